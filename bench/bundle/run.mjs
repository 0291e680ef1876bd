// Bundle weight of the app against a blank one-route expo-router app built from the same
// node_modules, so that growth from our own code stands apart from the framework's.
import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const targets = [
  { name: 'app', dir: join(root, 'app') },
  { name: 'blank', dir: join(root, 'bench/baseline-app') },
];

function exportBundle(dir, platform) {
  const out = join(dir, 'dist', `bench-${platform}`);
  rmSync(out, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const jsDir = join(out, '_expo/static/js', platform);
  const ext = platform === 'android' ? '.hbc' : '.js';
  return readdirSync(jsDir)
    .filter((f) => f.endsWith(ext))
    .reduce((sum, f) => sum + statSync(join(jsDir, f)).size, 0);
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const sizes = {};
for (const t of targets) {
  for (const platform of ['android', 'web']) {
    sizes[`${t.name}-${platform}`] = exportBundle(t.dir, platform);
  }
}

console.log('bundle sizes');
console.log(
  `  android hermes  app ${mb(sizes['app-android'])}   blank ${mb(sizes['blank-android'])}   ratio ${(sizes['app-android'] / sizes['blank-android']).toFixed(2)}`,
);
console.log(
  `  web js          app ${mb(sizes['app-web'])}   blank ${mb(sizes['blank-web'])}   ratio ${(sizes['app-web'] / sizes['blank-web']).toFixed(2)}`,
);
