// The agenda: a day's bookings, one booking, its changes, new bookings and free times.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  APPOINTMENT_STATUSES,
  PAYMENT_METHODS,
  STAFF_DEPOSIT_STATUSES,
} from '../domain/appointmentStatus.js';
import { isPhoneText } from '../domain/phone.js';
import type { Deps } from '../context.js';
import { notFound } from '../domain/errors.js';
import { answerDayRead } from '../http/cachedAnswer.js';
import { staffRoute } from '../http/route.js';
import { dateTimeText, dayText, idParam, idValue, looseId } from '../http/validation.js';
import { parseStart, utcToZoned } from '../domain/time.js';
import { toAppointment } from '../records.js';
import {
  agendaBarber,
  appointmentViewer,
  assertOwnBooking,
  requireBarber,
  requireServices,
} from '../services/access.js';
import { appointmentRecord, dayBounds, parseStartOrFail } from '../services/appointments.js';
import { changeAppointment } from '../services/appointmentStatus.js';
import { assertNotBanned, bookingFrame, placeBookingAndRead } from '../services/booking.js';
import { keptForSetup } from '../services/setupReads.js';
import { appointmentsBetween, getAppointment } from '../storage/appointments.js';

/**
 * Query values are text, hence the coercion. An empty "barber_id=" becomes 0 and is refused, while
 * leaving it out is allowed.
 */
const optionalId = z.coerce.number().int().positive().max(2_147_483_647).optional();

const listQuery = z.object({ date: dayText, barber_id: optionalId });

const changeBody = z
  .object({
    status: z.enum(APPOINTMENT_STATUSES).optional(),
    payment_method: z.enum(PAYMENT_METHODS).nullish(),
    deposit_status: z.enum(STAFF_DEPOSIT_STATUSES).optional(),
    starts_at: dateTimeText.optional(),
    force: z.boolean().optional(),
    /** The staff saw what a forced time overlaps and moves it there anyway. */
    allow_overlap: z.boolean().optional(),
    barber_id: idValue.optional(),
  })
  .refine((b) => b.status !== undefined || b.deposit_status !== undefined || b.starts_at !== undefined, {
    message: 'Informe o que deve mudar no agendamento.',
  });

const CLIENT_PHONE_MESSAGE =
  'Informe o telefone do cliente com DDD (pelo menos 10 dígitos) ou deixe em branco.';

/**
 * An empty client_phone is accepted here and turned into null by the handler; other text has to
 * look like a phone number. service_ids may repeat an id, and requireServices then returns that
 * service twice.
 */
const createBody = z.object({
  barber_id: idValue.optional(),
  service_ids: z.array(looseId).min(1, 'Selecione pelo menos um serviço.').max(20),
  starts_at: dateTimeText,
  client_name: z.string().trim().min(2, 'Informe o nome do cliente.').max(120),
  client_phone: z
    .string()
    .trim()
    .max(40)
    .refine((p) => p === '' || isPhoneText(p), CLIENT_PHONE_MESSAGE)
    .nullish(),
  notes: z.string().trim().max(1000).nullish(),
  confirm: z.boolean().optional(),
});

export async function appointmentRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/appointments',
    query: listQuery,
    handler: async ({ auth, request, reply }, { query }) => {
      const barberId = agendaBarber(auth, query.barber_id);
      const viewer = appointmentViewer(auth);
      // Owners and barbers read private bookings differently, so they never share an answer.
      const key = `agenda|${auth.tenant.id}|${query.date}|${barberId ?? ''}|${viewer.hidesPrivateNames ? 'b' : 'o'}`;
      // Every phone polls this every ten seconds: an unchanged day costs no read and no body.
      const bounds = dayBounds(query.date, auth.tenant.time_zone);
      return answerDayRead(deps, request, reply, {
        key,
        tenant: auth.tenant,
        stretch: { from: new Date(bounds.from), to: new Date(bounds.to) },
        read: async () => {
          const found = await appointmentsBetween(db, auth.tenant.id, bounds.from, bounds.to, barberId);
          return JSON.stringify({
            data: found.map((a) => toAppointment(a, auth.tenant.time_zone, viewer)),
          });
        },
      });
    },
  });

  staffRoute(app, deps, {
    method: 'GET',
    url: '/appointments/:id',
    params: idParam,
    handler: async ({ auth }, { params }) => {
      const found = await getAppointment(db, auth.tenant.id, params.id);
      if (!found) throw notFound('Agendamento não encontrado.');
      assertOwnBooking(auth, found.row.barber_id);
      return { data: toAppointment(found, auth.tenant.time_zone, appointmentViewer(auth)) };
    },
  });

  staffRoute(app, deps, {
    method: 'PATCH',
    url: '/appointments/:id',
    params: idParam,
    body: changeBody,
    writes: 'days',
    handler: async ({ auth }, { params, body }) => ({
      data: await changeAppointment(deps, auth, params.id, {
        status: body.status,
        paymentMethod: body.payment_method,
        depositStatus: body.deposit_status,
        startsAt: body.starts_at,
        barberId: body.barber_id,
        force: body.force,
        allowOverlap: body.allow_overlap,
      }),
    }),
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/appointments',
    body: createBody,
    writes: 'days',
    handler: async ({ auth, reply }, { body }) => {
      const tenant = auth.tenant;
      const barberId = agendaBarber(auth, body.barber_id) ?? auth.user.id;
      const phone = body.client_phone ? body.client_phone : null;
      // The checks read together, and with them the day's set-up the booking needs; awaited one
      // by one after, their refusals keep this order (the ban's last). What they read of the set-up
      // is kept for the shop's setup version: staff book one time after another with the same
      // barber and services.
      const checks = [
        keptForSetup(deps, tenant, `barber|${barberId}`, () => requireBarber(deps, tenant.id, barberId)),
        keptForSetup(deps, tenant, `services|${body.service_ids.join(',')}`, () =>
          requireServices(deps, tenant.id, body.service_ids),
        ),
      ] as const;
      // The ban's read runs on while the booking's transaction starts, which waits for it first.
      const banned = assertNotBanned(deps, tenant.id, phone);
      banned.catch(() => undefined);
      const early = parseStart(body.starts_at, tenant.time_zone);
      const frame = early
        ? keptForSetup(deps, tenant, `frame|${barberId}|${utcToZoned(early, tenant.time_zone).day}`, () =>
            bookingFrame(deps, tenant, barberId, { kind: 'free', start: early }),
          )
        : undefined;
      await Promise.allSettled([...checks, ...(frame ? [frame] : [])]);
      await checks[0];
      const services = await checks[1];
      const start = parseStartOrFail(body.starts_at, tenant);
      // SQLite's one connection would be the transaction's while the read waits for it.
      if (deps.dialect !== 'postgres') await banned;
      const viewer = appointmentViewer(auth);
      const data = await placeBookingAndRead(
        deps,
        {
          tenant,
          barberId,
          services,
          placement: { kind: 'free', start },
          client: { name: body.client_name, phone },
          status: body.confirm ? 'confirmed' : 'pending',
          notes: body.notes ?? null,
          source: 'staff',
          ...(frame ? { frame } : {}),
          ...(deps.dialect === 'postgres' ? { check: banned } : {}),
        },
        (trx, id) => appointmentRecord({ db: trx }, tenant, id, viewer),
      );
      reply.code(201);
      return { data };
    },
  });
}
