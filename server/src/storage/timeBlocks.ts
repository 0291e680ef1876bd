// Stretches of a barber's agenda that take no bookings, with the barber's name.
import type { Db, TimeBlockRow } from './schema.js';

export type TimeBlockWithBarber = TimeBlockRow & { barber_name: string };

/**
 * The inner join supplies barber_name as a plain string; a block whose barber has no users row
 * would drop out of the result.
 */
function blockQuery(db: Db, tenantId: number) {
  return db
    .selectFrom('time_blocks as t')
    .innerJoin('users as b', 'b.id', 't.barber_id')
    .selectAll('t')
    .select('b.name as barber_name')
    .where('t.tenant_id', '=', tenantId);
}

/** Instants as ISO-UTC texts: blocks overlapping [from, to), or those not over by `endingAfter`. */
export type TimeBlockWindow = { from: string; to: string } | { endingAfter: string };

export function listTimeBlocks(
  db: Db,
  tenantId: number,
  window: TimeBlockWindow,
): Promise<TimeBlockWithBarber[]> {
  let q = blockQuery(db, tenantId);
  // The texts compare in time order because toISOString writes them all in one fixed-width UTC
  // form. For a block from 10:00 to 11:00, a window from 11:00 to 12:00 leaves it out, since
  // ends_at must be later than `from`, while endingAfter 11:00 still includes it.
  q =
    'endingAfter' in window
      ? q.where('t.ends_at', '>=', window.endingAfter)
      : q.where('t.ends_at', '>', window.from).where('t.starts_at', '<', window.to);
  return q.orderBy('t.starts_at').orderBy('t.id').execute();
}

/**
 * Carries barber_id so that a caller can tell whose agenda the block is in before acting on it.
 */
export async function findTimeBlock(
  db: Db,
  tenantId: number,
  id: number,
): Promise<Pick<TimeBlockRow, 'id' | 'barber_id'> | null> {
  const row = await db
    .selectFrom('time_blocks')
    .select(['id', 'barber_id'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}

export type NewTimeBlock = {
  tenantId: number;
  barberId: number;
  start: Date;
  end: Date;
  reason: string | null;
  now: Date;
};

export async function insertTimeBlock(db: Db, block: NewTimeBlock): Promise<TimeBlockWithBarber> {
  const inserted = await db
    .insertInto('time_blocks')
    .values({
      tenant_id: block.tenantId,
      barber_id: block.barberId,
      starts_at: block.start.toISOString(),
      ends_at: block.end.toISOString(),
      reason: block.reason,
      created_at: block.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The insert returns only the id; the row is read again through the join to add the barber's
  // name, giving the same shape as listTimeBlocks.
  return blockQuery(db, block.tenantId).where('t.id', '=', inserted.id).executeTakeFirstOrThrow();
}

/** False when the shop has no such block. */
export async function deleteTimeBlock(db: Db, tenantId: number, id: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('time_blocks')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  // The count is a bigint, turned into a number before comparing.
  return Number(removed.numDeletedRows) > 0;
}
