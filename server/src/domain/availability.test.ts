/*
 * Pins down which start times a day offers, by feeding hand-built day rules to the three
 * availability functions and comparing wall-clock results. A default Wednesday with lunch, a 15:00
 * pause and no bookings is the base, and each case overrides only the fields it is about. Wall
 * times become UTC instants on the way in and "HH:MM" text on the way out, so the expectations
 * read like a shop's clock. The last group leaves the default zone to cover days with a clock
 * change.
 */
import { describe, expect, it } from 'vitest';

import {
  type DayRules,
  type WeeklyHoursDay,
  firstFreeStart,
  freeStarts,
  isStartFree,
} from './availability.js';
import { utcToZoned, zonedToUtc } from './time.js';

const SP = 'America/Sao_Paulo';
/**
 * The weekday of each date matters, since the opening hours are looked up by `day_of_week`: these
 * three give 3, 6 and 0.
 */
const WED = '2026-12-23';
const SAT = '2026-12-26';
const SUN = '2026-12-27';

/**
 * Without `lunch` both break fields are null, and a pause with a null end is skipped when the day
 * is planned.
 */
function open(
  day_of_week: number,
  open_time: string,
  close_time: string,
  lunch?: [string, string],
): WeeklyHoursDay {
  return {
    day_of_week,
    is_closed: false,
    open_time,
    close_time,
    break_start: lunch?.[0] ?? null,
    break_end: lunch?.[1] ?? null,
  };
}

// Monday to Friday 09:00-18:00 with lunch 12:00-13:00 (seconds as the database may send them),
// Saturday 09:00-13:00, Sunday absent (closed).
const GRID: WeeklyHoursDay[] = [
  ...[1, 2, 3, 4, 5].map((d) => open(d, '09:00:00', '18:00:00', ['12:00:00', '13:00:00'])),
  open(6, '09:00', '13:00'),
];

/**
 * Overrides are spread last and replace whole fields, so `hours` or `breaks` given by a case drops
 * the default list instead of adding to it. With no `stepMinutes` the step is 30 minutes.
 */
function rules(overrides: Partial<DayRules> = {}): DayRules {
  return {
    day: WED,
    timeZone: SP,
    hours: GRID,
    breaks: [{ start_time: '15:00', end_time: '15:20' }],
    closedDates: [],
    busy: [],
    bufferMinutes: 0,
    ...overrides,
  };
}

/**
 * `day` defaults to Wednesday, so a case on another day has to pass it, or the instant falls
 * outside the hours being tested.
 */
const at = (time: string, day = WED, zone = SP) => zonedToUtc(day, time, zone);
const span = (from: string, to: string, day = WED) => ({ start: at(from, day), end: at(to, day) });
const times = (starts: Date[], zone = SP) => starts.map((s) => utcToZoned(s, zone).time);

describe('freeStarts on the opening grid', () => {
  it('offers every 30 minutes from opening while the service ends by closing', () => {
    // The last start is closing minus duration: 13:00 less 30 minutes gives 12:30, and less 60
    // minutes gives 12:00.
    expect(times(freeStarts(rules({ day: SAT }), 30))).toEqual([
      '09:00',
      '09:30',
      '10:00',
      '10:30',
      '11:00',
      '11:30',
      '12:00',
      '12:30',
    ]);
    expect(times(freeStarts(rules({ day: SAT }), 60))).toEqual([
      '09:00',
      '09:30',
      '10:00',
      '10:30',
      '11:00',
      '11:30',
      '12:00',
    ]);
  });

  it('leaves out the lunch break and the shop breaks', () => {
    // The grid keeps counting from 09:00 and does not restart after a pause, so the first offer
    // after the 15:00-15:20 break is 15:30, not 15:20. The 15 starts are 6 before lunch, 4 up to
    // 14:30 and 5 from 15:30.
    const starts = times(freeStarts(rules(), 30));
    expect(starts).toContain('11:30'); // ends exactly when lunch starts
    expect(starts).not.toContain('12:00');
    expect(starts).not.toContain('12:30');
    expect(starts).toContain('13:00');
    expect(starts).toContain('14:30'); // ends exactly when the 15:00 break starts
    expect(starts).not.toContain('15:00');
    expect(starts).toContain('15:30');
    expect(starts.at(-1)).toBe('17:30');
    expect(starts).toHaveLength(15);
  });

  it.each([
    [15, ['09:00', '09:15', '09:30', '09:45']],
    [45, ['09:00', '09:45', '10:30', '11:15']],
  ])('spaces starts by a step of %i minutes from opening', (stepMinutes, first) => {
    expect(times(freeStarts(rules({ stepMinutes }), 15)).slice(0, 4)).toEqual(first);
  });

  // A service must fit inside one open stretch; Wednesday has stretches of 180, 120 and 160
  // minutes. With 241 minutes on Saturday the last start would be 08:59, before opening, so the
  // loop never runs. A duration of 0 is refused before any start is tried.
  it.each([
    // total duration of several services, summed by the caller
    [SAT, 240, ['09:00']],
    [SAT, 241, []],
    [WED, 180, ['09:00']], // 13:00-16:00 would cross the 15:00 break
    [WED, 150, ['09:00', '09:30', '15:30']], // 15:30 ends exactly at closing
    [WED, 600, []],
    [WED, 0, []],
  ])('%s with %i minutes of services → %j', (day, duration, expected) => {
    expect(times(freeStarts(rules({ day }), duration))).toEqual(expected);
  });

  // Each row makes the day plan null by a different route. The horizon compares dates as text,
  // which works because they are written year first.
  it.each([
    ['a closed date', rules({ closedDates: ['2026-12-22', WED] })],
    ['a weekday missing from the grid', rules({ day: SUN })],
    ['a weekday marked closed', rules({ hours: [{ ...open(3, '09:00', '18:00'), is_closed: true }] })],
    ['a weekday without opening time', rules({ hours: [{ ...open(3, '09:00', '18:00'), open_time: null }] })],
    ['a day past the horizon', rules({ lastBookableDay: '2026-12-22' })],
  ])('offers nothing on %s', (_case, dayRules) => {
    expect(freeStarts(dayRules, 30)).toEqual([]);
    expect(isStartFree(dayRules, 30, at('10:00'))).toBe(false);
  });

  it('still offers the last bookable day itself', () => {
    expect(freeStarts(rules({ lastBookableDay: WED }), 30)).toHaveLength(15);
  });

  // Only an ending time is read this way: 00:00 counts as 86,400 seconds, the next day's midnight.
  // Read as 0 it would lie before opening and the day would be closed.
  it('reads a closing time of 00:00 as midnight', () => {
    const late = rules({ hours: [open(3, '20:00', '00:00')], breaks: [] });
    expect(times(freeStarts(late, 60))).toEqual([
      '20:00',
      '20:30',
      '21:00',
      '21:30',
      '22:00',
      '22:30',
      '23:00',
    ]);
  });
});

describe('busy time and the buffer', () => {
  const booked = span('10:00', '10:30');

  // A start is free when its end plus buffer is no later than the booking's start, or when it
  // begins no earlier than the booking's end plus buffer. With buffer 10, 09:20 claims time until
  // 10:00 and passes, while 09:21 claims until 10:01 and fails.
  it.each([
    // [buffer, start, free]
    [0, '09:30', true], // ends exactly when the booking starts
    [0, '09:45', false],
    [0, '10:00', false],
    [0, '10:29', false],
    [0, '10:30', true], // starts exactly when the booking ends
    [0, '10:35', true], // off the grid is fine for isStartFree
    [10, '09:20', true], // its own buffer ends 10:00
    [10, '09:21', false],
    [10, '10:30', false], // the booking's buffer runs to 10:40
    [10, '10:39', false],
    [10, '10:40', true],
  ])('buffer %i: a 30-minute start at %s is free: %s', (bufferMinutes, start, free) => {
    expect(isStartFree(rules({ busy: [booked], bufferMinutes }), 30, at(start))).toBe(free);
  });

  it('drops the grid starts that collide with bookings, with the buffer on both sides', () => {
    const starts = times(freeStarts(rules({ busy: [booked], bufferMinutes: 10 }), 30)).slice(0, 4);
    // 09:30 would claim time until 10:10 and is lost. 11:30 stays although its buffer runs to
    // 12:10, because the buffer is checked against busy time and not against lunch.
    expect(starts).toEqual(['09:00', '11:00', '11:30', '13:00']);
  });

  it('treats a time block like a booking', () => {
    const blocked = rules({ busy: [span('13:30', '17:00')] });
    // Comparing times as text is sound here because hours are zero-padded.
    expect(times(freeStarts(blocked, 30)).filter((t) => t >= '12:00')).toEqual(['13:00', '17:00', '17:30']);
    expect(isStartFree(blocked, 60, at('13:00'))).toBe(false);
  });

  it('ignores busy time on other days', () => {
    // Busy intervals are not filtered by day; they are compared as instants, so one ending the
    // evening before cannot overlap.
    const yesterday = rules({ busy: [span('00:00', '23:59', '2026-12-22')] });
    expect(freeStarts(yesterday, 30)).toHaveLength(15);
  });
});

describe('grid edges for isStartFree', () => {
  // Both ends must lie in the same open stretch: at 12:59 a one-minute service ends as lunch does,
  // yet it starts inside it.
  it.each([
    [SAT, '12:30', 30, true], // ends exactly at closing
    [SAT, '12:31', 30, false], // one minute over
    [SAT, '09:00', 240, true],
    [SAT, '08:59', 30, false],
    [WED, '11:30', 30, true],
    [WED, '11:31', 30, false], // runs into lunch
    [WED, '12:59', 1, false],
    [WED, '13:00', 120, true], // ends exactly at the 15:00 break
    [WED, '13:00', 121, false],
    [WED, '15:19', 10, false],
    [WED, '15:20', 10, true], // off the grid, right after the break
    [WED, '17:45', 15, true],
  ])('%s %s for %i minutes: %s', (day, start, duration, free) => {
    expect(isStartFree(rules({ day }), duration, at(start, day))).toBe(free);
  });
});

describe('earliest start', () => {
  // `earliest` filters the grid without moving it, so 10:01 gives 10:30. From 11:45 the next grid
  // starts are 12:00 and 12:30, both in lunch, which leaves 13:00.
  it.each([
    ['10:00', '10:00'],
    ['10:01', '10:30'],
    ['11:45', '13:00'],
  ])('with earliest %s the first offer is %s', (earliest, first) => {
    expect(times(freeStarts(rules({ earliest: at(earliest) }), 30))[0]).toBe(first);
  });

  it('refuses a start before it', () => {
    expect(isStartFree(rules({ earliest: at('10:01') }), 30, at('10:00'))).toBe(false);
  });
});

describe('firstFreeStart', () => {
  const dayRules = rules({ busy: [span('10:30', '11:00')] });

  it.each([
    ['09:30', '09:30'], // on the grid: itself
    ['09:31', '10:00'],
    ['10:10', '11:00'], // 10:30 is taken
    ['08:00', '09:00'], // before opening
    ['11:40', '13:00'], // across lunch
  ])('from %s → %s', (from, expected) => {
    const start = firstFreeStart(dayRules, 30, at(from));
    // A null `start` passes through the `&&`, so a missing result fails the comparison instead of
    // throwing in the conversion.
    expect(start && utcToZoned(start, SP).time).toBe(expected);
  });

  it('answers null when nothing is left that day', () => {
    // The last start of the day is 17:30, one minute before the instant asked for.
    expect(firstFreeStart(dayRules, 30, at('17:31'))).toBeNull();
    expect(firstFreeStart(rules({ day: SUN }), 30, at('09:00', SUN))).toBeNull();
  });
});

describe('time zones', () => {
  // The only entry is for weekday 0, so every date in the table below has to be a Sunday.
  const sunday = (openTime: string, closeTime: string): WeeklyHoursDay[] => [open(0, openTime, closeTime)];

  // In New York on 2026-03-08, 00:00 is 05:00 UTC and 04:00 is 08:00 UTC, three real hours. On
  // 2026-11-01 the same wall times are 04:00 and 09:00 UTC, five hours.
  it.each([
    // zone, day, opening, closing, first start (UTC), number of hourly starts
    ['America/Sao_Paulo', '2026-11-01', '09:00', '12:00', '2026-11-01T12:00:00.000Z', 3],
    ['America/New_York', '2026-03-01', '09:00', '12:00', '2026-03-01T14:00:00.000Z', 3],
    ['America/New_York', '2026-03-08', '09:00', '12:00', '2026-03-08T13:00:00.000Z', 3],
    ['America/New_York', '2026-11-01', '09:00', '12:00', '2026-11-01T14:00:00.000Z', 3],
    // open across the change: the day really is an hour shorter or longer
    ['America/New_York', '2026-03-08', '00:00', '04:00', '2026-03-08T05:00:00.000Z', 3],
    ['America/New_York', '2026-11-01', '00:00', '04:00', '2026-11-01T04:00:00.000Z', 5],
    ['Europe/Lisbon', '2026-03-29', '00:00', '04:00', '2026-03-29T00:00:00.000Z', 3],
    ['Europe/Lisbon', '2026-10-25', '00:00', '04:00', '2026-10-24T23:00:00.000Z', 5],
    ['Europe/Lisbon', '2026-07-05', '09:00', '12:00', '2026-07-05T08:00:00.000Z', 3],
  ])('%s %s %s-%s', (timeZone, day, openTime, closeTime, first, count) => {
    const starts = freeStarts(
      {
        day,
        timeZone,
        hours: sunday(openTime, closeTime),
        breaks: [],
        closedDates: [],
        busy: [],
        bufferMinutes: 0,
        stepMinutes: 60,
      },
      60,
    );
    expect(starts[0]?.toISOString()).toBe(first);
    expect(starts).toHaveLength(count);
    // Starts are a real hour apart even across the change.
    starts.slice(1).forEach((s, i) => expect(s.getTime() - (starts[i]?.getTime() ?? 0)).toBe(3_600_000));
  });

  it('applies breaks by the wall clock after a spring-forward', () => {
    const dayRules: DayRules = {
      day: '2026-03-08',
      timeZone: 'America/New_York',
      hours: [open(0, '01:00', '05:00')],
      breaks: [{ start_time: '03:00', end_time: '04:00' }],
      closedDates: [],
      busy: [],
      bufferMinutes: 0,
    };
    // The clock jumps from 02:00 to 03:00, so the 03:00 break begins right after the 01:30 service
    // ends. Pauses placed by elapsed hours since opening would land an hour off.
    expect(times(freeStarts(dayRules, 30), 'America/New_York')).toEqual(['01:00', '01:30', '04:00', '04:30']);
  });
});
