// Weekly series that clients create from the booking link, with the barber's name.
import type { Db, RecurringSeriesRow } from './schema.js';

/**
 * Stores a tenant's weekly series, reads them back with the barber's name and changes their
 * status. Both readers build on seriesQuery, so they share its tenant filter and name join. A
 * series starts as active and can move between active and paused, but setSeriesStatus no longer
 * touches it once it is cancelled.
 */
export type SeriesStatus = 'active' | 'paused' | 'cancelled';

/**
 * barber_name is null when the series has no barber or no user row matches its barber_id.
 */
export type SeriesWithBarber = RecurringSeriesRow & { barber_name: string | null };

/** Active series first, then paused, then cancelled; each by weekday and time. */
const STATUS_ORDER = { active: 0, paused: 1, cancelled: 2 } as const;

function seriesQuery(db: Db, tenantId: number) {
  // The left join keeps series without a barber; an inner join would drop them from the list and
  // from findSeries.
  return db
    .selectFrom('recurring_series as r')
    .leftJoin('users as b', 'b.id', 'r.barber_id')
    .selectAll('r')
    .select('b.name as barber_name')
    .where('r.tenant_id', '=', tenantId);
}

export async function listSeries(
  db: Db,
  tenantId: number,
  scope: { barberOrUnassigned?: number } = {},
): Promise<SeriesWithBarber[]> {
  let q = seriesQuery(db, tenantId);
  // Left undefined, the scope lists the whole shop. With an id it lists that barber's series plus
  // those with no barber.
  const own = scope.barberOrUnassigned;
  if (own !== undefined)
    q = q.where((eb) => eb.or([eb('r.barber_id', '=', own), eb('r.barber_id', 'is', null)]));
  const rows = await q.orderBy('r.weekday').orderBy('r.time_of_day').orderBy('r.id').execute();
  // A status outside the three known ones ranks 3, after cancelled.
  const rank = (status: string) => STATUS_ORDER[status as keyof typeof STATUS_ORDER] ?? 3;
  // The sort is stable, so rows of equal rank keep the weekday, time and id order of the query. An
  // active series on weekday 5 still comes before a paused one on weekday 1.
  return rows.sort((a, b) => rank(a.status) - rank(b.status));
}

export async function findSeries(db: Db, tenantId: number, id: number): Promise<SeriesWithBarber | null> {
  return (await seriesQuery(db, tenantId).where('r.id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * False when the series is cancelled: the condition on the stored status keeps a cancellation
 * final against a racing change.
 */
export async function setSeriesStatus(
  db: Db,
  tenantId: number,
  id: number,
  status: SeriesStatus,
  now: Date,
): Promise<boolean> {
  const changed = await db
    .updateTable('recurring_series')
    .set({ status, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .where('status', '!=', 'cancelled')
    .executeTakeFirst();
  // An id that does not exist in this tenant also updates nothing, so false does not tell it from
  // a cancelled series.
  return Number(changed.numUpdatedRows) > 0;
}

export type NewSeries = {
  tenantId: number;
  barberId: number;
  client: { name: string; phone: string; phoneDigits: string };
  weekday: number;
  /** "HH:MM" in the shop's zone. */
  timeOfDay: string;
  serviceIds: number[];
  firstAppointmentId: number;
  isPrivate?: boolean;
  now: Date;
};

export async function insertSeries(db: Db, series: NewSeries): Promise<void> {
  const now = series.now.toISOString();
  await db
    .insertInto('recurring_series')
    .values({
      tenant_id: series.tenantId,
      barber_id: series.barberId,
      client_name: series.client.name,
      client_phone: series.client.phone,
      client_phone_digits: series.client.phoneDigits,
      weekday: series.weekday,
      time_of_day: series.timeOfDay,
      service_ids: JSON.stringify(series.serviceIds),
      status: 'active',
      first_appointment_id: series.firstAppointmentId,
      is_private: series.isPrivate ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/** The start of a booking of the shop (a series' first), or undefined. */
export async function startOfAppointment(db: Db, tenantId: number, id: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('appointments')
    .select('starts_at')
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  return row?.starts_at;
}

/** Which of `days` the series has booked already. */
export async function bookedSeriesDays(db: Db, seriesId: number, days: string[]): Promise<string[]> {
  const rows = await db
    .selectFrom('series_bookings')
    .select('day')
    .where('series_id', '=', seriesId)
    .where('day', 'in', days)
    .execute();
  return rows.map((row) => row.day);
}

/**
 * Notes a week as booked, in the booking's own transaction; false, writing nothing, when the
 * series is no longer active. A second note of the same week fails on the primary key.
 */
export async function recordSeriesWeek(
  db: Db,
  week: { seriesId: number; day: string; appointmentId: number; now: Date },
): Promise<boolean> {
  const still = await db
    .selectFrom('recurring_series')
    .select('id')
    .where('id', '=', week.seriesId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  if (!still) return false;
  await db
    .insertInto('series_bookings')
    .values({
      series_id: week.seriesId,
      day: week.day,
      appointment_id: week.appointmentId,
      created_at: week.now.toISOString(),
    })
    .execute();
  return true;
}

/** The active series of every shop, with their shop's id, oldest first. */
export function activeSeriesOfEveryShop(db: Db) {
  return db
    .selectFrom('recurring_series as r')
    .innerJoin('tenants as t', 't.id', 'r.tenant_id')
    .selectAll('r')
    .select('t.id as shop_id')
    .where('r.status', '=', 'active')
    .orderBy('r.id')
    .execute();
}
