// The open sign-up's requests: kept until their e-mail link is followed (a day at most), then
// turned into a shop and its owner in one transaction.
import { DEFAULT_TIME_ZONE } from './shops.js';
import { POLICY_DEFAULTS } from '../domain/shopSettings.js';
import { isUniqueViolation, withTransaction } from './db.js';
import { type Db, flag } from './schema.js';

/**
 * Asks only about shops that exist: a slug that sits in a pending sign-up still counts as free
 * here, which is why confirmSignup has to ask again inside its transaction.
 */
export async function isSlugTaken(db: Db, slug: string): Promise<boolean> {
  return (
    (await db.selectFrom('tenants').select('id').where('slug', '=', slug).executeTakeFirst()) !== undefined
  );
}

export async function recordSignup(
  db: Db,
  signup: {
    tokenHash: string;
    slug: string;
    name: string;
    email: string;
    passwordHash: string;
    now: Date;
    expiresAt: Date;
  },
): Promise<void> {
  // Expired requests are swept whenever a new one is recorded. A row whose expiry equals `now`
  // survives this strict comparison, but confirmSignup wants a later expiry, so it can no longer
  // be used.
  await db.deleteFrom('pending_signups').where('expires_at', '<', signup.now.toISOString()).execute();
  await db
    .insertInto('pending_signups')
    .values({
      token_hash: signup.tokenHash,
      slug: signup.slug,
      name: signup.name,
      email: signup.email,
      password_hash: signup.passwordHash,
      expires_at: signup.expiresAt.toISOString(),
      created_at: signup.now.toISOString(),
    })
    .execute();
}

/**
 * Outcomes a caller must tell apart come back as values; other database errors reject the promise.
 */
export type ConfirmedSignup =
  { kind: 'created'; slug: string; email: string } | { kind: 'expired' } | { kind: 'taken' };

/** Creates the shop and its owner from a pending sign-up, spending it. */
export function confirmSignup(db: Db, tokenHash: string, now: Date): Promise<ConfirmedSignup> {
  return withTransaction(db, async (trx): Promise<ConfirmedSignup> => {
    const pending = await trx
      .selectFrom('pending_signups')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    // An unknown token, one already spent and one past its time all end here, with the same
    // answer.
    if (!pending) return { kind: 'expired' };
    await trx.deleteFrom('pending_signups').where('token_hash', '=', tokenHash).execute();
    if (await isSlugTaken(trx, pending.slug)) return { kind: 'taken' };
    try {
      const tenant = await trx
        .insertInto('tenants')
        .values({
          slug: pending.slug,
          name: pending.name,
          time_zone: DEFAULT_TIME_ZONE,
          logo_url: null,
          primary_color: null,
          secondary_color: null,
          accent_color: null,
          address: null,
          google_review_url: null,
          settings: JSON.stringify(POLICY_DEFAULTS),
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The shop goes in first because the owner's row needs the id it returns. The sign-up
      // already holds a hash, so it is carried over as it is.
      await trx
        .insertInto('users')
        .values({
          tenant_id: tenant.id,
          name: 'Dono',
          email: pending.email,
          role: 'owner',
          password_hash: pending.password_hash,
          phone: null,
          avatar_url: null,
          commission_percent: null,
          fcm_token: null,
          is_active: flag(true),
          created_at: now.toISOString(),
          deleted_at: null,
        })
        .execute();
    } catch (error) {
      // Another shop can take the slug between the check above and the insert; the unique
      // violation then gives the same answer as the check. The try spans both inserts, so a
      // violation raised by the owner's row is answered alike.
      if (isUniqueViolation(error)) return { kind: 'taken' };
      throw error;
    }
    return { kind: 'created', slug: pending.slug, email: pending.email };
  });
}
