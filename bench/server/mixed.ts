// The mixed load: two shop server instances started as in production (`npm start`, the server
// compiled by `npm run build`) on one PostgreSQL database, 200 connections spread over both, one
// request in five a booking of a free time (spread over barbers and days) and the rest the reads
// every phone makes (the day's agenda, the free times). A 409 is the answer for a time already
// taken, counted apart; anything else that is not 2xx is an error. With no TEST_DATABASE_URL it
// runs on a SQLite file with one instance, to show the single writer under the same mix.
// `npx tsx bench/server/mixed.ts` from the repository root (or `npm run bench mixed`).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon, { type Result } from 'autocannon';
import pg from 'pg';

import { addDays, dayOfWeek, todayIn } from '../../server/src/domain/time.js';
import { openStorage } from '../../server/src/storage/db.js';
import { freshDatabase } from './postgres.js';
import { benchLogin, cpuSecondsOf } from './process.js';
import { BENCH_OWNER, BENCH_PASSWORD, seedLargeShop } from './seedLarge.js';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..', '..');

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const DURATION = Number(process.env.BENCH_MIXED_DURATION ?? process.env.BENCH_DURATION ?? 10);
const WARMUP = 3;
const LOAD_WORKERS = Number(
  process.env.BENCH_LOAD_WORKERS ?? Math.max(2, Math.min(4, availableParallelism() - 2)),
);
const AIM_P99_MS = 200;
// Free half hours of the grid (08:00–12:00, 13:00–19:00) on the working days after the measured one.
const FREE_TIMES = Array.from({ length: 20 }, (_, i) => {
  const minutes = 8 * 60 + i * 30 + (i >= 8 ? 60 : 0);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
});
const DAYS_PER_RUN = 120;

const instancesText = (n: number) => `${n} ${n === 1 ? 'instância' : 'instâncias'}`;

type Instance = { base: string; pid: number; stop: () => Promise<void> };

/** One server as production starts it: the compiled entry point, settings from the environment. */
function startInstance(env: Record<string, string>, logFile: string): Promise<Instance> {
  // `npm start`: the compiled server under plain node with its heap capped, node in this process.
  // BENCH_CPU_PROF=<folder> writes each instance's CPU profile there when it stops: the same start
  // with node's profiler on (which NODE_OPTIONS may not carry).
  const profile = process.env.BENCH_CPU_PROF;
  const [command, args] = profile
    ? [
        process.execPath,
        [
          ...execFileSync(process.execPath, [join(repoRoot, 'server/dist/boot/startFlags.js')], {
            encoding: 'utf8',
          })
            .trim()
            .split(/\s+/),
          '--cpu-prof',
          `--cpu-prof-dir=${resolve(profile)}`,
          join(repoRoot, 'server/dist/main.js'),
        ],
      ]
    : ['sh', [join(repoRoot, 'server/bin/start.sh')]];
  // The log (a line per request) goes to a file, as to a log collector that keeps up: a pipe read
  // by this process would stall the server whenever the load generator kept it from reading.
  const log = openSync(logFile, 'w');
  const child = spawn(command, args, {
    cwd: repoRoot,
    stdio: ['ignore', log, 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      WEB_DIR: 'none',
      // Every simulated phone connects from this one machine.
      CONNECTIONS_PER_ADDRESS: '100000',
      MESSAGES_WORKER: 'off',
      ...env,
    },
  });
  closeSync(log);
  return new Promise((resolveStart, reject) => {
    const poll = setInterval(() => {
      const found = /^Servidor Kaleno em (\S+)/m.exec(readFileSync(logFile, 'utf8'));
      if (!found) return;
      clearInterval(poll);
      resolveStart({
        base: found[1]!,
        pid: child.pid ?? 0,
        // Waits for the exit, so the database is dropped only once nobody uses it.
        stop: () =>
          new Promise((stopped) => {
            if (child.exitCode !== null) return stopped();
            child.once('exit', () => stopped());
            child.kill('SIGTERM');
          }),
      });
    }, 100);
    child.once('exit', (code) => {
      clearInterval(poll);
      reject(new Error(`o servidor saiu (código ${code})`));
    });
  });
}

const login = (base: string) => benchLogin(base, BENCH_OWNER, BENCH_PASSWORD);

/** `count` working days (Monday to Saturday) from the day after `after`. */
function workingDays(after: string, count: number): string[] {
  const days: string[] = [];
  for (let day = addDays(after, 1); days.length < count; day = addDays(day, 1))
    if (dayOfWeek(day) !== 0) days.push(day);
  return days;
}

type Mix = {
  urls: string[];
  token: string;
  agendaPath: string;
  availabilityPath: string;
  spread: { barbers: number[]; serviceId: number; days: string[] };
};

function load(mix: Mix, days: string[], duration: number): Promise<Result> {
  // Read by mixedBooking.cjs in each load thread, which inherits the environment when it starts.
  process.env.KALENO_MIXED = JSON.stringify({
    ...mix.spread,
    days,
    times: FREE_TIMES,
    workers: LOAD_WORKERS,
  });
  const read = (path: string) => ({ method: 'GET' as const, path });
  return autocannon({
    url: mix.urls,
    connections: CONNECTIONS,
    duration,
    workers: LOAD_WORKERS,
    headers: { authorization: `Bearer ${mix.token}`, accept: 'application/json' },
    // Each connection walks this list in turn: four reads, then a booking.
    requests: [
      read(mix.agendaPath),
      read(mix.availabilityPath),
      read(mix.agendaPath),
      read(mix.agendaPath),
      { setupRequest: join(here, 'mixedBooking.cjs') },
    ],
  });
}

const count = (r: Result, code: string) => r.statusCodeStats?.[code]?.count ?? 0;

function report(label: string, r: Result, cpu: number): boolean {
  const taken = count(r, '409');
  const booked = count(r, '201');
  // autocannon counts a time-out among its errors too. On one saturated instance (the SQLite run)
  // the run's fresh connections wait in the listen queue: libuv takes one connection per turn of
  // the event loop (libuv#3696), a loop this busy turns ~16 times a second, so the last of 200 can
  // wait past the 10 s limit with their first request unread.

  const errors = r.non2xx - taken + r.errors;
  const met = r.latency.p99 < AIM_P99_MS && errors === 0;
  const [one] = loadavg();
  process.stdout.write(
    `${label}: ${r.requests.average.toFixed(0)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   ` +
      `agendamentos ${booked} feitos, ${taken} recusados (409, horário já tomado)   erros ${errors}` +
      `${errors ? ` (${r.non2xx - taken} não-2xx, ${r.errors - r.timeouts} de conexão, ${r.timeouts} sem resposta em 10 s)` : ''}   ` +
      `CPU dos servidores ${cpu.toFixed(0)} %   carga da máquina ${one!.toFixed(1)}\n` +
      `  meta p99 < ${AIM_P99_MS} ms e 0 erros: ${met ? 'meta atingida' : 'FORA DA META'}\n`,
  );
  return met;
}

async function measure(label: string, location: { url?: string; file?: string }, instances: number) {
  process.stdout.write(`\n=== carga mista, ${label} ===\nSemeando a barbearia do benchmark...\n`);
  const storage = await openStorage({
    databaseFile: location.file ?? ':memory:',
    ...(location.url ? { databaseUrl: location.url } : {}),
  });
  const shop = await seedLargeShop(storage.db, todayIn('America/Sao_Paulo'));
  const barbers = (
    await storage.db.selectFrom('users').select('id').where('tenant_id', '=', shop.tenant.id).execute()
  ).map((u) => u.id);
  await storage.close();

  const env: Record<string, string> = location.url
    ? { DATABASE_URL: location.url }
    : { DATABASE_FILE: location.file! };
  const started: Instance[] = [];
  const logs = mkdtempSync(join(tmpdir(), 'kaleno-mixed-logs-'));
  try {
    for (let i = 0; i < instances; i += 1) started.push(await startInstance(env, join(logs, `${i}.log`)));
    const token = await login(started[0]!.base);
    const mix: Mix = {
      urls: started.map((s) => s.base),
      token,
      agendaPath: `/api/v1/appointments?date=${shop.day}`,
      availabilityPath: `/api/v1/availability?date=${shop.day}&service_ids[]=${shop.serviceIds[0]}`,
      spread: { barbers, serviceId: shop.serviceIds[0], days: [] },
    };
    const days = workingDays(shop.day, 2 * DAYS_PER_RUN);
    // DATABASE_POOL_MAX reaches the instances with the rest of the environment.
    const pool = location.url
      ? `, ${process.env.DATABASE_POOL_MAX ?? 20} conexões ao banco por instância`
      : '';
    process.stdout.write(
      `${instancesText(instances)} de npm start${pool}, ${CONNECTIONS} conexões em ${LOAD_WORKERS} threads, ` +
        `${DURATION} s (após ${WARMUP} s de aquecimento); por conexão 3 agendas do dia, 1 horários livres, 1 agendamento ` +
        `(${barbers.length} barbeiros × ${DAYS_PER_RUN} dias × ${FREE_TIMES.length} horários livres).\n`,
    );
    // The warm-up books its own days, so the measured run finds its times free.
    await load(mix, days.slice(DAYS_PER_RUN), WARMUP);
    const sampler = location.url ? sampleSessions(location.url) : undefined;
    const cpuBefore = started.reduce((sum, s) => sum + cpuSecondsOf(s.pid), 0);
    const at = Date.now();
    const result = await load(mix, days.slice(0, DAYS_PER_RUN), DURATION);
    const cpu =
      (100 * (started.reduce((sum, s) => sum + cpuSecondsOf(s.pid), 0) - cpuBefore)) /
      ((Date.now() - at) / 1000);
    const met = report(`carga mista, ${label}`, result, cpu);
    if (sampler) process.stdout.write(`  ${await sampler.stop()}\n`);
    return met;
  } finally {
    await Promise.all(started.map((one) => one.stop()));
    if (!process.env.BENCH_KEEP_LOGS) rmSync(logs, { recursive: true, force: true });
  }
}

/**
 * What the servers' database sessions do during the run, sampled every 100 ms from
 * pg_stat_activity: how many run a statement, how many of those wait for a lock, how many sit
 * inside a transaction between statements (waiting on the server's event loop).
 */
function sampleSessions(url: string): { stop: () => Promise<string> } {
  const client = new pg.Client({ connectionString: url });
  const totals = { samples: 0, sessions: 0, active: 0, lock: 0, inTransaction: 0, lockMax: 0 };
  const lockedBy = new Map<string, number>();
  let running = true;
  const done = (async () => {
    await client.connect();
    while (running) {
      const { rows } = await client.query<{
        sessions: string;
        active: string;
        lock: string;
        idle_tx: string;
      }>(
        `select count(*) as sessions,
                count(*) filter (where state = 'active') as active,
                count(*) filter (where wait_event_type = 'Lock') as lock,
                count(*) filter (where state like 'idle in transaction%') as idle_tx
           from pg_stat_activity
          where datname = current_database() and application_name = 'kaleno-server'`,
      );
      const row = rows[0]!;
      const waiting = await client.query<{ query: string; n: string }>(
        `select left(regexp_replace(query, '\\s+', ' ', 'g'), 60) as query, count(*) as n
           from pg_stat_activity
          where datname = current_database() and application_name = 'kaleno-server' and wait_event_type = 'Lock'
          group by 1`,
      );
      for (const one of waiting.rows) lockedBy.set(one.query, (lockedBy.get(one.query) ?? 0) + Number(one.n));
      totals.samples += 1;
      totals.sessions += Number(row.sessions);
      totals.active += Number(row.active);
      totals.lock += Number(row.lock);
      totals.inTransaction += Number(row.idle_tx);
      totals.lockMax = Math.max(totals.lockMax, Number(row.lock));
      await new Promise((wait) => setTimeout(wait, 100));
    }
    await client.end();
  })();
  return {
    stop: async () => {
      running = false;
      await done;
      const mean = (n: number) => (n / Math.max(1, totals.samples)).toFixed(1);
      return (
        `sessões do PostgreSQL (média de ${totals.samples} amostras): ${mean(totals.sessions)} abertas, ${mean(totals.active)} executando, ` +
        `${mean(totals.lock)} esperando um lock (máx. ${totals.lockMax}), ${mean(totals.inTransaction)} paradas dentro de uma transação` +
        [...lockedBy]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([query, n]) => `\n    esperando o lock, ${mean(n)} em média: ${query}`)
          .join('')
      );
    },
  };
}

const postgresDatabase = (clusterUrl: string) => freshDatabase(clusterUrl, `kaleno_mixed_${process.pid}`);

export async function runMixedLoad(): Promise<void> {
  // The production start runs the compiled server: build it when it is not current.
  const built = spawnSync(process.execPath, [join(repoRoot, 'scripts/build.mjs'), '--server-only'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('a compilação do servidor falhou');

  // BENCH_MIXED_ONLY=postgres or sqlite measures one store.
  const only = process.env.BENCH_MIXED_ONLY;
  const clusterUrl = process.env.TEST_DATABASE_URL;
  if (only === 'sqlite') {
    // the single writer alone
  } else if (clusterUrl) {
    const database = await postgresDatabase(clusterUrl);
    try {
      // BENCH_MIXED_INSTANCES=1 puts the whole load on one instance, as the SQLite run does.
      const instances = Number(process.env.BENCH_MIXED_INSTANCES ?? 2);
      await measure(`${instancesText(instances)} no PostgreSQL`, { url: database.url }, instances);
    } finally {
      await database.drop();
    }
  } else {
    process.stdout.write('\n(carga mista no PostgreSQL: defina TEST_DATABASE_URL para medir)\n');
  }
  if (only === 'postgres') return;
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-mixed-'));
  try {
    await measure('1 instância no SQLite (um só escritor)', { file: join(dir, 'mixed.sqlite') }, 1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) await runMixedLoad();
