// The time blocks screen's rules: range texts, the period's day count, the picker's period
// rules and the block a form describes. No React here.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { addDays } from 'date-fns/addDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { NewTimeBlock, TimeBlock } from '@/api';
import { capitalizeWords, toApiDateTime } from '@/rules/dates';
import { formatInShop, shopDay, shopDayOf, shopMoment } from '@/rules/shopTime';

export type BlockMode = 'hours' | 'period';

/** The form's values: days as "yyyy-MM-dd", times as "HH:mm". */
export type BlockForm = {
  mode: BlockMode;
  day: string;
  startTime: string;
  endTime: string;
  periodStart: string;
  periodEnd: string;
  reason: string;
};

/** The shop's day of a moment. */
export const dayText = (date: Date): string => shopDayOf(date);

/** The form as the screen opens it on `now`: today 09:00–10:00, or today and the two days after. */
export function initialBlockForm(now: Date): BlockForm {
  const today = dayText(now);
  const noon = shopDay(today);
  return {
    mode: 'hours',
    day: today,
    startTime: '09:00',
    endTime: '10:00',
    periodStart: today,
    periodEnd: noon ? shopDayOf(addDays(noon, 2)) : today,
    reason: '',
  };
}

/** A shop day at its noon; an unreadable text is null. */
function localDay(day: string): Date | null {
  return shopDay(day);
}

/** Calendar days from the first to the last, both counted, never fewer than 1. */
export function periodDayCount(periodStart: string, periodEnd: string): number {
  const start = localDay(periodStart);
  const end = localDay(periodEnd);
  if (!start || !end) return 1;
  return Math.max(1, differenceInCalendarDays(end, start) + 1);
}

/** "1 dia bloqueado", "3 dias bloqueados". */
export const dayCountText = (count: number): string =>
  count === 1 ? '1 dia bloqueado' : `${count} dias bloqueados`;

/** "Bloquear 1 dia", "Bloquear 3 dias". */
export const periodButtonText = (count: number): string => `Bloquear ${count} dia${count > 1 ? 's' : ''}`;

/** A picked first day; a last day before it follows it. No day before `today`. */
export function pickPeriodStart(form: BlockForm, picked: string, today: string): BlockForm {
  const periodStart = picked < today ? today : picked;
  return { ...form, periodStart, periodEnd: periodStart > form.periodEnd ? periodStart : form.periodEnd };
}

/** A picked last day; one before the first day becomes the first day. */
export function pickPeriodEnd(form: BlockForm, picked: string, today: string): BlockForm {
  const day = picked < today ? today : picked;
  return { ...form, periodEnd: day < form.periodStart ? form.periodStart : day };
}

export function pickDay(form: BlockForm, picked: string, today: string): BlockForm {
  return { ...form, day: picked < today ? today : picked };
}

/** A shop day at a time; an unreadable one is an invalid date, which the checks refuse. */
function at(day: string, time: string): Date {
  return shopMoment(day, time.slice(0, 5)) ?? new Date(Number.NaN);
}

export type BlockRequest =
  { ok: true; block: NewTimeBlock; dayCount: number } | { ok: false; title: string; message: string };

/**
 * The block to send for the form, or why it cannot be sent. `barberId` is the owner's choice;
 * a barber's block leaves it out.
 */
export function blockRequest(form: BlockForm, barberId: number | null): BlockRequest {
  let reason = form.reason.trim();
  let start: Date;
  let end: Date;
  let dayCount = 1;
  if (form.mode === 'hours') {
    start = at(form.day, form.startTime);
    end = at(form.day, form.endTime);
    if (!(end.getTime() > start.getTime()))
      return {
        ok: false,
        title: 'Horário inválido',
        message: 'O horário de fim precisa ser depois do início.',
      };
  } else {
    if (form.periodEnd < form.periodStart)
      return { ok: false, title: 'Período inválido', message: 'A data final precisa ser depois da inicial.' };
    start = at(form.periodStart, '00:00');
    end = at(form.periodEnd, '23:59');
    dayCount = periodDayCount(form.periodStart, form.periodEnd);
    if (!reason) reason = dayCount >= 3 ? 'Férias' : 'Ausência';
  }
  return {
    ok: true,
    dayCount,
    block: {
      ...(barberId !== null ? { barber_id: barberId } : {}),
      starts_at: toApiDateTime(start),
      ends_at: toApiDateTime(end),
      ...(reason ? { reason } : {}),
    },
  };
}

/** "Bloqueio criado." or "Período de 3 dias bloqueado.". */
export function createdMessage(mode: BlockMode, dayCount: number): string {
  return mode === 'hours'
    ? 'Bloqueio criado.'
    : `Período de ${dayCount} dia${dayCount > 1 ? 's' : ''} bloqueado.`;
}

/**
 * "10/03 · 14:00 – 15:30" within one day; "10/03 → 12/03" for whole days; else both ends with
 * their times.
 */
export function formatBlockRange(block: Pick<TimeBlock, 'starts_at' | 'ends_at'>): string {
  const start = parseISO(block.starts_at);
  const end = parseISO(block.ends_at);
  if (!isValid(start) || !isValid(end)) return `${block.starts_at} → ${block.ends_at}`;
  const dayMonth = (d: Date) => formatInShop(d, 'dd/MM');
  const time = (d: Date) => formatInShop(d, 'HH:mm');
  if (shopDayOf(start) === shopDayOf(end)) return `${dayMonth(start)} · ${time(start)} – ${time(end)}`;
  if (time(start) === '00:00' && (time(end) === '23:59' || time(end) === '00:00'))
    return `${dayMonth(start)} → ${dayMonth(end)}`;
  return `${dayMonth(start)} ${time(start)} → ${dayMonth(end)} ${time(end)}`;
}

/** Blocks that end now or later, in the order given. */
export function upcomingBlocks(blocks: TimeBlock[], now: Date): TimeBlock[] {
  return blocks.filter((block) => {
    const end = parseISO(block.ends_at);
    return !isValid(end) || end.getTime() >= now.getTime();
  });
}

/** "Segunda-feira, 05/03". */
export const formatBlockDay = (day: string): string => {
  const date = localDay(day);
  return date ? capitalizeWords(formatInShop(date, 'EEEE, dd/MM')) : day;
};

/** "05/03/2030". */
export const formatPeriodDay = (day: string): string => {
  const date = localDay(day);
  return date ? formatInShop(date, 'dd/MM/yyyy') : day;
};

/** "Próximos · 1 item", "Próximos · 3 itens". */
export const upcomingHeading = (count: number): string =>
  `Próximos · ${count} ${count === 1 ? 'item' : 'itens'}`;
