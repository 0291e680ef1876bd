// The booking page against scripts: an IPv6 client counts by its /64, the shop's new clients an
// hour are capped whatever the addresses, and page reads are limited per address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addressKey } from '../src/http/clientAddress.js';
import { BOOKING_TEXTS } from '../src/platform/bookingFlow.js';
import {
  at,
  book,
  createTestShop,
  NOW,
  type Shop,
  startServer,
  type TestServer,
  TOMORROW,
} from './helpers.js';

// IPv6 keys keep the first four groups, in lower case and with the zeros of :: written out:
// 2001:DB8:: becomes 2001:db8:0:0::/64. A dotted tail fills the last two groups and leaves the key
// alone, but an IPv4-mapped address counts as the plain IPv4 one.
describe('addressKey', () => {
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:DB8::', '2001:db8:0:0::/64'],
    ['2001:db8:1:2:3:4:198.51.100.1', '2001:db8:1:2::/64'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('the booking page', () => {
  // The server reads this variable through a callback, so assigning it moves the server's time.
  // Clock, slot and counters carry over between the tests, which must run in the written order.
  let clock = NOW;
  let server: TestServer;
  let shop: Shop;
  let slot = 0;

  beforeAll(async () => {
    // The page-read limit is set high because bookFrom loads the page before each booking, and
    // those reads must not cause a 429 here.
    server = await startServer({
      now: () => clock,
      trustProxy: '127.0.0.1',
      rateLimits: {
        linkBookingsPerAddress: { max: 2, windowMs: 86_400_000 },
        linkNewPhonesPerShop: { max: 3, windowMs: 3_600_000 },
        pageReadsPerAddress: { max: 1_000, windowMs: 60_000 },
      },
    });
    shop = await createTestShop(server, 'limites');
  });

  afterAll(async () => {
    await server.close();
  });

  /** Books the next free half hour of tomorrow from `from` with `phone`. */
  async function bookFrom(from: string, phone: string) {
    const params = new URLSearchParams([
      ['servicos', String(shop.services.corte.id)],
      ['barbeiro', String(shop.barberId)],
      ['dia', TOMORROW],
    ]);
    const page = await fetch(`${server.base}/agendar/limites?${params}`, {
      headers: { 'x-forwarded-for': from },
    }).then((r) => r.text());
    // The form's token is sent back with the booking. The pattern needs value to stand right after
    // name in the input tag.
    const token = /name="token" value="([^"]+)"/.exec(page)?.[1] ?? '';
    // Half hours of tomorrow, around the lunch break.
    const minutes = 9 * 60 + 30 * slot + (slot >= 6 ? 60 : 0);
    // Moves on even if the booking is refused, so no two calls ask for the same time. Slot 5 is
    // 11:30 and slot 6 is 13:00; the last call, slot 11, is 15:30, clear of the staff booking at
    // 17:00.
    slot += 1;
    const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    // With redirect set to manual the 303 of a successful booking stays visible; otherwise fetch
    // would follow it and report the next page's status.
    const response = await fetch(`${server.base}/agendar/limites`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: server.base,
        'x-forwarded-for': from,
      },
      body: new URLSearchParams([
        ['token', token],
        ...params.entries(),
        ['horario', `${shop.barberId}|${at(TOMORROW, time)}`],
        ['nome', 'Cliente Script'],
        ['telefone', phone],
      ]).toString(),
    });
    return { status: response.status, text: await response.text() };
  }

  it('counts an IPv6 client by its /64, whichever address of it he uses', async () => {
    const statuses = [];
    for (const [i, from] of ['2001:db8:5:6::a', '2001:db8:5:6:1::b', '2001:db8:5:6:ffff::c'].entries())
      statuses.push((await bookFrom(from, `(11) 98100-000${i}`)).status);
    // Two bookings a day are allowed per address key, so the third is refused although its address
    // and phone are both new. That refusal must not use up one of the shop's three new phones, or
    // the booking from the other /64 would fail.
    expect(statuses).toEqual([303, 303, 429]);
    // Another /64 is another client.
    expect((await bookFrom('2001:db8:5:7::a', '(11) 98100-0009')).status).toBe(303);
  });

  it("caps the shop's bookings by new phones an hour, from any addresses, and never its known clients", async () => {
    // The bookings above used this hour's three new phones.
    expect((await bookFrom('198.51.100.99', '(11) 98200-0099')).status).toBe(429);
    // Exactly one window later, when the bookings made at NOW must no longer count.
    clock = new Date(NOW.getTime() + 3_600_000);
    // A staff booking makes this phone known without spending the allowance: three new phones
    // still get in afterwards.
    await book(server, shop, { time: '17:00', phone: '(11) 97777-0000', name: 'Cliente Antigo' });
    const statuses = [];
    // Each request has its own address, so the limit of two per address can't be what stops the
    // fourth.
    for (let i = 1; i <= 4; i += 1)
      statuses.push((await bookFrom(`198.51.100.${i}`, `(11) 98200-000${i}`)).status);
    expect(statuses).toEqual([303, 303, 303, 429]);
    const refused = await bookFrom('198.51.100.9', '(11) 98200-0009');
    // Drops a leading "A " from the expected text, so the check doesn't depend on how the page
    // opens the sentence.
    expect(refused.text).toContain(BOOKING_TEXTS.tooManyNewClients(shop.tenant.name).replace(/^A /, ''));
    // A phone the staff booked before still books.
    expect((await bookFrom('198.51.100.10', '(11) 97777-0000')).status).toBe(303);
    // The next hour takes new clients again.
    clock = new Date(NOW.getTime() + 2 * 3_600_000 + 1_000);
    // One second past the hour since the last new clients were accepted.
    expect((await bookFrom('198.51.100.11', '(11) 98200-0011')).status).toBe(303);
  });
});

// A server of its own with a limit of three reads, too low for the booking tests above.
describe('reads of the booking page', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer({
      trustProxy: '127.0.0.1',
      rateLimits: { pageReadsPerAddress: { max: 3, windowMs: 60_000 } },
    });
    await createTestShop(server, 'leitura');
  });

  afterAll(async () => {
    await server.close();
  });

  const read = (from: string) =>
    fetch(`${server.base}/agendar/leitura`, { headers: { 'x-forwarded-for': from } });

  it('are limited per address, with the time to wait', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await read('203.0.113.40')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await read('203.0.113.40');
    // A missing header would become 0 through Number(null), so this also proves that retry-after
    // is sent.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.text()).toContain(BOOKING_TEXTS.tooMany);
    // Another address still gets the page, so the count is per address and not for the whole shop.
    expect((await read('203.0.113.41')).status).toBe(200);
  });
});
