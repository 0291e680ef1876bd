// The server as an operator runs it: health probes, a graceful stop in the middle of a burst of
// writes, and a backup taken while writes go on, restored into an empty database. These start
// real processes, so they get room beyond the usual time limit on a busy machine.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/boot/app.js';
import { openStorage } from '../src/storage/db.js';
import { call, startServer } from './helpers.js';
import { adminQuery, databaseUrlOf, testClusterUrl } from './postgres.js';
import {
  FROM_SOURCE,
  isCreated,
  type Launch,
  ROOT_DIR,
  runBackupCommand,
  seedShop,
  signIn,
  spawnServer,
  type Where,
  type Write,
  writeBurst,
} from './processes.js';

const clusterUrl = testClusterUrl();
let root: string;
/**
 * A name is added here once its CREATE DATABASE has succeeded, so the cleanup drops just what this
 * run made. In a SQLite run it stays empty.
 */
const databases: string[] = [];

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so two runs on one machine never share SQLite
  // files, media or the backup archive.
  root = await mkdtemp(join(tmpdir(), 'kaleno-running-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
  // FORCE ends sessions still open on the database; without it PostgreSQL refuses the drop, and
  // one leftover connection from a failed test would break the cleanup.
  if (clusterUrl)
    for (const name of databases)
      await adminQuery(clusterUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
});

/** An empty database of its own: a new file, or a new database on the test cluster. */
async function freshDatabase(label: string): Promise<Where> {
  const mediaDir = join(root, `${label}-media`);
  // Without a cluster nothing is created yet: this just names a path under `root`, and the file
  // appears when something opens it.
  if (!clusterUrl) return { DATABASE_FILE: join(root, `${label}.sqlite`), MEDIA_DIR: mediaDir };
  // The name goes into SQL unquoted, so labels must keep to lower-case letters, digits and
  // underscores. The base 36 text of a random number loses its leading "0." and gives up to six
  // such characters, for example `kaleno_op_heap_k3x9qa`.
  const name = `kaleno_op_${label}_${Math.random().toString(36).slice(2, 8)}`;
  await adminQuery(clusterUrl, `CREATE DATABASE ${name}`);
  databases.push(name);
  return { DATABASE_URL: databaseUrlOf(clusterUrl, name), MEDIA_DIR: mediaDir };
}

async function productNames(where: Where): Promise<Set<string>> {
  // Opens the database directly instead of asking the API, so it also works once the server
  // process has exited.
  const storage = await openStorage({
    databaseFile: where.DATABASE_FILE || ':memory:',
    databaseUrl: where.DATABASE_URL || undefined,
  });
  try {
    const rows = await storage.db.selectFrom('products').select('name').execute();
    // Equal names collapse in the set, so its size equals the number of rows only while product
    // names are distinct. The restore test relies on that.
    return new Set(rows.map((r) => r.name));
  } finally {
    await storage.close();
  }
}

describe('health probes', () => {
  it('answer while the database is current, and /readyz says 503 when a migration is missing', async () => {
    const server = await startServer();
    try {
      expect((await call(server.base, 'GET', '/healthz')).body).toEqual({ status: 'ok' });
      const ready = await call(server.base, 'GET', '/readyz');
      expect(ready.status).toBe(200);
      expect(ready.body.status).toBe('ok');
      // Removing the row from Kysely's own migration table makes the migration count as not
      // applied, while the tables themselves stay as they are.
      await sql`DELETE FROM kysely_migration WHERE name = '0004_limits'`.execute(server.db);
      const behind = await call(server.base, 'GET', '/readyz');
      expect(behind.status).toBe(503);
      expect(behind.body.message).toContain('0004_limits');
      // Liveness must not follow readiness: a process that is merely behind on migrations still
      // answers 200 here.
      expect((await call(server.base, 'GET', '/healthz')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

// A supervisor (a container's init, systemd, pm2) sends its signal to the process it started:
// through `npm start` that is npm, which must hand it to the server.
const NPM_START: Launch = { command: 'npm', args: ['start', '--silent'], cwd: ROOT_DIR };

describe.each([
  ['its source through tsx', FROM_SOURCE],
  ['`npm start` on the compiled build', NPM_START],
])('SIGTERM in the middle of a burst of writes, started from %s', (_how, launch) => {
  beforeAll(async () => {
    // Compared by identity, so the table above must pass the NPM_START object itself, not a copy.
    // Running from source needs no build.
    if (launch === NPM_START)
      await promisify(execFile)('node', ['scripts/build.mjs', '--server-only'], { cwd: ROOT_DIR });
  }, 120_000);

  it('answers every request it took, loses no write and exits 0', async () => {
    // Two labels keep the two launches apart: in SQLite mode the label alone names the file, and a
    // shared one would give the second run the first run's data.
    const where = await freshDatabase(launch === NPM_START ? 'sigterm_build' : 'sigterm');
    await seedShop(where, 'parada');
    const server = await spawnServer(where, { WEB_DIR: 'none' }, launch);
    const token = await signIn(server.base, 'owner@parada.test');
    // The stop condition never becomes true, so the burst is not told to end; it has to finish
    // because the server goes away.
    const burst = writeBurst([server.base], token, 12, () => false);
    // Forty confirmed writes show that the burst is really running before the signal is sent. If
    // they never come, the test's time limit is what fails it.
    while (burst.writes.filter(isCreated).length < 40) await new Promise((r) => setTimeout(r, 5));
    server.child.kill('SIGTERM');
    const code = await server.exited;
    // The outcomes are counted after both the exit and the end of the burst, when no write is
    // still pending and the totals can't change.
    await burst.done;

    const cut = burst.writes.filter((w) => w.outcome.kind === 'cut');
    const created = burst.writes.filter(isCreated);
    const stored = await productNames(where);
    // Lost means answered as created but absent from the database, which is opened afresh after
    // the exit and so shows what was really stored.
    const lost = created.filter((w) => !stored.has(w.name));
    // Whatever is neither created nor cut was turned away, which is allowed during a stop. With 60
    // writes, 45 created and none cut, 15 were refused.
    const refusedOrBusy = burst.writes.length - created.length - cut.length;
    process.stdout.write(
      `SIGTERM: ${created.length} gravações respondidas, ${refusedOrBusy} recusadas (conexão recusada ou 503), ${cut.length} cortadas, ${lost.length} perdidas; saída ${code}\n`,
    );
    // Comparing with an empty list, not a length, makes a failure print the writes concerned.
    expect(cut).toEqual([]);
    expect(lost).toEqual([]);
    expect(code).toBe(0);
    expect(server.output()).toContain('Servidor encerrado.');
  }, 90_000);
});

describe('the production start', () => {
  beforeAll(async () => {
    // Builds for itself, so these tests don't depend on the SIGTERM block having run first.
    await promisify(execFile)('node', ['scripts/build.mjs', '--server-only'], { cwd: ROOT_DIR });
  }, 120_000);

  it('caps the heap at HEAP_LIMIT_MB', async () => {
    const where = await freshDatabase('heap');
    const server = await spawnServer(
      where,
      { WEB_DIR: 'none', METRICS: 'on', NODE_ENV: 'production', HEAP_LIMIT_MB: '200' },
      NPM_START,
    );
    try {
      const text = await (await fetch(`${server.base}/metrics`)).text();
      // If the metric is missing, exec gives null and Number(undefined) is NaN, which fails both
      // comparisons below instead of passing unnoticed.
      const limit = Number(/^nodejs_heap_size_limit_bytes (\d+)$/m.exec(text)?.[1]);
      // The old generation's cap plus the young generation's room.
      expect(limit).toBeGreaterThanOrEqual(200 * 1024 * 1024);
      // 264 is the 200 MB cap plus 64 MB of room, so the reported limit must lie between
      // 209,715,200 and 276,824,064 bytes.
      expect(limit).toBeLessThanOrEqual(264 * 1024 * 1024);
      expect(server.output()).not.toContain('Aviso: o heap');
    } finally {
      await server.stop();
    }
  }, 60_000);

  it('refuses a heap setting it cannot use, naming it', async () => {
    // execFile rejects on a non-zero exit, with the code and stderr on the error. Both outcomes
    // become a plain value, so an unexpected success fails in the assertions below.
    const failed = await promisify(execFile)('npm', ['start', '--silent'], {
      cwd: ROOT_DIR,
      env: { ...process.env, HEAP_LIMIT_MB: '10', PORT: '0', DATABASE_FILE: ':memory:' },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code?: number; stderr?: string }) => ({ code: error.code, stderr: error.stderr ?? '' }),
    );
    expect(failed.stderr).toContain('HEAP_LIMIT_MB="10" precisa ser pelo menos 64');
    expect(failed.code).not.toBe(0);
  }, 60_000);

  it('warns when production runs the server without the cap', async () => {
    const where = await freshDatabase('uncapped');
    // HEAP_LIMIT_MB is set here too, but node is started directly instead of through `npm start`,
    // and the variable alone doesn't limit the heap.
    const server = await spawnServer(
      where,
      { WEB_DIR: 'none', NODE_ENV: 'production', HEAP_LIMIT_MB: '200' },
      { command: process.execPath, args: ['server/dist/main.js'], cwd: ROOT_DIR },
    );
    await server.stop();
    expect(server.output()).toContain('Aviso: o heap do Node vai até');
  }, 60_000);
});

describe('backup and restore', () => {
  it('restores every write acknowledged before the backup began, with the media, and the restored server serves', async () => {
    const source = await freshDatabase('origem');
    await seedShop(source, 'copia');
    await mkdir(source.MEDIA_DIR as string, { recursive: true });
    // The file is placed in the media directory without an upload. The last part of the test
    // fetches it by this name from the restored server.
    await writeFile(
      join(source.MEDIA_DIR as string, '0123456789abcdef0123456789abcdef.png'),
      Buffer.from('\x89PNG\r\n\x1a\n-logo'),
    );
    const server = await spawnServer(source);
    const archive = join(root, 'backup.tar');
    let backupStarted = 0;
    let before: Write[] = [];
    try {
      const token = await signIn(server.base, 'owner@copia.test');
      let backupDone = false;
      // The callback reads `backupDone` when it is called, so setting the variable later is enough
      // to end the burst.
      const burst = writeBurst([server.base], token, 4, () => backupDone);
      while (burst.writes.filter(isCreated).length < 30) await new Promise((r) => setTimeout(r, 5));
      // The time is taken before the command starts, so every write confirmed by then must be in
      // the archive.
      backupStarted = Date.now();
      // Writes that end later may or may not make it into the copy and are not counted. With a
      // start at 1000, one that ended at 990 must survive, while one at 1010 proves nothing.
      before = burst.writes.filter((w) => isCreated(w) && w.endedAt <= backupStarted);
      const backup = await runBackupCommand('backup', archive, source);
      // Must come before the wait below: until the flag is set the burst has no reason to stop.
      backupDone = true;
      await burst.done;
      expect(backup.output).toContain('Backup gravado em');
      expect(backup.code).toBe(0);
      // The burst went on while the copy was taken.
      expect(burst.writes.some((w) => w.startedAt > backupStarted && isCreated(w))).toBe(true);
    } finally {
      await server.stop();
    }

    const target = await freshDatabase('destino');
    const restored = await runBackupCommand('restore', archive, target);
    expect(restored.output).toContain('restaurado');
    expect(restored.code).toBe(0);
    const stored = await productNames(target);
    const lost = before.filter((w) => !stored.has(w.name));
    process.stdout.write(
      `Backup: ${before.length} gravações confirmadas antes do início, ${lost.length} perdidas na restauração\n`,
    );
    expect(lost).toEqual([]);

    const app = await buildApp({
      databaseFile: target.DATABASE_FILE || ':memory:',
      databaseUrl: target.DATABASE_URL,
      mediaDir: target.MEDIA_DIR,
    });
    try {
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const token = await signIn(base, 'owner@copia.test');
      const products = await call(base, 'GET', '/api/v1/products', { token });
      expect(products.status).toBe(200);
      // Ties the API to the table: the list must return as many products as there are distinct
      // names in the restored database.
      expect(products.body.data.length).toBe(stored.size);
      const logo = await fetch(`${base}/media/0123456789abcdef0123456789abcdef.png`);
      expect(logo.status).toBe(200);
    } finally {
      await app.close();
    }

    // The target now holds the restored shop, so a second restore must be refused instead of
    // overwriting it. Either message will do: not empty, or in use.
    const again = await runBackupCommand('restore', archive, target);
    expect(again.code).not.toBe(0);
    expect(again.output).toMatch(/não está vazio|em uso/);
  }, 90_000);
});
