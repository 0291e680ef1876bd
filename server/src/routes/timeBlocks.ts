// Stretches of a barber's agenda that take no bookings.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { forbidden, invalidField, notFound } from '../http/errors.js';
import { noContent, staffRoute } from '../http/route.js';
import { dateTimeText, dayText, idParam, idValue } from '../http/validation.js';
import { toTimeBlock } from '../records.js';
import { agendaBarber, requireBarber } from './access.js';
import { dayBounds, parseStartOrFail } from './appointments.js';

const MAX_BLOCK_DAYS = 366;

const createBody = z.object({
  barber_id: idValue.nullish(),
  starts_at: dateTimeText,
  ends_at: dateTimeText,
  reason: z.string().trim().max(200).nullish(),
});

export async function timeBlockRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  function blockQuery(tenantId: number) {
    return db
      .selectFrom('time_blocks as t')
      .innerJoin('users as b', 'b.id', 't.barber_id')
      .selectAll('t')
      .select('b.name as barber_name')
      .where('t.tenant_id', '=', tenantId);
  }

  staffRoute(app, deps, {
    method: 'GET',
    url: '/time-blocks',
    query: z.object({ date: dayText.optional() }),
    handler: async ({ auth }, { query }) => {
      let q = blockQuery(auth.tenant.id);
      if (query.date) {
        const { from, to } = dayBounds(query.date, auth.tenant.time_zone);
        q = q.where('t.ends_at', '>', from).where('t.starts_at', '<', to);
      } else {
        q = q.where('t.ends_at', '>=', deps.now().toISOString());
      }
      const rows = await q.orderBy('t.starts_at').orderBy('t.id').execute();
      return { data: rows.map((r) => toTimeBlock(r, auth.tenant.time_zone)) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/time-blocks',
    body: createBody,
    handler: async ({ auth, reply }, { body }) => {
      const tenant = auth.tenant;
      const barberId = agendaBarber(auth, body.barber_id) ?? auth.user.id;
      await requireBarber(deps, tenant.id, barberId);
      const start = parseStartOrFail(body.starts_at, tenant, 'starts_at');
      const end = parseStartOrFail(body.ends_at, tenant, 'ends_at');
      if (end.getTime() <= start.getTime())
        throw invalidField('ends_at', 'O fim do bloqueio precisa ser depois do início.');
      if (end.getTime() - start.getTime() > MAX_BLOCK_DAYS * 86_400_000) {
        throw invalidField('ends_at', 'Um bloqueio pode durar no máximo um ano.');
      }
      const inserted = await db
        .insertInto('time_blocks')
        .values({
          tenant_id: tenant.id,
          barber_id: barberId,
          starts_at: start.toISOString(),
          ends_at: end.toISOString(),
          reason: body.reason ? body.reason : null,
          created_at: deps.now().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = await blockQuery(tenant.id).where('t.id', '=', inserted.id).executeTakeFirstOrThrow();
      reply.code(201);
      return { data: toTimeBlock(row, tenant.time_zone) };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/time-blocks/:id',
    params: idParam,
    handler: async ({ auth, reply }, { params }) => {
      const block = await db
        .selectFrom('time_blocks')
        .select(['id', 'barber_id'])
        .where('tenant_id', '=', auth.tenant.id)
        .where('id', '=', params.id)
        .executeTakeFirst();
      if (!block) throw notFound('Bloqueio não encontrado.');
      if (!isOwner(auth) && block.barber_id !== auth.user.id)
        throw forbidden('Você só pode excluir os seus próprios bloqueios.');
      await db.deleteFrom('time_blocks').where('id', '=', block.id).execute();
      return noContent(reply);
    },
  });
}
