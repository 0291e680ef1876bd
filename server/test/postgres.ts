// On PostgreSQL every test server gets a database of its own, created for it and dropped when it
// closes, so test files keep running side by side as they do on ":memory:" SQLite. Servers given
// the same database file share one database, as they would share the file.
import { randomBytes } from 'node:crypto';

import pg from 'pg';
import { inject } from 'vitest';

/** The server to create test databases on: KALENO_TEST_DATABASE_URL, else DATABASE_URL. */
export function testClusterUrl(): string | undefined {
  return process.env.KALENO_TEST_DATABASE_URL || process.env.DATABASE_URL || undefined;
}

export const TEST_DATABASE_PREFIX = 'kaleno_t_';

export async function adminQuery(clusterUrl: string, sql: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    return await client.query(sql);
  } finally {
    await client.end();
  }
}

export function databaseUrlOf(clusterUrl: string, name: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export type TestDatabase = { url: string; release: () => Promise<void> };

type Shared = { name: string; users: number; ready: Promise<void> };

const sharedByFile = new Map<string, Shared>();

function runId(): string {
  try {
    return inject('pgRunId') || 'x';
  } catch {
    return 'x';
  }
}

async function create(clusterUrl: string, name: string): Promise<void> {
  await adminQuery(clusterUrl, `CREATE DATABASE ${name}`);
}

async function drop(clusterUrl: string, name: string): Promise<void> {
  await adminQuery(clusterUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/** A fresh database for one server, or undefined when the suite runs on SQLite. */
export async function testDatabase(databaseFile: string | undefined): Promise<TestDatabase | undefined> {
  const clusterUrl = testClusterUrl();
  if (!clusterUrl) return undefined;
  const fresh = () => `${TEST_DATABASE_PREFIX}${runId()}_${randomBytes(6).toString('hex')}`;

  if (databaseFile === undefined || databaseFile === ':memory:') {
    const name = fresh();
    await create(clusterUrl, name);
    return { url: databaseUrlOf(clusterUrl, name), release: () => drop(clusterUrl, name) };
  }

  let shared = sharedByFile.get(databaseFile);
  if (!shared) {
    const name = fresh();
    shared = { name, users: 0, ready: create(clusterUrl, name) };
    sharedByFile.set(databaseFile, shared);
  }
  shared.users += 1;
  await shared.ready;
  const entry = shared;
  return {
    url: databaseUrlOf(clusterUrl, entry.name),
    release: async () => {
      entry.users -= 1;
      if (entry.users > 0) return;
      sharedByFile.delete(databaseFile);
      await drop(clusterUrl, entry.name);
    },
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgRunId: string;
  }
}
