// "Estou atrasado": the barber runs some minutes late; the clients of his next bookings today
// are told at once through the outbox, and those bookings carry the delay for the agenda.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { addDays, utcToZoned, zonedToUtc } from '../domain/time.js';
import { staffRoute } from '../http/route.js';
import { idValue } from '../http/validation.js';
import { agendaBarber, requireBarber } from '../services/access.js';
import { bumpDataVersion } from '../storage/dataVersion.js';
import { enqueueMessage, markRunningLate, openBookingsOfBarber } from '../storage/messages.js';
import type { TenantRow } from '../storage/schema.js';
import { hasOptedOut, withOptOut } from './optOut.js';
import { messageText } from './texts.js';

export const RUNNING_LATE_MINUTES = [10, 15, 20, 30] as const;

const body = z.object({
  barber_id: idValue.optional(),
  minutes: z.union(
    RUNNING_LATE_MINUTES.map((m) => z.literal(m)) as [
      z.ZodLiteral<10>,
      z.ZodLiteral<15>,
      z.ZodLiteral<20>,
      z.ZodLiteral<30>,
    ],
    {
      error: 'Escolha 10, 15, 20 ou 30 minutos.',
    },
  ),
});

function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

const plusMinutes = (time: string, minutes: number) => {
  const total = (Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) + minutes) % (24 * 60);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
};

export function runningLateText(
  tenant: Pick<TenantRow, 'name' | 'settings'>,
  barberName: string,
  clientName: string,
  time: string,
  minutes: number,
): string {
  return messageText(tenant, 'running_late', {
    cliente: firstWord(clientName),
    barbearia: tenant.name || 'Barbearia',
    barbeiro: firstWord(barberName) || 'o barbeiro',
    minutos: String(minutes),
    hora: time,
    nova_hora: plusMinutes(time, minutes),
  });
}

export async function runningLateRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  staffRoute(app, deps, {
    method: 'POST',
    url: '/staff/running-late',
    body,
    handler: async ({ auth }, { body: input }) => {
      const tenant = auth.tenant;
      const barberId = agendaBarber(auth, input.barber_id) ?? auth.user.id;
      const barber = await requireBarber(deps, tenant.id, barberId);
      const now = deps.now();
      const today = utcToZoned(now, tenant.time_zone).day;
      const bookings = await openBookingsOfBarber(
        deps.db,
        tenant.id,
        barberId,
        now,
        zonedToUtc(addDays(today, 1), '00:00', tenant.time_zone),
      );
      await markRunningLate(
        deps.db,
        tenant.id,
        bookings.map((b) => b.id),
        input.minutes,
      );
      let queued = 0;
      for (const booking of bookings) {
        if (!booking.client_phone || (await hasOptedOut(deps, tenant.id, booking.client_phone))) continue;
        const time = utcToZoned(new Date(booking.starts_at), tenant.time_zone).time;
        const id = await enqueueMessage(deps.db, {
          tenantId: tenant.id,
          kind: 'running_late',
          toPhone: booking.client_phone,
          clientName: booking.client_name,
          text: await withOptOut(
            deps,
            tenant,
            booking.client_phone,
            runningLateText(tenant, barber.name, booking.client_name, time, input.minutes),
          ),
          appointmentId: booking.id,
          barberId,
          day: today,
          dedupeKey: `running_late:${booking.id}:${input.minutes}`,
          now,
        });
        if (id !== null) queued += 1;
      }
      await bumpDataVersion(deps.db, tenant.id);
      return {
        data: { minutes: input.minutes, appointment_ids: bookings.map((b) => b.id), messages_queued: queued },
      };
    },
  });
}
