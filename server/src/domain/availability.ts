// Free start times of one barber on one day. All comparisons are made on UTC instants, so a
// day with a DST change has exactly the working time the clock on the wall shows.
import type { WeeklyHoursDay } from '@kaleno/contract';

import { addDays, dayOfWeek, timeToSeconds, zonedToUtc } from './time.js';

/** The wire contract's day of a weekly grid. */
export type { WeeklyHoursDay };

export type Interval = { start: Date; end: Date };
export type DayRules = {
  day: string; // the day, in the shop's zone
  timeZone: string;
  hours: WeeklyHoursDay[]; // the barber's effective weekly grid; a weekday missing from it is closed
  breaks: { start_time: string; end_time: string }[]; // the shop's recurring daily pauses
  closedDates: string[]; // days on which the shop does not open
  busy: Interval[]; // the barber's live appointments (not cancelled / no_show) and his time blocks
  bufferMinutes: number; // interval after each booking (0 unless wise mode is on)
  stepMinutes?: number; // spacing of offered starts from opening time; default 30
  earliest?: Date; // no start before this instant (now, or now + lead time for client bookings)
  lastBookableDay?: string; // horizon: later days have no free start
};

export const DEFAULT_STEP_MINUTES = 30;

/** No booking lasts longer than a day: the overlap checks look back that far and no further. */
export const MAX_BOOKING_MINUTES = 24 * 60;

/** The longest one booking may last: the shop's active services all together, at most a day. */
export function longestBookingMinutes(serviceMinutes: number[]): number {
  return Math.min(
    MAX_BOOKING_MINUTES,
    serviceMinutes.reduce((sum, m) => sum + m, 0),
  );
}

const MINUTE_MS = 60_000;

type Span = { start: number; end: number }; // epoch ms, end exclusive

/** The instant of a wall time on `day`; "24:00" is the next midnight. */
function wallInstant(day: string, seconds: number, timeZone: string): number {
  const nextDay = seconds >= 86_400;
  const rest = nextDay ? seconds - 86_400 : seconds;
  const hh = String(Math.floor(rest / 3600)).padStart(2, '0');
  const mm = String(Math.floor((rest % 3600) / 60)).padStart(2, '0');
  const ss = String(rest % 60).padStart(2, '0');
  return zonedToUtc(nextDay ? addDays(day, 1) : day, `${hh}:${mm}:${ss}`, timeZone).getTime();
}

function subtract(spans: Span[], cut: Span): Span[] {
  if (cut.end <= cut.start) return spans;
  const out: Span[] = [];
  for (const span of spans) {
    if (cut.end <= span.start || cut.start >= span.end) {
      out.push(span);
      continue;
    }
    if (cut.start > span.start) out.push({ start: span.start, end: cut.start });
    if (cut.end < span.end) out.push({ start: cut.end, end: span.end });
  }
  return out;
}

/** Seconds of a time that ends a stretch: "00:00" is the midnight that ends the day. */
function endSeconds(time: string): number | null {
  const seconds = timeToSeconds(time);
  return seconds === 0 ? 86_400 : seconds;
}

type DayPlan = { opening: number; closing: number; open: Span[] };

/** Opening, closing and the open stretches between the pauses; null when nothing is open. */
function planDay(rules: DayRules): DayPlan | null {
  if (rules.closedDates.includes(rules.day)) return null;
  if (rules.lastBookableDay !== undefined && rules.day > rules.lastBookableDay) return null;

  const weekday = dayOfWeek(rules.day);
  const grid = rules.hours.find((h) => h.day_of_week === weekday);
  if (!grid || grid.is_closed || grid.open_time === null || grid.close_time === null) return null;
  const openSec = timeToSeconds(grid.open_time);
  const closeSec = endSeconds(grid.close_time);
  if (openSec === null || closeSec === null) return null;
  if (closeSec <= openSec) return null;

  const at = (seconds: number) => wallInstant(rules.day, seconds, rules.timeZone);
  const opening = at(openSec);
  const closing = at(closeSec);
  let open: Span[] = [{ start: opening, end: closing }];

  const pauses: { from: string | null; to: string | null }[] = [
    { from: grid.break_start, to: grid.break_end },
    ...rules.breaks.map((b) => ({ from: b.start_time, to: b.end_time })),
  ];
  for (const pause of pauses) {
    if (pause.from === null || pause.to === null) continue;
    const from = timeToSeconds(pause.from);
    const to = endSeconds(pause.to);
    if (from === null || to === null || to <= from) continue;
    open = subtract(open, { start: at(from), end: at(to) });
  }
  return { opening, closing, open };
}

function validDuration(durationMinutes: number): boolean {
  return Number.isFinite(durationMinutes) && durationMinutes > 0;
}

function fits(rules: DayRules, plan: DayPlan, durationMinutes: number, start: number): boolean {
  const end = start + durationMinutes * MINUTE_MS;
  if (rules.earliest !== undefined && start < rules.earliest.getTime()) return false;
  if (!plan.open.some((span) => start >= span.start && end <= span.end)) return false;

  // The new booking needs its own buffer after it, and every busy stretch keeps one after it.
  const buffer = Math.max(0, rules.bufferMinutes) * MINUTE_MS;
  const claimedEnd = end + buffer;
  return rules.busy.every((b) => {
    const busyStart = b.start.getTime();
    const busyEnd = b.end.getTime() + buffer;
    return claimedEnd <= busyStart || start >= busyEnd;
  });
}

function stepMs(rules: DayRules): number {
  const step = rules.stepMinutes;
  return (step !== undefined && Number.isFinite(step) && step > 0 ? step : DEFAULT_STEP_MINUTES) * MINUTE_MS;
}

export function freeStarts(rules: DayRules, durationMinutes: number): Date[] {
  const plan = planDay(rules);
  if (!plan || !validDuration(durationMinutes)) return [];
  const step = stepMs(rules);
  const lastStart = plan.closing - durationMinutes * MINUTE_MS;
  const starts: Date[] = [];
  for (let start = plan.opening; start <= lastStart; start += step) {
    if (fits(rules, plan, durationMinutes, start)) starts.push(new Date(start));
  }
  return starts;
}

/** The first free start on the step grid at or after `from`. */
export function firstFreeStart(rules: DayRules, durationMinutes: number, from: Date): Date | null {
  const threshold = from.getTime();
  return freeStarts(rules, durationMinutes).find((start) => start.getTime() >= threshold) ?? null;
}

/** Whether a start at any minute (not only on the grid) is free. */
export function isStartFree(rules: DayRules, durationMinutes: number, start: Date): boolean {
  const plan = planDay(rules);
  if (!plan || !validDuration(durationMinutes)) return false;
  return fits(rules, plan, durationMinutes, start.getTime());
}

/** Why a start cannot be booked: before `rules.earliest`, outside the open hours, or taken. */
export function startRefusal(
  rules: DayRules,
  durationMinutes: number,
  start: Date,
): 'past' | 'closed' | 'taken' | null {
  const at = start.getTime();
  if (rules.earliest !== undefined && at < rules.earliest.getTime()) return 'past';
  const plan = planDay(rules);
  if (!plan || !validDuration(durationMinutes)) return 'closed';
  const end = at + durationMinutes * MINUTE_MS;
  if (!plan.open.some((span) => at >= span.start && end <= span.end)) return 'closed';
  return fits(rules, plan, durationMinutes, at) ? null : 'taken';
}
