// Every write to a shop's data raises its version, inside the writing transaction when there is
// one. Answers cached per shop are valid only for the version they were built from, so a change
// made by any process sharing the database is seen by the next request.
//
// The session version beside it is raised in every transaction that ends a session of the shop
// (sign-out, a new password, a member switched off or deleted, the shop switched off): sessions an
// instance keeps in memory are valid only for the version they were read with.
import { AsyncLocalStorage } from 'node:async_hooks';

import type { Kysely, Transaction } from 'kysely';

import { preparedRead } from './db.js';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The shops whose version the work under way has raised. */
const raisedDuring = new AsyncLocalStorage<Set<number>>();

export async function bumpDataVersion(db: Db, tenantId: number): Promise<void> {
  await db
    .updateTable('tenants')
    .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
    .where('id', '=', tenantId)
    .execute();
  raisedDuring.getStore()?.add(tenantId);
}

/** The shops whose version one write (a staff request, say) has raised so far. */
export type ShopWrite = { raised: Set<number> };

export function startShopWrite(): ShopWrite {
  return { raised: new Set() };
}

/** Runs `work` as part of `write`: every version it raises, in or after a transaction, is noted. */
export function duringShopWrite<T>(write: ShopWrite, work: () => Promise<T>): Promise<T> {
  return raisedDuring.run(write.raised, work);
}

/**
 * The end of a successful write: the shop's version is raised unless the write raised it already
 * (inside its transaction, or right after its commit when the shop's row must not stay locked).
 * So a write cannot forget it, and raises it once.
 */
export async function endShopWrite(db: Db, tenantId: number, write: ShopWrite | undefined): Promise<void> {
  if (!write?.raised.has(tenantId)) await bumpDataVersion(db, tenantId);
}

/** Raised with the end of any session of the shop, in the same transaction. */
export async function bumpSessionVersion(db: Db, tenantId: number): Promise<void> {
  await db
    .updateTable('tenants')
    .set((eb) => ({ session_version: eb('session_version', '+', 1) }))
    .where('id', '=', tenantId)
    .execute();
}

/** The same, for the shop of a staff member. */
export async function bumpSessionVersionOfUser(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('tenants')
    .set((eb) => ({ session_version: eb('session_version', '+', 1) }))
    .where('id', 'in', (eb) => eb.selectFrom('users').select('tenant_id').where('id', '=', userId))
    .execute();
}

const versionsRead = preparedRead((db, tenantId: number) =>
  db
    .selectFrom('tenants')
    .select(['data_version', 'session_version'])
    .where('id', '=', tenantId)
    .where('deactivated_at', 'is', null),
);

export type ShopVersions = { dataVersion: number; sessionVersion: number };

/** The shop's two versions; null when it is switched off or gone. */
export async function shopVersions(db: Db, tenantId: number): Promise<ShopVersions | null> {
  const [row] = await versionsRead(db, tenantId);
  return row ? { dataVersion: Number(row.data_version), sessionVersion: Number(row.session_version) } : null;
}
