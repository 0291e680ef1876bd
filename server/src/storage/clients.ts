// Clients are not stored: they are read from the bookings, one client per phone number. Their
// warnings and bans are kept per shop.
import { type Kysely, sql } from 'kysely';

import { readRows } from './db.js';
import type { BannedClientRow, ClientWarningRow, Database, Db } from './schema.js';

export type ClientListScope = {
  /** A barber's view of the clients is the one his own bookings (and unassigned ones) give. */
  barberOrUnassigned?: number;
  /** Names given on private bookings stay out of the list; such a client reads as `privateName`. */
  privateName?: string;
  /** Strikes recorded since then (ISO-UTC) and not forgiven are counted as `strikes`. */
  strikesSince?: string;
};

export type ClientListRow = {
  name: string | null;
  phone: string;
  phone_digits: string;
  /** ISO-UTC text of the latest booking's start. */
  last_starts_at: string;
  /** ISO-UTC start of the latest visit that has begun (not cancelled, not missed), if any. */
  last_visit_at: string | null;
  /** ISO-UTC start of the earliest open booking still to come, if any. */
  next_starts_at: string | null;
  appointments_count: number;
  completed_count: number;
  cancelled_count: number;
  no_show_count: number;
  total_spent_cents: number;
  is_banned: boolean;
  has_warning: boolean;
  /** No-shows that still count under the strike rule. */
  strikes: number;
};

// Instants are fixed-width ISO texts, so the greatest "start + value" text of a group carries the
// value of its latest booking: one pass over the bookings, no window and no join back.
const STAMP = 24;

type RawRow = {
  phone_digits: string;
  latest_phone: string | null;
  latest_name: string | null;
  any_private: number | string | boolean;
  last_starts_at: string;
  last_visit_at: string | null;
  next_starts_at: string | null;
  appointments_count: number | string;
  completed_count: number | string;
  cancelled_count: number | string;
  no_show_count: number | string;
  total_spent_cents: number | string | null;
  is_banned: number | string | boolean;
  has_warning: number | string | boolean;
  strikes?: number | string;
};

/**
 * Every client of the shop with the counts of his bookings and what he spent (completed
 * bookings), latest client first, in one query. The name and phone are those of the client's
 * latest booking that has them.
 */
export async function listClients(
  db: Kysely<Database>,
  tenantId: number,
  scope: ClientListScope = {},
  now: Date = new Date(),
): Promise<ClientListRow[]> {
  const nowIso = now.toISOString();
  let query = db
    .selectFrom('appointments as a')
    .where('a.tenant_id', '=', tenantId)
    .where('a.client_phone_digits', '!=', '')
    .select([
      'a.client_phone_digits as phone_digits',
      sql<string | null>`max(a.starts_at || a.client_phone)`.as('latest_phone'),
      (scope.privateName === undefined
        ? sql<string | null>`max(case when trim(a.client_name) <> '' then a.starts_at || a.client_name end)`
        : sql<
            string | null
          >`max(case when trim(a.client_name) <> '' and a.is_private = 0 then a.starts_at || a.client_name end)`
      ).as('latest_name'),
      sql<number>`max(a.is_private)`.as('any_private'),
      sql<string>`max(a.starts_at)`.as('last_starts_at'),
      sql<
        string | null
      >`max(case when a.starts_at <= ${nowIso} and a.status not in ('cancelled', 'no_show') then a.starts_at end)`.as(
        'last_visit_at',
      ),
      sql<
        string | null
      >`min(case when a.starts_at > ${nowIso} and a.status in ('pending', 'confirmed') then a.starts_at end)`.as(
        'next_starts_at',
      ),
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
      ...(scope.strikesSince === undefined
        ? []
        : [
            sql<number>`(select count(*) from client_strikes cs where cs.tenant_id = ${tenantId} and cs.phone_digits = a.client_phone_digits and cs.created_at >= ${scope.strikesSince} and cs.forgiven_at is null)`.as(
              'strikes',
            ),
          ]),
    ])
    .groupBy('a.client_phone_digits')
    .orderBy(sql`max(a.starts_at)`, 'desc')
    .orderBy('a.client_phone_digits');
  if (scope.barberOrUnassigned !== undefined) {
    const own = scope.barberOrUnassigned;
    query = query.where((eb) => eb.or([eb('a.barber_id', '=', own), eb('a.barber_id', 'is', null)]));
  }
  const rows = (await readRows(db, query)) as RawRow[];
  return rows.map((r) => {
    const name = r.latest_name === null ? '' : r.latest_name.slice(STAMP).trim();
    const unnamed = scope.privateName !== undefined && Number(r.any_private) === 1 ? scope.privateName : null;
    return {
      name: name === '' ? unnamed : name,
      phone: r.latest_phone === null ? r.phone_digits : r.latest_phone.slice(STAMP),
      phone_digits: r.phone_digits,
      last_starts_at: r.last_starts_at,
      last_visit_at: r.last_visit_at,
      next_starts_at: r.next_starts_at,
      // PostgreSQL answers counts and sums as bigint/numeric texts.
      appointments_count: Number(r.appointments_count),
      completed_count: Number(r.completed_count),
      cancelled_count: Number(r.cancelled_count),
      no_show_count: Number(r.no_show_count),
      total_spent_cents: Number(r.total_spent_cents ?? 0),
      is_banned: r.is_banned === true || Number(r.is_banned) === 1,
      has_warning: r.has_warning === true || Number(r.has_warning) === 1,
      strikes: Number(r.strikes ?? 0),
    };
  });
}

export async function findWarning(
  db: Db,
  tenantId: number,
  digits: string,
): Promise<ClientWarningRow | null> {
  const row = await db
    .selectFrom('client_warnings')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('phone_digits', '=', digits)
    .executeTakeFirst();
  return row ?? null;
}

export type WarningInput = {
  tenantId: number;
  digits: string;
  message: string;
  clientName: string | null;
  sourceAppointmentId: number | null;
  now: Date;
};

/** One warning per phone: a new one replaces the text and keeps what it does not name. */
export async function saveWarning(db: Db, warning: WarningInput): Promise<void> {
  const now = warning.now.toISOString();
  const name = warning.clientName;
  const source = warning.sourceAppointmentId;
  await db
    .insertInto('client_warnings')
    .values({
      tenant_id: warning.tenantId,
      phone_digits: warning.digits,
      client_name: name,
      message: warning.message,
      source_appointment_id: source,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['tenant_id', 'phone_digits']).doUpdateSet({
        message: warning.message,
        updated_at: now,
        ...(name !== null ? { client_name: name } : {}),
        ...(source !== null ? { source_appointment_id: source } : {}),
      }),
    )
    .execute();
}

export async function deleteWarning(db: Db, tenantId: number, digits: string): Promise<void> {
  await db
    .deleteFrom('client_warnings')
    .where('tenant_id', '=', tenantId)
    .where('phone_digits', '=', digits)
    .execute();
}

const BAN_COLUMNS = ['id', 'client_name', 'client_phone', 'reason'] as const;

export type Ban = Pick<BannedClientRow, (typeof BAN_COLUMNS)[number]>;

/** Newest first. */
export function listBans(db: Db, tenantId: number): Promise<Ban[]> {
  return db
    .selectFrom('banned_clients')
    .select(BAN_COLUMNS)
    .where('tenant_id', '=', tenantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findBan(db: Db, tenantId: number, digits: string): Promise<BannedClientRow | null> {
  const row = await db
    .selectFrom('banned_clients')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('phone_digits', '=', digits)
    .executeTakeFirst();
  return row ?? null;
}

export async function isBanned(db: Db, tenantId: number, digits: string): Promise<boolean> {
  const row = await db
    .selectFrom('banned_clients')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('phone_digits', '=', digits)
    .executeTakeFirst();
  return row !== undefined;
}

export type BanInput = {
  tenantId: number;
  digits: string;
  clientPhone: string;
  clientName: string | null;
  reason: string | null;
  now: Date;
};

/** A phone already banned keeps its ban as it was: `created` says whether this one is new. */
export async function banClient(db: Db, ban: BanInput): Promise<{ ban: Ban; created: boolean }> {
  const inserted = await db
    .insertInto('banned_clients')
    .values({
      tenant_id: ban.tenantId,
      phone_digits: ban.digits,
      client_phone: ban.clientPhone,
      client_name: ban.clientName,
      reason: ban.reason,
      created_at: ban.now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['tenant_id', 'phone_digits']).doNothing())
    .returning(BAN_COLUMNS)
    .executeTakeFirst();
  if (inserted) return { ban: inserted, created: true };
  const existing = await db
    .selectFrom('banned_clients')
    .select(BAN_COLUMNS)
    .where('tenant_id', '=', ban.tenantId)
    .where('phone_digits', '=', ban.digits)
    .executeTakeFirstOrThrow();
  return { ban: existing, created: false };
}

export async function deleteBan(db: Db, tenantId: number, id: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('banned_clients')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/** Whether any of the phone's spellings (with or without the country code) is banned. */
export async function isAnyBanned(db: Db, tenantId: number, variants: string[]): Promise<boolean> {
  if (variants.length === 0) return false;
  const row = await db
    .selectFrom('banned_clients')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('phone_digits', 'in', variants)
    .executeTakeFirst();
  return row !== undefined;
}

/** The warning about any of the phone's spellings, or null. */
export async function warningAmong(db: Db, tenantId: number, variants: string[]): Promise<string | null> {
  if (variants.length === 0) return null;
  const row = await db
    .selectFrom('client_warnings')
    .select('message')
    .where('tenant_id', '=', tenantId)
    .where('phone_digits', 'in', variants)
    .executeTakeFirst();
  return row?.message ?? null;
}
