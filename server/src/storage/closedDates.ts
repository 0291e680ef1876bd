// Days on which the whole shop stays closed.
import type { Db } from './schema.js';

/**
 * Shared by the list and the insert, so a newly added day comes back in the same shape as a listed
 * one; `as const` keeps the literal names Kysely types the rows from.
 */
const COLUMNS = ['id', 'date', 'reason'] as const;

export type ClosedDate = { id: number; date: string; reason: string | null };

export function listClosedDates(db: Db, tenantId: number): Promise<ClosedDate[]> {
  return db
    .selectFrom('closed_dates')
    .select(COLUMNS)
    .where('tenant_id', '=', tenantId)
    .orderBy('date')
    .execute();
}

/** Only the days, for the rules of a calendar. */
export async function closedDays(db: Db, tenantId: number): Promise<string[]> {
  // No order is asked for here, unlike in listClosedDates, so callers must not rely on one.
  const rows = await db.selectFrom('closed_dates').select('date').where('tenant_id', '=', tenantId).execute();
  return rows.map((r) => r.date);
}

export async function isClosedDate(db: Db, tenantId: number, date: string): Promise<boolean> {
  // The day is matched as exact text, so `date` must be spelled the way it was stored.
  const row = await db
    .selectFrom('closed_dates')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('date', '=', date)
    .executeTakeFirst();
  return row !== undefined;
}

export function insertClosedDate(
  db: Db,
  tenantId: number,
  day: { date: string; reason: string | null },
): Promise<ClosedDate> {
  // There is no conflict clause: a row the database refuses rejects the promise instead of
  // answering null.
  return db
    .insertInto('closed_dates')
    .values({ tenant_id: tenantId, date: day.date, reason: day.reason })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

/** False when the shop has no such day. */
export async function deleteClosedDate(db: Db, tenantId: number, id: number): Promise<boolean> {
  // The tenant condition keeps an id belonging to another shop from matching: 0 rows go and the
  // answer is false.
  const removed = await db
    .deleteFrom('closed_dates')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}
