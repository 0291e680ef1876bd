// The hours of the night in which no automatic message leaves: a message due then waits for
// the morning, in the shop's own time.
import { timeToSeconds, utcToZoned, zonedToUtc, addDays } from '../domain/time.js';

/**
 * When a message may go out: `at` itself outside the quiet hours, else the end of them (the
 * same night's morning). Start and end are "HH:mm"; equal ones mean no quiet hours.
 */
export function nextSendableAt(at: Date, timeZone: string, start: string, end: string): Date {
  const startS = timeToSeconds(start);
  const endS = timeToSeconds(end);
  if (startS === null || endS === null || startS === endS) return at;
  const local = utcToZoned(at, timeZone);
  const nowS = local.minutes * 60;
  const overnight = startS > endS;
  const quiet = overnight ? nowS >= startS || nowS < endS : nowS >= startS && nowS < endS;
  if (!quiet) return at;
  // After the start of an overnight stretch the morning is the next day's.
  const day = overnight && nowS >= startS ? addDays(local.day, 1) : local.day;
  return zonedToUtc(day, end, timeZone);
}
