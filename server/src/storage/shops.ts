// Shops and their staff accounts.
import type { Kysely, Transaction, Updateable } from 'kysely';

import { hashPassword } from '../domain/passwords.js';
import { POLICY_DEFAULTS, type Policies, readPolicies, writePolicies } from '../domain/shopSettings.js';
import { preparedRead, withTransaction } from './db.js';
import { type Database, flag, type TenantRow, type TenantsTable } from './schema.js';

/**
 * Creates shops and staff accounts, changes a shop's columns and policies, and looks both up.
 * Optional inputs are turned into explicit column values, and the two create functions hand back
 * the row as stored. The staff lookups share one base query that decides who counts as active,
 * while sign-in applies the same conditions across shops. E-mails go through one normalising
 * function both when written and when searched, so the two forms match.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * Copied into the row at creation, so changing it affects only shops created afterwards without a
 * zone of their own.
 */
export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

export type NewShop = {
  slug: string;
  name: string;
  timeZone?: string;
  primaryColor?: string | null;
  secondaryColor?: string | null;
  accentColor?: string | null;
  logoUrl?: string | null;
  address?: string | null;
  policies?: Partial<Policies>;
};

export async function createShop(db: Db, shop: NewShop, now: Date = new Date()): Promise<TenantRow> {
  // Given policies are spread over the defaults, so the stored JSON starts complete. A member
  // passed explicitly as undefined replaces its default and is then dropped by JSON.stringify.
  return db
    .insertInto('tenants')
    .values({
      slug: shop.slug,
      name: shop.name,
      time_zone: shop.timeZone ?? DEFAULT_TIME_ZONE,
      logo_url: shop.logoUrl ?? null,
      primary_color: shop.primaryColor ?? null,
      secondary_color: shop.secondaryColor ?? null,
      accent_color: shop.accentColor ?? null,
      address: shop.address ?? null,
      google_review_url: null,
      settings: JSON.stringify({ ...POLICY_DEFAULTS, ...shop.policies }),
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export type NewStaff = {
  tenantId: number;
  name: string;
  email: string;
  role: 'owner' | 'barber';
  password: string;
  phone?: string | null;
  avatarUrl?: string | null;
  commissionPercent?: number | null;
};

/**
 * Sign-in compares with plain equality, so changing this rule would leave accounts stored under
 * the old form unfound.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function createStaff(db: Db, staff: NewStaff, now: Date = new Date()) {
  // The hash is awaited while the values are built, before the insert is sent. `??` replaces only
  // null and undefined, so a commission of 0 percent stays 0.
  return db
    .insertInto('users')
    .values({
      tenant_id: staff.tenantId,
      name: staff.name,
      email: normaliseEmail(staff.email),
      role: staff.role,
      password_hash: await hashPassword(staff.password),
      phone: staff.phone ?? null,
      avatar_url: staff.avatarUrl ?? null,
      commission_percent: staff.commissionPercent ?? null,
      fcm_token: null,
      is_active: flag(true),
      created_at: now.toISOString(),
      deleted_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Finds deactivated shops too, unlike findShopBySlug.
 */
export async function getTenant(db: Db, tenantId: number): Promise<TenantRow | undefined> {
  return db.selectFrom('tenants').selectAll().where('id', '=', tenantId).executeTakeFirst();
}

export type ShopColumnChanges = Updateable<TenantsTable>;

/**
 * Changes the shop's own columns and members of its settings together; the settings are read
 * inside the transaction so that two quick changes of different members both survive.
 */
export async function updateShop(
  db: Db,
  tenantId: number,
  columns: ShopColumnChanges,
  policies: Partial<Policies>,
): Promise<TenantRow | null> {
  await withTransaction(db, async (trx) => {
    const current = await trx
      .selectFrom('tenants')
      .select('settings')
      .where('id', '=', tenantId)
      .executeTakeFirst();
    // An unknown shop writes nothing, and the read after the transaction then yields null.
    if (!current) return;
    // `settings` comes after the spread, so a `settings` text passed in `columns` is overwritten
    // by the merged policies.
    await trx
      .updateTable('tenants')
      .set({ ...columns, settings: writePolicies(readPolicies(current.settings), policies) })
      .where('id', '=', tenantId)
      .execute();
  });
  return (await getTenant(db, tenantId)) ?? null;
}

/**
 * A deactivated shop gives null, just like an unknown slug.
 */
export async function findShopBySlug(db: Db, slug: string): Promise<TenantRow | null> {
  return (
    (await db
      .selectFrom('tenants')
      .selectAll()
      .where('slug', '=', slug)
      .where('deactivated_at', 'is', null)
      .executeTakeFirst()) ?? null
  );
}

/** Active staff of a shop (owners cut hair too, so they are barbers of the team). */
export function activeStaffQuery(db: Db, tenantId: number) {
  // Returned unexecuted so that callers can add conditions or an order. The columns are named one
  // by one, which keeps the password hash out of staff lists.
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'role', 'avatar_url', 'commission_percent', 'phone'])
    .where('tenant_id', '=', tenantId)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null);
}

const activeStaff = preparedRead((db, tenantId: number) => activeStaffQuery(db, tenantId).orderBy('id'));
/**
 * The shop condition still applies, so an id from another shop gives an empty list.
 */
const oneActiveStaff = preparedRead((db, tenantId: number, only: number) =>
  activeStaffQuery(db, tenantId).where('id', '=', only),
);

/** The team in the order it joined; `only` narrows it to one member. */
export function listActiveStaff(db: Db, tenantId: number, only?: number) {
  // Compared with undefined rather than tested for truth: an id of 0 would narrow the list, not
  // return the whole team.
  return only === undefined ? activeStaff(db, tenantId) : oneActiveStaff(db, tenantId, only);
}

export async function findActiveStaff(db: Db, tenantId: number, userId: number) {
  return activeStaffQuery(db, tenantId).where('id', '=', userId).executeTakeFirst();
}

/** The shops in which an e-mail signs in, by name. */
export function workspacesOfEmail(
  db: Db,
  email: string,
): Promise<{ id: number; slug: string; name: string }[]> {
  // Each matching account contributes a row, so an e-mail with accounts in two shops returns both.
  return db
    .selectFrom('users as u')
    .innerJoin('tenants as s', 's.id', 'u.tenant_id')
    .select(['s.id', 's.slug', 's.name'])
    .where('u.email', '=', normaliseEmail(email))
    .where('s.deactivated_at', 'is', null)
    .where('u.is_active', '=', 1)
    .where('u.deleted_at', 'is', null)
    .orderBy('s.name')
    .execute();
}
