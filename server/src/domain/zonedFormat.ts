// formatZonedIso for hot paths: the zone's offset is looked up once per hour of UTC time and then
// reused, since an agenda formats hundreds of instants that fall in the same few hours; the text
// itself comes from the engine's own ISO writer.
import { formatOffset, formatZonedIso, zoneOffsetMinutes } from './time.js';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const MAX_ENTRIES = 100_000;
// Wall times outside four-digit years have another ISO form: those go the long way.
const FIRST_MS = Date.UTC(1000, 0, 1);
const END_MS = Date.UTC(10000, 0, 1);

/** Offset per UTC hour, per zone; null marks an hour with a change of offset inside it. */
const zones = new Map<string, Map<number, number | null>>();
let entries = 0;
const offsetTexts = new Map<number, string>();

function hourOffset(timeZone: string, hour: number): number | null {
  let hours = zones.get(timeZone);
  if (hours === undefined) {
    hours = new Map();
    zones.set(timeZone, hours);
  }
  const cached = hours.get(hour);
  if (cached !== undefined) return cached;
  if (entries >= MAX_ENTRIES) {
    for (const other of zones.values()) other.clear();
    entries = 0;
  }
  const atStart = zoneOffsetMinutes(new Date(hour * HOUR_MS), timeZone);
  const atEnd = zoneOffsetMinutes(new Date(hour * HOUR_MS + HOUR_MS - 1000), timeZone);
  const offset = atStart === atEnd ? atStart : null;
  hours.set(hour, offset);
  entries += 1;
  return offset;
}

function offsetText(offset: number): string {
  let text = offsetTexts.get(offset);
  if (text === undefined) {
    text = formatOffset(offset);
    offsetTexts.set(offset, text);
  }
  return text;
}

function formatMs(ms: number, timeZone: string): string | null {
  const seconds = Math.floor(ms / 1000) * 1000;
  const offset = hourOffset(timeZone, Math.floor(seconds / HOUR_MS));
  if (offset === null) return null;
  const wall = seconds + offset * MINUTE_MS;
  if (!(wall >= FIRST_MS && wall < END_MS)) return null;
  // "2026-12-23T12:00:00.000Z" → "2026-12-23T09:00:00" + "-03:00"
  return new Date(wall).toISOString().slice(0, 19) + offsetText(offset);
}

/** Same text as formatZonedIso ("2026-12-23T09:00:00-03:00"). */
export function formatInZone(instant: Date, timeZone: string): string {
  return formatMs(instant.getTime(), timeZone) ?? formatZonedIso(instant, timeZone);
}

/**
 * Texts already written, per zone: an agenda's instants repeat (every barber starts at nine). A
 * few hundred cover a shop's day; the bound keeps a platform of many shops from holding them all.
 */
const MAX_TEXTS = 20_000;
const written = new Map<string, Map<string, string>>();
let writtenCount = 0;

/** formatInZone of an instant stored as an ISO text. */
export function formatStoredInZone(stored: string, timeZone: string): string {
  let texts = written.get(timeZone);
  if (texts === undefined) {
    texts = new Map();
    written.set(timeZone, texts);
  }
  const known = texts.get(stored);
  if (known !== undefined) return known;
  const ms = Date.parse(stored);
  const text = formatMs(ms, timeZone) ?? formatZonedIso(new Date(ms), timeZone);
  if (writtenCount >= MAX_TEXTS) {
    for (const other of written.values()) other.clear();
    writtenCount = 0;
  }
  texts.set(stored, text);
  writtenCount += 1;
  return text;
}
