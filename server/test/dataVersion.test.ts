// Every successful staff write raises the shop's data version once, before its answer leaves,
// whether the use case it called raised it itself or not; a refused write leaves it alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  at,
  book,
  call,
  createTestShop,
  type Shop,
  startServer,
  type TestServer,
  TOMORROW,
} from './helpers.js';

/**
 * Measures how far a shop's data_version moves across a single request. One server and one shop
 * serve all cases, so every check compares a difference rather than an absolute version, and
 * whatever a case needs beforehand is created before the measuring starts.
 */
let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'versao');
});

afterAll(async () => {
  await server.close();
});

async function version(): Promise<number> {
  // Read straight from the table, so the measurement makes no request of its own.
  const row = await server.db
    .selectFrom('tenants')
    .select('data_version')
    .where('id', '=', shop.tenant.id)
    .executeTakeFirstOrThrow();
  return Number(row.data_version);
}

/** The version's rise across one request, read as soon as its answer is in. */
async function rise(method: string, path: string, body?: unknown): Promise<{ status: number; by: number }> {
  const before = await version();
  const answer = await call(server.base, method, `/api/v1${path}`, {
    token: shop.ownerToken,
    ...(body === undefined ? {} : { body }),
  });
  // The exact difference is returned, so a double raise shows as 2 and fails just as a missing one
  // does.
  return { status: answer.status, by: (await version()) - before };
}

describe('the data version of staff writes', () => {
  // Path and body are functions because this table is built while the tests are collected, before
  // beforeAll has set the shop. The last column gives each case's own booking a separate time.
  it.each([
    [
      'a booking (the use case raises it after its commit)',
      'POST',
      () => '/appointments',
      () => ({
        barber_id: shop.barberId,
        service_ids: [shop.services.corte.id],
        starts_at: at(TOMORROW, '09:00'),
        client_name: 'Nova',
        confirm: true,
      }),
      201,
      '09:30',
    ],
    [
      'a move (the use case raises it)',
      'PATCH',
      (id: number) => `/appointments/${id}`,
      () => ({ starts_at: at(TOMORROW, '16:00') }),
      200,
      '10:00',
    ],
    [
      'a status change (the route raises it)',
      'PATCH',
      (id: number) => `/appointments/${id}`,
      () => ({ status: 'cancelled' }),
      200,
      '10:30',
    ],
    [
      'a refused change',
      'PATCH',
      (id: number) => `/appointments/${id}`,
      () => ({ status: 'pending' }),
      422,
      '11:00',
    ],
  ])('%s', async (_what, method, path, body, status, time) => {
    // This booking happens outside rise, so its own raise is not counted. A 201 or 200 must then
    // give 1, and the 422 must give 0.
    const booked = await book(server, shop, { time, name: 'Versão' });
    expect(await rise(method, path(booked.id), body())).toEqual({ status, by: status < 400 ? 1 : 0 });
  });

  it('raises it before a 204 with no body leaves', async () => {
    const created = await call(server.base, 'POST', '/api/v1/time-blocks', {
      token: shop.ownerToken,
      body: { barber_id: shop.barberId, starts_at: at(TOMORROW, '14:00'), ends_at: at(TOMORROW, '15:00') },
    });
    expect(created.status).toBe(201);
    expect(await rise('DELETE', `/time-blocks/${created.body.data.id}`)).toEqual({ status: 204, by: 1 });
  });
});
