// Cached agenda and free-time answers never outlive a change, also one made by another process.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AnswerCache } from '../src/http/answerCache.js';
import { at, call, createTestShop, login, type Shop, startServer, type TestServer } from './helpers.js';

let dir: string;
let first: TestServer;
let second: TestServer;
let shop: Shop;
let secondToken: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kaleno-cache-'));
  const databaseFile = join(dir, 'shared.sqlite');
  first = await startServer({ databaseFile });
  second = await startServer({ databaseFile });
  shop = await createTestShop(first, 'cache');
  secondToken = await login(second.base, shop.ownerEmail);
});

afterAll(async () => {
  await first.close();
  await second.close();
  await rm(dir, { recursive: true, force: true });
});

const agenda = (server: TestServer, token: string) =>
  call(server.base, 'GET', '/api/v1/appointments?date=2030-10-01', { token });
const free = (server: TestServer, token: string) =>
  call(
    server.base,
    'GET',
    `/api/v1/availability?date=2030-10-01&service_ids[]=${shop.services.corte.id}&barber_id=${shop.barberId}`,
    { token },
  );

describe('cached answers', () => {
  it('a booking made through another instance shows at once in the agenda and the free times', async () => {
    expect((await agenda(first, shop.ownerToken)).body.data).toEqual([]);
    expect((await free(first, shop.ownerToken)).body.data.barbers[0].slots).toContain(
      at('2030-10-01', '10:00'),
    );

    const booked = await call(second.base, 'POST', '/api/v1/appointments', {
      token: secondToken,
      body: {
        barber_id: shop.barberId,
        service_ids: [shop.services.corte.id],
        starts_at: at('2030-10-01', '10:00'),
        client_name: 'Outra Instância',
      },
    });
    expect(booked.status).toBe(201);

    const listed = await agenda(first, shop.ownerToken);
    expect(listed.headers.get('content-type')).toContain('application/json');
    expect(listed.body.data.map((a: { client_name: string }) => a.client_name)).toEqual(['Outra Instância']);
    expect((await free(first, shop.ownerToken)).body.data.barbers[0].slots).not.toContain(
      at('2030-10-01', '10:00'),
    );
  });

  it.each([
    [
      'a status change',
      (id: number) => ({
        method: 'PATCH',
        path: `/api/v1/appointments/${id}`,
        body: { status: 'cancelled' },
      }),
      '"status":"cancelled"',
    ],
    [
      'a barber renamed',
      () => ({
        method: 'PATCH',
        path: `/api/v1/staff/barbers/${shop.barberId}`,
        body: { name: 'Nome Novo' },
      }),
      '"name":"Nome Novo"',
    ],
  ])('%s through another instance shows at once', async (_label, change, expected) => {
    const before = await agenda(first, shop.ownerToken);
    const { method, path, body } = change(before.body.data[0].id);
    expect((await call(second.base, method, path, { token: secondToken, body })).status).toBe(200);
    expect((await agenda(first, shop.ownerToken)).text).toContain(expected);
  });
});

describe('building an answer', () => {
  it('runs one read for requests that arrive together, and a new one for the next version', async () => {
    const cache = new AnswerCache();
    let reads = 0;
    const read = async () => {
      reads += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return `answer ${reads}`;
    };
    const together = await Promise.all([1, 2, 3].map(() => cache.build('k', 1, read)));
    expect(together).toEqual(['answer 1', 'answer 1', 'answer 1']);
    expect(await cache.build('k', 1, read)).toBe('answer 1');
    expect(await cache.build('k', 2, read)).toBe('answer 2');
    expect(reads).toBe(2);
    expect(cache.gzipped('k', 1)).toBeUndefined();
    expect((await cache.gzipped('k', 2))?.length).toBeGreaterThan(0);
  });

  it('a failed read is not kept', async () => {
    const cache = new AnswerCache();
    await expect(cache.build('k', 1, () => Promise.reject(new Error('banco fora')))).rejects.toThrow(
      'banco fora',
    );
    expect(await cache.build('k', 1, async () => 'depois')).toBe('depois');
  });
});
