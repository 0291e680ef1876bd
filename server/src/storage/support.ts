// Support tickets with their conversation, and suggestions. A staff member reaches only the
// tickets he opened.
import { withTransaction } from './db.js';
import type { Db, SupportMessageRow, SupportTicketRow } from './schema.js';

export type TicketOwner = { tenantId: number; userId: number };

/**
 * Starts a query that is not run yet; callers narrow it further. With both the shop and the user
 * fixed here, a colleague's ticket looks exactly like one that does not exist.
 */
function ownTickets(db: Db, owner: TicketOwner) {
  return db
    .selectFrom('support_tickets')
    .selectAll()
    .where('tenant_id', '=', owner.tenantId)
    .where('user_id', '=', owner.userId);
}

/** Newest conversation first. */
export function listOwnTickets(db: Db, owner: TicketOwner, status?: string): Promise<SupportTicketRow[]> {
  let q = ownTickets(db, owner);
  // An empty text counts as no filter, just like undefined.
  if (status) q = q.where('status', '=', status);
  // The id settles the order of tickets whose last message has the same instant.
  return q.orderBy('last_message_at', 'desc').orderBy('id', 'desc').execute();
}

export async function findOwnTicket(
  db: Db,
  owner: TicketOwner,
  id: number,
): Promise<SupportTicketRow | null> {
  return (await ownTickets(db, owner).where('id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * Filters by ticket alone, so the caller must first settle whose ticket it is, for instance
 * through findOwnTicket.
 */
export function ticketMessages(db: Db, ticketId: number): Promise<SupportMessageRow[]> {
  return db
    .selectFrom('support_messages')
    .selectAll()
    .where('ticket_id', '=', ticketId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export type NewTicket = TicketOwner & {
  subject: string;
  category: string;
  appVersion: string;
  deviceInfo: { os: string | null; os_version: string | null };
  body: string;
  /** The system's acknowledgement, which names the new ticket. */
  receivedMessage: (ticketId: number) => string;
  now: Date;
};

/** The ticket, the requester's first message and the acknowledgement, together. */
export function openTicket(db: Db, ticket: NewTicket): Promise<SupportTicketRow> {
  // One instant serves the ticket and both messages, so last_message_at equals the created_at of
  // the newest message from the start.
  const now = ticket.now.toISOString();
  return withTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('support_tickets')
      .values({
        tenant_id: ticket.tenantId,
        user_id: ticket.userId,
        subject: ticket.subject,
        category: ticket.category,
        status: 'open',
        app_version: ticket.appVersion,
        device_info: JSON.stringify(ticket.deviceInfo),
        can_requester_reply: 1,
        created_at: now,
        updated_at: now,
        last_message_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // The acknowledgement needs row.id, so the ticket is inserted first. Both messages share
    // created_at, which leaves ticketMessages to order them by id: the requester's row is listed
    // first here to come first there.
    await trx
      .insertInto('support_messages')
      .values([
        {
          ticket_id: row.id,
          author_type: 'requester',
          author_user_id: ticket.userId,
          body: ticket.body,
          created_at: now,
        },
        {
          ticket_id: row.id,
          author_type: 'system',
          author_user_id: null,
          body: ticket.receivedMessage(row.id),
          created_at: now,
        },
      ])
      .execute();
    return row;
  });
}

/** False, writing nothing, when the ticket stopped taking replies after it was checked. */
export function addRequesterMessage(
  db: Db,
  message: { ticketId: number; userId: number; body: string; now: Date },
): Promise<boolean> {
  const now = message.now.toISOString();
  return withTransaction(db, async (trx) => {
    // The check and the change are one statement: the ticket's dates move only if it still takes
    // replies. Reading the status first and writing later would leave a gap in which the ticket
    // could be closed.
    const open = await trx
      .updateTable('support_tickets')
      .set({ last_message_at: now, updated_at: now })
      .where('id', '=', message.ticketId)
      .where('can_requester_reply', '=', 1)
      .where('status', 'not in', ['resolved', 'closed'])
      .executeTakeFirst();
    // Kysely counts rows as a bigint, and 0n === 0 is false, hence the Number(). No row updated
    // means no message may be written either.
    if (Number(open.numUpdatedRows) === 0) return false;
    await trx
      .insertInto('support_messages')
      .values({
        ticket_id: message.ticketId,
        author_type: 'requester',
        author_user_id: message.userId,
        body: message.body,
        created_at: now,
      })
      .execute();
    return true;
  });
}

export async function insertSuggestion(
  db: Db,
  suggestion: TicketOwner & { body: string; now: Date },
): Promise<void> {
  await db
    .insertInto('suggestions')
    .values({
      tenant_id: suggestion.tenantId,
      user_id: suggestion.userId,
      body: suggestion.body,
      created_at: suggestion.now.toISOString(),
    })
    .execute();
}
