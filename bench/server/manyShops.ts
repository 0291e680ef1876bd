// The many-shop run: a platform of 1,000 shops with a seeded day each, 200 connections spread
// over them (a few shops hot, most cold), every request an owner's agenda of the day. The server
// is the production start (`npm start`: server/bin/start.sh, the compiled build under plain node
// with its heap capped at HEAP_LIMIT_MB), read through its /metrics. Prints requests per second,
// p99, the answer cache's hit rate and the server's resident memory at the start, at the peak and
// at the end.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { todayIn } from '../../server/src/domain/time.js';
import { openStorage } from '../../server/src/storage/db.js';
import { seedManyShops } from './seedManyShops.js';

/**
 * Seeds the shops into a temporary SQLite file, starts one server on it and sends a load in which
 * each request draws its shop at random, weighted towards the hot ones. The server's own counters
 * are read from /bench/stats before the warm-up, after it and after the measured run. Hit rates
 * come from the difference between the last two readings, so the cold start does not weigh on
 * them. Other code can call the exported function, and the last line runs it when this is the
 * script that was started.
 */
const SHOPS = Number(process.env.BENCH_SHOPS ?? 1000);
const HOT_SHOPS = 10;
const HOT_SHARE = 0.8;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const DURATION = Number(process.env.BENCH_MANY_DURATION ?? 30);
const WARMUP = 3;

const MB = 1024 * 1024;
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Stats = {
  rss: number;
  heapUsed: number;
  heapLimit: number;
  hits: number;
  misses: number;
  entries: number;
  bytes: number;
};

function metric(text: string, series: string): number {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

/** `npm start`'s own command, so that the figures are those of the process an operator runs. */
function startProduction(
  databaseFile: string,
  dataDir: string,
): Promise<{ base: string; stop: () => Promise<void> }> {
  const child = spawn('sh', ['server/bin/start.sh'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      DATABASE_FILE: databaseFile,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: '0',
      WEB_DIR: 'none',
      METRICS: 'on',
      // A line per request would measure the log's pipe; the many clients share one address.
      LOG_LEVEL: 'warn',
      CONNECTIONS_PER_ADDRESS: '100000',
    },
  });
  const exited = new Promise<void>((resolveExit) => child.on('exit', () => resolveExit()));
  return new Promise((resolveStart, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /Servidor Kaleno em (http:\/\/\S+)/.exec(line);
      if (found?.[1])
        resolveStart({
          base: found[1],
          stop: () => {
            if (child.exitCode === null) child.kill('SIGTERM');
            return exited;
          },
        });
    });
    child.on('exit', (code) => reject(new Error(`npm start saiu (código ${code})`)));
  });
}

/**
 * A percentage: 95 hits and 5 misses give 95. No lookups at all give 0 instead of a division by
 * zero.
 */
const rate = (hits: number, misses: number) => (hits + misses ? (100 * hits) / (hits + misses) : 0);
const aim = (ok: boolean) => (ok ? 'ok' : 'FORA DA META');

export async function runManyShops(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-many-'));
  let stop: (() => Promise<void>) | undefined;
  try {
    const databaseFile = join(dir, 'many.sqlite');
    process.stdout.write(`\nMuitas lojas: semeando ${SHOPS} lojas com um dia cada...\n`);
    const started = Date.now();
    const storage = await openStorage({ databaseFile });
    const seeded = await seedManyShops(storage.db, SHOPS, todayIn('America/Sao_Paulo'));
    await storage.close();
    process.stdout.write(
      `${SHOPS} lojas, ${seeded.appointments} agendamentos em ${((Date.now() - started) / 1000).toFixed(0)} s; ` +
        `${CONNECTIONS} conexões por ${DURATION} s, ${HOT_SHARE * 100} % dos pedidos em ${HOT_SHOPS} lojas quentes.\n`,
    );

    // The compiled build, as `npm start` runs it (rebuilt only when the source changed).
    execFileSync('node', ['scripts/build.mjs', '--server-only'], { cwd: repoRoot, stdio: 'ignore' });
    const hot = seeded.shops.slice(0, HOT_SHOPS);
    const cold = seeded.shops.slice(HOT_SHOPS);
    const server = await startProduction(databaseFile, dir);
    stop = server.stop;
    const stats = async (): Promise<Stats> => {
      const text = await (await fetch(`${server.base}/metrics`)).text();
      return {
        rss: metric(text, 'process_resident_memory_bytes'),
        heapUsed: metric(text, 'nodejs_heap_size_used_bytes'),
        heapLimit: metric(text, 'nodejs_heap_size_limit_bytes'),
        hits: metric(text, 'kaleno_answer_cache_lookups_total{outcome="hit"}'),
        misses: metric(text, 'kaleno_answer_cache_lookups_total{outcome="miss"}'),
        entries: metric(text, 'kaleno_answer_cache_entries'),
        bytes: metric(text, 'kaleno_answer_cache_bytes'),
      };
    };

    const path = `/api/v1/appointments?date=${seeded.day}`;
    const sent = { hot: 0, cold: 0 };
    const load = (duration: number, hotShare = HOT_SHARE, connections = CONNECTIONS) =>
      autocannon({
        url: `${server.base}${path}`,
        connections,
        duration,
        requests: [
          {
            setupRequest: (request) => {
              const isHot = Math.random() < hotShare;
              const pool = isHot ? hot : cold;
              if (isHot) sent.hot += 1;
              else sent.cold += 1;
              const shop = pool[Math.floor(Math.random() * pool.length)]!;
              return {
                ...request,
                path,
                headers: {
                  ...request.headers,
                  authorization: `Bearer ${shop.token}`,
                  accept: 'application/json',
                },
              };
            },
          },
        ],
      });

    const atStart = await stats();
    await load(WARMUP);
    const before = await stats();
    sent.hot = 0;
    sent.cold = 0;
    let peak = before.rss;
    let heapPeak = before.heapUsed;
    const sampler = setInterval(() => {
      void stats().then(
        (s) => {
          peak = Math.max(peak, s.rss);
          heapPeak = Math.max(heapPeak, s.heapUsed);
        },
        () => undefined,
      );
    }, 500);
    const result = await load(DURATION);
    clearInterval(sampler);
    const after = await stats();
    peak = Math.max(peak, after.rss);

    const failures = result.non2xx + result.errors + result.timeouts;
    const hits = after.hits - before.hits;
    const misses = after.misses - before.misses;
    const allRate = rate(hits, misses);
    // The server counts hits of all shops together: every request of a cold shop counted as a
    // hit, the hot shops' rate is at least this.
    const mix = { ...sent };
    const lowerBound = mix.hot ? Math.max(0, (100 * (hits - mix.cold)) / mix.hot) : 0;
    // The cold shops alone, as many requests a second as in the mix: their hit rate depends on
    // how many of them the cache holds, hardly on the ten hot answers beside them. The hot
    // shops' hits are the rest of the mix's.
    const coldBefore = await stats();
    const coldResult = await load(10, 0, Math.round(CONNECTIONS * (1 - HOT_SHARE)));
    const coldAfter = await stats();
    const coldRate =
      (coldAfter.hits - coldBefore.hits) /
      Math.max(1, coldAfter.hits - coldBefore.hits + coldAfter.misses - coldBefore.misses);
    const hotRate = mix.hot
      ? Math.min(100, Math.max(lowerBound, (100 * (hits - coldRate * mix.cold)) / mix.hot))
      : 0;
    process.stdout.write(
      `muitas lojas (npm start, heap até ${(after.heapLimit / MB).toFixed(0)} MB): ${result.requests.average.toFixed(0)} req/s   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms   falhas ${failures}${failures ? ` (${result.non2xx} não-2xx, ${result.errors} erros, ${result.timeouts} tempos esgotados)` : ''}\n` +
        `  acertos do cache: ${allRate.toFixed(1)} % em todas; nas frias ${(100 * coldRate).toFixed(1)} % (medidas à parte, ${coldResult.requests.average.toFixed(0)} req/s), ` +
        `nas quentes ${hotRate.toFixed(1)} % pelo que resta (pelo menos ${lowerBound.toFixed(1)} %); ` +
        `${after.entries} respostas, ${(after.bytes / MB).toFixed(1)} MB\n` +
        `  RSS do servidor: início ${(atStart.rss / MB).toFixed(0)} MB, pico ${(peak / MB).toFixed(0)} MB, fim ${(after.rss / MB).toFixed(0)} MB; heap em uso no pico ${(heapPeak / MB).toFixed(0)} MB\n` +
        `  metas: pico < 300 MB ${aim(peak < 300 * MB)}; p99 < 150 ms ${aim(result.latency.p99 < 150)}; ` +
        `sem falhas ${aim(failures === 0)}; quentes > 95 % ${aim(hotRate > 95)}\n`,
    );
    await server.stop();
    stop = undefined;
  } finally {
    await stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Compares full paths, so importing the module does not set off a run.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) await runManyShops();
