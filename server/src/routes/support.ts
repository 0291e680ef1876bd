// Support tickets to the platform's team, with their conversation, and suggestions. A staff
// member sees the tickets he opened; the platform's team answers from its own tools.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { conflict, notFound } from '../http/errors.js';
import { noContent, staffRoute } from '../http/route.js';
import { idParam } from '../http/validation.js';
import { ticketTakesReplies, toSupportTicket } from '../records.js';
import type { SupportTicketRow } from '../storage/schema.js';

export const SUPPORT_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
export const SUPPORT_CATEGORIES = ['bug', 'question', 'billing', 'other'] as const;

export const TICKET_CLOSED_MESSAGE =
  'Este chamado foi encerrado. Abra uma nova solicitação se ainda precisar de ajuda.';

export function ticketReceivedMessage(id: number): string {
  return `Recebemos a sua solicitação #${id}. A equipe Orvanta responde por aqui, normalmente em até 1 dia útil.`;
}

const messageText = (empty: string) => z.string().trim().min(1, empty).max(5000);

const createBody = z.object({
  subject: z.string().trim().min(1, 'Informe o assunto.').max(150),
  body: messageText('Descreva o que aconteceu.'),
  category: z
    .enum(SUPPORT_CATEGORIES, { error: 'Use a categoria bug, question, billing ou other.' })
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

  async function ownTicket(tenantId: number, userId: number, id: number): Promise<SupportTicketRow> {
    const ticket = await db
      .selectFrom('support_tickets')
      .selectAll()
      .where('id', '=', id)
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!ticket) throw notFound('Solicitação não encontrada.');
    return ticket;
  }

  async function withMessages(ticket: SupportTicketRow, timeZone: string) {
    const messages = await db
      .selectFrom('support_messages')
      .selectAll()
      .where('ticket_id', '=', ticket.id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return toSupportTicket(ticket, timeZone, messages);
  }

  staffRoute(app, deps, {
    method: 'GET',
    url: '/support-tickets',
    query: z.object({
      status: z.preprocess(
        (v) => (v === '' ? undefined : v),
        z.enum(SUPPORT_STATUSES, { error: 'Use o status open, in_progress, resolved ou closed.' }).optional(),
      ),
    }),
    handler: async ({ auth }, { query }) => {
      let q = db
        .selectFrom('support_tickets')
        .selectAll()
        .where('tenant_id', '=', auth.tenant.id)
        .where('user_id', '=', auth.user.id);
      if (query.status) q = q.where('status', '=', query.status);
      const rows = await q.orderBy('last_message_at', 'desc').orderBy('id', 'desc').execute();
      return { data: rows.map((row) => toSupportTicket(row, auth.tenant.time_zone)) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/support-tickets',
    body: createBody,
    handler: async ({ auth, reply }, { body }) => {
      const now = deps.now().toISOString();
      const osVersion = body.device_info?.os_version;
      const ticket = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('support_tickets')
          .values({
            tenant_id: auth.tenant.id,
            user_id: auth.user.id,
            subject: body.subject,
            category: body.category,
            status: 'open',
            app_version: body.app_version || 'unknown',
            device_info: JSON.stringify({
              os: body.device_info?.os ?? null,
              os_version: osVersion === undefined || osVersion === null ? null : String(osVersion),
            }),
            can_requester_reply: 1,
            created_at: now,
            updated_at: now,
            last_message_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('support_messages')
          .values([
            {
              ticket_id: row.id,
              author_type: 'requester',
              author_user_id: auth.user.id,
              body: body.body,
              created_at: now,
            },
            {
              ticket_id: row.id,
              author_type: 'system',
              author_user_id: null,
              body: ticketReceivedMessage(row.id),
              created_at: now,
            },
          ])
          .execute();
        return row;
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
      const ticket = await ownTicket(auth.tenant.id, auth.user.id, params.id);
      return { data: await withMessages(ticket, auth.tenant.time_zone) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/support-tickets/:id/messages',
    params: idParam,
    body: z.object({ body: messageText('Escreva a sua resposta.') }),
    handler: async ({ auth, reply }, { params, body }) => {
      const ticket = await ownTicket(auth.tenant.id, auth.user.id, params.id);
      if (!ticketTakesReplies(ticket)) throw conflict(TICKET_CLOSED_MESSAGE);
      const now = deps.now().toISOString();
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('support_messages')
          .values({
            ticket_id: ticket.id,
            author_type: 'requester',
            author_user_id: auth.user.id,
            body: body.body,
            created_at: now,
          })
          .execute();
        await trx
          .updateTable('support_tickets')
          .set({ last_message_at: now, updated_at: now })
          .where('id', '=', ticket.id)
          .execute();
      });
      reply.code(201);
      return {
        data: await withMessages(
          await ownTicket(auth.tenant.id, auth.user.id, ticket.id),
          auth.tenant.time_zone,
        ),
      };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/suggestions',
    body: z.object({
      body: z.string().trim().min(10, 'Escreva pelo menos 10 caracteres.').max(5000),
    }),
    handler: async ({ auth, reply }, { body }) => {
      await db
        .insertInto('suggestions')
        .values({
          tenant_id: auth.tenant.id,
          user_id: auth.user.id,
          body: body.body,
          created_at: deps.now().toISOString(),
        })
        .execute();
      return noContent(reply);
    },
  });
}
