// Weekly grids: the shop's, and a barber's own one, which he starts from a copy of the shop's.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { type AuthContext, isOwner } from '../auth/guard.js';
import { readPolicies } from '../domain/shopSettings.js';
import { checkGridDay, type GridDay } from '../domain/weeklyGrid.js';
import type { Deps } from '../context.js';
import { forbidden, invalidField, notFound } from '../domain/errors.js';
import { staffRoute } from '../http/route.js';
import { timeText } from '../http/validation.js';
import { toBusinessHours } from '../records.js';
import { gridRows, saveGridDays } from '../storage/schedule.js';
import { findActiveStaff } from '../storage/shops.js';

/**
 * Without `barber_id` both routes mean the shop's grid.
 */
const barberQuery = z.object({ barber_id: z.coerce.number().int().positive().max(2_147_483_647).optional() });

/**
 * Checks the shape of each field alone. How the times fit together is left to `checkGridDay`.
 */
const dayBody = z.object({
  day_of_week: z.number().int().min(0).max(6),
  is_closed: z.boolean(),
  open_time: timeText.nullish(),
  close_time: timeText.nullish(),
  break_start: timeText.nullish(),
  break_end: timeText.nullish(),
});

/**
 * A request may send part of a week, but each weekday once: days 1, 1 and 2 make a set of two
 * against a list of three and are refused. Otherwise it would be unclear which of the two entries
 * should hold.
 */
const putBody = z.object({
  days: z
    .array(dayBody)
    .min(1, 'Informe pelo menos um dia.')
    .max(7)
    .refine(
      (days) => new Set(days.map((d) => d.day_of_week)).size === days.length,
      'Cada dia da semana pode aparecer uma vez só.',
    ),
});

/**
 * The index puts the error on the right entry of the request: a wrong `close_time` in the second
 * day is reported as `days.1.close_time`.
 */
function checkedDay(day: z.output<typeof dayBody>, index: number): GridDay {
  const checked = checkGridDay(day);
  if (!checked.ok) throw invalidField(`days.${index}.${checked.field}`, checked.message);
  return checked.day;
}

export async function businessHoursRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  // Turns the query into the grid to work on, with null for the shop's. The right to see it is
  // checked before the barber is looked up, so a barber who tries other ids gets the same refusal
  // whether they exist or not.
  async function targetBarber(auth: AuthContext, barberId: number | undefined): Promise<number | null> {
    if (barberId === undefined) return null;
    if (!isOwner(auth) && barberId !== auth.user.id)
      throw forbidden('Você só pode ver e editar o seu próprio horário.');
    if (!(await findActiveStaff(db, auth.tenant.id, barberId))) throw notFound('Barbeiro não encontrado.');
    return barberId;
  }

  // A barber without rows of his own gets the shop's grid, and the second argument of
  // `toBusinessHours` is true in that case alone. His own rows, and the shop's grid asked for as
  // such, go out with false.
  async function gridOf(tenantId: number, barberId: number | null) {
    if (barberId !== null) {
      const own = await gridRows(db, tenantId, barberId);
      if (own.length > 0) return toBusinessHours(own, false);
    }
    return toBusinessHours(await gridRows(db, tenantId, null), barberId !== null);
  }

  staffRoute(app, deps, {
    method: 'GET',
    url: '/business-hours',
    query: barberQuery,
    handler: async ({ auth }, { query }) => {
      const barberId = await targetBarber(auth, query.barber_id);
      return { data: await gridOf(auth.tenant.id, barberId) };
    },
  });

  staffRoute(app, deps, {
    method: 'PUT',
    url: '/business-hours',
    query: barberQuery,
    body: putBody,
    handler: async ({ auth }, { query, body }) => {
      const tenant = auth.tenant;
      // A barber needs two things here: to have named a barber, and the shop's policy that allows
      // it. That the barber named is himself is then checked by `targetBarber`.
      if (!isOwner(auth)) {
        if (query.barber_id === undefined) throw forbidden('Apenas o dono pode alterar o horário da loja.');
        if (!readPolicies(tenant.settings).barbers_can_edit_schedule) {
          throw forbidden('O dono do estabelecimento não liberou a edição do próprio horário.');
        }
      }
      const barberId = await targetBarber(auth, query.barber_id);
      // Every day is checked before anything is saved, so one bad day leaves the stored grid
      // untouched.
      const days = body.days.map(checkedDay);

      await saveGridDays(db, tenant.id, barberId, days);
      // Read back through `gridOf`, so the answer is the whole grid even when some of its days
      // were not in the request.
      return { data: await gridOf(tenant.id, barberId) };
    },
  });
}
