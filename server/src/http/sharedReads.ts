// Requests that arrive together for the same answer share one read. The first one of a batch
// schedules the read for the end of the event loop's current turn; the requests read from the
// sockets in that same turn join it. The read starts only after every request waiting for it has
// arrived, so none is answered with data older than itself, and a request that arrives while a
// read is under way starts the next one.

export type SharedReadStats = {
  /** Reads made. */
  reads: number;
  /** Requests answered, by their own read or by one they joined. */
  requests: number;
};

export class SharedReads {
  private readonly batches = new Map<string, Promise<string>>();
  private readonly counts: SharedReadStats = { reads: 0, requests: 0 };

  constructor(private readonly enabled = true) {}

  /** The answer of `key`, from a read of this turn's batch. */
  run(key: string, read: () => Promise<string>): Promise<string> {
    this.counts.requests += 1;
    if (!this.enabled) {
      this.counts.reads += 1;
      return read();
    }
    const batch = this.batches.get(key);
    if (batch) return batch;
    const started = new Promise<string>((resolve, reject) => {
      setImmediate(() => {
        // Closed: whoever comes from now on reads anew.
        this.batches.delete(key);
        this.counts.reads += 1;
        read().then(resolve, reject);
      });
    });
    this.batches.set(key, started);
    return started;
  }

  stats(): SharedReadStats {
    return { ...this.counts };
  }
}
