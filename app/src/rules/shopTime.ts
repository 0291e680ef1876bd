// Every shop time is read, shown and picked in the shop's own zone, never the phone's: a barber
// whose phone is set to another zone, or a shop in Manaus, sees the times the shop keeps. The
// session sets the zone when it learns the shop; until then it is São Paulo's. This module and
// the date texts beside it are the only places that turn instants into wall clocks.
import { tz, TZDate } from '@date-fns/tz';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { ptBR } from 'date-fns/locale/pt-BR';

import { phoneTimeZone, shopDayOf, shopTimeZone } from './shopZone';

export {
  DEFAULT_SHOP_TIME_ZONE,
  isKnownTimeZone,
  phoneTimeZone,
  setShopTimeZone,
  shopDayOf,
  shopTimeZone,
} from './shopZone';

/** An instant as the shop's wall clock: date-fns reads its fields in the shop's zone. */
export function inShop(instant: Date | number): TZDate {
  return new TZDate(typeof instant === 'number' ? instant : instant.getTime(), shopTimeZone());
}

/** Noon of a shop day "yyyy-MM-dd" (noon, so that no zone change moves it to another day). */
export function shopDay(day: string): TZDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [year, month, dayOfMonth] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new TZDate(year, month, dayOfMonth, 12, 0, shopTimeZone());
  // 30 February rolls into March: a day that does not exist is none.
  return isValid(date) && date.getMonth() === month && date.getDate() === dayOfMonth ? date : null;
}

/** The instant of a shop day "yyyy-MM-dd" at a time "HH:mm", or null when either is no such. */
export function shopMoment(day: string, time: string): Date | null {
  const noon = shopDay(day);
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!noon || !match || Number(match[1]) > 23 || Number(match[2]) > 59) return null;
  const moment = new TZDate(
    noon.getFullYear(),
    noon.getMonth(),
    noon.getDate(),
    Number(match[1]),
    Number(match[2]),
    shopTimeZone(),
  );
  return new Date(moment.getTime());
}

/** Minutes east of UTC of the shop's zone at an instant (São Paulo: -180). */
export function shopUtcOffset(instant: Date): number {
  return -inShop(instant).getTimezoneOffset();
}

/** An instant in a date-fns pattern, in Portuguese, on the shop's clock. */
export function formatInShop(instant: Date, pattern: string): string {
  return format(instant, pattern, { locale: ptBR, in: tz(shopTimeZone()) });
}

/** A shop day "yyyy-MM-dd" in a date-fns pattern; a text that is no day comes back unchanged. */
export function formatShopDay(day: string, pattern: string): string {
  const noon = shopDay(day);
  return noon ? formatInShop(noon, pattern) : day;
}

/** The shop's today, "yyyy-MM-dd". */
export const shopToday = (now: Date = new Date()): string => shopDayOf(now);

/** Weekday of a shop day, 0 = Sunday. */
export const shopWeekday = (day: string): number => shopDay(day)?.getDay() ?? 0;

// ---- The system pickers ----------------------------------------------------------------------
// The system's date and time pickers show a Date in the phone's zone. To open one at a shop time,
// it gets a Date whose phone wall clock reads that shop time; what it hands back is read the same
// way, as the wall clock the person saw and chose.

/** A Date whose phone wall clock reads the day "yyyy-MM-dd" at "HH:mm" (for a picker). */
export function pickerDate(day: string, time = '12:00'): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!d || !t) return null;
  const date = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
  return isValid(date) ? date : null;
}

/** The phone wall clock of a picker's Date, as "yyyy-MM-dd" or "HH:mm". */
export function pickerText(date: Date, mode: 'date' | 'time'): string {
  return format(date, mode === 'date' ? 'yyyy-MM-dd' : 'HH:mm');
}

/** The shop's wall clock now, as a picker's Date. */
export function pickerNow(now: Date = new Date()): Date {
  return pickerDate(shopDayOf(now), formatInShop(now, 'HH:mm')) ?? now;
}

// ---- Names of zones ----------------------------------------------------------------------------

/** Brazil's four zones by the names shops know them by, in the order they are offered. */
export const BRAZILIAN_ZONES = [
  { zone: 'America/Sao_Paulo', name: 'Horário de Brasília' },
  { zone: 'America/Manaus', name: 'Amazonas' },
  { zone: 'America/Rio_Branco', name: 'Acre' },
  { zone: 'America/Noronha', name: 'Fernando de Noronha' },
] as const;

/** "Amazonas" for America/Manaus; any other zone by its IANA name, underscores as spaces. */
export function zoneName(zone: string): string {
  return BRAZILIAN_ZONES.find((known) => known.zone === zone)?.name ?? zone.replace(/_/g, ' ');
}

/** Whether two zones show the same wall clock at an instant (São Paulo and Bahia, say). */
export function sameWallClock(zoneA: string, zoneB: string, instant: Date = new Date()): boolean {
  return (
    new TZDate(instant.getTime(), zoneA).getTimezoneOffset() ===
    new TZDate(instant.getTime(), zoneB).getTimezoneOffset()
  );
}

/**
 * "Horários no fuso da loja (Amazonas)" when the phone's clock reads other hours than the
 * shop's, null when both read the same.
 */
export function shopZoneNotice(phoneZone: string = phoneTimeZone(), now: Date = new Date()): string | null {
  return sameWallClock(phoneZone, shopTimeZone(), now)
    ? null
    : `Horários no fuso da loja (${zoneName(shopTimeZone())})`;
}

/** Minutes since the shop's midnight at an instant (14:30 is 870). */
export function shopMinutesOfDay(instant: Date): number {
  const shop = inShop(instant);
  return shop.getHours() * 60 + shop.getMinutes();
}
