// The pass that books the later weeks of active recurring series.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addSeries, type SeriesFixture } from '../src/fixtures/index.js';
import { bookSeriesWeeks } from '../src/services/seriesBookings.js';
import { at, call, createTestShop, type Shop, startServer, type TestServer } from './helpers.js';

/**
 * The tests share one shop, and each pass works on the series left by earlier tests too. Each test
 * therefore keeps to its own weekday, so that series from different tests do not compete for the
 * same time.
 */
let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'series');
});

afterAll(async () => {
  await server.close();
});

/**
 * The body key is left out altogether when no body is given, so GET and DELETE requests carry
 * none. The token defaults to the owner's, read at call time because beforeAll sets the shop.
 */
const api = (method: string, path: string, body?: unknown, token = shop.ownerToken) =>
  call(server.base, method, `/api/v1${path}`, { token, ...(body === undefined ? {} : { body }) });

// "Today" is Tuesday 2030-03-05, 09:00 in São Paulo; the shop books 30 days ahead.
let nextName = 0;
/**
 * Numbers the clients so that each series has its own name, by which startsOf finds its bookings,
 * and its own phone: the first gets 97777-0001. The default creation date lies about two weeks
 * before today, so the coming week is already open to booking.
 */
async function series(options: Pick<SeriesFixture, 'weekday' | 'time' | 'status'> & { created?: string }) {
  nextName += 1;
  const client_name = `Cliente Semanal ${nextName}`;
  const id = await addSeries(server.db, shop.tenant.id, {
    ...options,
    clientName: client_name,
    clientPhone: `(11) 97777-00${String(nextName).padStart(2, '0')}`,
    createdAt: options.created ?? '2030-02-20T12:00:00.000Z',
  });
  return { id, client_name };
}

/** The starts ("yyyy-MM-ddTHH:mm") of the open bookings of a client, in order. */
async function startsOf(clientName: string): Promise<string[]> {
  const rows = await server.db
    .selectFrom('appointments')
    .select(['starts_at', 'status'])
    .where('tenant_id', '=', shop.tenant.id)
    .where('client_name', '=', clientName)
    .orderBy('starts_at')
    .execute();
  // Cancelled rows are dropped, so a week that was cancelled and then booked again would show up
  // here as an open start.
  return rows.filter((r) => r.status !== 'cancelled').map((r) => r.starts_at);
}

/**
 * Brings a local shop time into the UTC form of the stored starts: 10:00 in São Paulo becomes
 * 13:00Z.
 */
const utc = (day: string, time: string) => new Date(at(day, time)).toISOString();

describe('booking the weeks of recurring series', () => {
  it('books every week of an active series up to the horizon, and a second run books nothing again', async () => {
    const active = await series({ weekday: 3, time: '10:00' });
    const paused = await series({ weekday: 3, time: '11:00', status: 'paused' });
    const cancelled = await series({ weekday: 3, time: '14:00', status: 'cancelled' });
    await bookSeriesWeeks(server.app.deps);
    // Thirty days from 5 March end on 4 April, so 3 April is the last Wednesday inside and 10
    // April falls beyond.
    const wednesdays = ['2030-03-06', '2030-03-13', '2030-03-20', '2030-03-27', '2030-04-03'];
    expect(await startsOf(active.client_name)).toEqual(wednesdays.map((d) => utc(d, '10:00')));
    expect(await startsOf(paused.client_name)).toEqual([]);
    expect(await startsOf(cancelled.client_name)).toEqual([]);

    await bookSeriesWeeks(server.app.deps);
    // startsOf returns one entry per row, so a week booked twice would raise the length above
    // five.
    expect(await startsOf(active.client_name)).toHaveLength(wednesdays.length);

    // The booking shows in the barber's agenda of that day, pending like a link booking.
    const agenda = await api('GET', `/appointments?date=2030-03-13&barber_id=${shop.barberId}`);
    expect(agenda.body.data).toContainEqual(
      expect.objectContaining({ client_name: active.client_name, status: 'pending' }),
    );
  });

  it('leaves out weeks whose time is taken or blocked and books them once they are free', async () => {
    const thursday = await series({ weekday: 4, time: '15:00' });
    // The block from 14:00 to 18:00 covers the series' 15:00 on the 14th; the booking below takes
    // that same time on the 21st.
    const block = await api('POST', '/time-blocks', {
      barber_id: shop.barberId,
      starts_at: at('2030-03-14', '14:00'),
      ends_at: at('2030-03-14', '18:00'),
      reason: 'Médico',
    });
    expect(block.status).toBe(201);
    const taken = await api('POST', '/appointments', {
      barber_id: shop.barberId,
      service_ids: [shop.services.corte.id],
      starts_at: at('2030-03-21', '15:00'),
      client_name: 'Outro Cliente',
      confirm: true,
    });
    expect(taken.status).toBe(201);

    const first = await bookSeriesWeeks(server.app.deps);
    // The two taken Thursdays are the least to expect. The pass may also skip weeks of series from
    // other tests, so the exact number is left open.
    expect(first.skipped).toBeGreaterThanOrEqual(2);
    // 4 April is exactly 30 days ahead, which shows that the last day of the horizon is booked
    // too.
    expect(await startsOf(thursday.client_name)).toEqual(
      ['2030-03-07', '2030-03-28', '2030-04-04'].map((d) => utc(d, '15:00')),
    );

    // Only the block goes away. The other client keeps the 21st, so the next pass may add the 14th
    // and nothing else.
    expect((await api('DELETE', `/time-blocks/${block.body.data.id}`)).status).toBe(204);
    await bookSeriesWeeks(server.app.deps);
    expect(await startsOf(thursday.client_name)).toEqual(
      ['2030-03-07', '2030-03-14', '2030-03-28', '2030-04-04'].map((d) => utc(d, '15:00')),
    );
  });

  it('never books a week again once booked, even when that booking was cancelled', async () => {
    const friday = await series({ weekday: 5, time: '16:00' });
    await bookSeriesWeeks(server.app.deps);
    const [firstStart] = await startsOf(friday.client_name);
    const first = await server.db
      .selectFrom('appointments')
      .select('id')
      .where('client_name', '=', friday.client_name)
      .where('starts_at', '=', firstStart ?? '')
      .executeTakeFirstOrThrow();
    const cancel = await api('PATCH', `/appointments/${first.id}`, { status: 'cancelled' });
    expect(cancel.status).toBe(200);
    await bookSeriesWeeks(server.app.deps);
    // The cancelled row is already left out by startsOf, so finding this start again would mean
    // that the pass had made a new booking for the same week.
    expect(await startsOf(friday.client_name)).not.toContain(firstStart);
  });

  it('starts after the week of the first booking, and a resumed series catches up', async () => {
    // Created on Monday 4 March, the series has its first booking in that week, so the first week
    // left for the pass is 11 March.
    const monday = await series({
      weekday: 1,
      time: '09:30',
      status: 'paused',
      created: '2030-03-04T12:00:00.000Z',
    });
    await bookSeriesWeeks(server.app.deps);
    expect(await startsOf(monday.client_name)).toEqual([]);
    expect((await api('PATCH', `/recurring-series/${monday.id}`, { status: 'active' })).status).toBe(200);
    await bookSeriesWeeks(server.app.deps);
    // The passes run while the series was paused did not use up its weeks: after the resume a
    // single pass books them all, up to 1 April.
    expect(await startsOf(monday.client_name)).toEqual(
      ['2030-03-11', '2030-03-18', '2030-03-25', '2030-04-01'].map((d) => utc(d, '09:30')),
    );
  });
});
