// Pix deposits in the shop's figures: a deposit is money in on the day staff confirmed it (paid
// by Pix), the booking's completion brings in only the rest, and a deposit given back is money
// out on the day it was returned. The service, barber and commission figures stay on the whole
// price of the work done: the deposit counts toward that price.
import { addDays } from './time.js';
import {
  type FinancePaymentMethodRow,
  type FinanceSummary,
  PAYMENT_METHOD_LABELS,
  revenueDeltaPercent,
} from './finance.js';
import { formatCentsBr, formatPercentBr } from './money.js';

/** Money a deposit moved on a day of the shop's zone: + when confirmed, − when returned. */
export type DepositMove = { day: string; cents: number };

/** The part of a completed booking that its deposit paid earlier, on the booking's day. */
export type PrepaidPart = { day: string; cents: number; payment_method: string | null };

export type DepositFigures = {
  moves: readonly DepositMove[];
  prepaid: readonly PrepaidPart[];
};

const within = (day: string, start: string, end: string) => day >= start && day <= end;

/** What deposits change in a period's revenue, in cents. */
export function depositShiftCents(figures: DepositFigures, start: string, end: string): number {
  const moved = figures.moves.filter((m) => within(m.day, start, end)).reduce((s, m) => s + m.cents, 0);
  const prepaid = figures.prepaid.filter((p) => within(p.day, start, end)).reduce((s, p) => s + p.cents, 0);
  return moved - prepaid;
}

export function withDeposits(
  summary: FinanceSummary,
  figures: DepositFigures,
  previousShiftCents: number | null,
): FinanceSummary {
  const { period_start: start, period_end: end } = summary;
  const total = summary.total_revenue_cents + depositShiftCents(figures, start, end);
  const previous =
    summary.previous_revenue_cents === null
      ? null
      : summary.previous_revenue_cents + (previousShiftCents ?? 0);

  const series = summary.series.map((point, i, all) => {
    const next = all[i + 1];
    const last = next ? addDays(next.date, -1) : end;
    return { ...point, revenue_cents: point.revenue_cents + depositShiftCents(figures, point.date, last) };
  });

  const methods = new Map<string | null, FinancePaymentMethodRow>(
    summary.by_payment_method.map((row) => [row.method, { ...row }]),
  );
  const rowOf = (method: string | null) => {
    const found = methods.get(method);
    if (found) return found;
    const row: FinancePaymentMethodRow = {
      method,
      label: method === 'pix' ? PAYMENT_METHOD_LABELS.pix : (method ?? ''),
      count: 0,
      revenue_cents: 0,
      revenue_formatted: '',
    };
    methods.set(method, row);
    return row;
  };
  for (const part of figures.prepaid) {
    if (within(part.day, start, end)) rowOf(part.payment_method).revenue_cents -= part.cents;
  }
  for (const move of figures.moves) {
    if (!within(move.day, start, end)) continue;
    const pix = rowOf('pix');
    pix.revenue_cents += move.cents;
    if (move.cents > 0) pix.count += 1;
  }
  const byPaymentMethod = [...methods.values()]
    .filter((row) => row.count > 0 || row.revenue_cents !== 0)
    .map((row) => ({ ...row, revenue_formatted: formatCentsBr(row.revenue_cents) }))
    .sort(
      (a, b) =>
        b.revenue_cents - a.revenue_cents || b.count - a.count || a.label.localeCompare(b.label, 'pt-BR'),
    );

  const delta = previous === null ? 0 : revenueDeltaPercent(total, previous);
  return {
    ...summary,
    total_revenue_cents: total,
    total_revenue_formatted: formatCentsBr(total),
    previous_revenue_cents: previous,
    previous_revenue_formatted: previous === null ? null : formatCentsBr(previous),
    revenue_delta_percent: delta,
    revenue_delta_formatted: `${delta >= 0 ? '+' : ''}${formatPercentBr(delta)}`,
    series,
    by_payment_method: byPaymentMethod,
  };
}
