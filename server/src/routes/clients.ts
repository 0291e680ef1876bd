// Clients (read from the bookings by phone digits), their warnings and the banned list.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { type AuthContext, isOwner } from '../auth/guard.js';
import { phoneDigits } from '../domain/phone.js';
import { formatInZone } from '../domain/zonedFormat.js';
import type { Deps } from '../context.js';
import { invalidField, notFound } from '../http/errors.js';
import { gzipAnswer } from '../http/answerCache.js';
import { noContent, sendLargeJson, staffRoute } from '../http/route.js';
import { idParam, idValue } from '../http/validation.js';
import { toAppointment } from '../records.js';
import { findAppointments } from '../storage/appointments.js';
import { listClients } from '../storage/clients.js';

const phoneParam = z.object({ phone: z.string().max(60, 'Telefone inválido.') });

const warningBody = z.object({
  message: z.string().trim().min(1, 'Informe o texto do aviso.').max(500),
  client_name: z.string().trim().max(120).nullish(),
  source_appointment_id: idValue.nullish(),
});

const banBody = z.object({
  client_phone: z.string().trim().min(1, 'Informe um WhatsApp válido.').max(40),
  client_name: z.string().trim().max(120).nullish(),
  reason: z.string().trim().max(200).nullish(),
});

const MIN_BAN_DIGITS = 8;

function digitsOf(phone: string): string {
  const digits = phoneDigits(phone);
  if (!digits) throw invalidField('phone', 'Telefone inválido.');
  return digits;
}

/** A barber's view of the clients is the one his own bookings give. */
function bookingScope(auth: AuthContext): { barberOrUnassigned?: number } {
  return isOwner(auth) ? {} : { barberOrUnassigned: auth.user.id };
}

export async function clientRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/clients',
    handler: async ({ auth, request, reply }) => {
      const scope = bookingScope(auth);
      const zone = auth.tenant.time_zone;
      const read = async () => {
        const clients = await listClients(db, auth.tenant.id, scope);
        return JSON.stringify({
          data: clients.map((c) => ({
            ...c,
            last_starts_at: formatInZone(new Date(c.last_starts_at), zone),
          })),
        });
      };
      // Ten thousand clients are megabytes of JSON: built and compressed once per data version.
      const cache = deps.answers;
      if (!cache) {
        const body = await read();
        return sendLargeJson(request, reply, body, () => gzipAnswer(body));
      }
      const key = `clients|${auth.tenant.id}|${scope.barberOrUnassigned ?? ''}`;
      const version = auth.tenant.data_version;
      const body = await cache.build(key, version, read);
      return sendLargeJson(request, reply, body, () => cache.gzipped(key, version) ?? gzipAnswer(body));
    },
  });

  staffRoute(app, deps, {
    method: 'GET',
    url: '/clients/:phone',
    params: phoneParam,
    handler: async ({ auth }, { params }) => {
      const tenantId = auth.tenant.id;
      const digits = digitsOf(params.phone);
      const [history, ban, warning] = await Promise.all([
        findAppointments(db, tenantId, { phoneDigits: digits, ...bookingScope(auth) }, 'starts_at desc'),
        db
          .selectFrom('banned_clients')
          .selectAll()
          .where('tenant_id', '=', tenantId)
          .where('phone_digits', '=', digits)
          .executeTakeFirst(),
        db
          .selectFrom('client_warnings')
          .selectAll()
          .where('tenant_id', '=', tenantId)
          .where('phone_digits', '=', digits)
          .executeTakeFirst(),
      ]);
      if (history.length === 0 && !ban && !warning) throw notFound('Cliente não encontrado.');
      const latestNamed = history.find((a) => a.row.client_name.trim() !== '');
      const latestPhone = history.find((a) => a.row.client_phone);
      return {
        data: {
          name: latestNamed?.row.client_name ?? warning?.client_name ?? ban?.client_name ?? null,
          phone: latestPhone?.row.client_phone ?? ban?.client_phone ?? digits,
          phone_digits: digits,
          is_banned: Boolean(ban),
          has_warning: Boolean(warning),
          warning: warning ? { message: warning.message } : null,
          appointments: history.map((a) => toAppointment(a, auth.tenant.time_zone)),
        },
      };
    },
  });

  staffRoute(app, deps, {
    method: 'PUT',
    url: '/clients/:phone/warning',
    params: phoneParam,
    body: warningBody,
    handler: async ({ auth }, { params, body }) => {
      const tenantId = auth.tenant.id;
      const digits = digitsOf(params.phone);
      let source: number | null = null;
      if (body.source_appointment_id) {
        const found = await db
          .selectFrom('appointments')
          .select('id')
          .where('tenant_id', '=', tenantId)
          .where('id', '=', body.source_appointment_id)
          .executeTakeFirst();
        if (!found) throw invalidField('source_appointment_id', 'Agendamento não encontrado.');
        source = found.id;
      }
      const now = deps.now().toISOString();
      const name = body.client_name ? body.client_name : null;
      await db
        .insertInto('client_warnings')
        .values({
          tenant_id: tenantId,
          phone_digits: digits,
          client_name: name,
          message: body.message,
          source_appointment_id: source,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['tenant_id', 'phone_digits']).doUpdateSet({
            message: body.message,
            updated_at: now,
            ...(name !== null ? { client_name: name } : {}),
            ...(source !== null ? { source_appointment_id: source } : {}),
          }),
        )
        .execute();
      return { data: { phone_digits: digits, message: body.message } };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/clients/:phone/warning',
    params: phoneParam,
    handler: async ({ auth, reply }, { params }) => {
      const digits = digitsOf(params.phone);
      await db
        .deleteFrom('client_warnings')
        .where('tenant_id', '=', auth.tenant.id)
        .where('phone_digits', '=', digits)
        .execute();
      return noContent(reply);
    },
  });

  const banColumns = ['id', 'client_name', 'client_phone', 'reason'] as const;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/banned-clients',
    handler: async ({ auth }) => ({
      data: await db
        .selectFrom('banned_clients')
        .select(banColumns)
        .where('tenant_id', '=', auth.tenant.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    }),
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/banned-clients',
    body: banBody,
    handler: async ({ auth, reply }, { body }) => {
      const tenantId = auth.tenant.id;
      const digits = phoneDigits(body.client_phone);
      if (digits.length < MIN_BAN_DIGITS) throw invalidField('client_phone', 'Informe um WhatsApp válido.');
      const inserted = await db
        .insertInto('banned_clients')
        .values({
          tenant_id: tenantId,
          phone_digits: digits,
          client_phone: body.client_phone,
          client_name: body.client_name ? body.client_name : null,
          reason: body.reason ? body.reason : null,
          created_at: deps.now().toISOString(),
        })
        .onConflict((oc) => oc.columns(['tenant_id', 'phone_digits']).doNothing())
        .returning(banColumns)
        .executeTakeFirst();
      if (inserted) {
        reply.code(201);
        return { data: inserted };
      }
      // Already banned: the ban stands as it was.
      const existing = await db
        .selectFrom('banned_clients')
        .select(banColumns)
        .where('tenant_id', '=', tenantId)
        .where('phone_digits', '=', digits)
        .executeTakeFirstOrThrow();
      return { data: existing };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/banned-clients/:id',
    params: idParam,
    handler: async ({ auth, reply }, { params }) => {
      const removed = await db
        .deleteFrom('banned_clients')
        .where('tenant_id', '=', auth.tenant.id)
        .where('id', '=', params.id)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) throw notFound('Banimento não encontrado.');
      return noContent(reply);
    },
  });
}
