// Messages benchmark: `npm run bench -- messages` from the repository root.
// 10,000 due messages go through the sender of two server instances on one PostgreSQL database
// (BENCH_DATABASE_URL, else DATABASE_URL; on SQLite, which serves one instance only, through
// one) to a stand-in of the WhatsApp Cloud API in a process of its own. It prints messages a
// second, how many reached the stand-in twice or never, and the p99 of GET /auth/me with the
// queue idle and while it drains.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/// <reference path="../server/autocannon.d.ts" />
import autocannon, { type Result } from 'autocannon';

import { freshDatabase as freshPostgres } from '../server/postgres.js';

import { openStorage } from '../../server/src/storage/db.js';
import { countByStatus } from '../../server/src/storage/messages.js';
import { createShop, createStaff } from '../../server/src/storage/shops.js';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const IDLE_SECONDS = 5;
const PASSWORD = 'senha-do-benchmark-1';
const P99_AIM_MS = 100;

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..', '..');

type Child = { url: string; child: ChildProcess };

/**
 * Resolves on the child's "READY <url>" line, which both scripts print only once they listen, so
 * the caller can send requests at once. An exit before that line rejects instead of leaving the
 * caller waiting.
 */
function start(script: string, args: string[]): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, script), ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', LOG_LEVEL: 'error' },
  });
  return new Promise((resolvePromise, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('READY ')) resolvePromise({ url: line.slice(6).trim(), child });
    });
    // An exit after READY also lands here, but the promise is already settled then, so a normal
    // stop raises nothing.
    child.on('exit', (code) => reject(new Error(`${script} saiu (código ${code})`)));
  });
}

const stop = (c: Child | undefined) =>
  new Promise<void>((done) => {
    // A child that has already exited emits no second 'exit', so waiting for one would hang; a
    // child that was never started has nothing to stop.
    if (!c || c.child.exitCode !== null) return done();
    c.child.once('exit', () => done());
    c.child.kill('SIGTERM');
  });

type StandInStats = { requests: number; distinct: number; doubled: number; firstAt: number; lastAt: number };

async function standInStats(url: string): Promise<StandInStats> {
  return (await (await fetch(`${url}/stats`)).json()) as StandInStats;
}

/** A fresh database: a new PostgreSQL one on the given cluster, or a SQLite file. */
async function freshDatabase(): Promise<{ where: string; instances: number; drop: () => Promise<void> }> {
  const cluster = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL;
  if (cluster) {
    // The random suffix, 8 hex digits from 4 bytes, keeps the databases of separate runs on one
    // cluster apart.
    const { url, drop } = await freshPostgres(cluster, `kaleno_bench_msg_${randomBytes(4).toString('hex')}`);
    return {
      where: url,
      instances: 2,
      drop,
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-bench-mensagens-'));
  return {
    where: join(dir, 'mensagens.sqlite'),
    instances: 1,
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * The prefix of `where` picks the store: a postgres address goes in as `databaseUrl`, anything
 * else is taken as the path of a SQLite file.
 */
const storageOf = (where: string) =>
  openStorage(
    where.startsWith('postgres') ? { databaseFile: ':memory:', databaseUrl: where } : { databaseFile: where },
  );

/**
 * Creates the owner that main later signs in as, so the e-mail and password must match the login
 * there. The returned id ties the queued rows to this shop.
 */
async function seedShopOf(where: string): Promise<number> {
  const storage = await storageOf(where);
  try {
    const tenant = await createShop(storage.db, { slug: 'mensagens', name: 'Barbearia Mensagens' });
    await createStaff(storage.db, {
      tenantId: tenant.id,
      name: 'Dono',
      email: 'dono@mensagens.bench',
      role: 'owner',
      password: PASSWORD,
    });
    return tenant.id;
  } finally {
    await storage.close();
  }
}

/** Queues the messages in one transaction, due at once. */
async function queueAll(where: string, tenantId: number): Promise<void> {
  const storage = await storageOf(where);
  try {
    // One second in the past, so every row is already due when the senders first see it.
    const stamp = new Date(Date.now() - 1_000).toISOString();
    // Other connections see none of the rows until the commit and then all of them, so the senders
    // never work on a half-filled queue.
    await storage.db.transaction().execute(async (trx) => {
      // Batches keep each insert within the database's limit on bound parameters: 19 columns by
      // 1,000 rows make 19,000 values, while 10,000 rows at once would need 190,000, past
      // PostgreSQL's 65,535.
      for (let start = 0; start < MESSAGES; start += 1_000) {
        const rows = Array.from({ length: Math.min(1_000, MESSAGES - start) }, (_, i) => ({
          tenant_id: tenantId,
          kind: 'reminder',
          to_phone: '(11) 98888-0000',
          client_name: 'Cliente',
          text: `Lembrete ${start + i}`,
          appointment_id: null,
          waitlist_entry_id: null,
          barber_id: null,
          day: null,
          dedupe_key: `bench:${start + i}`,
          status: 'queued',
          attempts: 0,
          next_attempt_at: stamp,
          provider_message_id: null,
          error: null,
          follow_up_at: null,
          created_at: stamp,
          updated_at: stamp,
          sent_at: null,
        }));
        await trx.insertInto('messages').values(rows).execute();
      }
    });
  } finally {
    await storage.close();
  }
}

async function statuses(where: string): Promise<Record<string, number>> {
  const storage = await storageOf(where);
  try {
    return await countByStatus(storage.db);
  } finally {
    await storage.close();
  }
}

type Running = { done: Promise<Result>; stop: () => void };

/** GET /auth/me on the first instance for `seconds`, or until stopped. */
function load(url: string, token: string, seconds: number): Running {
  let instance: { stop: () => void } | undefined;
  const done = new Promise<Result>((resolvePromise, reject) => {
    // The shared declaration covers only the promise form; the callback form used here returns the
    // instance, whose `stop` can end the run early.
    const start = autocannon as unknown as (
      options: Record<string, unknown>,
      callback: (error: unknown, result: Result) => void,
    ) => { stop: () => void };
    instance = start(
      {
        url: `${url}/api/v1/auth/me`,
        connections: CONNECTIONS,
        duration: seconds,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      },
      (error, result) => (error ? reject(error) : resolvePromise(result)),
    );
  });
  return { done, stop: () => instance?.stop() };
}

async function main(): Promise<void> {
  const database = await freshDatabase();
  let standIn: Child | undefined;
  const servers: Child[] = [];
  try {
    process.stdout.write(
      `Banco: ${database.instances === 2 ? 'PostgreSQL, duas instâncias' : 'SQLite, uma instância (defina BENCH_DATABASE_URL para duas no PostgreSQL)'}\n`,
    );
    // Migrated once before the instances start.
    const tenantId = await seedShopOf(database.where);
    standIn = await start('standIn.ts', []);
    // Started one by one and pushed once ready, so the cleanup below can stop the earlier ones if
    // a later one fails.
    for (let i = 0; i < database.instances; i += 1)
      servers.push(await start('serve.ts', [database.where, standIn.url]));
    const urls = servers.map((s) => s.url);
    const login = await fetch(`${urls[0]}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'dono@mensagens.bench', password: PASSWORD, device_name: 'bench' }),
    });
    const { token } = (await login.json()) as { token: string };

    const idle = await load(urls[0] as string, token, IDLE_SECONDS).done;

    // Taken before the insert, so the drain time includes the queueing itself.
    const queuedAt = Date.now();
    await queueAll(database.where, tenantId);
    let drainedAt = 0;
    // The 600 seconds are only a ceiling, longer than the loop below waits; `stop` ends this load.
    const during = load(urls[0] as string, token, 600);
    for (;;) {
      const stats = await standInStats(standIn.url);
      if (stats.distinct >= MESSAGES) {
        drainedAt = stats.lastAt;
        break;
      }
      if (Date.now() - queuedAt > 300_000) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    during.stop();
    const busy = await during.done;
    // Answers still in flight are recorded before the rows are counted.
    await new Promise((r) => setTimeout(r, 500));
    // Read again after the pause, so that repeats arriving after the loop ended are counted too.
    const stats = await standInStats(standIn.url);
    const rows = await statuses(database.where);
    const seconds = (drainedAt - queuedAt) / 1000;
    const perSecond = stats.distinct / seconds;

    const p99 = (r: Result) =>
      `${r.latency.p99} ms (p50 ${r.latency.p50} ms, ${r.requests.average.toFixed(0)} req/s)`;
    process.stdout.write(
      [
        `${MESSAGES} mensagens devidas, ${database.instances} instância(s), 8 envios simultâneos e lotes de 50 cada:`,
        `  esvaziada em ${seconds.toFixed(2)} s: ${perSecond.toFixed(0)} mensagens/s`,
        `  no stand-in: ${stats.requests} envios, ${stats.distinct} textos distintos, ${stats.doubled} em dobro, ${MESSAGES - stats.distinct} nunca enviados`,
        `  no banco: ${JSON.stringify(rows)}`,
        `GET /auth/me na primeira instância, ${CONNECTIONS} conexões:`,
        `  fila parada: p99 ${p99(idle)}`,
        `  durante o envio: p99 ${p99(busy)} (meta ${P99_AIM_MS} ms)`,
        '',
      ].join('\n'),
    );
  } finally {
    for (const server of servers) await stop(server);
    await stop(standIn);
    await database.drop();
  }
}

await main();
