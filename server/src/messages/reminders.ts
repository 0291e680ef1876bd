// Reminders before a booking (the shop's hours before it, 24 and 2 by default), each with the
// link to the booking's own page where the client confirms or cancels. A booking made inside a
// window gets only the later reminders; a moved one gets them again for its new time.
import type { Deps } from '../context.js';
import { readPolicies } from '../domain/shopSettings.js';
import { addDays, utcToZoned } from '../domain/time.js';
import { formSecret, signReference } from '../auth/formToken.js';
import { baseUrlOf } from '../domain/publicLinks.js';
import { getAppointment } from '../storage/appointments.js';
import { enqueueMessage, type ReminderCandidate, remindableBookings } from '../storage/messages.js';
import type { MessageRow, TenantRow } from '../storage/schema.js';
import { getTenant } from '../storage/shops.js';
import { hasOptedOut, withOptOut } from './optOut.js';
import { messageText } from './texts.js';

const HOUR_MS = 3_600_000;

function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

/** "hoje", "amanhã" or "dd/MM", from the shop's day of `now`. */
function dayWords(day: string, today: string): string {
  if (day === today) return 'hoje';
  if (day === addDays(today, 1)) return 'amanhã';
  return `no dia ${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

/** The booking's own page, where "Confirmar presença" and "Preciso cancelar" are. */
export function bookingPageLink(
  baseUrl: string,
  secret: Buffer,
  tenant: Pick<TenantRow, 'id' | 'slug'>,
  id: number,
) {
  return `${baseUrl}/agendar/${encodeURIComponent(tenant.slug)}/confirmado?ref=${signReference(secret, tenant.id, 'a', id)}&lembrete=1`;
}

export function reminderText(
  tenant: Pick<TenantRow, 'name' | 'settings'>,
  booking: Pick<ReminderCandidate, 'client_name' | 'barber_name'>,
  when: { day: string; time: string; today: string },
  link: string,
): string {
  const barber = firstWord(booking.barber_name);
  return messageText(tenant, 'reminder', {
    cliente: firstWord(booking.client_name),
    barbearia: tenant.name || 'Barbearia',
    quando: dayWords(when.day, when.today),
    dia: `${when.day.slice(8, 10)}/${when.day.slice(5, 7)}`,
    hora: when.time,
    barbeiro: barber,
    com_barbeiro: barber ? ` com ${barber}` : '',
    link,
  });
}

/**
 * The reminder due for a booking now, by its hours before: the nearest window already reached,
 * provided the booking existed when that window opened. Null when none is due.
 */
export function dueReminderHours(
  hoursBefore: readonly number[],
  start: Date,
  createdAt: Date,
  now: Date,
): number | null {
  if (start.getTime() <= now.getTime()) return null;
  const reached = hoursBefore.filter((h) => start.getTime() - h * HOUR_MS <= now.getTime());
  if (reached.length === 0) return null;
  const nearest = Math.min(...reached);
  return createdAt.getTime() <= start.getTime() - nearest * HOUR_MS ? nearest : null;
}

/** The key of one reminder: the booking, its window and the start it was for (a move makes a new one). */
const reminderKey = (id: number, hours: number, startsAt: string) => `reminder:${id}:${hours}:${startsAt}`;

/** Queues the reminders that are due now; answers how many were queued. */
export async function queueDueReminders(deps: Deps): Promise<number> {
  const now = deps.now();
  const tenants = new Map<number, TenantRow | undefined>();
  const candidates = await remindableBookings(deps.db, now, new Date(now.getTime() + 73 * HOUR_MS));
  if (candidates.length === 0) return 0;
  const secret = await formSecret(deps.db);
  const base = baseUrlOf(deps);
  let queued = 0;
  for (const booking of candidates) {
    if (!tenants.has(booking.tenant_id))
      tenants.set(booking.tenant_id, await getTenant(deps.db, booking.tenant_id));
    const tenant = tenants.get(booking.tenant_id);
    if (!tenant) continue;
    const policies = readPolicies(tenant.settings);
    if (!policies.whatsapp_reminders_enabled) continue;
    const start = new Date(booking.starts_at);
    const hours = dueReminderHours(policies.reminder_hours_before, start, new Date(booking.created_at), now);
    if (hours === null || (await hasOptedOut(deps, tenant.id, booking.client_phone))) continue;
    const zoned = utcToZoned(start, tenant.time_zone);
    const id = await enqueueMessage(deps.db, {
      tenantId: tenant.id,
      kind: 'reminder',
      toPhone: booking.client_phone ?? '',
      clientName: booking.client_name,
      text: await withOptOut(
        deps,
        tenant,
        booking.client_phone ?? '',
        reminderText(
          tenant,
          booking,
          { day: zoned.day, time: zoned.time, today: utcToZoned(now, tenant.time_zone).day },
          bookingPageLink(base, secret, tenant, booking.id),
        ),
      ),
      appointmentId: booking.id,
      barberId: booking.barber_id,
      day: zoned.day,
      dedupeKey: reminderKey(booking.id, hours, booking.starts_at),
      now,
    });
    if (id !== null) queued += 1;
  }
  return queued;
}

/** Why a claimed reminder should not go out any more (the booking changed or began), or null. */
export async function reminderStaleReason(deps: Deps, row: MessageRow): Promise<string | null> {
  if (row.kind !== 'reminder' || row.appointment_id === null) return null;
  const found = await getAppointment(deps.db, row.tenant_id, row.appointment_id);
  if (!found) return 'O horário não existe mais.';
  if (found.row.status !== 'pending' && found.row.status !== 'confirmed')
    return 'O horário foi cancelado ou já aconteceu.';
  const [, , , startsAt] = /^reminder:(\d+):(\d+):(.+)$/.exec(row.dedupe_key) ?? [];
  if (startsAt !== undefined && startsAt !== found.row.starts_at)
    return 'O horário mudou; vai um lembrete novo.';
  if (new Date(found.row.starts_at).getTime() <= deps.now().getTime()) return 'O horário já começou.';
  return null;
}
