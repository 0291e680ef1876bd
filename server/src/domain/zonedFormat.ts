// formatZonedIso for hot paths: the zone's offset is looked up once per hour of UTC time and then
// reused, since an agenda formats hundreds of instants that fall in the same few hours.
import { formatOffset, formatZonedIso, zoneOffsetMinutes } from './time.js';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const MAX_ENTRIES = 100_000;

/** Offset per zone and UTC hour; null marks an hour with a change of offset inside it. */
const offsets = new Map<string, number | null>();

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function hourOffset(timeZone: string, hour: number): number | null {
  const key = `${timeZone}|${hour}`;
  const cached = offsets.get(key);
  if (cached !== undefined) return cached;
  if (offsets.size >= MAX_ENTRIES) offsets.clear();
  const atStart = zoneOffsetMinutes(new Date(hour * HOUR_MS), timeZone);
  const atEnd = zoneOffsetMinutes(new Date(hour * HOUR_MS + HOUR_MS - 1000), timeZone);
  const offset = atStart === atEnd ? atStart : null;
  offsets.set(key, offset);
  return offset;
}

/** Same text as formatZonedIso ("2026-12-23T09:00:00-03:00"). */
export function formatInZone(instant: Date, timeZone: string): string {
  const ms = Math.floor(instant.getTime() / 1000) * 1000;
  const offset = hourOffset(timeZone, Math.floor(ms / HOUR_MS));
  if (offset === null) return formatZonedIso(instant, timeZone);
  const wall = new Date(ms + offset * MINUTE_MS);
  const year = wall.getUTCFullYear();
  if (year < 1000 || year > 9999) return formatZonedIso(instant, timeZone);
  return `${year}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}T${pad2(wall.getUTCHours())}:${pad2(
    wall.getUTCMinutes(),
  )}:${pad2(wall.getUTCSeconds())}${formatOffset(offset)}`;
}
