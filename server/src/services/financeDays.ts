// The finance days of shops whose figures nobody reads: the marks their writes leave would pile
// up until the owner next opens the tab, so now and then a pass rebuilds what they point at.
import type { Deps } from '../context.js';
import { refreshFinanceDays, shopsWithFinanceMarks } from '../storage/financeDays.js';
import { type PeriodicJob, startPeriodicJob } from './periodicJob.js';

/** Often enough that a shop's marks stay a few minutes of writes, rare enough to cost nothing. */
export const FINANCE_JOB_INTERVAL_MS = 5 * 60_000;

/** Shops handled in one pass; the rest wait for the next. */
const SHOPS_PER_PASS = 200;

/** Rebuilds the marked days of the shops that have any; answers how many shops it handled. */
export async function catchUpFinanceDays(deps: Pick<Deps, 'db' | 'dialect'>): Promise<number> {
  const shops = await shopsWithFinanceMarks(deps.db, SHOPS_PER_PASS);
  for (const id of shops) await refreshFinanceDays(deps.db, id, deps.dialect === 'postgres');
  return shops.length;
}

export type FinanceJob = PeriodicJob;

export function startFinanceJob(
  deps: Deps,
  intervalMs: number,
  onError: (error: unknown) => void,
): FinanceJob {
  return startPeriodicJob(() => catchUpFinanceDays(deps), intervalMs, onError);
}
