// Sessions of tokens kept in this instance's memory for a short time, so that a poll answered
// from the answer cache reads the shop's version row (one row by its key) instead of the
// session's read across tokens, staff and shops. An entry is used only while the shop's setup
// version and session version are still those it was read with: every end of a session raises
// the session version in its own transaction, so each instance sharing the database refuses the
// token at its next request, and a change to the shop or its staff (a write that raises the setup
// version: every write but those of bookings and blocks alone) is read afresh. Entries are keyed
// by the token's hash; the token itself is never kept.
import type { TenantRow } from '../storage/schema.js';
import type { AuthContext } from './guard.js';

/** How long an entry is used before the session is read again, whatever the versions say. */
export const SESSION_CACHE_MS = 30_000;
/** The most sessions kept; past it the oldest go first. */
export const SESSION_CACHE_ENTRIES = 10_000;

export type CachedSession = {
  auth: AuthContext;
  /** When the session was last marked used (ms since the epoch). */
  lastUsedAt: number;
  /** When the session signed in (ms since the epoch). */
  createdAt: number;
  /** The data version `auth` carries; the entry is valid for a setup version and session version. */
  dataVersion: number;
  setupVersion: number;
  sessionVersion: number;
  /** This instance's monotonic time of the read. */
  readAt: number;
};

export class SessionCache {
  private readonly entries = new Map<string, CachedSession>();
  // One record of a shop for all its devices, not a copy each, while its row reads the same.
  // Held weakly, so a shop nobody uses keeps nothing alive.
  private readonly shops = new Map<number, { record: WeakRef<TenantRow>; text: string }>();

  constructor(
    private readonly lifetimeMs = SESSION_CACHE_MS,
    private readonly maxEntries = SESSION_CACHE_ENTRIES,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** The session kept for a token's hash while it is young enough; the versions are the caller's to check. */
  get(tokenHash: string): CachedSession | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (this.clock() - entry.readAt > this.lifetimeMs) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry;
  }

  set(tokenHash: string, session: Omit<CachedSession, 'readAt'>): void {
    this.entries.delete(tokenHash);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    const tenant = this.sharedShop(session.auth.tenant);
    const auth = tenant === session.auth.tenant ? session.auth : { ...session.auth, tenant };
    this.entries.set(tokenHash, { ...session, auth, readAt: this.clock() });
  }

  /** A kept session brought to the shop's new data version, its shop's record shared as `set` shares it. */
  renew(entry: CachedSession, dataVersion: number): AuthContext {
    const tenant = this.sharedShop(Object.freeze({ ...entry.auth.tenant, data_version: dataVersion }));
    entry.auth = Object.freeze({ ...entry.auth, tenant });
    entry.dataVersion = dataVersion;
    return entry.auth;
  }

  private sharedShop(tenant: TenantRow): TenantRow {
    const text = JSON.stringify(tenant);
    const kept = this.shops.get(tenant.id);
    const record = kept?.text === text ? kept.record.deref() : undefined;
    if (record) return record;
    this.shops.set(tenant.id, { record: new WeakRef(tenant), text });
    return tenant;
  }

  delete(tokenHash: string): void {
    this.entries.delete(tokenHash);
  }

  get size(): number {
    return this.entries.size;
  }
}
