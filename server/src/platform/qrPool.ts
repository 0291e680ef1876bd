// Branded QR images are drawn on worker threads, a few at a time; past that the caller is told
// to come back later instead of piling work up.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

import { Piscina } from 'piscina';

import type { BrandedQrOptions } from './brandedQr.js';

export type QrPoolLimits = {
  /** Renders running at once, one per thread. */
  threads: number;
  /** Renders waiting for a thread; one more is refused. */
  queue: number;
};

export const DEFAULT_QR_POOL: QrPoolLimits = {
  threads: Math.max(1, Math.min(4, availableParallelism() - 1)),
  queue: 16,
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
    // Threads start with the first render and end after a while without one.
    this.pool ??= new Piscina({
      filename: WORKER_FILE,
      minThreads: 0,
      maxThreads: this.limits.threads,
      idleTimeout: 30_000,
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
