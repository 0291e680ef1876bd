// Clients waiting for a time on a given day. An entry leaves the list when it is booked.
import { bumpDataVersion } from './dataVersion.js';
import { withTransaction } from './db.js';
import type { Db, WaitlistEntryRow } from './schema.js';

export type WaitlistEntryWithBarber = WaitlistEntryRow & { barber_name: string | null };

function entryQuery(db: Db, tenantId: number) {
  return db
    .selectFrom('waitlist_entries as w')
    .leftJoin('users as b', 'b.id', 'w.barber_id')
    .selectAll('w')
    .select('b.name as barber_name')
    .where('w.tenant_id', '=', tenantId)
    .where('w.status', '!=', 'booked');
}

/** By day, then in the order clients joined; a barber sees his own line and the shared one. */
export function listWaitlist(
  db: Db,
  tenantId: number,
  filter: { date?: string; barberOrUnassigned?: number } = {},
): Promise<WaitlistEntryWithBarber[]> {
  let q = entryQuery(db, tenantId);
  if (filter.date) q = q.where('w.date', '=', filter.date);
  const own = filter.barberOrUnassigned;
  if (own !== undefined)
    q = q.where((eb) => eb.or([eb('w.barber_id', 'is', null), eb('w.barber_id', '=', own)]));
  return q.orderBy('w.date').orderBy('w.created_at').orderBy('w.id').execute();
}

/** An entry still waiting (not booked), or null. */
export async function findWaitingEntry(
  db: Db,
  tenantId: number,
  id: number,
): Promise<WaitlistEntryWithBarber | null> {
  return (await entryQuery(db, tenantId).where('w.id', '=', id).executeTakeFirst()) ?? null;
}

/** Any entry of the shop, booked or not: what its confirmation page shows. */
export async function findEntrySummary(
  db: Db,
  tenantId: number,
  id: number,
): Promise<{ date: string; client_name: string } | null> {
  const row = await db
    .selectFrom('waitlist_entries')
    .select(['date', 'client_name'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}

/** False when the entry is gone or was booked meanwhile: a booked entry stays with its booking. */
export async function deleteEntry(db: Db, tenantId: number, id: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('waitlist_entries')
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .where('status', '!=', 'booked')
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/** False when someone booked the entry first. */
export async function markEntryBooked(db: Db, entryId: number, appointmentId: number): Promise<boolean> {
  const taken = await db
    .updateTable('waitlist_entries')
    .set({ status: 'booked', appointment_id: appointmentId })
    .where('id', '=', entryId)
    .where('status', '!=', 'booked')
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) > 0;
}

/**
 * Entries of a day that a freed time of `barberId` could go to (theirs and those of any barber),
 * in the order clients joined; booked entries are gone from the line.
 */
export function entriesForFreedTime(
  db: Db,
  tenantId: number,
  day: string,
  barberId: number | null,
): Promise<WaitlistEntryRow[]> {
  let query = db
    .selectFrom('waitlist_entries')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('date', '=', day)
    .where('status', '!=', 'booked');
  if (barberId !== null)
    query = query.where((eb) => eb.or([eb('barber_id', 'is', null), eb('barber_id', '=', barberId)]));
  return query.orderBy('created_at').orderBy('id').execute();
}

/** The client was told (his offer went out); an entry booked meanwhile keeps its booking. */
export async function markEntryNotified(db: Db, tenantId: number, entryId: number): Promise<boolean> {
  const told = await db
    .updateTable('waitlist_entries')
    .set({ status: 'notified' })
    .where('id', '=', entryId)
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 'waiting')
    .executeTakeFirst();
  return Number(told.numUpdatedRows) > 0;
}

/** An entry of the shop, booked or not; null when it was removed. */
export async function findEntry(db: Db, tenantId: number, id: number): Promise<WaitlistEntryRow | null> {
  const row = await db
    .selectFrom('waitlist_entries')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}

export type NewWaitlistEntry = {
  tenantId: number;
  date: string;
  barberId: number | null;
  client: { name: string; phone: string; phoneDigits: string };
  serviceIds: number[];
  now: Date;
};

/** Answers the entry's id; joining twice for the same day keeps the one place in the line. */
export function joinWaitlist(db: Db, entry: NewWaitlistEntry): Promise<number> {
  return withTransaction(db, async (trx) => {
    // Raising the shop's version first holds its row: joins of one shop queue behind each other,
    // so two at once cannot both miss the place already taken.
    await bumpDataVersion(trx, entry.tenantId);
    const existing = await trx
      .selectFrom('waitlist_entries')
      .select('id')
      .where('tenant_id', '=', entry.tenantId)
      .where('date', '=', entry.date)
      .where('client_phone_digits', '=', entry.client.phoneDigits)
      .where('status', '!=', 'booked')
      .executeTakeFirst();
    if (existing) return existing.id;
    const row = await trx
      .insertInto('waitlist_entries')
      .values({
        tenant_id: entry.tenantId,
        date: entry.date,
        barber_id: entry.barberId,
        client_name: entry.client.name,
        client_phone: entry.client.phone,
        client_phone_digits: entry.client.phoneDigits,
        service_ids: JSON.stringify(entry.serviceIds),
        status: 'waiting',
        appointment_id: null,
        created_at: entry.now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}
