// A weekly grid day through save and free times: what is saved is what the day offers, and what
// cannot be offered is refused with the day named.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { at, call, createTestShop, type Shop, startServer, type TestServer } from './helpers.js';

/**
 * The tests of the first group save over the same Tuesday of this shop, one after another. Tests
 * that need a grid or a pause of their own create a separate shop on the same server.
 */
let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'grade');
});

afterAll(async () => {
  await server.close();
});

/** 2030-07-09 is a Tuesday ("Terça", day 2). */
const TUESDAY = '2030-07-09';

/**
 * Times are the shop's wall clock. A close of "00:00" means the midnight that ends the day, and so
 * does the end of a pause, which is why open and close may both be "00:00" for a whole day.
 */
type GridDay = { open: string; close: string; pause?: [string, string] };

/**
 * Sends a single day, so it sits at index 0 of days whatever its weekday. That index shows up in
 * the names of the field errors.
 */
const body = (day: GridDay, weekday = 2) => ({
  days: [
    {
      day_of_week: weekday,
      is_closed: false,
      open_time: day.open,
      close_time: day.close,
      break_start: day.pause?.[0] ?? null,
      break_end: day.pause?.[1] ?? null,
    },
  ],
});

/**
 * Returns the answer unchecked, because the tests use it both for grids that are accepted and for
 * grids that must be refused.
 */
const save = (s: Shop, day: GridDay, weekday = 2) =>
  call(server.base, 'PUT', '/api/v1/business-hours', { token: s.ownerToken, body: body(day, weekday) });

/**
 * Asks for the corte with one barber, so the first barber in the answer is the right one. The
 * times come back in full, with date and offset.
 */
async function freeTimes(s: Shop, day: string): Promise<string[]> {
  const answer = await call(
    server.base,
    'GET',
    `/api/v1/availability?date=${day}&service_ids[]=${s.services.corte.id}&barber_id=${s.barberId}`,
    { token: s.ownerToken },
  );
  expect(answer.status).toBe(200);
  return answer.body.data.barbers[0].slots as string[];
}

/**
 * Cuts the hour and minute out of the full time: characters 11 to 15 of
 * "2030-07-09T09:00:00-03:00" are "09:00".
 */
const wall = (slots: string[]) => slots.map((s) => s.slice(11, 16));

type Offered = { first: string; last: string; count: number; without?: string[] };

/**
 * Starts are half an hour apart and the corte must end by closing. From 09:00 to 18:00 there are 9
 * hours, so 18 starts, the last at 17:30. A whole day gives 48, and an hour of pause takes 2 away.
 */
const CASES: [string, GridDay, Offered][] = [
  ['an ordinary day', { open: '09:00', close: '18:00' }, { first: '09:00', last: '17:30', count: 18 }],
  [
    'an evening that closes at midnight',
    { open: '18:00', close: '00:00' },
    { first: '18:00', last: '23:30', count: 12 },
  ],
  ['the whole day', { open: '00:00', close: '00:00' }, { first: '00:00', last: '23:30', count: 48 }],
  [
    'the whole day with lunch',
    { open: '00:00', close: '00:00', pause: ['12:00', '13:00'] },
    { first: '00:00', last: '23:30', count: 46, without: ['12:00', '12:30'] },
  ],
  [
    'the whole day with a pause at its very start',
    { open: '00:00', close: '00:00', pause: ['00:00', '01:00'] },
    { first: '01:00', last: '23:30', count: 46 },
  ],
  [
    'the whole day with a pause at its very end',
    { open: '00:00', close: '00:00', pause: ['23:00', '00:00'] },
    { first: '00:00', last: '22:30', count: 46 },
  ],
  [
    'an evening with a pause up to midnight',
    { open: '18:00', close: '00:00', pause: ['23:00', '00:00'] },
    { first: '18:00', last: '22:30', count: 10 },
  ],
];

/**
 * Each row holds a label, the grid sent, the field that gets the error and the message. In the
 * last row the pause ends at midnight, read as the end of the day, and so runs past the 18:00
 * closing.
 */
const REFUSED: [string, GridDay, string, string][] = [
  [
    'opening and closing at the same time',
    { open: '09:00', close: '09:00' },
    'close_time',
    'Terça: o fechamento precisa ser depois da abertura.',
  ],
  [
    'closing before opening',
    { open: '10:00', close: '08:00' },
    'close_time',
    'Terça: o fechamento precisa ser depois da abertura.',
  ],
  [
    'a pause that starts before opening',
    { open: '09:00', close: '18:00', pause: ['08:00', '09:30'] },
    'break_start',
    'Terça: o intervalo precisa ficar dentro do expediente.',
  ],
  [
    'a pause that ends after closing',
    { open: '09:00', close: '18:00', pause: ['17:30', '00:00'] },
    'break_start',
    'Terça: o intervalo precisa ficar dentro do expediente.',
  ],
];

describe('a grid day through save and free times', () => {
  it.each(CASES)('%s is saved as sent and offers its times', async (_label, day, offered) => {
    const answer = await save(shop, day);
    expect(answer.status).toBe(200);
    // The answer lists the week by day number, so index 2 is Tuesday, although the request held
    // one day.
    expect(answer.body.data[2]).toMatchObject({
      is_closed: false,
      open_time: day.open,
      close_time: day.close,
      break_start: day.pause?.[0] ?? null,
      break_end: day.pause?.[1] ?? null,
    });
    const times = wall(await freeTimes(shop, TUESDAY));
    // First, last and count are compared together, since a time missing in the middle would show
    // in the count alone.
    expect([times[0], times.at(-1), times.length]).toEqual([offered.first, offered.last, offered.count]);
    for (const time of offered.without ?? []) expect(times).not.toContain(time);
  });

  it.each(REFUSED)(
    '%s is refused with the day named, and the saved grid stays',
    async (_label, day, field, message) => {
      // Puts a known grid in place first. The refused one must leave it untouched, which the read
      // at the end confirms.
      await save(shop, { open: '09:00', close: '18:00' });
      const answer = await save(shop, day);
      expect(answer.status).toBe(422);
      expect(answer.body.message).toBe(message);
      expect(answer.body.errors[`days.0.${field}`]).toEqual([message]);
      const grid = await call(server.base, 'GET', '/api/v1/business-hours', { token: shop.ownerToken });
      expect(grid.body.data[2]).toMatchObject({ open_time: '09:00', close_time: '18:00' });
    },
  );
});

describe('a day open all day', () => {
  it("holds the shop's pauses up to its midnight", async () => {
    // A pause of the shop takes times off its agenda, so it goes into a new shop, away from the
    // cases above.
    const paused = await createTestShop(server, 'grade-pausa');
    expect((await save(paused, { open: '00:00', close: '00:00' })).status).toBe(200);
    const pause = await call(server.base, 'POST', '/api/v1/schedule-breaks', {
      token: paused.ownerToken,
      body: { label: 'Limpeza', start_time: '23:00', end_time: '00:00' },
    });
    expect(pause.status).toBe(201);
    const times = wall(await freeTimes(paused, TUESDAY));
    // The pause from 23:00 to midnight removes 23:00 and 23:30 from the 48 starts, leaving 46 with
    // 22:30 as the last.
    expect([times[0], times.at(-1), times.length]).toEqual(['00:00', '22:30', 46]);
  });

  it('takes staff bookings from midnight to its last half hour, and the booking page offers them', async () => {
    // A Tuesday inside the booking page's horizon.
    const tuesday = '2030-03-12';
    const open = await createTestShop(server, 'grade-24h');
    expect((await save(open, { open: '00:00', close: '00:00' })).status).toBe(200);
    // Books both edges of the day. The one at 23:30 ends exactly at midnight and must be accepted
    // as still inside the day.
    for (const time of ['00:00', '23:30']) {
      const answer = await call(server.base, 'POST', '/api/v1/appointments', {
        token: open.ownerToken,
        body: {
          barber_id: open.barberId,
          service_ids: [open.services.corte.id],
          starts_at: at(tuesday, time),
          client_name: `Cliente ${time}`,
          confirm: true,
        },
      });
      expect(answer.status).toBe(201);
    }
    const page = await fetch(
      `${server.base}/agendar/${open.tenant.slug}?servicos=${open.services.corte.id}&barbeiro=${open.barberId}&dia=${tuesday}`,
    ).then((r) => r.text());
    // The page marks each free time as barber and start joined by a bar. The neighbours of the two
    // bookings, 00:30 and 23:00, must be there, while 23:30 is taken and must not be.
    expect(page).toContain(`${open.barberId}|${at(tuesday, '00:30')}`);
    expect(page).toContain(`${open.barberId}|${at(tuesday, '23:00')}`);
    expect(page).not.toContain(`${open.barberId}|${at(tuesday, '23:30')}`);
  });

  it.each([
    // Clocks go forward at 02:00: the day has 23 hours.
    ['America/New_York', '2030-03-10', 0, 46, '2030-03-10T00:00:00-05:00', '2030-03-10T23:30:00-04:00'],
    // Clocks go back at 02:00: the day has 25 hours.
    ['America/New_York', '2030-11-03', 0, 50, '2030-11-03T00:00:00-04:00', '2030-11-03T23:30:00-05:00'],
    // Midnight itself is skipped: the day starts at 01:00 and has 23 hours.
    ['America/Santiago', '2030-09-08', 0, 46, '2030-09-08T01:00:00-03:00', '2030-09-08T23:30:00-03:00'],
  ])('in %s on %s it keeps the real length of the day', async (zone, day, weekday, count, first, last) => {
    // New York appears twice, so the date is added to the city to keep the shop names apart.
    const zoned = await createTestShop(server, `grade-${zone.split('/')[1]?.toLowerCase()}-${day}`, zone);
    // All three dates are Sundays, so the grid is saved for weekday 0 instead of the default
    // Tuesday.
    expect((await save(zoned, { open: '00:00', close: '00:00' }, weekday)).status).toBe(200);
    const times = await freeTimes(zoned, day);
    // Compares the full times, not the wall clock, because the offset changes during the two New
    // York days. The counts follow the real length: 23 hours give 46 starts and 25 hours give 50.
    expect([times[0], times.at(-1), times.length]).toEqual([first, last, count]);
  });
});
