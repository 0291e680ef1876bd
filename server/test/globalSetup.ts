// A run id for the PostgreSQL test databases, and a sweep of this run's leftovers at the end
// (a file that failed before closing its server leaves its database behind).
import { randomBytes } from 'node:crypto';

import type { TestProject } from 'vitest/node';

import { adminQuery, TEST_DATABASE_PREFIX, testClusterUrl } from './postgres.js';

export default function setup(project: TestProject) {
  const clusterUrl = testClusterUrl();
  const runId = randomBytes(3).toString('hex');
  project.provide('pgRunId', runId);
  if (!clusterUrl) return undefined;
  return async () => {
    const left = await adminQuery(
      clusterUrl,
      `SELECT datname FROM pg_database WHERE datname LIKE '${TEST_DATABASE_PREFIX}${runId}\\_%'`,
    );
    for (const row of left.rows as { datname: string }[]) {
      await adminQuery(clusterUrl, `DROP DATABASE IF EXISTS ${row.datname} WITH (FORCE)`);
    }
  };
}
