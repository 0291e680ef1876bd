// Weekly grids, pauses, closed days and busy stretches, gathered into the rules of one day.
import type { Kysely, Transaction } from 'kysely';

import type { DayRules, WeeklyHoursDay } from '../domain/availability.js';
import { effectiveBufferMinutes, readPolicies } from '../domain/shopSettings.js';
import { addDays, zonedToUtc } from '../domain/time.js';
import { busyIntervals } from './appointments.js';
import { readRows } from './db.js';
import { type BusinessHoursRow, type Database, isSet, type TenantRow } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

function toWeekly(row: BusinessHoursRow): WeeklyHoursDay {
  return {
    day_of_week: row.day_of_week,
    is_closed: isSet(row.is_closed),
    open_time: row.open_time,
    close_time: row.close_time,
    break_start: row.break_start,
    break_end: row.break_end,
  };
}

/** The shop's grid (barber null) or a barber's own one; empty when he has none. */
export async function gridRows(
  db: Db,
  tenantId: number,
  barberId: number | null,
): Promise<BusinessHoursRow[]> {
  let query = db.selectFrom('business_hours').selectAll().where('tenant_id', '=', tenantId);
  query = barberId === null ? query.where('barber_id', 'is', null) : query.where('barber_id', '=', barberId);
  return query.orderBy('day_of_week').execute();
}

/** Each barber's effective grid: his own when he has one, otherwise the shop's. */
export async function effectiveGrids(
  db: Db,
  tenantId: number,
  barberIds: number[],
): Promise<Map<number, WeeklyHoursDay[]>> {
  const rows = await readRows(
    db,
    db.selectFrom('business_hours').selectAll().where('tenant_id', '=', tenantId),
  );
  const shop = rows.filter((r) => r.barber_id === null).map(toWeekly);
  const grids = new Map<number, WeeklyHoursDay[]>();
  for (const id of barberIds) {
    const own = rows.filter((r) => r.barber_id === id).map(toWeekly);
    grids.set(id, own.length > 0 ? own : shop);
  }
  return grids;
}

export type RulesOptions = {
  /** No start before this instant. */
  earliest?: Date;
  /** Bookings left out of the busy stretches (the one being moved). */
  excludeAppointmentId?: number;
};

/** The rules of `day` for each barber, read in the shop's zone. */
export async function dayRulesFor(
  db: Db,
  tenant: TenantRow,
  barberIds: number[],
  day: string,
  options: RulesOptions = {},
): Promise<Map<number, DayRules>> {
  const timeZone = tenant.time_zone;
  const policies = readPolicies(tenant.settings);
  const bufferMinutes = effectiveBufferMinutes(policies);
  const dayStart = zonedToUtc(day, '00:00', timeZone);
  const dayEnd = zonedToUtc(addDays(day, 1), '00:00', timeZone);
  const margin = (bufferMinutes + 60) * 60_000;

  const [grids, breaks, closed, busy] = await Promise.all([
    effectiveGrids(db, tenant.id, barberIds),
    db
      .selectFrom('schedule_breaks')
      .select(['start_time', 'end_time'])
      .where('tenant_id', '=', tenant.id)
      .execute(),
    db
      .selectFrom('closed_dates')
      .select('date')
      .where('tenant_id', '=', tenant.id)
      .where('date', '=', day)
      .execute(),
    busyIntervals(
      db,
      tenant.id,
      barberIds,
      new Date(dayStart.getTime() - margin),
      new Date(dayEnd.getTime() + margin),
      options.excludeAppointmentId,
    ),
  ]);

  const rules = new Map<number, DayRules>();
  for (const id of barberIds) {
    rules.set(id, {
      day,
      timeZone,
      hours: grids.get(id) ?? [],
      breaks,
      closedDates: closed.map((c) => c.date),
      busy: busy.get(id) ?? [],
      bufferMinutes,
      ...(options.earliest ? { earliest: options.earliest } : {}),
    });
  }
  return rules;
}
