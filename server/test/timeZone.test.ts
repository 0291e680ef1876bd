// A shop's own time zone: the owner sets it, it travels with the signed-in user, and every time
// the server reads or writes without an offset is a time of that zone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, createTestShop, type Shop, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'fuso');
});

afterAll(async () => {
  await server.close();
});

/**
 * One day for both the bookings made before and after the move, so that the agenda at the end
 * shows them side by side.
 */
const DAY = '2030-03-12';

/**
 * The zone is typed as unknown so that a test can send a number. The default token is read at each
 * call, by which time beforeAll has created the shop.
 */
const setZone = (zone: unknown, token = shop.ownerToken) =>
  call(server.base, 'PATCH', '/api/v1/settings', { token, body: { time_zone: zone } });

describe('the shop time zone setting', () => {
  it.each([
    ['a zone that does not exist', 'America/Atlantida'],
    ['a UTC offset instead of a zone', '-03:00'],
    ['a path', '../../etc/passwd'],
    ['a number', 3],
  ])('refuses %s with a Portuguese message, keeping the zone', async (_case, zone) => {
    // These cases share the shop with the move to Manaus further down and expect São Paulo
    // afterwards, so they have to run before it.
    const answer = await setZone(zone);
    expect(answer.status).toBe(422);
    expect(answer.body.errors.time_zone[0]).toMatch(/fuso horário|inválido/i);
    // Reads the settings again, because a refusal with 422 does not by itself show that nothing
    // was saved.
    const settings = await call(server.base, 'GET', '/api/v1/settings', { token: shop.ownerToken });
    expect(settings.body.data.time_zone).toBe('America/Sao_Paulo');
  });

  // The zone sent here is a valid one, so the 403 can only come from who is asking.
  it('is the owner’s to change', async () => {
    expect((await setZone('America/Manaus', shop.barberToken)).status).toBe(403);
  });

  it('moves the shop to Manaus: bookings keep their instants, new times are Manaus times', async () => {
    const booked = await call(server.base, 'POST', '/api/v1/appointments', {
      token: shop.ownerToken,
      body: {
        barber_id: shop.barberId,
        service_ids: [shop.services.corte.id],
        starts_at: `${DAY}T14:00:00`,
        client_name: 'Antes da Mudança',
        confirm: true,
      },
    });
    expect(booked.status).toBe(201);
    // The time was sent without an offset and comes back with -03:00: it was taken as a time of
    // São Paulo, which is 17:00 in UTC.
    expect(booked.body.data.starts_at).toBe(`${DAY}T14:00:00-03:00`);

    const changed = await setZone('America/Manaus');
    expect(changed.status).toBe(200);
    expect(changed.body.data.time_zone).toBe('America/Manaus');
    // Asked with the barber's token, which was issued before the change, so the new zone reaches
    // users who are already signed in.
    const me = await call(server.base, 'GET', '/api/v1/auth/me', { token: shop.barberToken });
    expect(me.body.data.time_zone).toBe('America/Manaus');

    // The same instant, now said in the shop's new zone.
    const kept = await call(server.base, 'GET', `/api/v1/appointments/${booked.body.data.id}`, {
      token: shop.ownerToken,
    });
    // 14:00-03:00 and 13:00-04:00 are both 17:00 in UTC. If the stored time had been kept as a
    // wall clock time, this would read 14:00-04:00.
    expect(kept.body.data.starts_at).toBe(`${DAY}T13:00:00-04:00`);

    const after = await call(server.base, 'POST', '/api/v1/appointments', {
      token: shop.ownerToken,
      body: {
        barber_id: shop.barberId,
        service_ids: [shop.services.corte.id],
        starts_at: `${DAY}T15:00:00`,
        client_name: 'Depois da Mudança',
        confirm: true,
      },
    });
    expect(after.status).toBe(201);
    // The same kind of text without an offset now means Manaus: 15:00 there is 19:00 in UTC, where
    // before the change it would have been 18:00.
    expect(after.body.data.starts_at).toBe(`${DAY}T15:00:00-04:00`);

    // The grid (09:00–18:00 with lunch) is read in Manaus too: the day's first free time is 09:00 there.
    const free = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=${DAY}&service_ids[]=${shop.services.corte.id}&barber_id=${shop.barberId}`,
      { token: shop.ownerToken },
    );
    expect(free.body.data.barbers[0].slots[0]).toBe(`${DAY}T09:00:00-04:00`);
    // The booking made before the move now fills 13:00 in Manaus, so it must block that time and
    // not 14:00.
    expect(free.body.data.barbers[0].slots).not.toContain(`${DAY}T13:00:00-04:00`);

    const agenda = await call(server.base, 'GET', `/api/v1/appointments?date=${DAY}`, {
      token: shop.ownerToken,
    });
    // The list is compared whole and in order, so it shows both bookings in the new zone,
    // including the one made under the old.
    expect(agenda.body.data.map((a: { starts_at: string }) => a.starts_at)).toEqual([
      `${DAY}T13:00:00-04:00`,
      `${DAY}T15:00:00-04:00`,
    ]);
  });
});

describe('shops in other zones', () => {
  // The two Lisbon days lie on either side of the change, so an offset fixed per zone instead of
  // worked out per day would fail one of them.
  it.each([
    ['Fernando de Noronha', 'America/Noronha', '2030-03-12', '-02:00'],
    // Lisbon moves from +00:00 to +01:00 at 01:00 on 2030-03-31.
    ['Lisbon, before summer time', 'Europe/Lisbon', '2030-03-29', '+00:00'],
    ['Lisbon, in summer time', 'Europe/Lisbon', '2030-04-02', '+01:00'],
  ])('%s: free times and bookings are said in the shop’s zone', async (_case, zone, day, offset) => {
    // The day is part of the slug because Lisbon appears twice: fuso-europelisbon-2030-03-29 and
    // fuso-europelisbon-2030-04-02.
    const other = await createTestShop(server, `fuso-${zone.replace(/\W/g, '').toLowerCase()}-${day}`, zone);
    const free = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=${day}&service_ids[]=${other.services.corte.id}&barber_id=${other.barberId}`,
      { token: other.ownerToken },
    );
    // Opening stays at 09:00 on the local clock: in Lisbon that is 09:00 in UTC before the change
    // and 08:00 after it.
    expect(free.body.data.barbers[0].slots[0]).toBe(`${day}T09:00:00${offset}`);
    const booked = await call(server.base, 'POST', '/api/v1/appointments', {
      token: other.ownerToken,
      body: {
        barber_id: other.barberId,
        service_ids: [other.services.corte.id],
        starts_at: `${day}T10:30:00`,
        client_name: 'Cliente de Longe',
        confirm: true,
      },
    });
    expect(booked.status).toBe(201);
    expect(booked.body.data.starts_at).toBe(`${day}T10:30:00${offset}`);
  });
});
