// Days and times far outside what a barbershop can mean are refused with a message, never a crash.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { at, book, call, createTestShop, type Shop, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let shop: Shop;
/**
 * The booking that the reschedule request tries to move. It lies on an ordinary day, so only the
 * new date can be at fault.
 */
let bookingId: number;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'calendario');
  bookingId = (await book(server, shop, { time: '10:00' })).id;
});

afterAll(async () => {
  await server.close();
});

/**
 * Reads carry the day in the query and writes carry it in the body, which is why both parts are
 * functions of the day and some paths ignore it.
 */
type Request = { method: string; path: (day: string) => string; body?: (day: string) => unknown };

/**
 * Nothing here touches shop or bookingId until a request is sent. The table is built when the
 * module loads, before beforeAll has set either of them.
 */
const REQUESTS: [string, Request][] = [
  ['the agenda', { method: 'GET', path: (d) => `/api/v1/appointments?date=${d}` }],
  [
    'the free times',
    { method: 'GET', path: (d) => `/api/v1/availability?date=${d}&service_ids=${shop.services.corte.id}` },
  ],
  ['the yearly takings', { method: 'GET', path: (d) => `/api/v1/finance/summary?date=${d}&period=year` }],
  ['the daily takings', { method: 'GET', path: (d) => `/api/v1/finance/summary?date=${d}&period=day` }],
  [
    'the commission statement',
    { method: 'GET', path: (d) => `/api/v1/finance/barber-statement?date=${d}&barber_id=${shop.barberId}` },
  ],
  ['the blocks of a day', { method: 'GET', path: (d) => `/api/v1/time-blocks?date=${d}` }],
  ['the waitlist of a day', { method: 'GET', path: (d) => `/api/v1/waitlist?date=${d}` }],
  [
    'a new block',
    {
      method: 'POST',
      path: () => '/api/v1/time-blocks',
      // Start and end share the day, so the block is a valid hour apart from its date, and the
      // refusal has to be about the range.
      body: (d) => ({ barber_id: shop.barberId, starts_at: `${d}T10:00:00`, ends_at: `${d}T11:00:00` }),
    },
  ],
  [
    'a new booking',
    {
      method: 'POST',
      path: () => '/api/v1/appointments',
      body: (d) => ({
        barber_id: shop.barberId,
        service_ids: [shop.services.corte.id],
        starts_at: at(d, '10:00'),
        client_name: 'Cliente Distante',
      }),
    },
  ],
  [
    'a reschedule',
    {
      method: 'PATCH',
      path: () => `/api/v1/appointments/${bookingId}`,
      // With force set, the request still has to be refused: the flag does not lift the limits on
      // the date.
      body: (d) => ({ starts_at: `${d}T10:00:00`, force: true }),
    },
  ],
  ['a closed day', { method: 'POST', path: () => '/api/v1/closed-dates', body: (d) => ({ date: d }) }],
  [
    'a commission settlement',
    {
      method: 'POST',
      path: () => '/api/v1/finance/barber-settlements',
      body: (d) => ({ date: d, period: 'week', barber_id: shop.barberId }),
    },
  ],
];

/**
 * Builds path and body at the moment of sending, when the shop exists. The body key is left out
 * altogether for reads, since a GET request cannot carry one.
 */
const send = (request: Request, day: string) =>
  call(server.base, request.method, request.path(day), {
    token: shop.ownerToken,
    ...(request.body ? { body: request.body(day) } : {}),
  });

describe('days outside 2000-2100', () => {
  // Pairs each request with two days, giving 24 cases from 12 requests. 1999-12-31 is the last day
  // before the range, and 9999-12-31 is the last one that a four-digit year can write.
  it.each(
    REQUESTS.flatMap(([name, request]) =>
      ['9999-12-31', '1999-12-31'].map((day) => [name, day, request] as const),
    ),
  )('%s on %s is refused with a message', async (_name, day, request) => {
    const answer = await send(request, day);
    expect(answer.status).toBe(422);
    // Matching both years ties the 422 to the range check; another validation error with the same
    // status would not pass.
    expect(answer.body.message).toMatch(/2000 e 2100/);
  });

  // Both ends belong to the range: 2000-01-01 and 2100-12-31 must answer 200, while the day before
  // the first is refused above.
  it.each([
    ['the agenda', '2100-12-31'],
    ['the yearly takings', '2100-12-31'],
    ['the free times', '2000-01-01'],
    ['the commission statement', '2000-01-01'],
  ])('%s on %s, the edge of the range, answers', async (name, day) => {
    const request = REQUESTS.find(([n]) => n === name)?.[1];
    // The names must match those in REQUESTS exactly. A renamed entry fails here with its name
    // instead of as an undefined request.
    if (!request) throw new Error(name);
    expect((await send(request, day)).status).toBe(200);
  });
});
