// Client-list benchmark: `npx tsx bench/clients/run.ts` from the repository root.
// For shops of 10,000 and 100,000 clients (BENCH_CLIENT_SIZES), on SQLite and, when
// TEST_DATABASE_URL (or BENCH_DATABASE_URL) names a PostgreSQL cluster, on a database of its own
// there: the p99 of the server's client search (`/clients?q=…&limit=50`, every typed prefix of
// staff searches) under one connection (a phone typing) and under 20 (a throughput load, which
// one Node process queues), the same while the shop's data changes every second, and the app's
// first page. Then, in Chromium against the web build (`node scripts/build-web.mjs` first), the
// search as staff meet it: from a key to the next frame painted, on a shop searched on the phone
// (1,000 clients) and on one searched by the server (10,000), and there from the last key to the
// results. Each figure prints its aim and whether it is met, with the machine's load.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/// <reference path="../server/autocannon.d.ts" />
import autocannon, { type Result } from 'autocannon';

import { freshDatabase } from '../server/postgres.js';
import { benchLogin, cpuSecondsOf } from '../server/process.js';
import { chromium } from 'playwright-core';

import { openStorage, type StorageOptions } from '../../server/src/storage/db.js';
import { CLIENTS_OWNER, CLIENTS_PASSWORD, seedClientsShop } from './seedClients.js';

/**
 * `??` falls back only when the variable is unset: an empty string becomes 0 through Number, and
 * text that is no number becomes NaN.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP = 2;
const SIZES = (process.env.BENCH_CLIENT_SIZES ?? '10000,100000').split(',').map(Number);
/**
 * Passed to the seeder in place of its own default of 10, so a shop of 10,000 clients gets 50,000
 * bookings.
 */
const BOOKINGS_PER_CLIENT = Number(process.env.BENCH_BOOKINGS_PER_CLIENT ?? 5);
/** p99 aims of the server search, by shop size. */
const SEARCH_AIM_MS = (clients: number) => (clients <= 10_000 ? 50 : 100);
/** A key shows its effect within this, at the 95th percentile. */
const KEY_FRAME_AIM_MS = 50;
/** From the last key to the server's results: the pause the app waits for, plus the answer. */
const RESULTS_AIM_MS = 500;
const PAGE = 50;

/**
 * Paths start from this module's own place, so the server script and the web build are found
 * whatever the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..', '..');
const webDir = join(repoRoot, 'app', 'dist', 'web');

/** What staff type, every prefix of it as the search box sees it key by key. */
const TYPED = ['joao conceicao', 'ANTÔNIO', 'magalhaes', '(11) 98', '9', 'falcão prado', '-', '21 9'];

const met = (ok: boolean) => (ok ? 'meta atingida' : 'meta NÃO atingida');
const load = () =>
  `carga da máquina ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`;

/**
 * One database seen from two processes: `storage` opens it here for seeding, `server` is the
 * argument that hands the same database to serve.ts. `drop` comes last, once the storage is closed
 * and the server has exited.
 */
type Location = { label: string; storage: StorageOptions; server: string; drop: () => Promise<void> };

/**
 * Each database gets a temporary directory of its own, so removing the directory also takes
 * whatever files SQLite keeps beside the main one.
 */
async function sqliteLocation(name: string): Promise<Location> {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-bench-clientes-'));
  const file = join(dir, `${name}.sqlite`);
  return {
    label: 'SQLite',
    storage: { databaseFile: file },
    server: file,
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * The process id in the name keeps two benchmarks running at once on one cluster from sharing a
 * database.
 */
async function postgresLocation(cluster: string, name: string): Promise<Location> {
  const { url, drop } = await freshDatabase(cluster, `kaleno_bench_${name}_${process.pid}`);
  return {
    label: 'PostgreSQL',
    storage: { databaseFile: ':memory:', databaseUrl: url },
    server: url,
    drop,
  };
}

type Server = { base: string; pid: number; stop: () => Promise<void> };

/**
 * Resolves once the child prints its READY line. serve.ts listens on port 0, so the address is
 * known only from that line, which is why stdout is piped while errors go straight to this
 * terminal.
 */
function startServer(database: string, web = false): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'serve.ts'), database], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', ...(web ? { BENCH_WEB_DIR: webDir } : {}) },
  });
  // Listening from the start, not from `stop`, means an exit that happens earlier is still
  // noticed, and a later `stop` returns instead of waiting for an event already gone.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // Waits for the exit, so that a database dropped next has no connection of it left.
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  // A promise settles once, so whichever comes first decides: READY gives the server, an exit
  // before it gives the error with its code. The exit caused later by `stop` also calls `fail`,
  // with no effect.
  return new Promise((done, fail) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('READY ')) done({ base: line.slice(6).trim(), pid: child.pid ?? 0, stop });
    });
    child.on('exit', (code) => fail(new Error(`o servidor saiu (código ${code})`)));
  });
}

const login = (base: string) => benchLogin(base, CLIENTS_OWNER, CLIENTS_PASSWORD);

/**
 * Turns each text into the searches made while typing it: '21 9' gives '2', '21', '21 ' and '21
 * 9'. The whole list makes 55 searches, some ending in a space, as the box would hold them at that
 * moment.
 */
function prefixes(): string[] {
  return TYPED.flatMap((text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)));
}

/**
 * Runs the same load twice and keeps only the second result. `onTick`, when given, is called once
 * a second during the measured run, beside the load.
 */
async function measure(
  server: Server,
  token: string,
  paths: string[],
  onTick?: () => void,
  connections = CONNECTIONS,
): Promise<{ result: Result; serverCpu: number; loaderCpu: number }> {
  const options = {
    url: server.base,
    connections,
    headers: { accept: 'application/json', 'accept-encoding': 'gzip', authorization: `Bearer ${token}` },
    requests: paths.map((path) => ({ method: 'GET' as const, path })),
  };
  // The warm-up result is dropped. It ends before the timer starts and the CPU counters are read,
  // so neither writes nor CPU time of the warm-up reach the figures.
  await autocannon({ ...options, duration: WARMUP });
  const timer = onTick ? setInterval(onTick, 1000) : undefined;
  const serverBefore = cpuSecondsOf(server.pid);
  // autocannon runs inside this process, so this process's own CPU time stands for the load
  // generator's. A value near a full core hints that the generator, not the server, may be holding
  // the rate back.
  const loaderBefore = process.cpuUsage();
  const result = await autocannon({ ...options, duration: DURATION });
  const loader = process.cpuUsage(loaderBefore);
  // Also reached without a timer: clearInterval ignores undefined.
  clearInterval(timer);
  // Both are shares of one core. process.cpuUsage counts microseconds, hence the 1e6: 5,000,000 µs
  // over a 10 s run is 0.5, printed as 50%. The server's share can pass 100% if it works on
  // several threads.
  return {
    result,
    serverCpu: (cpuSecondsOf(server.pid) - serverBefore) / DURATION,
    loaderCpu: (loader.user + loader.system) / 1e6 / DURATION,
  };
}

type Row = { label: string; p99: number; aim: number };

/**
 * Seeds the database, starts a server on it and measures four loads in turn, returning a row for
 * each. The caller owns the location and drops it after this returns or throws.
 */
async function serverRows(location: Location, clients: number): Promise<Row[]> {
  const rows: Row[] = [];
  const seedStart = performance.now();
  const storage = await openStorage(location.storage);
  await seedClientsShop(storage.db, new Date(), { clients, bookingsPerClient: BOOKINGS_PER_CLIENT });
  // The seeding connection is closed before the server process opens the same database, so the two
  // never hold it together.
  await storage.close();
  const server = await startServer(location.server);
  try {
    const token = await login(server.base);
    process.stdout.write(
      `\n${location.label}, ${clients.toLocaleString('pt-BR')} clientes, ${(clients * BOOKINGS_PER_CLIENT).toLocaleString('pt-BR')} agendamentos ` +
        `(semeados em ${((performance.now() - seedStart) / 1000).toFixed(1)} s)\n`,
    );
    // Timed apart and before the loads, so that the one-off cost of the first read does not land
    // in their p99. The clock stops when fetch resolves, which is at the response headers; the
    // body is read further down.
    const buildStart = performance.now();
    const first = await fetch(`${server.base}/api/v1/clients?limit=${PAGE}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    if (!first.ok) throw new Error(`/clients respondeu ${first.status}`);
    process.stdout.write(
      `  primeira leitura depois da carga em massa (índice montado a partir dos agendamentos): ${(performance.now() - buildStart).toFixed(0)} ms\n`,
    );
    const searches = prefixes().map((q) => `/api/v1/clients?q=${encodeURIComponent(q)}&limit=${PAGE}`);
    // One aim per shop size, used for all four loads, the first page included: 50 ms up to 10,000
    // clients, 100 ms above.
    const aim = SEARCH_AIM_MS(clients);
    let edits = 0;
    // The phones of the first page, at most 50, become the targets of the writes made during the
    // third load.
    const digits = ((await first.json()) as { data: { phone_digits: string }[] }).data.map(
      (c) => c.phone_digits,
    );
    // Each entry is label, paths, tick and connections, in the order `measure` is called with
    // them. The loads run one after another against the same server, so the warnings written in
    // the third are still there for the fourth.
    const runs: [string, string[], (() => void) | undefined, number][] = [
      ['busca, 1 conexão (um aparelho digitando)', searches, undefined, 1],
      [`busca, ${CONNECTIONS} conexões`, searches, undefined, CONNECTIONS],
      [
        `busca, ${CONNECTIONS} conexões + 1 escrita/s`,
        searches,
        () => {
          // The counter makes each message new and walks through the phones: with 50 of them, edit
          // 1 takes index 1 and edit 50 returns to index 0. With no phones the remainder is NaN,
          // the lookup is undefined and '11' takes its place.
          edits += 1;
          // Not awaited, so a slow write does not hold back the timer's next one.
          void fetch(`${server.base}/api/v1/clients/${digits[edits % digits.length] ?? '11'}/warning`, {
            method: 'PUT',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ message: `Aviso ${edits}` }),
          });
        },
        CONNECTIONS,
      ],
      [
        `primeira página do app (limit ${PAGE}, com o total), ${CONNECTIONS} conexões`,
        [`/api/v1/clients?limit=${PAGE}`],
        undefined,
        CONNECTIONS,
      ],
    ];
    for (const [label, paths, tick, connections] of runs) {
      const { result, serverCpu, loaderCpu } = await measure(server, token, paths, tick, connections);
      // Printed beside the verdict when above zero, since error answers can come back quickly and
      // make a p99 look good.
      const failures = result.non2xx + result.errors + result.timeouts;
      const rowAim = aim;
      process.stdout.write(
        `  ${label.padEnd(48)} ${result.requests.average.toFixed(0).padStart(6)} req/s  p50 ${String(result.latency.p50).padStart(4)} ms  ` +
          `p99 ${String(result.latency.p99).padStart(5)} ms (meta < ${rowAim} ms: ${met(result.latency.p99 < rowAim)})  ` +
          `CPU servidor ${(serverCpu * 100).toFixed(0)}%, gerador ${(loaderCpu * 100).toFixed(0)}%` +
          `${failures ? `  FALHAS ${failures}` : ''}  ${load()}\n`,
      );
      rows.push({ label: `${location.label} ${clients} ${label}`, p99: result.latency.p99, aim: rowAim });
    }
  } finally {
    // Runs on failure too, and waits for the exit, so the caller can drop the database straight
    // after.
    await server.stop();
  }
  return rows;
}

/**
 * `which` exits with an error for an unknown name, which makes execFileSync throw; the catch moves
 * on to the next name. Null means none was found, and `main` then leaves the browser part out.
 */
function chromiumPath(): string | null {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  return null;
}

/**
 * Takes a value that was really measured, without interpolating: of 8 values the median is index
 * 4, the fifth smallest. The copy keeps `sort` from reordering the caller's array, the `min` keeps
 * p = 1 inside it, and an empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
};

/** Key → next frame, and on a server search the last key → its results, in Chromium. */
async function browserRows(clients: number): Promise<void> {
  const location = await sqliteLocation(`navegador-${clients}`);
  const storage = await openStorage(location.storage);
  await seedClientsShop(storage.db, new Date(), { clients, bookingsPerClient: BOOKINGS_PER_CLIENT });
  await storage.close();
  // With `web` set the same server hands out the web build, so the page and its API share one
  // origin.
  const server = await startServer(location.server, true);
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // Init scripts run before the page's own on every load, so the storage keys are in place when
    // the app starts, and opening /clients later begins with fresh arrays and listeners.
    await page.addInitScript(() => {
      for (let id = 1; id <= 50; id += 1) localStorage.setItem(`kaleno.tutorial.${id}`, 'done');
      const w = window as unknown as { __frames: number[]; __results: number[]; __lastKey: number };
      w.__frames = [];
      w.__results = [];
      w.__lastKey = 0;
      // Registered for the capture phase on document, so the clock starts before the key reaches
      // the search box and the app's own handling counts in the time. Characters that Playwright's
      // keyboard layout lacks, such as Ô, arrive as input without a keydown and are not timed.
      document.addEventListener(
        'keydown',
        () => {
          const start = performance.now();
          w.__lastKey = start;
          // After the frame's paint: a task posted from its animation frame.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => w.__frames.push(performance.now() - start);
            channel.port2.postMessage(0);
          });
        },
        true,
      );
      // An empty status text after a key is read as the search being over. Zeroing the last key
      // then records one time only, however many changes follow. The observer sits on document
      // because the script runs before the body exists.
      new MutationObserver(() => {
        const status = document.querySelector('[data-testid="clients-searching"]');
        if (status && status.textContent === '' && w.__lastKey > 0) {
          w.__results.push(performance.now() - w.__lastKey);
          w.__lastKey = 0;
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(server.base);
    await page.getByLabel('E-mail', { exact: true }).fill(CLIENTS_OWNER);
    await page.getByLabel('Senha', { exact: true }).fill(CLIENTS_PASSWORD);
    await page.getByTestId('login-submit').click();
    // The agenda shows that the login went through; loading another address before that could cut
    // it short.
    await page.getByTestId('agenda-screen').waitFor({ timeout: 60_000 });
    await page.goto(`${server.base}/clients`);
    // The first client row must be there before typing starts, or the list's initial load would be
    // counted in the key times.
    await page
      .getByTestId(/^client-\d+$/)
      .first()
      .waitFor({ timeout: 60_000 });
    const box = page.getByRole('textbox', { name: 'Buscar' });
    await box.click();
    // Chooses what to wait for, not how the app searches: the limit has to agree with the app's
    // own switch between filtering on the device and asking the server. The two sizes in use,
    // 1,000 and 10,000, lie well to either side.
    const onServer = clients > 2000;
    const results: number[] = [];
    for (const text of TYPED) {
      // Emptied before each text, so that a time left by the previous one cannot satisfy the wait
      // below.
      await page.evaluate(() => {
        (window as unknown as { __results: number[] }).__results = [];
      });
      // Keys 120 ms apart stay within the 250 ms pause named in the printed line, as in steady
      // typing.
      await box.pressSequentially(text, { delay: 120 });
      if (onServer) {
        await page.waitForFunction(
          () => (window as unknown as { __results: number[] }).__results.length > 0,
          undefined,
          { timeout: 10_000 },
        );
        results.push(
          ...(await page.evaluate(() => (window as unknown as { __results: number[] }).__results.slice(-1))),
        );
      }
      // Clearing by click sends no keydown, so it starts no new timing. The wait on a server
      // search, 400 ms, outlasts the 250 ms pause, so the emptied search can settle before the
      // next text.
      await page.getByRole('button', { name: 'Limpar busca' }).click();
      await page.waitForTimeout(onServer ? 400 : 100);
    }
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    const p95 = percentile(frames, 0.95);
    const mode = onServer ? 'busca no servidor' : 'filtro no aparelho';
    process.stdout.write(
      `  navegador, ${clients.toLocaleString('pt-BR')} clientes (${mode}): tecla → próximo quadro mediana ${percentile(frames, 0.5).toFixed(1)} ms, ` +
        `p95 ${p95.toFixed(1)} ms em ${frames.length} teclas (meta p95 < ${KEY_FRAME_AIM_MS} ms: ${met(p95 < KEY_FRAME_AIM_MS)})  ${load()}\n`,
    );
    // Only a server search fills `results`. The aim is held against the slowest of the eight
    // texts, the median being shown for comparison.
    if (onServer) {
      const worst = Math.max(...results);
      process.stdout.write(
        `  navegador, ${clients.toLocaleString('pt-BR')} clientes: última tecla → resultados na tela mediana ${percentile(results, 0.5).toFixed(0)} ms, ` +
          `pior ${worst.toFixed(0)} ms em ${results.length} buscas (pausa de 250 ms incluída; meta < ${RESULTS_AIM_MS} ms: ${met(worst < RESULTS_AIM_MS)})\n`,
      );
    }
  } finally {
    // From the user inwards: the browser first, then the server it talks to, and the directory
    // last, when no process has the database open.
    await browser.close();
    await server.stop();
    await location.drop();
  }
}

async function main(): Promise<void> {
  process.stdout.write(
    `Lista de clientes: ${BOOKINGS_PER_CLIENT} agendamentos por cliente, ${CONNECTIONS} conexões, ${DURATION} s por medida (após ${WARMUP} s de aquecimento)\n`,
  );
  // `||` rather than `??`, so a variable set to an empty string counts as not set.
  const cluster = process.env.TEST_DATABASE_URL || process.env.BENCH_DATABASE_URL;
  const rows: Row[] = [];
  for (const clients of SIZES) {
    // Functions, not open locations: each database is created when its turn comes, after the one
    // before it was dropped, so only one exists at a time.
    const locations = [
      () => sqliteLocation(`clientes-${clients}`),
      ...(cluster ? [() => postgresLocation(cluster, `clientes_${clients}`)] : []),
    ];
    for (const open of locations) {
      const location = await open();
      try {
        rows.push(...(await serverRows(location, clients)));
      } finally {
        await location.drop();
      }
    }
  }
  if (!cluster) process.stdout.write('\n(PostgreSQL: defina TEST_DATABASE_URL para medir também)\n');

  process.stdout.write('\nBusca no navegador (Chromium, web build):\n');
  // A missing build or browser skips this part with a hint instead of failing, so the summary of
  // the server rows below is still printed.
  if (!existsSync(join(webDir, 'index.html')))
    process.stdout.write('  sem web build: rode "node scripts/build-web.mjs" antes\n');
  else if (!chromiumPath()) process.stdout.write('  Chromium não encontrado\n');
  else for (const clients of [1000, 10_000]) await browserRows(clients);

  process.stdout.write('\nResumo (p99 do servidor):\n');
  for (const row of rows)
    process.stdout.write(
      `  ${row.label.padEnd(60)} ${String(row.p99).padStart(5)} ms  meta < ${row.aim} ms: ${met(row.p99 < row.aim)}\n`,
    );
}

await main();
