// Probes for a load balancer or an orchestrator: /healthz says the process answers, /readyz that
// it can serve (its database answers and has every migration of this build).
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../context.js';
import { databaseAnswers } from '../storage/db.js';
import { pendingMigrations } from '../storage/migrations.js';

export async function healthRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!(await databaseAnswers(deps.db)))
      return reply.code(503).send({ status: 'unavailable', message: 'O banco de dados não responde.' });
    const pending = await pendingMigrations(deps.db, deps.dialect).catch(() => null);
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
