// Weekly series that clients create from the booking link: staff pause, resume or cancel them.
// A cancelled series is final.
import { RECURRING_SERIES_STATUSES } from '@kaleno/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { conflict, notFound } from '../domain/errors.js';
import { staffRoute } from '../http/route.js';
import { idParam } from '../http/validation.js';
import { toRecurringSeries } from '../records.js';
import { findSeries, listSeries, setSeriesStatus } from '../storage/recurringSeries.js';
import { appointmentViewer, assertOwnBooking } from '../services/access.js';

/**
 * Lets staff list recurring series and change the status of one. A change runs in a fixed order:
 * find the series in the caller's shop, check that he may touch it, write the status, then read
 * the row again for the answer. Both routes shape rows with toRecurringSeries and the viewer
 * derived from the caller.
 */
export const SERIES_CANCELLED_IS_FINAL = 'Esta série foi cancelada e não pode mais ser alterada.';

export async function recurringSeriesRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/recurring-series',
    handler: async ({ auth }) => {
      // An owner sends no filter; a barber's list is narrowed by his own id through
      // barberOrUnassigned.
      const rows = await listSeries(
        db,
        auth.tenant.id,
        isOwner(auth) ? {} : { barberOrUnassigned: auth.user.id },
      );
      return { data: rows.map((row) => toRecurringSeries(row, appointmentViewer(auth))) };
    },
  });

  staffRoute(app, deps, {
    method: 'PATCH',
    url: '/recurring-series/:id',
    params: idParam,
    body: z.object({
      status: z.enum(RECURRING_SERIES_STATUSES, { error: 'Use o status active, paused ou cancelled.' }),
    }),
    handler: async ({ auth }, { params, body }) => {
      const tenantId = auth.tenant.id;
      const found = await findSeries(db, tenantId, params.id);
      if (!found) throw notFound('Série recorrente não encontrada.');
      // Runs before the write, so a refusal here leaves the series unchanged.
      assertOwnBooking(auth, found.barber_id);
      // Asking for the status the series already has skips the write and succeeds, so repeating a
      // cancellation is harmless. When the status differs, a false result from setSeriesStatus, as
      // for cancelled to active, becomes a conflict.
      if (
        found.status !== body.status &&
        !(await setSeriesStatus(db, tenantId, found.id, body.status, deps.now()))
      )
        throw conflict(SERIES_CANCELLED_IS_FINAL);
      // The first read holds the old status, so the answer needs a fresh one; the row may also be
      // gone by now.
      const row = await findSeries(db, tenantId, found.id);
      if (!row) throw notFound('Série recorrente não encontrada.');
      return { data: toRecurringSeries(row, appointmentViewer(auth)) };
    },
  });
}
