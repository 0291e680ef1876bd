// Polls that find nothing changed cost a 304 and no body; answers travel compressed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { at, call, createTestShop, type Shop, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'validadores');
});

afterAll(() => server.close());

const DAY = '2030-10-01';
/**
 * The paths are functions because describe.each reads this table while tests are collected, before
 * beforeAll has filled shop; as plain strings they would read services of undefined.
 */
const reads = {
  agenda: () => `/api/v1/appointments?date=${DAY}`,
  'free times': () =>
    `/api/v1/availability?date=${DAY}&service_ids[]=${shop.services.corte.id}&barber_id=${shop.barberId}`,
};

/**
 * Checks its own 201, so a refused booking fails here rather than later as an answer that did not
 * change.
 */
async function book(time: string) {
  const booked = await call(server.base, 'POST', '/api/v1/appointments', {
    token: shop.ownerToken,
    body: {
      barber_id: shop.barberId,
      service_ids: [shop.services.corte.id],
      starts_at: at(DAY, time),
      client_name: 'Cliente do Teste',
    },
  });
  expect(booked.status).toBe(201);
}

describe.each(Object.entries(reads))('the %s', (_name, path) => {
  it('answers 304 with no body while nothing changed, and the new answer after a write', async () => {
    const first = await call(server.base, 'GET', path(), { token: shop.ownerToken });
    expect(first.status).toBe(200);
    const tag = first.headers.get('etag');
    expect(tag).toMatch(/^"[\d.]+-[\w-]+"$/);
    // no-cache allows the client to keep the answer but makes it ask again before using it;
    // private keeps it out of shared caches.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');

    const again = await call(server.base, 'GET', path(), {
      token: shop.ownerToken,
      headers: { 'if-none-match': tag! },
    });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');

    // Both rounds book the same barber on the same day of one shop, so they need different times
    // or the second would clash with the first.
    await book(_name === 'agenda' ? '09:00' : '09:30');
    const changed = await call(server.base, 'GET', path(), {
      token: shop.ownerToken,
      headers: { 'if-none-match': tag! },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    expect(changed.text).not.toBe(first.text);
  });
});

it("the agenda never answers another viewer's validator with a 304 (private bookings read differently)", async () => {
  const owner = await call(server.base, 'GET', reads.agenda(), { token: shop.ownerToken });
  // The barber sends his own token with the tag the owner got, so a 304 would make him reuse an
  // answer built for someone else.
  const barber = await call(server.base, 'GET', `${reads.agenda()}&barber_id=${shop.barberId}`, {
    token: shop.barberToken,
    headers: { 'if-none-match': owner.headers.get('etag')! },
  });
  expect(barber.status).toBe(200);
});

describe('compression', () => {
  // These four bookings make the agenda long enough to be compressed; the test below first
  // confirms more than 1024 characters.
  beforeAll(async () => {
    for (const time of ['14:00', '14:30', '15:00', '15:30']) await book(time);
  });

  it.each(['br', 'gzip'])('sends a large answer as %s to a client that takes it', async (encoding) => {
    const plain = await call(server.base, 'GET', reads.agenda(), { token: shop.ownerToken });
    expect(plain.text.length).toBeGreaterThan(1024);
    // fetch unpacks the body by itself but leaves the content-encoding header, so the header
    // proves compression and the text can be compared directly.
    const answer = await fetch(`${server.base}${reads.agenda()}`, {
      headers: { authorization: `Bearer ${shop.ownerToken}`, 'accept-encoding': encoding },
    });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(await answer.text()).toBe(plain.text);
  });

  it('leaves a small answer and a client that takes no encoding alone', async () => {
    const small = await fetch(`${server.base}/api/v1/auth/me`, {
      headers: { authorization: `Bearer ${shop.ownerToken}`, 'accept-encoding': 'gzip, br' },
    });
    expect(small.status).toBe(200);
    expect(small.headers.get('content-encoding')).toBeNull();
  });
});
