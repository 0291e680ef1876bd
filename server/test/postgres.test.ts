// On PostgreSQL each test server works in a database of its own, dropped when it closes; servers
// given one database file share one database, as they would share the file.
import { describe, expect, it } from 'vitest';

import { startServer } from './helpers.js';
import { adminQuery, testClusterUrl } from './postgres.js';

/**
 * Undefined when neither environment variable is set; the whole block below is then skipped, which
 * is why `exists` never runs with its empty fallback.
 */
const clusterUrl = testClusterUrl();

/**
 * Asks the server's own connection which database it is in, so it must be called before that
 * server closes.
 */
async function databaseOf(server: Awaited<ReturnType<typeof startServer>>): Promise<string> {
  const row = await server.db
    .selectNoFrom((eb) => eb.fn<string>('current_database').as('name'))
    .executeTakeFirstOrThrow();
  return row.name;
}

async function exists(name: string): Promise<boolean> {
  const found = await adminQuery(clusterUrl ?? '', `SELECT 1 FROM pg_database WHERE datname = '${name}'`);
  return found.rowCount === 1;
}

describe.skipIf(!clusterUrl)('test databases on PostgreSQL', () => {
  it('gives every server its own database and drops it on close', async () => {
    const [a, b] = await Promise.all([startServer(), startServer()]);
    const names = [await databaseOf(a), await databaseOf(b)];
    expect(names[0]).not.toBe(names[1]);
    // The name is the prefix, the run id and six random bytes written as twelve hex digits.
    // Lower-case letters matter, because PostgreSQL folds unquoted names to lower case.
    expect(names.every((n) => /^kaleno_t_[0-9a-z]+_[0-9a-f]{12}$/.test(n))).toBe(true);
    await Promise.all([a.close(), b.close()]);
    expect(await Promise.all(names.map(exists))).toEqual([false, false]);
  });

  it('shares one database between servers given the same file, until the last closes', async () => {
    const first = await startServer({ databaseFile: '/tmp/compartilhado.sqlite' });
    const second = await startServer({ databaseFile: '/tmp/compartilhado.sqlite' });
    const name = await databaseOf(first);
    expect(await databaseOf(second)).toBe(name);
    // Closing the first server takes the user count from 2 to 1, so the database must survive; the
    // second close brings it to 0 and drops it.
    await first.close();
    expect(await exists(name)).toBe(true);
    await second.close();
    expect(await exists(name)).toBe(false);
  });
});
