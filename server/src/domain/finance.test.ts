/*
 * Checks the shop's revenue arithmetic from the bottom up: calendar periods first, then rounding
 * and splitting of cents, then the period summary and a barber's statement built from them. Days
 * are literal `YYYY-MM-DD` text and money is integer cents, with "today" passed in where it
 * matters, so the results do not depend on when the tests run. The summary and statement groups
 * share one week and one set of barbers. One test runs the same appointments through both and
 * expects equal totals, so a change to either side has to keep them in step.
 */
import { describe, expect, it } from 'vitest';

import {
  type BarberStatementAppointmentInput,
  type FinanceAppointmentInput,
  type FinancePeriod,
  buildBarberStatement,
  commissionCents,
  effectiveCommissionPercent,
  periodBounds,
  previousPeriod,
  revenueDeltaPercent,
  splitByPrices,
  subPeriods,
  comparedStretch,
  stretchLabel,
} from './finance.js';
import { summarizeFinance } from './financeDays.js';

// Weeks run from Monday to Sunday, so Sunday the 27th still belongs to the week that began on the
// 21st. A week's label gives the year once when both ends share it and twice when they do not, as
// in "29/12/2025 a 04/01/2026".
describe('periodBounds', () => {
  it.each<[string, FinancePeriod, string, string, string]>([
    ['2026-12-23', 'day', '2026-12-23', '2026-12-23', '23/12/2026'],
    ['2026-12-23', 'week', '2026-12-21', '2026-12-27', '21/12 a 27/12/2026'],
    ['2026-12-21', 'week', '2026-12-21', '2026-12-27', '21/12 a 27/12/2026'], // Monday
    ['2026-12-27', 'week', '2026-12-21', '2026-12-27', '21/12 a 27/12/2026'], // Sunday
    ['2026-10-01', 'week', '2026-09-28', '2026-10-04', '28/09 a 04/10/2026'], // across a month end
    ['2026-01-01', 'week', '2025-12-29', '2026-01-04', '29/12/2025 a 04/01/2026'], // across a year end
    ['2027-01-03', 'week', '2026-12-28', '2027-01-03', '28/12/2026 a 03/01/2027'],
    ['2026-12-23', 'month', '2026-12-01', '2026-12-31', 'Dezembro de 2026'],
    ['2026-03-31', 'month', '2026-03-01', '2026-03-31', 'Março de 2026'],
    ['2026-02-14', 'month', '2026-02-01', '2026-02-28', 'Fevereiro de 2026'],
    ['2028-02-01', 'month', '2028-02-01', '2028-02-29', 'Fevereiro de 2028'], // leap year
    ['2100-02-10', 'month', '2100-02-01', '2100-02-28', 'Fevereiro de 2100'], // century, not leap
    ['2026-07-04', 'year', '2026-01-01', '2026-12-31', '2026'],
    ['2026-12-31', 'year', '2026-01-01', '2026-12-31', '2026'],
  ])('%s %s → %s..%s "%s"', (anchor, kind, start, end, label) => {
    // `toEqual` takes in the label as well, so a change of wording fails here just as a wrong date
    // does.
    expect(periodBounds(anchor, kind)).toEqual({ start, end, label });
  });

  // An impossible day, a day in the Brazilian format and an unknown kind must throw instead of
  // rolling over to some other period: plain `Date` arithmetic would turn 30 February into 2
  // March.
  it.each([
    ['2026-02-30', 'day'],
    ['23/12/2026', 'month'],
    ['2026-12-23', 'quarter'],
  ])('refuses %s %s', (anchor, kind) => {
    // The cast lets "quarter" past the type checker, so the check at run time is what gets tested.
    expect(() => periodBounds(anchor, kind as FinancePeriod)).toThrow(RangeError);
  });
});

// The step back is by whole calendar periods, not by a number of days: from any day of March 2026
// the answer is 1 to 28 February, and from 1 January 2026 the week before is 22 to 28 December
// 2025.
describe('previousPeriod', () => {
  it.each<[string, FinancePeriod, string, string]>([
    ['2026-03-01', 'day', '2026-02-28', '2026-02-28'],
    ['2026-01-01', 'day', '2025-12-31', '2025-12-31'],
    ['2026-01-01', 'week', '2025-12-22', '2025-12-28'],
    ['2026-12-27', 'week', '2026-12-14', '2026-12-20'],
    ['2026-03-31', 'month', '2026-02-01', '2026-02-28'], // not "31 February" = 3 March
    ['2024-03-31', 'month', '2024-02-01', '2024-02-29'],
    ['2026-01-31', 'month', '2025-12-01', '2025-12-31'],
    ['2026-05-31', 'month', '2026-04-01', '2026-04-30'],
    ['2026-12-31', 'year', '2025-01-01', '2025-12-31'],
  ])('before %s %s → %s..%s', (anchor, kind, start, end) => {
    // Only the two ends are compared here; the label is left out of the match.
    expect(previousPeriod(anchor, kind)).toMatchObject({ start, end });
  });
});

describe('subPeriods', () => {
  it('gives the seven weekdays of a week, Monday first', () => {
    // This week runs over the year end, so the dates must go on from 2026-12-31 to 2027-01-01
    // while the weekday labels keep their order.
    const days = subPeriods(periodBounds('2026-12-31', 'week'), 'week');
    expect(days.map((d) => d.label)).toEqual(['seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom']);
    expect(days.map((d) => d.date)).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]);
  });

  // The counts cover a leap February, a common one, and months of 31 and 30 days, which catches a
  // series cut short or running into the next month.
  it.each([
    ['2028-02-10', 29],
    ['2026-02-10', 28],
    ['2026-12-10', 31],
    ['2026-04-10', 30],
  ])('gives every day of the month of %s (%i)', (anchor, count) => {
    const days = subPeriods(periodBounds(anchor, 'month'), 'month');
    expect(days).toHaveLength(count);
    // The first seven characters of the anchor are its year and month, so "2028-02-10" expects a
    // first entry of "2028-02-01". Day labels are bare numbers, without a leading zero.
    expect(days[0]).toMatchObject({ date: `${anchor.slice(0, 7)}-01`, label: '1' });
    expect(days.at(-1)?.label).toBe(String(count));
  });

  it('gives the twelve months of a year with their last days', () => {
    const months = subPeriods(periodBounds('2028-06-01', 'year'), 'year');
    expect(months.map((m) => m.label)).toEqual([
      'jan',
      'fev',
      'mar',
      'abr',
      'mai',
      'jun',
      'jul',
      'ago',
      'set',
      'out',
      'nov',
      'dez',
    ]);
    // A month's entry carries its last day as well as its first, so an appointment can be placed
    // by range; 2028 is a leap year, hence the 29th.
    expect(months[1]).toEqual({ date: '2028-02-01', end: '2028-02-29', label: 'fev' });
    expect(months[11]).toEqual({ date: '2028-12-01', end: '2028-12-31', label: 'dez' });
  });

  it('gives one entry for a day', () => {
    // Even a single day comes back as a list, with `date` and `end` equal, so a caller can treat
    // it like the longer periods.
    expect(subPeriods(periodBounds('2026-12-23', 'day'), 'day')).toEqual([
      { date: '2026-12-23', end: '2026-12-23', label: '23/12' },
    ]);
  });
});

// The result is a whole number of cents with halves going up. Decimal percents are the hard part:
// 3,000 at 2.05 % is exactly 61.5 and must give 62, so the half has to be found without trusting
// the floating-point product.
describe('commission', () => {
  it.each([
    [10_000, 10, 1_000],
    [1_005, 12.5, 126], // 125.625
    [1_004, 12.5, 126], // 125.5: a half goes up
    [1_003, 12.5, 125], // 125.375
    [1, 50, 1], // 0.5
    [3_000, 1.15, 35], // 34.5 exactly, though 3000 * 1.15 / 100 is 34.4999… in floating point
    [3_000, 2.05, 62],
    [10_000, 33.33, 3_333],
    [2_999, 100, 2_999],
    [4_990, 0, 0],
    [0, 40, 0],
  ])('%i cents at %d%% → %i', (revenue, percent, expected) => {
    expect(commissionCents(revenue, percent)).toBe(expected);
  });

  // Null and 0 mean different things in the result: null says the shop pays no commission at all,
  // while 0 says commission is on but this barber earns none. A fallback written with `||` instead
  // of a null check would break the row where the barber's own 0 must win.
  it.each([
    [20, 10, true, 20],
    [0, 10, true, 0], // the barber's own 0 % beats the shop default
    [null, 10, true, 10],
    [null, null, true, 0],
    [20, 10, false, null],
    [null, null, false, null],
  ])('barber %j, shop %j, enabled %j → %j', (barber, shop, enabled, expected) => {
    expect(effectiveCommissionPercent(barber, shop, enabled)).toBe(expected);
  });
});

// The change is a percentage of the earlier revenue, kept to one decimal: (1,000 - 3,000) / 3,000
// is -66.66…, given as -66.7. With nothing before, the division has no answer, so 100 or 0 stands
// in for it.
describe('revenueDeltaPercent', () => {
  it.each([
    [1_000, 0, 100], // nothing before, something now
    [0, 0, 0],
    [0, 1_000, -100],
    [2_100, 2_000, 5],
    [21_500, 20_000, 7.5],
    [1_000, 3_000, -66.7],
    [4_000, 3_000, 33.3],
    [3_000, 3_000, 0],
  ])('%i now against %i before → %d', (current, previous, expected) => {
    const delta = revenueDeltaPercent(current, previous);
    expect(delta).toBe(expected);
    // Negative zero equals 0 under `===`, yet number formatting can print it as "-0", so the sign
    // is checked on its own.
    expect(Object.is(delta, -0)).toBe(false);
  });
});

// The shares follow the prices but must add up to the total to the cent. For 1,000 over three
// equal prices each share is 333.33…, so rounding down leaves one cent over and the first share
// takes it. When the prices are all zero there is no proportion to follow and the total is split
// evenly.
describe('splitByPrices', () => {
  it.each([
    [7_000, [4_000, 3_000], [4_000, 3_000]],
    [4_500, [5_000], [4_500]], // a discount stays with its only service
    [1_000, [1, 1, 1], [334, 333, 333]],
    [1_001, [500, 500], [501, 500]],
    [100, [0, 0], [50, 50]],
    [999, [2_000, 1_000], [666, 333]],
    [0, [], []],
  ])('%i over %j → %j', (total, prices, expected) => {
    const shares = splitByPrices(total, prices);
    expect(shares).toEqual(expected);
    // An empty list has no share that could carry a total, so the sum is required only when there
    // is at least one price.
    if (prices.length > 0) expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
  });
});

// Week of Monday 21 to Sunday 27 December 2026.
const WEEK = periodBounds('2026-12-23', 'week');
/**
 * Three services with different prices, so that a share credited to the wrong one shows up in the
 * figures.
 */
const CORTE = { id: 10, name: 'Corte', price_cents: 5_000 };
const BARBA = { id: 11, name: 'Barba', price_cents: 3_000 };
const SOBRANCELHA = { id: 12, name: 'Sobrancelha', price_cents: 2_000 };
/**
 * Ana has her own percent, while Bruno and Caio have null and fall back to the shop's default;
 * Caio also has no appointments, which tests the row of an idle barber.
 */
const BARBERS = [
  { id: 1, name: 'Ana', commission_percent: 40 },
  { id: 2, name: 'Bruno', commission_percent: null },
  { id: 3, name: 'Caio', commission_percent: null },
];

/**
 * The fixture leaves the settlement id out, so its appointments count as not settled unless a
 * caller spreads the result and adds `commission_settlement_id`.
 */
function appt(
  id: number,
  status: string,
  starts_day: string,
  total_price_cents: number,
  payment_method: string | null,
  barber_id: number | null,
  services: FinanceAppointmentInput['services'],
): FinanceAppointmentInput {
  return { id, status, starts_day, total_price_cents, payment_method, barber_id, services };
}

/**
 * The five completed rows inside the week add up to 5,000 + 7,000 + 3,000 + 4,500 + 2,000 =
 * 21,500. Row 2 charges 4,000 for a Corte listed at 5,000, and row 4 charges 4,500 in total for
 * one listed at 5,000, so a figure taken from the price list instead of the booking would be off.
 * The settled rows, 3 and 4, are both Bruno's.
 */
const APPOINTMENTS: FinanceAppointmentInput[] = [
  appt(1, 'completed', '2026-12-21', 5_000, 'pix', 1, [CORTE]),
  appt(2, 'completed', '2026-12-21', 7_000, 'cash', 1, [{ ...CORTE, price_cents: 4_000 }, BARBA]),
  { ...appt(3, 'completed', '2026-12-23', 3_000, null, 2, [BARBA]), commission_settlement_id: 1 },
  { ...appt(4, 'completed', '2026-12-27', 4_500, 'voucher', 2, [CORTE]), commission_settlement_id: 1 },
  appt(5, 'completed', '2026-12-26', 2_000, 'card', 1, [SOBRANCELHA]),
  appt(6, 'pending', '2026-12-22', 5_000, null, 1, [CORTE]),
  appt(7, 'confirmed', '2026-12-24', 5_000, null, 2, [CORTE]),
  appt(8, 'in_progress', '2026-12-23', 5_000, null, 1, [CORTE]),
  appt(9, 'cancelled', '2026-12-23', 5_000, null, 1, [CORTE]),
  appt(10, 'no_show', '2026-12-22', 5_000, null, 2, [CORTE]),
  appt(11, 'completed', '2026-12-28', 9_900, 'pix', 1, [CORTE]), // next week: ignored
];

/**
 * Overrides replace whole top-level fields and are not merged deeper, so a test that changes
 * `commission` or `bounds` must give the complete object. `kind` and `bounds` have to be changed
 * together, as the year test does.
 */
function summary(overrides: Partial<Parameters<typeof summarizeFinance>[0]> = {}) {
  return summarizeFinance({
    kind: 'week',
    bounds: WEEK,
    appointments: APPOINTMENTS,
    previousRevenueCents: 20_000,
    barbers: BARBERS,
    commission: { enabled: true, percent: 10 },
    settledBarberIds: new Set([2]),
    ...overrides,
  });
}

describe('summarizeFinance', () => {
  it('counts revenue from completed appointments of the period only', () => {
    // Pending counts the three rows still open (pending, confirmed and in progress), and cancelled
    // counts the cancellation together with the no-show. The delta is (21,500 - 20,000) / 20,000 =
    // 7.5 %.
    expect(summary()).toMatchObject({
      period: 'week',
      period_start: '2026-12-21',
      period_end: '2026-12-27',
      period_label: '21/12 a 27/12/2026',
      total_revenue_cents: 21_500,
      total_revenue_formatted: '215,00',
      previous_revenue_formatted: '200,00',
      revenue_delta_percent: 7.5,
      completed_count: 5,
      pending_count: 3,
      cancelled_count: 2,
    });
  });

  it('builds one series point per weekday', () => {
    // Days without completed work stay in the series as zeros, so a chart keeps its seven points.
    // Tuesday is 0 although it has two appointments, because neither was completed.
    expect(summary().series).toEqual([
      { date: '2026-12-21', label: 'seg', revenue_cents: 12_000, completed_count: 2 },
      { date: '2026-12-22', label: 'ter', revenue_cents: 0, completed_count: 0 },
      { date: '2026-12-23', label: 'qua', revenue_cents: 3_000, completed_count: 1 },
      { date: '2026-12-24', label: 'qui', revenue_cents: 0, completed_count: 0 },
      { date: '2026-12-25', label: 'sex', revenue_cents: 0, completed_count: 0 },
      { date: '2026-12-26', label: 'sáb', revenue_cents: 2_000, completed_count: 1 },
      { date: '2026-12-27', label: 'dom', revenue_cents: 4_500, completed_count: 1 },
    ]);
  });

  it('splits revenue by service and by payment method, largest first', () => {
    const { by_service, by_payment_method, total_revenue_cents } = summary();
    // Corte gets 5,000 + 4,000 + 4,500 = 13,500. Its count is the number of times it was
    // performed, so appointment 2 counts once for Corte and once for Barba, and the counts add up
    // to 6 for 5 appointments.
    expect(by_service).toEqual([
      { service_id: 10, service_name: 'Corte', count: 3, revenue_cents: 13_500, revenue_formatted: '135,00' },
      { service_id: 11, service_name: 'Barba', count: 2, revenue_cents: 6_000, revenue_formatted: '60,00' },
      {
        service_id: 12,
        service_name: 'Sobrancelha',
        count: 1,
        revenue_cents: 2_000,
        revenue_formatted: '20,00',
      },
    ]);
    // A method without a known label is shown by its raw value, as "voucher" is, and a missing one
    // gets a row of its own. Neither may be dropped, or the rows would no longer add up to the
    // revenue.
    expect(by_payment_method.map((r) => [r.method, r.label, r.count, r.revenue_formatted])).toEqual([
      ['cash', 'Dinheiro', 1, '70,00'],
      ['pix', 'Pix', 1, '50,00'],
      ['voucher', 'voucher', 1, '45,00'],
      [null, 'Não informado', 1, '30,00'],
      ['card', 'Cartão', 1, '20,00'],
    ]);
    // Both breakdowns must account for the whole 21,500; a cent lost while splitting an
    // appointment among its services would surface here.
    for (const rows of [by_service, by_payment_method]) {
      expect(rows.reduce((sum, r) => sum + r.revenue_cents, 0)).toBe(total_revenue_cents);
    }
  });

  it('gives every barber his revenue, commission and settlement state', () => {
    // Ana's 14,000 at 40 % gives 5,600, wholly owed since none of her rows is settled. Bruno's
    // 7,500 at 10 % gives 750, wholly paid because both of his rows carry a settlement id. Caio
    // did nothing and still gets a row, with zeros and "unpaid".
    expect(summary().by_barber).toEqual([
      {
        barber_id: 1,
        barber_name: 'Ana',
        completed_count: 3,
        revenue_cents: 14_000,
        revenue_formatted: '140,00',
        commission_percent: 40,
        commission_cents: 5_600,
        commission_formatted: '56,00',
        commission_paid_cents: 0,
        commission_paid_formatted: '0,00',
        commission_owed_cents: 5_600,
        commission_owed_formatted: '56,00',
        settlement_status: 'unpaid',
      },
      {
        barber_id: 2,
        barber_name: 'Bruno',
        completed_count: 2,
        revenue_cents: 7_500,
        revenue_formatted: '75,00',
        commission_percent: 10, // the shop's default
        commission_cents: 750,
        commission_formatted: '7,50',
        commission_paid_cents: 750,
        commission_paid_formatted: '7,50',
        commission_owed_cents: 0,
        commission_owed_formatted: '0,00',
        settlement_status: 'paid',
      },
      {
        barber_id: 3,
        barber_name: 'Caio',
        completed_count: 0,
        revenue_cents: 0,
        revenue_formatted: '0,00',
        commission_percent: 10,
        commission_cents: 0,
        commission_formatted: '0,00',
        commission_paid_cents: 0,
        commission_paid_formatted: '0,00',
        commission_owed_cents: 0,
        commission_owed_formatted: '0,00',
        settlement_status: 'unpaid',
      },
    ]);
  });

  it('shows no commission and no settlement state when commission is off', () => {
    const rows = summary({ commission: { enabled: false, percent: 10 } }).by_barber;
    for (const row of rows) {
      // With commission off the amounts are null and their texts empty, not "0,00", which would
      // read as a commission of zero.
      expect(row).toMatchObject({
        commission_percent: null,
        commission_cents: null,
        commission_formatted: '',
        commission_paid_formatted: '',
        commission_owed_formatted: '',
      });
      // The key itself must be absent; a value of undefined or null under that name would fail
      // this check.
      expect(row).not.toHaveProperty('settlement_status');
    }
  });

  // A previous revenue of 0 is a real figure: it is formatted, and any revenue now counts as +100.
  // Null means there is no figure to compare with, so the text stays null and the delta is 0.
  it.each([
    [0, 100, '0,00'],
    [null, 0, null],
  ])('with a previous revenue of %j the delta is %d', (previousRevenueCents, delta, formatted) => {
    const s = summary({ previousRevenueCents });
    expect(s.revenue_delta_percent).toBe(delta);
    expect(s.previous_revenue_formatted).toBe(formatted);
  });

  it('gives a delta of 0 for an empty period after an empty one', () => {
    const s = summary({ appointments: [], previousRevenueCents: 0 });
    expect(s).toMatchObject({
      revenue_delta_percent: 0,
      total_revenue_formatted: '0,00',
      completed_count: 0,
    });
    expect(s.by_service).toEqual([]);
    // The series depends on the period and not on the appointments, so an empty week still has its
    // seven days.
    expect(s.series).toHaveLength(7);
  });

  it('puts a year into monthly buckets', () => {
    // The appointments sit on the edges of months: 31 January must stay in the first bucket, while
    // 1 and 28 February join into 2,000 + 3,000 = 5,000. Each day is compared with a month's range
    // here, not with a single date.
    const year = summary({
      kind: 'year',
      bounds: periodBounds('2026-06-01', 'year'),
      appointments: [
        appt(1, 'completed', '2026-01-31', 1_000, 'pix', 1, [CORTE]),
        appt(2, 'completed', '2026-02-01', 2_000, 'pix', 1, [CORTE]),
        appt(3, 'completed', '2026-02-28', 3_000, 'pix', 1, [CORTE]),
        appt(4, 'completed', '2026-12-31', 4_000, 'pix', 1, [CORTE]),
      ],
    });
    expect(year.series.map((p) => p.revenue_cents)).toEqual([1_000, 5_000, 0, 0, 0, 0, 0, 0, 0, 0, 0, 4_000]);
    expect(year.period_label).toBe('2026');
  });

  it('credits completed work of a barber no longer on the team', () => {
    // Barber 9 is not in `BARBERS`, so the row is built from the appointment alone, under a
    // generic name. Leaving it out would make the barber rows add up to less than the revenue.
    const s = summary({ appointments: [appt(1, 'completed', '2026-12-21', 1_000, 'pix', 9, [CORTE])] });
    expect(s.by_barber[0]).toMatchObject({
      barber_id: 9,
      barber_name: 'Barbeiro',
      revenue_formatted: '10,00',
    });
  });
});

describe('buildBarberStatement', () => {
  // Only appointments 3 and 1 qualify, and they are listed in the wrong order on purpose of the
  // sort check: 2 is not completed, 4 belongs to another barber and 5 falls in the next week.
  const rows: BarberStatementAppointmentInput[] = [
    {
      id: 3,
      status: 'completed',
      starts_day: '2026-12-23',
      starts_at: '2026-12-23T14:00:00-03:00',
      client_name: 'Rui',
      total_price_cents: 1_999,
      barber_id: 1,
      services: [{ name: 'Corte' }],
    },
    {
      id: 1,
      status: 'completed',
      starts_day: '2026-12-21',
      starts_at: '2026-12-21T09:00:00-03:00',
      client_name: null,
      total_price_cents: 7_000,
      barber_id: 1,
      services: [{ name: 'Corte' }, { name: 'Barba' }],
    },
    {
      id: 2,
      status: 'confirmed',
      starts_day: '2026-12-22',
      starts_at: '2026-12-22T09:00:00-03:00',
      client_name: 'Zé',
      total_price_cents: 5_000,
      barber_id: 1,
      services: [],
    },
    {
      id: 4,
      status: 'completed',
      starts_day: '2026-12-22',
      starts_at: '2026-12-22T10:00:00-03:00',
      client_name: 'Lia',
      total_price_cents: 5_000,
      barber_id: 2,
      services: [],
    },
    {
      id: 5,
      status: 'completed',
      starts_day: '2026-12-28',
      starts_at: '2026-12-28T10:00:00-03:00',
      client_name: 'Lia',
      total_price_cents: 5_000,
      barber_id: 1,
      services: [],
    },
  ];
  // Passing undefined for `commission` picks the default, which lets a test change `settled`
  // alone. Ana's own 40 % applies, not the shop's 10 %.
  const statement = (commission = { enabled: true, percent: 10 }, settled = false) =>
    buildBarberStatement({
      kind: 'week',
      bounds: WEEK,
      barber: BARBERS[0]!,
      commission,
      settled,
      appointments: rows,
    });

  it('has one line per completed appointment of the barber in the period, in time order', () => {
    const s = statement();
    // Each line rounds its own commission: 7,000 gives 2,800 and 1,999 gives 800, which add up to
    // the 36,00 of the totals. A client without a name stays null.
    expect(s.lines).toEqual([
      {
        appointment_id: 1,
        starts_at: '2026-12-21T09:00:00-03:00',
        client_name: null,
        services: ['Corte', 'Barba'],
        revenue_cents: 7_000,
        revenue_formatted: '70,00',
        commission_cents: 2_800,
        commission_formatted: '28,00',
        settled: false,
      },
      {
        appointment_id: 3,
        starts_at: '2026-12-23T14:00:00-03:00',
        client_name: 'Rui',
        services: ['Corte'],
        revenue_cents: 1_999,
        revenue_formatted: '19,99',
        commission_cents: 800, // 799.6
        commission_formatted: '8,00',
        settled: false,
      },
    ]);
    expect(s).toMatchObject({
      barber_id: 1,
      barber_name: 'Ana',
      period_start: '2026-12-21',
      period_end: '2026-12-27',
      commission_enabled: true,
      commission_percent: 40,
      commission_formatted: '36,00',
      revenue_formatted: '89,99',
      completed_count: 2,
      settlement_status: 'unpaid',
    });
  });

  it('matches the barber row of the summary', () => {
    // The statement's input has no payment method and its services carry names only, so both are
    // filled in or emptied to suit the summary's input; neither affects the barber's figures.
    const appointments = rows.map((r) => ({
      ...r,
      barber_id: r.barber_id ?? null,
      payment_method: 'pix',
      services: [],
    }));
    const row = summarizeFinance({
      kind: 'week',
      bounds: WEEK,
      appointments,
      previousRevenueCents: 0,
      barbers: BARBERS,
      commission: { enabled: true, percent: 10 },
      settledBarberIds: [],
    }).by_barber.find((b) => b.barber_id === 1);
    // If the barber's row were missing, the optional chaining would give undefined, which does not
    // equal the statement's text, so the test would fail instead of passing quietly.
    expect(row?.commission_formatted).toBe(statement().commission_formatted);
    expect(row?.revenue_formatted).toBe(statement().revenue_formatted);
  });

  it('is paid once settled', () => {
    // None of the rows has a settlement id here, so the flag for the whole period is enough to
    // make the statement paid.
    expect(statement(undefined, true).settlement_status).toBe('paid');
  });

  it('keeps the commission fixed at completion and says what is paid and what is owed', () => {
    // Only appointment 1 gets a stored commission and a settlement id. The stored 2,100 must win
    // over today's 40 % of 7,000 = 2,800, or a later change of percent would rewrite what was
    // already paid.
    const fixed = buildBarberStatement({
      kind: 'week',
      bounds: WEEK,
      barber: BARBERS[0]!,
      commission: { enabled: true, percent: 10 },
      settled: false,
      appointments: rows.map((r) =>
        r.id === 1 ? { ...r, commission_cents: 2_100, commission_settlement_id: 7 } : r,
      ),
    });
    expect(fixed.lines.map((l) => [l.appointment_id, l.commission_cents, l.settled])).toEqual([
      [1, 2_100, true], // 30 % when it was completed, whatever the percent is now
      [3, 800, false],
    ]);
    // The total is what is paid plus what is owed: 2,100 + 800 = 2,900.
    expect(fixed).toMatchObject({
      commission_cents: 2_900,
      paid_cents: 2_100,
      paid_formatted: '21,00',
      owed_cents: 800,
      owed_formatted: '8,00',
    });
  });

  it('carries zero commission when the shop pays none', () => {
    // Ana's own 40 % does not count once the shop has commission off. Unlike the summary, the
    // statement shows its amounts as "0,00" and not as empty text; the revenue is unchanged.
    const s = statement({ enabled: false, percent: 10 });
    expect(s).toMatchObject({
      commission_enabled: false,
      commission_percent: null,
      commission_formatted: '0,00',
    });
    expect(s.lines.map((l) => l.commission_formatted)).toEqual(['0,00', '0,00']);
    expect(s.revenue_formatted).toBe('89,99');
  });
});

describe('comparedStretch', () => {
  // A period still running is compared with as many days of the one before: on Wednesday the week
  // has three days, so 28 to 30 December. The stretch is cut at the end of the earlier period, so
  // 31 days of March meet only 28 of February. A period that is over, or has not begun, is
  // compared with the whole earlier one: November's 30 days meet all 31 of October.
  it.each([
    ['a month on its 2nd day', '2027-01-02', 'month', '2027-01-02', '2026-12-01', '2026-12-02', '1–2 dez'],
    ['a month that is over', '2026-11-15', 'month', '2027-01-02', '2026-10-01', '2026-10-31', '1–31 out'],
    [
      'the 31st of March against February',
      '2027-03-31',
      'month',
      '2027-03-31',
      '2027-02-01',
      '2027-02-28',
      '1–28 fev',
    ],
    ['a week on its Wednesday', '2027-01-06', 'week', '2027-01-06', '2026-12-28', '2026-12-30', '28–30 dez'],
    ['a week crossing a month', '2027-02-03', 'week', '2027-02-03', '2027-01-25', '2027-01-27', '25–27 jan'],
    ['a year so far', '2027-01-02', 'year', '2027-01-02', '2026-01-01', '2026-01-02', '1–2 jan 2026'],
    ['a day', '2027-01-02', 'day', '2027-01-02', '2027-01-01', '2027-01-01', '1 jan'],
    ['a future month', '2027-03-10', 'month', '2027-01-02', '2027-02-01', '2027-02-28', '1–28 fev'],
  ] as const)('%s', (_label, anchor, kind, today, start, end, label) => {
    // The label is checked too: a year's stretch names its year, since "1–2 jan" alone would not
    // say which January is meant.
    expect(comparedStretch(anchor, kind, today)).toEqual({ start, end, label });
  });

  it('names a stretch across two months by both', () => {
    expect(stretchLabel('2026-12-29', '2027-01-04')).toBe('29 dez–4 jan');
  });
});
