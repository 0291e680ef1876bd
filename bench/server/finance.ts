// Finance of a busy shop's year: 10 barbers, 16 bookings each per working day of 2026 (about
// 50,000 bookings) and 2 each per day of 2025 (what the year is compared with), the server's clock
// on the year's last day, and the owner's year figure read one request
// at a time against a server in its own process: without the answer cache (every request builds
// the figure), right after a write (the day it touched is rebuilt first), and with the cache (a
// repeated read), with a day read in turns beside the year. Part `financeiro` of
// bench/server/run.ts, on each store.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { openStorage, type StorageOptions } from '../../server/src/storage/db.js';
import { BENCH_PASSWORD, seedLargeShop } from './seedLarge.js';
import { startBenchServer } from './server.js';

const OWNER = 'dono@financas.bench.test';
// The measured year is the current one, on its last day: the whole year against the whole one before.
const SEED_TODAY = '2026-12-30';
const MEASURED_DAY = '2026-12-31';
const SERVER_NOW = '2026-12-31T15:00:00.000Z'; // 12:00 in São Paulo
const YEAR_DAYS = 364; // back from the 31st of December to the 1st of January
const EARLIER_DAYS = 365;
const WARMUP = 5;
const REQUESTS = Number(process.env.BENCH_FINANCE_REQUESTS ?? 60);
const UNCACHED_AIM_MS = 40;
const CACHED_AIM_MS = 2;

const aimText = (met: boolean) => (met ? 'meta atingida' : 'FORA DA META');

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function timed(url: string, token: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  await response.arrayBuffer();
  const ms = performance.now() - started;
  if (response.status !== 200) throw new Error(`financeiro respondeu ${response.status}`);
  return ms;
}

export type FinanceFigures = { uncached: number; afterWrite: number; cached: number };

/**
 * Seeds the year's shop into the store of `location` (a SQLite file or a PostgreSQL address) and
 * prints the rows; answers the p50 of each.
 */
export async function runFinance(location: StorageOptions): Promise<FinanceFigures> {
  const storage = await openStorage(location);
  const seeded = performance.now();
  const shop = await seedLargeShop(storage.db, SEED_TODAY, {
    slug: 'bench-financas',
    owner: OWNER,
    historyDays: YEAR_DAYS,
    earlier: { days: EARLIER_DAYS, perDay: 2 },
  });
  if (shop.day !== MEASURED_DAY) throw new Error(`dia medido ${shop.day}, esperado ${MEASURED_DAY}`);
  const seedSeconds = (performance.now() - seeded) / 1000;
  const floorDir = mkdtempSync(join(tmpdir(), 'kaleno-bench-financas-'));
  const floorFile = join(floorDir, 'floor.json');
  writeFileSync(floorFile, '{}');
  const database = location.databaseUrl ?? location.databaseFile;
  const year = `/api/v1/finance/summary?period=year&date=${shop.day}`;
  const oneDay = `/api/v1/finance/summary?period=day&date=2026-12-30`;
  const completed = await storage.db
    .selectFrom('appointments')
    .select('id')
    .where('tenant_id', '=', shop.tenant.id)
    .where('status', '=', 'completed')
    .where('starts_at', '>=', '2026-06-01')
    .orderBy('starts_at')
    .limit(REQUESTS + WARMUP)
    .execute();

  const login = async (base: string) => {
    const response = await fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: OWNER, password: BENCH_PASSWORD, device_name: 'bench' }),
    });
    if (!response.ok) throw new Error(`login falhou: ${response.status}`);
    return ((await response.json()) as { token: string }).token;
  };
  const stats = (list: number[]) => {
    const sorted = [...list].sort((a, b) => a - b);
    return { p50: percentile(sorted, 50), p95: percentile(sorted, 95) };
  };
  const line = (label: string, list: number[], aim: number) => {
    const { p50, p95 } = stats(list);
    process.stdout.write(
      `${label.padEnd(52)} p50 ${p50.toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms   meta < ${aim} ms: ${aimText(p50 < aim)}\n`,
    );
    return p50;
  };

  try {
    process.stdout.write(
      `\nFinanceiro: ${shop.appointments} agendamentos (semeados em ${seedSeconds.toFixed(0)} s), o ano de 2026 em ${MEASURED_DAY} contra 2025, ${REQUESTS} pedidos um a um:\n`,
    );
    const uncachedServer = await startBenchServer(database, floorFile, {
      cache: false,
      env: { BENCH_NOW: SERVER_NOW },
    });
    let uncached: number[];
    let day: number[];
    let afterWrite: number[];
    try {
      const token = await login(uncachedServer.base);
      const url = `${uncachedServer.base}${year}`;
      const settings = await fetch(`${uncachedServer.base}/api/v1/settings`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ commission_enabled: true, commission_percent: 40 }),
      });
      if (!settings.ok) throw new Error(`configurações responderam ${settings.status}`);
      // The first read after the seed builds every day of the year from the marks it left.
      const first = await timed(url, token);
      process.stdout.write(
        `(primeira leitura depois de semear: monta os dias de dois anos em ${first.toFixed(0)} ms)\n`,
      );
      for (let i = 0; i < WARMUP; i += 1) await timed(url, token);
      // Year and day in turns, so that the machine's drift falls on both alike.
      uncached = [];
      day = [];
      for (let i = 0; i < REQUESTS; i += 1) {
        uncached.push(await timed(url, token));
        day.push(await timed(`${uncachedServer.base}${oneDay}`, token));
      }
      // A write as any would come (here straight to the database): its day is rebuilt at the read.
      afterWrite = [];
      for (const [i, { id }] of completed.entries()) {
        await sql`update appointments set payment_method = case when payment_method = 'cash' then 'card' else 'cash' end where id = ${id}`.execute(
          storage.db,
        );
        const ms = await timed(url, token);
        if (i >= WARMUP) afterWrite.push(ms);
      }
    } finally {
      uncachedServer.stop();
    }
    const cachedServer = await startBenchServer(database, floorFile, { env: { BENCH_NOW: SERVER_NOW } });
    let cached: number[];
    let floor: number[];
    try {
      const token = await login(cachedServer.base);
      const url = `${cachedServer.base}${year}`;
      for (let i = 0; i < WARMUP; i += 1) await timed(url, token);
      cached = [];
      for (let i = 0; i < REQUESTS; i += 1) cached.push(await timed(url, token));
      // What a request costs this client and the server before any route: no session, no database.
      floor = [];
      for (let i = 0; i < WARMUP + REQUESTS; i += 1) {
        const ms = await timed(`${cachedServer.base}/healthz`, token);
        if (i >= WARMUP) floor.push(ms);
      }
    } finally {
      cachedServer.stop();
    }
    const figures = {
      uncached: line('(f) financeiro do ano, loja movimentada, sem cache', uncached, UNCACHED_AIM_MS),
      afterWrite: line('(f) o mesmo, logo depois de uma escrita', afterWrite, UNCACHED_AIM_MS),
      cached: line('(f) financeiro do ano, loja movimentada, com cache', cached, CACHED_AIM_MS),
    };
    process.stdout.write(
      `(um dia, sem cache: p50 ${stats(day).p50.toFixed(2)} ms, o ano custa ${(figures.uncached / stats(day).p50).toFixed(1)}× o dia; ` +
        `piso de um pedido um a um, /healthz sem sessão nem banco: p50 ${stats(floor).p50.toFixed(2)} ms)\n`,
    );
    return figures;
  } finally {
    await storage.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}
