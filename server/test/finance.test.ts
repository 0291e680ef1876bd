// The finance tab through its routes: period bounds in the shop's zone, the previous period,
// commission and its settlement.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addAppointments, type AppointmentFixture } from '../src/fixtures/index.js';
import { backfillCommissions } from '../src/storage/migrations.js';
import { book, call, createTestShop, type Shop, startServer, type TestServer } from './helpers.js';

/**
 * The server is shared by nearly all the tests. This shop gets no bookings, so it suits checks of
 * shape, access and refusals; a test that expects exact sums makes a shop of its own, so that
 * other bookings cannot enter its figures.
 */
let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'financas');
});

afterAll(async () => {
  await server.close();
});

/**
 * The default token is worked out at each call, not when the function is defined, so it finds the
 * shop that beforeAll has made by then.
 */
const api = (path: string, token = shop.ownerToken) => call(server.base, 'GET', `/api/v1${path}`, { token });

/**
 * Describes one haircut of 45,00 paid by Pix, the unit behind most sums in these tests. The extra
 * fields are spread last and win over the defaults, the status included, so the same helper also
 * describes pending or cancelled bookings.
 */
function completed(
  target: Shop,
  day: string,
  time: string,
  extra: Partial<AppointmentFixture> = {},
): AppointmentFixture {
  return {
    barberId: target.barberId,
    day,
    time,
    services: [target.services.corte],
    clientName: `Cliente ${day} ${time}`,
    clientPhone: '(11) 91111-2222',
    status: 'completed',
    paymentMethod: 'pix',
    ...extra,
  };
}

describe('period bounds in the shop zone', () => {
  // Each case has bookings on the first minute and the last half hour inside the period, and
  // just outside it on both sides; the one just before falls in the previous period. 23:30 in
  // São Paulo is already the next day in UTC.
  it.each([
    ['a day', 'day', '2031-01-15', '2031-01-15', '2031-01-15', '2031-01-14', '2031-01-16'],
    [
      'a week across a month end',
      'week',
      '2031-04-30',
      '2031-04-28',
      '2031-05-04',
      '2031-04-27',
      '2031-05-05',
    ],
    [
      'a week asked from its Sunday',
      'week',
      '2032-02-29',
      '2032-02-23',
      '2032-02-29',
      '2032-02-22',
      '2032-03-01',
    ],
    [
      'a month asked from the 31st',
      'month',
      '2033-03-31',
      '2033-03-01',
      '2033-03-31',
      '2033-02-28',
      '2033-04-01',
    ],
    ['a leap February', 'month', '2036-02-10', '2036-02-01', '2036-02-29', '2036-01-31', '2036-03-01'],
    ['a year', 'year', '2035-06-15', '2035-01-01', '2035-12-31', '2034-12-31', '2036-01-01'],
  ])('%s: %s of %s runs from %s to %s', async (_label, period, anchor, start, end, before, after) => {
    // Each case has its own shop, named after its period and anchor day, so the four bookings
    // below are the only ones in its sums.
    const target = await createTestShop(server, `periodo-${period}-${anchor}`);
    await addAppointments(server.db, target.tenant, [
      completed(target, start, '00:00'),
      completed(target, end, '23:30'),
      completed(target, before, '23:30'),
      completed(target, after, '00:00'),
    ]);
    // The two bookings inside come to 90,00 and the one just before to 45,00, hence a rise of 100
    // percent. A bound taken in UTC would move the 23:30 booking to the next day and change the
    // count.
    const summary = await api(`/finance/summary?date=${anchor}&period=${period}`, target.ownerToken);
    expect(summary.status).toBe(200);
    expect(summary.body.data).toMatchObject({
      period_start: start,
      period_end: end,
      completed_count: 2,
      total_revenue_formatted: '90,00',
      previous_revenue_formatted: '45,00',
      revenue_delta_percent: 100,
    });
    const series = summary.body.data.series as { date: string; revenue_cents: number }[];
    // The chart has to add up to the same 9000 cents as the total, so a booking at the edge of the
    // period cannot be counted in one and missed in the other.
    expect(series.reduce((sum, p) => sum + p.revenue_cents, 0)).toBe(9000);
    expect(series[0]?.date).toBe(period === 'year' ? '2035-01-01' : start);

    // The barber reads his own statement without naming himself. It must use the same bounds as
    // the owner's summary and list the work in order of time, with the shop's offset of three
    // hours behind UTC.
    const statement = await api(
      `/finance/barber-statement?date=${anchor}&period=${period}`,
      target.barberToken,
    );
    expect(statement.body.data).toMatchObject({ period_start: start, period_end: end, completed_count: 2 });
    expect(statement.body.data.lines.map((l: { starts_at: string }) => l.starts_at)).toEqual([
      `${start}T00:00:00-03:00`,
      `${end}T23:30:00-03:00`,
    ]);
  });

  it('has a chart point per day of a week and per month of a year', async () => {
    // The shop has no bookings in that week or year, so these points also show that empty days and
    // months stay on the chart. The week begins on Monday, whichever of its days is asked.
    const week = await api('/finance/summary?date=2031-04-30&period=week');
    expect(week.body.data.series.map((p: { label: string }) => p.label)).toEqual([
      'seg',
      'ter',
      'qua',
      'qui',
      'sex',
      'sáb',
      'dom',
    ]);
    const year = await api('/finance/summary?date=2031-04-30&period=year');
    expect(year.body.data.series).toHaveLength(12);
  });

  // The last column is the key under which the error must appear. 30 February has the right form
  // but does not exist, so checking the pattern alone would let it through.
  it.each([
    ['an unknown period', '/finance/summary?date=2031-01-01&period=quarter', 'period'],
    ['an impossible day', '/finance/summary?date=2031-02-30&period=day', 'date'],
    ['a malformed day', '/finance/barber-statement?date=01/02/2031', 'date'],
  ])('refuses %s with a message', async (_label, path, field) => {
    const answer = await api(path);
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]?.[0]).toEqual(expect.any(String));
  });
});

describe('revenue against the previous period', () => {
  // Growth from zero has no ratio, so it is given as 100 when there is revenue now and 0 when
  // there is none. Otherwise it is the change over the earlier amount, to one decimal: from 135,00
  // to 180,00 is 45 over 135, or 33.3.
  it.each([
    ['nothing before, something now', 0, 1, '0,00', 100],
    ['nothing before, nothing now', 0, 0, '0,00', 0],
    ['half of before', 2, 1, '90,00', -50],
    ['the same as before', 1, 1, '45,00', 0],
    ['a third more', 3, 4, '135,00', 33.3],
  ])('%s', async (_label, previousCount, currentCount, previousText, delta) => {
    const target = await createTestShop(server, `delta-${previousCount}-${currentCount}`);
    // Four hours are enough for the largest count in the table. Each day takes as many from the
    // front of the list as its case asks for.
    const times = ['09:00', '10:00', '11:00', '14:00'];
    await addAppointments(server.db, target.tenant, [
      ...times.slice(0, previousCount).map((t) => completed(target, '2031-07-09', t)),
      ...times.slice(0, currentCount).map((t) => completed(target, '2031-07-10', t)),
    ]);
    const answer = await api('/finance/summary?date=2031-07-10&period=day', target.ownerToken);
    expect(answer.body.data.previous_revenue_formatted).toBe(previousText);
    expect(answer.body.data.revenue_delta_percent).toBe(delta);
  });
});

describe('a period that has just begun', () => {
  it('is compared with the same stretch of the previous one, and says which', async () => {
    // Today is Tuesday 5 March 2030: March so far is 1–5 March, against 1–5 February.
    const target = await createTestShop(server, 'trecho');
    // The two February bookings inside the stretch come to 90,00 and the three in March to 135,00,
    // a rise of 50 percent. Against the whole of February, 180,00, the same March would show a
    // fall of 25 percent.
    await addAppointments(server.db, target.tenant, [
      completed(target, '2030-02-01', '09:00'),
      completed(target, '2030-02-05', '09:00'),
      completed(target, '2030-02-06', '09:00'), // after the stretch: not compared
      completed(target, '2030-02-20', '09:00'),
      completed(target, '2030-03-02', '09:00'),
      completed(target, '2030-03-04', '09:00'),
      completed(target, '2030-03-04', '10:00'),
    ]);
    const running = (await api('/finance/summary?date=2030-03-05&period=month', target.ownerToken)).body.data;
    // The answer carries the bounds and a label of the stretch it compared with, so a reader can
    // tell that 90,00 is not all of February. The formatted change has its plus sign.
    expect(running).toMatchObject({
      previous_start: '2030-02-01',
      previous_end: '2030-02-05',
      previous_label: '1–5 fev',
      previous_revenue_formatted: '90,00',
      total_revenue_formatted: '135,00',
      revenue_delta_percent: 50,
      revenue_delta_formatted: '+50',
    });
    // A period already over is compared whole.
    const past = (await api('/finance/summary?date=2030-02-10&period=month', target.ownerToken)).body.data;
    // February was over by the pinned day, so it is set against all 31 days of January, although
    // it has only 28 itself.
    expect(past).toMatchObject({
      previous_start: '2030-01-01',
      previous_end: '2030-01-31',
      previous_label: '1–31 jan',
    });
  });
});

describe('the figures of a period', () => {
  // Filled once for the group. The tests here only read it, so they can run in any order and
  // expect the same figures.
  let target: Shop;

  beforeAll(async () => {
    target = await createTestShop(server, 'figuras');
    const { corte, barba, combo } = target.services;
    // The 25 haircuts start every quarter of an hour from 09:00 to 15:00. The payment method
    // rotates with the index, giving 9 by Pix, 8 in cash and 8 by card; the two completed bookings
    // after them keep the default Pix, which makes 11.
    await addAppointments(server.db, target.tenant, [
      ...Array.from({ length: 25 }, (_, i) =>
        completed(
          target,
          '2031-09-01',
          `${String(9 + Math.floor(i / 4)).padStart(2, '0')}:${['00', '15', '30', '45'][i % 4]}`,
          { paymentMethod: (['pix', 'cash', 'card'] as const)[i % 3] },
        ),
      ),
      completed(target, '2031-09-02', '09:00', { services: [corte, barba] }),
      completed(target, '2031-09-02', '10:00', { services: [combo], barberId: target.ownerId }),
      completed(target, '2031-09-02', '11:00', { status: 'pending' }),
      completed(target, '2031-09-02', '12:00', { status: 'confirmed' }),
      completed(target, '2031-09-02', '13:00', { status: 'cancelled' }),
      completed(target, '2031-09-02', '14:00', { status: 'no_show' }),
    ]);
  });

  it('counts by status and writes money in the Brazilian form', async () => {
    const { data } = (await api('/finance/summary?date=2031-09-03&period=week', target.ownerToken)).body;
    // Confirmed counts as pending and a no-show counts as cancelled, two of each kind. The revenue
    // is 25 haircuts at 4500 cents, one haircut with beard at 7500 and one combo at 7000, in all
    // 127,000 cents, written without a thousands separator.
    expect(data).toMatchObject({
      completed_count: 27,
      pending_count: 2,
      cancelled_count: 2,
      total_revenue_cents: 25 * 4500 + 7500 + 7000,
      total_revenue_formatted: '1270,00',
    });
  });

  it('labels payment methods in Portuguese, largest first', async () => {
    const { data } = (await api('/finance/summary?date=2031-09-03&period=week', target.ownerToken)).body;
    // Cash and card tie at 8, so the order between them comes from their labels, Cartão before
    // Dinheiro.
    expect(data.by_payment_method.map((r: { label: string; count: number }) => [r.label, r.count])).toEqual([
      ['Pix', 11],
      // Ties go by name.
      ['Cartão', 8],
      ['Dinheiro', 8],
    ]);
  });

  it('splits revenue by service and by barber', async () => {
    const { data } = (await api('/finance/summary?date=2031-09-03&period=week', target.ownerToken)).body;
    // A booking of two services is divided between them: its haircut joins the other 25 to make 26
    // times 45,00, or 1170,00, and its beard makes the 30,00. The combo is a service of its own
    // and is not broken up.
    expect(
      data.by_service.map((r: { service_name: string; revenue_formatted: string }) => [
        r.service_name,
        r.revenue_formatted,
      ]),
    ).toEqual([
      ['Corte', '1170,00'],
      ['Corte + Barba', '70,00'],
      ['Barba', '30,00'],
    ]);
    // Bookings are counted here, not services, so the one with haircut and beard adds one to the
    // barber's 26.
    expect(
      data.by_barber.map((r: { barber_id: number; completed_count: number }) => [
        r.barber_id,
        r.completed_count,
      ]),
    ).toEqual([
      [target.barberId, 26],
      [target.ownerId, 1],
    ]);
  });
});

describe('commission', () => {
  let target: Shop;

  beforeAll(async () => {
    // One combo at 70,00 and one haircut at 45,00 give the 115,00 that every case below works
    // from. They are added before any commission is set, and each case expects them at the
    // percents it has just set.
    target = await createTestShop(server, 'comissao');
    await addAppointments(server.db, target.tenant, [
      completed(target, '2031-10-06', '09:00', { services: [target.services.combo] }),
      completed(target, '2031-10-07', '09:00', { services: [target.services.corte] }),
    ]);
  });

  const patch = (path: string, body: unknown) =>
    call(server.base, 'PATCH', `/api/v1${path}`, { token: target.ownerToken, body });

  // The barber's own percent comes before the shop's, and null means that none is set. At 12.5
  // percent the combo earns 875 cents and the haircut 562.5, which rounds up to 563; together they
  // make 1438, or 14,38.
  it.each([
    ["the barber's own percent", true, 40, 50, 50, '57,50'],
    ["the shop's default", true, 40, null, 40, '46,00'],
    ['no percent anywhere', true, null, null, 0, '0,00'],
    ['a percent with a fraction, halves up', true, 12.5, null, 12.5, '14,38'],
  ])('%s', async (_label, enabled, shopPercent, barberPercent, percent, commission) => {
    // Both percents are written in every case, null included, so nothing is left over from the
    // case before.
    await patch('/settings', { commission_enabled: enabled, commission_percent: shopPercent });
    await patch(`/staff/barbers/${target.barberId}`, { commission_percent: barberPercent });
    const summary = (await api('/finance/summary?date=2031-10-08&period=week', target.ownerToken)).body.data;
    const row = summary.by_barber.find((r: { barber_id: number }) => r.barber_id === target.barberId);
    expect(row).toMatchObject({
      revenue_formatted: '115,00',
      commission_percent: percent,
      commission_formatted: commission,
      settlement_status: 'unpaid',
    });
    const statement = (await api('/finance/barber-statement?date=2031-10-08&period=week', target.barberToken))
      .body.data;
    expect(statement).toMatchObject({ commission_enabled: true, commission_formatted: commission });
    // The statement adds up its lines, so it matches the summary row to the cent.
    const lines = statement.lines as { commission_cents: number }[];
    // Every line is rounded to a whole cent before it is added. Rounding just the sum could differ
    // by a cent from what the lines show the barber.
    expect(lines.reduce((sum, l) => sum + l.commission_cents, 0)).toBe(statement.commission_cents);
  });

  it('is off: no commission texts, no settlement state, and nothing to settle', async () => {
    // The percent stays at 40 while commission is turned off, so the switch alone must be enough
    // to silence it.
    await patch('/settings', { commission_enabled: false, commission_percent: 40 });
    const summary = (await api('/finance/summary?date=2031-10-08&period=week', target.ownerToken)).body.data;
    const row = summary.by_barber.find((r: { barber_id: number }) => r.barber_id === target.barberId);
    expect(row.commission_formatted).toBe('');
    expect(row.commission_percent).toBeNull();
    // The key must be absent, not null: with commission off there is neither a paid nor an unpaid
    // state to show.
    expect(row).not.toHaveProperty('settlement_status');
    const statement = (await api('/finance/barber-statement?date=2031-10-08&period=week', target.barberToken))
      .body.data;
    // The statement still counts the two bookings and writes its commission as 0,00, where the
    // summary row has an empty text.
    expect(statement).toMatchObject({
      commission_enabled: false,
      commission_formatted: '0,00',
      completed_count: 2,
    });
    // The period does hold completed work, so the refusal can come only from commission being off,
    // as its message says.
    const settle = await call(server.base, 'POST', '/api/v1/finance/barber-settlements', {
      token: target.ownerToken,
      body: { date: '2031-10-08', period: 'week', barber_id: target.barberId },
    });
    expect(settle.status).toBe(422);
    expect(settle.body.message).toContain('comissão está desligada');
  });
});

describe('statement access', () => {
  it.each([
    ['a barber reads his own without naming himself', 'barber', undefined, 200],
    ['a barber reads his own naming himself', 'barber', 'self', 200],
    ["a barber may not read the owner's (403)", 'barber', 'owner', 403],
    ["the owner reads the barber's", 'owner', 'barber', 200],
    ['the owner naming nobody reads his own', 'owner', undefined, 200],
    ['the owner naming a barber of no shop of his gets 404', 'owner', 'unknown', 404],
  ])('%s', async (_label, who, named, status) => {
    // Names from the table are turned into ids while the test runs, once the shop exists. Two of
    // them, self and barber, give the same id, to keep the case titles readable.
    const ids: Record<string, number> = {
      self: shop.barberId,
      owner: shop.ownerId,
      barber: shop.barberId,
      unknown: 999_999,
    };
    const query = named ? `&barber_id=${ids[named]}` : '';
    const token = who === 'owner' ? shop.ownerToken : shop.barberToken;
    const answer = await api(`/finance/barber-statement?date=2031-01-01&period=week${query}`, token);
    expect(answer.status).toBe(status);
    if (status === 200) {
      // The statement must belong to the person named or, when nobody is, to the reader. Checking
      // the id matters because the shop has no work, so two empty statements would otherwise look
      // much alike.
      const expected = named ? ids[named] : who === 'owner' ? shop.ownerId : shop.barberId;
      expect(answer.body.data.barber_id).toBe(expected);
    } else {
      expect(answer.body.message).toEqual(expect.any(String));
    }
  });
});

describe('settling a barber', () => {
  // The tests of this group build on one another: the first settles the week, and later ones add
  // work to it and settle again. Their order matters, and one of them run alone would find another
  // state.
  let target: Shop;

  beforeAll(async () => {
    target = await createTestShop(server, 'acerto');
    // Commission is turned on before the bookings are added, so all three are made with the 40
    // percent in force: 18,00 for each haircut.
    await call(server.base, 'PATCH', '/api/v1/settings', {
      token: target.ownerToken,
      body: { commission_enabled: true, commission_percent: 40 },
    });
    await addAppointments(server.db, target.tenant, [
      completed(target, '2031-11-03', '09:00'),
      completed(target, '2031-11-04', '09:00'),
      completed(target, '2031-11-04', '10:00', { barberId: target.ownerId }),
    ]);
  });

  // Any day names its whole week. The default, 5 November, stands for 3 to 9 November 2031.
  const settle = (barberId: number, date = '2031-11-05') =>
    call(server.base, 'POST', '/api/v1/finance/barber-settlements', {
      token: target.ownerToken,
      body: { date, period: 'week', barber_id: barberId },
    });
  const rowOf = async (barberId: number) =>
    (await api('/finance/summary?date=2031-11-05&period=week', target.ownerToken)).body.data.by_barber.find(
      (r: { barber_id: number }) => r.barber_id === barberId,
    );

  it('turns the statement and the summary row to paid, for that barber only', async () => {
    // The unpaid state is checked first, so that the change to paid is known to come from the
    // settlement. The owner also worked that week, and his row must stay unpaid.
    expect((await rowOf(target.barberId)).settlement_status).toBe('unpaid');
    const answer = await settle(target.barberId);
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      barber_id: target.barberId,
      settlement_status: 'paid',
      commission_formatted: '36,00',
      completed_count: 2,
    });
    expect((await rowOf(target.barberId)).settlement_status).toBe('paid');
    expect((await rowOf(target.ownerId)).settlement_status).toBe('unpaid');
    // The barber reads the same.
    const own = await api('/finance/barber-statement?date=2031-11-03&period=week', target.barberToken);
    expect(own.body.data.settlement_status).toBe('paid');
  });

  it('settling a paid period again changes nothing', async () => {
    const before = await server.db.selectFrom('commission_settlements').selectAll().execute();
    // The 9th is the Sunday of the same week, so another date leads to the same period. The answer
    // is 200 instead of 201, and comparing the whole table shows that no row was added or altered.
    const answer = await settle(target.barberId, '2031-11-09');
    expect(answer.status).toBe(200);
    expect(answer.body.data.settlement_status).toBe('paid');
    expect(await server.db.selectFrom('commission_settlements').selectAll().execute()).toEqual(before);
  });

  it('work completed later makes the period owed again, and the next settlement pays only that', async () => {
    // A third haircut in the settled week reopens it. The answer then describes the whole week,
    // three bookings and 54,00, while the settlement stored for it must cover only the new one.
    await addAppointments(server.db, target.tenant, [completed(target, '2031-11-06', '09:00')]);
    expect((await rowOf(target.barberId)).settlement_status).toBe('unpaid');
    const answer = await settle(target.barberId);
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      settlement_status: 'paid',
      completed_count: 3,
      commission_formatted: '54,00',
    });
    const rows = await server.db
      .selectFrom('commission_settlements')
      .select(['appointments_count', 'commission_cents', 'settled_by'])
      .where('tenant_id', '=', target.tenant.id)
      .orderBy('id')
      .execute();
    // Two rows remain side by side: two bookings for 3600 cents, then one for 1800. Had the second
    // payment covered the week again, it would read three bookings and 5400.
    expect(rows.map((r) => [Number(r.appointments_count), Number(r.commission_cents), r.settled_by])).toEqual(
      [
        [2, 3600, target.ownerId],
        [1, 1800, target.ownerId],
      ],
    );
  });

  it('a month holding a settled week is paid only when all of its work is', async () => {
    // Reads the barber's state over all of November. The month itself is not settled anywhere; it
    // counts as paid because all the work it holds so far was covered by the settlements of one
    // week.
    const month = async () =>
      (
        await api('/finance/summary?date=2031-11-05&period=month', target.ownerToken)
      ).body.data.by_barber.find((r: { barber_id: number }) => r.barber_id === target.barberId)
        .settlement_status;
    expect(await month()).toBe('paid');
    // The 20th lies outside the settled week, so a single unpaid booking is enough to make the
    // month owed again.
    await addAppointments(server.db, target.tenant, [completed(target, '2031-11-20', '09:00')]);
    expect(await month()).toBe('unpaid');
  });

  // The bodies are functions because the table is built before beforeAll has run, when target and
  // shop have no value yet. They are called inside the test, after both shops exist.
  it.each([
    [
      'a period without completed work',
      () => ({ date: '2031-12-24', period: 'week', barber_id: target.barberId }),
      422,
    ],
    [
      'a barber of another shop',
      () => ({ date: '2031-11-05', period: 'week', barber_id: shop.barberId }),
      422,
    ],
    ['no barber', () => ({ date: '2031-11-05', period: 'week' }), 422],
  ])('refuses %s with a message', async (_label, body, status) => {
    const answer = await call(server.base, 'POST', '/api/v1/finance/barber-settlements', {
      token: target.ownerToken,
      body: body(),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('two settlements at once of the same period record one', async () => {
    await addAppointments(server.db, target.tenant, [completed(target, '2031-12-01', '09:00')]);
    // The two dates fall in the same week, and both requests are sent before either answer is
    // awaited. Whichever comes second must find the work already settled and answer 200.
    const answers = await Promise.all([
      settle(target.barberId, '2031-12-02'),
      settle(target.barberId, '2031-12-03'),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 201]);
    // Filters by the Monday that starts the week, because the same shop already has settlements
    // for November from the tests above.
    const rows = await server.db
      .selectFrom('commission_settlements')
      .select('id')
      .where('tenant_id', '=', target.tenant.id)
      .where('period_start', '=', '2031-12-01')
      .execute();
    expect(rows).toHaveLength(1);
  });
});

describe('commission fixed at completion, paid once', () => {
  let target: Shop;
  const week = '2030-03-06'; // the pinned Wednesday: its week runs 4–10 March 2030

  beforeAll(async () => {
    // Commission is on at 40 percent before anything is completed. The barber has no percent of
    // his own until the test sets one, so his first two bookings use the shop's.
    target = await createTestShop(server, 'comissao-fixa');
    await call(server.base, 'PATCH', '/api/v1/settings', {
      token: target.ownerToken,
      body: { commission_enabled: true, commission_percent: 40 },
    });
  });

  // Takes a booking through the routes, from booked to in progress to completed, instead of
  // inserting it finished, so that its commission is fixed by the completion itself. The payment
  // method goes with the last step only.
  const complete = async (time: string) => {
    const booked = await book(server, target, { day: week, time });
    for (const status of ['in_progress', 'completed']) {
      const changed = await call(server.base, 'PATCH', `/api/v1/appointments/${booked.id}`, {
        token: target.ownerToken,
        body: status === 'completed' ? { status, payment_method: 'pix' } : { status },
      });
      expect(changed.status).toBe(200);
    }
  };
  const percent = (value: number) =>
    call(server.base, 'PATCH', `/api/v1/staff/barbers/${target.barberId}`, {
      token: target.ownerToken,
      body: { commission_percent: value },
    });
  const statement = async () =>
    (await api(`/finance/barber-statement?date=${week}&period=week`, target.barberToken)).body.data;
  // The owner's view of the same week, read afresh at each call so that it can be compared with
  // the barber's statement after every change.
  const row = async () =>
    (await api(`/finance/summary?date=${week}&period=week`, target.ownerToken)).body.data.by_barber.find(
      (r: { barber_id: number }) => r.barber_id === target.barberId,
    );

  it('keeps what was paid when the percent changes, and owes only what was completed after', async () => {
    await complete('09:00');
    await complete('10:00');
    const settled = await call(server.base, 'POST', '/api/v1/finance/barber-settlements', {
      token: target.ownerToken,
      body: { date: week, period: 'week', barber_id: target.barberId },
    });
    expect(settled.body.data).toMatchObject({ commission_formatted: '36,00', paid_formatted: '36,00' });

    // A new percent leaves the paid period as it was paid.
    expect((await percent(30)).status).toBe(200);
    // At the new 30 percent the two haircuts would come to 27,00. They stay at 36,00, and nothing
    // is owed, because their amount was fixed when they were completed.
    expect(await statement()).toMatchObject({
      settlement_status: 'paid',
      commission_formatted: '36,00',
      paid_formatted: '36,00',
      owed_formatted: '0,00',
    });

    // Work completed after the settlement is owed at the percent of its completion, alone.
    await complete('11:00');
    // The percent rises to 50 after the third haircut was completed at 30, so that booking must
    // still owe 1350 cents and not 2250.
    expect((await percent(50)).status).toBe(200);
    const after = await statement();
    expect(after).toMatchObject({
      settlement_status: 'unpaid',
      commission_cents: 3600 + 1350,
      paid_cents: 3600,
      owed_cents: 1350,
      owed_formatted: '13,50',
    });
    // Each line keeps its own amount and says whether it was settled, which shows how the 4950
    // divides into 3600 paid and 1350 owed.
    expect(
      after.lines.map((l: { commission_cents: number; settled: boolean }) => [l.commission_cents, l.settled]),
    ).toEqual([
      [1800, true],
      [1800, true],
      [1350, false],
    ]);
    // The owner's row has to tell the same story as the barber's statement: 49,50 in all, 36,00 of
    // it paid and 13,50 still owed.
    expect(await row()).toMatchObject({
      commission_formatted: '49,50',
      commission_paid_formatted: '36,00',
      commission_owed_formatted: '13,50',
      settlement_status: 'unpaid',
    });

    const second = await call(server.base, 'POST', '/api/v1/finance/barber-settlements', {
      token: target.ownerToken,
      body: { date: week, period: 'week', barber_id: target.barberId },
    });
    expect(second.status).toBe(201);
    const recorded = await server.db
      .selectFrom('commission_settlements')
      .select('commission_cents')
      .where('tenant_id', '=', target.tenant.id)
      .orderBy('id')
      .execute();
    // The second settlement records 1350, the amount that was owed, and the first is left at 3600.
    // Together they equal the commission of the week, so no booking is paid twice.
    expect(recorded.map((r) => Number(r.commission_cents))).toEqual([3600, 1350]);
    expect(await row()).toMatchObject({ commission_owed_formatted: '0,00', settlement_status: 'paid' });
  });
});

describe('bookings completed before commissions were fixed', () => {
  it('get what they come to at the percents in force today', async () => {
    // This test needs a server of its own: the update below has no condition and clears the
    // commission of every booking in its database, which would spoil the figures of the other
    // groups.
    const own = await startServer();
    try {
      const target = await createTestShop(own, 'comissao-antiga');
      await call(own.base, 'PATCH', '/api/v1/settings', {
        token: target.ownerToken,
        body: { commission_enabled: true, commission_percent: 40 },
      });
      await call(own.base, 'PATCH', `/api/v1/staff/barbers/${target.barberId}`, {
        token: target.ownerToken,
        body: { commission_percent: 25 },
      });
      // The new ids come back in the order of the list, so each can be named here and matched with
      // its amount at the end. The third booking is only confirmed and has no commission to
      // receive.
      const [barbers, owners, open] = await addAppointments(own.db, target.tenant, [
        completed(target, '2030-03-04', '09:00'),
        completed(target, '2030-03-04', '10:00', { barberId: target.ownerId }),
        { ...completed(target, '2030-03-08', '09:00'), status: 'confirmed' },
      ]);
      // As a database made before commissions were fixed holds them.
      await own.db.updateTable('appointments').set({ commission_cents: null }).execute();
      await backfillCommissions(own.db);
      const rows = await own.db
        .selectFrom('appointments')
        .select(['id', 'commission_cents'])
        .where('tenant_id', '=', target.tenant.id)
        .orderBy('id')
        .execute();
      // The barber's haircut gets his own 25 percent, 1125 cents, and the owner's gets the shop's
      // 40, 1800. A null is kept apart before the conversion, because Number(null) is 0 and would
      // hide the difference between no commission and a commission of zero.
      expect(
        rows.map((r) => [r.id, r.commission_cents === null ? null : Number(r.commission_cents)]),
      ).toEqual([
        [barbers, 1125],
        [owners, 1800],
        [open, null],
      ]);
    } finally {
      await own.close();
    }
  });
});

describe('product sales', () => {
  it('reach the period as their own line and in its revenue, the day and its chart included', async () => {
    const target = await createTestShop(server, 'vendas');
    // The haircut is placed on 5 March 2030, the pinned today, because the sales below send no
    // date and are expected to count on that day.
    await addAppointments(server.db, target.tenant, [completed(target, '2030-03-05', '09:00')]);
    const created = await call(server.base, 'POST', '/api/v1/products', {
      token: target.ownerToken,
      body: { name: 'Pomada', price_cents: 3800, stock_qty: 5 },
    });
    expect(created.status).toBe(201);
    // Two separate sales of one unit at 38,00 must come together in a single product line of
    // 76,00. With the haircut's 45,00 the day totals 121,00.
    for (let i = 0; i < 2; i += 1) {
      const sold = await call(server.base, 'POST', `/api/v1/products/${created.body.data.id}/movements`, {
        token: target.ownerToken,
        body: { type: 'sell', quantity: 1 },
      });
      expect(sold.status).toBe(201);
    }
    const day = (await api('/finance/summary?date=2030-03-05&period=day', target.ownerToken)).body.data;
    expect(day).toMatchObject({
      services_revenue_formatted: '45,00',
      products_count: 2,
      products_revenue_formatted: '76,00',
      total_revenue_formatted: '121,00',
      by_product: [
        {
          product_id: created.body.data.id,
          product_name: 'Pomada',
          count: 2,
          revenue_cents: 7600,
          revenue_formatted: '76,00',
        },
      ],
    });
    // A single day has one chart point, and it includes the products: 4500 plus 7600 is 12,100
    // cents.
    expect(day.series.map((p: { revenue_cents: number }) => p.revenue_cents)).toEqual([12_100]);
    // Sales earn no commission and are no service.
    expect(day.by_service.map((r: { revenue_cents: number }) => r.revenue_cents)).toEqual([4500]);
    // The day before must show none of it, so the sales are tied to the day they were made and not
    // merely to the shop.
    const before = (await api('/finance/summary?date=2030-03-04&period=day', target.ownerToken)).body.data;
    expect(before).toMatchObject({ products_count: 0, by_product: [] });
  });
});

describe('a summary read again', () => {
  it('is the same answer, a 304 for its tag, and a new answer as soon as a booking is completed', async () => {
    const own = await createTestShop(server, 'financas-cache');
    // Every read uses this one address, so that a difference between two answers can come only
    // from the shop's data.
    const path = '/finance/summary?period=year&date=2030-03-05';
    const first = await api(path, own.ownerToken);
    const again = await api(path, own.ownerToken);
    // The raw text is compared, not the parsed body, so even the order of the keys must be the
    // same.
    expect(again.text).toBe(first.text);
    const tag = first.headers.get('etag');
    expect(tag).toBeTruthy();
    // Sending the tag back asks whether the answer has changed. The empty fallback only satisfies
    // the type, since the check above has already ruled out a missing tag.
    const unchanged = await call(server.base, 'GET', `/api/v1${path}`, {
      token: own.ownerToken,
      headers: { 'if-none-match': tag ?? '' },
    });
    expect(unchanged.status).toBe(304);

    const booked = await book(server, own, { day: '2030-03-05', time: '09:00' });
    // The booking passes through in_progress before it is completed, one request for each status,
    // and the payment method comes with the second.
    for (const body of [{ status: 'in_progress' }, { status: 'completed', payment_method: 'pix' }]) {
      const step = await call(server.base, 'PATCH', `/api/v1/appointments/${booked.id}`, {
        token: own.ownerToken,
        body,
      });
      expect(step.status).toBe(200);
    }
    const after = await api(path, own.ownerToken);
    // The year's total must rise by the haircut's 4500 cents at the very next read. A stored
    // answer served once more would still show the old total.
    expect(after.body.data.total_revenue_cents).toBe(first.body.data.total_revenue_cents + 4500);
  });
});
