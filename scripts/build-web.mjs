// Builds the web app only when its inputs changed since the last build: the demo and the
// browser tests both call this, and a full export costs most of a minute.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { modulePaths, sliceEntryStart, splitCommon } from './web-chunks.mjs';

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
    // The wire contract is bundled into the app.
    ...files(join(root, 'contract', 'src')),
    join(appDir, 'app.config.ts'),
    // What this script does to the export is part of the build too.
    fileURLToPath(import.meta.url),
    fileURLToPath(new URL('./web-chunks.mjs', import.meta.url)),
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

// The route files behind the first screen: the login, and every layout (the router reads them
// all as it starts). Their chunks load with the page instead of one after another once the app
// has started.
export const FIRST_SCREEN_ROUTES = [/^_layout\.tsx$/, /^index\.tsx$/, /\/_layout\.tsx$/];
// The agenda, the first screen of a stored session: fetched from the page's start only when the
// browser holds one (app/web/session-preload.js), so that a visitor's login waits for none of it.
export const SESSION_ROUTES = [/^\(app\)\/index\.tsx$/];
const ROUTES_DIR = '/src/routes/';
const JS_PATH = '/_expo/static/js/web/';
// Read by the app (app/src/platform/bootClock.web.ts) once its splash has run.
const LATER_CHUNKS_ID = 'later-chunks';
// Read by the app as it starts: the shared chunks each screen's chunk needs before it runs.
const CHUNK_NEEDS_ID = 'chunk-needs';
// Read by the page's preload script.
const SESSION_CHUNKS_ID = 'session-chunks';

const hashed = (prefix, code) => `${prefix}-${createHash('sha1').update(code).digest('hex').slice(0, 16)}.js`;
const jsonTag = (id, value) =>
  `<script type="application/json" id="${id}">${JSON.stringify(value).replace(/</g, '\\u003c')}</script>`;

// The largest library the first screen runs before the app's own code: React Native for the web.
const SLICED_LIBRARY = '/node_modules/react-native-web/dist/index.js';

/**
 * The entry ran as one task of about half a second on a slow phone, in which the page answers
 * nothing: it now runs React Native for the web's modules in slices, each a task of its own,
 * before the app's own (scripts/web-chunks.mjs keeps the order they run in).
 */
function sliceStart(file, code, paths) {
  const library = [...paths].find(([, path]) => path.endsWith(SLICED_LIBRARY))?.[0];
  const { code: sliced, steps } = sliceEntryStart(code, library);
  if (!steps) {
    console.warn(`the web entry's start stays one task: ${SLICED_LIBRARY} is not where it was expected`);
    return;
  }
  writeFileSync(file, sliced);
}

/**
 * Lays out the exported chunks for the page. The chunks of the routes matching `routeFiles`
 * get a script tag each, just before the entry's tag: deferred scripts run in order, so their
 * modules are defined when the entry starts the app and the router finds them without a fetch.
 * The bundler's common chunk is split again (scripts/web-chunks.mjs): it keeps what those
 * routes need, and the rest goes to shared chunks, each needed by one set of later routes; the
 * page lists which route chunk needs which (the app loads them together). The chunks of
 * `sessionRoutes` and what they need are listed for the preload script, and the other routes'
 * chunks for the app to prefetch once the first screen is up, so that a screen does not stand
 * empty while its code arrives and the first load does not share the line with them. Chunks
 * are matched to routes through their source maps, which are then removed from the export.
 */
export function preloadRouteChunks(dir, routeFiles, sessionRoutes = []) {
  const jsDir = join(dir, '_expo/static/js/web');
  const matches = (routes, patterns) => routes.some((route) => patterns.some((p) => p.test(route)));
  const chunks = [];
  const session = [];
  const later = [];
  const routeCode = {};
  let commonName;
  for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const mapFile = join(jsDir, `${name}.map`);
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    const { sources } = map;
    const routes = sources
      .filter((source) => source.includes(ROUTES_DIR))
      .map((source) => source.slice(source.lastIndexOf(ROUTES_DIR) + ROUTES_DIR.length));
    rmSync(mapFile);
    const file = join(jsDir, name);
    const code = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+/, '');
    writeFileSync(file, code);
    if (name.startsWith('__common-')) commonName = name;
    if (name.startsWith('entry-')) sliceStart(file, code, modulePaths(code, map));
    if (name.startsWith('entry-') || routes.length === 0) continue;
    routeCode[name] = code;
    if (matches(routes, sessionRoutes)) session.push(name);
    else if (matches(routes, routeFiles)) chunks.push(name);
    else later.push(name);
  }
  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  let needs = {};
  if (commonName) {
    const split = splitCommon({
      common: readFileSync(join(jsDir, commonName), 'utf8'),
      chunks: routeCode,
      first: chunks,
    });
    const newCommon = hashed('__common', split.common);
    rmSync(join(jsDir, commonName));
    writeFileSync(join(jsDir, newCommon), split.common);
    for (const [name, code] of Object.entries(split.shared)) writeFileSync(join(jsDir, name), code);
    html = html.replace(`${JS_PATH}${commonName}`, () => `${JS_PATH}${newCommon}`);
    needs = split.needs;
  }
  const withNeeds = (names) => [...new Set(names.flatMap((name) => [...(needs[name] ?? []), name]))];
  const entryTag = html.match(/<script src="[^"]*\/entry-[^"]+\.js" defer><\/script>/)?.[0];
  if (!entryTag) throw new Error('index.html has no entry script');
  const tags = chunks
    .sort()
    .map((name) => `<script src="${JS_PATH}${name}" defer></script>`)
    .join('');
  const sessionList = withNeeds(session.sort());
  const laterList = [...new Set([...sessionList, ...withNeeds(later.sort())])];
  const needsByPath = Object.fromEntries(
    Object.entries(needs).map(([name, list]) => [`${JS_PATH}${name}`, list.map((n) => `${JS_PATH}${n}`)]),
  );
  const preloadScript = readFileSync(join(appDir, 'web/session-preload.js'), 'utf8');
  const preloadName = hashed('session-preload', preloadScript);
  writeFileSync(join(jsDir, preloadName), preloadScript);
  const headTags =
    jsonTag(
      LATER_CHUNKS_ID,
      laterList.map((name) => `${JS_PATH}${name}`),
    ) +
    jsonTag(CHUNK_NEEDS_ID, needsByPath) +
    jsonTag(
      SESSION_CHUNKS_ID,
      sessionList.map((name) => `${JS_PATH}${name}`),
    ) +
    `<script src="${JS_PATH}${preloadName}" async></script>`;
  writeFileSync(
    indexFile,
    html.replace(entryTag, () => tags + entryTag).replace('</head>', () => `${headTags}</head>`),
  );
  return { chunks, session: sessionList, later: laterList, needs };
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
  preloadRouteChunks(dir, FIRST_SCREEN_ROUTES, SESSION_ROUTES);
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
  hintEagerCompile(dir);
  precompress(dir);
}

// V8's explicit compile hint (Chrome 136 on; to other browsers a comment). Without it V8 only
// pre-parses a script's functions as it streams it in, and compiles each module's factory and
// component on the main thread when it is first called: over a third of the start-up's long
// task on a slow phone. With it the streaming thread compiles them while the bytes arrive.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks for eager compiling what runs as the page starts: the scripts the page names, and the
 * agenda's chunks, the first screen of a stored session.
 */
export function hintEagerCompile(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)].map((match) => match[1]);
  const session = html.match(
    new RegExp(`<script type="application/json" id="${SESSION_CHUNKS_ID}">([^<]*)</script>`),
  );
  for (const src of [...named, ...(session ? JSON.parse(session[1]) : [])]) {
    const file = join(dir, src);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(file, EAGER_COMPILE_HINT + code);
  }
}

// Text the browser fetches, compressed once here at the highest settings, beside each file, for
// the server to send as it is (server/src/http/staticWeb.ts) instead of compressing every answer.
const PRECOMPRESSED = /\.(js|html|css|json|ttf|svg|map)$/;
const PRECOMPRESS_FROM_BYTES = 1024;

export function precompress(dir) {
  for (const file of [...files(dir)]) {
    if (!PRECOMPRESSED.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < PRECOMPRESS_FROM_BYTES) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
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
