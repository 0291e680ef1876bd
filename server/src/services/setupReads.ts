// What a booking reads of the shop's set-up (the barber, the services, the day's grids, pauses
// and closed days), kept for a short time per shop and setup version. Every write to the set-up
// raises that version, and a request carries the version its session read just now, so a booking
// made after a change reads the set-up afresh; the bookings in between read none of it.
import { LRUCache } from 'lru-cache';

import type { Deps } from '../context.js';
import type { TenantRow } from '../storage/schema.js';

/** Even with no change, a kept read is made again after this long. */
const KEEP_MS = 30_000;

const keptByDatabase = new WeakMap<object, LRUCache<string, Promise<unknown>>>();

/** `read`, or its result while the shop's setup version is the one it was read at. */
export function keptForSetup<T>(
  deps: Deps,
  tenant: TenantRow,
  what: string,
  read: () => Promise<T>,
): Promise<T> {
  let kept = keptByDatabase.get(deps.db);
  if (!kept) {
    kept = new LRUCache<string, Promise<unknown>>({ max: 10_000, ttl: KEEP_MS });
    keptByDatabase.set(deps.db, kept);
  }
  const key = `${tenant.id}|${tenant.setup_version}|${what}`;
  const hit = kept.get(key) as Promise<T> | undefined;
  if (hit) return hit;
  const value = read();
  kept.set(key, value);
  // A refusal or a failed read is not kept.
  const own = kept;
  value.catch(() => {
    if (own.get(key) === value) own.delete(key);
  });
  return value;
}
