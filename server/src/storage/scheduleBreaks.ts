// Pauses the shop takes every day, on top of each grid's lunch break.
import type { Db } from './schema.js';

/**
 * Lists, adds and deletes a tenant's daily pauses. The list and the insert both return just these
 * columns, which must stay in step with ScheduleBreak.
 */
const COLUMNS = ['id', 'label', 'start_time', 'end_time'] as const;

export type ScheduleBreak = { id: number; label: string; start_time: string; end_time: string };

export function listScheduleBreaks(db: Db, tenantId: number): Promise<ScheduleBreak[]> {
  // The id settles the order of pauses that start at the same time.
  return db
    .selectFrom('schedule_breaks')
    .select(COLUMNS)
    .where('tenant_id', '=', tenantId)
    .orderBy('start_time')
    .orderBy('id')
    .execute();
}

export function insertScheduleBreak(
  db: Db,
  tenantId: number,
  pause: { label: string; start_time: string; end_time: string },
): Promise<ScheduleBreak> {
  return db
    .insertInto('schedule_breaks')
    .values({ tenant_id: tenantId, ...pause })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

/** False when the shop has no such pause. */
export async function deleteScheduleBreak(db: Db, tenantId: number, id: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('schedule_breaks')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  // The count arrives as a bigint, hence Number. Another tenant's id matches nothing and gives
  // false.
  return Number(removed.numDeletedRows) > 0;
}
