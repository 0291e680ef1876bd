// Probes for a load balancer or an orchestrator: /healthz says the process answers, /readyz that
// it can serve (its database answers and has every migration of this build).
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../context.js';
import { databaseAnswers } from '../storage/db.js';

/** A probe answers within this, whatever the database does: a hung one is a failed check. */
const PROBE_DEADLINE_MS = 800;

function withinDeadline<T>(work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), PROBE_DEADLINE_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
import { pendingMigrations } from '../storage/migrations.js';

export async function healthRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.get('/healthz', { logLevel: 'silent' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', { logLevel: 'silent' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!(await withinDeadline(databaseAnswers(deps.db), false)))
      return reply.code(503).send({ status: 'unavailable', message: 'O banco de dados não responde.' });
    const pending = await withinDeadline(pendingMigrations(deps.db, deps.dialect), null);
    if (pending === null)
      return reply.code(503).send({ status: 'unavailable', message: 'O banco de dados não responde.' });
    if (pending.length > 0) {
      return reply.code(503).send({
        status: 'unavailable',
        message: `O banco de dados ainda não tem as migrações ${pending.join(', ')}.`,
      });
    }
    return { status: 'ok', database: deps.dialect };
  });
}
