// "Estou atrasado": the barber runs some minutes late; the clients of his next bookings today
// are told at once through the outbox, and those bookings carry the delay for the agenda.
import type { AuthContext } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { addDays, utcToZoned, zonedToUtc } from '../domain/time.js';
import { hasOptedOut, withOptOut } from '../messages/optOut.js';
import { runningLateText } from '../messages/runningLate.js';
import { enqueueMessage, markRunningLate, openBookingsOfBarber } from '../storage/messages.js';
import { agendaBarber, requireBarber } from './access.js';

export type RunningLate = { barberId?: number | undefined; minutes: number };

/**
 * Marks the barber's open bookings of today late and queues a message to each client. A staff
 * write: its route raises the shop's version.
 */
export async function warnRunningLate(
  deps: Deps,
  auth: AuthContext,
  input: RunningLate,
): Promise<{ minutes: number; appointment_ids: number[]; messages_queued: number }> {
  const tenant = auth.tenant;
  const barberId = agendaBarber(auth, input.barberId) ?? auth.user.id;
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
  return { minutes: input.minutes, appointment_ids: bookings.map((b) => b.id), messages_queued: queued };
}
