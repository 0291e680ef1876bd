// The finance tab's period: the range shown between the arrows and the arrows' steps.
import { formatPercent } from './money';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { addWeeks } from 'date-fns/addWeeks';
import { addYears } from 'date-fns/addYears';

import type { FinancePeriod } from '@/api';

import { formatInShop, shopDay, shopDayOf } from './shopTime';

/** The period kinds in the order of their chips. */
export const FINANCE_PERIODS = ['day', 'week', 'month', 'year'] as const satisfies readonly FinancePeriod[];

const STEP = {
  day: addDays,
  week: addWeeks,
  month: addMonths,
  year: addYears,
} as const satisfies Record<FinancePeriod, (date: Date, amount: number) => Date>;

/** A shop day "yyyy-MM-dd" at its noon, or null when it is no day. */
function readDay(day: string | null | undefined): Date | null {
  return typeof day === 'string' ? shopDay(day) : null;
}

const pt = (date: Date, pattern: string) => formatInShop(date, pattern);

/**
 * One period unit back (-1) or forward (+1) from the anchor day, in calendar terms: a month
 * from the 31st ends on the last day of a shorter month, a year from 29 February on the 28th.
 */
export function shiftAnchorDay(anchor: string, period: FinancePeriod, direction: -1 | 1): string {
  const date = readDay(anchor);
  if (!date) return anchor;
  return shopDayOf(STEP[period](date, direction));
}

/**
 * The range as the documents receive it: the period's first day in the period's own form, or
 * today's date when the bounds are not known yet.
 */
export function formatFinanceRange(
  period: FinancePeriod,
  start: string | null | undefined,
  end: string | null | undefined,
  today: Date = new Date(),
): string {
  const from = readDay(start);
  const to = readDay(end);
  if (!from || !to) return pt(today, 'dd/MM/yyyy');
  switch (period) {
    case 'day':
      return pt(from, 'EEEE, dd/MM/yyyy');
    case 'year':
      return pt(from, 'yyyy');
    case 'month':
      return pt(from, "MMMM 'de' yyyy");
    case 'week':
      return `${pt(from, 'dd/MM')} — ${pt(to, 'dd/MM/yyyy')}`;
  }
}

/**
 * "-93,7% vs 1–2 dez (R$ 750,00)" when the previous revenue is known, else null: the percent
 * with a decimal comma and its sign, then the stretch it is compared with as the server names
 * it ("período anterior" when it names none).
 */
export function revenueDeltaText(
  previousFormatted: string | null | undefined,
  deltaPercent: number | null | undefined,
  previousLabel?: string | null,
): string | null {
  if (previousFormatted === null || previousFormatted === undefined) return null;
  const delta = deltaPercent ?? 0;
  const against = previousLabel ? previousLabel : 'período anterior';
  return `${delta >= 0 ? '+' : ''}${formatPercent(delta)} vs ${against} (R$ ${previousFormatted})`;
}
