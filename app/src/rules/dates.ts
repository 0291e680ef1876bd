import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { formatInShop, formatShopDay, shopDayOf, shopMoment, shopUtcOffset } from './shopTime';

// ---- Date-times sent to the server -------------------------------------------------------

/** Minutes east of UTC in force at a moment (São Paulo today: -180). */
export type UtcOffsetOf = (date: Date) => number;

/** The shop zone's offset, summer time included. */
export const shopZoneUtcOffset: UtcOffsetOf = (date) => shopUtcOffset(date);

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "+HH:mm" or "-HH:mm"; zero is "+00:00". */
export function formatUtcOffset(minutesEast: number): string {
  const size = Math.abs(minutesEast);
  return `${minutesEast < 0 ? '-' : '+'}${pad2(Math.floor(size / 60))}:${pad2(size % 60)}`;
}

type WallClock = { year: number; month: number; day: number; hours: number; minutes: number };

// The wall clock is read from the shifted instant so that fields and offset always agree,
// whichever zone the offset function describes.
function wallClock(date: Date, minutesEast: number): WallClock {
  const shifted = new Date(date.getTime() + minutesEast * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
  };
}

function localText({ year, month, day, hours, minutes }: WallClock): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}T${pad2(hours)}:${pad2(minutes)}:00`;
}

/** Local date-time with offset, seconds always zero: "2026-01-05T14:30:00-03:00". */
export function toApiDateTime(date: Date, offsetOf: UtcOffsetOf = shopZoneUtcOffset): string {
  // Historic zones may have offsets with seconds; the text carries whole minutes.
  const minutesEast = Math.round(offsetOf(date));
  return localText(wallClock(date, minutesEast)) + formatUtcOffset(minutesEast);
}

/** Local date-time without offset: "2026-01-05T14:30:00". */
export function toApiLocalDateTime(date: Date, offsetOf: UtcOffsetOf = shopZoneUtcOffset): string {
  return localText(wallClock(date, Math.round(offsetOf(date))));
}

/** Local date-time without offset from a day "yyyy-MM-dd" and a time "HH:mm" (seconds dropped). */
export function localDateTimeOnDay(day: string, time: string): string {
  return `${day}T${time.slice(0, 5)}:00`;
}

/** The shop's day "yyyy-MM-dd" of a moment. */
export function toApiDay(date: Date): string {
  return shopDayOf(date);
}

// ---- Date picker -------------------------------------------------------------------------

/** Date mode: the picked shop day "yyyy-MM-dd" at the chosen time of day, seconds zero. */
export function withPickedDate(chosen: Date, pickedDay: string): Date {
  return shopMoment(pickedDay, formatInShop(chosen, 'HH:mm')) ?? chosen;
}

/** Time mode: the chosen shop day at the picked time "HH:mm", seconds zero. */
export function withPickedTime(chosen: Date, pickedTime: string): Date {
  return shopMoment(shopDayOf(chosen), pickedTime) ?? chosen;
}

// ---- Texts shown in Brazilian Portuguese -------------------------------------------------

/** A server date-time (or day) as a Date, or null when it cannot be read. */
export function parseApiDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/**
 * Formats in Portuguese on the shop's clock; a day "yyyy-MM-dd" is that day of the shop. An
 * unreadable text comes back unchanged instead of failing.
 */
function formatPtBR(value: Date | string, pattern: string): string {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return formatShopDay(value, pattern);
  const date = typeof value === 'string' ? parseApiDateTime(value) : value;
  if (!date || !isValid(date)) return typeof value === 'string' ? value : '';
  return formatInShop(date, pattern);
}

/** "HH:mm". */
export const formatTimeOfDay = (value: Date | string): string => formatPtBR(value, 'HH:mm');

/** "dd/MM/yyyy", the reschedule sheet's date field. */
export const formatDayMonthYear = (value: Date | string): string => formatPtBR(value, 'dd/MM/yyyy');

/** "25/12/2027 · sábado": a whole day, as closed days are listed. */
export const formatDayWithWeekday = (value: Date | string): string =>
  formatPtBR(value, "dd/MM/yyyy '·' EEEE");

/** "dd/MM/yyyy HH:mm", a start in the finance statements and in a client's history. */
export const formatDayMonthYearTime = (value: Date | string): string => formatPtBR(value, 'dd/MM/yyyy HH:mm');

/** "Seg, 05/01 · 14:30": abbreviated weekday with capitals, the start in the cancellations. */
export const formatWeekdayDayTime = (value: Date | string): string =>
  capitalizeWords(formatPtBR(value, "EEE, dd/MM '·' HH:mm"));

/** "dd/MM HH:mm", the start in notices. */
export const formatDayMonthTime = (value: Date | string): string => formatPtBR(value, 'dd/MM HH:mm');

/** The receipt's date as the agenda writes a day, with the year: "segunda-feira, 05 de janeiro de 2026". */
export const formatReceiptDate = (value: Date | string): string =>
  formatPtBR(value, "EEEE, dd 'de' MMMM 'de' yyyy");

/** "14:30 às 15:00". */
export function formatTimeRange(start: Date | string, end: Date | string): string {
  return `${formatTimeOfDay(start)} às ${formatTimeOfDay(end)}`;
}

/** "segunda-feira, 5 de janeiro"; a text that is no date comes back unchanged. */
export const formatReceiptDay = (value: Date | string): string => formatPtBR(value, "EEEE, d 'de' MMMM");

// Portuguese keeps its connectives in lower case in a capitalised text: "24 de Dezembro".
const CONNECTIVES = new Set([
  'a',
  'à',
  'às',
  'as',
  'ao',
  'aos',
  'da',
  'das',
  'de',
  'do',
  'dos',
  'e',
  'em',
  'na',
  'nas',
  'no',
  'nos',
  'o',
  'os',
]);

/** The first letter in upper case: "Quinta-feira, 24 de dezembro". */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Each space-separated word with its first letter in upper case, but for the connectives. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((word, index) =>
      index > 0 && CONNECTIVES.has(word.toLowerCase()) ? word.toLowerCase() : capitalizeFirst(word),
    )
    .join(' ');
}
