/*
 * Exercises the session cache's sharing of shop records: sessions whose shop rows are equal get
 * one object, while a row that differs is returned as it was stored. The clock stays at 0, so no
 * entry expires between the steps.
 */
import { describe, expect, it } from 'vitest';

import type { TenantRow } from '../storage/schema.js';
import type { AuthContext } from './guard.js';
import { SessionCache } from './sessionCache.js';

const shop = (changes: Partial<TenantRow> = {}): TenantRow => ({
  id: 7,
  slug: 'loja',
  name: 'Barbearia',
  time_zone: 'America/Sao_Paulo',
  logo_url: null,
  primary_color: '#112233',
  secondary_color: null,
  accent_color: null,
  address: null,
  google_review_url: null,
  settings: '{"booking_window_days":30}',
  data_version: 4,
  session_version: 2,
  setup_version: 3,
  created_at: '2027-01-01T00:00:00.000Z',
  deactivated_at: null,
  ...changes,
});

const session = (tenant: TenantRow, tokenId: number) => ({
  auth: { tokenId, tenant, user: { id: tokenId } } as unknown as AuthContext,
  lastUsedAt: 0,
  createdAt: 0,
  dataVersion: Number(tenant.data_version),
  setupVersion: Number(tenant.setup_version),
  sessionVersion: Number(tenant.session_version),
});

describe('the sessions kept in memory', () => {
  it('share one record of a shop while its row reads the same, and take a changed row as it is', () => {
    const cache = new SessionCache(30_000, 100, () => 0);
    // Each `shop()` call builds a new object, so identity between the two entries can come only
    // from the cache.
    cache.set('a', session(shop(), 1));
    cache.set('b', session(shop(), 2));
    const first = cache.get('a')!.auth.tenant;
    expect(cache.get('b')!.auth.tenant).toBe(first);
    expect(cache.get('b')!.auth.tokenId).toBe(2);

    // A new version, or a column that changed under the same version, is never swapped for the kept one.
    for (const [key, changed] of [
      ['c', shop({ data_version: 5 })],
      ['d', shop({ data_version: 5, name: 'Barbearia Nova' })],
    ] as const) {
      // `d` repeats version 5 of `c` under another name: matching on id and version alone would
      // return `c`'s row here.
      cache.set(key, session(changed, 3));
      expect(cache.get(key)!.auth.tenant).toEqual(changed);
    }
    // The later rows replaced the record kept for shop 7, but `a`'s entry still holds its own
    // reference.
    expect(cache.get('a')!.auth.tenant).toBe(first);
  });
});
