// Stretches of a barber's agenda that take no bookings.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { forbidden, invalidField, notFound } from '../domain/errors.js';
import { noContent, staffRoute } from '../http/route.js';
import { dateTimeText, dayText, idParam, idValue } from '../http/validation.js';
import { toTimeBlock } from '../records.js';
import { deleteTimeBlock, findTimeBlock, insertTimeBlock, listTimeBlocks } from '../storage/timeBlocks.js';
import { agendaBarber, requireBarber } from '../services/access.js';
import { dayBounds, parseStartOrFail } from '../services/appointments.js';

/**
 * Lists, creates and deletes the periods in which a barber takes no bookings. Times arrive as
 * text, are parsed for the shop and stored as instants, and go back out in the shop's time zone.
 * Creation settles which barber is meant before it looks at the times; deletion loads the block
 * first, because the right to remove it depends on whose it is.
 */
const MAX_BLOCK_DAYS = 366;

const createBody = z.object({
  barber_id: idValue.nullish(),
  starts_at: dateTimeText,
  ends_at: dateTimeText,
  reason: z.string().trim().max(200).nullish(),
});

export async function timeBlockRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/time-blocks',
    query: z.object({ date: dayText.optional() }),
    handler: async ({ auth }, { query }) => {
      // With a date, the range is that day's bounds in the shop's time zone. Without one, the list
      // holds blocks that end after now, which includes one already under way.
      const rows = await listTimeBlocks(
        db,
        auth.tenant.id,
        query.date ? dayBounds(query.date, auth.tenant.time_zone) : { endingAfter: deps.now().toISOString() },
      );
      return { data: rows.map((r) => toTimeBlock(r, auth.tenant.time_zone)) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/time-blocks',
    body: createBody,
    writes: 'days',
    handler: async ({ auth, reply }, { body }) => {
      const tenant = auth.tenant;
      // When agendaBarber yields no one, the block goes to the caller himself.
      const barberId = agendaBarber(auth, body.barber_id) ?? auth.user.id;
      // Must pass before the insert, since the id may come straight from the body.
      await requireBarber(deps, tenant.id, barberId);
      const start = parseStartOrFail(body.starts_at, tenant, 'starts_at');
      const end = parseStartOrFail(body.ends_at, tenant, 'ends_at');
      // An end equal to the start is refused too, so a block has a positive length.
      if (end.getTime() <= start.getTime())
        throw invalidField('ends_at', 'O fim do bloqueio precisa ser depois do início.');
      // Compares elapsed milliseconds: 366 × 86,400,000 = 31,622,400,000. A block of exactly that
      // length passes, which leaves room for a leap year; one millisecond more is refused.
      if (end.getTime() - start.getTime() > MAX_BLOCK_DAYS * 86_400_000) {
        throw invalidField('ends_at', 'Um bloqueio pode durar no máximo um ano.');
      }
      // An empty reason is stored as null, the same as one left out.
      const row = await insertTimeBlock(db, {
        tenantId: tenant.id,
        barberId,
        start,
        end,
        reason: body.reason ? body.reason : null,
        now: deps.now(),
      });
      reply.code(201);
      return { data: toTimeBlock(row, tenant.time_zone) };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/time-blocks/:id',
    params: idParam,
    writes: 'days',
    handler: async ({ auth, reply }, { params }) => {
      const block = await findTimeBlock(db, auth.tenant.id, params.id);
      if (!block) throw notFound('Bloqueio não encontrado.');
      // An owner may delete a block of any barber in his shop; another staff member needs the
      // block's barber_id to be his own. The check has to come before the delete below, which is
      // given only the tenant and block ids.
      if (!isOwner(auth) && block.barber_id !== auth.user.id)
        throw forbidden('Você só pode excluir os seus próprios bloqueios.');
      await deleteTimeBlock(db, auth.tenant.id, block.id);
      return noContent(reply);
    },
  });
}
