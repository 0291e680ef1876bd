// The sender inside real server processes (`src/main.ts`), pointed at a stand-in of the WhatsApp
// API: two instances on one PostgreSQL database drain the same queue without sending a row
// twice, and a SIGTERM in the middle of a drain loses and doubles nothing (on SQLite the next
// process to start takes over).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openStorage } from '../src/storage/db.js';
import { countByStatus } from '../src/storage/messages.js';
import { adminQuery, databaseUrlOf, testClusterUrl } from './postgres.js';
import { seedShop, type ServerProcess, spawnServer, type Where } from './processes.js';
import { acceptWithId, type StandIn, startStandIn } from './whatsappStandIn.js';

const clusterUrl = testClusterUrl();

/**
 * Inserts rows that are already due, for the first tenant found; without a seeded shop the tenant
 * query throws. The index in the text and in `dedupe_key` makes each row distinct, so a lost or
 * doubled send shows up by its text.
 */
async function queueRows(where: Where, prefix: string, count: number): Promise<void> {
  const storage = await openStorage({
    databaseFile: where.DATABASE_FILE || ':memory:',
    databaseUrl: where.DATABASE_URL || undefined,
  });
  try {
    const tenant = await storage.db.selectFrom('tenants').select('id').executeTakeFirstOrThrow();
    // Long past, so that every row is due whatever the clock of the processes says.
    const stamp = '2000-01-01T00:00:00.000Z';
    // Inserts go in batches of at most 500: 2,000 rows start at 0, 500, 1,000 and 1,500, while 400
    // rows fit in one shorter batch.
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
        tenant_id: tenant.id,
        kind: 'reminder',
        to_phone: '(11) 98888-0000',
        client_name: null,
        text: `${prefix} ${start + i}`,
        appointment_id: null,
        waitlist_entry_id: null,
        barber_id: null,
        day: null,
        dedupe_key: `${prefix}:${start + i}`,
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
      await storage.db.insertInto('messages').values(rows).execute();
    }
  } finally {
    await storage.close();
  }
}

/**
 * Opens and closes its own connection on each call, so it reads what the server processes have
 * committed. A status without rows is absent from the result, not zero.
 */
async function statuses(where: Where): Promise<Record<string, number>> {
  const storage = await openStorage({
    databaseFile: where.DATABASE_FILE || ':memory:',
    databaseUrl: where.DATABASE_URL || undefined,
  });
  try {
    return await countByStatus(storage.db);
  } finally {
    await storage.close();
  }
}

/**
 * Checks before looking at the deadline, so a condition that already holds passes at once. A slow
 * check is not interrupted; the time is compared only after it answers false.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('a espera passou do tempo');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Each text the provider received, with how many times. */
function received(standIn: StandIn, prefix: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const request of standIn.requests) {
    const text = request.body?.text?.body as string | undefined;
    // The space after the prefix matches the texts `queueRows` writes. The map's size then counts
    // distinct messages, and a value above 1 means a double send.
    if (text?.startsWith(`${prefix} `)) counts.set(text, (counts.get(text) ?? 0) + 1);
  }
  return counts;
}

const providerEnv = (standIn: StandIn) => ({
  WHATSAPP_TOKEN: 'token-das-instancias',
  WHATSAPP_PHONE_NUMBER_ID: '555000',
  WHATSAPP_API_BASE: standIn.base,
});

describe.skipIf(!clusterUrl)('two instances on one PostgreSQL database', () => {
  // A random suffix keeps runs on the same cluster apart; base 36 gives only letters and digits,
  // so the name needs no quoting in the SQL.
  const name = `kaleno_msg_${Math.random().toString(36).slice(2, 8)}`;
  let where: Where;
  let standIn: StandIn;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    standIn = await startStandIn();
    await adminQuery(clusterUrl as string, `CREATE DATABASE ${name}`);
    where = { DATABASE_URL: databaseUrlOf(clusterUrl as string, name) };
    await seedShop(where, 'mensagens');
  }, 90_000);

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await standIn?.close();
    await adminQuery(clusterUrl as string, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });

  it('drain 2,000 queued messages together, each sent exactly once', async () => {
    // Queued before either process exists, so both find the full backlog when they start.
    await queueRows(where, 'Juntos', 2_000);
    [a, b] = await Promise.all([
      spawnServer(where, providerEnv(standIn)),
      spawnServer(where, providerEnv(standIn)),
    ]);
    await until(() => received(standIn, 'Juntos').size === 2_000, 60_000);
    // A second wait is needed because a row is marked sent only after the provider's answer, so
    // the last texts arrive before their statuses are written.
    await until(async () => (await statuses(where)).sent === 2_000, 10_000);
    const counts = received(standIn, 'Juntos');
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    expect(await statuses(where)).toEqual({ sent: 2_000 });
  }, 90_000);

  it('a SIGTERM to one of them mid-drain loses and doubles nothing', async () => {
    // The processes from the first test are still running, so the slower answers must be in place
    // before the rows. The 5 ms delay stretches the drain so that the stop lands inside it.
    standIn.answer = (request, n) => ({ ...acceptWithId(request, n), delayMs: 5 });
    await queueRows(where, 'Parada', 2_000);
    await until(() => received(standIn, 'Parada').size >= 200, 30_000);
    expect(await a.stop()).toBe(0);
    // The total is 4,000 because the first test's 2,000 sent rows are still in the table; `b` has
    // to finish what `a` left.
    await until(async () => (await statuses(where)).sent === 4_000, 60_000);
    const counts = received(standIn, 'Parada');
    expect(counts.size).toBe(2_000);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    expect(await statuses(where)).toEqual({ sent: 4_000 });
  }, 90_000);
});

describe('one instance on SQLite', () => {
  let dir: string;
  let where: Where;
  let standIn: StandIn;
  let first: ServerProcess | undefined;
  let second: ServerProcess | undefined;

  beforeAll(async () => {
    standIn = await startStandIn();
    dir = mkdtempSync(join(tmpdir(), 'kaleno-mensagens-'));
    where = { DATABASE_FILE: join(dir, 'loja.sqlite') };
    await seedShop(where, 'mensagens');
  });

  afterAll(async () => {
    // The processes have to end before the directory that holds their database file is removed.
    await Promise.all([first?.stop(), second?.stop()]);
    await standIn?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('MESSAGES_WORKER=off sends nothing; a SIGTERM mid-drain leaves the rest for the next process', async () => {
    await queueRows(where, 'Fila', 400);
    // Same provider settings as the later processes, so only the switch can explain the silence.
    // The 400 due rows give the idle process something it could have sent.
    const idle = await spawnServer(where, { ...providerEnv(standIn), MESSAGES_WORKER: 'off' });
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(await idle.stop()).toBe(0);
    expect(standIn.requests).toEqual([]);

    standIn.answer = (request, n) => ({ ...acceptWithId(request, n), delayMs: 10 });
    first = await spawnServer(where, providerEnv(standIn));
    await until(() => received(standIn, 'Fila').size >= 40, 30_000);
    expect(await first.stop()).toBe(0);
    const afterStop = await statuses(where);
    // What reached the provider is recorded as sent; the rest waits, none left half-sent.
    expect(afterStop.sending).toBeUndefined();
    expect(afterStop.sent).toBe(received(standIn, 'Fila').size);
    // If 52 messages had gone out by the stop, exactly 348 must still be queued.
    expect(afterStop.queued).toBe(400 - (afterStop.sent ?? 0));

    second = await spawnServer(where, providerEnv(standIn));
    await until(async () => (await statuses(where)).sent === 400, 30_000);
    const counts = received(standIn, 'Fila');
    expect(counts.size).toBe(400);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
  }, 90_000);
});
