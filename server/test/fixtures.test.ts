// The records tests and the demo are built from: what a fixture fills in when it is not told,
// and that the shop's answers see it at once (a write that left the data version alone would be
// hidden behind a cached answer).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addAppointment,
  addServices,
  addSeries,
  addShop,
  addStaff,
  addTimeBlock,
  addWaitlistEntry,
  FIXTURE_CLIENT,
} from '../src/fixtures/index.js';
import { call, createTestShop, login, PASSWORD, type Shop, startServer, type TestServer } from './helpers.js';

/**
 * Writes rows straight into the database with the fixtures and reads them back over HTTP, so a
 * wrong default or a stale cached answer shows up as a wrong list. One server and one shop, made
 * before the first test, serve the whole file. The tests stay apart by using a day or a tenant of
 * their own, which is why whole lists can be compared. A new test needs its own day too, or its
 * rows land in another's list.
 */
let server: TestServer;
let shop: Shop;
const DAY = '2030-04-10';

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'fixtures');
});

afterAll(async () => {
  await server.close();
});

/**
 * The default token is read at each call, after `beforeAll` has set `shop`. The path is the
 * assertion's message, so a refused read names the list it asked for.
 */
const read = async (path: string, token = shop.ownerToken) => {
  const answer = await call(server.base, 'GET', `/api/v1${path}`, { token });
  expect(answer.status, path).toBe(200);
  return answer.body.data;
};

describe('fixtures', () => {
  it("book the shop's barber for its first service, seen by a read cached just before", async () => {
    expect(await read(`/appointments?date=${DAY}`)).toEqual([]);
    const id = await addAppointment(server.db, shop.tenant, { day: DAY, time: '10:00' });
    // No barber or service was given: the shop's barber and `corte` are filled in, whose 30
    // minutes turn 10:00 into 10:30.
    expect(await read(`/appointments?date=${DAY}`)).toEqual([
      expect.objectContaining({
        id,
        barber: expect.objectContaining({ id: shop.barberId }),
        client_name: FIXTURE_CLIENT.name,
        status: 'confirmed',
        starts_at: `${DAY}T10:00:00-03:00`,
        ends_at: `${DAY}T10:30:00-03:00`,
        total_price_cents: shop.services.corte.price_cents,
      }),
    ]);
  });

  it('keep a booking nobody has taken without a barber, and a completed one paid', async () => {
    const day = '2030-04-11';
    // An explicit null keeps the barber empty; leaving `barberId` out, as the next call does,
    // picks the shop's barber.
    await addAppointment(server.db, shop.tenant, { day, time: '09:00', barberId: null, clientName: 'Livre' });
    await addAppointment(server.db, shop.tenant, { day, time: '11:00', status: 'completed' });
    const rows = await read(`/appointments?date=${day}`);
    expect(rows.map((r: { barber: { id: number } | null }) => r.barber?.id ?? null)).toEqual([
      null,
      shop.barberId,
    ]);
    expect(rows[1]).toMatchObject({ status: 'completed', payment_method: 'pix' });
  });

  it('fall back to the owner of a shop without barbers, and skip services that take no time', async () => {
    const tenant = await addShop(server.db);
    const owner = await addStaff(server.db, tenant.id, { role: 'owner' });
    // The first has a manual label and no duration, the second is inactive, so the booking falls
    // to the third: 10:00 plus 20 minutes ends at 10:20.
    const [, , bookable] = await addServices(server.db, tenant.id, [
      { name: 'Combinar', manualLabel: 'Combinar com o barbeiro' },
      { name: 'Antigo', inactive: true },
      { name: 'Barba', duration: 20, price: 3000 },
    ]);
    await addAppointment(server.db, tenant, { day: DAY, time: '10:00' });
    const token = await login(server.base, owner.email, PASSWORD, tenant.slug);
    expect(await read(`/appointments?date=${DAY}`, token)).toEqual([
      expect.objectContaining({
        barber: { id: owner.id, name: 'Dono' },
        ends_at: `${DAY}T10:20:00-03:00`,
        total_price_cents: bookable?.price_cents,
      }),
    ]);
  });

  const day = '2030-04-12';
  // `add` and `shown` are functions because this table is built while tests are collected, before
  // `server` and `shop` are set.
  it.each([
    {
      record: 'a waiting client',
      list: `/waitlist?date=${day}`,
      add: () => addWaitlistEntry(server.db, shop.tenant.id, { date: day, clientName: 'Na Fila' }),
      shown: () => ({ client_name: 'Na Fila', barber_id: null, status: 'waiting' }),
    },
    {
      record: 'a time block',
      list: `/time-blocks?date=${day}`,
      add: () => addTimeBlock(server.db, shop.tenant, { day, from: '15:00', to: '16:00', reason: 'Médico' }),
      shown: () => ({ barber_id: shop.barberId, starts_at: `${day}T15:00:00-03:00`, reason: 'Médico' }),
    },
    {
      record: 'a weekly series',
      list: '/recurring-series',
      // This list takes no date, so the empty first read holds only while no earlier test here
      // adds a series to the shop.
      add: () => addSeries(server.db, shop.tenant.id, { clientName: 'Toda Terça' }),
      shown: () => ({ client_name: 'Toda Terça', barber_id: shop.barberId, status: 'active' }),
    },
  ])('put $record where its list shows it', async ({ list, add, shown }) => {
    expect(await read(list)).toEqual([]);
    await add();
    expect(await read(list)).toEqual([expect.objectContaining(shown())]);
  });
});
