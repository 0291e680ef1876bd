// The shop's catalogue of services. A removed service stays for the bookings that copied it.
import type { Insertable, Updateable } from 'kysely';

import { preparedRead } from './db.js';
import type { Db, ServiceRow, ServicesTable } from './schema.js';

/**
 * Reads and changes a tenant's services, where removal marks the row instead of deleting it. The
 * readers start from this query, which hides rows with deleted_at set, and those meant for booking
 * also ask for is_active. The writers go to the table directly, and retireService works through
 * updateService.
 */
function catalogue(db: Db, tenantId: number) {
  return db
    .selectFrom('services')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('deleted_at', 'is', null);
}

/** Every service not removed, active or not. */
export function listServices(db: Db, tenantId: number): Promise<ServiceRow[]> {
  return catalogue(db, tenantId).orderBy('id').execute();
}

/** What clients may book. */
export function listActiveServices(db: Db, tenantId: number): Promise<ServiceRow[]> {
  return catalogue(db, tenantId).where('is_active', '=', 1).orderBy('id').execute();
}

const activeByIds = preparedRead((db, tenantId: number, ids: readonly number[]) =>
  catalogue(db, tenantId).where('id', 'in', ids).where('is_active', '=', 1),
);

export function activeServicesByIds(db: Db, tenantId: number, ids: number[]): Promise<ServiceRow[]> {
  // An empty IN list is a syntax error on some databases, PostgreSQL among them, so no query is
  // sent.
  if (ids.length === 0) return Promise.resolve([]);
  // Unknown, inactive and removed ids are simply absent from the answer: asking for 3, 7 and 9
  // with 7 inactive gives two rows at most. No order is set, so match rows by id and not by
  // position.
  return activeByIds(db, tenantId, ids);
}

/**
 * The lowest id among the active services, or null when the shop has none.
 */
export async function firstActiveServiceId(db: Db, tenantId: number): Promise<number | null> {
  const row = await catalogue(db, tenantId).where('is_active', '=', 1).orderBy('id').executeTakeFirst();
  return row?.id ?? null;
}

export async function findService(db: Db, tenantId: number, id: number): Promise<ServiceRow | null> {
  return (await catalogue(db, tenantId).where('id', '=', id).executeTakeFirst()) ?? null;
}

export function insertService(
  db: Db,
  service: Omit<Insertable<ServicesTable>, 'id' | 'deleted_at'>,
): Promise<ServiceRow> {
  return db
    .insertInto('services')
    .values({ ...service, deleted_at: null })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export type ServiceChanges = Updateable<ServicesTable>;

export async function updateService(
  db: Db,
  tenantId: number,
  id: number,
  changes: ServiceChanges,
): Promise<void> {
  // An UPDATE with nothing to set is not valid SQL, so an empty change ends here.
  if (Object.keys(changes).length === 0) return;
  await db
    .updateTable('services')
    .set(changes)
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .execute();
}

/** Out of the catalogue; past bookings keep their copy. */
export async function retireService(db: Db, tenantId: number, id: number, now: Date): Promise<void> {
  // deleted_at takes the service out of the catalogue query, and is_active 0 keeps the row
  // inactive for a query that looks at that flag alone.
  await updateService(db, tenantId, id, { deleted_at: now.toISOString(), is_active: 0 });
}
