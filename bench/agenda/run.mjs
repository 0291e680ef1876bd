// The agenda's figures:
// 1. time to first render of the day timeline with 10, 100 and 1000 appointments, in Chromium
//    through react-native-web (median of 7 page loads each), and the ratio 1000 ÷ 10; then the
//    same days in the served web build: the cards mounted, tap → cards, and a scroll through
//    the whole day (below, 1b);
// 2. the front desk's grid: first render of a day of 10 and of 30 barbers with 16 bookings each
//    (median of 7), its ratio to the phone's list of the same day, and what one pointer move of
//    a dragged card costs until its frame is laid out (median and 95th percentile of 60 moves);
// 3. the requests per minute that an agenda left open on today makes, counted in the demo
//    server's request log over two minutes (AGENDA_BENCH_SECONDS shortens the window).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

/**
 * Takes the two measurements one after the other, so neither competes with the other for the
 * processor. The timeline half bundles a harness page into a temporary folder, serves it from an
 * HTTP server inside this process and reads the figures that the page leaves on window.__timeline.
 * The request half builds the web app, spawns the demo server on a scratch database and parses
 * that server's stdout into a log while a logged-in page sits idle. Each half has its own folder,
 * server and browser and clears them away in a finally block.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const appSrc = join(root, 'app/src');
const SIZES = [10, 100, 1000];
const RUNS = 7;
const WINDOW_SECONDS = Number(process.env.AGENDA_BENCH_SECONDS ?? 120);
const port = Number(process.env.AGENDA_BENCH_PORT ?? 8096);
const VIEWPORT = { width: 412, height: 915 };
/**
 * Sorts a copy by number and takes the middle element: of 7 runs, the one at index 3. An even
 * count would give the upper of the two middle values, not their average.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * CHROMIUM_PATH wins, then whatever is on the PATH. `which` exits with an error code when it finds
 * nothing, which makes execFileSync throw and leads to the fixed path.
 */
const executablePath = (() => {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
})();
const launch = () =>
  chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

// ---- 1. Timeline first render -----------------------------------------------------------

/** The harness page bundled the way Metro would resolve it for the web: "@/" and .web files. */
async function bundleHarness(dir, entry = 'harness.tsx', name = 'harness') {
  const appAlias = {
    name: 'app-alias',
    setup(b) {
      b.onResolve({ filter: /^@\// }, (args) =>
        b.resolve(`./${args.path.slice(2)}`, { resolveDir: appSrc, kind: args.kind }),
      );
    },
  };
  // expo-font's server rendering context; a page never renders on a server.
  const noServerContext = {
    name: 'no-server-context',
    setup(b) {
      b.onResolve({ filter: /^node:async_hooks$/ }, () => ({ path: 'async_hooks', namespace: 'stub' }));
      b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
        contents: 'export class AsyncLocalStorage { getStore() {} run(_store, fn) { return fn(); } }',
      }));
    },
  };
  await build({
    entryPoints: [join(root, 'bench/agenda', entry)],
    outfile: join(dir, `${name}.js`),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    logLevel: 'error',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    banner: { js: 'var process = { env: {} };' },
    // Icon sets ship JSX in .js files and their font files beside them (the page needs no glyphs).
    loader: { '.js': 'jsx', '.ttf': 'empty' },
    plugins: [appAlias, noServerContext],
  });
  writeFileSync(
    join(dir, `${name}.html`),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}#root{display:flex;height:100%}</style></head>' +
      `<body><div id="root"></div><script src="${name}.js"></script></body></html>`,
  );
}

function serveDir(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://x').pathname;
    const name = path === '/' ? 'harness.html' : path.slice(1);
    const type = types[name.slice(name.lastIndexOf('.'))];
    if (!type || name.includes('/') || !existsSync(join(dir, name))) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': type });
    response.end(readFileSync(join(dir, name)));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function timelineFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-timeline-'));
  const browser = await launch();
  const server = await serveDir(dir);
  try {
    // The server reads its files at request time, so it may start before they exist, but the
    // bundle must be written before the first page load.
    await bundleHarness(dir);
    const base = `http://127.0.0.1:${server.address().port}/`;
    // One page load in a fresh context, so that storage and other state from one run do not carry
    // over to the next.
    const once = async (n) => {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      const failures = [];
      // Attached before goto, because the bundle runs, and may throw, while the page is still
      // loading.
      page.on('pageerror', (error) => failures.push(error.message));
      await page.goto(`${base}?n=${n}`);
      // A page that cannot draw says why instead of leaving the wait to time out.
      await page.waitForTimeout(0);
      if (failures.length) throw new Error(`a página do benchmark falhou: ${failures.join('; ')}`);
      // Waits until the page sets a truthy window.__timeline. The null fills the place of the page
      // function's argument; without it the options would be taken for that argument and the
      // timeout lost.
      const result = await page.waitForFunction(() => window.__timeline, null, { timeout: 30_000 });
      const value = await result.jsonValue();
      await context.close();
      return value;
    };
    await once(10); // warm the browser's caches
    const rows = [];
    for (const n of SIZES) {
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await once(n));
      rows.push({ n, ms: median(runs.map((r) => r.firstRenderMs)), cards: runs[0].cardsMounted, runs });
    }
    console.log('day timeline, time to first render (react-native-web in Chromium, median of 7):');
    for (const row of rows) {
      const all = row.runs.map((r) => r.firstRenderMs.toFixed(1)).join(', ');
      console.log(
        `  ${String(row.n).padStart(4)} appointments  ${row.ms.toFixed(1).padStart(6)} ms   cards mounted ${row.cards}   (runs: ${all} ms)`,
      );
    }
    // Relies on SIZES running from the smallest to the largest. Medians of 20 ms and 30 ms at the
    // two ends would print 1.50.
    const ratio = rows.at(-1).ms / rows[0].ms;
    console.log(`  ratio 1000 ÷ 10: ${ratio.toFixed(2)}`);
  } finally {
    server.close();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- 1b. The timeline in the served web build ------------------------------------------
// The real app from the shop server, signed in as the owner of a shop whose today holds n
// bookings, on "Todos": the cards the list actually mounts, the time from choosing the day's
// whole agenda to its first cards on screen, and a scroll through the whole day at one screen a
// frame (a fast fling), noting each screen that came up with no card in view.
// A frame of the browser is 16.7 ms; one and a half of it allows for the timer's jitter.
const SCROLL_FRAME_AIM_MS = 25;
const SHOWN_RATIO_AIM = 2;
const SERVED_RUNS = 3;

function startDayServer(sizes) {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-day-'));
  const server = spawn(
    'npx',
    ['tsx', 'bench/agenda/dayServer.ts', join(dir, 'db.sqlite'), ...sizes.map(String)],
    {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const ready = new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const match = /READY (\S+) (.+)\n/.exec(out);
      if (match) resolve({ url: match[1], slugs: match[2].split(' ') });
    });
    server.on('exit', (code) => reject(new Error(`o servidor do dia parou (código ${code})`)));
  });
  return { ready, stop };
}

async function signInAs(url, slug) {
  const answer = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `dono@${slug}.bench`,
      password: 'senha-forte-123',
      device_name: 'bench',
      tenant_slug: slug,
    }),
  });
  if (!answer.ok) throw new Error(`entrada recusada para ${slug}: ${answer.status}`);
  return answer.json();
}

async function servedDayOnce(browser, url, slug, session) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    timezoneId: 'America/Sao_Paulo',
    locale: 'pt-BR',
  });
  // The stored session, as after a sign-in, with the owner's first-run tour already seen.
  await context.addInitScript(
    ([token, shop, userId]) => {
      localStorage.setItem('auth_token', token);
      localStorage.setItem('tenant_slug', shop);
      localStorage.setItem(`kaleno.tutorial.${userId}`, 'skip');
    },
    [session.token, slug, session.user.id],
  );
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByTestId('agenda-title').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const CARD = '[data-testid^="timeline-card-"][data-testid$="-open"]';
    // Armed before the tap: the first frame with cards after it, on the page's clock.
    await page.evaluate((card) => {
      window.__shown = new Promise((resolve) => {
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(card)) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    }, CARD);
    await page.getByRole('radio', { name: 'Todos' }).click();
    const shownMs = await page.evaluate(() => window.__shown);
    await page.waitForTimeout(500);
    return await page
      .evaluate(async (card) => {
        const list = document.querySelector('[data-testid="day-timeline"]');
        const cards = () => [...list.querySelectorAll(card)];
        const inView = () => {
          const box = list.getBoundingClientRect();
          return cards().some((c) => {
            const r = c.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          });
        };
        const atRest = cards().length;
        const frames = [];
        let blank = 0;
        let most = atRest;
        const started = performance.now();
        // One screen further at each frame; each frame first looks at what the last move showed.
        await new Promise((resolve) => {
          let last = started;
          let moved = false;
          const tick = (now) => {
            if (moved) {
              frames.push(now - last);
              if (!inView()) blank += 1;
              most = Math.max(most, cards().length);
            }
            last = now;
            if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve();
            list.scrollTop += list.clientHeight;
            moved = true;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        return { atRest, most, screens: frames.length, blank, totalMs: performance.now() - started, frames };
      }, CARD)
      .then((result) => ({ ...result, shownMs }));
  } finally {
    await context.close();
  }
}

async function servedTimelineFigures() {
  execFileSync('node', ['scripts/build-web.mjs'], { cwd: root, stdio: 'ignore' });
  const day = startDayServer(SIZES);
  const browser = await launch();
  try {
    const { url, slugs } = await day.ready;
    const rows = [];
    for (const [index, n] of SIZES.entries()) {
      const slug = slugs[index];
      const session = await signInAs(url, slug);
      const runs = [];
      for (let i = 0; i < SERVED_RUNS; i += 1) runs.push(await servedDayOnce(browser, url, slug, session));
      const frames = runs.flatMap((r) => r.frames);
      rows.push({
        n,
        atRest: median(runs.map((r) => r.atRest)),
        most: Math.max(...runs.map((r) => r.most)),
        screens: runs[0].screens,
        blank: Math.max(...runs.map((r) => r.blank)),
        totalMs: median(runs.map((r) => r.totalMs)),
        shownMs: median(runs.map((r) => r.shownMs)),
        frameMedian: median(frames),
        frameP95: percentile(frames, 0.95),
        slowFrames: frames.filter((ms) => ms > 2 * 16.7).length,
      });
    }
    console.log(`day timeline in the served web build, owner on "Todos" (median of ${SERVED_RUNS}):`);
    for (const r of rows) {
      console.log(
        `  ${String(r.n).padStart(4)} bookings  cards mounted ${r.atRest} at rest, at most ${r.most} while scrolling;  ` +
          `tap → cards ${r.shownMs.toFixed(0)} ms;  scroll through the day: ${r.screens} screens in ${r.totalMs.toFixed(0)} ms, ` +
          `frame median ${r.frameMedian.toFixed(1)} ms, 95th percentile ${r.frameP95.toFixed(1)} ms, frames over two frames' time ${r.slowFrames}, screens with no card in view ${r.blank}`,
      );
    }
    const worstP95 = Math.max(...rows.map((r) => r.frameP95));
    const blanks = rows.reduce((sum, r) => sum + r.blank, 0);
    const shownRatio = rows.at(-1).shownMs / rows[0].shownMs;
    console.log(
      `  frames while scrolling one screen a frame, 95th percentile at every size ≤ ${SCROLL_FRAME_AIM_MS} ms: worst ${worstP95.toFixed(1)} ms, ${worstP95 <= SCROLL_FRAME_AIM_MS ? 'met' : 'not met'}`,
    );
    console.log(
      `  no screen without a card in view while scrolling: ${blanks} such screens, ${blanks === 0 ? 'met' : 'not met'}`,
    );
    console.log(
      `  tap → cards, ${SIZES.at(-1)} ÷ ${SIZES[0]} bookings ≤ ${SHOWN_RATIO_AIM}: ${shownRatio.toFixed(2)}, ${shownRatio <= SHOWN_RATIO_AIM ? 'met' : 'not met'}`,
    );
  } finally {
    await browser.close();
    day.stop();
  }
}

// ---- 2. The front desk's grid ----------------------------------------------------------

const GRID_BARBERS = [10, 30];
const DESK_VIEWPORT = { width: 1280, height: 800 };
const DRAG_MOVES = 60;
const percentile = (xs, p) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function gridFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-grid-'));
  const browser = await launch();
  const server = await serveDir(dir);
  try {
    await bundleHarness(dir, 'gridHarness.tsx', 'grid');
    const base = `http://127.0.0.1:${server.address().port}/grid.html`;
    const open = async (query, viewport) => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      const failures = [];
      // The icon font is left out of the bundle: its loader's complaint is no failure of the grid.
      page.on('pageerror', (error) => {
        if (!/Expected font asset/.test(error.message)) failures.push(error.message);
      });
      await page.goto(`${base}?${query}`);
      await page.waitForTimeout(0);
      if (failures.length) throw new Error(`a página do benchmark falhou: ${failures.join('; ')}`);
      const result = await page.waitForFunction(() => window.__grid, null, { timeout: 30_000 });
      return { context, page, value: await result.jsonValue() };
    };
    const once = async (query, viewport) => {
      const { context, value } = await open(query, viewport);
      await context.close();
      return value;
    };
    await once('view=grid&barbers=10', DESK_VIEWPORT); // warm the browser's caches
    console.log('front desk grid, time to first render (react-native-web in Chromium, median of 7):');
    for (const barbers of GRID_BARBERS) {
      const grid = [];
      const list = [];
      for (let i = 0; i < RUNS; i += 1) {
        grid.push(await once(`view=grid&barbers=${barbers}`, DESK_VIEWPORT));
        list.push(await once(`view=list&barbers=${barbers}`, VIEWPORT));
      }
      const gridMs = median(grid.map((r) => r.firstRenderMs));
      const listMs = median(list.map((r) => r.firstRenderMs));
      console.log(
        `  ${String(barbers).padStart(2)} barbers × 16 (${grid[0].bookings} bookings)  grid ${gridMs.toFixed(1).padStart(6)} ms, ` +
          `cards ${grid[0].cardsMounted}   phone list ${listMs.toFixed(1).padStart(6)} ms, cards ${list[0].cardsMounted}   ` +
          `ratio grid ÷ list ${(gridMs / listMs).toFixed(2)}`,
      );
    }
    const { context, page } = await open('view=grid&barbers=10', DESK_VIEWPORT);
    const { x, y } = await page.evaluate(() => window.__dragProbe());
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= DRAG_MOVES; i += 1) await page.mouse.move(x + i * 3, y + i * 2);
    const { costs, landing } = await page.evaluate(() => window.__dragResult());
    if (process.env.AGENDA_BENCH_SHOT) await page.screenshot({ path: process.env.AGENDA_BENCH_SHOT });
    await page.mouse.up();
    await context.close();
    if (!landing.includes('→')) throw new Error(`o cartão não foi arrastado: "${landing}"`);
    const moved = costs.slice(5); // the first moves only pass the slop that starts a drag
    console.log(
      `  drag on the 10-barber grid, per pointer move until laid out: median ${median(moved).toFixed(2)} ms, ` +
        `95th percentile ${percentile(moved, 0.95).toFixed(2)} ms (a frame is 16.7 ms)`,
    );
  } finally {
    server.close();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- 3. Requests per minute of an open agenda -------------------------------------------

// A request's line in the demo's log, whatever stamp it starts with; the line is timed as it
// arrives, so the format of the stamp does not matter.
const REQUEST_LINE = /\b(GET|POST|PUT|PATCH|DELETE) (\/\S*) (\d{3})\b/;

async function requestFigures() {
  execFileSync('node', ['scripts/build-web.mjs'], { cwd: root, stdio: 'ignore' });
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-agenda-requests-'));
  const url = `http://127.0.0.1:${port}`;
  const log = [];
  const server = spawn('npx', ['tsx', 'server/src/cli/demo.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'ignore'],
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_FILE: join(dir, 'db.sqlite'),
      DATABASE_URL: '',
      DEMO_FRESH: '1',
    },
  });
  let pending = '';
  server.stdout.on('data', (chunk) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop();
    for (const line of lines) {
      const match = REQUEST_LINE.exec(line);
      if (match) log.push({ at: Date.now(), method: match[1], path: match[2].split('?')[0] });
    }
  });
  const browser = await launch();
  try {
    for (let i = 0; ; i += 1) {
      try {
        if ((await fetch(url)).ok) break;
      } catch {
        if (i > 240) throw new Error('o servidor não respondeu');
        await new Promise((r) => setTimeout(r, 250));
      }
    }
    const login = await fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'dono@barbearia.demo',
        password: process.env.DEMO_PASSWORD ?? 'kaleno123',
        device_name: 'bench',
        tenant_slug: 'demo',
      }),
    });
    const { token } = await login.json();
    const context = await browser.newContext({
      viewport: VIEWPORT,
      timezoneId: 'America/Sao_Paulo',
      locale: 'pt-BR',
    });
    await context.addInitScript((t) => {
      localStorage.setItem('auth_token', t);
      localStorage.setItem('tenant_slug', 'demo');
    }, token);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('agenda-title').waitFor({ timeout: 60_000 });
    // The start-up requests (session, release check, first loads) are left out of the window.
    await page.waitForTimeout(5_000);
    const from = Date.now();
    await page.waitForTimeout(WINDOW_SECONDS * 1000);
    const to = Date.now();
    await new Promise((r) => setTimeout(r, 500));
    const counted = log.filter((r) => r.at >= from && r.at < to && r.path.startsWith('/api/'));
    const byRoute = new Map();
    for (const r of counted)
      byRoute.set(`${r.method} ${r.path}`, (byRoute.get(`${r.method} ${r.path}`) ?? 0) + 1);
    const minutes = (to - from) / 60_000;
    console.log(`open agenda on today (owner), server request log over ${(to - from) / 1000} s:`);
    console.log(
      `  ${(counted.length / minutes).toFixed(1)} requests per minute (${counted.length} in the window)`,
    );
    for (const [route, count] of [...byRoute].sort((a, b) => b[1] - a[1])) {
      console.log(`    ${(count / minutes).toFixed(1).padStart(5)}/min  ${route}`);
    }
  } finally {
    await browser.close();
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

// AGENDA_BENCH_ONLY=timeline|served|grid|requests runs one part.
const only = process.env.AGENDA_BENCH_ONLY;
if (!only || only === 'timeline') await timelineFigures();
if (!only || only === 'served') await servedTimelineFigures();
if (!only || only === 'grid') await gridFigures();
if (!only || only === 'requests') await requestFigures();
