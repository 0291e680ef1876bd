// Pix deposits over time: the job that ends payment windows (cancelling the booking, freeing its
// time and offering it to the waitlist) and a client's standing under the strike rule. The clock is
// `deps.now`, so tests move it.
import type { Deps } from '../context.js';
import { strikeAction } from '../domain/deposit.js';
import { phoneDigitVariants } from '../domain/phone.js';
import { readPolicies, type StrikeAction } from '../domain/shopSettings.js';
import { queueDepositExpired } from '../messages/depositMessages.js';
import { offerFreedTime } from '../messages/waitlistOffers.js';
import { countStrikes, type ExpiredHold, expireDeposits } from '../storage/deposits.js';
import type { TenantRow } from '../storage/schema.js';
import { getTenant } from '../storage/shops.js';
import { type PeriodicJob, startPeriodicJob } from './periodicJob.js';

/** Cancels the bookings whose deposit window has ended and offers each freed time to the waitlist. */
export async function expireDepositHolds(deps: Deps): Promise<ExpiredHold[]> {
  const expired = await expireDeposits(deps.db, deps.now());
  const tenants = new Map<number, TenantRow | undefined>();
  for (const hold of expired) {
    if (!tenants.has(hold.tenant_id)) tenants.set(hold.tenant_id, await getTenant(deps.db, hold.tenant_id));
    const tenant = tenants.get(hold.tenant_id);
    if (!tenant) continue;
    await queueDepositExpired(deps, tenant, {
      id: hold.id,
      clientName: hold.client_name,
      clientPhone: hold.client_phone,
      start: new Date(hold.starts_at),
      barberId: hold.barber_id,
    });
    await offerFreedTime(deps, tenant, hold.id);
  }
  return expired;
}

/** Payment windows are minutes long: a check every half minute ends them on time. */
export const DEPOSIT_JOB_INTERVAL_MS = 30_000;

export type DepositJob = PeriodicJob;

/** Runs now and then every `intervalMs`; runs never overlap; failures go to `onError`. */
export function startDepositJob(
  deps: Deps,
  intervalMs: number,
  onError: (error: unknown) => void,
): DepositJob {
  return startPeriodicJob(() => expireDepositHolds(deps), intervalMs, onError);
}

export type StrikeStanding = { count: number; action: StrikeAction; periodDays: number };

/** The strikes that still count for a phone (any spelling) and what the rule makes of them. */
export async function strikeStanding(deps: Deps, tenant: TenantRow, digits: string): Promise<StrikeStanding> {
  const policies = readPolicies(tenant.settings);
  const periodDays = policies.strike_period_days;
  const since = strikePeriodStart(deps, tenant);
  const count = await countStrikes(deps.db, tenant.id, phoneDigitVariants(digits), since);
  return { count, action: strikeAction(policies, count), periodDays };
}

const HOUR_MS = 3_600_000;

/**
 * The earliest strike that still counts: the period back from the current whole hour, so that
 * every answer within one hour (the client list's cached one included) counts the same strikes.
 */
export function strikePeriodStart(deps: Deps, tenant: TenantRow): Date {
  const hour = Math.floor(deps.now().getTime() / HOUR_MS) * HOUR_MS;
  return new Date(hour - readPolicies(tenant.settings).strike_period_days * 86_400_000);
}
