// What a browser or a proxy in between may keep of the API's answers: nothing of one that
// carries a token or staff data; the agenda's validated answers only privately, checked each time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  call,
  createTestShop,
  PASSWORD,
  type Shop,
  startServer,
  type TestServer,
  TOMORROW,
} from './helpers.js';

/**
 * Set once in `beforeAll` and shared by both tables, which only read through the API apart from
 * one profile write, so rows don't depend on their order.
 */
let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'cache');
});

afterAll(async () => {
  await server.close();
});

describe('Cache-Control', () => {
  it.each([
    [
      'the sign-in with its token',
      'POST',
      '/api/v1/auth/login',
      () => ({ body: { email: shop.ownerEmail, password: PASSWORD } }),
    ],
    [
      'a refused sign-in',
      'POST',
      '/api/v1/auth/login',
      () => ({ body: { email: shop.ownerEmail, password: 'errada' } }),
    ],
    ['the signed-in account', 'GET', '/api/v1/auth/me', () => ({ token: shop.ownerToken })],
    ['the settings', 'GET', '/api/v1/settings', () => ({ token: shop.ownerToken })],
    ['the client list', 'GET', '/api/v1/clients', () => ({ token: shop.ownerToken })],
    ['a write', 'PATCH', '/api/v1/auth/profile', () => ({ token: shop.ownerToken, body: { name: 'Dono' } })],
    ['a missing token', 'GET', '/api/v1/auth/me', () => ({})],
    [
      'workspace discovery',
      'POST',
      '/api/public/staff/discover',
      () => ({ body: { product: 'barber', email: shop.ownerEmail } }),
    ],
  ])('is no-store on %s', async (_name, method, path, options) => {
    // `options` is a function because the table is built while tests are collected, before
    // `beforeAll` has set `shop`; reading `shop.ownerEmail` in the row itself would throw.
    const answer = await call(server.base, method, path, options());
    // Refusals belong in this table, so the status isn't pinned to success. The bound only keeps a
    // server error from passing as a proper answer.
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['the agenda', () => `/api/v1/appointments?date=${TOMORROW}`],
    ['the free times', () => `/api/v1/availability?date=${TOMORROW}&service_ids=${shop.services.corte.id}`],
  ])(
    'keeps %s revalidated from the private cache: the next read with its tag is a 304',
    async (_name, pathOf) => {
      // Called here for the same reason as `options` above: the service id exists only once the
      // shop does.
      const path = pathOf();
      const first = await call(server.base, 'GET', path, { token: shop.ownerToken });
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe('private, no-cache');
      // A missing header becomes an empty string, so the next line fails on it before it is sent
      // back.
      const tag = first.headers.get('etag') ?? '';
      expect(tag).not.toBe('');
      // Same path and token, so only the tag can turn the 200 into a 304.
      const again = await call(server.base, 'GET', path, {
        token: shop.ownerToken,
        headers: { 'if-none-match': tag },
      });
      expect(again.status).toBe(304);
      // The 304 has to repeat the policy, since a cache updates its stored headers from it.
      expect(again.headers.get('cache-control')).toBe('private, no-cache');
    },
  );
});
