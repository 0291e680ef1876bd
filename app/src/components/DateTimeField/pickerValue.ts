import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { pickerNow } from '@/rules/shopTime';

import type { DateTimeMode } from './types';

const PATTERN = { date: 'yyyy-MM-dd', time: 'HH:mm' } as const satisfies Record<DateTimeMode, string>;
// Hours and minutes of one or two digits; read by hand, as a general date parser would weigh
// more than this whole field on the first load.
const TIME = /^(\d{1,2}):(\d{1,2})\s*$/;

function readTime(text: string, day: Date): Date | null {
  const match = TIME.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  const moment = new Date(day);
  moment.setHours(hours, minutes, 0, 0);
  return moment;
}

/**
 * The moment a field's value stands for, or null when it is empty or unreadable. A day is read at
 * local noon, so a day whose midnight is skipped by a daylight-saving change stays that day; a
 * time keeps only its hours and minutes, on the given day.
 */
export function parsePickerValue(value: string, mode: DateTimeMode, today: Date): Date | null {
  const text = value.trim();
  if (!text) return null;
  const moment = mode === 'date' ? parseISO(`${text}T12:00:00`) : readTime(text.slice(0, 5), today);
  return moment && isValid(moment) ? moment : null;
}

/** Where the picker opens: the value's moment, else the shop's now. */
export function pickerStartValue(value: string, mode: DateTimeMode, now: Date = pickerNow()): Date {
  return parsePickerValue(value, mode, now) ?? now;
}

export function formatPickerValue(date: Date, mode: DateTimeMode): string {
  return format(date, PATTERN[mode]);
}

export const EMPTY_TEXT = { date: 'Escolher data', time: 'Escolher horário' } as const satisfies Record<
  DateTimeMode,
  string
>;
