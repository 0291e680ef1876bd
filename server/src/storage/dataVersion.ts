// Every write to a shop's data raises its version, inside the writing transaction when there is
// one. Answers cached per shop are valid only for the version they were built from, so a change
// made by any process sharing the database is seen by the next request.
//
// Answers of one day (its agenda, its free times) are kept for a pair instead: the shop's setup
// version, raised with the data version by every write except those that change only bookings and
// time blocks, and the sum of the day's counters in `day_versions`, which the database's triggers
// raise on every write to a booking, its services or a block, whatever wrote it. So a booking
// leaves the cached answers of the other days as they are.
//
// The session version beside it is raised in every transaction that ends a session of the shop
// (sign-out, a new password, a member switched off or deleted, the shop switched off): sessions an
// instance keeps in memory are valid only for the version they were read with.
import { AsyncLocalStorage } from 'node:async_hooks';

import type { Kysely, Transaction } from 'kysely';

import { preparedRead } from './db.js';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * What a write changed: `days`, only bookings (with their services) and time blocks, whose days
 * the triggers count; `shop`, anything (the default: a write that says nothing raises both).
 */
export type WriteScope = 'shop' | 'days';

/** The shops whose versions one write (a staff request, say) has raised so far. */
export type ShopWrite = { raised: Set<number>; setupRaised: Set<number> };

/** The write under way, if any. */
const raisedDuring = new AsyncLocalStorage<ShopWrite>();

export async function bumpDataVersion(db: Db, tenantId: number, scope: WriteScope = 'shop'): Promise<void> {
  await db
    .updateTable('tenants')
    .set((eb) =>
      scope === 'shop'
        ? { data_version: eb('data_version', '+', 1), setup_version: eb('setup_version', '+', 1) }
        : { data_version: eb('data_version', '+', 1) },
    )
    .where('id', '=', tenantId)
    .execute();
  const write = raisedDuring.getStore();
  write?.raised.add(tenantId);
  if (scope === 'shop') write?.setupRaised.add(tenantId);
}

export function startShopWrite(): ShopWrite {
  return { raised: new Set(), setupRaised: new Set() };
}

/** Runs `work` as part of `write`: every version it raises, in or after a transaction, is noted. */
export function duringShopWrite<T>(write: ShopWrite, work: () => Promise<T>): Promise<T> {
  return raisedDuring.run(write, work);
}

/**
 * The end of a successful write: the shop's versions are raised unless the write raised them
 * already (inside its transaction, or right after its commit when the shop's row must not stay
 * locked). So a write cannot forget them, and raises them once.
 */
export async function endShopWrite(
  db: Db,
  tenantId: number,
  write: ShopWrite | undefined,
  scope: WriteScope = 'shop',
): Promise<void> {
  const done = scope === 'shop' ? write?.setupRaised : write?.raised;
  if (!done?.has(tenantId)) await bumpDataVersion(db, tenantId, scope);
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

const versionsRead = preparedRead(
  (db, tenantId: number, yesterday: string, today: string, tomorrow: string) =>
    db
      .selectFrom('tenants')
      .select(['data_version', 'session_version', 'setup_version'])
      .select((eb) =>
        [yesterday, today, tomorrow].map((day, i) =>
          eb
            .selectFrom('day_versions')
            .select((sum) => sum.fn.coalesce(sum.fn.sum<number | string>('version'), sum.lit(0)).as('total'))
            .whereRef('day_versions.tenant_id', '=', 'tenants.id')
            .where('day_versions.day', '=', day)
            .as(`near_${i}`),
        ),
      )
      .where('id', '=', tenantId)
      .where('deactivated_at', 'is', null),
);

/** The day counters' sums of a few UTC dates, read with the shop's versions. */
export type NearDays = { dates: string[]; sums: number[] };

export type ShopVersions = {
  dataVersion: number;
  sessionVersion: number;
  setupVersion: number;
  /** Yesterday, today and tomorrow by `now` in UTC: the days phones ask for most. */
  nearDays: NearDays;
};

const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The shop's versions (and its near days' sums, in the same read); null when it is switched off or gone. */
export async function shopVersions(db: Db, tenantId: number, now: Date): Promise<ShopVersions | null> {
  const dates = [-1, 0, 1].map((offset) => utcDate(now.getTime() + offset * 86_400_000));
  const [row] = await versionsRead(db, tenantId, dates[0]!, dates[1]!, dates[2]!);
  return row
    ? {
        dataVersion: Number(row.data_version),
        sessionVersion: Number(row.session_version),
        setupVersion: Number(row.setup_version),
        nearDays: { dates, sums: [row.near_0, row.near_1, row.near_2].map((n) => Number(n ?? 0)) },
      }
    : null;
}

const daySum = preparedRead((db, tenantId: number, first: string, last: string) =>
  db
    .selectFrom('day_versions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('version'), eb.lit(0)).as('total'))
    .where('tenant_id', '=', tenantId)
    .where('day', '>=', first)
    .where('day', '<=', last),
);

/**
 * The version of the stretch [from, to) of a shop's bookings and blocks: the sum of the counters
 * of every UTC date it reaches, over all lanes. Every write that touches a booking or block
 * reaching the stretch raises one of them, and none is ever lowered, so the sum moves with each.
 */
export async function stretchVersion(
  db: Db,
  tenantId: number,
  from: Date,
  to: Date,
  near?: NearDays,
): Promise<number> {
  const first = utcDate(from.getTime());
  const last = utcDate(Math.max(from.getTime(), to.getTime() - 1));
  // Read already with the shop's versions, when the stretch lies within those dates.
  const [i, j] = [near?.dates.indexOf(first) ?? -1, near?.dates.indexOf(last) ?? -1];
  if (near && i >= 0 && j >= i) return near.sums.slice(i, j + 1).reduce((sum, n) => sum + n, 0);
  const [row] = await daySum(db, tenantId, first, last);
  return Number(row?.total ?? 0);
}
