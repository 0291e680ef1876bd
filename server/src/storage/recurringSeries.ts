// Weekly series that clients create from the booking link, with the barber's name.
import type { Db, RecurringSeriesRow } from './schema.js';

export type SeriesStatus = 'active' | 'paused' | 'cancelled';

export type SeriesWithBarber = RecurringSeriesRow & { barber_name: string | null };

/** Active series first, then paused, then cancelled; each by weekday and time. */
const STATUS_ORDER = { active: 0, paused: 1, cancelled: 2 } as const;

function seriesQuery(db: Db, tenantId: number) {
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
  const own = scope.barberOrUnassigned;
  if (own !== undefined)
    q = q.where((eb) => eb.or([eb('r.barber_id', '=', own), eb('r.barber_id', 'is', null)]));
  const rows = await q.orderBy('r.weekday').orderBy('r.time_of_day').orderBy('r.id').execute();
  const rank = (status: string) => STATUS_ORDER[status as keyof typeof STATUS_ORDER] ?? 3;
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
