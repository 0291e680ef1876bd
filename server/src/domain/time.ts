// Wall-clock arithmetic in IANA zones on top of Intl.DateTimeFormat alone.
// Days are "yyyy-MM-dd" texts, times of day "HH:mm" or "HH:mm:ss".

export type ZonedParts = {
  day: string;
  time: string; // HH:mm
  dayOfWeek: number; // 0 = Sunday
  minutes: number; // since local midnight
};

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;
const START_RE =
  /^(\d{4}-\d{2}-\d{2})[Tt](\d{2}:\d{2}(?::\d{2})?)(?:\.(\d{1,9}))?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // Throws RangeError for an unknown zone, which is what callers should see.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Midnight UTC of a calendar date; unlike Date.UTC, years 0-99 are not moved to the 1900s. */
function utcDayMs(year: number, month: number /*1-12*/, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function pad4(n: number): string {
  return String(n).padStart(4, '0');
}

/** The zone's wall clock at `ms`, expressed as if it were a UTC timestamp (whole seconds). */
// The same few instants (a day's midnights, the times a booking is checked at) are asked for
// again and again on hot paths; Intl's parts are the cost.
const wallsKept = new Map<string, number>();
const WALLS_KEPT = 4096;

function wallMs(ms: number, timeZone: string): number {
  const key = `${timeZone}|${ms}`;
  const kept = wallsKept.get(key);
  if (kept !== undefined) return kept;
  const wall = wallMsOf(ms, timeZone);
  if (wallsKept.size >= WALLS_KEPT) wallsKept.clear();
  wallsKept.set(key, wall);
  return wall;
}

function wallMsOf(ms: number, timeZone: string): number {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const seconds = (fields.hour ?? 0) * 3600 + (fields.minute ?? 0) * 60 + (fields.second ?? 0);
  return utcDayMs(fields.year ?? 1970, fields.month ?? 1, fields.day ?? 1) + seconds * 1000;
}

/** UTC offset of the zone at that instant, in minutes (east positive). */
export function zoneOffsetMinutes(instant: Date, timeZone: string): number {
  const ms = instant.getTime();
  const wholeSecond = Math.floor(ms / 1000) * 1000;
  return Math.round((wallMs(wholeSecond, timeZone) - wholeSecond) / MINUTE_MS);
}

function dayParts(day: string): { y: number; m: number; d: number } | null {
  const match = DAY_RE.exec(day);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return { y, m, d };
}

/** Seconds since midnight of an "HH:mm" / "HH:mm:ss" text, or null. "24:00" is accepted as the end of the day. */
export function timeToSeconds(time: string): number | null {
  const match = TIME_RE.exec(time);
  if (!match) return null;
  const h = Number(match[1]);
  const min = Number(match[2]);
  const s = match[3] === undefined ? 0 : Number(match[3]);
  if (min > 59 || s > 59) return null;
  if (h > 24 || (h === 24 && (min > 0 || s > 0))) return null;
  return h * 3600 + min * 60 + s;
}

export function isValidDay(day: string): boolean {
  return dayParts(day) !== null;
}

/** The years a shop's days may fall in: far enough either way, and clear of date overflow. */
export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;
export const DAY_RANGE_MESSAGE = `Use uma data entre ${FIRST_YEAR} e ${LAST_YEAR}.`;

export function isYearInRange(year: number): boolean {
  return Number.isInteger(year) && year >= FIRST_YEAR && year <= LAST_YEAR;
}

/** A valid day of one of the years a shop may mean. */
export function isShopDay(day: string): boolean {
  const parts = dayParts(day);
  return parts !== null && isYearInRange(parts.y);
}

export function daysInMonth(year: number, month: number /*1-12*/): number {
  return new Date(utcDayMs(year, month + 1, 0)).getUTCDate();
}

function requireDay(day: string): { y: number; m: number; d: number } {
  const parts = dayParts(day);
  if (!parts) throw new RangeError(`invalid day "${day}"`);
  return parts;
}

function dayFromUtcMs(ms: number): string {
  const date = new Date(ms);
  return `${pad4(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

export function addDays(day: string, n: number): string {
  const { y, m, d } = requireDay(day);
  return dayFromUtcMs(utcDayMs(y, m, d) + n * DAY_MS);
}

export function dayOfWeek(day: string): number {
  const { y, m, d } = requireDay(day);
  return new Date(utcDayMs(y, m, d)).getUTCDay();
}

/** The UTC instant of a wall time given as if it were a UTC timestamp, read without any cache. */
function resolveWall(wall: number, timeZone: string): number {
  // Offsets in force around that wall time; transitions are far more than a day apart.
  const offsets = new Set<number>();
  for (const probe of [wall - DAY_MS, wall, wall + DAY_MS]) {
    offsets.add(zoneOffsetMinutes(new Date(probe), timeZone));
  }
  const matches: number[] = [];
  for (const offset of offsets) {
    const candidate = wall - offset * MINUTE_MS;
    if (wallMs(candidate, timeZone) === wall) matches.push(candidate);
  }
  if (matches.length > 0) return Math.min(...matches);

  // In a gap: read the wall time with the offset in force before the transition.
  const before = zoneOffsetMinutes(new Date(wall - DAY_MS), timeZone);
  return wall - before * MINUTE_MS;
}

const HOUR_MS = 3_600_000;
const MAX_CACHED_HOURS = 200_000;

/**
 * Per zone, the offset that resolves every wall time of one wall-clock hour, or null when that
 * hour holds a change of offset (those hours always take the full path). Free-time answers
 * resolve dozens of wall times per barber, nearly all in a few hours of a few days.
 */
const wallHourOffsets = new Map<string, Map<number, number | null>>();
let cachedHours = 0;

function wallHourOffset(hour: number, timeZone: string): number | null {
  const cached = wallHourOffsets.get(timeZone)?.get(hour);
  if (cached !== undefined) return cached;
  // The same offset at the hour's first and last second means no change inside it: a change of
  // offset always moves the wall times on one side of it. (An unknown zone throws here.)
  const first = hour * HOUR_MS;
  const last = first + HOUR_MS - 1000;
  const atFirst = first - resolveWall(first, timeZone);
  const atLast = last - resolveWall(last, timeZone);
  const offset = atFirst === atLast ? atFirst : null;
  if (cachedHours >= MAX_CACHED_HOURS) {
    wallHourOffsets.clear();
    cachedHours = 0;
  }
  let zone = wallHourOffsets.get(timeZone);
  if (!zone) {
    zone = new Map();
    wallHourOffsets.set(timeZone, zone);
  }
  zone.set(hour, offset);
  cachedHours += 1;
  return offset;
}

function wallOf(day: string, time: string): number {
  const { y, m, d } = requireDay(day);
  const seconds = timeToSeconds(time);
  if (seconds === null) throw new RangeError(`invalid time "${time}"`);
  return utcDayMs(y, m, d) + seconds * 1000;
}

/**
 * Wall time in the zone to the UTC instant. A time inside a spring-forward gap moves forward
 * by the gap; a time repeated at fall-back takes its first occurrence.
 */
export function zonedToUtc(day: string, time: string, timeZone: string): Date {
  const wall = wallOf(day, time);
  const offsetMs = wallHourOffset(Math.floor(wall / HOUR_MS), timeZone);
  return new Date(offsetMs === null ? resolveWall(wall, timeZone) : wall - offsetMs);
}

/** zonedToUtc without the offset cache: the reference the cached path must always agree with. */
export function zonedToUtcUncached(day: string, time: string, timeZone: string): Date {
  return new Date(resolveWall(wallOf(day, time), timeZone));
}

export function utcToZoned(instant: Date, timeZone: string): ZonedParts {
  const wall = wallMs(instant.getTime(), timeZone);
  const date = new Date(wall);
  const hours = date.getUTCHours();
  const minutes = date.getUTCMinutes();
  return {
    day: dayFromUtcMs(wall),
    time: `${pad2(hours)}:${pad2(minutes)}`,
    dayOfWeek: date.getUTCDay(),
    minutes: hours * 60 + minutes,
  };
}

export function formatOffset(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** "2026-12-23T09:00:00-03:00": the zone's wall time with its offset at that instant. */
export function formatZonedIso(instant: Date, timeZone: string): string {
  const offset = zoneOffsetMinutes(instant, timeZone);
  // Built from the rounded offset so the text always names the same instant.
  const wall = new Date(Math.floor(instant.getTime() / 1000) * 1000 + offset * MINUTE_MS);
  const time = `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}:${pad2(wall.getUTCSeconds())}`;
  return `${dayFromUtcMs(wall.getTime())}T${time}${formatOffset(offset)}`;
}

/**
 * An ISO date-time sent by a client. With "Z" or an offset it is exact; without one it is the
 * zone's wall time. Anything else (or an impossible date or time) gives null.
 */
export function parseStart(text: string, timeZone: string): Date | null {
  const match = START_RE.exec(text.trim());
  if (!match) return null;
  const [, day = '', time = '', fraction, zone] = match;
  const parts = dayParts(day);
  const seconds = timeToSeconds(time);
  if (!parts || !isYearInRange(parts.y) || seconds === null || seconds >= 86_400) return null;
  const extraMs = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;

  if (zone === undefined) {
    return new Date(zonedToUtc(day, time, timeZone).getTime() + extraMs);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const mins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || mins > 59) return null;
    offsetMinutes = sign * (hours * 60 + mins);
  }
  const utc = utcDayMs(parts.y, parts.m, parts.d) + seconds * 1000 + extraMs;
  return new Date(utc - offsetMinutes * MINUTE_MS);
}

export function todayIn(timeZone: string, now: Date = new Date()): string {
  return utcToZoned(now, timeZone).day;
}

/** Whether `zone` is an IANA time zone this runtime knows (a shop's zone must be one). */
export function isKnownTimeZone(zone: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/.test(zone) && zone !== 'UTC') return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}
