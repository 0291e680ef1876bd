// Fixed-window limits whose counters live in the database, so that several instances behind one
// load balancer count the same attempts.
import type { Kysely } from 'kysely';

import { countForget, countHit, countUndo, currentCount, sweepExpired } from '../storage/rateCounters.js';
import type { Database } from '../storage/schema.js';

export type RateLimit = { max: number; windowMs: number };

/** Ended windows are deleted at most this often per instance. */
const SWEEP_EVERY_MS = 60_000;

export class RateLimiter {
  constructor(
    private readonly db: Kysely<Database>,
    /** Keeps the keys of different limits apart in the one table. */
    private readonly name: string,
    readonly limit: RateLimit,
    private readonly now: () => Date,
    private readonly sweeper: Sweeper,
  ) {}

  /** Counts one attempt and answers how many the key made in the current window, this one included. */
  async count(key: string): Promise<number> {
    const now = this.now();
    this.sweeper.maybeSweep(now);
    return countHit(this.db, `${this.name}:${key}`, now, this.limit.windowMs);
  }

  /** Counts one attempt; false once the key is past its limit in the current window. */
  async hit(key: string): Promise<boolean> {
    return (await this.count(key)) <= this.limit.max;
  }

  /** How many attempts the key made in the current window, without counting one. */
  peek(key: string): Promise<number> {
    return currentCount(this.db, `${this.name}:${key}`, this.now());
  }

  /** Takes back one counted attempt. */
  undo(key: string): Promise<void> {
    return countUndo(this.db, `${this.name}:${key}`);
  }

  forget(key: string): Promise<void> {
    return countForget(this.db, `${this.name}:${key}`);
  }
}

export class Sweeper {
  private lastSweep = 0;

  constructor(private readonly db: Kysely<Database>) {}

  maybeSweep(now: Date): void {
    if (now.getTime() - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now.getTime();
    // Housekeeping only: a failed sweep is tried again a minute later.
    sweepExpired(this.db, now).catch(() => undefined);
  }
}

/** Past this many keys, the windows that ended are dropped. */
const LOCAL_SWEEP_AT = 10_000;

/**
 * A fixed-window limit counted in this instance's memory, for requests too frequent to count
 * with a database write each (page reads): several instances each allow the limit.
 */
export class LocalRateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly limit: RateLimit,
    private readonly now: () => Date,
  ) {}

  /** Counts one request; false once the key is past its limit in the current window. */
  hit(key: string): boolean {
    const now = this.now().getTime();
    if (this.windows.size >= LOCAL_SWEEP_AT) {
      for (const [k, w] of this.windows) if (w.resetAt <= now) this.windows.delete(k);
    }
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      window = { count: 0, resetAt: now + this.limit.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count <= this.limit.max;
  }

  /** Seconds until the key's window ends. */
  retryAfterSeconds(key: string): number {
    const window = this.windows.get(key);
    return window ? Math.max(1, Math.ceil((window.resetAt - this.now().getTime()) / 1000)) : 1;
  }
}
