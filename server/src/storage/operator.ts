// What the platform's operator does from the command line: shops, their staff's passwords and
// the platform's replies to support tickets.
import { bumpSessionVersion, bumpSessionVersionOfUser } from './dataVersion.js';
import { withTransaction } from './db.js';
import { type Db, flag } from './schema.js';

export type ShopSummary = {
  id: number;
  slug: string;
  name: string;
  created_at: string;
  deactivated_at: string | null;
  staff: number;
};

export async function listShops(db: Db): Promise<ShopSummary[]> {
  const rows = await db
    .selectFrom('tenants as s')
    .leftJoin('users as u', (join) =>
      join.onRef('u.tenant_id', '=', 's.id').on('u.is_active', '=', 1).on('u.deleted_at', 'is', null),
    )
    .select(['s.id', 's.slug', 's.name', 's.created_at', 's.deactivated_at'])
    .select((eb) => eb.fn.count<number | string>('u.id').as('staff'))
    .groupBy(['s.id', 's.slug', 's.name', 's.created_at', 's.deactivated_at'])
    .orderBy('s.slug')
    .execute();
  return rows.map((row) => ({ ...row, staff: Number(row.staff) }));
}

/** Any shop by its slug, switched off or not. */
export async function shopOfSlug(db: Db, slug: string) {
  return (
    (await db
      .selectFrom('tenants')
      .select(['id', 'slug', 'name', 'deactivated_at'])
      .where('slug', '=', slug)
      .executeTakeFirst()) ?? null
  );
}

/** Switches a shop off and signs every one of its devices out. */
export function deactivateShop(db: Db, tenantId: number, now: Date): Promise<void> {
  return withTransaction(db, async (trx) => {
    await trx
      .updateTable('tenants')
      .set({ deactivated_at: now.toISOString() })
      .where('id', '=', tenantId)
      .execute();
    await trx.deleteFrom('access_tokens').where('tenant_id', '=', tenantId).execute();
    await bumpSessionVersion(trx, tenantId);
  });
}

export async function staffOfEmail(db: Db, tenantId: number, email: string) {
  return (
    (await db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'role'])
      .where('tenant_id', '=', tenantId)
      .where('email', '=', email)
      .where('is_active', '=', flag(true))
      .where('deleted_at', 'is', null)
      .executeTakeFirst()) ?? null
  );
}

/** A new password for a staff member; every session of the account ends. */
export function setPasswordEverywhere(db: Db, userId: number, passwordHash: string): Promise<void> {
  return withTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
    await bumpSessionVersionOfUser(trx, userId);
  });
}

export async function ticketOfId(db: Db, ticketId: number) {
  return (
    (await db
      .selectFrom('support_tickets')
      .select(['id', 'tenant_id', 'user_id', 'subject', 'status'])
      .where('id', '=', ticketId)
      .executeTakeFirst()) ?? null
  );
}

/** The platform's team answers a ticket ("admin" messages); closing it ends the conversation. */
export function replyAsPlatform(
  db: Db,
  reply: { ticketId: number; body: string; close: boolean; now: Date },
): Promise<void> {
  const now = reply.now.toISOString();
  return withTransaction(db, async (trx) => {
    await trx
      .insertInto('support_messages')
      .values({
        ticket_id: reply.ticketId,
        author_type: 'admin',
        author_user_id: null,
        body: reply.body,
        created_at: now,
      })
      .execute();
    await trx
      .updateTable('support_tickets')
      .set({
        status: reply.close ? 'closed' : 'in_progress',
        updated_at: now,
        last_message_at: now,
        ...(reply.close ? { can_requester_reply: 0 } : {}),
      })
      .where('id', '=', reply.ticketId)
      .execute();
  });
}

/** Messages of every shop still to be sent. */
export async function outboxDepth(db: Db): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', 'in', ['queued', 'sending'])
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
