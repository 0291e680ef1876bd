// Reading bookings with their services and barber names; every query is scoped to one shop.
import type { Kysely, Transaction } from 'kysely';

import { CANCELLED_STATUSES, TIME_HOLDING_STATUSES } from '../domain/appointmentStatus.js';
import { type Interval, MAX_BOOKING_MINUTES } from '../domain/availability.js';
import { bumpDataVersion } from './dataVersion.js';
import { preparedRead, readRows } from './db.js';
import type { AppointmentRow, AppointmentServiceRow, AppointmentUpdate, Database } from './schema.js';

/**
 * Accepting a transaction lets a caller run these reads inside its own, where they also see what
 * it has written but not yet committed.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * The fields that are set are joined with AND, and an omitted one adds no condition, so an empty
 * filter matches all bookings of the shop.
 */
export type AppointmentFilter = {
  id?: number;
  /** Instants as ISO-UTC texts: bookings starting in [from, to). */
  from?: string;
  to?: string;
  barberId?: number;
  /** A barber sees his own bookings and those that nobody has taken yet. */
  barberOrUnassigned?: number;
  /**
   * Compared exactly, so it finds one spelling of the number; countUpcomingBookings takes a list
   * of spellings instead.
   */
  phoneDigits?: string;
  urgentOnly?: boolean;
  cancelledSince?: string;
};

type Order = 'starts_at asc' | 'starts_at desc' | 'cancelled_at desc' | 'created_at asc';

/** The columns an appointment record is made of. */
/** A booking as the records are built from it: its columns, its barber's name and its services. */
type AppointmentColumns =
  | 'id'
  | 'status'
  | 'starts_at'
  | 'ends_at'
  | 'client_name'
  | 'client_phone'
  | 'barber_id'
  | 'total_duration_minutes'
  | 'total_price_cents'
  | 'payment_method'
  | 'notes'
  | 'deposit_status'
  | 'deposit_cents'
  | 'deposit_client_declared'
  | 'deposit_expires_at'
  | 'deposit_paid_at'
  | 'needs_schedule_confirmation'
  | 'cancelled_at'
  | 'is_private'
  | 'running_late_minutes';

export type AppointmentWithServices = {
  row: Pick<AppointmentRow, AppointmentColumns> & { barber_name: string | null };
  services: Pick<AppointmentServiceRow, 'service_id' | 'name' | 'price_cents' | 'duration_minutes'>[];
};

export const APPOINTMENT_COLUMNS = [
  'a.id',
  'a.status',
  'a.starts_at',
  'a.ends_at',
  'a.client_name',
  'a.client_phone',
  'a.barber_id',
  'a.total_duration_minutes',
  'a.total_price_cents',
  'a.payment_method',
  'a.notes',
  'a.deposit_status',
  'a.deposit_cents',
  'a.deposit_client_declared',
  'a.deposit_expires_at',
  'a.deposit_paid_at',
  'a.needs_schedule_confirmation',
  'a.cancelled_at',
  'a.is_private',
  'a.running_late_minutes',
] as const;

/**
 * The left join keeps bookings without a barber, whose barber_name is then null; an inner join
 * would drop them. The tenant condition sits here so that each query built on this one starts out
 * scoped to the shop.
 */
function baseQuery(db: Db, tenantId: number) {
  return db
    .selectFrom('appointments as a')
    .leftJoin('users as b', 'b.id', 'a.barber_id')
    .select(APPOINTMENT_COLUMNS)
    .select('b.name as barber_name')
    .where('a.tenant_id', '=', tenantId);
}

type Base = ReturnType<typeof baseQuery>;

/**
 * Kysely builders are immutable: where() returns a new query, so each result has to be assigned
 * back to q or its condition is lost.
 */
function applyFilter(query: Base, filter: AppointmentFilter): Base {
  let q = query;
  if (filter.id !== undefined) q = q.where('a.id', '=', filter.id);
  // The bounds are compared as text. That matches time order as long as both sides have the
  // fixed-width form that toISOString gives.
  if (filter.from !== undefined) q = q.where('a.starts_at', '>=', filter.from);
  if (filter.to !== undefined) q = q.where('a.starts_at', '<', filter.to);
  if (filter.barberId !== undefined) q = q.where('a.barber_id', '=', filter.barberId);
  if (filter.barberOrUnassigned !== undefined) {
    const barberId = filter.barberOrUnassigned;
    // In SQL an equality test does not match NULL, so unassigned bookings need their own IS NULL
    // branch. The OR is grouped as one condition and cannot loosen the others.
    q = q.where((eb) => eb.or([eb('a.barber_id', '=', barberId), eb('a.barber_id', 'is', null)]));
  }
  if (filter.phoneDigits !== undefined) q = q.where('a.client_phone_digits', '=', filter.phoneDigits);
  // False works like an omitted field: it does not exclude urgent bookings. Closed ones drop out
  // because only pending and confirmed are accepted.
  if (filter.urgentOnly) {
    q = q.where('a.needs_schedule_confirmation', '=', 1).where('a.status', 'in', ['pending', 'confirmed']);
  }
  if (filter.cancelledSince !== undefined) {
    // The lower bound is inclusive, and a cancelled row without a cancelled_at is left out, since
    // NULL fails the comparison.
    q = q
      .where('a.status', 'in', [...CANCELLED_STATUSES])
      .where('a.cancelled_at', '>=', filter.cancelledSince);
  }
  return q;
}

/**
 * The id breaks ties in the same direction as the time, so bookings with equal timestamps keep a
 * stable order and a limit cuts at a predictable place.
 */
function applyOrder(query: Base, order: Order): Base {
  switch (order) {
    case 'starts_at desc':
      return query.orderBy('a.starts_at', 'desc').orderBy('a.id', 'desc');
    case 'cancelled_at desc':
      return query.orderBy('a.cancelled_at', 'desc').orderBy('a.id', 'desc');
    case 'created_at asc':
      return query.orderBy('a.created_at', 'asc').orderBy('a.id', 'asc');
    default:
      return query.orderBy('a.starts_at', 'asc').orderBy('a.id', 'asc');
  }
}

/**
 * Upper bound on the ids bound into one IN list, which keeps the number of parameters per
 * statement limited. 1200 bookings are read as 500, 500 and 200.
 */
const CHUNK = 500;

export type BookedService = Pick<
  AppointmentServiceRow,
  'appointment_id' | 'service_id' | 'name' | 'price_cents' | 'duration_minutes'
>;

/**
 * Has no tenant condition of its own, so the ids must come from a query that is already scoped to
 * the shop. A booking without services gets no key in the map, and an empty id list runs no query.
 */
async function servicesOf(db: Db, ids: number[]): Promise<Map<number, BookedService[]>> {
  const byAppointment = new Map<number, BookedService[]>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK);
    const rows = await readRows(
      db,
      db
        .selectFrom('appointment_services')
        .select(['appointment_id', 'service_id', 'name', 'price_cents', 'duration_minutes'])
        .where('appointment_id', 'in', chunk)
        .orderBy('appointment_id')
        .orderBy('position'),
    );
    // Rows arrive sorted by position, so appending keeps each booking's services in their stored
    // order.
    for (const row of rows) {
      const list = byAppointment.get(row.appointment_id);
      if (list) list.push(row);
      else byAppointment.set(row.appointment_id, [row]);
    }
  }
  return byAppointment;
}

/**
 * Reads the bookings first and then their services by id. A join would repeat a booking for each
 * service, and the limit would then count services instead of bookings.
 */
export async function findAppointments(
  db: Db,
  tenantId: number,
  filter: AppointmentFilter,
  order: Order = 'starts_at asc',
  limit?: number,
): Promise<AppointmentWithServices[]> {
  let query = applyOrder(applyFilter(baseQuery(db, tenantId), filter), order);
  if (limit !== undefined) query = query.limit(limit);
  const rows = await readRows(db, query);
  if (rows.length === 0) return [];
  const services = await servicesOf(
    db,
    rows.map((r) => r.id),
  );
  // Keeps the order of the booking query; the map serves only for lookup, and a booking without
  // services gets an empty list.
  return rows.map((row) => ({ row, services: services.get(row.id) ?? [] }));
}

const SERVICE_COLUMNS = [
  's.appointment_id',
  's.service_id',
  's.name',
  's.price_cents',
  's.duration_minutes',
] as const;

/**
 * The range conditions must stay the same as those of rowsBetween, because appointmentsBetween
 * pairs the two results by id. A service missing here would make its booking look as if it had
 * none.
 */
function servicesBetween(db: Db, tenantId: number, from: string, to: string) {
  return db
    .selectFrom('appointment_services as s')
    .innerJoin('appointments as a', 'a.id', 's.appointment_id')
    .select(SERVICE_COLUMNS)
    .where('a.tenant_id', '=', tenantId)
    .where('a.starts_at', '>=', from)
    .where('a.starts_at', '<', to)
    .orderBy('s.appointment_id')
    .orderBy('s.position');
}

/**
 * Builds on the same helpers as findAppointments, so both return the same columns and ordering.
 * The barber condition changes the SQL, hence a separate prepared read for it below.
 */
const rowsBetween = preparedRead((db, tenantId: number, from: string, to: string) =>
  applyOrder(applyFilter(baseQuery(db, tenantId), { from, to }), 'starts_at asc'),
);
const rowsOfBarberBetween = preparedRead((db, tenantId: number, from: string, to: string, barberId: number) =>
  applyOrder(applyFilter(baseQuery(db, tenantId), { from, to, barberId }), 'starts_at asc'),
);
const servicesOfRange = preparedRead((db, tenantId: number, from: string, to: string) =>
  servicesBetween(db, tenantId, from, to),
);
/**
 * Narrows on the booking's barber, matching the condition in rowsOfBarberBetween; bookings without
 * a barber appear in neither.
 */
const servicesOfBarberRange = preparedRead(
  (db, tenantId: number, from: string, to: string, barberId: number) =>
    servicesBetween(db, tenantId, from, to).where('a.barber_id', '=', barberId),
);

/**
 * Bookings starting in [from, to), of one barber or all, in agenda order: two reads over the same
 * index range (the bookings, then their services), whatever the number of bookings.
 */
export async function appointmentsBetween(
  db: Db,
  tenantId: number,
  from: string,
  to: string,
  barberId?: number,
): Promise<AppointmentWithServices[]> {
  // The service read selects by range and needs no ids from the first one, so both can be started
  // together.
  const [rows, services] =
    barberId === undefined
      ? await Promise.all([rowsBetween(db, tenantId, from, to), servicesOfRange(db, tenantId, from, to)])
      : await Promise.all([
          rowsOfBarberBetween(db, tenantId, from, to, barberId),
          servicesOfBarberRange(db, tenantId, from, to, barberId),
        ]);
  if (rows.length === 0) return [];
  const byAppointment = new Map<number, BookedService[]>();
  for (const row of services) {
    const list = byAppointment.get(row.appointment_id);
    if (list) list.push(row);
    else byAppointment.set(row.appointment_id, [row]);
  }
  // Driven by the booking rows: services whose booking is not among them are never looked up.
  return rows.map((row) => ({ row, services: byAppointment.get(row.id) ?? [] }));
}

const withServicesById = preparedRead((db, tenantId: number, id: number) =>
  baseQuery(db, tenantId)
    .leftJoin('appointment_services as s', 's.appointment_id', 'a.id')
    .select([
      's.service_id',
      's.name as service_name',
      's.price_cents as service_price_cents',
      's.duration_minutes as service_duration_minutes',
    ])
    .where('a.id', '=', id)
    .orderBy('s.position'),
);

/** One booking with its services, in one read (a new booking reads its answer while it holds its turn). */
export async function getAppointment(
  db: Db,
  tenantId: number,
  id: number,
): Promise<AppointmentWithServices | undefined> {
  const rows = await withServicesById(db, tenantId, id);
  const [first] = rows;
  if (!first) return undefined;
  const {
    service_id: _s,
    service_name: _n,
    service_price_cents: _p,
    service_duration_minutes: _d,
    ...row
  } = first;
  const services = rows.flatMap((r) =>
    r.service_id === null
      ? []
      : [
          {
            service_id: r.service_id,
            name: r.service_name ?? '',
            price_cents: r.service_price_cents ?? 0,
            duration_minutes: r.service_duration_minutes ?? 0,
          },
        ],
  );
  return { row, services };
}

/** Bookings of the barbers that hold their time and overlap [from, to). */
export function holdingBookings(
  db: Db,
  tenantId: number,
  barberIds: readonly number[],
  earliestStart: string,
  to: string,
  from: string,
) {
  // Two half-open stretches overlap when each starts before the other ends: with from at 10:00, a
  // booking from 09:00 to 10:00 is left out and one ending at 10:15 is included. The three
  // instants are all strings and `to` comes before `from`, so the compiler does not notice a swap.
  return db
    .selectFrom('appointments')
    .select(['barber_id', 'starts_at', 'ends_at'])
    .where('tenant_id', '=', tenantId)
    .where('barber_id', 'in', barberIds)
    .where('starts_at', '>=', earliestStart)
    .where('starts_at', '<', to)
    .where('ends_at', '>', from)
    .where('status', 'in', [...TIME_HOLDING_STATUSES])
    .where('needs_schedule_confirmation', '=', 0);
}

function blocksOverlapping(db: Db, tenantId: number, barberIds: readonly number[], from: string, to: string) {
  return db
    .selectFrom('time_blocks')
    .select(['barber_id', 'starts_at', 'ends_at'])
    .where('tenant_id', '=', tenantId)
    .where('barber_id', 'in', barberIds)
    .where('ends_at', '>', from)
    .where('starts_at', '<', to);
}

// Bookings and blocks in one statement: a booking reads them under its barber's lock, where
// every round trip to the database lengthens the wait of the next booking.
const busyStretches = preparedRead(
  (db, tenantId: number, barberIds: readonly number[], earliestStart: string, to: string, from: string) =>
    holdingBookings(db, tenantId, barberIds, earliestStart, to, from).unionAll(
      blocksOverlapping(db, tenantId, barberIds, from, to),
    ),
);
const busyStretchesExcept = preparedRead(
  (
    db,
    tenantId: number,
    barberIds: readonly number[],
    earliestStart: string,
    to: string,
    from: string,
    excludeId: number,
  ) =>
    holdingBookings(db, tenantId, barberIds, earliestStart, to, from)
      .where('id', '!=', excludeId)
      .unionAll(blocksOverlapping(db, tenantId, barberIds, from, to)),
);

/**
 * Stretches in which a barber cannot take a booking: bookings that hold their time (urgencies do
 * not: their time is still to be agreed) and time blocks, overlapping [from, to).
 */
export async function busyIntervals(
  db: Db,
  tenantId: number,
  barberIds: number[],
  from: Date,
  to: Date,
  excludeAppointmentId?: number,
): Promise<Map<number, Interval[]>> {
  const busy = new Map<number, Interval[]>(barberIds.map((id) => [id, []]));
  if (barberIds.length === 0) return busy;
  const fromText = from.toISOString();
  const toText = to.toISOString();
  // No booking lasts longer than a day, so a lower bound on the start keeps the index range tight.
  const earliestStart = new Date(from.getTime() - MAX_BOOKING_MINUTES * 60_000).toISOString();

  const rows = await (excludeAppointmentId === undefined
    ? busyStretches(db, tenantId, barberIds, earliestStart, toText, fromText)
    : busyStretchesExcept(db, tenantId, barberIds, earliestStart, toText, fromText, excludeAppointmentId));
  for (const row of rows) {
    if (row.barber_id === null) continue;
    busy.get(row.barber_id)?.push({ start: new Date(row.starts_at), end: new Date(row.ends_at) });
  }
  return busy;
}

/**
 * Cancels a booking that is still pending or confirmed, and bumps the shop's data version;
 * answers false when it was no longer open (a second cancellation changes nothing).
 */
export async function cancelOpenAppointment(
  db: Kysely<Database>,
  tenantId: number,
  id: number,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const stamp = now.toISOString();
    const result = await trx
      .updateTable('appointments')
      .set({ status: 'cancelled', cancelled_at: stamp, updated_at: stamp })
      .where('id', '=', id)
      .where('tenant_id', '=', tenantId)
      .where('status', 'in', ['pending', 'confirmed'])
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await bumpDataVersion(trx, tenantId, 'days');
    return true;
  });
}

/**
 * Status, payment and deposit changes, written only while the booking still has the status they
 * were checked against: false when another change came first. Moves go through the booking
 * transaction instead.
 */
export async function updateAppointment(
  db: Db,
  tenantId: number,
  id: number,
  checkedStatus: string,
  changes: AppointmentUpdate,
): Promise<boolean> {
  // If the caller checked a pending booking and it was cancelled in the meantime, the status
  // condition matches no row and the cancellation is not overwritten. A wrong id or shop also
  // gives false. The data version is not bumped here.
  const result = await db
    .updateTable('appointments')
    .set(changes)
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .where('status', '=', checkedStatus)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Tests for the row alone, whatever its status, and skips the joins and services that
 * getAppointment would load.
 */
export async function appointmentExists(db: Db, tenantId: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('appointments')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Bookings still to come (pending or confirmed) under any of the phone's spellings. */
export async function countUpcomingBookings(
  db: Db,
  tenantId: number,
  variants: string[],
  now: Date,
): Promise<number> {
  // No spelling can match no booking, so the answer is known without an empty IN list.
  if (variants.length === 0) return 0;
  // Counts in the database. Depending on the driver the count arrives as a number or as text, so
  // it is converted before it is returned.
  const row = await db
    .selectFrom('appointments')
    .select((eb) => eb.fn.countAll<number | string>().as('open'))
    .where('tenant_id', '=', tenantId)
    .where('client_phone_digits', 'in', variants)
    .where('status', 'in', ['pending', 'confirmed'])
    .where('starts_at', '>=', now.toISOString())
    .executeTakeFirst();
  return Number(row?.open ?? 0);
}

export type OverlappingBooking = { id: number; starts_at: string; client_name: string; is_private: number };

/** The barber's bookings that hold time within [start, end), earliest first. */
export function overlappingBookings(
  db: Db,
  tenantId: number,
  barberId: number,
  start: Date,
  end: Date,
  excludeAppointmentId?: number,
): Promise<OverlappingBooking[]> {
  const earliestStart = new Date(start.getTime() - MAX_BOOKING_MINUTES * 60_000).toISOString();
  let query = db
    .selectFrom('appointments')
    .select(['id', 'starts_at', 'client_name', 'is_private'])
    .where('tenant_id', '=', tenantId)
    .where('barber_id', '=', barberId)
    .where('starts_at', '>=', earliestStart)
    .where('starts_at', '<', end.toISOString())
    .where('ends_at', '>', start.toISOString())
    .where('status', 'in', [...TIME_HOLDING_STATUSES])
    .where('needs_schedule_confirmation', '=', 0);
  if (excludeAppointmentId !== undefined) query = query.where('id', '!=', excludeAppointmentId);
  return query.orderBy('starts_at').orderBy('id').execute();
}

/**
 * Whether the shop knows the phone: a booking of it that the staff made, or one whose time has
 * come. Bookings a script makes through the link are all still to come.
 */
export async function isKnownPhone(
  db: Db,
  tenantId: number,
  variants: string[],
  now: Date,
): Promise<boolean> {
  if (variants.length === 0) return false;
  const row = await db
    .selectFrom('appointments')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('client_phone_digits', 'in', variants)
    .where((eb) => eb.or([eb('source', '<>', 'link'), eb('starts_at', '<', now.toISOString())]))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
