// Free start times of a day for a list of services, per barber.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { freeStarts } from '../domain/availability.js';
import { formatInZone } from '../domain/zonedFormat.js';
import type { Deps } from '../context.js';
import { invalidField } from '../domain/errors.js';
import { answerDayRead } from '../http/cachedAnswer.js';
import { staffRoute } from '../http/route.js';
import { dayText } from '../http/validation.js';
import { busyStretchOf, dayRulesFor } from '../storage/schedule.js';
import { listActiveStaff } from '../storage/shops.js';
import { agendaBarber, requireServices } from '../services/access.js';

/**
 * Query values arrive as text, hence the coercion: "7" becomes 7, while "0", "1.5" and "abc" are
 * refused. The maximum is the largest signed 32-bit integer.
 */
const optionalId = z.coerce.number().int().positive().max(2_147_483_647).optional();

/** `service_ids[]=1&service_ids[]=2`, `service_ids=1` or `service_ids=1,2`. */
const idList = z
  .union([z.string(), z.array(z.string())])
  .transform((v) => (Array.isArray(v) ? v : v.split(',')).map((s) => s.trim()).filter((s) => s !== ''))
  .pipe(
    z
      .array(
        z
          .string()
          .regex(/^\d{1,10}$/, 'Serviço inválido.')
          .transform(Number),
      )
      .min(1, 'Selecione pelo menos um serviço.'),
  );

/**
 * Both spellings of the list end up in `service_ids`; when a request has both, the bracketed one
 * wins and the other is ignored. A list that was sent but holds nothing fails in `idList`, so the
 * last check is for requests with neither spelling.
 */
const availabilityQuery = z
  .object({
    date: dayText,
    barber_id: optionalId,
    'service_ids[]': idList.optional(),
    service_ids: idList.optional(),
  })
  .transform(({ 'service_ids[]': bracketed, service_ids, ...rest }) => ({
    ...rest,
    service_ids: bracketed ?? service_ids ?? [],
  }))
  .refine((q) => q.service_ids.length > 0, {
    path: ['service_ids'],
    message: 'Selecione pelo menos um serviço.',
  });

export async function availabilityRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/availability',
    query: availabilityQuery,
    handler: async ({ auth, request, reply }, { query }) => {
      const tenant = auth.tenant;
      // Offered starts are whole minutes, so "not before now" is "not before the next whole minute".
      const earliest = new Date(Math.ceil(deps.now().getTime() / 60_000) * 60_000);
      // Settles whose agenda this viewer gets, from their rights and the barber asked for.
      // Undefined stands for the whole team.
      const only = agendaBarber(auth, query.barber_id);
      // Has to name everything the answer depends on, or one request would be given another's
      // times. `earliest` is part of it, so the key changes every minute and starts that have
      // passed drop out. The ids stay in the order sent: 1,2 and 2,1 are two keys for the same
      // answer.
      const key = `free|${tenant.id}|${query.date}|${query.service_ids.join(',')}|${only ?? ''}|${earliest.getTime()}`;
      return answerDayRead(deps, request, reply, {
        key,
        tenant,
        stretch: busyStretchOf(tenant, query.date),
        read: async () => {
          const services = await requireServices(deps, tenant.id, query.service_ids);
          // The services are done one after another, so 30 and 20 minutes need one free stretch of
          // 50.
          const duration = services.reduce((sum, s) => sum + s.duration_minutes, 0);
          const barbers = await listActiveStaff(db, tenant.id, only);
          // An error only when a barber was named. A shop without active staff answers with an
          // empty list.
          if (only !== undefined && barbers.length === 0)
            throw invalidField('barber_id', 'Barbeiro não encontrado.');
          const rules = await dayRulesFor(
            db,
            tenant,
            barbers.map((b) => b.id),
            query.date,
            { earliest },
          );
          return JSON.stringify({
            data: {
              date: query.date,
              barbers: barbers.map((b) => {
                // A barber without rules for the day stays in the answer with no slots, so the app
                // can still show him.
                const dayRules = rules.get(b.id);
                const slots = dayRules ? freeStarts(dayRules, duration) : [];
                return { id: b.id, name: b.name, slots: slots.map((s) => formatInZone(s, tenant.time_zone)) };
              }),
            },
          });
        },
      });
    },
  });
}
