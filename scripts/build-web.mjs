// Builds the web app only when its inputs changed since the last build: the demo and the
// browser tests both call this, and a full export costs most of a minute.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const outDir = join(appDir, 'dist/web');
const stampFile = join(outDir, '.build-hash');

// The four server URLs become the page's own origin at run time (see app/src/config.ts).
const BUILD_ENV = {
  EXPO_PUBLIC_API_URL: 'origin',
  EXPO_PUBLIC_PLATFORM_URL: 'origin',
  EXPO_PUBLIC_QR_URL: 'origin',
  EXPO_PUBLIC_SITE_URL: 'origin',
};

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (!/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

export function webInputsHash() {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(BUILD_ENV));
  const inputs = [
    ...files(join(appDir, 'src')),
    ...files(join(appDir, 'assets')),
    ...files(join(appDir, 'web')),
    join(appDir, 'app.config.ts'),
    join(appDir, 'babel.config.js'),
    join(appDir, 'package.json'),
    join(root, 'package-lock.json'),
  ].sort();
  for (const file of inputs) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

export function buildWeb({ force = false, quiet = false } = {}) {
  const wanted = webInputsHash();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) {
    if (!quiet) console.log('web build is up to date');
    return false;
  }
  if (!quiet) console.log('building the web app…');
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'], {
    cwd: appDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...BUILD_ENV, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The exported page says "en" and carries no title; this app speaks Brazilian Portuguese.
  // The boot splash goes inside the root element, so the app's first render replaces it.
  const indexFile = join(outDir, 'index.html');
  const bootSplash = readFileSync(join(appDir, 'web/boot-splash.html'), 'utf8');
  writeFileSync(
    indexFile,
    readFileSync(indexFile, 'utf8')
      .replace(/<html lang="[^"]*"/, '<html lang="pt-BR"')
      .replace(/<title>[^<]*<\/title>/, '<title>Kaleno</title>')
      .replace('<div id="root"></div>', () => `<div id="root">${bootSplash}</div>`),
  );
  writeFileSync(stampFile, wanted);
  if (!quiet) console.log(`web build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
  if (!statSync(join(outDir, 'index.html')).isFile()) process.exit(1);
}
