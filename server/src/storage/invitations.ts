// Invitations of staff of one shop into another: an inactive account of the inviting shop that
// its person turns on by accepting, signed in to a shop of their own.
import { bumpDataVersion } from './dataVersion.js';
import { type Db, flag } from './schema.js';
import { normaliseEmail } from './shops.js';

/**
 * Whether the e-mail signs in to a shop other than this one. Such a person joins this shop only
 * by accepting: otherwise any owner could put his shop into their sign-in under a name he chose.
 */
export async function signsInElsewhere(db: Db, tenantId: number, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('users as u')
    .innerJoin('tenants as s', 's.id', 'u.tenant_id')
    .select('u.id')
    .where('u.email', '=', normaliseEmail(email))
    .where('u.tenant_id', '<>', tenantId)
    .where('u.is_active', '=', 1)
    .where('u.deleted_at', 'is', null)
    .where('s.deactivated_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export type InvitedStaff = {
  tenantId: number;
  email: string;
  name: string;
  phone: string | null;
  passwordHash: string;
};

/**
 * The inviting shop's account for the person, inactive until accepted: a former member of the
 * shop (inactive, not deleted) is invited under his own account. Answers its id, or null when
 * the e-mail is an active member of this shop meanwhile.
 */
export async function inviteStaff(db: Db, staff: InvitedStaff, now: Date): Promise<number | null> {
  const email = normaliseEmail(staff.email);
  const invitedAt = now.toISOString();
  const existing = await db
    .updateTable('users')
    .set({ name: staff.name, phone: staff.phone, invited_at: invitedAt, role: 'barber' })
    .where('tenant_id', '=', staff.tenantId)
    .where('email', '=', email)
    .where('is_active', '=', 0)
    .where('deleted_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (existing) return existing.id;
  const inserted = await db
    .insertInto('users')
    .values({
      tenant_id: staff.tenantId,
      name: staff.name,
      email,
      role: 'barber',
      password_hash: staff.passwordHash,
      phone: staff.phone,
      avatar_url: null,
      commission_percent: null,
      fcm_token: null,
      is_active: flag(false),
      created_at: invitedAt,
      deleted_at: null,
      invited_at: invitedAt,
    })
    .onConflict((oc) => oc.columns(['tenant_id', 'email']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id ?? null;
}

export type Invitation = { id: number; tenant_id: number; slug: string; name: string; invited_at: string };

/** The invitations waiting for an e-mail, shop by shop. */
export async function invitationsOf(db: Db, email: string): Promise<Invitation[]> {
  const rows = await db
    .selectFrom('users as u')
    .innerJoin('tenants as s', 's.id', 'u.tenant_id')
    .select(['u.id', 's.id as tenant_id', 's.slug', 's.name', 'u.invited_at'])
    .where('u.email', '=', normaliseEmail(email))
    .where('u.invited_at', 'is not', null)
    .where('u.is_active', '=', 0)
    .where('u.deleted_at', 'is', null)
    .where('s.deactivated_at', 'is', null)
    .orderBy('s.name')
    .execute();
  return rows.map((r) => ({ ...r, invited_at: r.invited_at ?? '' }));
}

/**
 * Turns the invited account on with the person's own password hash (the one they proved), so
 * that one password signs in to both shops. Answers the shop joined, or null when the invitation
 * is not theirs or no longer waits.
 */
export async function acceptInvitation(
  db: Db,
  id: number,
  email: string,
  passwordHash: string,
): Promise<{ tenant_id: number } | null> {
  const row = await db
    .updateTable('users')
    .set({ is_active: flag(true), invited_at: null, password_hash: passwordHash })
    .where('id', '=', id)
    .where('email', '=', normaliseEmail(email))
    .where('invited_at', 'is not', null)
    .where('is_active', '=', 0)
    .where('deleted_at', 'is', null)
    .returning('tenant_id')
    .executeTakeFirst();
  // The shop it joins has one more member in its answers.
  if (row) await bumpDataVersion(db, row.tenant_id);
  return row ?? null;
}

/** The invitation no longer waits; the account stays inactive. False when there was none. */
export async function declineInvitation(db: Db, id: number, email: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ invited_at: null })
    .where('id', '=', id)
    .where('email', '=', normaliseEmail(email))
    .where('invited_at', 'is not', null)
    .where('is_active', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
