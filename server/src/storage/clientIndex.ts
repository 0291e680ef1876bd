// The client list kept ready. Rebuilding the list from the bookings costs a grouping of every
// booking of the shop (over a second at 100,000 clients), so the list is read from `client_index`
// instead: one row per client and view, with its figures and folded search texts. Triggers on the
// bookings, bans and warnings mark the clients a write touches as stale (whatever wrote: staff,
// the booking page, the jobs, operator tools, a copy); a read first recomputes those clients
// only. What moves with the clock alone (the last visit, the next booking, strikes that still
// count) is read for the rows answered, never stored.
import { type Kysely, sql, type Transaction } from 'kysely';

import { foldSearch } from '../domain/clientSearch.js';
import type { ClientListRow } from './clients.js';
import type { DialectName } from './db.js';
import { preparedRead, readRows } from './db.js';
import type { ClientIndexTable, Database, Db } from './schema.js';

/** The whole shop's view; a barber's view is kept under his user id. */
export const WHOLE_SHOP = 0;

/** More stale clients than this are recomputed by one grouping of the view instead of by batches. */
const REBUILD_OVER = 2000;
const BATCH = 500;
/**
 * A view of this many clients rebuilt merges SQLite's substring index (about 6 ms per 1,000 entries)
 * and renews PostgreSQL's statistics of the index.
 */
const LARGE_VIEW = 10_000;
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

/**
 * SQLite: each shop's index rows take their ids from the shop's own range, `tenant_id` times this
 * plus a count, so that the substring index (whose row ids they are) reads one shop's entries as a
 * range. A range holds two billion rows written: decades of writes at several a second.
 */
export const CLIENT_ID_SLOT = 2 ** 31;

async function insertRows(
  db: Db,
  dialect: DialectName,
  tenantId: number,
  rows: ClientIndexTable[],
): Promise<void> {
  if (rows.length === 0) return;
  let next = 0;
  if (dialect === 'sqlite') {
    const low = tenantId * CLIENT_ID_SLOT;
    const { last } = await sql<{
      last: number | null;
    }>`select max(id) as last from client_index where id >= ${low} and id < ${low + CLIENT_ID_SLOT}`
      .execute(db)
      .then((r) => r.rows[0] ?? { last: null });
    next = (last ?? low) + 1;
  }
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH);
    // The id column is SQLite's alone (PostgreSQL's index needs none), so the typed schema omits it.
    const values =
      dialect === 'sqlite' ? (batch.map((row, k) => ({ id: next + i + k, ...row })) as never) : batch;
    await db.insertInto('client_index').values(values).execute();
  }
}

/** The whole view again from the bookings, marked as held. */
async function buildScope(db: Db, dialect: DialectName, tenantId: number, scope: number): Promise<void> {
  await db.deleteFrom('client_index').where('tenant_id', '=', tenantId).where('scope', '=', scope).execute();
  const rows = await computeRows(db, tenantId, scope);
  await insertRows(db, dialect, tenantId, rows);
  if (rows.length >= LARGE_VIEW) {
    // SQLite: a large view written anew leaves the substring index in many pieces, with the old
    // entries still in them, and a search reads several times as much: merged in one piece again.
    // PostgreSQL: without fresh statistics of the new rows, the planner reads the whole table for
    // a search its trigram index would answer at once (until autovacuum gets to them).
    if (dialect === 'sqlite')
      await sql`insert into client_search (client_search) values ('optimize')`.execute(db);
    else await sql`analyze client_index`.execute(db);
  }
  await db
    .insertInto('client_index_scopes')
    .values({ tenant_id: tenantId, scope })
    .onConflict((oc) => oc.columns(['tenant_id', 'scope']).doNothing())
    .execute();
}

/** These clients of the view again: a client left without bookings in it leaves the view. */
async function recomputeClients(
  db: Db,
  dialect: DialectName,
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
    await insertRows(db, dialect, tenantId, await computeRows(db, tenantId, scope, batch));
  }
}

/** The whole view of every shop whose whole view the index does not hold yet. */
export async function fillClientIndex(db: Db, dialect: DialectName): Promise<void> {
  const shops = await db
    .selectFrom('tenants')
    .select('id')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('client_index_scopes as s')
            .select('s.scope')
            .whereRef('s.tenant_id', '=', 'tenants.id')
            .where('s.scope', '=', WHOLE_SHOP),
        ),
      ),
    )
    .orderBy('id')
    .execute();
  for (const shop of shops) await buildScope(db, dialect, shop.id, WHOLE_SHOP);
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

/** Whether the index holds the view, and whether writes have marked any of the shop's clients since. */
const viewState = preparedRead((db, tenantId: number, scope: number) =>
  db.selectNoFrom([
    sql<number>`(select count(*) from client_index_scopes where tenant_id = ${tenantId} and scope = ${scope})`.as(
      'held',
    ),
    sql<number>`(select count(*) from (select 1 from client_index_stale where tenant_id = ${tenantId} limit 1) s)`.as(
      'stale',
    ),
  ]),
);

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
  const [state] = await viewState(db, tenantId, scope);
  if (state !== undefined && Number(state.held) > 0 && Number(state.stale) === 0) return;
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
      if (digits.length > REBUILD_OVER) await buildScope(trx, dialect, tenantId, view);
      else if (digits.length > 0) await recomputeClients(trx, dialect, tenantId, view, digits);
    }
    if (!held.includes(scope)) await buildScope(trx, dialect, tenantId, scope);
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

/** A text shorter than a trigram has no entry in the substring index: it is matched row by row. */
const TRIGRAM = 3;

/**
 * A search's candidates from the substring index (entries of every view of the shop): up to this
 * many are read by key and sorted, which costs about what walking the list for a page does.
 */
const SORT_CANDIDATES_UNDER = 500;
/** With more, the page is first looked for in this many of the list's first rows. */
const SEARCH_WALK_FIRST = 2000;
/**
 * Then, up to this many, the list is walked in order with each entry checked against them; with
 * more, each row against the search itself (so many match that a page is soon full).
 */
const CHECK_CANDIDATES_UNDER = 5000;

const characters = (text: string) => [...text].length;

/** A text as one FTS5 string: its trigrams, in a row. */
const ftsString = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** A search as the app's filter reads it: each text and where it is looked for. */
type Search = {
  /** The name as folded, looked for in the name the viewer may read. */
  name: string;
  nameColumn: 'name_key' | 'public_name_key';
  /** The viewer reads clients named only privately as a text that holds `name`. */
  privateToo: boolean;
  /** As typed (trimmed), looked for in the stored phone. */
  phone: string;
  /** Its digits, looked for in the phone's digits when there are enough of them. */
  digits: string | null;
};

function searchOf(read: ClientIndexRead): Search | null {
  const trimmed = (read.query ?? '').trim();
  const folded = foldSearch(trimmed);
  if (folded === '') return null;
  const digits = trimmed.replace(/[^0-9]/g, '');
  const hides = read.privateName !== undefined;
  return {
    name: folded,
    nameColumn: hides ? 'public_name_key' : 'name_key',
    // A client named only on private bookings reads as the private name: matched as that text.
    privateToo: hides && foldSearch(read.privateName).includes(folded),
    phone: trimmed,
    digits: digits.length >= MIN_QUERY_DIGITS ? digits : null,
  };
}

/** The FTS5 query that finds the entries of every client the search matches, if one can. */
function searchIndexQuery(search: Search): string | null {
  const texts: [string, string][] = [
    [search.name, search.nameColumn],
    [search.phone, 'phone'],
    ...(search.digits === null ? [] : ([[search.digits, 'phone_digits']] as [string, string][])),
  ];
  if (search.privateToo || texts.some(([text]) => characters(text) < TRIGRAM)) return null;
  const columns = new Map<string, string[]>();
  for (const [text, column] of texts) columns.set(text, [...(columns.get(text) ?? []), column]);
  return [...columns].map(([text, names]) => `{${names.join(' ')}} : ${ftsString(text)}`).join(' OR ');
}

/**
 * SQLite: the ids of the shop's index rows (in any of its views) that the search matches, at most
 * `most` and one; null when the substring index cannot serve the search.
 */
async function searchCandidates(
  db: Kysely<Database>,
  tenantId: number,
  search: Search,
  most: number,
): Promise<number[] | null> {
  const match = searchIndexQuery(search);
  if (match === null) return null;
  const low = tenantId * CLIENT_ID_SLOT;
  const query = sql<{
    id: number;
  }>`select rowid as id from client_search where client_search match ${match} and rowid >= ${low} and rowid < ${low + CLIENT_ID_SLOT} limit ${most + 1}`;
  const rows = await readRows(db, {
    compile: () => query.compile(db),
    execute: async () => (await query.execute(db)).rows,
  });
  return rows.map((r) => r.id);
}

const trigramIndexes = new WeakMap<object, Promise<boolean>>();

/** PostgreSQL: whether the trigram index exists (the extension may not have been available). */
function hasTrigramIndex(db: Kysely<Database>): Promise<boolean> {
  let known = trigramIndexes.get(db);
  if (!known) {
    known = sql<{ n: number }>`select 1 as n from pg_indexes where indexname = 'client_index_search'`
      .execute(db)
      .then((r) => r.rows.length > 0);
    trigramIndexes.set(db, known);
  }
  return known;
}

/** PostgreSQL: how many of the view's clients the search matches, counted up to `most` and one. */
async function countMatches(
  db: Kysely<Database>,
  values: Values,
  search: Search,
  most: number,
): Promise<number> {
  const digits = search.digits === null ? sql`` : sql` or ci.phone_digits like ${values.digits}`;
  const query = sql<{
    n: number | string;
  }>`select count(*) as n from (select 1 from client_index ci where ci.tenant_id + 0 = ${values.tenant} and ci.scope + 0 = ${values.scope} and (ci.${sql.raw(search.nameColumn)} like ${values.name} or ci.phone like ${values.phone}${digits}) limit ${most + 1}) s`;
  const [row] = await readRows(db, {
    compile: () => query.compile(db),
    execute: async () => (await query.execute(db)).rows,
  });
  return Number(row?.n ?? 0);
}

/** Where a read's rows come from: the view, its first rows, or the substring index's candidates. */
type Source = 'view' | 'first' | 'sorted' | 'checked';

/** What a read's SQL depends on; everything else is a value. */
type Shape = {
  dialect: DialectName;
  own: boolean;
  strikes: boolean;
  /** The search's name column, whether the private name matches, and each text's test. */
  search: null | {
    nameColumn: 'name_key' | 'public_name_key';
    privateToo: boolean;
    name: Test;
    phone: Test;
    digits: Test | null;
  };
  after: boolean;
  limit: boolean;
  source: Source;
};
/** SQLite: instr; PostgreSQL: LIKE, which its trigram index serves, or strpos for short texts. */
type Test = 'instr' | 'like' | 'strpos';

type Values = Record<string, string | number>;

const STORED = [
  'ci.phone_digits',
  'ci.name',
  'ci.public_name',
  'ci.any_private',
  'ci.phone',
  'ci.last_starts_at',
  'ci.appointments_count',
  'ci.completed_count',
  'ci.cancelled_count',
  'ci.no_show_count',
  'ci.total_spent_cents',
  'ci.is_banned',
  'ci.has_warning',
] as const;

/** The read of `shape` with its values (as placeholders while it compiles). */
function buildRead(db: Kysely<Database> | Transaction<Database>, shape: Shape, v: Values) {
  const own = shape.own ? sql` and (a.barber_id = ${v.scope} or a.barber_id is null)` : sql``;
  // What moves with the clock, read for the rows answered only.
  const moving = [
    sql<
      string | null
    >`(select max(a.starts_at) from appointments a where a.tenant_id = ${v.tenant} and a.client_phone_digits = ci.phone_digits${own} and a.starts_at <= ${v.now} and a.status not in ('cancelled', 'no_show'))`.as(
      'last_visit_at',
    ),
    sql<
      string | null
    >`(select min(a.starts_at) from appointments a where a.tenant_id = ${v.tenant} and a.client_phone_digits = ci.phone_digits${own} and a.starts_at > ${v.now} and a.status in ('pending', 'confirmed'))`.as(
      'next_starts_at',
    ),
    ...(shape.strikes
      ? [
          sql<number>`(select count(*) from client_strikes cs where cs.tenant_id = ${v.tenant} and cs.phone_digits = ci.phone_digits and cs.created_at >= ${v.strikesSince} and cs.forgiven_at is null)`.as(
            'strikes',
          ),
        ]
      : []),
  ];
  const test = (kind: Test, column: string, value: unknown) =>
    kind === 'instr'
      ? sql`instr(${sql.ref(column)}, ${value}) > 0`
      : kind === 'like'
        ? sql`${sql.ref(column)} like ${value}`
        : sql`strpos(${sql.ref(column)}, ${value}) > 0`;
  const found = shape.search;
  const matches =
    found === null
      ? null
      : sql<boolean>`(${test(found.name, `ci.${found.nameColumn}`, v.name)}${
          found.privateToo ? sql` or (ci.public_name_key = '' and ci.any_private = 1)` : sql``
        } or ${test(found.phone, 'ci.phone', v.phone)}${
          found.digits === null ? sql`` : sql` or ${test(found.digits, 'ci.phone_digits', v.digits)}`
        })`;
  const afterCursor = sql<boolean>`(ci.last_starts_at < ${v.afterStart} or (ci.last_starts_at = ${v.afterStart} and ci.phone_digits > ${v.afterDigits}))`;
  const inView = sql<boolean>`ci.tenant_id = ${v.tenant} and ci.scope = ${v.scope}`;
  let rows = db.selectFrom('client_index as ci').where(
    shape.source === 'sorted' && shape.dialect === 'postgres'
      ? // Found through the trigram index and sorted: "+ 0" keeps the planner from walking the view.
        sql<boolean>`ci.tenant_id + 0 = ${v.tenant} and ci.scope + 0 = ${v.scope}`
      : shape.source === 'sorted'
        ? // Read by key and sorted: the "+" keeps SQLite from walking the view in order instead.
          sql<boolean>`+ci.tenant_id = ${v.tenant} and +ci.scope = ${v.scope} and ci.id in (select value from json_each(${v.ids}))`
        : shape.source === 'checked'
          ? // The view walked in order, each entry checked against the candidates first.
            sql<boolean>`${inView} and +ci.id in (select value from json_each(${v.ids}))`
          : inView,
  );
  if (shape.after) rows = rows.where(afterCursor);
  if (shape.source === 'first') {
    // Only the view's first rows from the cursor on: those up to the start of the one that many on.
    let bound = db
      .selectFrom('client_index as ci')
      .select('ci.last_starts_at')
      .where(inView)
      .orderBy('ci.last_starts_at', 'desc')
      .orderBy('ci.phone_digits')
      .limit(1)
      .offset(v.first as number);
    if (shape.after) bound = bound.where(afterCursor);
    rows = rows.where(sql<boolean>`ci.last_starts_at >= coalesce((${bound}), '')`);
  }
  if (matches !== null) rows = rows.where(matches);
  rows = rows.orderBy('ci.last_starts_at', 'desc').orderBy('ci.phone_digits');
  if (!shape.limit) return rows.select([...STORED, ...moving]);
  // The page first, then its figures: sorting candidates must not compute every one's.
  return db
    .with(
      (cte) => cte('page').materialized(),
      () => rows.select(STORED).limit(v.limit as number),
    )
    .selectFrom('page as ci')
    .select([...STORED, ...moving])
    .orderBy('ci.last_starts_at', 'desc')
    .orderBy('ci.phone_digits');
}

/**
 * Reads compiled once per shape: building and compiling a query through Kysely costs about what
 * reading a page of the list does. Planned at each run on PostgreSQL, whose best plan for a search
 * depends on the text searched.
 */
const readsByShape = new Map<
  string,
  (db: Kysely<Database>, ...values: (string | number)[]) => Promise<unknown[]>
>();

function runRead(db: Kysely<Database>, shape: Shape, values: Values): Promise<IndexReadRow[]> {
  const names = Object.keys(values);
  const key = `${JSON.stringify(shape)}|${names.join(',')}`;
  let read = readsByShape.get(key);
  if (!read) {
    read = preparedRead(
      (db, ...args: (string | number)[]) =>
        buildRead(db, shape, Object.fromEntries(names.map((name, i) => [name, args[i] as string | number]))),
      { plannedEachRun: true },
    );
    readsByShape.set(key, read);
  }
  return read(db, ...names.map((name) => values[name] as string | number)) as Promise<IndexReadRow[]>;
}

const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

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
  const search = searchOf(read);
  // PostgreSQL: LIKE where its trigram index finds the rows; strpos where the view is walked.
  const trigrams = dialect === 'postgres' && search !== null && searchIndexQuery(search) !== null;
  const testOf = (source: Source): Test =>
    dialect !== 'postgres' ? 'instr' : source === 'sorted' ? 'like' : 'strpos';
  const valuesOf = (source: Source): Values => {
    const text = (value: string) => (testOf(source) === 'like' ? likeText(value) : value);
    const values: Values = { tenant: tenantId, scope: read.scope, now: now.toISOString() };
    if (read.strikesSince !== undefined) values.strikesSince = read.strikesSince;
    if (search !== null) {
      values.name = text(search.name);
      values.phone = text(search.phone);
      if (search.digits !== null) values.digits = text(search.digits);
    }
    if (read.after !== undefined) {
      values.afterStart = read.after.lastStartsAt;
      values.afterDigits = read.after.phoneDigits;
    }
    if (read.limit !== undefined) values.limit = read.limit;
    return values;
  };
  const values = valuesOf('view');
  const shapeOf = (source: Source): Shape => ({
    dialect,
    own: read.scope !== WHOLE_SHOP,
    strikes: read.strikesSince !== undefined,
    search:
      search === null
        ? null
        : {
            nameColumn: search.nameColumn,
            privateToo: search.privateToo,
            name: testOf(source),
            phone: testOf(source),
            digits: search.digits === null ? null : testOf(source),
          },
    after: read.after !== undefined,
    limit: read.limit !== undefined,
    source,
  });

  let rows: IndexReadRow[] | null = null;
  if (search !== null && dialect === 'sqlite' && read.limit !== undefined) {
    const few = await searchCandidates(db, tenantId, search, SORT_CANDIDATES_UNDER);
    if (few !== null && few.length === 0) rows = [];
    else if (few !== null && few.length <= SORT_CANDIDATES_UNDER)
      rows = await runRead(db, shapeOf('sorted'), { ...values, ids: JSON.stringify(few) });
    else if (few !== null) {
      // Many clients match: a page usually fills within the list's first rows.
      const first = await runRead(db, shapeOf('first'), { ...values, first: SEARCH_WALK_FIRST });
      if (first.length === read.limit) rows = first;
      else {
        const many = await searchCandidates(db, tenantId, search, CHECK_CANDIDATES_UNDER);
        if (many !== null && many.length <= CHECK_CANDIDATES_UNDER)
          rows = await runRead(db, shapeOf('checked'), { ...values, ids: JSON.stringify(many) });
      }
    }
  }
  if (trigrams && read.limit !== undefined && (await hasTrigramIndex(db))) {
    const sorted = valuesOf('sorted');
    // Few matches: found through the index and sorted; many: a page fills soon in the list's order.
    if ((await countMatches(db, sorted, search!, SORT_CANDIDATES_UNDER)) <= SORT_CANDIDATES_UNDER)
      rows = await runRead(db, shapeOf('sorted'), sorted);
  }
  rows ??= await runRead(db, shapeOf('view'), values);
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

const viewSize = preparedRead((db, tenantId: number, scope: number) =>
  db
    .selectFrom('client_index')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('tenant_id', '=', tenantId)
    .where('scope', '=', scope),
);

/** How many clients a view of the list holds. */
export async function countClientIndex(
  db: Kysely<Database>,
  tenantId: number,
  scope: number,
): Promise<number> {
  const [row] = await viewSize(db, tenantId, scope);
  return Number(row?.n ?? 0);
}
