/*
 * Checks the configuration a release is built from, as the Expo CLI resolves it. `publicConfig`
 * runs `expo config` in a child process and parses the JSON it prints, so each call evaluates the
 * config afresh under its own environment variables. The first tests share one such result, the
 * build profile tests read `eas.json` and `package.json` from disk, and the phone build tests run
 * the command again to see whether it refuses a server address.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Plugin = string | [string, Record<string, unknown>];

const appDir = join(__dirname, '..');

/**
 * Values in `env` win over the inherited ones because they are spread last. A failing command
 * makes `execFileSync` throw; with stderr piped, its text is kept on the error, where `buildError`
 * reads it.
 */
function publicConfig(env: Record<string, string> = {}) {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: appDir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env },
  });
  return JSON.parse(out);
}

describe('release configuration', () => {
  // Runs while Jest collects the tests, before any of them starts, so a failure here stops the
  // whole file.
  const config = publicConfig();
  // Finds a plugin listed either as a bare name or as a `[name, options]` pair and returns the
  // entire entry, so a test can compare its options too.
  const plugin = (name: string) =>
    (config.plugins as Plugin[]).find((p) => (Array.isArray(p) ? p[0] : p) === name);

  it('names the app and its Android identity', () => {
    expect(config).toMatchObject({ name: 'Kaleno', slug: 'kaleno', scheme: 'kaleno' });
    // Needs at least two lowercase segments joined by dots: `app.shop` passes, `shop` and
    // `App.shop` do not.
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
    // Holds only while the environment running the tests leaves EXPO_PUBLIC_PUSH_PROJECT_ID unset,
    // since `publicConfig` inherits it.
    expect(config.extra?.eas?.projectId).toBeUndefined();
    const withPush = publicConfig({ EXPO_PUBLIC_PUSH_PROJECT_ID: 'test-project' });
    expect(withPush.extra.eas.projectId).toBe('test-project');
  });

  it('has an EAS preview profile that builds an installable APK', () => {
    const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8'));
    expect(eas.build.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
  });

  it('keeps no profile that cannot be built as it stands', () => {
    const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8'));
    const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
    for (const profile of Object.values(eas.build) as {
      developmentClient?: boolean;
      env?: Record<string, string>;
    }[]) {
      // A development build needs the development client in the app's dependencies.
      if (profile.developmentClient) expect(pkg.dependencies['expo-dev-client']).toBeDefined();
      // An address written into a profile must be one a phone can reach.
      expect(profile.env?.EXPO_PUBLIC_API_URL ?? '').not.toMatch(/\/\/(127\.|localhost|\[::1\])/);
    }
  });

  describe('a phone build', () => {
    // Returns null when the config could be read, otherwise what the command wrote to stderr. The
    // address is blanked first so one set in the shell cannot leak into a case; a case's own
    // address then replaces the blank.
    const buildError = (env: Record<string, string>) => {
      try {
        publicConfig({ EXPO_PUBLIC_API_URL: '', ...env });
        return null;
      } catch (error) {
        return String((error as { stderr?: string }).stderr ?? error);
      }
    };

    // A value that is no URL, such as `agenda`, is reported as a missing address, like the blank
    // one.
    it.each([
      [
        'with no server address',
        { EAS_BUILD_PROFILE: 'preview' },
        /sem o endereço do servidor \(perfil "preview"\)/,
      ],
      [
        "with the phone's own address",
        { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8080' },
        /é o do próprio telefone/,
      ],
      [
        'with an address that is not a link',
        { EAS_BUILD: 'true', EXPO_PUBLIC_API_URL: 'agenda' },
        /sem o endereço/,
      ],
    ])('fails %s, saying what to set', (_label, env, message) => {
      const error = buildError(env);
      expect(error).toMatch(message);
      expect(error).toContain('Defina EXPO_PUBLIC_API_URL');
    });

    it("is read once the shop server's address is set", () => {
      expect(
        buildError({
          EAS_BUILD_PROFILE: 'preview',
          EXPO_PUBLIC_API_URL: 'https://agenda.minhabarbearia.com.br',
        }),
      ).toBeNull();
    });
  });
});
