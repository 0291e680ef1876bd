// The outbox: one row per message to a client. Every move of a row is a conditional update on
// its status, so a sender and a staff member acting at once cannot both win.
import { MESSAGE_KINDS, MESSAGE_STATUSES, type MessageKind, type MessageStatus } from '@kaleno/contract';
import { sql } from 'kysely';

import type { DialectName } from './db.js';
import { isUniqueViolation } from './db.js';
import type { Db, MessageRow } from './schema.js';

// The wire contract's enumerations, where this module's rules use them.
export { MESSAGE_KINDS, MESSAGE_STATUSES };
export type { MessageKind, MessageStatus };

export type NewMessage = {
  tenantId: number;
  kind: MessageKind;
  toPhone: string;
  clientName?: string | null;
  text: string;
  appointmentId?: number | null;
  waitlistEntryId?: number | null;
  barberId?: number | null;
  day?: string | null;
  dedupeKey: string;
  /** When it may be sent; now when absent. */
  notBefore?: Date;
  now: Date;
};

/** The new row's id, or null when a message with that key was queued before. */
export async function enqueueMessage(db: Db, message: NewMessage): Promise<number | null> {
  const now = message.now.toISOString();
  try {
    const row = await db
      .insertInto('messages')
      .values({
        tenant_id: message.tenantId,
        kind: message.kind,
        to_phone: message.toPhone,
        client_name: message.clientName ?? null,
        text: message.text,
        appointment_id: message.appointmentId ?? null,
        waitlist_entry_id: message.waitlistEntryId ?? null,
        barber_id: message.barberId ?? null,
        day: message.day ?? null,
        dedupe_key: message.dedupeKey,
        status: 'queued',
        attempts: 0,
        next_attempt_at: (message.notBefore ?? message.now).toISOString(),
        provider_message_id: null,
        error: null,
        follow_up_at: null,
        created_at: now,
        updated_at: now,
        sent_at: null,
      })
      .onConflict((oc) => oc.columns(['tenant_id', 'dedupe_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id ?? null;
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

export type MessageFilter = {
  status?: MessageStatus;
  appointmentId?: number;
  day?: string;
  /** A barber sees the messages to his own clients. */
  barberId?: number;
  limit?: number;
};

/** Newest first. */
export function listMessages(db: Db, tenantId: number, filter: MessageFilter = {}): Promise<MessageRow[]> {
  let q = db.selectFrom('messages').selectAll().where('tenant_id', '=', tenantId);
  if (filter.status) q = q.where('status', '=', filter.status);
  if (filter.appointmentId !== undefined) q = q.where('appointment_id', '=', filter.appointmentId);
  if (filter.day) q = q.where('day', '=', filter.day);
  if (filter.barberId !== undefined) q = q.where('barber_id', '=', filter.barberId);
  return q
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(filter.limit ?? 200)
    .execute();
}

export async function findMessage(db: Db, tenantId: number, id: number): Promise<MessageRow | null> {
  const row = await db
    .selectFrom('messages')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Takes up to `limit` due rows for sending: queued ones whose time came, and rows left sending
 * by a sender that stopped without answering (their claim lapsed). Each claimed row counts one
 * more attempt and holds the claim for `leaseMs`. On PostgreSQL rows another instance is
 * claiming are passed over, so two instances never take the same row.
 */
export async function claimDueMessages(
  db: Db,
  dialect: DialectName,
  now: Date,
  limit: number,
  leaseMs: number,
): Promise<MessageRow[]> {
  const at = now.toISOString();
  const lease = new Date(now.getTime() + leaseMs).toISOString();
  const due = db
    .selectFrom('messages')
    .select('id')
    .where('status', 'in', ['queued', 'sending'])
    .where('next_attempt_at', '<=', at)
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(limit);
  const picked = dialect === 'postgres' ? due.forUpdate().skipLocked() : due;
  return (
    db
      .updateTable('messages')
      .set((eb) => ({
        status: 'sending',
        attempts: eb('attempts', '+', 1),
        next_attempt_at: lease,
        updated_at: at,
      }))
      .where('id', 'in', picked)
      // Re-checked on the row itself: SQLite has no row locks, and a staff action may come first.
      .where('status', 'in', ['queued', 'sending'])
      .where('next_attempt_at', '<=', at)
      .returningAll()
      .execute()
  );
}

/** Only the claim that took the row may record its outcome. */
function claimed(db: Db, row: Pick<MessageRow, 'id' | 'attempts'>) {
  return db
    .updateTable('messages')
    .where('id', '=', row.id)
    .where('status', '=', 'sending')
    .where('attempts', '=', row.attempts);
}

export async function recordSent(
  db: Db,
  row: Pick<MessageRow, 'id' | 'attempts'>,
  providerMessageId: string | null,
  now: Date,
): Promise<boolean> {
  const at = now.toISOString();
  const done = await claimed(db, row)
    .set({ status: 'sent', provider_message_id: providerMessageId, sent_at: at, updated_at: at, error: null })
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** A failed attempt: queued again for `retryAt`, or failed for good when it is null. */
export async function recordFailure(
  db: Db,
  row: Pick<MessageRow, 'id' | 'attempts'>,
  error: string,
  retryAt: Date | null,
  now: Date,
): Promise<boolean> {
  const at = now.toISOString();
  const done = await claimed(db, row)
    .set(
      retryAt
        ? { status: 'queued', next_attempt_at: retryAt.toISOString(), error, updated_at: at }
        : { status: 'failed', error, updated_at: at },
    )
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/**
 * A claimed row that was not attempted goes back, its attempt not counted: due again at once
 * (the sender stopped first) or at `dueAt` (the quiet hours of the night).
 */
export async function releaseClaim(
  db: Db,
  row: Pick<MessageRow, 'id' | 'attempts'>,
  now: Date,
  dueAt: Date = now,
): Promise<void> {
  await claimed(db, row)
    .set({
      status: 'queued',
      attempts: row.attempts - 1,
      next_attempt_at: dueAt.toISOString(),
      updated_at: now.toISOString(),
    })
    .execute();
}

/** A claimed row that no longer makes sense to send (its reason went away). */
export async function recordSkipped(
  db: Db,
  row: Pick<MessageRow, 'id' | 'attempts'>,
  reason: string,
  now: Date,
): Promise<boolean> {
  const done = await claimed(db, row)
    .set({ status: 'skipped', error: reason, updated_at: now.toISOString() })
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** Moves a row of the shop from one of `from` to the changes; null when it was not in them. */
async function moveMessage(
  db: Db,
  tenantId: number,
  id: number,
  from: readonly MessageStatus[],
  changes: Partial<Omit<MessageRow, 'id' | 'tenant_id'>>,
): Promise<MessageRow | null> {
  const row = await db
    .updateTable('messages')
    .set(changes)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .where('status', 'in', from)
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

/** Staff sent it themselves (the manual provider). */
export function markSentByStaff(db: Db, tenantId: number, id: number, now: Date) {
  const at = now.toISOString();
  return moveMessage(db, tenantId, id, ['queued', 'failed'], {
    status: 'sent',
    sent_at: at,
    updated_at: at,
    error: null,
  });
}

export function discardMessage(db: Db, tenantId: number, id: number, now: Date) {
  return moveMessage(db, tenantId, id, ['queued', 'failed'], {
    status: 'cancelled',
    updated_at: now.toISOString(),
  });
}

/** A failed message gets a fresh round of attempts, due at once. */
export function retryMessage(db: Db, tenantId: number, id: number, now: Date) {
  const at = now.toISOString();
  return moveMessage(db, tenantId, id, ['failed'], {
    status: 'queued',
    attempts: 0,
    next_attempt_at: at,
    error: null,
    updated_at: at,
  });
}

/**
 * An entry left the list (booked or removed): its queued offers are called off and its sent ones
 * wait no longer. Answers the freed times (booking ids) those offers were about.
 */
export async function releaseEntryOffers(
  db: Db,
  tenantId: number,
  entryId: number,
  now: Date,
): Promise<number[]> {
  const cancelled = await db
    .updateTable('messages')
    .set({ status: 'cancelled', updated_at: now.toISOString() })
    .where('tenant_id', '=', tenantId)
    .where('waitlist_entry_id', '=', entryId)
    .where('status', '=', 'queued')
    .returning('appointment_id')
    .execute();
  const waiting = await db
    .updateTable('messages')
    .set({ follow_up_at: null })
    .where('tenant_id', '=', tenantId)
    .where('waitlist_entry_id', '=', entryId)
    .where('follow_up_at', 'is not', null)
    .returning('appointment_id')
    .execute();
  const ids = [...cancelled, ...waiting]
    .map((r) => r.appointment_id)
    .filter((id): id is number => id !== null);
  return [...new Set(ids)];
}

/** Sets when the freed time of an offer may go to the next waiting client. */
export async function setFollowUp(db: Db, id: number, at: Date | null): Promise<void> {
  await db
    .updateTable('messages')
    .set({ follow_up_at: at ? at.toISOString() : null })
    .where('id', '=', id)
    .execute();
}

/**
 * Takes the offers whose follow-up time came; each is taken by one caller only (the follow-up
 * is cleared by the same conditional update that takes it).
 */
export async function takeDueFollowUps(db: Db, now: Date, limit: number): Promise<MessageRow[]> {
  const at = now.toISOString();
  const due = await db
    .selectFrom('messages')
    .select(['id', 'follow_up_at'])
    .where('follow_up_at', 'is not', null)
    .where('follow_up_at', '<=', at)
    .orderBy('follow_up_at')
    .limit(limit)
    .execute();
  const taken: MessageRow[] = [];
  for (const candidate of due) {
    const row = await db
      .updateTable('messages')
      .set({ follow_up_at: null })
      .where('id', '=', candidate.id)
      .where('follow_up_at', '=', candidate.follow_up_at)
      .returningAll()
      .executeTakeFirst();
    if (row) taken.push(row);
  }
  return taken;
}

/** The waitlist offers already made for one freed time (by the cancelled booking's id). */
export async function offersForFreedTime(
  db: Db,
  tenantId: number,
  appointmentId: number,
): Promise<Pick<MessageRow, 'id' | 'waitlist_entry_id' | 'status'>[]> {
  return db
    .selectFrom('messages')
    .select(['id', 'waitlist_entry_id', 'status'])
    .where('tenant_id', '=', tenantId)
    .where('kind', '=', 'waitlist_offer')
    .where('appointment_id', '=', appointmentId)
    .execute();
}

/**
 * Entries of the list that hold an offer still open: queued or being sent, or sent less than
 * the window ago. They are not offered another time meanwhile.
 */
export async function entriesWithOpenOffers(
  db: Db,
  tenantId: number,
  entryIds: readonly number[],
  sentSince: Date,
): Promise<Set<number>> {
  if (entryIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('messages')
    .select('waitlist_entry_id')
    .where('tenant_id', '=', tenantId)
    .where('kind', '=', 'waitlist_offer')
    .where('waitlist_entry_id', 'in', entryIds)
    .where((eb) =>
      eb.or([
        eb('status', 'in', ['queued', 'sending']),
        eb.and([eb('status', '=', 'sent'), eb('sent_at', '>', sentSince.toISOString())]),
      ]),
    )
    .execute();
  return new Set(rows.map((r) => r.waitlist_entry_id).filter((id): id is number => id !== null));
}

/** How many rows are in each status (the benchmark and the operator's checks read it). */
export async function countByStatus(db: Db): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('messages')
    .select(['status', sql<number>`count(*)`.as('n')])
    .groupBy('status')
    .execute();
  return Object.fromEntries(rows.map((r) => [r.status, Number(r.n)]));
}

export type ReminderCandidate = {
  id: number;
  tenant_id: number;
  barber_id: number | null;
  barber_name: string | null;
  client_name: string;
  client_phone: string | null;
  starts_at: string;
  created_at: string;
  status: string;
};

/**
 * Open bookings of every shop that start in (from, to], with a phone and a time agreed: the
 * ones a reminder may be due for.
 */
export function remindableBookings(db: Db, from: Date, to: Date): Promise<ReminderCandidate[]> {
  return db
    .selectFrom('appointments as a')
    .leftJoin('users as b', 'b.id', 'a.barber_id')
    .select([
      'a.id',
      'a.tenant_id',
      'a.barber_id',
      'b.name as barber_name',
      'a.client_name',
      'a.client_phone',
      'a.starts_at',
      'a.created_at',
      'a.status',
    ])
    .where('a.starts_at', '>', from.toISOString())
    .where('a.starts_at', '<=', to.toISOString())
    .where('a.status', 'in', ['pending', 'confirmed'])
    .where('a.needs_schedule_confirmation', '=', 0)
    .where('a.client_phone', 'is not', null)
    .where('a.client_phone', '!=', '')
    .orderBy('a.starts_at')
    .limit(5_000)
    .execute();
}

/** The phone (by any of its digit forms) stops every automatic message of the shop. */
export async function optOut(db: Db, tenantId: number, digits: string, now: Date): Promise<void> {
  await db
    .insertInto('message_opt_outs')
    .values({ tenant_id: tenantId, phone_digits: digits, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['tenant_id', 'phone_digits']).doNothing())
    .execute();
}

/** Staff undo it on the client's request; false when the phone had not asked. */
export async function undoOptOut(db: Db, tenantId: number, variants: readonly string[]): Promise<boolean> {
  if (variants.length === 0) return false;
  const done = await db
    .deleteFrom('message_opt_outs')
    .where('tenant_id', '=', tenantId)
    .where('phone_digits', 'in', variants)
    .executeTakeFirst();
  return Number(done.numDeletedRows) > 0;
}

/** When the phone asked for no automatic messages, or null. */
export async function optedOutAt(
  db: Db,
  tenantId: number,
  variants: readonly string[],
): Promise<string | null> {
  if (variants.length === 0) return null;
  const row = await db
    .selectFrom('message_opt_outs')
    .select('created_at')
    .where('tenant_id', '=', tenantId)
    .where('phone_digits', 'in', variants)
    .executeTakeFirst();
  return row?.created_at ?? null;
}

export type ReturnCandidate = {
  id: number;
  tenant_id: number;
  barber_id: number | null;
  client_name: string;
  client_phone: string | null;
  client_phone_digits: string;
  starts_at: string;
};

/**
 * The completed bookings of a shop that started in [from, to) and are their client's latest:
 * no booking of that phone came after them, done or ahead.
 */
export function lastVisitsBetween(
  db: Db,
  tenantId: number,
  from: Date,
  to: Date,
): Promise<ReturnCandidate[]> {
  return db
    .selectFrom('appointments as a')
    .select([
      'a.id',
      'a.tenant_id',
      'a.barber_id',
      'a.client_name',
      'a.client_phone',
      'a.client_phone_digits',
      'a.starts_at',
    ])
    .where('a.tenant_id', '=', tenantId)
    .where('a.status', '=', 'completed')
    .where('a.starts_at', '>=', from.toISOString())
    .where('a.starts_at', '<', to.toISOString())
    .where('a.client_phone_digits', '!=', '')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('appointments as b')
            .select('b.id')
            .whereRef('b.tenant_id', '=', 'a.tenant_id')
            .whereRef('b.client_phone_digits', '=', 'a.client_phone_digits')
            .whereRef('b.starts_at', '>', 'a.starts_at')
            .where('b.status', 'in', ['pending', 'confirmed', 'in_progress', 'completed']),
        ),
      ),
    )
    .limit(1_000)
    .execute();
}

/** The shops that have any booking at all, for the passes that go shop by shop. */
export async function shopIds(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('tenants').select('id').execute();
  return rows.map((r) => r.id);
}

export type LateBooking = {
  id: number;
  client_name: string;
  client_phone: string | null;
  starts_at: string;
};

/** A barber's open bookings that start in [from, to): the ones a delay of his reaches. */
export function openBookingsOfBarber(
  db: Db,
  tenantId: number,
  barberId: number,
  from: Date,
  to: Date,
): Promise<LateBooking[]> {
  return db
    .selectFrom('appointments')
    .select(['id', 'client_name', 'client_phone', 'starts_at'])
    .where('tenant_id', '=', tenantId)
    .where('barber_id', '=', barberId)
    .where('status', 'in', ['pending', 'confirmed'])
    .where('needs_schedule_confirmation', '=', 0)
    .where('starts_at', '>=', from.toISOString())
    .where('starts_at', '<', to.toISOString())
    .orderBy('starts_at')
    .execute();
}

/** Marks how late those bookings will start. */
export async function markRunningLate(
  db: Db,
  tenantId: number,
  ids: readonly number[],
  minutes: number,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('appointments')
    .set({ running_late_minutes: minutes })
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', ids)
    .execute();
}

export type RatableBooking = {
  id: number;
  tenant_id: number;
  barber_id: number | null;
  client_name: string;
  client_phone: string | null;
  completed_at: string | null;
};

/** A shop's bookings completed in [from, to), with a phone: a rating request may be due. */
export function completedBetween(db: Db, tenantId: number, from: Date, to: Date): Promise<RatableBooking[]> {
  return db
    .selectFrom('appointments')
    .select(['id', 'tenant_id', 'barber_id', 'client_name', 'client_phone', 'completed_at'])
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 'completed')
    .where('completed_at', '>=', from.toISOString())
    .where('completed_at', '<', to.toISOString())
    .where('client_phone', 'is not', null)
    .where('client_phone', '!=', '')
    .limit(2_000)
    .execute();
}

/** The booking's rating, once: false when it was rated before. */
export async function saveRating(
  db: Db,
  rating: {
    tenantId: number;
    appointmentId: number;
    barberId: number | null;
    stars: number;
    comment: string | null;
    now: Date;
  },
): Promise<boolean> {
  try {
    const row = await db
      .insertInto('ratings')
      .values({
        tenant_id: rating.tenantId,
        appointment_id: rating.appointmentId,
        barber_id: rating.barberId,
        stars: rating.stars,
        comment: rating.comment,
        created_at: rating.now.toISOString(),
      })
      .onConflict((oc) => oc.column('appointment_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row !== undefined;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

export async function findRating(db: Db, tenantId: number, appointmentId: number) {
  const row = await db
    .selectFrom('ratings')
    .select(['stars', 'comment'])
    .where('tenant_id', '=', tenantId)
    .where('appointment_id', '=', appointmentId)
    .executeTakeFirst();
  return row ?? null;
}

/** The shop's ratings, newest first (one barber's when given). */
export function listRatings(db: Db, tenantId: number, barberId?: number) {
  let q = db
    .selectFrom('ratings as r')
    .leftJoin('users as b', 'b.id', 'r.barber_id')
    .select([
      'r.id',
      'r.appointment_id',
      'r.barber_id',
      'b.name as barber_name',
      'r.stars',
      'r.comment',
      'r.created_at',
    ])
    .where('r.tenant_id', '=', tenantId);
  if (barberId !== undefined) q = q.where('r.barber_id', '=', barberId);
  return q.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(500).execute();
}

/** A booking moved or ended: its queued reminders are called off (a move queues new ones). */
export async function cancelQueuedReminders(
  db: Db,
  tenantId: number,
  appointmentId: number,
  now: Date,
): Promise<void> {
  await db
    .updateTable('messages')
    .set({ status: 'cancelled', updated_at: now.toISOString() })
    .where('tenant_id', '=', tenantId)
    .where('appointment_id', '=', appointmentId)
    .where('kind', '=', 'reminder')
    .where('status', '=', 'queued')
    .execute();
}
