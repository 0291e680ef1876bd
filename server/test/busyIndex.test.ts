// The index behind the free times: it reaches a database made before it, and on SQLite the read of
// the busy stretches is answered from the index alone.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { holdingBookings } from '../src/storage/appointments.js';
import { migrateToLatest, pendingMigrations } from '../src/storage/migrations.js';
import { startServer, type TestServer } from './helpers.js';

const INDEX = 'appointments_tenant_busy';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server?.close();
});

async function indexExists(): Promise<boolean> {
  const { dialect } = server.app.deps;
  const query =
    dialect === 'postgres'
      ? sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes WHERE indexname = ${INDEX}`
      : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND name = ${INDEX}`;
  return (await query.execute(server.db)).rows.length === 1;
}

describe('busy-stretch index', () => {
  it('is added to a database made before it', async () => {
    const { dialect } = server.app.deps;
    await sql`DROP INDEX ${sql.id(INDEX)}`.execute(server.db);
    await sql`DELETE FROM kysely_migration WHERE name = '0007_busy_index'`.execute(server.db);
    expect(await indexExists()).toBe(false);
    expect(await pendingMigrations(server.db, dialect)).toEqual(['0007_busy_index']);

    await migrateToLatest(server.db, dialect);
    expect(await indexExists()).toBe(true);
    expect(await pendingMigrations(server.db, dialect)).toEqual([]);
  });

  it.skipIf(Boolean(process.env.DATABASE_URL))(
    'answers the busy-stretch read of SQLite without visiting the bookings',
    async () => {
      const compiled = holdingBookings(
        server.db,
        1,
        [1, 2, 3],
        '2030-03-04T00:00:00.000Z',
        '2030-03-06T06:00:00.000Z',
        '2030-03-05T01:00:00.000Z',
      ).compile();
      const { rows } = await server.db.executeQuery<{ detail: string }>({
        ...compiled,
        sql: `EXPLAIN QUERY PLAN ${compiled.sql}`,
      });
      expect(rows.map((r) => r.detail).join('\n')).toContain(`COVERING INDEX ${INDEX}`);
    },
  );
});
