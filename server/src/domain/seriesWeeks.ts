// Which days a weekly series still has to book: its weekday after the week it started in,
// from today up to the last day the shop takes bookings for.
import { addDays, dayOfWeek } from './time.js';

export type SeriesWeeksInput = {
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  /** The day of the series' first booking (or of its creation); that week is the client's own. */
  anchorDay: string;
  today: string;
  lastDay: string;
};

export function seriesWeekDays({ weekday, anchorDay, today, lastDay }: SeriesWeeksInput): string[] {
  if (!Number.isInteger(weekday) || weekday < 0 || weekday > 6) return [];
  const from = anchorDay >= today ? addDays(anchorDay, 1) : today;
  if (from > lastDay) return [];
  let day = addDays(from, (weekday - dayOfWeek(from) + 7) % 7);
  const days: string[] = [];
  while (day <= lastDay) {
    days.push(day);
    day = addDays(day, 7);
  }
  return days;
}
