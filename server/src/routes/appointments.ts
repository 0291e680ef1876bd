// The agenda: a day's bookings, one booking, its changes, new bookings and free times.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isOwner } from '../auth/guard.js';
import {
  assertNotBanned,
  CHANGED_MEANWHILE_MESSAGE,
  firstFreeBarber,
  moveBooking,
  placeBooking,
} from '../services/booking.js';
import {
  APPOINTMENT_STATUSES,
  type AppointmentStatus,
  canTransition,
  CANCELLED_STATUSES,
  DEPOSIT_WRITE_FROM,
  PAYMENT_METHODS,
  RESCHEDULABLE_STATUSES,
  STAFF_DEPOSIT_STATUSES,
  STATUS_LABELS,
} from '../domain/appointmentStatus.js';
import { commissionCents, percentInForce } from '../domain/finance.js';
import { isPhoneText, phoneDigits } from '../domain/phone.js';
import { readPolicies } from '../domain/shopSettings.js';
import { addDays, isYearInRange, parseStart, zonedToUtc } from '../domain/time.js';
import type { Deps } from '../context.js';
import { conflict, invalidField, notFound } from '../http/errors.js';
import { answerHotRead } from '../http/cachedAnswer.js';
import { staffRoute } from '../http/route.js';
import { DAY_RANGE_MESSAGE, dateTimeText, dayText, idParam, idValue, looseId } from '../http/validation.js';
import { offerFreedTime } from '../messages/waitlistOffers.js';
import { cancelQueuedReminders } from '../storage/messages.js';
import { type AppointmentViewer, toAppointment } from '../records.js';
import { appointmentsBetween, getAppointment, updateAppointment } from '../storage/appointments.js';
import { addStrike } from '../storage/deposits.js';
import { financeStaff } from '../storage/finance.js';
import { listActiveStaff } from '../storage/shops.js';
import type { AppointmentUpdate, TenantRow } from '../storage/schema.js';
import {
  agendaBarber,
  appointmentViewer,
  assertOwnBooking,
  requireBarber,
  requireServices,
} from './access.js';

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

export function dayBounds(day: string, timeZone: string): { from: string; to: string } {
  return {
    from: zonedToUtc(day, '00:00', timeZone).toISOString(),
    to: zonedToUtc(addDays(day, 1), '00:00', timeZone).toISOString(),
  };
}

export function parseStartOrFail(text: string, tenant: TenantRow, field = 'starts_at'): Date {
  const start = parseStart(text, tenant.time_zone);
  if (start) return start;
  const year = /^\s*(\d{4})-/.exec(text)?.[1];
  if (year !== undefined && !isYearInRange(Number(year))) throw invalidField(field, DAY_RANGE_MESSAGE);
  throw invalidField(field, 'Horário inválido. Use data e hora no formato AAAA-MM-DDTHH:mm.');
}

export async function appointmentRecord(
  deps: Deps,
  tenant: TenantRow,
  id: number,
  viewer: AppointmentViewer,
) {
  const found = await getAppointment(deps.db, tenant.id, id);
  if (!found) throw notFound('Agendamento não encontrado.');
  return toAppointment(found, tenant.time_zone, viewer);
}

/** The commission a booking earns at the percent in force as it is completed, fixed from then on. */
async function commissionAtCompletion(
  deps: Deps,
  tenant: TenantRow,
  booking: { barber_id: number | null; total_price_cents: number },
): Promise<number> {
  const [barber] =
    booking.barber_id === null ? [] : await financeStaff(deps.db, tenant.id, [booking.barber_id]);
  const own = barber?.commission_percent;
  const percent = percentInForce(
    own === null || own === undefined ? null : Number(own),
    readPolicies(tenant.settings).commission_percent,
  );
  return commissionCents(Number(booking.total_price_cents), percent);
}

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
      return answerHotRead(deps, request, reply, {
        key,
        version: auth.tenant.data_version,
        read: async () => {
          const bounds = dayBounds(query.date, auth.tenant.time_zone);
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
    handler: async ({ auth }, { params, body }) => {
      const tenant = auth.tenant;
      const found = await getAppointment(db, tenant.id, params.id);
      if (!found) throw notFound('Agendamento não encontrado.');
      const current = found.row;
      assertOwnBooking(auth, current.barber_id);

      // Every precondition first, so a refused change leaves the booking untouched.
      const target = body.status as AppointmentStatus | undefined;
      if (target !== undefined && !canTransition(current.status, target)) {
        const from = STATUS_LABELS[current.status as AppointmentStatus] ?? current.status;
        throw invalidField('status', `Não é possível mudar de "${from}" para "${STATUS_LABELS[target]}".`);
      }
      if (target === 'completed' && !body.payment_method) {
        throw invalidField('payment_method', 'Informe a forma de pagamento para concluir.');
      }
      if (body.payment_method && target !== 'completed') {
        throw invalidField('payment_method', 'A forma de pagamento é informada ao concluir o atendimento.');
      }
      if (body.deposit_status !== undefined && current.deposit_status === null) {
        throw invalidField('deposit_status', 'Este agendamento não tem sinal.');
      }
      if (
        body.deposit_status !== undefined &&
        current.deposit_status !== DEPOSIT_WRITE_FROM[body.deposit_status]
      ) {
        throw invalidField(
          'deposit_status',
          body.deposit_status === 'returned'
            ? 'Este sinal não está a devolver.'
            : 'Este sinal já foi resolvido.',
        );
      }
      let newStart: Date | undefined;
      let newBarber = current.barber_id;
      if (body.starts_at !== undefined) {
        if (!(RESCHEDULABLE_STATUSES as readonly string[]).includes(current.status)) {
          throw invalidField('starts_at', 'Só é possível remarcar agendamentos pendentes ou confirmados.');
        }
        newStart = parseStartOrFail(body.starts_at, tenant);
        if (body.barber_id !== undefined) {
          if (!isOwner(auth) && body.barber_id !== auth.user.id) {
            throw invalidField('barber_id', 'Apenas o dono pode passar o agendamento para outro barbeiro.');
          }
          newBarber = (await requireBarber(deps, tenant.id, body.barber_id)).id;
        }
        // A request taken with no preference of barber: a barber who sets its time takes it; the
        // owner's time goes to the first barber free then, in the team's order, else to himself.
        if (newBarber === null) {
          const team = isOwner(auth)
            ? (await listActiveStaff(db, tenant.id)).filter((m) => m.role === 'barber').map((m) => m.id)
            : [];
          newBarber =
            (await firstFreeBarber(
              deps,
              tenant,
              team,
              newStart,
              current.total_duration_minutes,
              current.id,
            )) ?? auth.user.id;
        }
      }

      const changes: AppointmentUpdate = {};
      if (body.deposit_status !== undefined) {
        changes.deposit_status = body.deposit_status;
        if (body.deposit_status === 'paid') changes.deposit_paid_at = deps.now().toISOString();
        if (body.deposit_status === 'returned') changes.deposit_returned_at = deps.now().toISOString();
      }
      // A cancelled booking no longer owes the deposit it was waiting for.
      if (
        target === 'cancelled' &&
        current.deposit_status === 'awaiting' &&
        body.deposit_status === undefined
      )
        changes.deposit_status = 'cancelled';
      if (target !== undefined) {
        const now = deps.now().toISOString();
        changes.status = target;
        if (target === 'completed') {
          changes.payment_method = body.payment_method ?? null;
          changes.completed_at = now;
          changes.commission_cents = await commissionAtCompletion(deps, tenant, current);
        }
        if ((CANCELLED_STATUSES as readonly string[]).includes(target)) changes.cancelled_at = now;
      }

      // Each write holds only while the booking keeps the status checked above: of two opposite
      // changes sent at once, the second is refused instead of overwriting the first.
      if (newStart && newBarber !== null) {
        await moveBooking(deps, {
          tenant,
          appointmentId: current.id,
          barberId: newBarber,
          durationMinutes: current.total_duration_minutes,
          start: newStart,
          force: body.force === true,
          ...(body.allow_overlap === true ? {} : { refuseOverlapFor: appointmentViewer(auth) }),
          checkedStatus: current.status,
          changes,
        });
      } else if (Object.keys(changes).length > 0) {
        changes.updated_at = deps.now().toISOString();
        if (!(await updateAppointment(db, tenant.id, current.id, current.status, changes)))
          throw conflict(CHANGED_MEANWHILE_MESSAGE);
      }
      // Reminders for the old time, or for a booking that ended, are called off.
      if (newStart || (target !== undefined && target !== 'pending' && target !== 'confirmed'))
        await cancelQueuedReminders(db, tenant.id, current.id, deps.now());
      // The freed time goes to the next client waiting that day.
      if (target === 'cancelled') await offerFreedTime(deps, tenant, current.id);
      if (target === 'no_show') {
        await addStrike(db, {
          tenantId: tenant.id,
          phoneDigits: phoneDigits(current.client_phone),
          appointmentId: current.id,
          now: deps.now(),
        });
      }
      return { data: await appointmentRecord(deps, tenant, current.id, appointmentViewer(auth)) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/appointments',
    body: createBody,
    handler: async ({ auth, request, reply }, { body }) => {
      const tenant = auth.tenant;
      const barberId = agendaBarber(auth, body.barber_id) ?? auth.user.id;
      const phone = body.client_phone ? body.client_phone : null;
      // The checks read together; awaited one by one after, their refusals keep this order.
      const checks = [
        requireBarber(deps, tenant.id, barberId),
        requireServices(deps, tenant.id, body.service_ids),
        assertNotBanned(deps, tenant.id, phone),
      ] as const;
      await Promise.allSettled(checks);
      await checks[0];
      const services = await checks[1];
      const start = parseStartOrFail(body.starts_at, tenant);
      await checks[2];
      const id = await placeBooking(deps, {
        tenant,
        barberId,
        services,
        placement: { kind: 'free', start },
        client: { name: body.client_name, phone },
        status: body.confirm ? 'confirmed' : 'pending',
        notes: body.notes ?? null,
        source: 'staff',
      });
      // placeBooking raised the version with its commit.
      request.dataVersionRaised = true;
      reply.code(201);
      return { data: await appointmentRecord(deps, tenant, id, appointmentViewer(auth)) };
    },
  });
}
