// Lighthouse's performance score of the login, the first screen of a visitor, on the served web
// build with Lighthouse's mobile settings (a mid-range phone: 4× slower CPU, a slow 4G line,
// simulated), median of 3 runs; beside it the blank expo-router app, its files compressed ahead
// at the highest setting as the build's are, as the floor the framework itself sets.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const root = fileURLToPath(new URL('../..', import.meta.url));
const port = Number(process.env.LIGHTHOUSE_BENCH_PORT ?? 8094);
const url = `http://127.0.0.1:${port}/`;
const dir = mkdtempSync(join(tmpdir(), 'kaleno-lighthouse-'));
const RUNS = 3;
const AIM = 90;

execFileSync('node', ['scripts/build-web.mjs'], { cwd: root, stdio: 'ignore' });
const blankDir = join(root, 'bench/baseline-app');
const blankOut = join(blankDir, 'dist/bench-lighthouse');
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankOut], {
  cwd: blankDir,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
});
// The blank app's files, compressed once as the shop server's static files are.
const TYPES = { '.js': 'text/javascript', '.html': 'text/html', '.ico': 'image/x-icon' };
const compressed = new Map();
// All ahead of the first request: Lighthouse reads the server's answer times into its estimate.
const walk = (folder) =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(folder, entry.name)) : [join(folder, entry.name)],
  );
for (const file of walk(blankOut)) compressed.set(file, brotliCompressSync(readFileSync(file)));
const blankServer = createServer((req, res) => {
  // A URL's path is absolute, so once normalised it cannot climb out of the folder.
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
  let file = join(blankOut, path);
  let body;
  try {
    body = readFileSync(file);
  } catch {
    file = join(blankOut, 'index.html');
    body = readFileSync(file);
  }
  if (!compressed.has(file)) compressed.set(file, brotliCompressSync(body));
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-encoding': 'br',
  });
  res.end(compressed.get(file));
});
await new Promise((resolve) => blankServer.listen(0, '127.0.0.1', resolve));
const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;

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
const stop = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  blankServer.close();
  rmSync(dir, { recursive: true, force: true });
};

async function audit(target, chrome) {
  const { lhr } = await lighthouse(target, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    unusedKiB: (lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024,
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function summary(runs) {
  const pick = (key) => median(runs.map((r) => r[key]));
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    unusedKiB: pick('unusedKiB'),
  };
}
const line = (s) =>
  `score ${s.score}  (LCP ${(s.lcp / 1000).toFixed(1)} s, blocking ${Math.round(s.tbt)} ms, FCP ${(s.fcp / 1000).toFixed(1)} s, CLS ${s.cls.toFixed(2)}, unused script ${Math.round(s.unusedKiB)} KiB)`;

try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      if (i > 240) throw new Error('o servidor não respondeu');
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  const chromePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const results = { app: [], blank: [] };
  // Alternated, so that a change of the machine's load falls on both.
  for (let run = 0; run < RUNS; run++) {
    for (const [name, target] of [
      ['app', url],
      ['blank', blankUrl],
    ]) {
      const chrome = await chromeLauncher.launch({
        chromePath,
        chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
      });
      try {
        results[name].push(await audit(target, chrome));
      } finally {
        await chrome.kill();
      }
    }
  }
  const app = summary(results.app);
  const blank = summary(results.blank);
  console.log(
    `Lighthouse, mobile, performance (median of ${RUNS}; runs: ${results.app.map((r) => r.score).join(', ')}):`,
  );
  console.log(`  login (no session)  ${line(app)}`);
  console.log(`    aim ≥ ${AIM}: ${app.score >= AIM ? 'met' : 'not met'}`);
  console.log(
    `  blank app           ${line(blank)}   (runs: ${results.blank.map((r) => r.score).join(', ')})`,
  );
} finally {
  stop();
}
