// The many-shop run: a platform of 1,000 shops with a seeded day each, 200 connections spread
// over them (a few shops hot, most cold), every request an owner's agenda of the day. Prints
// requests per second, p99, the answer cache's hit rate (hot shops apart) and the server's
// resident memory at the start, at the peak and at the end.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { todayIn } from '../../server/src/domain/time.js';
import { openStorage } from '../../server/src/storage/db.js';
import { startBenchServer } from './server.js';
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

/**
 * What /bench/stats answers. Memory figures are in bytes, and hits and misses are running totals,
 * which is why two readings are subtracted.
 */
type Stats = {
  rss: number;
  cache: {
    hits: number;
    misses: number;
    entries: number;
    bytes: number;
    maxBytes: number;
    evictions: number;
  };
  lookups: { hot: { hits: number; misses: number }; cold: { hits: number; misses: number } };
};

/**
 * A percentage: 95 hits and 5 misses give 95. No lookups at all give 0 instead of a division by
 * zero.
 */
const rate = (hits: number, misses: number) => (hits + misses ? (100 * hits) / (hits + misses) : 0);
const aim = (ok: boolean) => (ok ? 'ok' : 'FORA DA META');

export async function runManyShops(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-many-'));
  let stop: (() => void) | undefined;
  try {
    const databaseFile = join(dir, 'many.sqlite');
    const floorFile = join(dir, 'floor.json');
    writeFileSync(floorFile, '{"data":[]}');
    process.stdout.write(`\nMuitas lojas: semeando ${SHOPS} lojas com um dia cada...\n`);
    const started = Date.now();
    const storage = await openStorage({ databaseFile });
    const seeded = await seedManyShops(storage.db, SHOPS, todayIn('America/Sao_Paulo'));
    await storage.close();
    process.stdout.write(
      `${SHOPS} lojas, ${seeded.appointments} agendamentos em ${((Date.now() - started) / 1000).toFixed(0)} s; ` +
        `${CONNECTIONS} conexões por ${DURATION} s, ${HOT_SHARE * 100} % dos pedidos em ${HOT_SHOPS} lojas quentes.\n`,
    );

    // The first ten shops are hot and the rest cold, so BENCH_SHOPS has to be above ten for both
    // pools to have members. With 1,000 shops, a hot one gets about 8 % of the requests and a cold
    // one about 0.02 %.
    const hot = seeded.shops.slice(0, HOT_SHOPS);
    const cold = seeded.shops.slice(HOT_SHOPS);
    // The hot shops' ids go to the server so that it can count their lookups apart from the
    // others'.
    const server = await startBenchServer(databaseFile, floorFile, {
      env: { BENCH_HOT_TENANTS: hot.map((s) => s.tenantId).join(',') },
    });
    stop = server.stop;
    const stats = async (): Promise<Stats> =>
      (await (await fetch(`${server.base}/bench/stats`)).json()) as Stats;

    // The path is the same for every shop; only the bearer token decides whose agenda is answered.
    const path = `/api/v1/appointments?date=${seeded.day}`;
    const load = (duration: number) =>
      autocannon({
        url: `${server.base}${path}`,
        connections: CONNECTIONS,
        duration,
        requests: [
          {
            // Called for each request, so one connection moves between shops instead of staying
            // with the same one.
            setupRequest: (request) => {
              const pool = Math.random() < HOT_SHARE ? hot : cold;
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
    let peak = before.rss;
    // Samples memory twice a second during the load. A sample that fails is ignored, so a busy
    // server cannot end the run through an unhandled rejection.
    const sampler = setInterval(() => {
      void stats().then(
        (s) => (peak = Math.max(peak, s.rss)),
        () => undefined,
      );
    }, 500);
    const result = await load(DURATION);
    clearInterval(sampler);
    const after = await stats();
    // The final reading counts too, as memory may have grown after the last sample.
    peak = Math.max(peak, after.rss);

    const failures = result.non2xx + result.errors + result.timeouts;
    const hotRate = rate(
      after.lookups.hot.hits - before.lookups.hot.hits,
      after.lookups.hot.misses - before.lookups.hot.misses,
    );
    const allRate = rate(after.cache.hits - before.cache.hits, after.cache.misses - before.cache.misses);
    process.stdout.write(
      `muitas lojas: ${result.requests.average.toFixed(0)} req/s   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms   falhas ${failures}${failures ? ` (${result.non2xx} não-2xx, ${result.errors} erros, ${result.timeouts} tempos esgotados)` : ''}\n` +
        `  acertos do cache: ${allRate.toFixed(1)} % em todas, ${hotRate.toFixed(1)} % nas quentes; ` +
        `${after.cache.entries} respostas, ${(after.cache.bytes / MB).toFixed(1)} de ${(after.cache.maxBytes / MB).toFixed(0)} MB, ${after.cache.evictions} descartadas\n` +
        `  RSS do servidor: início ${(atStart.rss / MB).toFixed(0)} MB, pico ${(peak / MB).toFixed(0)} MB, fim ${(after.rss / MB).toFixed(0)} MB\n` +
        `  metas: pico < 300 MB ${aim(peak < 300 * MB)}; p99 < 150 ms ${aim(result.latency.p99 < 150)}; ` +
        `sem falhas ${aim(failures === 0)}; quentes > 95 % ${aim(hotRate > 95)}\n`,
    );
    // After a normal stop the variable is cleared, so the finally block does not stop the server a
    // second time.
    server.stop();
    stop = undefined;
  } finally {
    stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Compares full paths, so importing the module does not set off a run.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) await runManyShops();
