// What the browser benches share: the blank expo-router app exported and served as plain files
// (the floor the framework sets), and the demo server on a fresh database serving the web build.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The shop's web build, then the blank app exported into `bench/baseline-app/dist/<name>`. */
export function buildWebAndBlank(name) {
  execFileSync('node', ['scripts/build-web.mjs'], { cwd: root, stdio: 'ignore' });
  const blankDir = join(root, 'bench/baseline-app');
  const out = join(blankDir, 'dist', name);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: blankDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return out;
}

const TYPES = { '.js': 'text/javascript', '.html': 'text/html', '.ico': 'image/x-icon' };
const walk = (folder) =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(folder, entry.name)) : [join(folder, entry.name)],
  );

/**
 * Serves an exported app's folder: any path that is not one of its files is its single page. With
 * `brotli`, every file is compressed ahead at the highest setting, as the build's are, since
 * Lighthouse reads the server's answer times into its estimate. With `noApi`, the shop's API
 * answers 404, so the shop's app stops at its login. Answers its base URL and a close.
 */
export async function serveBlank(out, { brotli = false, noApi = false } = {}) {
  const compressed = new Map();
  if (brotli) for (const file of walk(out)) compressed.set(file, brotliCompressSync(readFileSync(file)));
  const server = createServer((req, res) => {
    // A URL's path is absolute, so once normalised it cannot climb out of the folder.
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (noApi && path.startsWith('/api/')) return res.writeHead(404).end('{}');
    let file = join(out, path);
    let body;
    try {
      body = readFileSync(file);
    } catch {
      file = join(out, 'index.html');
      body = readFileSync(file);
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (!brotli) {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
      return;
    }
    if (!compressed.has(file)) compressed.set(file, brotliCompressSync(body));
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'br' });
    res.end(compressed.get(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

/** The demo server on a fresh database file in `dir`, in a process group of its own. */
export function startDemo(port, dir) {
  const server = spawn('npx', ['tsx', 'server/src/cli/demo.ts'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_FILE: join(dir, 'db.sqlite'),
      DATABASE_URL: '',
      DEMO_QUIET: '1',
    },
  });
  return () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
}

/** Waits until `url` answers with a success, up to `tries` quarter-seconds. */
export async function waitForPage(url, tries) {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      if (i > tries) throw new Error('o servidor não respondeu');
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}
