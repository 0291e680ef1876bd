// Days on which the whole shop stays closed.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { invalidField, notFound } from '../http/errors.js';
import { noContent, staffRoute } from '../http/route.js';
import { dayText, idParam } from '../http/validation.js';

const createBody = z.object({
  date: z.string().trim().pipe(dayText),
  reason: z.string().trim().max(200).nullish(),
});

export async function closedDateRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const columns = ['id', 'date', 'reason'] as const;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/closed-dates',
    handler: async ({ auth }) => ({
      data: await db
        .selectFrom('closed_dates')
        .select(columns)
        .where('tenant_id', '=', auth.tenant.id)
        .orderBy('date')
        .execute(),
    }),
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/closed-dates',
    ownerOnly: true,
    body: createBody,
    handler: async ({ auth, reply }, { body }) => {
      const existing = await db
        .selectFrom('closed_dates')
        .select('id')
        .where('tenant_id', '=', auth.tenant.id)
        .where('date', '=', body.date)
        .executeTakeFirst();
      if (existing) throw invalidField('date', 'Esta data já está cadastrada como dia fechado.');
      const row = await db
        .insertInto('closed_dates')
        .values({ tenant_id: auth.tenant.id, date: body.date, reason: body.reason ? body.reason : null })
        .returning(columns)
        .executeTakeFirstOrThrow();
      reply.code(201);
      return { data: row };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/closed-dates/:id',
    ownerOnly: true,
    params: idParam,
    handler: async ({ auth, reply }, { params }) => {
      const removed = await db
        .deleteFrom('closed_dates')
        .where('tenant_id', '=', auth.tenant.id)
        .where('id', '=', params.id)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) throw notFound('Dia fechado não encontrado.');
      return noContent(reply);
    },
  });
}
