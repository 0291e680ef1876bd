// The rating request: some time after a booking is completed (the shop's rating_delay_minutes,
// 2 h by default) the client gets a link to rate it from 1 to 5 stars, once per booking.
import type { Deps } from '../context.js';
import { readPolicies } from '../domain/shopSettings.js';
import { formSecret, signReference } from '../auth/formToken.js';
import { baseUrlOf } from '../domain/publicLinks.js';
import { completedBetween, enqueueMessage, shopIds } from '../storage/messages.js';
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
