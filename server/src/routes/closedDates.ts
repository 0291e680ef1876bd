// Days on which the whole shop stays closed.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { invalidField, notFound } from '../domain/errors.js';
import { noContent, staffRoute } from '../http/route.js';
import { dayText, idParam } from '../http/validation.js';
import { deleteClosedDate, insertClosedDate, isClosedDate, listClosedDates } from '../storage/closedDates.js';

/**
 * Lists, adds and removes a shop's closed days, with the signed-in staff member's tenant id passed
 * to every storage call. Reading is open to staff, while adding and removing are registered for
 * owners only. The handlers share nothing but the database handle, and a refused request leaves by
 * a thrown error before any success reply is set.
 */
const createBody = z.object({
  date: z.string().trim().pipe(dayText),
  reason: z.string().trim().max(200).nullish(),
});

export async function closedDateRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/closed-dates',
    handler: async ({ auth }) => ({ data: await listClosedDates(db, auth.tenant.id) }),
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/closed-dates',
    ownerOnly: true,
    body: createBody,
    handler: async ({ auth, reply }, { body }) => {
      if (await isClosedDate(db, auth.tenant.id, body.date))
        throw invalidField('date', 'Esta data já está cadastrada como dia fechado.');
      // A missing, null or blank reason is stored as null: "  " is trimmed to "" by the body
      // schema, and "" counts as false here.
      const row = await insertClosedDate(db, auth.tenant.id, {
        date: body.date,
        reason: body.reason ? body.reason : null,
      });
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
      if (!(await deleteClosedDate(db, auth.tenant.id, params.id)))
        throw notFound('Dia fechado não encontrado.');
      return noContent(reply);
    },
  });
}
