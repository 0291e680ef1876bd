// Pix deposits and strikes. Every write is conditional on the state it changes from, so two
// instances on one database (or a client and staff at once) never both apply one change.
import type { Kysely } from 'kysely';

import { bumpDataVersion } from './dataVersion.js';
import { type Database, type Db, flag } from './schema.js';

/** The client says he has paid: kept while the deposit is awaited and its window is open. */
export async function declareDeposit(db: Kysely<Database>, tenantId: number, id: number, now: Date) {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('appointments')
      .set({ deposit_client_declared: flag(true), updated_at: now.toISOString() })
      .where('id', '=', id)
      .where('tenant_id', '=', tenantId)
      .where('deposit_status', '=', 'awaiting')
      .where('status', 'in', ['pending', 'confirmed'])
      .where('deposit_expires_at', '>', now.toISOString())
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await bumpDataVersion(trx, tenantId, 'days');
    return true;
  });
}

export type ExpiredHold = {
  id: number;
  tenant_id: number;
  starts_at: string;
  barber_id: number | null;
  client_name: string;
  client_phone: string | null;
};

/**
 * Cancels the pending bookings whose deposit window ended without payment, waiver or the client's
 * word, and answers them. The update is the claim: of several instances running this at once,
 * each booking is answered to one only.
 */
export async function expireDeposits(db: Kysely<Database>, now: Date): Promise<ExpiredHold[]> {
  const stamp = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const expired = await trx
      .updateTable('appointments')
      .set({ status: 'cancelled', deposit_status: 'expired', cancelled_at: stamp, updated_at: stamp })
      .where('deposit_status', '=', 'awaiting')
      .where('deposit_client_declared', '=', 0)
      .where('status', '=', 'pending')
      .where('deposit_expires_at', '<=', stamp)
      .returning(['id', 'tenant_id', 'starts_at', 'barber_id', 'client_name', 'client_phone'])
      .execute();
    if (expired.length > 0) {
      // A weekly series asked from the link stands on its first booking: unpaid, it goes too.
      await trx
        .updateTable('recurring_series')
        .set({ status: 'cancelled', updated_at: stamp })
        .where(
          'first_appointment_id',
          'in',
          expired.map((e) => e.id),
        )
        .where('status', '=', 'active')
        .execute();
    }
    for (const tenantId of new Set(expired.map((e) => e.tenant_id)))
      await bumpDataVersion(trx, tenantId, 'days');
    return expired;
  });
}

/** After a client's timely cancellation a paid deposit is owed back until staff return it. */
export async function markDepositOwed(db: Db, tenantId: number, id: number): Promise<void> {
  await db
    .updateTable('appointments')
    .set({ deposit_status: 'refund_due' })
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .where('deposit_status', '=', 'paid')
    .execute();
}

/** A deposit still awaited on a booking that is cancelled is no longer due. */
export async function dropAwaitedDeposit(db: Db, tenantId: number, id: number): Promise<void> {
  await db
    .updateTable('appointments')
    .set({ deposit_status: 'cancelled' })
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .where('deposit_status', '=', 'awaiting')
    .execute();
}

// ---- Strikes -----------------------------------------------------------------------------------

/** One strike per no-show booking; a second mark of the same booking adds none. */
export async function addStrike(
  db: Db,
  strike: { tenantId: number; phoneDigits: string; appointmentId: number; now: Date },
): Promise<void> {
  if (strike.phoneDigits === '') return;
  await db
    .insertInto('client_strikes')
    .values({
      tenant_id: strike.tenantId,
      phone_digits: strike.phoneDigits,
      appointment_id: strike.appointmentId,
      created_at: strike.now.toISOString(),
      forgiven_at: null,
    })
    .onConflict((oc) => oc.column('appointment_id').doNothing())
    .execute();
}

/** Strikes not forgiven since `since` under any of the phone's spellings. */
export async function countStrikes(
  db: Db,
  tenantId: number,
  variants: readonly string[],
  since: Date,
): Promise<number> {
  if (variants.length === 0) return 0;
  const row = await db
    .selectFrom('client_strikes')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('tenant_id', '=', tenantId)
    .where('phone_digits', 'in', [...variants])
    .where('created_at', '>=', since.toISOString())
    .where('forgiven_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Forgives the latest strike that still counts; false when there is none. */
export async function forgiveLatestStrike(
  db: Kysely<Database>,
  tenantId: number,
  variants: readonly string[],
  since: Date,
  now: Date,
): Promise<boolean> {
  if (variants.length === 0) return false;
  return db.transaction().execute(async (trx) => {
    const latest = await trx
      .selectFrom('client_strikes')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('phone_digits', 'in', [...variants])
      .where('created_at', '>=', since.toISOString())
      .where('forgiven_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!latest) return false;
    const result = await trx
      .updateTable('client_strikes')
      .set({ forgiven_at: now.toISOString() })
      .where('id', '=', latest.id)
      .where('forgiven_at', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await bumpDataVersion(trx, tenantId);
    return true;
  });
}
