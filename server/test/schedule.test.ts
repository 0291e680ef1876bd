/*
 * Drives the scheduling endpoints over HTTP against one server started for all the tests: free
 * times, weekly hours, time blocks, closed dates and pauses. Tests usually write through one
 * endpoint and read the effect through another, often with `slots`, which cuts an availability
 * answer down to clock times. The shared shop must keep its default hours and settings, because
 * several expected lists are built on them. A test that changes settings, hours or closures
 * therefore creates a shop of its own, and the one that books on the shared shop uses a day no
 * other test reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addAppointments, addTimeBlock } from '../src/fixtures/index.js';
import { at, call, createTestShop, type Shop, startServer, type TestServer, TODAY } from './helpers.js';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  // The label also ends up in generated names: the shop labelled 'bloqueios' has a barber called
  // 'Barbeiro bloqueios', which a test below expects.
  shop = await createTestShop(server, 'horarios');
});

afterAll(async () => {
  await server.close();
});

/**
 * Serves both as request body and as expected answer. All four times are spelled out as null
 * because a closed day comes back with them null, not absent. The weekday is left for the caller
 * to add.
 */
const closedDay = { is_closed: true, open_time: null, close_time: null, break_start: null, break_end: null };
/**
 * Checks nothing, so the refusal cases can use it to build invalid days as well. Without the last
 * two arguments the day has no break.
 */
const openDay = (
  open: string,
  close: string,
  breakStart: string | null = null,
  breakEnd: string | null = null,
) => ({
  is_closed: false,
  open_time: open,
  close_time: close,
  break_start: breakStart,
  break_end: breakEnd,
});

/**
 * The barber defaults to the shop's own barber, not the owner. Since the request names one barber,
 * the first entry of the answer is the one wanted.
 */
async function slots(s: Shop, day: string, serviceIds: number[], barberId = s.barberId): Promise<string[]> {
  // Repeats the parameter for each service: ids 3 and 5 give `service_ids[]=3&service_ids[]=5`.
  const query = serviceIds.map((id) => `service_ids[]=${id}`).join('&');
  const answer = await call(
    server.base,
    'GET',
    `/api/v1/availability?date=${day}&${query}&barber_id=${barberId}`,
    { token: s.ownerToken },
  );
  expect(answer.status).toBe(200);
  // Characters 11 to 15 are the clock time: '2030-07-01T09:00:00-03:00' becomes '09:00'. The
  // offset is lost, so the test about changing offsets reads the full texts instead.
  return answer.body.data.barbers[0].slots.map((slot: string) => slot.slice(11, 16));
}

/**
 * Starts that fit a 30-minute service in the default grid. 11:30 is the last because it ends
 * exactly when the break begins at 12:00.
 */
const MORNING = ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30'];
/**
 * The afternoon opens at 13:00, when the break ends, and its last start ends exactly at closing,
 * 18:00. Morning and afternoon make 6 + 10 = 16 starts.
 */
const AFTERNOON = ['13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30'];

describe('availability', () => {
  it("offers every 30 minutes of the grid outside the lunch break, as the shop zone's texts", async () => {
    // No barber is named, so the answer covers the whole shop, and the next check also fixes the
    // order: the owner, then the barber.
    const answer = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=2030-07-01&service_ids[]=${shop.services.corte.id}`,
      {
        token: shop.ownerToken,
      },
    );
    expect(answer.body.data.barbers.map((b: { id: number }) => b.id)).toEqual([shop.ownerId, shop.barberId]);
    expect(answer.body.data.barbers[0].slots[0]).toBe(at('2030-07-01', '09:00'));
    expect(await slots(shop, '2030-07-01', [shop.services.corte.id])).toEqual([...MORNING, ...AFTERNOON]);
  });

  it('sums the services: an hour does not fit right before lunch or closing', async () => {
    // The two services take an hour together. A start at 11:30 would run to 12:30, into the break,
    // and one at 17:30 to 18:30, past closing, so each half of the day loses its last entry.
    expect(await slots(shop, '2030-07-02', [shop.services.corte.id, shop.services.barba.id])).toEqual([
      ...MORNING.slice(0, -1),
      ...AFTERNOON.slice(0, -1),
    ]);
  });

  it('accepts service_ids without brackets and a single id', async () => {
    const answer = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=2030-07-02&service_ids=${shop.services.corte.id}&barber_id=${shop.barberId}`,
      {
        token: shop.ownerToken,
      },
    );
    // The full day of 16 starts shows that the single id was understood.
    expect(answer.body.data.barbers[0].slots).toHaveLength(16);
  });

  it('leaves out bookings, blocks and times already past today', async () => {
    const day = '2030-07-03';
    // Stored directly in the database, without the booking endpoint. The combo takes away both
    // 10:00 and 10:30, while the cancelled booking at 14:00 must leave its time free.
    await addAppointments(server.db, shop.tenant, [
      { day, time: '10:00', services: [shop.services.combo], clientName: 'Ocupa', clientPhone: null },
      { day, time: '14:00', clientName: 'Cancelou', clientPhone: null, status: 'cancelled' },
    ]);
    // Ending at 16:10 checks a block that stops between two grid times: 15:00, 15:30 and 16:00
    // overlap it, and the next offer is 16:30, not 16:10.
    await call(server.base, 'POST', '/api/v1/time-blocks', {
      token: shop.ownerToken,
      body: { barber_id: shop.barberId, starts_at: at(day, '15:00'), ends_at: at(day, '16:10') },
    });
    // Of the 16 default starts, two go to the booking and three to the block, which leaves these
    // 11.
    expect(await slots(shop, day, [shop.services.corte.id])).toEqual([
      '09:00',
      '09:30',
      '11:00',
      '11:30',
      '13:00',
      '13:30',
      '14:00',
      '14:30',
      '16:30',
      '17:00',
      '17:30',
    ]);
    // "Now" is 09:00 today: 09:00 itself may still be booked, nothing before it exists.
    const today = await slots(shop, TODAY, [shop.services.corte.id]);
    expect(today[0]).toBe('09:00');
  });

  it('keeps the buffer after each booking in wise mode only', async () => {
    // A shop of its own, since the buffer and wise mode would change the times the other tests
    // expect.
    const fresh = await createTestShop(server, 'horarios-sabio');
    const day = '2030-07-04';
    await addAppointments(server.db, fresh.tenant, [
      { day, time: '10:00', clientName: 'Ocupa', clientPhone: null },
    ]);
    // The buffer is set first with wise mode still off, to show that the number alone changes
    // nothing: 10:30, right after the booking, stays on offer.
    await call(server.base, 'PATCH', '/api/v1/settings', {
      token: fresh.ownerToken,
      body: { buffer_minutes: 15 },
    });
    expect((await slots(fresh, day, [fresh.services.corte.id])).slice(0, 4)).toEqual([
      '09:00',
      '09:30',
      '10:30',
      '11:00',
    ]);
    await call(server.base, 'PATCH', '/api/v1/settings', {
      token: fresh.ownerToken,
      body: { wise_mode_enabled: true },
    });
    // The booking from 10:00 to 10:30 now holds until 10:45, so 10:30 goes. 09:30 goes too: it
    // would end at 10:00 and its own 15 minutes would reach into the booking. 09:00 needs until
    // 09:45 and still fits.
    expect((await slots(fresh, day, [fresh.services.corte.id])).slice(0, 3)).toEqual([
      '09:00',
      '11:00',
      '11:30',
    ]);
  });

  it("closed dates and the shop's pauses hold for every barber", async () => {
    const fresh = await createTestShop(server, 'horarios-pausa');
    await call(server.base, 'POST', '/api/v1/closed-dates', {
      token: fresh.ownerToken,
      body: { date: '2030-07-05', reason: 'Feriado' },
    });
    await call(server.base, 'POST', '/api/v1/schedule-breaks', {
      token: fresh.ownerToken,
      body: { label: 'Café', start_time: '16:00', end_time: '16:15' },
    });
    expect(await slots(fresh, '2030-07-05', [fresh.services.corte.id])).toEqual([]);
    // Asks for the owner's agenda, where the closed date above was checked on the barber's, so the
    // two checks together cover both people in the shop.
    const day = await slots(fresh, '2030-07-06', [fresh.services.corte.id], fresh.ownerId);
    expect(day).not.toContain('16:00');
    // The pause from 16:00 to 16:15 costs one start. 15:30 ends just as it begins and 16:30 comes
    // after it, so touching a pause is not a conflict.
    expect(day).toContain('16:30');
    expect(day).toContain('15:30');
  });

  it('follows the wall clock on a day when the zone changes its offset', async () => {
    const lisbon = await createTestShop(server, 'horarios-lisboa', 'Europe/Lisbon');
    // Lisbon moves from +00:00 to +01:00 at 01:00 on 2030-03-31.
    const answer = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=2030-03-31&service_ids[]=${lisbon.services.corte.id}&barber_id=${lisbon.barberId}`,
      { token: lisbon.ownerToken },
    );
    const day = answer.body.data.barbers[0].slots as string[];
    // Opening stays at 09:00 on the wall clock although that is 08:00 UTC on this day and 09:00
    // UTC the day before. A fixed offset for the zone would get one of the two wrong.
    expect(day[0]).toBe('2030-03-31T09:00:00+01:00');
    // The day has just 23 hours, but the missing one falls before opening, so the count stays at
    // 16.
    expect(day).toHaveLength(16);
    const before = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=2030-03-30&service_ids[]=${lisbon.services.corte.id}&barber_id=${lisbon.barberId}`,
      { token: lisbon.ownerToken },
    );
    expect(before.body.data.barbers[0].slots[0]).toBe('2030-03-30T09:00:00+00:00');
  });
});

describe('business hours', () => {
  it("a barber without a grid of his own gets the shop's, marked inherited", async () => {
    const answer = await call(server.base, 'GET', `/api/v1/business-hours?barber_id=${shop.barberId}`, {
      token: shop.barberToken,
    });
    expect(answer.body.data).toHaveLength(7);
    // The list is indexed by weekday with Sunday as 0, so entry 1 is Monday.
    expect(answer.body.data[1]).toEqual({
      day_of_week: 1,
      ...openDay('09:00', '18:00', '12:00', '13:00'),
      inherited: true,
    });
    // Without a barber in the query the answer is the shop's own grid, which has nothing to
    // inherit from.
    const shopGrid = await call(server.base, 'GET', '/api/v1/business-hours', { token: shop.barberToken });
    expect(shopGrid.body.data[1].inherited).toBe(false);
  });

  it("saving a barber's grid creates his own, keeping the shop's days he did not send", async () => {
    const fresh = await createTestShop(server, 'grade-propria');
    // Sends two days of seven. The other five must be filled from the shop's grid at this moment,
    // because the barber stops inheriting altogether.
    const answer = await call(server.base, 'PUT', `/api/v1/business-hours?barber_id=${fresh.barberId}`, {
      token: fresh.ownerToken,
      body: {
        days: [
          { day_of_week: 1, ...closedDay },
          { day_of_week: 2, ...openDay('10:00', '20:00', null, null) },
        ],
      },
    });
    expect(answer.status).toBe(200);
    // Each row is closed, opening time, inherited. Days 1 and 2 carry what was sent, the others
    // the shop's 09:00, and no day is marked inherited any more.
    expect(
      answer.body.data.map((d: { is_closed: boolean; open_time: string | null; inherited: boolean }) => [
        d.is_closed,
        d.open_time,
        d.inherited,
      ]),
    ).toEqual([
      [false, '09:00', false],
      [true, null, false],
      [false, '10:00', false],
      [false, '09:00', false],
      [false, '09:00', false],
      [false, '09:00', false],
      [false, '09:00', false],
    ]);
    // The shop's grid is untouched, and the barber's free times follow his own grid: 2030-07-09 is a Tuesday.
    const shopGrid = await call(server.base, 'GET', '/api/v1/business-hours', { token: fresh.ownerToken });
    expect(shopGrid.body.data[1].is_closed).toBe(false);
    const tuesday = await slots(fresh, '2030-07-09', [fresh.services.corte.id]);
    expect(tuesday[0]).toBe('10:00');
    // The new Tuesday runs from 10:00 to 20:00 without a break, so its last half hour starts at
    // 19:30.
    expect(tuesday.at(-1)).toBe('19:30');
    // 2030-07-08 is the Monday he closed. The shop is open that day, so an empty list shows that
    // his own grid wins.
    expect(await slots(fresh, '2030-07-08', [fresh.services.corte.id])).toEqual([]);
  });

  it('the four times of a closed day are stored as null', async () => {
    const fresh = await createTestShop(server, 'grade-fechada');
    // Sends a closed day that still carries times. They must be dropped without an error, not kept
    // for when the day opens again.
    const answer = await call(server.base, 'PUT', '/api/v1/business-hours', {
      token: fresh.ownerToken,
      body: {
        days: [
          {
            day_of_week: 0,
            is_closed: true,
            open_time: '09:00',
            close_time: '18:00',
            break_start: '12:00',
            break_end: '13:00',
          },
        ],
      },
    });
    expect(answer.body.data[0]).toEqual({ day_of_week: 0, ...closedDay, inherited: false });
  });

  it('a barber edits his own grid only when the owner allows it', async () => {
    const fresh = await createTestShop(server, 'grade-barbeiro');
    // A function, so that the identical request can be sent before and after the owner changes the
    // setting; the different status then comes from the setting alone.
    const put = () =>
      call(server.base, 'PUT', `/api/v1/business-hours?barber_id=${fresh.barberId}`, {
        token: fresh.barberToken,
        body: { days: [{ day_of_week: 3, ...closedDay }] },
      });
    expect((await put()).status).toBe(403);
    const settings = await call(server.base, 'PATCH', '/api/v1/settings', {
      token: fresh.ownerToken,
      body: { barbers_can_edit_schedule: true },
    });
    expect(settings.body.data.barbers_can_edit_schedule).toBe(true);
    // The barber's own session must report the permission too, not just the owner's settings.
    const me = await call(server.base, 'GET', '/api/v1/auth/me', { token: fresh.barberToken });
    expect(me.body.data.barbers_can_edit_schedule).toBe(true);
    expect((await put()).status).toBe(200);
    // The permission covers his own grid. Without a barber in the query the same body aims at the
    // shop's grid, which stays forbidden to him.
    const shopGrid = await call(server.base, 'PUT', '/api/v1/business-hours', {
      token: fresh.barberToken,
      body: { days: [{ day_of_week: 3, ...closedDay }] },
    });
    expect(shopGrid.status).toBe(403);
  });

  // The third column is the key the error must appear under: the position in `days`, then the
  // field. One day is sent, so the position is 0. In the second case `open_time: null` must stand
  // after the spread, or the spread would put 09:00 back.
  it.each([
    ['closing before opening', { day_of_week: 1, ...openDay('18:00', '09:00') }, 'days.0.close_time'],
    [
      'an open day without times',
      { day_of_week: 1, ...openDay('09:00', '18:00'), open_time: null },
      'days.0.open_time',
    ],
    [
      'a break with one end',
      { day_of_week: 1, ...openDay('09:00', '18:00', '12:00', null) },
      'days.0.break_end',
    ],
    [
      'a break outside the day',
      { day_of_week: 1, ...openDay('09:00', '18:00', '08:00', '09:30') },
      'days.0.break_start',
    ],
    ['a time that is no time', { day_of_week: 1, ...openDay('9h', '18:00') }, 'days.0.open_time'],
    ['a weekday out of range', { day_of_week: 7, ...closedDay }, 'days.0.day_of_week'],
  ])('refuses %s', async (_label, day, field) => {
    const answer = await call(server.base, 'PUT', '/api/v1/business-hours', {
      token: shop.ownerToken,
      body: { days: [day] },
    });
    expect(answer.status).toBe(422);
    // Looked up with brackets because the key itself contains dots; a matcher that takes a path,
    // such as toHaveProperty, would read them as nesting.
    expect(answer.body.errors[field]).toBeDefined();
  });

  it('refuses the same weekday twice', async () => {
    // Either entry would be accepted alone, so the refusal can come from nothing but the repeated
    // weekday.
    const answer = await call(server.base, 'PUT', '/api/v1/business-hours', {
      token: shop.ownerToken,
      body: {
        days: [
          { day_of_week: 1, ...closedDay },
          { day_of_week: 1, ...closedDay },
        ],
      },
    });
    expect(answer.status).toBe(422);
  });
});

describe('time blocks', () => {
  it('creates, lists and deletes; a barber blocks only his own agenda', async () => {
    const fresh = await createTestShop(server, 'bloqueios');
    // The body names no barber, so the block must land on the agenda of whoever sends it.
    const created = await call(server.base, 'POST', '/api/v1/time-blocks', {
      token: fresh.barberToken,
      body: {
        starts_at: '2030-08-01T00:00:00-03:00',
        ends_at: '2030-08-03T23:59:00-03:00',
        reason: 'Férias',
      },
    });
    expect(created.status).toBe(201);
    expect(created.body.data).toEqual({
      id: expect.any(Number),
      starts_at: '2030-08-01T00:00:00-03:00',
      ends_at: '2030-08-03T23:59:00-03:00',
      barber_id: fresh.barberId,
      barber_name: 'Barbeiro bloqueios',
      reason: 'Férias',
    });
    // The same default for the owner: his block falls on his own agenda, and a reason left out
    // comes back as null.
    const ownerBlock = await call(server.base, 'POST', '/api/v1/time-blocks', {
      token: fresh.ownerToken,
      body: { starts_at: at('2030-08-02', '10:00'), ends_at: at('2030-08-02', '11:00') },
    });
    expect(ownerBlock.body.data).toMatchObject({ barber_id: fresh.ownerId, reason: null });

    // The day lies strictly inside the barber's three-day block, so the filter must look for
    // overlap, not for a matching start date. The barber also sees the owner's block, although he
    // may not delete it.
    const onDay = await call(server.base, 'GET', '/api/v1/time-blocks?date=2030-08-02', {
      token: fresh.barberToken,
    });
    expect(onDay.body.data.map((b: { id: number }) => b.id)).toEqual([
      created.body.data.id,
      ownerBlock.body.data.id,
    ]);
    // A block that began the day before and ends the day after leaves nothing free on the day
    // between.
    expect(await slots(fresh, '2030-08-02', [fresh.services.corte.id])).toEqual([]);

    expect(
      (
        await call(server.base, 'DELETE', `/api/v1/time-blocks/${ownerBlock.body.data.id}`, {
          token: fresh.barberToken,
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await call(server.base, 'DELETE', `/api/v1/time-blocks/${created.body.data.id}`, {
          token: fresh.barberToken,
        })
      ).status,
    ).toBe(204);
    // Succeeds only if the barber's refused attempt above really left the block in place.
    expect(
      (
        await call(server.base, 'DELETE', `/api/v1/time-blocks/${ownerBlock.body.data.id}`, {
          token: fresh.ownerToken,
        })
      ).status,
    ).toBe(204);
  });

  it('without a day lists the blocks that have not ended', async () => {
    const fresh = await createTestShop(server, 'bloqueios-futuros');
    // Stored directly in the database with a clock of its own, as a block that is already over by
    // the server's time.
    await addTimeBlock(server.db, fresh.tenant, {
      day: '2030-03-01',
      from: '09:00',
      to: '10:00',
      reason: 'Passado',
      now: new Date('2030-03-01T00:00:00.000Z'),
    });
    await call(server.base, 'POST', '/api/v1/time-blocks', {
      token: fresh.ownerToken,
      body: { starts_at: at('2030-03-05', '08:00'), ends_at: at('2030-03-05', '10:00'), reason: 'Agora' },
    });
    const answer = await call(server.base, 'GET', '/api/v1/time-blocks', { token: fresh.ownerToken });
    // The whole list is compared, so the ended block has to be missing, not merely come later.
    expect(answer.body.data.map((b: { reason: string }) => b.reason)).toEqual(['Agora']);
  });

  it.each([
    [
      'an end before the start',
      { starts_at: at('2030-08-05', '11:00'), ends_at: at('2030-08-05', '10:00') },
      'ends_at',
    ],
    ['a start that is no date', { starts_at: 'ontem', ends_at: at('2030-08-05', '10:00') }, 'starts_at'],
  ])('refuses %s', async (_label, body, field) => {
    const answer = await call(server.base, 'POST', '/api/v1/time-blocks', { token: shop.ownerToken, body });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
  });
});

describe('closed dates and pauses', () => {
  it('closed dates: create, list by day, refuse a repeat, delete', async () => {
    const fresh = await createTestShop(server, 'fechados');
    // The spaces around the reason are sent on purpose; the answer must come back trimmed.
    const first = await call(server.base, 'POST', '/api/v1/closed-dates', {
      token: fresh.ownerToken,
      body: { date: '2030-12-25', reason: ' Natal ' },
    });
    expect(first.body.data).toEqual({ id: expect.any(Number), date: '2030-12-25', reason: 'Natal' });
    // Created second but with the earlier date, so the list below proves ordering by date, not by
    // creation. With no reason sent, null is stored.
    await call(server.base, 'POST', '/api/v1/closed-dates', {
      token: fresh.ownerToken,
      body: { date: '2030-11-15' },
    });
    const list = await call(server.base, 'GET', '/api/v1/closed-dates', { token: fresh.barberToken });
    expect(list.body.data.map((d: { date: string; reason: string | null }) => [d.date, d.reason])).toEqual([
      ['2030-11-15', null],
      ['2030-12-25', 'Natal'],
    ]);
    // The reason differs from the first time, so the date alone is what makes it a repeat.
    const repeat = await call(server.base, 'POST', '/api/v1/closed-dates', {
      token: fresh.ownerToken,
      body: { date: '2030-12-25' },
    });
    expect(repeat.status).toBe(422);
    expect(
      (
        await call(server.base, 'DELETE', `/api/v1/closed-dates/${first.body.data.id}`, {
          token: fresh.ownerToken,
        })
      ).status,
    ).toBe(204);
    // Two dates were stored and one deleted. A single remaining entry also shows that the refused
    // repeat left nothing behind.
    expect(
      (await call(server.base, 'GET', '/api/v1/closed-dates', { token: fresh.ownerToken })).body.data,
    ).toHaveLength(1);
  });

  it('pauses: create in start order, refuse an end before the start, delete', async () => {
    const fresh = await createTestShop(server, 'pausas');
    // The later pause is created first, so a list in creation order would fail the check below.
    await call(server.base, 'POST', '/api/v1/schedule-breaks', {
      token: fresh.ownerToken,
      body: { label: 'Lanche', start_time: '16:00', end_time: '16:15' },
    });
    const coffee = await call(server.base, 'POST', '/api/v1/schedule-breaks', {
      token: fresh.ownerToken,
      body: { label: 'Café', start_time: '10:00', end_time: '10:15' },
    });
    expect(coffee.body.data).toEqual({
      id: expect.any(Number),
      label: 'Café',
      start_time: '10:00',
      end_time: '10:15',
    });
    const list = await call(server.base, 'GET', '/api/v1/schedule-breaks', { token: fresh.ownerToken });
    expect(list.body.data.map((b: { label: string }) => b.label)).toEqual(['Café', 'Lanche']);
    const backwards = await call(server.base, 'POST', '/api/v1/schedule-breaks', {
      token: fresh.ownerToken,
      body: { label: 'X', start_time: '11:00', end_time: '10:00' },
    });
    expect(backwards.status).toBe(422);
    // The error belongs to the end time, though either of the two could be the mistaken one; a
    // form can then mark that field.
    expect(backwards.body.errors.end_time).toBeDefined();
    expect(
      (
        await call(server.base, 'DELETE', `/api/v1/schedule-breaks/${coffee.body.data.id}`, {
          token: fresh.ownerToken,
        })
      ).status,
    ).toBe(204);
  });
});
