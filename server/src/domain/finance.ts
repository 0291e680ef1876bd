// Finance periods, commission arithmetic and the figures of the finance tab.
// Money stays in integer cents here; only the `_formatted` members are texts.
import {
  type BarberStatement,
  type BarberStatementLine,
  FINANCE_PERIODS,
  type FinancePeriod,
} from '@kaleno/contract';

import { MONTH_SHORT, MONTH_TITLES, WEEKDAY_SHORT } from './calendarNames.js';
import { formatCentsBr } from './money.js';
import { addDays, dayOfWeek, daysInMonth, isValidDay } from './time.js';

export function isFinancePeriod(value: unknown): value is FinancePeriod {
  return typeof value === 'string' && (FINANCE_PERIODS as readonly string[]).includes(value);
}

export type PeriodBounds = {
  start: string; // first day, inclusive
  end: string; // last day, inclusive
  label: string;
};

export type SubPeriod = {
  date: string; // first day
  end: string; // last day, inclusive
  label: string;
};

export const PAYMENT_METHOD_LABELS = {
  pix: 'Pix',
  cash: 'Dinheiro',
  card: 'Cartão',
} as const satisfies Record<string, string>;

export const NO_PAYMENT_METHOD_LABEL = 'Não informado';

/**
 * Throws a RangeError on an invalid day. periodBounds relies on this to refuse a bad anchor even
 * for kind 'day', where the numbers themselves go unused.
 */
function splitDay(day: string): { y: number; m: number; d: number } {
  if (!isValidDay(day)) throw new RangeError(`invalid day "${day}"`);
  const [y = '', m = '', d = ''] = day.split('-');
  return { y: Number(y), m: Number(m), d: Number(d) };
}

/**
 * Zero padding makes day texts sort in date order: "2030-02-01" comes before "2030-10-01", while
 * "2030-2-1" would not.
 */
function makeDay(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function ddmm(day: string): string {
  const { m, d } = splitDay(day);
  return `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}`;
}

function ddmmyyyy(day: string): string {
  return `${ddmm(day)}/${String(splitDay(day).y).padStart(4, '0')}`;
}

function requirePeriod(kind: string): asserts kind is FinancePeriod {
  if (!isFinancePeriod(kind)) throw new RangeError(`invalid period "${kind}"`);
}

/** The period of `kind` that holds `anchorDay`; weeks run Monday to Sunday. */
export function periodBounds(anchorDay: string, kind: FinancePeriod): PeriodBounds {
  // Types are gone at run time, so an unknown kind is stopped here; otherwise no case would match
  // and the result would be undefined.
  requirePeriod(kind);
  const { y, m } = splitDay(anchorDay);
  switch (kind) {
    case 'day':
      return { start: anchorDay, end: anchorDay, label: ddmmyyyy(anchorDay) };
    case 'week': {
      // Counts the days since Monday, with Sunday as 0 in dayOfWeek. Tuesday 2030-03-05 gives (2 +
      // 6) % 7 = 1, so the week starts on 2030-03-04; a Sunday gives 6.
      const start = addDays(anchorDay, -((dayOfWeek(anchorDay) + 6) % 7));
      const end = addDays(start, 6);
      // The start's year is written only when the week crosses into a new year.
      const startText = start.slice(0, 4) === end.slice(0, 4) ? ddmm(start) : ddmmyyyy(start);
      // The week holding 2030-01-01 reads "31/12/2029 a 06/01/2030"; one inside a single year
      // reads "04/03 a 10/03/2030".
      return { start, end, label: `${startText} a ${ddmmyyyy(end)}` };
    }
    case 'month':
      return {
        start: makeDay(y, m, 1),
        end: makeDay(y, m, daysInMonth(y, m)),
        label: `${MONTH_TITLES[m - 1]} de ${y}`,
      };
    case 'year':
      return { start: makeDay(y, 1, 1), end: makeDay(y, 12, 31), label: String(y) };
  }
}

/** The period just before the one holding `anchorDay` (from 31 March, the whole of February). */
export function previousPeriod(anchorDay: string, kind: FinancePeriod): PeriodBounds {
  // The day before a period's first day always lies in the previous period.
  return periodBounds(addDays(periodBounds(anchorDay, kind).start, -1), kind);
}

function dayMonth(day: string): string {
  const { m, d } = splitDay(day);
  return `${d} ${MONTH_SHORT[m - 1] ?? ''}`;
}

/** "2 dez", "1–2 dez", "29 dez–4 jan"; with the year after it when asked ("1–2 jan 2026"). */
export function stretchLabel(start: string, end: string, withYear = false): string {
  const a = splitDay(start);
  const b = splitDay(end);
  const text =
    start === end
      ? dayMonth(start)
      : a.m === b.m && a.y === b.y
        ? `${a.d}–${dayMonth(end)}`
        : `${dayMonth(start)}–${dayMonth(end)}`;
  return withYear ? `${text} ${b.y}` : text;
}

function daysFrom(start: string, end: string): number {
  const ms = (day: string) => {
    const { y, m, d } = splitDay(day);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((ms(end) - ms(start)) / 86_400_000);
}

export type ComparedStretch = { start: string; end: string; label: string };

/**
 * What a period is compared with: while it runs (today inside it), the same stretch of the
 * previous period (1–2 January against 1–2 December), cut at that period's end; otherwise the
 * whole previous period. A day is compared with the whole day before.
 */
export function comparedStretch(anchorDay: string, kind: FinancePeriod, today: string): ComparedStretch {
  const current = periodBounds(anchorDay, kind);
  const previous = previousPeriod(anchorDay, kind);
  let end = previous.end;
  if (kind !== 'day' && today >= current.start && today <= current.end) {
    const stretchEnd = addDays(previous.start, daysFrom(current.start, today));
    if (stretchEnd < end) end = stretchEnd;
  }
  return { start: previous.start, end, label: stretchLabel(previous.start, end, kind === 'year') };
}

/** Chart buckets: the days of a week or month, the months of a year, the day itself. */
export function subPeriods(bounds: Pick<PeriodBounds, 'start' | 'end'>, kind: FinancePeriod): SubPeriod[] {
  // An unknown kind would otherwise reach the last loop and be treated like a month.
  requirePeriod(kind);
  if (kind === 'day') return [{ date: bounds.start, end: bounds.end, label: ddmm(bounds.start) }];
  const out: SubPeriod[] = [];
  if (kind === 'year') {
    // The twelve buckets come from the start's year alone and bounds.end is not read, so the
    // bounds are expected to span that whole calendar year.
    const { y } = splitDay(bounds.start);
    for (let m = 1; m <= 12; m++) {
      out.push({
        date: makeDay(y, m, 1),
        end: makeDay(y, m, daysInMonth(y, m)),
        label: MONTH_SHORT[m - 1] ?? '',
      });
    }
    return out;
  }
  // Both ends are included, so a full week yields seven one-day buckets. A start after the end
  // yields an empty list.
  for (let day = bounds.start; day <= bounds.end; day = addDays(day, 1)) {
    const label = kind === 'week' ? (WEEKDAY_SHORT[dayOfWeek(day)] ?? '') : String(splitDay(day).d);
    out.push({ date: day, end: day, label });
  }
  return out;
}

/** Commission on a revenue, to whole cents, halves rounded up (away from zero). */
export function commissionCents(revenueCents: number, percent: number): number {
  // BigInt cannot hold NaN or an infinity, so both arguments are checked before the conversion.
  if (!Number.isFinite(revenueCents) || !Number.isFinite(percent)) {
    throw new RangeError('invalid commission input');
  }
  // Exact integer arithmetic on hundredths of a cent-percent: 12.5 % of 1005 is 125.625 → 126.
  const revenue = BigInt(Math.round(revenueCents));
  // Keeps four decimals of the percent: 12.5 becomes 125000, and anything finer is rounded off.
  const scaledPercent = BigInt(Math.round(percent * 10_000));
  const product = revenue * scaledPercent; // cents × percent × 10⁴
  const divisor = 1_000_000n; // 100 (percent) × 10⁴ (scale)
  // BigInt division cuts toward zero, so the half is added to the magnitude and the sign put back
  // afterwards. That way -125.625 becomes -126, mirroring the positive case.
  const negative = product < 0n;
  const magnitude = negative ? -product : product;
  // For 1005 cents at 12.5 the product is 125625000; adding 500000 gives 126125000, which the
  // division cuts to 126.
  const rounded = (magnitude + divisor / 2n) / divisor;
  return Number(negative ? -rounded : rounded);
}

/** A completed booking's commission: the one fixed at completion, else at `percent`. */
export function bookingCommissionCents(
  booking: CommissionFacts & { total_price_cents: number },
  percent: number,
): number {
  const fixed = booking.commission_cents;
  return typeof fixed === 'number' && Number.isFinite(fixed)
    ? fixed
    : commissionCents(booking.total_price_cents, percent);
}

function isPaid(booking: CommissionFacts): boolean {
  return booking.commission_settlement_id !== undefined && booking.commission_settlement_id !== null;
}

/** The percent fixed on a booking at completion: the barber's own, else the shop's, else 0. */
export function percentInForce(barberPercent: number | null, shopPercent: number | null): number {
  return effectiveCommissionPercent(barberPercent, shopPercent, true) ?? 0;
}

/**
 * Zero counts as usable, so a barber set to 0 keeps 0 instead of falling back to the shop's
 * percent. NaN and infinities are passed over like null.
 */
function usablePercent(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The barber's own percent, else the shop's, else 0; null when the shop pays no commission. */
export function effectiveCommissionPercent(
  barberPercent: number | null,
  shopPercent: number | null,
  enabled: boolean,
): number | null {
  // Callers treat null and 0 differently: with null a summary row has no commission amount and no
  // settlement status, while 0 still yields an amount of 0 and a status.
  if (!enabled) return null;
  if (usablePercent(barberPercent)) return barberPercent;
  if (usablePercent(shopPercent)) return shopPercent;
  return 0;
}

// ---- Records ----

// The wire contract's, as the finance answers carry them.
export type {
  BarberStatement,
  BarberStatementLine,
  FinanceBarberRow,
  FinancePaymentMethodRow,
  FinanceProductRow,
  FinanceSeriesPoint,
  FinanceServiceRow,
  FinanceSummary,
  SettlementStatus,
} from '@kaleno/contract';

// The wire contract's enumerations, where this module's rules use them.
export { FINANCE_PERIODS };
export type { FinancePeriod };

// ---- Inputs ----

export type FinanceServiceInput = { id: number; name: string; price_cents: number };

/** How a completed booking's commission stands: fixed when it was completed, paid or not. */
export type CommissionFacts = {
  /** Fixed at completion; absent or null: worked out at the percent in force now. */
  commission_cents?: number | null;
  /** The settlement that paid it; absent or null while it is owed. */
  commission_settlement_id?: number | null;
};

export type FinanceAppointmentInput = CommissionFacts & {
  id: number;
  status: string;
  starts_day: string; // day in the shop's zone
  total_price_cents: number;
  payment_method: string | null;
  /**
   * With null the appointment appears in no barber row, though its revenue still counts in the
   * total.
   */
  barber_id: number | null;
  services: FinanceServiceInput[];
};

export type FinanceBarberInput = { id: number; name: string; commission_percent: number | null };

export type ProductSaleInput = {
  product_id: number;
  product_name: string;
  day: string; // in the shop's zone
  quantity: number;
  revenue_cents: number;
};

export type CommissionSettings = { enabled: boolean; percent: number | null };

export type FinanceSummaryInput = {
  kind: FinancePeriod;
  bounds: PeriodBounds;
  appointments: readonly FinanceAppointmentInput[];
  previousRevenueCents: number | null; // null when the previous period is not known
  /** The stretch the previous revenue covers; absent: unnamed. */
  compared?: ComparedStretch;
  barbers: readonly FinanceBarberInput[];
  commission: CommissionSettings;
  settledBarberIds: Iterable<number>; // barbers whose commission for this period is settled
  /** Products sold in the period (they earn no commission). */
  productSales?: readonly ProductSaleInput[];
};

export type BarberStatementAppointmentInput = CommissionFacts & {
  id: number;
  status: string;
  starts_day: string;
  starts_at: string; // date-time text as the server sends it
  client_name: string | null;
  total_price_cents: number;
  barber_id?: number | null; // rows of other barbers are left out when present
  services: readonly { name: string }[];
};

export type BarberStatementInput = {
  kind: FinancePeriod;
  bounds: PeriodBounds;
  barber: FinanceBarberInput;
  commission: CommissionSettings;
  settled: boolean;
  appointments: readonly BarberStatementAppointmentInput[];
};

// ---- Aggregation ----

function inBounds(day: string, bounds: { start: string; end: string }): boolean {
  return day >= bounds.start && day <= bounds.end;
}

/** Change in percent with one decimal; from nothing to something counts as 100 %. */
export function revenueDeltaPercent(currentCents: number, previousCents: number): number {
  // Avoids a division by zero; a negative current revenue after a zero one also gives 0.
  if (previousCents === 0) return currentCents > 0 ? 100 : 0;
  // Scaling by 1000 and dividing by 10 keeps one decimal: 1000 to 1333 cents gives 333, then 33.3.
  // The absolute divisor keeps a rise positive even when the previous revenue is negative.
  const delta = Math.round(((currentCents - previousCents) / Math.abs(previousCents)) * 1000) / 10;
  return delta === 0 ? 0 : delta; // no "-0"
}

export function paymentMethodLabel(method: string | null): string {
  if (method === null || method.trim() === '') return NO_PAYMENT_METHOD_LABEL;
  // A method without a label of its own is shown by its stored text.
  return (PAYMENT_METHOD_LABELS as Record<string, string>)[method] ?? method;
}

/**
 * Shares an appointment's total among its services in proportion to their own prices, so the
 * rows add up to the revenue even when the total differs from the list prices. Leftover cents go
 * to the largest remainders, earlier services first on ties.
 */
export function splitByPrices(totalCents: number, prices: readonly number[]): number[] {
  if (prices.length === 0) return [];
  // A negative price weighs nothing, so no share can take the opposite sign of the total.
  const weights = prices.map((p) => Math.max(0, Math.round(p)));
  const weightSum = weights.reduce((a, b) => a + b, 0);
  const total = BigInt(Math.round(totalCents));
  // When all weights are zero the total is shared equally, which also keeps the divisor below from
  // being zero.
  const effective = weightSum === 0 ? weights.map(() => 1n) : weights.map((w) => BigInt(w));
  const sum = effective.reduce((a, b) => a + b, 0n);
  const magnitude = total < 0n ? -total : total;
  const sign = total < 0n ? -1n : 1n;
  // Each share is first cut down to whole cents. A total of 1000 over prices 5000 and 2500 gives
  // 666 and 333, with remainders 5000 and 2500 out of 7500.
  const shares = effective.map((w) => (magnitude * w) / sum);
  const remainders = effective.map((w, i) => ({ i, r: (magnitude * w) % sum }));
  // The cents lost by cutting are fewer than the nonzero remainders, so one pass hands them all
  // out and a zero-weight service gets none. In the example 1 cent is left, and the result is 667
  // and 333.
  let left = magnitude - shares.reduce((a, b) => a + b, 0n);
  remainders.sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of remainders) {
    if (left === 0n) break;
    shares[i] = (shares[i] ?? 0n) + 1n;
    left -= 1n;
  }
  return shares.map((s) => Number(s * sign));
}

/**
 * An unreadable date-time sorts last. NaN must not reach the comparison, where it would count as a
 * tie with readable times.
 */
function instantOrder(text: string): number {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
}

export function buildBarberStatement(input: BarberStatementInput): BarberStatement {
  const { bounds, barber, commission } = input;
  const percent = effectiveCommissionPercent(
    barber.commission_percent,
    commission.percent,
    commission.enabled,
  );
  const lines: BarberStatementLine[] = input.appointments
    .filter(
      (a) =>
        a.status === 'completed' &&
        inBounds(a.starts_day, bounds) &&
        (a.barber_id === undefined || a.barber_id === barber.id),
    )
    .sort((a, b) => instantOrder(a.starts_at) - instantOrder(b.starts_at) || a.id - b.id)
    .map((a) => {
      const lineCommission = percent === null ? 0 : bookingCommissionCents(a, percent);
      return {
        appointment_id: a.id,
        starts_at: a.starts_at,
        client_name: a.client_name,
        services: a.services.map((s) => s.name),
        revenue_cents: a.total_price_cents,
        revenue_formatted: formatCentsBr(a.total_price_cents),
        commission_cents: lineCommission,
        commission_formatted: formatCentsBr(lineCommission),
        settled: isPaid(a),
      };
    });
  const revenue = lines.reduce((sum, line) => sum + line.revenue_cents, 0);
  const commissionTotal = lines.reduce((sum, line) => sum + line.commission_cents, 0);
  const paid = lines.filter((line) => line.settled).reduce((sum, line) => sum + line.commission_cents, 0);
  return {
    barber_id: barber.id,
    barber_name: barber.name,
    period: input.kind,
    period_start: bounds.start,
    period_end: bounds.end,
    period_label: bounds.label,
    commission_enabled: commission.enabled,
    commission_percent: percent,
    commission_cents: commissionTotal,
    commission_formatted: formatCentsBr(commissionTotal),
    revenue_cents: revenue,
    revenue_formatted: formatCentsBr(revenue),
    completed_count: lines.length,
    settlement_status: input.settled ? 'paid' : 'unpaid',
    paid_cents: paid,
    paid_formatted: formatCentsBr(paid),
    owed_cents: commissionTotal - paid,
    owed_formatted: formatCentsBr(commissionTotal - paid),
    lines,
  };
}
