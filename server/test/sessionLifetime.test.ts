// A session ends a fixed time after its sign-in, however often it is used; the app then signs in
// again. The clock moves by hand.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_SESSION_MAX_DAYS } from '../src/auth/guard.js';
import { createShop, createStaff } from '../src/storage/shops.js';
import { call, login, NOW, PASSWORD, startServer, type TestServer } from './helpers.js';

const DAY_MS = 24 * 3_600_000;

describe.each([
  ['the default', undefined, DEFAULT_SESSION_MAX_DAYS],
  ['a shorter setting', 10, 10],
])('the absolute session lifetime, %s', (_name, sessionMaxDays, days) => {
  let clock = NOW;
  let server: TestServer;
  const email = 'vida@sessao.test';

  beforeAll(async () => {
    server = await startServer({ now: () => clock, ...(sessionMaxDays ? { sessionMaxDays } : {}) });
    const tenant = await createShop(server.db, { slug: 'sessao', name: 'Sessão' });
    await createStaff(server.db, {
      tenantId: tenant.id,
      name: 'Vida',
      email,
      role: 'owner',
      password: PASSWORD,
    });
  });

  afterAll(async () => {
    await server.close();
  });

  const me = (token: string) => call(server.base, 'GET', '/api/v1/auth/me', { token });

  it(`keeps a session used every few days up to ${days} days, then ends it`, async () => {
    clock = NOW;
    const token = await login(server.base, email);
    // Used well within the idle limit all along.
    for (let day = 5; day <= days; day += 5) {
      clock = new Date(NOW.getTime() + day * DAY_MS);
      expect((await me(token)).status).toBe(200);
    }
    clock = new Date(NOW.getTime() + days * DAY_MS + 60_000);
    expect((await me(token)).status).toBe(401);
    // Gone for good, and a new sign-in starts a new lifetime.
    expect((await me(token)).status).toBe(401);
    const fresh = await login(server.base, email);
    expect((await me(fresh)).status).toBe(200);
  });
});
