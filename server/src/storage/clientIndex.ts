// The client list kept ready. Rebuilding the list from the bookings costs a grouping of every
// booking of the shop (over a second at 100,000 clients), so the list is read from `client_index`
// instead: one row per client and view, with its figures and folded search texts. Triggers on the
// bookings, bans and warnings mark the clients a write touches as stale (whatever wrote: staff,
// the booking page, the jobs, operator tools, a copy); a read first recomputes those clients
// only. What moves with the clock alone (the last visit, the next booking, strikes that still
// count) is read for the rows answered, never stored.
import { type Kysely, sql } from 'kysely';

import { foldSearch } from '../domain/clientSearch.js';
import type { ClientListRow } from './clients.js';
import type { DialectName } from './db.js';
import { readRows } from './db.js';
import type { ClientIndexTable, Database, Db } from './schema.js';

/** The whole shop's view; a barber's view is kept under his user id. */
export const WHOLE_SHOP = 0;

/** More stale clients than this are recomputed by one grouping of the view instead of by batches. */
const REBUILD_OVER = 2000;
const BATCH = 500;
/** Refreshes of one shop take turns on PostgreSQL (the first number is this lock's family). */
const REFRESH_LOCK = 720_514_080;

// Instants are fixed-width ISO texts: the greatest "start + value" of a group is its latest value.
const STAMP = 24;

type AggregateRow = {
  phone_digits: string;
  latest_phone: string | null;
  latest_name: string | null;
  latest_public_name: string | null;
  any_private: number | string | boolean;
  last_starts_at: string;
  appointments_count: number | string;
  completed_count: number | string;
  cancelled_count: number | string;
  no_show_count: number | string;
  total_spent_cents: number | string | null;
  is_banned: number | string | boolean;
  has_warning: number | string | boolean;
};

const truthy = (value: unknown) => value === true || Number(value) === 1;

function unstamped(value: string | null): string | null {
  if (value === null) return null;
  const text = value.slice(STAMP).trim();
  return text === '' ? null : text;
}

/** The index rows of a view, from the bookings: every client of it, or those of `digits`. */
async function computeRows(
  db: Db,
  tenantId: number,
  scope: number,
  digits?: readonly string[],
): Promise<ClientIndexTable[]> {
  let query = db
    .selectFrom('appointments as a')
    .where('a.tenant_id', '=', tenantId)
    .where('a.client_phone_digits', '!=', '')
    .select([
      'a.client_phone_digits as phone_digits',
      sql<string | null>`max(a.starts_at || a.client_phone)`.as('latest_phone'),
      sql<string | null>`max(case when trim(a.client_name) <> '' then a.starts_at || a.client_name end)`.as(
        'latest_name',
      ),
      sql<
        string | null
      >`max(case when trim(a.client_name) <> '' and a.is_private = 0 then a.starts_at || a.client_name end)`.as(
        'latest_public_name',
      ),
      sql<number>`max(a.is_private)`.as('any_private'),
      sql<string>`max(a.starts_at)`.as('last_starts_at'),
      sql<number>`count(*)`.as('appointments_count'),
      sql<number>`sum(case when a.status = 'completed' then 1 else 0 end)`.as('completed_count'),
      sql<number>`sum(case when a.status = 'cancelled' then 1 else 0 end)`.as('cancelled_count'),
      sql<number>`sum(case when a.status = 'no_show' then 1 else 0 end)`.as('no_show_count'),
      sql<number>`sum(case when a.status = 'completed' then a.total_price_cents else 0 end)`.as(
        'total_spent_cents',
      ),
      sql<boolean>`exists (select 1 from banned_clients bc where bc.tenant_id = ${tenantId} and bc.phone_digits = a.client_phone_digits)`.as(
        'is_banned',
      ),
      sql<boolean>`exists (select 1 from client_warnings cw where cw.tenant_id = ${tenantId} and cw.phone_digits = a.client_phone_digits)`.as(
        'has_warning',
      ),
    ])
    .groupBy('a.client_phone_digits');
  if (digits !== undefined) query = query.where('a.client_phone_digits', 'in', digits);
  if (scope !== WHOLE_SHOP)
    query = query.where((eb) => eb.or([eb('a.barber_id', '=', scope), eb('a.barber_id', 'is', null)]));
  const rows = (await query.execute()) as AggregateRow[];
  return rows.map((r) => {
    const name = unstamped(r.latest_name);
    const publicName = unstamped(r.latest_public_name);
    return {
      tenant_id: tenantId,
      scope,
      phone_digits: r.phone_digits,
      name,
      public_name: publicName,
      any_private: truthy(r.any_private) ? 1 : 0,
      phone: r.latest_phone === null ? r.phone_digits : r.latest_phone.slice(STAMP),
      last_starts_at: r.last_starts_at,
      // PostgreSQL answers counts and sums as bigint/numeric texts.
      appointments_count: Number(r.appointments_count),
      completed_count: Number(r.completed_count),
      cancelled_count: Number(r.cancelled_count),
      no_show_count: Number(r.no_show_count),
      total_spent_cents: Number(r.total_spent_cents ?? 0),
      is_banned: truthy(r.is_banned) ? 1 : 0,
      has_warning: truthy(r.has_warning) ? 1 : 0,
      name_key: foldSearch(name),
      public_name_key: foldSearch(publicName),
    };
  });
}

async function insertRows(db: Db, rows: ClientIndexTable[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH)
    await db
      .insertInto('client_index')
      .values(rows.slice(i, i + BATCH))
      .execute();
}

/** The whole view again from the bookings, marked as held. */
async function buildScope(db: Db, tenantId: number, scope: number): Promise<void> {
  await db.deleteFrom('client_index').where('tenant_id', '=', tenantId).where('scope', '=', scope).execute();
  await insertRows(db, await computeRows(db, tenantId, scope));
  await db
    .insertInto('client_index_scopes')
    .values({ tenant_id: tenantId, scope })
    .onConflict((oc) => oc.columns(['tenant_id', 'scope']).doNothing())
    .execute();
}

/** These clients of the view again: a client left without bookings in it leaves the view. */
async function recomputeClients(
  db: Db,
  tenantId: number,
  scope: number,
  digits: readonly string[],
): Promise<void> {
  for (let i = 0; i < digits.length; i += BATCH) {
    const batch = digits.slice(i, i + BATCH);
    await db
      .deleteFrom('client_index')
      .where('tenant_id', '=', tenantId)
      .where('scope', '=', scope)
      .where('phone_digits', 'in', batch)
      .execute();
    await insertRows(db, await computeRows(db, tenantId, scope, batch));
  }
}

/** Every shop's whole view, for the shops that exist when the index is created. */
export async function fillClientIndex(db: Db): Promise<void> {
  const shops = await db.selectFrom('tenants').select('id').orderBy('id').execute();
  for (const shop of shops) await buildScope(db, shop.id, WHOLE_SHOP);
}

/** A refresh under way per database and view, and the turn it started at. */
type Refresh = { running: Promise<void> | null; startedAt: number };
const refreshes = new WeakMap<object, Map<string, Refresh>>();
let turn = 0;

/**
 * Brings the view up to date before a read (see `refreshNow`). Reads that arrive together share
 * one refresh: a read waits for a refresh that started after it arrived (that one saw every write
 * the read could know of), and after an older one starts its own, so the pool is not filled with
 * refreshes waiting on each other after every write.
 */
export async function refreshClientIndex(
  db: Kysely<Database>,
  dialect: DialectName,
  tenantId: number,
  scope: number,
): Promise<void> {
  const byView = refreshes.get(db) ?? new Map<string, Refresh>();
  refreshes.set(db, byView);
  const key = `${tenantId}|${scope}`;
  const slot = byView.get(key) ?? { running: null, startedAt: 0 };
  byView.set(key, slot);
  const arrivedAt = ++turn;
  for (;;) {
    if (slot.running === null) break;
    const running = slot.running;
    if (slot.startedAt > arrivedAt) return running;
    await running.catch(() => undefined);
  }
  slot.startedAt = ++turn;
  const running = refreshNow(db, dialect, tenantId, scope).finally(() => {
    slot.running = null;
  });
  slot.running = running;
  return running;
}

/**
 * Brings the view up to date before a read: recomputes the clients that writes have marked since,
 * in every view the index holds for the shop, and builds this view if the index does not hold it.
 * Nothing is written when nothing changed.
 */
async function refreshNow(
  db: Kysely<Database>,
  dialect: DialectName,
  tenantId: number,
  scope: number,
): Promise<void> {
  const state = await db
    .selectNoFrom([
      sql<number>`(select count(*) from client_index_scopes where tenant_id = ${tenantId} and scope = ${scope})`.as(
        'held',
      ),
      sql<number>`(select count(*) from (select 1 from client_index_stale where tenant_id = ${tenantId} limit 1) s)`.as(
        'stale',
      ),
    ])
    .executeTakeFirstOrThrow();
  if (Number(state.held) > 0 && Number(state.stale) === 0) return;
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres')
      await sql`select pg_advisory_xact_lock(${REFRESH_LOCK}, ${tenantId})`.execute(trx);
    const taken = await trx
      .deleteFrom('client_index_stale')
      .where('tenant_id', '=', tenantId)
      .returning('phone_digits')
      .execute();
    const held = (
      await trx.selectFrom('client_index_scopes').select('scope').where('tenant_id', '=', tenantId).execute()
    ).map((r) => r.scope);
    const digits = taken.map((r) => r.phone_digits);
    for (const view of held) {
      if (digits.length > REBUILD_OVER) await buildScope(trx, tenantId, view);
      else if (digits.length > 0) await recomputeClients(trx, tenantId, view, digits);
    }
    if (!held.includes(scope)) await buildScope(trx, tenantId, scope);
  });
}

/** Where a page of the list ends: the last row's order values. */
export type ClientCursor = { lastStartsAt: string; phoneDigits: string };

export type ClientIndexRead = {
  scope: number;
  /** Names given on private bookings stay out of the list; such a client reads as `privateName`. */
  privateName?: string;
  /** Strikes recorded since then (ISO-UTC) and not forgiven are counted as `strikes`. */
  strikesSince?: string;
  /** Matched as the app's search does; absent or blank lists everyone. */
  query?: string;
  /** Rows after this one in the list's order. */
  after?: ClientCursor;
  /** At most this many rows; absent, all of them. */
  limit?: number;
};

type IndexReadRow = {
  phone_digits: string;
  name: string | null;
  public_name: string | null;
  any_private: number | string | boolean;
  phone: string;
  last_starts_at: string;
  last_visit_at: string | null;
  next_starts_at: string | null;
  appointments_count: number | string;
  completed_count: number | string;
  cancelled_count: number | string;
  no_show_count: number | string;
  total_spent_cents: number | string;
  is_banned: number | string | boolean;
  has_warning: number | string | boolean;
  strikes?: number | string;
};

/** The digits of a query count from two on, so one typed digit does not match every phone. */
const MIN_QUERY_DIGITS = 2;

/**
 * A view's clients from the index, latest client first, with the list's figures: the same rows
 * `listClients` computes from the bookings. Call `refreshClientIndex` first.
 */
export async function readClientIndex(
  db: Kysely<Database>,
  dialect: DialectName,
  tenantId: number,
  read: ClientIndexRead,
  now: Date,
): Promise<ClientListRow[]> {
  const nowIso = now.toISOString();
  const own =
    read.scope === WHOLE_SHOP ? sql`` : sql` and (a.barber_id = ${read.scope} or a.barber_id is null)`;
  const contains = (haystack: ReturnType<typeof sql>, needle: string) =>
    dialect === 'postgres' ? sql`strpos(${haystack}, ${needle}) > 0` : sql`instr(${haystack}, ${needle}) > 0`;
  const nameKey =
    read.privateName === undefined
      ? sql`ci.name_key`
      : sql`(case when ci.public_name_key <> '' then ci.public_name_key when ci.any_private = 1 then ${foldSearch(read.privateName)} else '' end)`;
  let query = db
    .selectFrom('client_index as ci')
    .where('ci.tenant_id', '=', tenantId)
    .where('ci.scope', '=', read.scope)
    .select([
      'ci.phone_digits',
      'ci.name',
      'ci.public_name',
      'ci.any_private',
      'ci.phone',
      'ci.last_starts_at',
      sql<
        string | null
      >`(select max(a.starts_at) from appointments a where a.tenant_id = ${tenantId} and a.client_phone_digits = ci.phone_digits${own} and a.starts_at <= ${nowIso} and a.status not in ('cancelled', 'no_show'))`.as(
        'last_visit_at',
      ),
      sql<
        string | null
      >`(select min(a.starts_at) from appointments a where a.tenant_id = ${tenantId} and a.client_phone_digits = ci.phone_digits${own} and a.starts_at > ${nowIso} and a.status in ('pending', 'confirmed'))`.as(
        'next_starts_at',
      ),
      'ci.appointments_count',
      'ci.completed_count',
      'ci.cancelled_count',
      'ci.no_show_count',
      'ci.total_spent_cents',
      'ci.is_banned',
      'ci.has_warning',
      ...(read.strikesSince === undefined
        ? []
        : [
            sql<number>`(select count(*) from client_strikes cs where cs.tenant_id = ${tenantId} and cs.phone_digits = ci.phone_digits and cs.created_at >= ${read.strikesSince} and cs.forgiven_at is null)`.as(
              'strikes',
            ),
          ]),
    ])
    .orderBy('ci.last_starts_at', 'desc')
    .orderBy('ci.phone_digits');
  const trimmed = (read.query ?? '').trim();
  const folded = foldSearch(trimmed);
  if (folded !== '') {
    const digits = trimmed.replace(/[^0-9]/g, '');
    query = query.where(
      sql<boolean>`(${contains(nameKey, folded)} or ${contains(sql`ci.phone`, trimmed)}${
        digits.length >= MIN_QUERY_DIGITS ? sql` or ${contains(sql`ci.phone_digits`, digits)}` : sql``
      })`,
    );
  }
  if (read.after) {
    const { lastStartsAt, phoneDigits } = read.after;
    query = query.where((eb) =>
      eb.or([
        eb('ci.last_starts_at', '<', lastStartsAt),
        eb.and([eb('ci.last_starts_at', '=', lastStartsAt), eb('ci.phone_digits', '>', phoneDigits)]),
      ]),
    );
  }
  if (read.limit !== undefined) query = query.limit(read.limit);
  const rows = (await readRows(db, query)) as IndexReadRow[];
  const hides = read.privateName;
  return rows.map((r) => ({
    name: hides === undefined ? r.name : (r.public_name ?? (truthy(r.any_private) ? hides : null)),
    phone: r.phone,
    phone_digits: r.phone_digits,
    last_starts_at: r.last_starts_at,
    last_visit_at: r.last_visit_at,
    next_starts_at: r.next_starts_at,
    appointments_count: Number(r.appointments_count),
    completed_count: Number(r.completed_count),
    cancelled_count: Number(r.cancelled_count),
    no_show_count: Number(r.no_show_count),
    total_spent_cents: Number(r.total_spent_cents),
    is_banned: truthy(r.is_banned),
    has_warning: truthy(r.has_warning),
    strikes: Number(r.strikes ?? 0),
  }));
}

/** How many clients a view of the list holds. */
export async function countClientIndex(
  db: Kysely<Database>,
  tenantId: number,
  scope: number,
): Promise<number> {
  const row = await db
    .selectFrom('client_index')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('tenant_id', '=', tenantId)
    .where('scope', '=', scope)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
