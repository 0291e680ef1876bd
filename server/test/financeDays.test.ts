// The owner's figures come from totals kept per day of the shop's zone. They must answer byte for
// byte what a pass over the bookings themselves gives (financeOracle.ts), before and after every
// kind of write that changes a figure: staff changes, completion, reschedules across days, barber
// changes, deposits, settlements, sales, a barber leaving, percents, the shop's zone, and writes
// from outside the routes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDays } from '../src/domain/time.js';
import { addAppointments, type AppointmentFixture, type AppointmentStatus } from '../src/fixtures/index.js';
import { bumpDataVersion } from '../src/storage/dataVersion.js';
import { rebuildAllFinanceDays, refreshFinanceDays } from '../src/storage/financeDays.js';
import type { ServiceRow } from '../src/storage/schema.js';
import { createStaff } from '../src/storage/shops.js';
import { expireDepositHolds } from '../src/services/deposits.js';
import { catchUpFinanceDays } from '../src/services/financeDays.js';
import { summaryFromBookings } from './financeOracle.js';
import {
  at,
  book,
  call,
  createTestShop,
  instant,
  NOW,
  PASSWORD,
  type Shop,
  startServer,
  TODAY,
  TOMORROW,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let shop: Shop;
let clock = NOW; // Tuesday 2030-03-05, 09:00 in São Paulo
let ana: number;
let bruno: number;

/** Days, weeks, months and years around the fixture, running and closed, with the default day. */
const QUERIES: [string | undefined, string][] = [
  [undefined, 'day'],
  [TODAY, 'week'],
  [TODAY, 'month'],
  [TODAY, 'year'],
  ['2030-02-28', 'day'],
  ['2030-03-01', 'day'],
  ['2030-03-09', 'day'],
  ['2030-02-25', 'week'],
  ['2030-02-10', 'month'],
  ['2029-12-31', 'week'],
  ['2029-06-15', 'year'],
  ['2029-06-15', 'month'],
];

async function expectSameAsBookings(step: string): Promise<void> {
  for (const [date, period] of QUERIES) {
    const path = `/api/v1/finance/summary?period=${period}${date ? `&date=${date}` : ''}`;
    const answer = await call(server.base, 'GET', path, { token: shop.ownerToken });
    expect(answer.status, `${step}: ${path}`).toBe(200);
    const expected = await summaryFromBookings(
      server.db,
      shop.tenant.id,
      date ? { date, period: period as 'day' } : { period: period as 'day' },
      clock,
    );
    expect(answer.text, `${step}: ${path}`).toBe(expected);
  }
}

const patch = (id: number, body: Record<string, unknown>, owner: Shop = shop) =>
  call(server.base, 'PATCH', `/api/v1/appointments/${id}`, { token: owner.ownerToken, body });

async function completeAt(id: number, when: Date, method: string) {
  clock = when;
  expect((await patch(id, { status: 'in_progress' })).status).toBe(200);
  expect((await patch(id, { status: 'completed', payment_method: method })).status).toBe(200);
}

/** Over a year and a bit: every status, three barbers, mixed services, midnight and late-night starts. */
function history(services: ServiceRow[][], barbers: number[]): AppointmentFixture[] {
  const statuses: AppointmentStatus[] = [
    'completed',
    'completed',
    'cancelled',
    'completed',
    'no_show',
    'completed',
    'pending',
    'confirmed',
    'in_progress',
  ];
  const times = ['00:00', '00:30', '09:00', '12:30', '17:00', '23:00', '23:30'];
  const methods = ['pix', 'cash', 'card'] as const;
  const out: AppointmentFixture[] = [];
  let n = 0;
  for (let day = '2028-12-28'; day <= '2030-03-12'; day = addDays(day, 5)) {
    for (const [b, barberId] of barbers.entries()) {
      for (let i = 0; i < 3; i += 1) {
        n += 1;
        out.push({
          barberId,
          day,
          time: times[(n + b) % times.length]!,
          services: services[n % services.length]!,
          clientName: `Cliente ${n}`,
          clientPhone: `(11) 9${String(40_000_000 + n).padStart(8, '0')}`,
          status: statuses[n % statuses.length]!,
          paymentMethod: methods[n % methods.length]!,
          ...(n % 7 === 0
            ? { deposit: { cents: 1500 + (n % 4) * 250, status: 'paid', declared: true } }
            : {}),
        });
      }
    }
  }
  return out;
}

beforeAll(async () => {
  server = await startServer({ now: () => clock });
  shop = await createTestShop(server, 'dias-financas');
  const staff = async (name: string) =>
    (
      await createStaff(server.db, {
        tenantId: shop.tenant.id,
        name,
        email: `${name.toLowerCase()}@dias-financas.test`,
        role: 'barber',
        password: PASSWORD,
      })
    ).id;
  ana = await staff('Ana');
  bruno = await staff('Bruno');
  const owner = { token: shop.ownerToken };
  expect(
    (
      await call(server.base, 'PATCH', '/api/v1/settings', {
        ...owner,
        body: { commission_enabled: true, commission_percent: 40 },
      })
    ).status,
  ).toBe(200);
  expect(
    (
      await call(server.base, 'PATCH', `/api/v1/staff/barbers/${ana}`, {
        ...owner,
        body: { commission_percent: 12.5 },
      })
    ).status,
  ).toBe(200);

  const { corte, barba, combo } = shop.services;
  // A price of its own on a line: the total is shared by the list prices.
  const cheapCorte = { ...corte, price_cents: 3333 };
  const ids = await addAppointments(
    server.db,
    shop.tenant,
    history([[corte], [barba, corte], [combo], [cheapCorte, barba]], [shop.barberId, ana, bruno]),
    NOW,
  );

  // Deposits confirmed the evening before the start (in the zone: another day of UTC), some given
  // back; methods that were never told, or told blank; a renamed service in the snapshot.
  const rows = await server.db
    .selectFrom('appointments')
    .select(['id', 'starts_at', 'status', 'deposit_cents'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
  for (const [i, row] of rows.entries()) {
    const changes: Record<string, unknown> = {};
    if (row.deposit_cents !== null) {
      changes.deposit_paid_at = new Date(
        Date.parse(row.starts_at) - (i % 2 ? 10 : 30) * 3_600_000,
      ).toISOString();
      if (row.status === 'cancelled')
        changes.deposit_returned_at = new Date(Date.parse(row.starts_at) + 3_600_000).toISOString();
    }
    if (row.status === 'completed' && i % 11 === 0) changes.payment_method = null;
    if (row.status === 'completed' && i % 23 === 5) changes.payment_method = '';
    if (Object.keys(changes).length > 0)
      await server.db.updateTable('appointments').set(changes).where('id', '=', row.id).execute();
  }
  await server.db
    .updateTable('appointment_services')
    .set({ name: 'Corte antigo' })
    .where('appointment_id', 'in', ids.slice(0, 40))
    .where('service_id', '=', corte.id)
    .execute();

  // Products sold on several days.
  const product = await call(server.base, 'POST', '/api/v1/products', {
    ...owner,
    body: { name: 'Pomada', price_cents: 2500, stock_qty: 50 },
  });
  expect(product.status).toBe(201);
  for (const when of [
    instant('2030-03-01', '23:50'),
    instant('2030-03-02', '00:10'),
    instant('2029-03-02', '10:00'),
  ]) {
    clock = when;
    expect(
      (
        await call(server.base, 'POST', `/api/v1/products/${product.body.data.id}/movements`, {
          ...owner,
          body: { type: 'sell', quantity: 2 },
        })
      ).status,
    ).toBe(201);
  }
  clock = NOW;
  // Sales from before prices were kept, in this year and in the stretch it is compared with.
  for (const day of ['2030-02-14', '2029-02-10'])
    await server.db
      .insertInto('stock_movements')
      .values({
        tenant_id: shop.tenant.id,
        product_id: product.body.data.id,
        type: 'sell',
        quantity: 1,
        stock_after: 43,
        unit_price_cents: null,
        user_id: shop.ownerId,
        created_at: instant(day, '12:00').toISOString(),
      })
      .execute();

  // Ana's February is settled: her commissions are fixed and paid.
  expect(
    (
      await call(server.base, 'POST', '/api/v1/finance/barber-settlements', {
        ...owner,
        body: { date: '2030-02-10', period: 'month', barber_id: ana },
      })
    ).status,
  ).toBe(201);
});

afterAll(async () => {
  await server?.close();
});

describe('finance figures from the totals of each day', () => {
  it('answer what the bookings themselves give, through every kind of write', async () => {
    await expectSameAsBookings('fixture');

    // Booked, then done and paid by card the next day: the commission is fixed at completion.
    const tomorrow = await book(server, shop, {
      day: TOMORROW,
      time: '10:00',
      serviceIds: [shop.services.combo.id],
    });
    await completeAt(tomorrow.id, instant(TOMORROW, '11:10'), 'card');
    clock = NOW;
    await expectSameAsBookings('completed');

    // A booking moved from one day to another, then to another barber.
    const moved = await book(server, shop, { day: '2030-03-08', time: '17:00' });
    await expectSameAsBookings('booked');
    expect((await patch(moved.id, { starts_at: at('2030-03-09', '09:30') })).status).toBe(200);
    await expectSameAsBookings('moved to another day');
    expect((await patch(moved.id, { starts_at: at('2030-03-09', '09:30'), barber_id: ana })).status).toBe(
      200,
    );
    await expectSameAsBookings('moved to another barber');

    // Cancelled, and missed.
    expect((await patch(moved.id, { status: 'cancelled' })).status).toBe(200);
    const missed = await book(server, shop, { day: TOMORROW, time: '15:00' });
    clock = instant(TOMORROW, '15:40');
    expect((await patch(missed.id, { status: 'no_show' })).status).toBe(200);
    clock = NOW;
    await expectSameAsBookings('cancelled and missed');

    // A deposit confirmed today, and one given back after a timely cancellation.
    const withDeposit = await book(server, shop, { day: '2030-03-07', time: '14:00' });
    await server.db
      .updateTable('appointments')
      .set({ deposit_status: 'awaiting', deposit_cents: 2000 })
      .where('id', '=', withDeposit.id)
      .execute();
    expect((await patch(withDeposit.id, { deposit_status: 'paid' })).status).toBe(200);
    await expectSameAsBookings('deposit confirmed');
    await server.db
      .updateTable('appointments')
      .set({ status: 'cancelled', deposit_status: 'refund_due' })
      .where('id', '=', withDeposit.id)
      .execute();
    clock = instant(TODAY, '23:55');
    expect((await patch(withDeposit.id, { deposit_status: 'returned' })).status).toBe(200);
    await expectSameAsBookings('deposit returned late in the evening');
    clock = NOW;

    // A link booking whose deposit window ends unpaid: the job cancels it.
    const unpaid = await book(server, shop, { day: '2030-03-08', time: '10:00', confirm: false });
    await server.db
      .updateTable('appointments')
      .set({
        deposit_status: 'awaiting',
        deposit_cents: 1800,
        deposit_expires_at: new Date(clock.getTime() - 60_000).toISOString(),
      })
      .where('id', '=', unpaid.id)
      .execute();
    await expectSameAsBookings('awaiting a deposit');
    expect((await expireDepositHolds(server.app.deps)).map((hold) => hold.id)).toEqual([unpaid.id]);
    await expectSameAsBookings('deposit window ended');

    // The owner settles this month for the barber; a sale at the counter.
    expect(
      (
        await call(server.base, 'POST', '/api/v1/finance/barber-settlements', {
          token: shop.ownerToken,
          body: { date: TODAY, period: 'month', barber_id: shop.barberId },
        })
      ).status,
    ).toBe(201);
    const [product] = await server.db
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', shop.tenant.id)
      .execute();
    expect(
      (
        await call(server.base, 'POST', `/api/v1/products/${product!.id}/movements`, {
          token: shop.ownerToken,
          body: { type: 'sell', quantity: 3 },
        })
      ).status,
    ).toBe(201);
    await expectSameAsBookings('settled and sold');

    // Percents, a renamed product with a new price, a barber who left: read as they are now.
    expect(
      (
        await call(server.base, 'PATCH', '/api/v1/settings', {
          token: shop.ownerToken,
          body: { commission_percent: 35 },
        })
      ).status,
    ).toBe(200);
    await server.db
      .updateTable('products')
      .set({ name: 'Pomada forte', price_cents: 2900 })
      .where('id', '=', product!.id)
      .execute();
    await bumpDataVersion(server.db, shop.tenant.id);
    expect(
      (await call(server.base, 'DELETE', `/api/v1/staff/barbers/${bruno}`, { token: shop.ownerToken }))
        .status,
    ).toBe(204);
    await expectSameAsBookings('percents, product and team changed');

    // Writes from outside the routes: a booking deleted, a service line changed, a price corrected.
    const [gone, relined, repriced] = await server.db
      .selectFrom('appointments')
      .select('id')
      .where('tenant_id', '=', shop.tenant.id)
      .where('status', '=', 'completed')
      .orderBy('starts_at', 'desc')
      .limit(3)
      .execute();
    await server.db.deleteFrom('appointment_services').where('appointment_id', '=', gone!.id).execute();
    await server.db.deleteFrom('appointments').where('id', '=', gone!.id).execute();
    await server.db
      .updateTable('appointment_services')
      .set({ price_cents: 100 })
      .where('appointment_id', '=', relined!.id)
      .execute();
    await server.db
      .updateTable('appointments')
      .set({ total_price_cents: 12_345 })
      .where('id', '=', repriced!.id)
      .execute();
    // As the operator's tools do: cached answers hold for one data version.
    await bumpDataVersion(server.db, shop.tenant.id);
    await expectSameAsBookings('written from outside');

    // The shop moves to another zone: every day is a day of the new zone.
    expect(
      (
        await call(server.base, 'PATCH', '/api/v1/settings', {
          token: shop.ownerToken,
          body: { time_zone: 'America/Manaus' },
        })
      ).status,
    ).toBe(200);
    await expectSameAsBookings('another zone');
  });

  it('builds the same totals from nothing, as the migration does for the data already there', async () => {
    await refreshFinanceDays(server.db, shop.tenant.id, server.app.deps.dialect === 'postgres');
    const before = await server.db
      .selectFrom('finance_days')
      .select(['day', 'totals'])
      .where('tenant_id', '=', shop.tenant.id)
      .orderBy('day')
      .execute();
    expect(before.length).toBeGreaterThan(50);
    const [{ time_zone: zone }] = (await server.db
      .selectFrom('tenants')
      .select('time_zone')
      .where('id', '=', shop.tenant.id)
      .execute()) as [{ time_zone: string }];
    await rebuildAllFinanceDays(server.db, shop.tenant.id, zone);
    const after = await server.db
      .selectFrom('finance_days')
      .select(['day', 'totals'])
      .where('tenant_id', '=', shop.tenant.id)
      .orderBy('day')
      .execute();
    expect(after).toEqual(before);
  });

  it('are rebuilt by the periodic pass for shops whose figures nobody reads', async () => {
    const quiet = await createTestShop(server, 'dias-quietos');
    const marks = () =>
      server.db
        .selectFrom('finance_marks')
        .select('tenant_id')
        .where('tenant_id', '=', quiet.tenant.id)
        .execute();
    const kept = async () =>
      (
        await server.db
          .selectFrom('finance_days')
          .select('day')
          .where('tenant_id', '=', quiet.tenant.id)
          .orderBy('day')
          .execute()
      ).map((d) => d.day);
    const booked = await book(server, quiet, { day: TOMORROW, time: '10:00' });
    expect((await marks()).length).toBeGreaterThan(0);
    expect(await catchUpFinanceDays(server.app.deps)).toBeGreaterThan(0);
    expect(await marks()).toEqual([]);
    expect(await kept()).toEqual([TOMORROW]);

    // Moved to another day: the day it left has nothing more and loses its record.
    expect((await patch(booked.id, { starts_at: at('2030-03-07', '11:00') }, quiet)).status).toBe(200);
    expect(await catchUpFinanceDays(server.app.deps)).toBeGreaterThan(0);
    expect(await marks()).toEqual([]);
    expect(await kept()).toEqual(['2030-03-07']);
    const answer = await call(server.base, 'GET', '/api/v1/finance/summary?period=week&date=2030-03-07', {
      token: quiet.ownerToken,
    });
    expect(answer.text).toBe(
      await summaryFromBookings(server.db, quiet.tenant.id, { date: '2030-03-07', period: 'week' }, clock),
    );
    // The booking counts on the day it moved to, and only there.
    expect(JSON.parse(answer.text).data.pending_count).toBe(1);
  });
});
