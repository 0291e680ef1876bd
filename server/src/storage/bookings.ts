// The writes that take a barber's time: the locks that queue his bookings, the new booking with
// its copy of the services, and a move.
import { type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';

import { phoneDigits } from '../domain/phone.js';
import type { DialectName } from './db.js';
import { type AppointmentUpdate, type Database, flag, type ServiceRow } from './schema.js';

type Trx = Transaction<Database>;

/**
 * Holds the barber's days that a booking's time reaches until the transaction ends, so every other
 * booking that reaches one of them queues behind it: on PostgreSQL a transaction lock per barber
 * and day (two bookings that could overlap always share a day of their reach), taken in
 * ascending order so two bookings never wait on each other; on SQLite the write lock, taken by
 * bumping the barber's row, queues every write at once.
 */
export async function lockBarberForBooking(
  trx: Trx,
  dialect: DialectName,
  tenantId: number,
  barberId: number,
  days: readonly string[],
): Promise<void> {
  if (dialect === 'postgres') {
    for (const day of [...new Set(days)].sort()) {
      await sql`select pg_advisory_xact_lock(${barberId}::int4, ${dayLockKey(day)}::int4)`.execute(trx);
    }
    return;
  }
  await trx
    .updateTable('users')
    .set((eb) => ({ booking_seq: eb('booking_seq', '+', 1) }))
    .where('id', '=', barberId)
    .where('tenant_id', '=', tenantId)
    .execute();
}

/** 2030-05-06 as 20300506: the second half of a barber's day lock. */
function dayLockKey(day: string): number {
  return Number(day.replaceAll('-', ''));
}

const turns = new WeakMap<object, Map<string, Promise<void>>>();

/**
 * Runs `work` (the transaction that takes the barber's day locks) once the bookings of this
 * process that wait for the same locks are done. Waiting here holds no pooled connection: waiting
 * on the lock in the database would, and a few bookings of one barber would then take the pool
 * from every read. The database's lock still orders bookings across processes sharing it.
 * Inside a transaction already open, `work` runs at once: it may hold locks the queue waits on.
 */
export function inBarberTurn<T>(
  db: Kysely<Database> | Transaction<Database>,
  barberId: number,
  days: readonly string[],
  work: () => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work();
  let queues = turns.get(db);
  if (!queues) {
    queues = new Map();
    turns.set(db, queues);
  }
  const key = `${barberId}|${[...new Set(days)].sort().join(',')}`;
  const before = queues.get(key);
  const run = before ? before.then(work) : work();
  const done = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, done);
  const own = queues;
  void done.then(() => {
    if (own.get(key) === done) own.delete(key);
  });
  return run;
}

/** Runs `work` on one pooled connection held throughout; inside an open transaction, on it. */
export function onOneConnection<T>(
  db: Kysely<Database> | Transaction<Database>,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db) : db.connection().execute(work);
}

export type NewBooking = {
  tenantId: number;
  barberId: number | null;
  services: ServiceRow[];
  start: Date;
  client: { name: string; phone: string | null };
  notes?: string | null;
  status: 'pending' | 'confirmed';
  source: string;
  isPrivate?: boolean;
  needsScheduleConfirmation: boolean;
  /** A Pix deposit the client pays before the window ends, or the booking is cancelled. */
  deposit?: { cents: number; expiresAt: Date } | null;
  now: Date;
};

/** The appointment row with a copy of its services, so later catalogue edits leave it alone; answers its id. */
export async function insertBooking(trx: Trx, a: NewBooking): Promise<number> {
  const now = a.now.toISOString();
  const duration = a.services.reduce((sum, s) => sum + s.duration_minutes, 0);
  const row = {
    tenant_id: a.tenantId,
    barber_id: a.barberId,
    client_name: a.client.name,
    client_phone: a.client.phone,
    client_phone_digits: phoneDigits(a.client.phone),
    starts_at: a.start.toISOString(),
    ends_at: new Date(a.start.getTime() + duration * 60_000).toISOString(),
    status: a.status,
    payment_method: null,
    notes: a.notes ?? null,
    deposit_status: a.deposit ? 'awaiting' : null,
    deposit_cents: a.deposit ? a.deposit.cents : null,
    deposit_expires_at: a.deposit ? a.deposit.expiresAt.toISOString() : null,
    deposit_client_declared: flag(false),
    needs_schedule_confirmation: flag(a.needsScheduleConfirmation),
    is_private: flag(a.isPrivate ?? false),
    total_price_cents: a.services.reduce((sum, s) => sum + s.price_cents, 0),
    total_duration_minutes: duration,
    source: a.source,
    cancelled_at: null,
    completed_at: null,
    created_at: now,
    updated_at: now,
  } as const;
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    // One statement on PostgreSQL: a booking writes while it holds the barber's day, and every
    // round trip there lengthens the wait of the next booking of that day.
    const copies = a.services.map(
      (s, position) =>
        sql`(${s.id}::integer, ${position}::integer, ${s.name}::text, ${s.price_cents}::integer, ${s.duration_minutes}::integer)`,
    );
    const written = await trx
      .with('booked', (db) => db.insertInto('appointments').values(row).returning('id'))
      .insertInto('appointment_services')
      .columns(['appointment_id', 'service_id', 'position', 'name', 'price_cents', 'duration_minutes'])
      .expression(
        sql`select booked.id, copy.service_id, copy.position, copy.name, copy.price_cents, copy.duration_minutes
              from booked cross join (values ${sql.join(copies)})
                as copy (service_id, position, name, price_cents, duration_minutes)`,
      )
      .returning('appointment_id')
      .executeTakeFirstOrThrow();
    return written.appointment_id;
  }
  const inserted = await trx.insertInto('appointments').values(row).returning('id').executeTakeFirstOrThrow();
  await insertBookedServices(trx, inserted.id, a.services);
  return inserted.id;
}

/** A booking's copy of its services, in the order chosen. */
export async function insertBookedServices(
  trx: Trx,
  appointmentId: number,
  services: readonly Pick<ServiceRow, 'id' | 'name' | 'price_cents' | 'duration_minutes'>[],
): Promise<void> {
  await trx
    .insertInto('appointment_services')
    .values(
      services.map((s, position) => ({
        appointment_id: appointmentId,
        service_id: s.id,
        position,
        name: s.name,
        price_cents: s.price_cents,
        duration_minutes: s.duration_minutes,
      })),
    )
    .execute();
}

export type BookingMove = {
  tenantId: number;
  appointmentId: number;
  barberId: number;
  start: Date;
  durationMinutes: number;
  /** The move is written only while the booking still has this status. */
  checkedStatus: string;
  changes?: AppointmentUpdate;
  now: Date;
};

/** A new start (and barber) whose time is then agreed; false when the booking changed meanwhile. */
export async function moveBookingRow(trx: Trx, move: BookingMove): Promise<boolean> {
  const moved = await trx
    .updateTable('appointments')
    .set({
      ...move.changes,
      barber_id: move.barberId,
      starts_at: move.start.toISOString(),
      ends_at: new Date(move.start.getTime() + move.durationMinutes * 60_000).toISOString(),
      needs_schedule_confirmation: flag(false),
      updated_at: move.now.toISOString(),
    })
    .where('id', '=', move.appointmentId)
    .where('tenant_id', '=', move.tenantId)
    .where('status', '=', move.checkedStatus)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) > 0;
}
