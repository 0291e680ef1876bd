// The outbox as staff see it: the queue and the log, and the three moves staff make on a
// message (sent by hand, discarded, tried again).
import type { Message, MessageKind, MessageStatus } from '@kaleno/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { type AuthContext, isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { formatStoredInZone } from '../domain/zonedFormat.js';
import { conflict, forbidden, notFound } from '../domain/errors.js';
import { staffRoute } from '../http/route.js';
import { dayText, idParam } from '../http/validation.js';
import {
  discardMessage,
  findMessage,
  listMessages,
  markSentByStaff,
  MESSAGE_STATUSES,
  retryMessage,
} from '../storage/messages.js';
import type { MessageRow } from '../storage/schema.js';
import { afterOfferDropped, afterOfferSent } from '../messages/waitlistOffers.js';

/**
 * Lets staff list the shop's messages and move one by hand. Each move first loads the message
 * through ownMessage, which checks that it exists and that the caller may touch it, then asks
 * storage for the change and answers with the row that comes back. Marking as sent and discarding
 * also pass that row to the waitlist offer code before answering. Rows leave through toMessage,
 * with times in the shop's zone.
 */
const CHANGED_MESSAGE = 'Esta mensagem acabou de mudar. Atualize a lista.';
const OWN_MESSAGES_ONLY = 'Você só pode acessar as mensagens dos seus clientes.';

const listQuery = z.object({
  status: z.enum(MESSAGE_STATUSES).optional(),
  appointment_id: z.coerce.number().int().positive().max(2_147_483_647).optional(),
  date: dayText.optional(),
});

/**
 * The next attempt time is given only while the status is "queued"; in any other status it is
 * null, even if the row still holds a value.
 */
export function toMessage(row: MessageRow, timeZone: string, provider: string): Message {
  const at = (value: string | null) => (value === null ? null : formatStoredInZone(value, timeZone));
  return {
    id: row.id,
    kind: row.kind as MessageKind,
    status: row.status as MessageStatus,
    to_phone: row.to_phone,
    client_name: row.client_name,
    text: row.text,
    appointment_id: row.appointment_id,
    waitlist_entry_id: row.waitlist_entry_id,
    barber_id: row.barber_id,
    attempts: Number(row.attempts),
    next_attempt_at: row.status === 'queued' ? at(row.next_attempt_at) : null,
    provider_message_id: row.provider_message_id,
    error: row.error,
    created_at: formatStoredInZone(row.created_at, timeZone),
    updated_at: formatStoredInZone(row.updated_at, timeZone),
    sent_at: at(row.sent_at),
    /** How this server sends: "manual" means staff send each message from the app. */
    provider,
  };
}

export type MessageRecord = Message;

export async function messageRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  // The provider name comes from the running server and not from the row, so old messages also
  // show the current way of sending.
  const record = (auth: AuthContext, row: MessageRow) =>
    toMessage(row, auth.tenant.time_zone, deps.messageProvider.name);

  staffRoute(app, deps, {
    method: 'GET',
    url: '/messages',
    query: listQuery,
    handler: async ({ auth }, { query }) => {
      // Filters left out of the query add no key at all. For anyone but an owner, barberId is set
      // from the signed-in user, so no query value can widen the list to another barber's
      // messages.
      const rows = await listMessages(db, auth.tenant.id, {
        ...(query.status ? { status: query.status } : {}),
        ...(query.appointment_id !== undefined ? { appointmentId: query.appointment_id } : {}),
        ...(query.date ? { day: query.date } : {}),
        ...(isOwner(auth) ? {} : { barberId: auth.user.id }),
      });
      return { data: rows.map((row) => record(auth, row)) };
    },
  });

  // A missing message is reported before ownership is checked. A row whose barber_id is null
  // matches no user id, so only an owner gets past this point with it.
  async function ownMessage(auth: AuthContext, id: number): Promise<MessageRow> {
    const row = await findMessage(db, auth.tenant.id, id);
    if (!row) throw notFound('Mensagem não encontrada.');
    if (!isOwner(auth) && row.barber_id !== auth.user.id) throw forbidden(OWN_MESSAGES_ONLY);
    return row;
  }

  staffRoute(app, deps, {
    method: 'POST',
    url: '/messages/:id/sent',
    params: idParam,
    handler: async ({ auth }, { params }) => {
      // Called for its checks alone; the answer is built from the row the update returns, which
      // carries the new state.
      await ownMessage(auth, params.id);
      const row = await markSentByStaff(db, auth.tenant.id, params.id, deps.now());
      // The message was there a moment ago, so no row here means the move was not made, and the
      // caller is told to refresh the list.
      if (!row) throw conflict(CHANGED_MESSAGE);
      // Runs only once the update has given back a row, so a refused move never reaches the
      // waitlist offer.
      await afterOfferSent(deps, row);
      return { data: record(auth, row) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/messages/:id/discard',
    params: idParam,
    handler: async ({ auth }, { params }) => {
      await ownMessage(auth, params.id);
      const row = await discardMessage(db, auth.tenant.id, params.id, deps.now());
      if (!row) throw conflict(CHANGED_MESSAGE);
      // Discarding takes the dropped path of the waitlist offer, where marking as sent takes the
      // other one.
      await afterOfferDropped(deps, row);
      return { data: record(auth, row) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/messages/:id/retry',
    params: idParam,
    handler: async ({ auth }, { params }) => {
      await ownMessage(auth, params.id);
      // Unlike the two moves above, a retry calls no waitlist step here.
      const row = await retryMessage(db, auth.tenant.id, params.id, deps.now());
      if (!row) throw conflict(CHANGED_MESSAGE);
      return { data: record(auth, row) };
    },
  });
}
