// The shop's catalogue of services.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { notFound } from '../domain/errors.js';
import { noContent, staffRoute } from '../http/route.js';
import { idParam } from '../http/validation.js';
import { toService } from '../records.js';
import { flag, isSet } from '../storage/schema.js';
import {
  findService,
  insertService,
  listServices,
  retireService,
  type ServiceChanges,
  updateService,
} from '../storage/services.js';

/**
 * Lists, creates, edits and retires the services a shop offers; the routes that write are marked
 * ownerOnly. Edits and retirements first load the row through serviceOrFail, which turns an
 * unknown id into a not-found error. Creation and editing both send the manual-schedule flag and
 * its wording through manualLabel, so the two columns stay consistent. Booleans are converted with
 * flag on the way into storage.
 */
export const MANUAL_SCHEDULE_LABEL = 'Tratar horário com o barbeiro';

/**
 * Shared rules for both bodies, so a limit changed here holds for creation and editing alike. The
 * label is already nullish, which is why neither schema wraps it again.
 */
const fields = {
  name: z.string().trim().min(1, 'Informe o nome do serviço.').max(120),
  duration_minutes: z
    .number()
    .int('A duração é um número inteiro de minutos.')
    .min(1, 'A duração precisa ser maior que zero.')
    .max(600),
  price_cents: z
    .number()
    .int('O preço vai em centavos inteiros.')
    .min(0, 'O preço não pode ser negativo.')
    .max(100_000_000),
  requires_manual_schedule: z.boolean(),
  manual_schedule_label: z.string().trim().max(120).nullish(),
  is_active: z.boolean(),
};

const createBody = z.object({
  ...fields,
  requires_manual_schedule: fields.requires_manual_schedule.optional(),
  is_active: fields.is_active.optional(),
});

/**
 * An omitted member stays undefined and leaves the stored value alone. For the label, null is a
 * different request: it drops the custom wording.
 */
const updateBody = z.object({
  name: fields.name.optional(),
  duration_minutes: fields.duration_minutes.optional(),
  price_cents: fields.price_cents.optional(),
  requires_manual_schedule: fields.requires_manual_schedule.optional(),
  manual_schedule_label: fields.manual_schedule_label,
  is_active: fields.is_active.optional(),
});

/** A service agreed with the barber always carries a wording for clients; others carry none. */
function manualLabel(required: boolean, label: string | null | undefined): string | null {
  if (!required) return null;
  // The schema has trimmed the label, so one made only of spaces arrives as an empty string and
  // gets the default wording, just like null or undefined.
  return label ? label : MANUAL_SCHEDULE_LABEL;
}

export async function serviceRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  // Looks up by tenant and id together, so another shop's service id ends in the same not-found
  // error as an unknown one.
  const serviceOrFail = async (tenantId: number, id: number) => {
    const row = await findService(db, tenantId, id);
    if (!row) throw notFound('Serviço não encontrado.');
    return row;
  };

  staffRoute(app, deps, {
    method: 'GET',
    url: '/staff/services',
    handler: async ({ auth }) => ({ data: (await listServices(db, auth.tenant.id)).map(toService) }),
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/staff/services',
    ownerOnly: true,
    body: createBody,
    handler: async ({ auth, reply }, { body }) => {
      // A service created without these members needs no manual scheduling and is active.
      const manual = body.requires_manual_schedule ?? false;
      const row = await insertService(db, {
        tenant_id: auth.tenant.id,
        name: body.name,
        duration_minutes: body.duration_minutes,
        price_cents: body.price_cents,
        requires_manual_schedule: flag(manual),
        manual_schedule_label: manualLabel(manual, body.manual_schedule_label),
        is_active: flag(body.is_active ?? true),
        created_at: deps.now().toISOString(),
      });
      reply.code(201);
      return { data: toService(row) };
    },
  });

  staffRoute(app, deps, {
    method: 'PATCH',
    url: '/staff/services/:id',
    ownerOnly: true,
    params: idParam,
    body: updateBody,
    handler: async ({ auth }, { params, body }) => {
      // Besides checking that the service exists, this supplies the stored flag and label that a
      // partial edit is merged with.
      const current = await serviceOrFail(auth.tenant.id, params.id);
      const changes: ServiceChanges = {};
      // These tests compare with undefined rather than truthiness, because a price of 0 and
      // is_active false are valid changes.
      if (body.name !== undefined) changes.name = body.name;
      if (body.duration_minutes !== undefined) changes.duration_minutes = body.duration_minutes;
      if (body.price_cents !== undefined) changes.price_cents = body.price_cents;
      if (body.is_active !== undefined) changes.is_active = flag(body.is_active);
      // Sending either member recomputes both. Turning the flag off clears the label even if none
      // was sent; sending only a label for a service whose flag is off still stores null; turning
      // the flag on without a label keeps the stored one or falls back to the default.
      if (body.requires_manual_schedule !== undefined || body.manual_schedule_label !== undefined) {
        const manual = body.requires_manual_schedule ?? isSet(current.requires_manual_schedule);
        changes.requires_manual_schedule = flag(manual);
        changes.manual_schedule_label = manualLabel(
          manual,
          body.manual_schedule_label === undefined
            ? current.manual_schedule_label
            : body.manual_schedule_label,
        );
      }
      await updateService(db, auth.tenant.id, current.id, changes);
      // Read again so that the answer shows the row as stored after the update.
      return { data: toService(await serviceOrFail(auth.tenant.id, current.id)) };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/staff/services/:id',
    ownerOnly: true,
    params: idParam,
    handler: async ({ auth, reply }, { params }) => {
      const current = await serviceOrFail(auth.tenant.id, params.id);
      await retireService(db, auth.tenant.id, current.id, deps.now());
      return noContent(reply);
    },
  });
}
