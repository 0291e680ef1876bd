// The return message: a client whose last cut is the shop's N days old (30 by default) and who
// has nothing booked since is invited back once for that gap, with the booking link.
import type { Deps } from '../context.js';
import { readPolicies } from '../domain/shopSettings.js';
import { baseUrlOf, bookingPageUrl } from '../domain/publicLinks.js';
import { enqueueMessage, lastVisitsBetween, shopIds } from '../storage/messages.js';
import type { TenantRow } from '../storage/schema.js';
import { getTenant } from '../storage/shops.js';
import { hasOptedOut, withOptOut } from './optOut.js';
import { messageText } from './texts.js';

const DAY_MS = 86_400_000;
/** Visits older than the gap by more than this are let be: a shop turning the messages on does not write to years of clients. */
const LOOKBACK_DAYS = 7;

function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

export function returnText(
  tenant: Pick<TenantRow, 'name' | 'settings'>,
  clientName: string,
  days: number,
  link: string,
): string {
  return messageText(tenant, 'return', {
    cliente: firstWord(clientName),
    barbearia: tenant.name || 'Barbearia',
    dias: String(days),
    link,
  });
}

/** Queues the return messages that came due; answers how many. */
export async function queueDueReturns(deps: Deps): Promise<number> {
  const now = deps.now();
  let queued = 0;
  for (const tenantId of await shopIds(deps.db)) {
    const tenant = await getTenant(deps.db, tenantId);
    if (!tenant) continue;
    const policies = readPolicies(tenant.settings);
    if (!policies.return_enabled || policies.return_after_days <= 0) continue;
    const until = new Date(now.getTime() - policies.return_after_days * DAY_MS);
    const since = new Date(until.getTime() - LOOKBACK_DAYS * DAY_MS);
    for (const visit of await lastVisitsBetween(deps.db, tenant.id, since, until)) {
      if (!visit.client_phone || (await hasOptedOut(deps, tenant.id, visit.client_phone))) continue;
      const link = bookingPageUrl(baseUrlOf(deps), tenant.slug);
      const id = await enqueueMessage(deps.db, {
        tenantId: tenant.id,
        kind: 'return',
        toPhone: visit.client_phone,
        clientName: visit.client_name,
        text: await withOptOut(
          deps,
          tenant,
          visit.client_phone,
          returnText(tenant, visit.client_name, policies.return_after_days, link),
        ),
        appointmentId: visit.id,
        barberId: visit.barber_id,
        // One per gap: the visit it follows names it.
        dedupeKey: `return:${visit.client_phone_digits}:${visit.id}`,
        now,
      });
      if (id !== null) queued += 1;
    }
  }
  return queued;
}
