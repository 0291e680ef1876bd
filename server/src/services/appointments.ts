// What the use cases on bookings share: a day's bounds in the shop's zone, a start read from a
// staff form, and the record of one booking as the caller reads it.
import type { Deps } from '../context.js';
import { addDays, DAY_RANGE_MESSAGE, isYearInRange, parseStart, zonedToUtc } from '../domain/time.js';
import { invalidField, notFound } from '../domain/errors.js';
import { type AppointmentViewer, toAppointment } from '../records.js';
import { getAppointment } from '../storage/appointments.js';
import type { TenantRow } from '../storage/schema.js';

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
  deps: Pick<Deps, 'db'>,
  tenant: TenantRow,
  id: number,
  viewer: AppointmentViewer,
) {
  const found = await getAppointment(deps.db, tenant.id, id);
  if (!found) throw notFound('Agendamento não encontrado.');
  return toAppointment(found, tenant.time_zone, viewer);
}
