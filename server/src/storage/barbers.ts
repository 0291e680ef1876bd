// The shop's team as the owner manages it. A barber who leaves is deactivated, never deleted:
// his name stays on the bookings and a comeback keeps his history under the same account.
import { bumpSessionVersion } from './dataVersion.js';
import { isUniqueViolation, withTransaction } from './db.js';
import { type Db, flag, isSet } from './schema.js';
import { createStaff, type NewStaff } from './shops.js';

/** Whoever of the shop signs in with this (normalised) e-mail, active or not; deleted accounts never. */
export async function findStaffByEmail(
  db: Db,
  tenantId: number,
  email: string,
): Promise<{ id: number; isActive: boolean } | null> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'is_active'])
    .where('tenant_id', '=', tenantId)
    .where('email', '=', email)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row ? { id: row.id, isActive: isSet(row.is_active) } : null;
}

/** The new barber's id, or null when the e-mail was taken meanwhile (the unique index decides). */
export async function insertBarber(db: Db, staff: Omit<NewStaff, 'role'>, now: Date): Promise<number | null> {
  try {
    return (await createStaff(db, { ...staff, role: 'barber' }, now)).id;
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/** False when the account is no longer one to bring back (reactivated meanwhile, or deleted). */
export async function reactivateBarber(
  db: Db,
  tenantId: number,
  id: number,
  account: { name: string; phone: string | null; passwordHash: string },
): Promise<boolean> {
  const changed = await db
    .updateTable('users')
    .set({
      name: account.name,
      phone: account.phone,
      password_hash: account.passwordHash,
      is_active: flag(true),
      role: 'barber',
    })
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .where('is_active', '=', 0)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}

export type StaffChanges = {
  name?: string;
  phone?: string | null;
  avatar_url?: string | null;
  commission_percent?: number | null;
};

export async function updateStaffMember(
  db: Db,
  tenantId: number,
  id: number,
  changes: StaffChanges,
): Promise<void> {
  if (Object.keys(changes).length === 0) return;
  await db.updateTable('users').set(changes).where('id', '=', id).where('tenant_id', '=', tenantId).execute();
}

/** Out of the team and signed out everywhere. */
export function deactivateStaffMember(db: Db, tenantId: number, id: number): Promise<void> {
  return withTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ is_active: flag(false) })
      .where('id', '=', id)
      .where('tenant_id', '=', tenantId)
      .execute();
    await trx.deleteFrom('access_tokens').where('user_id', '=', id).execute();
    await bumpSessionVersion(trx, tenantId);
  });
}
