// One-time password resets: only the token's hash is kept; a reset used, or an hour old, is spent.
import { bumpSessionVersionOfUser } from './dataVersion.js';
import { withTransaction } from './db.js';
import { type Db, flag } from './schema.js';

export type ResetAccount = { user_id: number; name: string; slug: string; tenant_name: string };

/** The active accounts under an e-mail (normalised), in every active shop. */
export function accountsForReset(db: Db, email: string): Promise<ResetAccount[]> {
  return db
    .selectFrom('users as u')
    .innerJoin('tenants as s', 's.id', 'u.tenant_id')
    .select(['u.id as user_id', 'u.name', 's.slug', 's.name as tenant_name'])
    .where('u.email', '=', email)
    .where('u.is_active', '=', flag(true))
    .where('u.deleted_at', 'is', null)
    .where('s.deactivated_at', 'is', null)
    .orderBy('s.name')
    .execute();
}

export async function createReset(
  db: Db,
  reset: { userId: number; tokenHash: string; now: Date; expiresAt: Date },
): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({
      token_hash: reset.tokenHash,
      user_id: reset.userId,
      expires_at: reset.expiresAt.toISOString(),
      used_at: null,
      created_at: reset.now.toISOString(),
    })
    .execute();
  // Spent and expired resets are of no use to anyone.
  await db.deleteFrom('password_resets').where('expires_at', '<', reset.now.toISOString()).execute();
}

/** The account a reset token still opens, or null (unknown, used or expired). */
export async function openReset(db: Db, tokenHash: string, now: Date) {
  return (
    (await db
      .selectFrom('password_resets as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.user_id', 'u.email'])
      .where('r.token_hash', '=', tokenHash)
      .where('r.used_at', 'is', null)
      .where('r.expires_at', '>', now.toISOString())
      .where('u.is_active', '=', flag(true))
      .where('u.deleted_at', 'is', null)
      .executeTakeFirst()) ?? null
  );
}

/**
 * Spends the token and sets the new password; every session of the account and every other reset
 * of it end. False, changing nothing, when the token was spent meanwhile.
 */
export function completeReset(
  db: Db,
  reset: { tokenHash: string; userId: number; passwordHash: string; now: Date },
): Promise<boolean> {
  const now = reset.now.toISOString();
  return withTransaction(db, async (trx) => {
    const spent = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', reset.tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) === 0) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: reset.passwordHash })
      .where('id', '=', reset.userId)
      .execute();
    await trx.deleteFrom('access_tokens').where('user_id', '=', reset.userId).execute();
    await bumpSessionVersionOfUser(trx, reset.userId);
    await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', reset.userId)
      .where('token_hash', '!=', reset.tokenHash)
      .execute();
    return true;
  });
}
