import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { parseISO } from 'date-fns/parseISO';

import type { DateTimeMode } from './types';

const PATTERN = { date: 'yyyy-MM-dd', time: 'HH:mm' } as const satisfies Record<DateTimeMode, string>;

/**
 * The moment a field's value stands for, or null when it is empty or unreadable. A day is read at
 * local noon, so a day whose midnight is skipped by a daylight-saving change stays that day; a
 * time keeps only its hours and minutes, on the given day.
 */
export function parsePickerValue(value: string, mode: DateTimeMode, today: Date): Date | null {
  const text = value.trim();
  if (!text) return null;
  const moment =
    mode === 'date' ? parseISO(`${text}T12:00:00`) : parse(text.slice(0, 5), PATTERN.time, today);
  return isValid(moment) ? moment : null;
}

/** Where the picker opens: the value's moment, else now. */
export function pickerStartValue(value: string, mode: DateTimeMode, now: Date = new Date()): Date {
  return parsePickerValue(value, mode, now) ?? now;
}

export function formatPickerValue(date: Date, mode: DateTimeMode): string {
  return format(date, PATTERN[mode]);
}

export const EMPTY_TEXT = { date: 'Escolher data', time: 'Escolher horário' } as const satisfies Record<
  DateTimeMode,
  string
>;
