// Lighthouse's performance score of the login, the first screen of a visitor, on the served web
// build with Lighthouse's mobile settings (a mid-range phone: 4× slower CPU, a slow 4G line,
// simulated), median of 3 runs; beside it the blank expo-router app, its files compressed ahead
// at the highest setting as the build's are, as the floor the framework itself sets.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { buildWebAndBlank, serveBlank, startDemo, waitForPage } from '../webPages.mjs';

const port = Number(process.env.LIGHTHOUSE_BENCH_PORT ?? 8094);
const url = `http://127.0.0.1:${port}/`;
const dir = mkdtempSync(join(tmpdir(), 'kaleno-lighthouse-'));
const RUNS = 3;
const AIM = 90;

const blank = await serveBlank(buildWebAndBlank('bench-lighthouse'), { brotli: true });
const blankUrl = `${blank.url}/`;
const stopDemo = startDemo(port, dir);
const stop = () => {
  stopDemo();
  blank.close();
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
  await waitForPage(url, 240);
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
