// Staff accounts as their owners see them: signing in, sessions, the profile and closing it.
import { bumpSessionVersion, bumpSessionVersionOfUser } from './dataVersion.js';
import { preparedRead, withTransaction } from './db.js';
import { type Db, flag, type UserRow } from './schema.js';

/**
 * The hash travels with each candidate because the lookup itself checks no password; that is left
 * to the caller, who may get several candidates for one e-mail.
 */
export type LoginCandidate = {
  id: number;
  password_hash: string;
  tenant_id: number;
  slug: string;
  tenant_name: string;
};

/** Active accounts under an e-mail (already normalised), by shop name; narrowed to one shop when named. */
export function loginCandidates(
  db: Db,
  email: string,
  shop: { slug?: string | null; id?: number | null } = {},
): Promise<LoginCandidate[]> {
  // The inner join ties each account to its own shop, so the same e-mail used in two open shops
  // gives two rows, and a deactivated shop drops out with its staff.
  let query = db
    .selectFrom('users as u')
    .innerJoin('tenants as s', 's.id', 'u.tenant_id')
    .select(['u.id', 'u.password_hash', 's.id as tenant_id', 's.slug', 's.name as tenant_name'])
    .where('u.email', '=', email)
    .where('s.deactivated_at', 'is', null)
    .where('u.is_active', '=', 1)
    .where('u.deleted_at', 'is', null);
  // Both tests are on truthiness, so a null or empty slug and an id of 0 leave the search across
  // shops; when slug and id are both given, a shop has to match both.
  if (shop.slug) query = query.where('s.slug', '=', shop.slug);
  if (shop.id) query = query.where('s.id', '=', shop.id);
  return query.orderBy('s.name').execute();
}

export type NewSession = {
  userId: number;
  tenantId: number;
  /** Only the hash of the bearer token is kept. */
  tokenHash: string;
  deviceName: string;
  now: Date;
};

/**
 * The session starts with last_used_at equal to created_at; touchSession later moves only the
 * former.
 */
export async function createSession(db: Db, session: NewSession): Promise<void> {
  const now = session.now.toISOString();
  await db
    .insertInto('access_tokens')
    .values({
      user_id: session.userId,
      tenant_id: session.tenantId,
      token_hash: session.tokenHash,
      device_name: session.deviceName,
      created_at: now,
      last_used_at: now,
    })
    .execute();
}

/**
 * The shop is part of the condition, so a token id from another shop deletes nothing. The deletion
 * and the version bump commit together, and the bump happens even when no row matched.
 */
export function endSession(db: Db, tenantId: number, tokenId: number): Promise<void> {
  return withTransaction(db, async (trx) => {
    await trx
      .deleteFrom('access_tokens')
      .where('id', '=', tokenId)
      .where('tenant_id', '=', tenantId)
      .execute();
    await bumpSessionVersion(trx, tenantId);
  });
}

/**
 * Deactivated and closed accounts are returned too, as only the id and the shop are matched; an id
 * belonging to another shop gives null.
 */
export async function findAccount(db: Db, tenantId: number, userId: number): Promise<UserRow | null> {
  const row = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  return row ?? null;
}

export async function passwordHashOf(db: Db, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.password_hash ?? null;
}

/**
 * There is one token per account: a later registration overwrites the earlier one, and
 * closeAccount clears it.
 */
export async function setPushToken(db: Db, userId: number, token: string): Promise<void> {
  await db.updateTable('users').set({ fcm_token: token }).where('id', '=', userId).execute();
}

/** The new password signs every other device out; the session `keepTokenId` stays. */
export function changePassword(
  db: Db,
  userId: number,
  passwordHash: string,
  keepTokenId: number,
): Promise<void> {
  // The new hash, the sign-outs and the version bump succeed or fail as one, so a failure midway
  // leaves the old password and its sessions in place.
  return withTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    // If keepTokenId is not one of this user's sessions, nothing is spared and all of them end.
    await trx
      .deleteFrom('access_tokens')
      .where('user_id', '=', userId)
      .where('id', '!=', keepTokenId)
      .execute();
    await bumpSessionVersionOfUser(trx, userId);
  });
}

/** True when someone else of the shop already signs in with this (normalised) e-mail. */
export async function isEmailTaken(
  db: Db,
  tenantId: number,
  email: string,
  exceptUserId: number,
): Promise<boolean> {
  // Deactivated colleagues still count as holding their e-mail, while a closed account has given
  // its own up because closeAccount replaces it. The same e-mail in another shop is no obstacle.
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('email', '=', email)
    .where('id', '!=', exceptUserId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A key left out keeps its column as it is, whereas avatar_url set to null clears the picture.
 */
export type ProfileChanges = { name?: string; email?: string; avatar_url?: string | null };

export async function updateProfile(db: Db, userId: number, changes: ProfileChanges): Promise<void> {
  // An update with no columns to set would not be valid SQL, so an empty change ends here.
  if (Object.keys(changes).length === 0) return;
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}

export async function countActiveOwners(db: Db, tenantId: number): Promise<number> {
  const owners = await db
    .selectFrom('users')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('role', '=', 'owner')
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .execute();
  // Counting the fetched ids gives a plain number, with no conversion of a database count, which
  // may arrive as text.
  return owners.length;
}

/** The name stays on past bookings; the login, its sessions and its secrets go. */
export function closeAccount(db: Db, userId: number, now: Date): Promise<void> {
  // The row is kept and overwritten, not deleted, so bookings that join on barber_id still find
  // the name.
  return withTransaction(db, async (trx) => {
    await trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    await bumpSessionVersionOfUser(trx, userId);
    // The placeholder e-mail contains the user id, so closing accounts 7 and 42 yields two
    // different addresses and frees both real ones. Either is_active or deleted_at alone already
    // shuts the account out of loginCandidates and sessionRead.
    await trx
      .updateTable('users')
      .set({
        is_active: flag(false),
        deleted_at: now.toISOString(),
        email: `excluido-${userId}@conta-excluida.invalid`,
        password_hash: '',
        fcm_token: null,
        phone: null,
        avatar_url: null,
      })
      .where('id', '=', userId)
      .execute();
  });
}

/**
 * Account and shop state are checked again at each read, so a deactivation ends access even while
 * the token row still exists. Shop columns keep their bare names, and those of the token and user
 * are mostly prefixed, because id, name and created_at would otherwise collide.
 */
const sessionRead = preparedRead((db, tokenHash: string) =>
  db
    .selectFrom('access_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .innerJoin('tenants as s', 's.id', 'u.tenant_id')
    .select([
      't.id as token_id',
      't.last_used_at',
      't.created_at as token_created_at',
      'u.id as user_id',
      'u.name as user_name',
      'u.email as user_email',
      'u.role as user_role',
      'u.avatar_url as user_avatar_url',
      's.id',
      's.slug',
      's.name',
      's.time_zone',
      's.logo_url',
      's.primary_color',
      's.secondary_color',
      's.accent_color',
      's.address',
      's.google_review_url',
      's.settings',
      's.data_version',
      's.session_version',
      's.setup_version',
      's.created_at',
    ])
    .where('t.token_hash', '=', tokenHash)
    .where('s.deactivated_at', 'is', null)
    .where('u.is_active', '=', 1)
    .where('u.deleted_at', 'is', null),
);

/**
 * Derived from the select list above, so adding or dropping a column there changes this type as
 * well.
 */
export type SessionRow = Awaited<ReturnType<typeof sessionRead>>[number];

/** The signed-in staff member and his shop behind a token's hash; deactivated accounts have none. */
export async function sessionOfToken(db: Db, tokenHash: string): Promise<SessionRow | null> {
  const [row] = await sessionRead(db, tokenHash);
  return row ?? null;
}

/**
 * If the session was ended in the meantime, the update matches no row and does nothing; it cannot
 * bring the session back.
 */
export async function touchSession(db: Db, tokenId: number, now: Date): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ last_used_at: now.toISOString() })
    .where('id', '=', tokenId)
    .execute();
}
