// Weekly grids, pauses, closed days and busy stretches, gathered into the rules of one day.
import type { Kysely, Transaction } from 'kysely';

import type { DayRules, WeeklyHoursDay } from '../domain/availability.js';
import { effectiveBufferMinutes, readPolicies } from '../domain/shopSettings.js';
import { addDays, zonedToUtc } from '../domain/time.js';
import { busyIntervals } from './appointments.js';
import { preparedRead, withTransaction } from './db.js';
import { type BusinessHoursRow, type Database, flag, isSet, type TenantRow } from './schema.js';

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

/** The wire contract's day of a weekly grid. */
export type GridDay = WeeklyHoursDay;

/**
 * Replaces the given days of the shop's grid (barber null) or of a barber's own one. A barber's
 * first own grid starts as a copy of the shop's, so days he does not send stay as they were.
 */
export function saveGridDays(
  db: Db,
  tenantId: number,
  barberId: number | null,
  days: GridDay[],
): Promise<void> {
  return withTransaction(db, async (trx) => {
    if (barberId !== null && (await gridRows(trx, tenantId, barberId)).length === 0) {
      const shop = await gridRows(trx, tenantId, null);
      if (shop.length > 0) {
        await trx
          .insertInto('business_hours')
          .values(shop.map(({ id: _id, ...row }) => ({ ...row, barber_id: barberId })))
          .execute();
      }
    }
    for (const day of days) {
      let remove = trx
        .deleteFrom('business_hours')
        .where('tenant_id', '=', tenantId)
        .where('day_of_week', '=', day.day_of_week);
      remove =
        barberId === null ? remove.where('barber_id', 'is', null) : remove.where('barber_id', '=', barberId);
      await remove.execute();
      await trx
        .insertInto('business_hours')
        .values({ ...day, tenant_id: tenantId, barber_id: barberId, is_closed: flag(day.is_closed) })
        .execute();
    }
  });
}

const gridsOfShop = preparedRead((db, tenantId: number) =>
  db.selectFrom('business_hours').selectAll().where('tenant_id', '=', tenantId),
);
const breaksOfShop = preparedRead((db, tenantId: number) =>
  db.selectFrom('schedule_breaks').select(['start_time', 'end_time']).where('tenant_id', '=', tenantId),
);
const closedOn = preparedRead((db, tenantId: number, day: string) =>
  db.selectFrom('closed_dates').select('date').where('tenant_id', '=', tenantId).where('date', '=', day),
);

/** Each barber's effective grid: his own when he has one, otherwise the shop's. */
export async function effectiveGrids(
  db: Db,
  tenantId: number,
  barberIds: number[],
): Promise<Map<number, WeeklyHoursDay[]>> {
  const rows = await gridsOfShop(db, tenantId);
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

/**
 * What a day's rules take from the shop's set-up (grids, pauses, closed days), apart from the
 * busy stretches: a booking reads it before it takes the barber's turn, so the turn holds only
 * the read that bookings change.
 */
export type DayFrame = {
  day: string;
  barberIds: number[];
  grids: Map<number, WeeklyHoursDay[]>;
  breaks: { start_time: string; end_time: string }[];
  closedDates: string[];
};

export async function dayFrameFor(
  db: Db,
  tenant: TenantRow,
  barberIds: number[],
  day: string,
): Promise<DayFrame> {
  const [grids, breaks, closed] = await Promise.all([
    effectiveGrids(db, tenant.id, barberIds),
    breaksOfShop(db, tenant.id),
    closedOn(db, tenant.id, day),
  ]);
  return { day, barberIds, grids, breaks, closedDates: closed.map((c) => c.date) };
}

// Free times ask for the stretch at every request: the settings' text is read once.
const buffers = new Map<string, number>();
function bufferOf(settings: string): number {
  let minutes = buffers.get(settings);
  if (minutes === undefined) {
    minutes = effectiveBufferMinutes(readPolicies(settings));
    if (buffers.size >= 256) buffers.clear();
    buffers.set(settings, minutes);
  }
  return minutes;
}

/**
 * The stretch of bookings and blocks the rules of a shop day read: the day, widened by the
 * buffer and an hour on each side.
 */
export function busyStretchOf(tenant: TenantRow, day: string): { from: Date; to: Date } {
  const margin = (bufferOf(tenant.settings) + 60) * 60_000;
  const timeZone = tenant.time_zone;
  return {
    from: new Date(zonedToUtc(day, '00:00', timeZone).getTime() - margin),
    to: new Date(zonedToUtc(addDays(day, 1), '00:00', timeZone).getTime() + margin),
  };
}

/** The rules of `day` for each barber, read in the shop's zone (on `frame` when it was read before). */
export async function dayRulesFor(
  db: Db,
  tenant: TenantRow,
  barberIds: number[],
  day: string,
  options: RulesOptions = {},
  frame?: DayFrame,
): Promise<Map<number, DayRules>> {
  const timeZone = tenant.time_zone;
  const bufferMinutes = effectiveBufferMinutes(readPolicies(tenant.settings));
  const stretch = busyStretchOf(tenant, day);

  const framed =
    frame && frame.day === day && barberIds.every((id) => frame.barberIds.includes(id)) ? frame : undefined;
  const [shopFrame, busy] = await Promise.all([
    framed ?? dayFrameFor(db, tenant, barberIds, day),
    busyIntervals(db, tenant.id, barberIds, stretch.from, stretch.to, options.excludeAppointmentId),
  ]);

  const rules = new Map<number, DayRules>();
  for (const id of barberIds) {
    rules.set(id, {
      day,
      timeZone,
      hours: shopFrame.grids.get(id) ?? [],
      breaks: shopFrame.breaks,
      closedDates: shopFrame.closedDates,
      busy: busy.get(id) ?? [],
      bufferMinutes,
      ...(options.earliest ? { earliest: options.earliest } : {}),
    });
  }
  return rules;
}
