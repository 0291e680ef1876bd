// `npm run build`: the compiled server (server/dist, run by `npm start` with plain node) and the
// web app for the origin that serves it (app/dist/web). The web app calls the page's own origin
// unless `--server-url URL` (or APP_SERVER_URL) names the server, for an app served elsewhere.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverDir = join(root, 'server');
const contractDir = join(root, 'contract');

function serverUrlOf(argv, env) {
  const at = argv.indexOf('--server-url');
  const given = at >= 0 ? argv[at + 1] : env.APP_SERVER_URL;
  if (!given) return undefined;
  let url;
  try {
    url = new URL(given);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    process.stderr.write(`Endereço do servidor inválido: ${given} (use https://…)\n`);
    process.exit(2);
  }
  return given.replace(/\/+$/, '');
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else yield path;
  }
}

function serverInputsHash() {
  const hash = createHash('sha256');
  const inputs = [
    ...sourceFiles(join(serverDir, 'src')),
    join(serverDir, 'tsconfig.json'),
    join(serverDir, 'tsconfig.build.json'),
    ...sourceFiles(join(contractDir, 'src')),
    join(contractDir, 'tsconfig.json'),
    join(contractDir, 'tsconfig.build.json'),
    join(root, 'package-lock.json'),
    fileURLToPath(import.meta.url),
  ].sort();
  for (const file of inputs) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** Waits for the build lock: tests in parallel processes may each ask for a build. */
function withLock(work) {
  const lock = join(serverDir, '.build-lock');
  const until = Date.now() + 180_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A lock left by a build that died is taken over after five minutes.
      if (Date.now() - statSync(lock).mtimeMs > 300_000) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > until) throw new Error('another server build holds server/.build-lock');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 200);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Compiles the server into server/dist unless it is current. The new build is made beside the
 * old one and swapped in, so a server started from the old one never meets a half-written tree.
 */
function buildServer({ force = false } = {}) {
  withLock(() => {
    const dist = join(serverDir, 'dist');
    const stamp = join(dist, '.build-hash');
    const wanted = serverInputsHash();
    if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) {
      console.log('server build is up to date');
      return;
    }
    const started = Date.now();
    const fresh = join(serverDir, `dist.new-${process.pid}`);
    const old = join(serverDir, `dist.old-${process.pid}`);
    rmSync(fresh, { recursive: true, force: true });
    execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json', '--outDir', fresh], {
      cwd: serverDir,
      stdio: 'inherit',
    });
    // The QR render's worker is plain JavaScript already.
    copyFileSync(join(serverDir, 'src/platform/qrWorker.mjs'), join(fresh, 'platform/qrWorker.mjs'));
    // The wire contract is TypeScript source for every other runner; the compiled server finds
    // its compiled copy first, in the build's own node_modules.
    const contractOut = join(fresh, 'node_modules/@kaleno/contract');
    execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json', '--outDir', contractOut], {
      cwd: contractDir,
      stdio: 'inherit',
    });
    writeFileSync(
      join(contractOut, 'package.json'),
      `${JSON.stringify({ name: '@kaleno/contract', type: 'module', exports: './index.js' }, null, 2)}\n`,
    );
    writeFileSync(join(fresh, '.build-hash'), wanted);
    if (existsSync(dist)) renameSync(dist, old);
    renameSync(fresh, dist);
    rmSync(old, { recursive: true, force: true });
    console.log(`server build done in ${((Date.now() - started) / 1000).toFixed(1)} s (server/dist)`);
  });
}

const serverUrl = serverUrlOf(process.argv.slice(2), process.env);
const parts = process.argv.includes('--server-only') ? ['server'] : ['server', 'web'];

if (parts.includes('server')) buildServer({ force: process.argv.includes('--force') });
if (parts.includes('web')) {
  buildWeb({ serverUrl, force: process.argv.includes('--force') });
  console.log(`web app calls ${serverUrl ?? 'the origin that serves it'}`);
}
