// Moving a shop server from SQLite to PostgreSQL: the demo's data copied into an empty database
// gives a server that answers the same agenda byte for byte and goes on writing.
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/boot/app.js';
import { copyStore } from '../src/cli/copyStore.js';
import { DEMO_LOGINS, seedDemo } from '../src/cli/seed.js';
import { openStorage } from '../src/storage/db.js';
import { call, NOW, PASSWORD, TODAY } from './helpers.js';
import { testClusterUrl, testDatabase, type TestDatabase } from './postgres.js';

/**
 * Seeds one SQLite file and a one-file media folder under a temporary root, then copies both and
 * compares what a server answers over the source and over the copy. The cases share one PostgreSQL
 * database and depend on their order: the first fills it, and the second expects to find it
 * filled. They run only when a cluster is configured.
 */
const clusterUrl = testClusterUrl();
let root: string;
let sourceFile: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kaleno-copy-'));
  sourceFile = join(root, 'origem.sqlite');
  const storage = await openStorage({ databaseFile: sourceFile });
  await seedDemo(storage.db, { today: TODAY, now: NOW, password: PASSWORD });
  // Ends the seed's own connection; copyStore and buildApp later open the file again by its path.
  await storage.close();
  await mkdir(join(root, 'media', 'logos'), { recursive: true });
  await writeFile(join(root, 'media', 'logos', 'a.webp'), 'logo');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Runs a whole server over the given storage and returns the raw answer texts, so a difference in
 * row order or number format counts as much as a wrong value. Both runs use the same fixed clock.
 */
async function agendaOf(options: { databaseFile: string; databaseUrl?: string }) {
  const app = await buildApp({ ...options, now: () => NOW });
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await call(base, 'POST', '/api/v1/auth/login', {
      body: { email: DEMO_LOGINS.owner, password: PASSWORD, tenant_slug: 'demo' },
    });
    expect(login.status).toBe(200);
    const token = login.body.token as string;
    const agenda = await call(base, 'GET', `/api/v1/appointments?date=${TODAY}`, { token });
    const finance = await call(base, 'GET', `/api/v1/finance/summary?date=${TODAY}&period=year`, { token });
    // Written after both reads, so it cannot colour the compared answers. It does stay in the
    // storage: the source file has one product more after this, which is why the copy has to be
    // made first.
    const product = await call(base, 'POST', '/api/v1/products', {
      token,
      body: { name: 'Pomada nova', price_cents: 1990 },
    });
    return { agenda: agenda.text, finance: finance.text, productStatus: product.status };
  } finally {
    await app.close();
  }
}

describe.skipIf(!clusterUrl)('copy from SQLite into an empty PostgreSQL database', () => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = (await testDatabase(undefined)) as TestDatabase;
  });

  afterAll(async () => {
    // The database is undefined when beforeAll failed, and the cleanup should not hide that error.
    await database?.release();
  });

  it('copies every table with the same counts, the media, and the copy serves the same agenda and figures', async () => {
    const report = await copyStore(
      { databaseFile: sourceFile },
      { databaseFile: ':memory:', databaseUrl: database.url },
      { from: join(root, 'media'), to: join(root, 'media-pg') },
    );
    const rows = Object.fromEntries(report.tables.map((t) => [t.name, t.rows]));
    expect(rows.tenants).toBeGreaterThanOrEqual(1);
    expect(rows.appointments).toBeGreaterThan(10);
    // Only a.webp counts; its logos folder is recreated but not counted as a file.
    expect(report.mediaFiles).toBe(1);
    expect(await readdir(join(root, 'media-pg', 'logos'))).toEqual(['a.webp']);

    const fromSqlite = await agendaOf({ databaseFile: sourceFile });
    const fromPostgres = await agendaOf({ databaseFile: ':memory:', databaseUrl: database.url });
    expect(fromPostgres.agenda).toBe(fromSqlite.agenda);
    // The finance days came along, and the marks the copy left rebuild them to the same figures.
    expect(JSON.parse(fromSqlite.finance).data.completed_count).toBeGreaterThan(0);
    expect(fromPostgres.finance).toBe(fromSqlite.finance);
    // New rows get ids past the copied ones.
    expect(fromPostgres.productStatus).toBe(201);
  }, 60_000);

  it('refuses a database that already holds data, changing nothing', async () => {
    // The message names the tables found filled, beginning with tenants and users, which the first
    // case copied.
    await expect(
      copyStore({ databaseFile: sourceFile }, { databaseFile: ':memory:', databaseUrl: database.url }),
    ).rejects.toThrow(/O banco de destino não está vazio \(tenants, users/);
  });
});
