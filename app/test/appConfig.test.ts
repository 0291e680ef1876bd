/*
 * Resolves the app's configuration through the Expo command line and checks its release settings.
 * One result is computed while the suite is being declared and shared by the tests; the push test
 * resolves a second with an extra variable, and the last test reads `eas.json` directly.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Plugin = string | [string, Record<string, unknown>];

const appDir = join(__dirname, '..');

/**
 * `env` is spread last, so it overrides inherited variables. A failing command throws here, before
 * any JSON is parsed.
 */
function publicConfig(env: Record<string, string> = {}) {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env },
  });
  return JSON.parse(out);
}

describe('release configuration', () => {
  const config = publicConfig();
  // An entry is either a bare name or a `[name, options]` pair. The whole entry is returned, which
  // is why the expectations below include the name.
  const plugin = (name: string) =>
    (config.plugins as Plugin[]).find((p) => (Array.isArray(p) ? p[0] : p) === name);

  it('names the app and its Android identity', () => {
    expect(config).toMatchObject({ name: 'Kaleno', slug: 'kaleno', scheme: 'kaleno' });
    // Needs at least two dotted segments, each starting with a lower-case letter: "a.b" matches,
    // "a" does not.
    expect(config.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.android.versionCode).toBeGreaterThan(0);
    // The web build reads its build number here: its manifest has no android section.
    expect(config.extra?.versionCode).toBe(config.android.versionCode);
  });

  it('routes from src/routes and carries the splash and notification plugins', () => {
    // Only the web export loads routes on demand; phones keep a single bundle.
    expect(plugin('expo-router')).toEqual([
      'expo-router',
      { root: './src/routes', asyncRoutes: { web: 'production' } },
    ]);
    expect(plugin('expo-splash-screen')).toEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: expect.stringMatching(/\.png$/) }),
    ]);
    expect(plugin('expo-notifications')).toBeDefined();
  });

  it('passes the push project id through only when the build sets one', () => {
    // Holds only if the environment running the tests leaves the variable unset, since
    // `publicConfig` passes that environment on.
    expect(config.extra?.eas?.projectId).toBeUndefined();
    const withPush = publicConfig({ EXPO_PUBLIC_PUSH_PROJECT_ID: 'test-project' });
    expect(withPush.extra.eas.projectId).toBe('test-project');
  });

  it('has an EAS preview profile that builds an installable APK', () => {
    const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8'));
    expect(eas.build.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
  });
});
