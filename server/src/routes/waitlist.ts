// The day's waitlist, the urgencies (times still to agree) and recent cancellations.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isOwner } from '../auth/guard.js';
import { assertNotBanned, placeBooking } from '../services/booking.js';
import type { Deps } from '../context.js';
import { readPolicies } from '../domain/shopSettings.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import { entryLeftList } from '../messages/waitlistOffers.js';
import { noContent, staffRoute } from '../http/route.js';
import { dateTimeText, dayText, idParam, idValue } from '../http/validation.js';
import { toAppointment, toWaitlistEntry, waitlistServiceIds } from '../records.js';
import { findAppointments } from '../storage/appointments.js';
import { firstActiveServiceId } from '../storage/services.js';
import { deleteEntry, findWaitingEntry, listWaitlist, markEntryBooked } from '../storage/waitlist.js';
import {
  agendaBarber,
  appointmentViewer,
  OWN_AGENDA_ONLY,
  requireBarber,
  requireServices,
} from './access.js';
import { appointmentRecord, parseStartOrFail } from './appointments.js';

const ENTRY_CHANGED_MESSAGE =
  'Esta entrada da lista de espera acabou de ser encaixada ou removida. Atualize a lista.';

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
  return (values ?? [])
    .map((v) => (typeof v === 'string' && /^\d{1,10}$/.test(v) ? Number(v) : v))
    .filter((v): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0);
}

export async function waitlistRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/waitlist',
    query: z.object({ date: dayText.optional() }),
    handler: async ({ auth }, { query }) => {
      const rows = await listWaitlist(db, auth.tenant.id, {
        ...(query.date ? { date: query.date } : {}),
        ...(isOwner(auth) ? {} : { barberOrUnassigned: auth.user.id }),
      });
      return { data: rows.map(toWaitlistEntry) };
    },
  });

  async function findEntry(tenantId: number, id: number) {
    const entry = await findWaitingEntry(db, tenantId, id);
    if (!entry) throw notFound('Entrada da lista de espera não encontrada.');
    return entry;
  }

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/waitlist/:id',
    params: idParam,
    handler: async ({ auth, reply }, { params }) => {
      const entry = await findEntry(auth.tenant.id, params.id);
      if (!isOwner(auth) && entry.barber_id !== null && entry.barber_id !== auth.user.id)
        throw forbidden(OWN_AGENDA_ONLY);
      if (!(await deleteEntry(db, auth.tenant.id, entry.id))) throw conflict(ENTRY_CHANGED_MESSAGE);
      await entryLeftList(deps, auth.tenant, entry.id);
      return noContent(reply);
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/waitlist/:id/approve',
    params: idParam,
    body: approveBody,
    handler: async ({ auth, reply }, { params, body }) => {
      const tenant = auth.tenant;
      const entry = await findEntry(tenant.id, params.id);
      if (!isOwner(auth) && entry.barber_id !== null && entry.barber_id !== auth.user.id)
        throw forbidden(OWN_AGENDA_ONLY);
      const barberId = agendaBarber(auth, body.barber_id ?? entry.barber_id) ?? auth.user.id;
      await requireBarber(deps, tenant.id, barberId);

      let serviceIds = positiveIds(body.service_ids);
      if (serviceIds.length === 0) serviceIds = waitlistServiceIds(entry);
      if (serviceIds.length === 0) {
        const first = await firstActiveServiceId(db, tenant.id);
        if (first !== null) serviceIds = [first];
      }
      const services = await requireServices(deps, tenant.id, serviceIds);
      const start = parseStartOrFail(body.starts_at, tenant);
      await assertNotBanned(deps, tenant.id, entry.client_phone);

      // The next free time is one still to come, as far ahead as the shop asks of bookings.
      const lead = Math.max(readPolicies(tenant.settings).booking_lead_minutes ?? 0, 0);
      const earliest = new Date(deps.now().getTime() + lead * 60_000);
      const id = await placeBooking(deps, {
        tenant,
        barberId,
        services,
        placement: body.force
          ? {
              kind: 'forced',
              start,
              ...(body.allow_overlap === true ? {} : { refuseOverlapFor: appointmentViewer(auth) }),
            }
          : { kind: 'first-free', from: start, earliest },
        client: { name: entry.client_name, phone: entry.client_phone },
        status: 'confirmed',
        source: 'waitlist',
        afterInsert: async (trx, appointmentId) => {
          if (!(await markEntryBooked(trx, entry.id, appointmentId)))
            throw conflict('Este cliente já foi encaixado na agenda.');
        },
      });
      await entryLeftList(deps, tenant, entry.id);
      reply.code(201);
      return { data: await appointmentRecord(deps, tenant, id, appointmentViewer(auth)) };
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
      return { data: found.map((a) => toAppointment(a, auth.tenant.time_zone, appointmentViewer(auth))) };
    },
  });

  staffRoute(app, deps, {
    method: 'GET',
    url: '/cancellations',
    query: z.object({ days: z.coerce.number().int().min(1).max(365).default(30) }),
    handler: async ({ auth }, { query }) => {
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
