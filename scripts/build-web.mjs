// Builds the web app only when its inputs changed since the last build: the demo and the
// browser tests both call this, and a full export costs most of a minute.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const outDir = join(appDir, 'dist/web');
const stampFile = join(outDir, '.build-hash');

/**
 * The four server URLs of the app: by default the page's own origin at run time (see
 * app/src/config.ts), so one build works for whatever address serves it; `serverUrl` when the
 * app is served from another origin than the server's.
 */
export function buildEnv(serverUrl) {
  const value = serverUrl ? serverUrl.replace(/\/+$/, '') : 'origin';
  return {
    EXPO_PUBLIC_API_URL: value,
    EXPO_PUBLIC_PLATFORM_URL: value,
    EXPO_PUBLIC_QR_URL: value,
    EXPO_PUBLIC_SITE_URL: value,
  };
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (!/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

export function webInputsHash(env = buildEnv()) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  const inputs = [
    ...files(join(appDir, 'src')),
    ...files(join(appDir, 'assets')),
    ...files(join(appDir, 'web')),
    join(appDir, 'app.config.ts'),
    // What this script does to the export is part of the build too.
    fileURLToPath(import.meta.url),
    join(appDir, 'babel.config.js'),
    join(appDir, 'metro.config.js'),
    join(appDir, 'package.json'),
    join(root, 'package-lock.json'),
  ].sort();
  for (const file of inputs) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

// The route files behind the first screen: the login and, for a restored session, the agenda.
// Every layout too: the router reads them all as it starts. Their chunks load with the page
// instead of one after another once the app has started.
export const FIRST_SCREEN_ROUTES = [
  /^_layout\.tsx$/,
  /^index\.tsx$/,
  /^\(app\)\/index\.tsx$/,
  /\/_layout\.tsx$/,
];
const ROUTES_DIR = '/src/routes/';
// Read by the app (app/src/platform/bootClock.web.ts) once its splash has run.
const LATER_CHUNKS_ID = 'later-chunks';

/**
 * Adds a script tag for every chunk that holds a route file matching one of `routeFiles`
 * (paths under the router's root), just before the entry's tag: deferred scripts run in
 * order, so their modules are defined when the entry starts the app and the router finds
 * them without a fetch. The other routes' chunks are listed in the page for the app to
 * prefetch once the first screen is up, so that a screen does not stand empty while its code
 * arrives and the first load does not share the line with them. Chunks are matched through
 * their source maps, which are then removed from the export.
 */
export function preloadRouteChunks(dir, routeFiles) {
  const jsDir = join(dir, '_expo/static/js/web');
  const chunks = [];
  const later = [];
  for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const mapFile = join(jsDir, `${name}.map`);
    if (!existsSync(mapFile)) continue;
    const { sources } = JSON.parse(readFileSync(mapFile, 'utf8'));
    const routes = sources
      .filter((source) => source.includes(ROUTES_DIR))
      .map((source) => source.slice(source.lastIndexOf(ROUTES_DIR) + ROUTES_DIR.length));
    const isFirst = routes.some((route) => routeFiles.some((pattern) => pattern.test(route)));
    if (!name.startsWith('entry-') && routes.length > 0) (isFirst ? chunks : later).push(name);
    rmSync(mapFile);
    const file = join(jsDir, name);
    writeFileSync(file, readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+/, ''));
  }
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entryTag = html.match(/<script src="[^"]*\/entry-[^"]+\.js" defer><\/script>/)?.[0];
  if (!entryTag) throw new Error('index.html has no entry script');
  const tags = chunks
    .sort()
    .map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`)
    .join('');
  const laterList = JSON.stringify(later.sort().map((name) => `/_expo/static/js/web/${name}`));
  const laterTag = `<script type="application/json" id="${LATER_CHUNKS_ID}">${laterList}</script>`;
  writeFileSync(
    indexFile,
    html.replace(entryTag, () => tags + entryTag).replace('</head>', () => `${laterTag}</head>`),
  );
  return { chunks, later };
}

/**
 * Exports the web app into `dir` as the demo serves it. The bundler inlines the addresses into
 * its cached transforms, so its cache (app/.cache, see app/metro.config.js) is cleared each time.
 */
export function exportWeb(dir, { quiet = false, env = buildEnv() } = {}) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear', '--source-maps'],
    {
      cwd: appDir,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  preloadRouteChunks(dir, FIRST_SCREEN_ROUTES);
  // The exported page says "en" and carries no title; this app speaks Brazilian Portuguese.
  // The boot splash sits beside the root element, not in it: whatever the app draws first
  // leaves it in place until the app's own splash takes over.
  const indexFile = join(dir, 'index.html');
  const bootSplash = readFileSync(join(appDir, 'web/boot-splash.html'), 'utf8');
  writeFileSync(
    indexFile,
    readFileSync(indexFile, 'utf8')
      .replace(/<html lang="[^"]*"/, '<html lang="pt-BR"')
      .replace(/<title>[^<]*<\/title>/, '<title>Kaleno</title>')
      .replace('<div id="root"></div>', () => `<div id="root"></div>${bootSplash}`),
  );
}

export function buildWeb({ force = false, quiet = false, serverUrl = undefined } = {}) {
  const env = buildEnv(serverUrl);
  const wanted = webInputsHash(env);
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) {
    if (!quiet) console.log('web build is up to date');
    return false;
  }
  if (!quiet) console.log('building the web app…');
  const started = Date.now();
  exportWeb(outDir, { quiet, env });
  writeFileSync(stampFile, wanted);
  if (!quiet) console.log(`web build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force') });
  if (!statSync(join(outDir, 'index.html')).isFile()) process.exit(1);
}
