// The shop's ratings as staff read them.
import type { FastifyInstance } from 'fastify';

import { isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { formatStoredInZone } from '../domain/zonedFormat.js';
import { staffRoute } from '../http/route.js';
import { listRatings } from '../storage/messages.js';

/**
 * Answers GET /ratings with an overall average, a count, a summary per barber and a short list of
 * ratings, all computed in memory from one listRatings result. A caller who isn't the owner passes
 * his own id to that query, so his totals cover just his rows. The averages are null when there
 * are no stars and otherwise keep one decimal: 5, 4 and 4 give 4.33, which becomes 43 after
 * scaling by ten, then 4.3.
 */
const average = (stars: number[]) =>
  stars.length === 0 ? null : Math.round((stars.reduce((a, b) => a + b, 0) / stars.length) * 10) / 10;

/** The shop's ratings: the owner sees every barber's, a barber his own. */
export async function ratingRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  staffRoute(app, deps, {
    method: 'GET',
    url: '/ratings',
    handler: async ({ auth }) => {
      const rows = await listRatings(deps.db, auth.tenant.id, isOwner(auth) ? undefined : auth.user.id);
      const byBarber = new Map<number | null, { name: string | null; stars: number[] }>();
      for (const row of rows) {
        // Rows with a null barber_id share one group, since a Map accepts null as a key. The
        // group's name comes from its first row.
        const entry = byBarber.get(row.barber_id) ?? { name: row.barber_name, stars: [] };
        entry.stars.push(Number(row.stars));
        byBarber.set(row.barber_id, entry);
      }
      // The counts and averages use the full result, while latest takes the first 20 rows as they
      // come, so it relies on listRatings returning the newest first.
      return {
        data: {
          average: average(rows.map((r) => Number(r.stars))),
          count: rows.length,
          barbers: [...byBarber].map(([id, entry]) => ({
            barber_id: id,
            name: entry.name,
            average: average(entry.stars),
            count: entry.stars.length,
          })),
          latest: rows.slice(0, 20).map((r) => ({
            stars: Number(r.stars),
            comment: r.comment,
            barber_name: r.barber_name,
            created_at: formatStoredInZone(r.created_at, auth.tenant.time_zone),
          })),
        },
      };
    },
  });
}
