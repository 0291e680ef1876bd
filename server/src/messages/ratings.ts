// The rating request: some time after a booking is completed (the shop's rating_delay_minutes,
// 2 h by default) the client gets a link to rate it from 1 to 5 stars, once per booking.
import type { FastifyInstance } from 'fastify';

import { isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { readPolicies } from '../domain/shopSettings.js';
import { formatStoredInZone } from '../domain/zonedFormat.js';
import { staffRoute } from '../http/route.js';
import { formSecret, signReference } from '../auth/formToken.js';
import { baseUrlOf } from '../platform/routes.js';
import { completedBetween, enqueueMessage, listRatings, shopIds } from '../storage/messages.js';
import type { TenantRow } from '../storage/schema.js';
import { getTenant } from '../storage/shops.js';
import { hasOptedOut, withOptOut } from './optOut.js';
import { messageText } from './texts.js';

const MINUTE_MS = 60_000;
/** Visits done longer ago than this past the delay are not asked about any more. */
const LOOKBACK_MS = 86_400_000;

function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

export function ratingLink(
  baseUrl: string,
  secret: Buffer,
  tenant: Pick<TenantRow, 'id' | 'slug'>,
  id: number,
) {
  return `${baseUrl}/agendar/${encodeURIComponent(tenant.slug)}/avaliar?ref=${signReference(secret, tenant.id, 'a', id)}`;
}

export function ratingText(
  tenant: Pick<TenantRow, 'name' | 'settings'>,
  clientName: string,
  link: string,
): string {
  return messageText(tenant, 'rating_request', {
    cliente: firstWord(clientName),
    barbearia: tenant.name || 'Barbearia',
    link,
  });
}

/** Queues the rating requests that came due; answers how many. */
export async function queueDueRatings(deps: Deps): Promise<number> {
  const now = deps.now();
  let queued = 0;
  let secret: Buffer | null = null;
  for (const tenantId of await shopIds(deps.db)) {
    const tenant = await getTenant(deps.db, tenantId);
    if (!tenant) continue;
    const policies = readPolicies(tenant.settings);
    if (!policies.review_enabled) continue;
    const until = new Date(now.getTime() - policies.rating_delay_minutes * MINUTE_MS);
    const visits = await completedBetween(deps.db, tenant.id, new Date(until.getTime() - LOOKBACK_MS), until);
    for (const visit of visits) {
      if (!visit.client_phone || (await hasOptedOut(deps, tenant.id, visit.client_phone))) continue;
      secret ??= await formSecret(deps.db);
      const id = await enqueueMessage(deps.db, {
        tenantId: tenant.id,
        kind: 'rating_request',
        toPhone: visit.client_phone,
        clientName: visit.client_name,
        text: await withOptOut(
          deps,
          tenant,
          visit.client_phone,
          ratingText(tenant, visit.client_name, ratingLink(baseUrlOf(deps), secret, tenant, visit.id)),
        ),
        appointmentId: visit.id,
        barberId: visit.barber_id,
        dedupeKey: `rating_request:${visit.id}`,
        now,
      });
      if (id !== null) queued += 1;
    }
  }
  return queued;
}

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
        const entry = byBarber.get(row.barber_id) ?? { name: row.barber_name, stars: [] };
        entry.stars.push(Number(row.stars));
        byBarber.set(row.barber_id, entry);
      }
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
