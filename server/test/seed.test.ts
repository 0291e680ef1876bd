// The demo shop gives every tab something to show: finance with paid and owed weeks, stock with a
// product running low, weekly series, support tickets and a working booking page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDays, utcToZoned } from '../src/domain/time.js';
import { DEMO_LOGINS, demoStatusClock, seedDemo, statusAtClock } from '../src/cli/seed.js';
import { isSet } from '../src/storage/schema.js';
import { call, instant, login, NOW, PASSWORD, startServer, type TestServer, TODAY } from './helpers.js';

/**
 * One server, seeded once, carries the tests of the demo shop, which only read from it through the
 * API. The tests on clock times and opening hours start servers of their own, because each needs a
 * seed made with other dates or another clock.
 */
let server: TestServer;
let owner: string;
let joao: string;

beforeAll(async () => {
  server = await startServer();
  // The seed has to be finished before the logins below, which use its accounts. Passing a fixed
  // day and instant keeps the seeded weeks in line with the queries by TODAY.
  await seedDemo(server.db, { today: TODAY, now: NOW, password: PASSWORD });
  [owner, joao] = await Promise.all([
    login(server.base, DEMO_LOGINS.owner, PASSWORD, 'demo'),
    login(server.base, DEMO_LOGINS.joao, PASSWORD),
  ]);
});

afterAll(async () => {
  await server.close();
});

/**
 * The default token is read at each call, not when the helper is defined, so it picks up the
 * owner's token set in beforeAll. The path goes along as the assertion message, so a status other
 * than 200 says which request failed.
 */
const api = async (path: string, token = owner) => {
  const answer = await call(server.base, 'GET', `/api/v1${path}`, { token });
  expect(answer.status, path).toBe(200);
  return answer.body.data;
};

describe('the demo shop', () => {
  it('has weeks of history, paid in every way, with commission', async () => {
    const month = await api(`/finance/summary?date=${TODAY}&period=month`);
    // Going back 28 days must land in the previous month, or the same bookings would be counted
    // twice in the sum. From 2030-03-05 it gives 2030-02-05, but from the 30th it would give the
    // 2nd of the same month.
    const lastMonth = await api(`/finance/summary?date=${addDays(TODAY, -28)}&period=month`);
    expect(month.completed_count + lastMonth.completed_count).toBeGreaterThan(60);
    // Sorting frees the check from the order of the answer. The comparison is exact, so a missing,
    // repeated or further method fails it.
    expect(month.by_payment_method.map((r: { method: string }) => r.method).sort()).toEqual([
      'card',
      'cash',
      'pix',
    ]);
    expect(
      month.by_barber.every((r: { commission_formatted: string }) => r.commission_formatted !== ''),
    ).toBe(true);
    expect(month.series.some((p: { revenue_cents: number }) => p.revenue_cents > 0)).toBe(true);
  });

  it('has older weeks paid and this week owed', async () => {
    const statuses = async (day: string) =>
      (await api(`/finance/summary?date=${day}&period=week`)).by_barber.map(
        (r: { settlement_status: string }) => r.settlement_status,
      );
    // The set folds the barbers into their distinct statuses: one unpaid barber three weeks ago
    // would add a second value, and a week without barbers would give an empty set, so both fail.
    expect(new Set(await statuses(addDays(TODAY, -21)))).toEqual(new Set(['paid']));
    // One barber still owed is enough here, unlike the older week, where no other status may
    // appear.
    expect(await statuses(TODAY)).toContain('unpaid');
    // The query names no barber. The request goes out with joao's token instead of the owner's
    // default one.
    const statement = await api(`/finance/barber-statement?date=${TODAY}&period=month`, joao);
    expect(statement.lines.length).toBeGreaterThan(5);
  });

  it('has products, one of them low on stock', async () => {
    expect((await api('/products')).length).toBeGreaterThan(2);
    // The list must match exactly, so a second seeded product that falls under its low-stock limit
    // breaks this test.
    expect((await api('/products?low_stock=1')).map((p: { name: string }) => p.name)).toEqual([
      'Óleo para barba',
    ]);
  });

  it('has weekly series in each state, and support tickets with conversations', async () => {
    const series = await api('/recurring-series');
    // Sets check that each state occurs at least once and that no other state does, while the
    // number of series stays free.
    expect(new Set(series.map((s: { status: string }) => s.status))).toEqual(
      new Set(['active', 'paused', 'cancelled']),
    );
    const tickets = await api('/support-tickets');
    // Checked first so that an empty list fails here with a clear message and not on reading the
    // id of a ticket that does not exist.
    expect(tickets.length).toBeGreaterThan(0);
    const ticket = await api(`/support-tickets/${tickets[0].id}`);
    // The order counts as well as the authors, so the ticket listed first must be one whose
    // conversation runs through these three messages.
    expect(ticket.messages.map((m: { author_type: string }) => m.author_type)).toEqual([
      'requester',
      'system',
      'admin',
    ]);
  });

  // The QR code's first render starts a worker thread, slow on a loaded machine.
  it('has a booking page with free times, a link and a QR code', { timeout: 60_000 }, async () => {
    const settings = await api('/settings');
    const page = await fetch(settings.booking_url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Barbearia Demo');
    // URLSearchParams escapes the values. The booking address is itself a URL, and its colon and
    // slashes have to arrive as part of one parameter.
    const qr = await fetch(
      `${server.base}/api/branded-qr?${new URLSearchParams({ tenant: settings.slug, url: settings.booking_url, name: settings.name, dark: settings.primary_color })}`,
    );
    expect(qr.headers.get('content-type')).toBe('image/png');
  });
});

describe("today's statuses by the clock", () => {
  const start = instant(TODAY, '10:00');
  const end = instant(TODAY, '10:30');
  // Each row holds the seeded status, the time of looking and the status expected for a booking
  // from 10:00 to 10:30. Before the start a finished outcome goes back to confirmed; from the end
  // on, open bookings become completed and a no-show stands. The 10:30 row fixes the edge: the end
  // instant already counts as over. A cancelled booking ignores the clock.
  it.each([
    ['completed', '09:00', 'confirmed'],
    ['pending', '09:00', 'pending'],
    ['no_show', '09:00', 'confirmed'],
    ['confirmed', '10:10', 'in_progress'],
    ['pending', '10:10', 'in_progress'],
    ['no_show', '10:10', 'confirmed'],
    ['confirmed', '10:30', 'completed'],
    ['in_progress', '11:00', 'completed'],
    ['no_show', '11:00', 'no_show'],
    ['cancelled', '09:00', 'cancelled'],
    ['cancelled', '11:00', 'cancelled'],
  ] as const)('%s seen at %s reads %s', (status, time, expected) => {
    expect(statusAtClock(status, start, end, instant(TODAY, time))).toBe(expected);
  });

  it('an evening demo has nothing open left today, a morning one nothing done yet', async () => {
    const todayStatuses = async (time: string) => {
      // Statuses are settled while seeding, so each clock time gets its own server and seed. Both
      // runs share the same day and NOW, which leaves the clock as the only difference between
      // them.
      const fresh = await startServer();
      try {
        await seedDemo(fresh.db, {
          today: TODAY,
          now: NOW,
          password: PASSWORD,
          statusClock: instant(TODAY, time),
        });
        const rows = await fresh.db
          .selectFrom('appointments')
          .select(['status', 'starts_at', 'needs_schedule_confirmation'])
          .execute();
        // The day runs from midnight up to, but not including, the next midnight, so a booking at
        // 00:00 tomorrow stays out.
        const dayStart = instant(TODAY, '00:00').getTime();
        const dayEnd = instant(addDays(TODAY, 1), '00:00').getTime();
        return new Set(
          rows
            .filter(
              (r) =>
                !isSet(r.needs_schedule_confirmation) &&
                Date.parse(String(r.starts_at)) >= dayStart &&
                Date.parse(String(r.starts_at)) < dayEnd,
            )
            .map((r) => r.status),
        );
      } finally {
        await fresh.close();
      }
    };
    // Exact sets ask for two things: no pending, confirmed or in_progress booking is left at
    // 21:00, and the seed yields each listed status at least once today.
    expect(await todayStatuses('21:00')).toEqual(new Set(['completed', 'no_show', 'cancelled']));
    expect(await todayStatuses('07:00')).toEqual(new Set(['pending', 'confirmed', 'cancelled']));
  });

  it('follows the clock unless DEMO_STATUSES=fixed', () => {
    expect(demoStatusClock({ DEMO_STATUSES: 'fixed' })).toEqual({});
    expect(demoStatusClock({}).statusClock).toBeInstanceOf(Date);
  });
});

describe("the demo inside the shop's hours", () => {
  // A Saturday (tomorrow is Sunday, open 09:00–13:00) and that Sunday itself.
  it.each(['2030-03-09', '2030-03-10'])(
    'seeded on %s, books and blocks nothing outside its day',
    async (today) => {
      const own = await startServer();
      try {
        const seeded = await seedDemo(own.db, { today, now: instant(today, '10:00'), password: PASSWORD });
        // Rows without a barber hold the hours of the shop as a whole; hours set for a single
        // barber are left out of the comparison.
        const hours = await own.db
          .selectFrom('business_hours')
          .selectAll()
          .where('tenant_id', '=', seeded.demo.id)
          .where('barber_id', 'is', null)
          .execute();
        const bookings = await own.db
          .selectFrom('appointments')
          .select(['starts_at', 'ends_at', 'needs_schedule_confirmation', 'client_name'])
          .where('tenant_id', '=', seeded.demo.id)
          .execute();
        // The reason is selected under the name client_name so that blocks have the shape of
        // bookings and can go through the same filter.
        const blocks = await own.db
          .selectFrom('time_blocks')
          .select(['starts_at', 'ends_at', 'reason as client_name'])
          .where('tenant_id', '=', seeded.demo.id)
          .execute();
        expect(blocks.length).toBeGreaterThan(0);
        // Blocks have no confirmation flag. Setting it to 0 makes the filter check their times and
        // not skip them.
        const timed = [...bookings, ...blocks.map((b) => ({ ...b, needs_schedule_confirmation: 0 }))];
        const outside = timed.filter((b) => {
          if (isSet(b.needs_schedule_confirmation)) return false;
          // Opening hours are local times, so the stored instants are turned into the shop's zone
          // before weekday and time are compared.
          const start = utcToZoned(new Date(b.starts_at), seeded.demo.time_zone);
          const end = utcToZoned(new Date(b.ends_at), seeded.demo.time_zone);
          const grid = hours.find((h) => h.day_of_week === start.dayOfWeek);
          // A day with no hours row, marked closed or lacking a time has no room for anything, so
          // whatever falls on it counts as outside.
          if (!grid || isSet(grid.is_closed) || !grid.open_time || !grid.close_time) return true;
          // Touching the break is allowed. With a break from 12:00 to 13:00, a booking from 11:30
          // to 12:00 passes, while one from 11:45 to 12:15 overlaps it.
          const inPause =
            grid.break_start !== null &&
            grid.break_end !== null &&
            start.time < grid.break_end.slice(0, 5) &&
            end.time > grid.break_start.slice(0, 5);
          // Times are compared as text, which works for zero-padded HH:mm. The slice drops any
          // seconds: "09:00" sorts before "09:00:00", so a booking right at opening would
          // otherwise count as too early.
          return start.time < grid.open_time.slice(0, 5) || end.time > grid.close_time.slice(0, 5) || inPause;
        });
        expect(outside).toEqual([]);
        const tomorrow = bookings.filter(
          (b) => utcToZoned(new Date(b.starts_at), seeded.demo.time_zone).day === addDays(today, 1),
        );
        // Keeps the hours check from passing just because the seed left tomorrow empty, above all
        // when tomorrow is the short Sunday.
        expect(tomorrow.length).toBeGreaterThan(3);
      } finally {
        await own.close();
      }
    },
  );
});
