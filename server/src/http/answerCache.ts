// Serialized answers of hot reads (the agenda every phone polls every ten seconds, free times,
// the client list), kept per shop and valid for one data version of it.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

type Entry = { version: number; body: string; gzipped?: Promise<Buffer> };

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, { version: number; body: Promise<string> }>();

  constructor(private readonly maxEntries = 5000) {}

  get(key: string, version: number): string | undefined {
    const entry = this.entries.get(key);
    return entry && entry.version === version ? entry.body : undefined;
  }

  set(key: string, version: number, body: string): void {
    if (this.entries.size >= this.maxEntries && !this.entries.has(key)) this.entries.clear();
    this.entries.set(key, { version, body });
  }

  /**
   * The answer for a key and version, built once however many requests ask for it at the same
   * time: after a write, every phone's next request would otherwise run the same read.
   */
  async build(key: string, version: number, make: () => Promise<string>): Promise<string> {
    const cached = this.get(key, version);
    if (cached !== undefined) return cached;
    const running = this.building.get(key);
    if (running && running.version === version) return running.body;
    const body = make();
    this.building.set(key, { version, body });
    try {
      const text = await body;
      this.set(key, version, text);
      return text;
    } finally {
      if (this.building.get(key)?.body === body) this.building.delete(key);
    }
  }

  /** The gzip form of a cached answer, compressed once per version; undefined when not cached. */
  gzipped(key: string, version: number): Promise<Buffer> | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.version !== version) return undefined;
    entry.gzipped ??= gzipAsync(entry.body);
    return entry.gzipped;
  }
}

/** Compresses an answer that is not cached. */
export const gzipAnswer = (body: string): Promise<Buffer> => gzipAsync(body);
