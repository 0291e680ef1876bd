// Weekly series that clients create from the booking link: staff pause, resume or cancel them.
// A cancelled series is final.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { conflict, notFound } from '../http/errors.js';
import { staffRoute } from '../http/route.js';
import { idParam } from '../http/validation.js';
import { toRecurringSeries } from '../records.js';
import { assertOwnBooking } from './access.js';

export const SERIES_STATUSES = ['active', 'paused', 'cancelled'] as const;
export const SERIES_CANCELLED_IS_FINAL = 'Esta série foi cancelada e não pode mais ser alterada.';

/** Active series first, then paused, then cancelled; each by weekday and time. */
const STATUS_ORDER = { active: 0, paused: 1, cancelled: 2 } as const;

export async function recurringSeriesRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  const seriesQuery = (tenantId: number) =>
    db
      .selectFrom('recurring_series as r')
      .leftJoin('users as b', 'b.id', 'r.barber_id')
      .selectAll('r')
      .select('b.name as barber_name')
      .where('r.tenant_id', '=', tenantId);

  staffRoute(app, deps, {
    method: 'GET',
    url: '/recurring-series',
    handler: async ({ auth }) => {
      let q = seriesQuery(auth.tenant.id);
      if (!isOwner(auth)) {
        const own = auth.user.id;
        q = q.where((eb) => eb.or([eb('r.barber_id', '=', own), eb('r.barber_id', 'is', null)]));
      }
      const rows = await q.orderBy('r.weekday').orderBy('r.time_of_day').orderBy('r.id').execute();
      const rank = (status: string) => STATUS_ORDER[status as keyof typeof STATUS_ORDER] ?? 3;
      rows.sort((a, b) => rank(a.status) - rank(b.status));
      return { data: rows.map(toRecurringSeries) };
    },
  });

  staffRoute(app, deps, {
    method: 'PATCH',
    url: '/recurring-series/:id',
    params: idParam,
    body: z.object({
      status: z.enum(SERIES_STATUSES, { error: 'Use o status active, paused ou cancelled.' }),
    }),
    handler: async ({ auth }, { params, body }) => {
      const tenantId = auth.tenant.id;
      const found = await seriesQuery(tenantId).where('r.id', '=', params.id).executeTakeFirst();
      if (!found) throw notFound('Série recorrente não encontrada.');
      assertOwnBooking(auth, found.barber_id);
      if (found.status !== body.status) {
        // The condition on the stored status keeps a cancellation final against a racing change.
        const changed = await db
          .updateTable('recurring_series')
          .set({ status: body.status, updated_at: deps.now().toISOString() })
          .where('id', '=', found.id)
          .where('tenant_id', '=', tenantId)
          .where('status', '!=', 'cancelled')
          .executeTakeFirst();
        if (Number(changed.numUpdatedRows) === 0) throw conflict(SERIES_CANCELLED_IS_FINAL);
      }
      const row = await seriesQuery(tenantId).where('r.id', '=', found.id).executeTakeFirstOrThrow();
      return { data: toRecurringSeries(row) };
    },
  });
}
