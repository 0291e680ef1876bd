// Serialized answers of hot reads (the agenda every phone polls every ten seconds, free times,
// the client list), kept per shop and valid for one version of it: its data version, or for the
// answers of one day the pair of the shop's setup version and the day's own (`answerDayRead`). Bounded by bytes, least
// recently used first out: a platform of many shops sheds its cold shops and keeps the hot ones.
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { LRUCache } from 'lru-cache';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type AnswerEncoding = 'br' | 'gzip';

/** Compresses as the server's compression of other answers does (brotli at quality 4). */
export function encodeAnswer(body: Buffer | string, encoding: AnswerEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipAsync(body);
}

export const DEFAULT_ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

// The map entry, the key and the entry object around each body.
const ENTRY_OVERHEAD_BYTES = 200;

// The body is kept as the bytes that go on the wire, so a hit costs no encoding; each
// compressed copy is made once per version, on the first client that takes it.
/** A shop's data version, or the text of another version an answer is kept for. */
export type AnswerVersion = number | string;

type Entry = {
  version: AnswerVersion;
  /** The shop's data version at which the version was last found current, when it is not that. */
  checkedAt?: number;
  body: Buffer;
  encoded: Partial<Record<AnswerEncoding, Promise<Buffer>>>;
  encodedBytes: number;
};

export type AnswerCacheStats = {
  hits: number;
  misses: number;
  entries: number;
  bytes: number;
  maxBytes: number;
  evictions: number;
};

export type AnswerCacheOptions = {
  maxBytes?: number;
  /** Told of every lookup, hit or miss (for measurements). */
  onLookup?: (key: string, hit: boolean) => void;
};

/** The budget from a setting in megabytes; unset, empty or unreadable means the default. */
export function answerCacheBytesOf(megabytes: string | undefined): number {
  const value = Number(megabytes);
  return megabytes && Number.isFinite(value) && value >= 0
    ? Math.round(value * 1024 * 1024)
    : DEFAULT_ANSWER_CACHE_BYTES;
}

export class AnswerCache {
  private readonly entries: LRUCache<string, Entry> | null;
  private readonly building = new Map<string, { version: AnswerVersion; body: Promise<Buffer> }>();
  private readonly onLookup: AnswerCacheOptions['onLookup'];
  private readonly maxBytes: number;
  private hits = 0;
  private misses = 0;
  private evictions = 0;

  constructor(options: AnswerCacheOptions = {}) {
    this.maxBytes = options.maxBytes ?? DEFAULT_ANSWER_CACHE_BYTES;
    this.onLookup = options.onLookup;
    // A budget of zero keeps nothing (lru-cache needs a positive size).
    this.entries =
      this.maxBytes > 0
        ? new LRUCache<string, Entry>({
            maxSize: this.maxBytes,
            sizeCalculation: (entry, key) =>
              entry.body.length + entry.encodedBytes + key.length + ENTRY_OVERHEAD_BYTES,
            dispose: (_entry, _key, reason) => {
              if (reason === 'evict') this.evictions += 1;
            },
          })
        : null;
  }

  get(key: string, version: AnswerVersion): Buffer | undefined {
    const entry = this.entries?.get(key);
    const hit = entry !== undefined && entry.version === version;
    if (hit) this.hits += 1;
    else this.misses += 1;
    this.onLookup?.(key, hit);
    return hit ? entry.body : undefined;
  }

  /** Keeps an answer for a version (found current at data version `checkedAt`); answers its bytes. */
  set(key: string, version: AnswerVersion, body: string | Buffer, checkedAt?: number): Buffer {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    this.entries?.set(key, {
      version,
      ...(checkedAt === undefined ? {} : { checkedAt }),
      body: bytes,
      encoded: {},
      encodedBytes: 0,
    });
    return bytes;
  }

  /**
   * The version of the answer kept for a key when it was found current at this very data version:
   * no write has raised the shop's version since, so it still is. Counts no lookup.
   */
  checkedVersion(key: string, dataVersion: number): AnswerVersion | undefined {
    const entry = this.entries?.peek(key);
    return entry?.checkedAt === dataVersion ? entry.version : undefined;
  }

  /** Notes that the answer kept for `version` was found current at `dataVersion`. */
  confirm(key: string, version: AnswerVersion, dataVersion: number): void {
    const entry = this.entries?.peek(key);
    if (entry?.version === version) entry.checkedAt = dataVersion;
  }

  /**
   * The answer for a key and version, built once however many requests ask for it at the same
   * time: after a write, every phone's next request would otherwise run the same read.
   */
  async build(key: string, version: AnswerVersion, make: () => Promise<string>): Promise<Buffer> {
    const cached = this.get(key, version);
    if (cached !== undefined) return cached;
    const running = this.building.get(key);
    if (running && running.version === version) return running.body;
    const body = make().then((text) => this.set(key, version, text));
    this.building.set(key, { version, body });
    try {
      return await body;
    } finally {
      if (this.building.get(key)?.body === body) this.building.delete(key);
    }
  }

  /** A cached answer compressed, once per version; undefined when it is not cached. */
  encoded(key: string, version: AnswerVersion, encoding: AnswerEncoding): Promise<Buffer> | undefined {
    const entry = this.entries?.peek(key);
    if (!entry || entry.version !== version) return undefined;
    let encoded = entry.encoded[encoding];
    if (!encoded) {
      encoded = encodeAnswer(entry.body, encoding);
      entry.encoded[encoding] = encoded;
      // Once compressed, the entry counts its compressed copy too.
      void encoded.then(
        (bytes) => {
          if (this.entries?.peek(key) !== entry) return;
          entry.encodedBytes += bytes.length;
          this.entries.set(key, entry, { noUpdateTTL: true });
        },
        () => undefined,
      );
    }
    return encoded;
  }

  /** The gzip form of a cached answer, compressed once per version; undefined when not cached. */
  gzipped(key: string, version: AnswerVersion): Promise<Buffer> | undefined {
    return this.encoded(key, version, 'gzip');
  }

  stats(): AnswerCacheStats {
    return {
      hits: this.hits,
      misses: this.misses,
      entries: this.entries?.size ?? 0,
      bytes: this.entries?.calculatedSize ?? 0,
      maxBytes: this.maxBytes,
      evictions: this.evictions,
    };
  }
}

/** Compresses an answer that is not cached. */
export const gzipAnswer = (body: string | Buffer): Promise<Buffer> => gzipAsync(body);
