// How long one booking may last: no longer than the shop's services can add up to, never a day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { joinWaitlist } from '../src/storage/waitlist.js';
import { at, call, createTestShop, NOW, type Shop, startServer, type TestServer } from './helpers.js';

/**
 * One server for the file, but a shop per scenario: the limit depends on the services a shop has,
 * so adding some for one test would move the limit of another.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Creates the service through the staff route and returns its id. The status is checked here so
 * that a failed setup does not show up later as a puzzling total. Each call also raises the shop's
 * own limit by `minutes`.
 */
async function addService(shop: Shop, name: string, minutes: number): Promise<number> {
  const answer = await call(server.base, 'POST', '/api/v1/staff/services', {
    token: shop.ownerToken,
    body: { name, duration_minutes: minutes, price_cents: 1000, requires_manual_schedule: false },
  });
  expect(answer.status).toBe(201);
  return answer.body.data.id;
}

/**
 * The staff's view of one day, used to prove that a refused request left no booking behind.
 */
const dayOf = (shop: Shop, day: string) =>
  call(server.base, 'GET', `/api/v1/appointments?date=${day}`, { token: shop.ownerToken });

describe('the length of a booking', () => {
  let shop: Shop;
  let long: number;

  beforeAll(async () => {
    // Corte 30, Barba 30, Corte + Barba 60, the manual one 60, and a long one of 600 minutes: 780.
    shop = await createTestShop(server, 'duracao');
    long = await addService(shop, 'Pacote do dia', 600);
  });

  it('a forced waitlist approval of twenty long services is refused, and nothing is booked', async () => {
    const day = '2030-04-15';
    // Written straight to storage, so the entry exists without going through the booking page and
    // its condition that the day be full.
    const entry = await joinWaitlist(server.db, {
      tenantId: shop.tenant.id,
      date: day,
      barberId: shop.barberId,
      client: { name: 'Na Espera', phone: '(11) 95555-1212', phoneDigits: '11955551212' },
      serviceIds: [long],
      now: NOW,
    });
    // Twenty times 600 is 12000 minutes against a limit of 780. `force` is set to show that it
    // does not lift the limit on length.
    const answer = await call(server.base, 'POST', `/api/v1/waitlist/${entry}/approve`, {
      token: shop.ownerToken,
      body: {
        barber_id: shop.barberId,
        starts_at: at(day, '08:00'),
        service_ids: Array.from({ length: 20 }, () => long),
        force: true,
      },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.service_ids).toEqual([
      'Os serviços somam 12000 minutos; um atendimento pode durar no máximo 780 minutos.',
    ]);
    expect((await dayOf(shop, day)).body.data).toEqual([]);
  });

  // 14 times 60 is 840, past 780 by one service. The second row sends the long service twice, 1200
  // minutes, although one of them alone would fit.
  it.each([
    [
      'the same service repeated past the shop total',
      () => Array.from({ length: 14 }, () => shop.services.combo.id),
      840,
    ],
    ['every service twice', () => [long, long], 1200],
  ])('a staff booking of %s is refused', async (_label, ids, minutes) => {
    // The direct booking route, without `force`. It must give the same message as the waitlist
    // approval above.
    const answer = await call(server.base, 'POST', '/api/v1/appointments', {
      token: shop.ownerToken,
      body: {
        barber_id: shop.barberId,
        service_ids: ids(),
        starts_at: at('2030-04-16', '09:00'),
        client_name: 'Longo',
      },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(
      `Os serviços somam ${minutes} minutos; um atendimento pode durar no máximo 780 minutos.`,
    );
  });

  it('the shop total is still bookable when forced', async () => {
    // Without the manual service these come to 30 + 30 + 60 + 600 = 720 minutes, inside the limit
    // of 780. Starting at 06:00, twelve hours end at 18:00.
    const all = [shop.services.corte.id, shop.services.barba.id, shop.services.combo.id, long];
    const entry = await joinWaitlist(server.db, {
      tenantId: shop.tenant.id,
      date: '2030-04-17',
      barberId: shop.barberId,
      client: { name: 'Dia Inteiro', phone: '(11) 95555-3434', phoneDigits: '11955553434' },
      serviceIds: all,
      now: NOW,
    });
    const answer = await call(server.base, 'POST', `/api/v1/waitlist/${entry}/approve`, {
      token: shop.ownerToken,
      body: { barber_id: shop.barberId, starts_at: at('2030-04-17', '06:00'), service_ids: all, force: true },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.ends_at).toBe(at('2030-04-17', '18:00'));
  });
});

describe('never a day', () => {
  it('a shop whose services add up to more than a day books at most a day', async () => {
    const shop = await createTestShop(server, 'duracao-dia');
    // Three more services of 600 lift the shop's total to 180 + 1800 = 1980, so the day's 1440
    // minutes become the lower limit and the 1800 asked for are refused.
    const ids = await Promise.all(['Um', 'Dois', 'Três'].map((n) => addService(shop, `Longo ${n}`, 600)));
    const answer = await call(server.base, 'POST', '/api/v1/appointments', {
      token: shop.ownerToken,
      body: {
        barber_id: shop.barberId,
        service_ids: ids,
        starts_at: at('2030-04-16', '09:00'),
        client_name: 'Longo',
      },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(
      'Os serviços somam 1800 minutos; um atendimento pode durar no máximo 1440 minutos.',
    );
  });

  it('a booking that runs past midnight holds the next morning too', async () => {
    const shop = await createTestShop(server, 'duracao-noite');
    // Two of 600 make 1200 minutes. The shop's total is then 180 + 1200 = 1380, still below a day,
    // so the booking is allowed and can cross midnight.
    const ids = await Promise.all(['Um', 'Dois'].map((n) => addService(shop, `Longo ${n}`, 600)));
    const entry = await joinWaitlist(server.db, {
      tenantId: shop.tenant.id,
      date: '2030-04-18',
      barberId: shop.barberId,
      client: { name: 'Noite Adentro', phone: '(11) 95555-5656', phoneDigits: '11955555656' },
      serviceIds: ids,
      now: NOW,
    });
    const forced = await call(server.base, 'POST', `/api/v1/waitlist/${entry}/approve`, {
      token: shop.ownerToken,
      body: { barber_id: shop.barberId, starts_at: at('2030-04-18', '17:00'), service_ids: ids, force: true },
    });
    expect(forced.status).toBe(201);
    // 17:00 plus 20 hours is 13:00 the next day: that morning offers nothing before it.
    const free = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=2030-04-19&service_ids[]=${shop.services.corte.id}&barber_id=${shop.barberId}`,
      { token: shop.ownerToken },
    );
    // The query names one barber, so the first entry is his, and its first slot shows where the
    // previous day's booking stops holding him.
    expect(free.body.data.barbers[0].slots[0]).toBe(at('2030-04-19', '13:00'));
  });
});
