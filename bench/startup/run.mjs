// Time from opening the page to the agenda being shown with nothing covering it, for a
// session restored from the browser's storage (median of 5), against the demo server on a
// fresh database; beside it, the first text of a blank expo-router app in the same browser.
// Times are taken inside the page, from the start of its navigation to the DOM change that
// met the condition: a locator's wait backs off to half a second between checks, which made
// the splash's end look up to that much later than it was.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWebAndBlank, serveBlank, startDemo, waitForPage } from '../webPages.mjs';

const port = Number(process.env.BENCH_PORT ?? 8097);
const url = `http://127.0.0.1:${port}`;
const dir = mkdtempSync(join(tmpdir(), 'kaleno-startup-'));
const RUNS = 5;
// The boot splash's designed length (app/src/screens/shell/BootSplash.tsx): reveal, then hold.
const SPLASH_MS = 650 + 420;
const AGENDA_AFTER_SPLASH_AIM_MS = 30;

const blank = await serveBlank(buildWebAndBlank('bench-startup'));
const blankUrl = blank.url;

// Installed before the page's own scripts: notes, on the page's clock, when each condition
// first holds. The splash is the page's (before the script) or the app's (`boot-splash`).
function watchPage({ text, title }) {
  const seen = {};
  const check = () => {
    const now = Math.round(performance.now());
    if (text && seen.text == null && document.body?.textContent?.includes(text)) seen.text = now;
    if (title && document.querySelector(`[data-testid="${title}"]`)) {
      seen.rendered ??= now;
      if (!document.querySelector('[data-testid="boot-splash"]')) seen.uncovered ??= now;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  // When the page first drew its splash: its reveal's start, known from the first frame on.
  const splashStart = () => {
    const reveal = document.querySelector('#boot-splash-page .wordmark')?.getAnimations?.()[0];
    if (reveal?.startTime != null) seen.splashFrom = Math.round(Number(reveal.startTime));
    else if (seen.rendered == null) requestAnimationFrame(splashStart);
  };
  requestAnimationFrame(splashStart);
  window.__startup = seen;
}
async function timesOf(context, url, wanted, key) {
  await context.addInitScript(watchPage, wanted);
  const p = await context.newPage();
  await p.goto(url);
  const handle = await p.waitForFunction((k) => window.__startup?.[k] != null && window.__startup, key);
  return handle.jsonValue();
}
const stopDemo = startDemo(port, dir);
const stop = () => {
  stopDemo();
  blank.close();
  rmSync(dir, { recursive: true, force: true });
};

try {
  await waitForPage(url, 120);
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const blankTimes = [];
  for (let run = 0; run < RUNS; run++) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
    blankTimes.push((await timesOf(ctx, blankUrl, { text: 'blank' }, 'text')).text);
    await ctx.close();
  }

  const login = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await login.newPage();
  await page.goto(url);
  await page.getByLabel('E-mail', { exact: true }).fill('joao@barbearia.demo');
  await page.getByLabel('Senha', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'kaleno123');
  await page.getByTestId('login-submit').click();
  await page.getByRole('tab', { name: 'Agenda' }).or(page.getByTestId('tab-index')).first().waitFor();
  const storageState = await login.storageState();
  await login.close();

  const times = [];
  const uncovered = [];
  const splashShown = [];
  const readyAhead = [];
  const afterSplash = [];
  for (let run = 0; run < RUNS; run++) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, storageState });
    const seen = await timesOf(ctx, url, { title: 'agenda-title' }, 'uncovered');
    times.push(seen.rendered);
    uncovered.push(seen.uncovered);
    splashShown.push(seen.uncovered - (seen.splashFrom ?? 0));
    // Against the splash's designed end: how long before it the agenda was drawn beneath it, and
    // how long after it the agenda stood uncovered.
    const splashEnd = (seen.splashFrom ?? 0) + SPLASH_MS;
    readyAhead.push(splashEnd - seen.rendered);
    afterSplash.push(seen.uncovered - splashEnd);
    await ctx.close();
  }
  await browser.close();
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const blank = median(blankTimes);
  const uncoveredMedian = median(uncovered);
  console.log(`blank app, page open → first text: median ${blank} ms (runs: ${blankTimes.join(', ')} ms)`);
  console.log(
    `restored session, page open → agenda rendered: median ${median(times)} ms (runs: ${times.join(', ')} ms)`,
  );
  console.log(
    `restored session, page open → agenda visible, nothing covering it: median ${uncoveredMedian} ms (runs: ${uncovered.join(', ')} ms; the boot splash itself lasts 650 + 420 ms)`,
  );
  console.log(`  ratio to the blank app ${(uncoveredMedian / blank).toFixed(2)}`);
  console.log(
    `  of which the splash, from the page's first frame of it to its lift: median ${median(splashShown)} ms (runs: ${splashShown.join(', ')} ms)`,
  );
  const readyAll = readyAhead.every((ms) => ms > 0);
  console.log(
    `  agenda drawn under the splash, ahead of its designed end (${SPLASH_MS} ms): median ${median(readyAhead)} ms ahead (runs: ${readyAhead.join(', ')} ms); aim: ahead in every run, ${readyAll ? 'met' : 'not met'}`,
  );
  const worst = Math.max(...afterSplash);
  console.log(
    `  agenda visible after the splash's designed end: median ${median(afterSplash)} ms, worst ${worst} ms (runs: ${afterSplash.join(', ')} ms); aim ≤ ${AGENDA_AFTER_SPLASH_AIM_MS} ms in every run, ${worst <= AGENDA_AFTER_SPLASH_AIM_MS ? 'met' : 'not met'}`,
  );
} finally {
  stop();
}
