// Support tickets to the platform's team, with their conversation, and suggestions. A staff
// member sees the tickets he opened; the platform's team answers from its own tools.
import { SUPPORT_TICKET_CATEGORIES, SUPPORT_TICKET_STATUSES } from '@kaleno/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AuthContext } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { conflict, notFound } from '../domain/errors.js';
import { noContent, staffRoute } from '../http/route.js';
import { idParam } from '../http/validation.js';
import { ticketTakesReplies, toSupportTicket } from '../records.js';
import type { SupportTicketRow } from '../storage/schema.js';
import {
  addRequesterMessage,
  findOwnTicket,
  insertSuggestion,
  listOwnTickets,
  openTicket,
  type TicketOwner,
  ticketMessages,
} from '../storage/support.js';

/**
 * Lets a staff member open support tickets, follow and answer them, and send suggestions. Ticket
 * lookups go through ownerOf, which pairs tenant and user, so a colleague's ticket is out of reach
 * even within the same shop. Routes that return one ticket attach its conversation with
 * withMessages, while the list leaves messages out. A reply is accepted only while the ticket
 * takes replies, which is checked before the write and again through the write's result.
 */
export const TICKET_CLOSED_MESSAGE =
  'Este chamado foi encerrado. Abra uma nova solicitação se ainda precisar de ajuda.';

/**
 * Handed to openTicket as a function, because the number in the text is known only once the ticket
 * has its id.
 */
export function ticketReceivedMessage(id: number): string {
  return `Recebemos a sua solicitação #${id}. A equipe Orvanta responde por aqui, normalmente em até 1 dia útil.`;
}

function ownerOf(auth: AuthContext): TicketOwner {
  return { tenantId: auth.tenant.id, userId: auth.user.id };
}

/**
 * Trimming comes before the length check, so a text made only of spaces gets the "empty" message.
 */
const messageText = (empty: string) => z.string().trim().min(1, empty).max(5000);

/**
 * The category falls back to other when omitted. os_version may be text or a number, such as
 * "17.2" or 34; the handler turns it into text before storing it.
 */
const createBody = z.object({
  subject: z.string().trim().min(1, 'Informe o assunto.').max(150),
  body: messageText('Descreva o que aconteceu.'),
  category: z
    .enum(SUPPORT_TICKET_CATEGORIES, { error: 'Use a categoria bug, question, billing ou other.' })
    .default('other'),
  app_version: z.string().trim().max(40).nullish(),
  device_info: z
    .object({
      os: z.string().trim().max(20).nullish(),
      os_version: z.union([z.string().trim().max(40), z.number()]).nullish(),
    })
    .nullish(),
});

export async function supportRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  // A ticket that doesn't exist and one opened by someone else give the same not-found error, so
  // the answer doesn't reveal which ids are taken.
  async function ownTicket(auth: AuthContext, id: number): Promise<SupportTicketRow> {
    const ticket = await findOwnTicket(db, ownerOf(auth), id);
    if (!ticket) throw notFound('Solicitação não encontrada.');
    return ticket;
  }

  // ticketMessages is queried by ticket id alone, so the ticket passed in must already be known to
  // belong to the caller.
  async function withMessages(ticket: SupportTicketRow, timeZone: string) {
    return toSupportTicket(ticket, timeZone, await ticketMessages(db, ticket.id));
  }

  // An empty filter, as in "?status=", is turned into undefined before the enum check and lists
  // tickets of any status instead of failing validation.
  staffRoute(app, deps, {
    method: 'GET',
    url: '/support-tickets',
    query: z.object({
      status: z.preprocess(
        (v) => (v === '' ? undefined : v),
        z
          .enum(SUPPORT_TICKET_STATUSES, { error: 'Use o status open, in_progress, resolved ou closed.' })
          .optional(),
      ),
    }),
    handler: async ({ auth }, { query }) => {
      const rows = await listOwnTickets(db, ownerOf(auth), query.status);
      return { data: rows.map((row) => toSupportTicket(row, auth.tenant.time_zone)) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/support-tickets',
    body: createBody,
    handler: async ({ auth, reply }, { body }) => {
      const osVersion = body.device_info?.os_version;
      // An empty app_version is stored as 'unknown', the same as a missing one. The OS version is
      // compared with null and undefined explicitly, so a numeric 0 would be kept as "0".
      const ticket = await openTicket(db, {
        ...ownerOf(auth),
        subject: body.subject,
        category: body.category,
        appVersion: body.app_version || 'unknown',
        deviceInfo: {
          os: body.device_info?.os ?? null,
          os_version: osVersion === undefined || osVersion === null ? null : String(osVersion),
        },
        body: body.body,
        receivedMessage: ticketReceivedMessage,
        now: deps.now(),
      });
      reply.code(201);
      return { data: await withMessages(ticket, auth.tenant.time_zone) };
    },
  });

  staffRoute(app, deps, {
    method: 'GET',
    url: '/support-tickets/:id',
    params: idParam,
    handler: async ({ auth }, { params }) => {
      const ticket = await ownTicket(auth, params.id);
      return { data: await withMessages(ticket, auth.tenant.time_zone) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/support-tickets/:id/messages',
    params: idParam,
    body: z.object({ body: messageText('Escreva a sua resposta.') }),
    handler: async ({ auth, reply }, { params, body }) => {
      const ticket = await ownTicket(auth, params.id);
      // Refuses early, from the row just read, before anything is written.
      if (!ticketTakesReplies(ticket)) throw conflict(TICKET_CLOSED_MESSAGE);
      const taken = await addRequesterMessage(db, {
        ticketId: ticket.id,
        userId: auth.user.id,
        body: body.body,
        now: deps.now(),
      });
      // The ticket may have closed between the read and the insert; a falsy result then gives the
      // same conflict as the check above.
      if (!taken) throw conflict(TICKET_CLOSED_MESSAGE);
      reply.code(201);
      // The ticket is loaded again because the row read earlier predates the new message.
      return { data: await withMessages(await ownTicket(auth, ticket.id), auth.tenant.time_zone) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/suggestions',
    body: z.object({
      body: z.string().trim().min(10, 'Escreva pelo menos 10 caracteres.').max(5000),
    }),
    handler: async ({ auth, reply }, { body }) => {
      await insertSuggestion(db, { ...ownerOf(auth), body: body.body, now: deps.now() });
      return noContent(reply);
    },
  });
}
