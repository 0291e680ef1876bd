// The day's waitlist, the urgencies (times still to agree) and recent cancellations.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { noContent, staffRoute } from '../http/route.js';
import { dateTimeText, dayText, idParam, idValue } from '../http/validation.js';
import { toAppointment, toWaitlistEntry } from '../records.js';
import { appointmentViewer } from '../services/access.js';
import { approveFromWaitlist, removeFromWaitlist } from '../services/waitlistApproval.js';
import { findAppointments } from '../storage/appointments.js';
import { listWaitlist } from '../storage/waitlist.js';

/**
 * Only shape and size are checked here: `service_ids` may mix numbers and short strings, which
 * `positiveIds` sorts out later, and `starts_at` is handed on to the approval as text.
 */
const approveBody = z.object({
  barber_id: idValue.nullish(),
  starts_at: dateTimeText,
  service_ids: z
    .array(z.union([z.number(), z.string().max(12)]))
    .max(20)
    .nullish(),
  force: z.boolean().optional(),
  /** The staff saw what a forced time overlaps and books it anyway. */
  allow_overlap: z.boolean().optional(),
});

/** Ids of the request that are positive; anything else in the list is ignored. */
function positiveIds(values: readonly unknown[] | null | undefined): number[] {
  // Digit strings become numbers first, then whatever is not a positive integer drops out: ['12',
  // 0, 'abc', 3.5, 7] gives [12, 7]. Order and repeats are kept, and a null or missing list gives
  // [].
  return (values ?? [])
    .map((v) => (typeof v === 'string' && /^\d{1,10}$/.test(v) ? Number(v) : v))
    .filter((v): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0);
}

/**
 * Every query is bound to the caller's own shop through `auth.tenant.id`. The three lists narrow a
 * non-owner to his own records and unassigned ones; the two writes hand `auth` to their service
 * instead.
 */
export async function waitlistRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/waitlist',
    query: z.object({ date: dayText.optional() }),
    // A filter that does not apply is left out of the object, so an owner's list has no barber
    // condition.
    handler: async ({ auth }, { query }) => {
      const rows = await listWaitlist(db, auth.tenant.id, {
        ...(query.date ? { date: query.date } : {}),
        ...(isOwner(auth) ? {} : { barberOrUnassigned: auth.user.id }),
      });
      return { data: rows.map(toWaitlistEntry) };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/waitlist/:id',
    params: idParam,
    handler: async ({ auth, reply }, { params }) => {
      await removeFromWaitlist(deps, auth, params.id);
      return noContent(reply);
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/waitlist/:id/approve',
    params: idParam,
    body: approveBody,
    handler: async ({ auth, reply }, { params, body }) => {
      const data = await approveFromWaitlist(deps, auth, params.id, {
        barberId: body.barber_id,
        startsAt: body.starts_at,
        serviceIds: positiveIds(body.service_ids),
        force: body.force,
        allowOverlap: body.allow_overlap,
      });
      // Set only once the approval has resolved, so a refusal thrown there keeps its own status
      // code.
      reply.code(201);
      return { data };
    },
  });

  staffRoute(app, deps, {
    method: 'GET',
    url: '/urgencies',
    handler: async ({ auth }) => {
      const found = await findAppointments(
        db,
        auth.tenant.id,
        { urgentOnly: true, ...(isOwner(auth) ? {} : { barberOrUnassigned: auth.user.id }) },
        'created_at asc',
      );
      // The viewer hides private clients' names from a non-owner, even on his own bookings.
      return { data: found.map((a) => toAppointment(a, auth.tenant.time_zone, appointmentViewer(auth))) };
    },
  });

  // `days` arrives as text: '7' becomes 7, a missing value becomes 30, and 0, 1.5 or 366 is
  // refused.
  staffRoute(app, deps, {
    method: 'GET',
    url: '/cancellations',
    query: z.object({ days: z.coerce.number().int().min(1).max(365).default(30) }),
    handler: async ({ auth }, { query }) => {
      // The window is counted in 24-hour steps back from this instant, not from the shop's
      // midnight: with `days` 1 at 15:00 it opens at 15:00 UTC-wise the day before. The newest
      // come first, so the limit of 500 cuts off the oldest.
      const since = new Date(deps.now().getTime() - query.days * 86_400_000).toISOString();
      const found = await findAppointments(
        db,
        auth.tenant.id,
        { cancelledSince: since, ...(isOwner(auth) ? {} : { barberOrUnassigned: auth.user.id }) },
        'cancelled_at desc',
        500,
      );
      return { data: found.map((a) => toAppointment(a, auth.tenant.time_zone, appointmentViewer(auth))) };
    },
  });
}
