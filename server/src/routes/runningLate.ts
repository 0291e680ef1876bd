// "Estou atrasado" from the staff app.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { staffRoute } from '../http/route.js';
import { idValue } from '../http/validation.js';
import { RUNNING_LATE_MINUTES } from '../messages/runningLate.js';
import { warnRunningLate } from '../services/runningLate.js';

/**
 * Takes a delay notice from staff, checks it and passes it to warnRunningLate, whose result is the
 * answer. The accepted minutes are built from RUNNING_LATE_MINUTES, but the tuple cast and the
 * error text spell out 10, 15, 20 and 30, so a change to that list has to be repeated in both.
 */
const body = z.object({
  barber_id: idValue.optional(),
  minutes: z.union(
    RUNNING_LATE_MINUTES.map((m) => z.literal(m)) as [
      z.ZodLiteral<10>,
      z.ZodLiteral<15>,
      z.ZodLiteral<20>,
      z.ZodLiteral<30>,
    ],
    {
      error: 'Escolha 10, 15, 20 ou 30 minutos.',
    },
  ),
});

export async function runningLateRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  staffRoute(app, deps, {
    method: 'POST',
    url: '/staff/running-late',
    body,
    writes: 'days',
    // An omitted barber_id reaches the service as undefined, and the service settles whose delay
    // it is.
    handler: async ({ auth }, { body: input }) => ({
      data: await warnRunningLate(deps, auth, { barberId: input.barber_id, minutes: input.minutes }),
    }),
  });
}
