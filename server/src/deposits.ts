// Pix deposits over time: the job that ends payment windows (cancelling the booking, freeing its
// time and telling the waitlist) and a client's standing under the strike rule. The clock is
// `deps.now`, so tests move it.
import type { Deps } from './context.js';
import { strikeAction } from './domain/deposit.js';
import { phoneDigitVariants } from './domain/phone.js';
import { readPolicies, type StrikeAction } from './domain/shopSettings.js';
import { utcToZoned } from './domain/time.js';
import { countStrikes, type ExpiredHold, expireDeposits } from './storage/deposits.js';
import type { TenantRow } from './storage/schema.js';
import { getTenant } from './storage/shops.js';
import { notifyNextWaiting } from './storage/waitlist.js';

/** Cancels the bookings whose deposit window has ended and tells the next client waiting. */
export async function expireDepositHolds(deps: Deps): Promise<ExpiredHold[]> {
  const expired = await expireDeposits(deps.db, deps.now());
  const zones = new Map<number, string>();
  for (const hold of expired) {
    let zone = zones.get(hold.tenant_id);
    if (zone === undefined) {
      zone = (await getTenant(deps.db, hold.tenant_id))?.time_zone ?? 'America/Sao_Paulo';
      zones.set(hold.tenant_id, zone);
    }
    const day = utcToZoned(new Date(hold.starts_at), zone).day;
    await notifyNextWaiting(deps.db, hold.tenant_id, day, hold.barber_id);
  }
  return expired;
}

/** Payment windows are minutes long: a check every half minute ends them on time. */
export const DEPOSIT_JOB_INTERVAL_MS = 30_000;

export type DepositJob = { stop: () => void; done: () => Promise<void> };

/** Runs now and then every `intervalMs`; runs never overlap; failures go to `onError`. */
export function startDepositJob(
  deps: Deps,
  intervalMs: number,
  onError: (error: unknown) => void,
): DepositJob {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    running = running.then(async () => {
      if (stopped) return;
      try {
        await expireDepositHolds(deps);
      } catch (error) {
        onError(error);
      }
    });
  };
  run();
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return {
    stop: () => {
      stopped = true;
      clearInterval(timer);
    },
    done: () => running,
  };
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
