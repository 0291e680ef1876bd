// The writes that take a barber's time: the row lock that queues his bookings, the new booking
// with its copy of the services, and a move.
import type { Kysely, Transaction } from 'kysely';

import { phoneDigits } from '../domain/phone.js';
import { type AppointmentUpdate, type Database, flag, type ServiceRow } from './schema.js';

type Trx = Transaction<Database>;

/**
 * Bumps the barber's row: on PostgreSQL that row lock queues every other booking of the same
 * barber until the transaction ends, on SQLite the write lock does.
 */
export async function lockBarberForBooking(trx: Trx, tenantId: number, barberId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ booking_seq: eb('booking_seq', '+', 1) }))
    .where('id', '=', barberId)
    .where('tenant_id', '=', tenantId)
    .execute();
}

const turns = new WeakMap<object, Map<string, Promise<void>>>();

/**
 * Runs `work` (the transaction that takes the barber's lock) once the bookings of the same barber
 * started before it in this process are done. Waiting here holds no pooled connection: waiting on
 * the row lock in the database would, and a few bookings of one barber would then take the pool
 * from every read. The row lock still orders bookings across processes sharing the database.
 * Inside a transaction already open, `work` runs at once: it may hold locks the queue waits on.
 */
export function inBarberTurn<T>(
  db: Kysely<Database> | Transaction<Database>,
  tenantId: number,
  barberId: number,
  work: () => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work();
  let queues = turns.get(db);
  if (!queues) {
    queues = new Map();
    turns.set(db, queues);
  }
  const key = `${tenantId}:${barberId}`;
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
  const inserted = await trx
    .insertInto('appointments')
    .values({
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
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('appointment_services')
    .values(
      a.services.map((s, position) => ({
        appointment_id: inserted.id,
        service_id: s.id,
        position,
        name: s.name,
        price_cents: s.price_cents,
        duration_minutes: s.duration_minutes,
      })),
    )
    .execute();
  return inserted.id;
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
