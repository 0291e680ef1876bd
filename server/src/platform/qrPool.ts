// Branded QR images are drawn on worker threads, a few at a time; past that the caller is told
// to come back later instead of piling work up. A 2048 px render holds a 16 MB canvas, so the
// pool is kept small and its threads are let go soon after the work stops.
import { fileURLToPath } from 'node:url';

import { Piscina } from 'piscina';

import type { BrandedQrOptions } from './brandedQr.js';

export type QrPoolLimits = {
  /** Renders running at once, one per thread. */
  threads: number;
  /** Renders waiting for a thread; one more is refused. */
  queue: number;
  /** New (uncached) renders one client address may ask for per minute. */
  rendersPerAddress: number;
  /** New renders all addresses together may ask for per minute. */
  rendersInTotal: number;
};

// One thread draws a 2048 px code in about 150 ms, some 7 a second: far above what the caps
// below let in, and each further thread would cost some 45 MB while it lives.
export const DEFAULT_QR_POOL: QrPoolLimits = {
  threads: 1,
  queue: 4,
  rendersPerAddress: 20,
  rendersInTotal: 120,
};

const WORKER_FILE = fileURLToPath(new URL('./qrWorker.mjs', import.meta.url));

export class QrRenderPool {
  private pool: Piscina | null = null;
  private inFlight = 0;

  constructor(private readonly limits: QrPoolLimits) {}

  /** The PNG of the code, or null when every thread and queue place is taken. */
  render(options: BrandedQrOptions): Promise<Buffer> | null {
    if (this.inFlight >= this.limits.threads + this.limits.queue) return null;
    this.inFlight += 1;
    // Threads start with the first render and end a few seconds after the last one.
    this.pool ??= new Piscina({
      filename: WORKER_FILE,
      minThreads: 0,
      maxThreads: this.limits.threads,
      idleTimeout: 5_000,
      // A thread parked in Atomics.wait never runs its event loop, so V8 never gets to free the
      // canvases of finished renders: memory grew with every render until the thread ended.
      atomics: 'disabled',
      // Pixels live outside the JavaScript heap; this caps what a render may build besides.
      resourceLimits: { maxOldGenerationSizeMb: 96, maxYoungGenerationSizeMb: 8 },
    });
    return (this.pool.run(options) as Promise<Uint8Array>)
      .then((png) => Buffer.from(png.buffer, png.byteOffset, png.byteLength))
      .finally(() => {
        this.inFlight -= 1;
      });
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await pool?.destroy();
  }
}

/**
 * Fixed one-minute windows of new renders, per address and for everyone: a code drawn before
 * comes from the cache and costs nothing, a new one costs a thread for up to a second.
 */
export class RenderBudget {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly now: () => Date,
    private readonly windowMs = 60_000,
  ) {}

  /** Counts one against `key`; null when it fits, else the seconds until the window ends. */
  take(key: string, max: number): number | null {
    const now = this.now().getTime();
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      if (this.windows.size > 10_000) this.sweep(now);
      window = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    if (window.count >= max) return Math.max(1, Math.ceil((window.resetAt - now) / 1000));
    window.count += 1;
    return null;
  }

  /** Gives back one taken by `take` (the render was refused further on). */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.count > 0) window.count -= 1;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}
