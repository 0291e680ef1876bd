// The finance tab's texts and chart rules: pure, so they are tested as tables.
import type {
  BarberStatement,
  BarberStatementLine,
  FinanceBarberRow,
  FinancePeriod,
  FinanceSeriesPoint,
} from '@/api';
import { barberRowCompletedCount } from '@/api';
import { formatDayMonthTime, formatDayMonthYearTime } from '@/rules/dates';
import { formatPercent } from '@/rules/money';

/** Money texts the server sends already formatted; the screen's own fallback is zero. */
export const moneyText = (formatted: string | null | undefined): string =>
  `R$ ${formatted === null || formatted === undefined || formatted === '' ? '0,00' : formatted}`;

type PeriodRange = { period_start: string; period_end: string };

/** Whether two answers cover the same days: a late one replaces only the copy of its own period. */
export const isSameRange = (a: PeriodRange, b: PeriodRange): boolean =>
  a.period_start === b.period_start && a.period_end === b.period_end;

/** Whether a statement answer is a newer copy of the one shown (same barber, same days). */
export const isSameStatement = (shown: BarberStatement, answer: BarberStatement): boolean =>
  shown.barber_id === answer.barber_id && isSameRange(shown, answer);

/** The shop name of the documents. */
export function documentShopName(tenantName: string | null | undefined): string {
  const name = tenantName?.trim();
  return name ? name : 'Barbearia';
}

/** The share dialog title of an export: the report for the owner, the statement otherwise. */
export function exportTitle(kind: 'report' | 'statement', period: FinancePeriod, anchor: string): string {
  return `${kind === 'report' ? 'faturamento' : 'comissao'}-${period}-${anchor}.pdf`;
}

export const BAR_AREA_HEIGHT = 120;
const BAR_MAX_HEIGHT = 96;
const BAR_MIN_HEIGHT = 4;
const MAX_DRAWN_POINTS = 14;

export type Bar = { key: string; label: string; height: number };

/**
 * The bars of a revenue series: above 14 points only every other one is drawn (the first,
 * third, …), each scaled against the largest of all points and never below the minimum height.
 */
export function revenueBars(series: readonly FinanceSeriesPoint[]): Bar[] {
  const scale = Math.max(1, ...series.map((point) => point.revenue_cents));
  const drawn = series.length > MAX_DRAWN_POINTS ? series.filter((_, index) => index % 2 === 0) : series;
  return drawn.map((point) => ({
    key: point.date,
    label: point.label,
    height: Math.max(BAR_MIN_HEIGHT, Math.round((point.revenue_cents / scale) * BAR_MAX_HEIGHT)),
  }));
}

/** Fill widths of a ranked list in percent of the track, in the rows' own order. */
export function rankFillPercents(amounts: readonly number[]): number[] {
  const scale = Math.max(1, ...amounts);
  return amounts.map((amount) => Math.max(6, (amount / scale) * 100));
}

/** "3× · R$ 135,00". */
export const rankMeta = (count: number, revenueFormatted: string): string =>
  `${count}× · ${moneyText(revenueFormatted)}`;

/** "1 concluído · Receita: R$ 45,00", "0 concluídos · …". */
export function barberWorkText(row: Pick<FinanceBarberRow, 'completed_count' | 'revenue_formatted'>): string {
  const count = barberRowCompletedCount(row);
  return `${count} concluído${count === 1 ? '' : 's'} · Receita: ${moneyText(row.revenue_formatted)}`;
}

/** "Comissão (40%): R$ 36,00", or null when the shop pays none. */
export function barberCommissionText(
  row: Pick<FinanceBarberRow, 'commission_formatted' | 'commission_percent'>,
): string | null {
  if (!row.commission_formatted) return null;
  const percent =
    row.commission_percent === null || row.commission_percent === undefined
      ? ''
      : ` (${formatPercent(row.commission_percent)})`;
  return `Comissão${percent}: R$ ${row.commission_formatted}`;
}

const isSomething = (formatted: string | null | undefined): formatted is string =>
  !!formatted && formatted !== '0,00';

/**
 * "Pago: R$ 92,00 · A pagar: R$ 18,00" when part of the period's commission is paid and part
 * still owed; null when it is all one or the other (the badge says which).
 */
export function commissionSplitText(
  paidFormatted: string | null | undefined,
  owedFormatted: string | null | undefined,
): string | null {
  if (!isSomething(paidFormatted) || !isSomething(owedFormatted)) return null;
  return `Pago: R$ ${paidFormatted} · A pagar: R$ ${owedFormatted}`;
}

/** The hint under the barber's own commission: paid, partly paid, or awaited. */
export function ownCommissionHint(
  statement: Pick<BarberStatement, 'settlement_status' | 'paid_formatted' | 'owed_formatted'>,
): string {
  if (statement.settlement_status === 'paid') return 'Período já liquidado';
  const split = commissionSplitText(statement.paid_formatted, statement.owed_formatted);
  return split ? `${split} (aguardando a loja)` : 'Aguardando pagamento da loja';
}

export const STATEMENT_BOX_LINES = 8;

/** A line of the statement box in the owner's barber card. */
export const statementBoxLine = (line: BarberStatementLine, markPaid = false): string =>
  `${formatDayMonthTime(line.starts_at)} · ${line.client_name || 'Cliente'} · R$ ${line.commission_formatted}${
    markPaid && line.settled ? ' · pago' : ''
  }`;

/** The barber's own detail card: the title line and the line under it. */
export function statementDetail(line: BarberStatementLine): { title: string; when: string } {
  const services = line.services.length > 0 ? ` · ${line.services.join(' + ')}` : '';
  return {
    title: `${line.client_name || 'Cliente'} · R$ ${line.commission_formatted}`,
    when: `${formatDayMonthYearTime(line.starts_at)}${services}`,
  };
}

/** The owner may mark a period paid only when something is owed. */
export const canSettle = (
  statement: Pick<BarberStatement, 'settlement_status' | 'commission_enabled' | 'completed_count'>,
): boolean =>
  statement.settlement_status === 'unpaid' && statement.commission_enabled && statement.completed_count > 0;
