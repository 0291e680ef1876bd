// The finance figures of one month agree with each other and with a commission worked out by
// hand: every period's revenue is the sum of its chart, of its services and of its payment
// methods, and the days of a month add up to the month.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDays } from '../src/domain/time.js';
import { formatCentsBr } from '../src/domain/money.js';
import { addAppointments, type AppointmentFixture, type AppointmentStatus } from '../src/fixtures/index.js';
import { bumpDataVersion } from '../src/storage/dataVersion.js';
import { call, createTestShop, type Shop, startServer, type TestServer } from './helpers.js';

/**
 * Seeds one shop with bookings in and around March 2031, then reads its finance figures back over
 * HTTP and checks them two ways. The first two tests compare the month and one barber's commission
 * with fixed numbers; the third asks for many periods and checks that the breakdowns of each
 * answer agree. The tests share the server and shop set up once in beforeAll and only read from
 * them, so they can run in any order. A booking added to the fixture shifts the expected numbers
 * in several tests.
 */
let server: TestServer;
let shop: Shop;

/**
 * Only the fields these tests read. The answer is cast to this type with no check at run time, so
 * a renamed field shows up as undefined in an assertion, not as a type error.
 */
type Summary = {
  period_start: string;
  period_end: string;
  total_revenue_cents: number;
  total_revenue_formatted: string;
  previous_revenue_formatted: string | null;
  revenue_delta_percent: number;
  completed_count: number;
  pending_count: number;
  cancelled_count: number;
  series: { revenue_cents: number; completed_count: number }[];
  by_service: { service_name: string; count: number; revenue_cents: number; revenue_formatted: string }[];
  by_payment_method: { label: string; count: number; revenue_cents: number; revenue_formatted: string }[];
  by_barber: {
    barber_id: number;
    completed_count: number;
    revenue_cents: number;
    revenue_formatted: string;
    commission_percent: number | null;
    commission_formatted: string;
    settlement_status?: string;
  }[];
};

/**
 * Reads as the owner, so the figures cover the whole shop. The status is checked first, so a
 * refused request fails here and not later on a missing field.
 */
const summary = async (date: string, period: string): Promise<Summary> => {
  const answer = await call(server.base, 'GET', `/api/v1/finance/summary?date=${date}&period=${period}`, {
    token: shop.ownerToken,
  });
  expect(answer.status).toBe(200);
  return answer.body.data as Summary;
};

/**
 * An empty list gives 0, which is what lets days without bookings pass the same checks as busy
 * ones.
 */
const sum = (rows: readonly { revenue_cents: number }[]) =>
  rows.reduce((total, r) => total + r.revenue_cents, 0);

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'conferencia');
  const { corte, barba, combo } = shop.services;
  // The extras are spread last, so they can replace any default: the owner's bookings override
  // barberId this way.
  const booking = (
    day: string,
    time: string,
    services: AppointmentFixture['services'],
    status: AppointmentStatus,
    extra: Partial<AppointmentFixture> = {},
  ): AppointmentFixture => ({
    barberId: shop.barberId,
    day,
    time,
    services,
    clientName: `Cliente ${day} ${time}`,
    clientPhone: '(11) 91111-2222',
    status,
    ...extra,
  });
  // On the completed combo this must not change revenue: the booking still counts 7000, neither
  // 9000 nor 5000.
  const paidDeposit = { cents: 2000, status: 'paid', declared: true };

  await call(server.base, 'PATCH', '/api/v1/settings', {
    token: shop.ownerToken,
    body: { commission_enabled: true, commission_percent: 40 },
  });
  // The barber's own 12.5 must win over the shop's 40 set just above; the commission test expects
  // 12.5.
  await call(server.base, 'PATCH', `/api/v1/staff/barbers/${shop.barberId}`, {
    token: shop.ownerToken,
    body: { commission_percent: 12.5 },
  });

  // The ids are picked by position, the fourth and fifth bookings of the list. A booking inserted
  // before them would send the two corrections below to the wrong rows.
  const [, , , discounted, unpaidMethod] = await addAppointments(server.db, shop.tenant, [
    // March 2031, the barber: five completed bookings.
    booking('2031-03-01', '00:00', [corte], 'completed', { paymentMethod: 'pix' }),
    booking('2031-03-03', '10:00', [corte, barba], 'completed', { paymentMethod: 'cash' }),
    booking('2031-03-10', '09:00', [combo], 'completed', { paymentMethod: 'card', deposit: paidDeposit }),
    booking('2031-03-10', '11:00', [corte, barba], 'completed', { paymentMethod: 'pix' }),
    // 23:30 on the last day is already April in UTC.
    booking('2031-03-31', '23:30', [barba], 'completed'),
    // Cancellations, no-shows and open bookings bring no revenue, paid deposit or not.
    booking('2031-03-12', '09:00', [corte], 'cancelled', { deposit: paidDeposit }),
    booking('2031-03-13', '09:00', [corte], 'no_show', { deposit: paidDeposit }),
    booking('2031-03-14', '09:00', [combo], 'pending'),
    booking('2031-03-15', '09:00', [combo], 'confirmed', { deposit: paidDeposit }),
    // The owner works too.
    booking('2031-03-03', '14:00', [combo], 'completed', { barberId: shop.ownerId, paymentMethod: 'pix' }),
    booking('2031-03-20', '14:00', [corte], 'cancelled', { barberId: shop.ownerId }),
    // Just outside the month on both sides.
    booking('2031-02-28', '23:30', [corte], 'completed'),
    booking('2031-04-01', '00:00', [corte], 'completed'),
  ]);
  // A discount: the total is below the list prices, so the services share what was paid.
  await server.db
    .updateTable('appointments')
    .set({ total_price_cents: 7499 })
    .where('id', '=', discounted!)
    .execute();
  // An old booking completed without saying how the client paid.
  await server.db
    .updateTable('appointments')
    .set({ payment_method: null })
    .where('id', '=', unpaidMethod!)
    .execute();
  // The two updates above go straight to the database, past the routes, so the data version is
  // raised by hand; cached answers hold for one version.
  await bumpDataVersion(server.db, shop.tenant.id);
});

afterAll(async () => {
  await server.close();
});

describe('finance figures of a month', () => {
  it('match the month worked out by hand', async () => {
    const month = await summary('2031-03-17', 'month');
    expect(month).toMatchObject({
      period_start: '2031-03-01',
      period_end: '2031-03-31',
      // 4500 + 7500 + 7000 + 7499 + 3000 (barber) + 7000 (owner)
      total_revenue_cents: 36499,
      total_revenue_formatted: '364,99',
      previous_revenue_formatted: '45,00',
      // (36499 - 4500) / 4500 = 711.09 %
      revenue_delta_percent: 711.1,
      completed_count: 6,
      pending_count: 2,
      cancelled_count: 3,
    });
    // The callback takes never so that one helper accepts readers of different row types,
    // service_name here and label below. The order of the rows is compared too: highest revenue
    // first.
    const rows = (list: { count: number; revenue_formatted: string }[], name: (r: never) => string) =>
      list.map((r) => [name(r as never), r.count, r.revenue_formatted]);
    // The discounted 74,99 splits 45:30 into 44,99 and 30,00 (the largest remainder takes the cent).
    expect(rows(month.by_service, (r: { service_name: string }) => r.service_name)).toEqual([
      ['Corte + Barba', 2, '140,00'],
      ['Corte', 3, '134,99'],
      ['Barba', 3, '90,00'],
    ]);
    expect(rows(month.by_payment_method, (r: { label: string }) => r.label)).toEqual([
      ['Pix', 3, '189,99'],
      ['Dinheiro', 1, '75,00'],
      ['Cartão', 1, '70,00'],
      ['Não informado', 1, '30,00'],
    ]);
  });

  it('gives the barber the commission worked out by hand, in the summary and in his statement', async () => {
    // 12.5 % per booking, halves up: 562.5 → 563, 937.5 → 938, 875, 937.375 → 937, 375.
    const row = (await summary('2031-03-17', 'month')).by_barber.find((r) => r.barber_id === shop.barberId);
    // The rounded commissions add up to 563 + 938 + 875 + 937 + 375 = 3688. Rounding once on the
    // total would give 12.5 % of 29499 = 3687.375, so 36,87: the cent shows that each booking is
    // rounded by itself.
    expect(row).toMatchObject({
      completed_count: 5,
      revenue_formatted: '294,99',
      commission_percent: 12.5,
      commission_formatted: '36,88',
      settlement_status: 'unpaid',
    });
    // Asked with the barber's own token and no barber id, so the statement must find him from the
    // login.
    const statement = await call(
      server.base,
      'GET',
      '/api/v1/finance/barber-statement?date=2031-03-17&period=month',
      {
        token: shop.barberToken,
      },
    );
    expect(statement.body.data).toMatchObject({
      completed_count: 5,
      revenue_formatted: '294,99',
      commission_formatted: '36,88',
    });
    expect(
      statement.body.data.lines.map((l: { commission_formatted: string }) => l.commission_formatted),
    ).toEqual(['5,63', '9,38', '8,75', '9,37', '3,75']);
  });

  it('adds up in every period: chart, services, payment methods and barbers', async () => {
    const days = Array.from({ length: 31 }, (_, i) => addDays('2031-03-01', i));
    // 1 March 2031 is a Saturday, so steps of seven give the Saturdays up to the 29th; Monday the
    // 31st is added by hand to reach the month's last days.
    const asked: [string, string][] = [
      ...days.map((day): [string, string] => [day, 'day']),
      ...days.filter((_, i) => i % 7 === 0).map((day): [string, string] => [day, 'week']),
      ['2031-03-31', 'week'],
      ['2031-02-10', 'month'],
      ['2031-03-10', 'month'],
      ['2031-04-10', 'month'],
      ['2031-06-01', 'year'],
    ];
    let daysTotal = 0;
    for (const [date, period] of asked) {
      const figures = await summary(date, period);
      const revenue = figures.total_revenue_cents;
      const where = `${period} of ${date}`;
      expect(figures.total_revenue_formatted, where).toBe(formatCentsBr(revenue));
      expect(sum(figures.series), where).toBe(revenue);
      expect(sum(figures.by_service), where).toBe(revenue);
      expect(sum(figures.by_payment_method), where).toBe(revenue);
      expect(sum(figures.by_barber), where).toBe(revenue);
      expect(
        figures.series.reduce((n, p) => n + p.completed_count, 0),
        where,
      ).toBe(figures.completed_count);
      // Services get no such check: a booking with two services counts once under each, so March
      // has 2 + 3 + 3 = 8 service lines for 6 bookings.
      expect(
        figures.by_payment_method.reduce((n, r) => n + r.count, 0),
        where,
      ).toBe(figures.completed_count);
      for (const row of [...figures.by_service, ...figures.by_payment_method, ...figures.by_barber]) {
        expect(row.revenue_formatted, where).toBe(formatCentsBr(row.revenue_cents));
      }
      // Only days are added, since the weeks, months and year overlap them and would count
      // bookings twice.
      if (period === 'day') daysTotal += revenue;
    }
    // Catches a booking filed under the wrong day at either edge. With days cut in UTC, March
    // would lose the 3000 of 31 March 23:30 and gain the 4500 of 28 February 23:30, giving 37999.
    expect(daysTotal).toBe(36499);
    // The year holds March and the two bookings just outside it.
    expect((await summary('2031-06-01', 'year')).total_revenue_cents).toBe(36499 + 4500 + 4500);
  });
});
