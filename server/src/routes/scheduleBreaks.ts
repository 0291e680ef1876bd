// Pauses that the shop takes every day (coffee, cleaning), on top of each grid's lunch break.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { gridMinutes } from '../domain/weeklyGrid.js';
import { notFound } from '../domain/errors.js';
import { noContent, staffRoute } from '../http/route.js';
import { idParam, timeText } from '../http/validation.js';
import { deleteScheduleBreak, insertScheduleBreak, listScheduleBreaks } from '../storage/scheduleBreaks.js';

/**
 * Lists, creates and deletes the shop's daily breaks; creating and deleting are marked ownerOnly.
 * The schema turns both times into minutes and requires the end to be later than the start. The
 * true flag is given for the end alone, so 23:00 to 00:00 compares 1440 with 1380 and passes,
 * while 10:00 to 10:00 is refused.
 */
const createBody = z
  .object({
    label: z.string().trim().min(1, 'Informe o nome da pausa.').max(80),
    start_time: z.string().trim().pipe(timeText),
    end_time: z.string().trim().pipe(timeText),
  })
  // A pause may run up to the midnight that ends the day ("23:00"–"00:00").
  .refine((b) => gridMinutes(b.end_time, true) > gridMinutes(b.start_time), {
    path: ['end_time'],
    message: 'O fim da pausa precisa ser depois do início.',
  });

export async function scheduleBreakRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/schedule-breaks',
    handler: async ({ auth }) => ({ data: await listScheduleBreaks(db, auth.tenant.id) }),
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/schedule-breaks',
    ownerOnly: true,
    body: createBody,
    handler: async ({ auth, reply }, { body }) => {
      // Only the first five characters are stored, the HH:mm part: a value such as "09:30:00"
      // would become "09:30".
      const row = await insertScheduleBreak(db, auth.tenant.id, {
        label: body.label,
        start_time: body.start_time.slice(0, 5),
        end_time: body.end_time.slice(0, 5),
      });
      reply.code(201);
      return { data: row };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/schedule-breaks/:id',
    ownerOnly: true,
    params: idParam,
    handler: async ({ auth, reply }, { params }) => {
      // The tenant id goes along with the break's id, and a falsy result, meaning nothing was
      // deleted for that pair, becomes a not-found error instead of an empty success.
      if (!(await deleteScheduleBreak(db, auth.tenant.id, params.id)))
        throw notFound('Pausa não encontrada.');
      return noContent(reply);
    },
  });
}
