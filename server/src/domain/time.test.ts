/*
 * Pins down the conversions between a zone's wall clock and UTC, the parsing and formatting of
 * date-times, and plain day arithmetic. Expected instants are fixed texts, chosen around the 2026
 * clock changes in New York and Lisbon, with São Paulo as a zone without any that year. Two checks
 * go beyond fixed rows: a round trip through utcToZoned for each quarter hour of a day, and a
 * comparison of the cached conversion with the uncached one. The offset cache lives in the module,
 * so earlier tests may already have filled part of it.
 */
import { describe, expect, it } from 'vitest';

import {
  addDays,
  dayOfWeek,
  formatZonedIso,
  parseStart,
  todayIn,
  utcToZoned,
  zonedToUtc,
  zonedToUtcUncached,
} from './time.js';

const SP = 'America/Sao_Paulo';
const NY = 'America/New_York';
const LIS = 'Europe/Lisbon';

describe('zonedToUtc', () => {
  // In the gap, New York's 02:30 is read with the earlier offset of -5 hours, giving 07:30Z, which
  // the clocks there show as 03:30. For a repeated time two instants match and the smaller one
  // wins: 01:30 is both 05:30Z and 06:30Z, and 05:30Z is expected. "24:00" counts as 86,400
  // seconds and so lands on the next day's midnight.
  it.each([
    // zone without DST (Brazil dropped it in 2019), summer and winter alike
    [SP, '2026-12-23', '09:00', '2026-12-23T12:00:00.000Z'],
    [SP, '2026-07-01', '23:30', '2026-07-02T02:30:00.000Z'],
    [SP, '2026-11-01', '00:00', '2026-11-01T03:00:00.000Z'],
    ['UTC', '2026-12-23', '09:00:30', '2026-12-23T09:00:30.000Z'],
    [SP, '2026-12-23', '24:00', '2026-12-24T03:00:00.000Z'],
    // New York springs forward at 02:00 on 8 March 2026
    [NY, '2026-03-07', '09:00', '2026-03-07T14:00:00.000Z'],
    [NY, '2026-03-08', '01:59', '2026-03-08T06:59:00.000Z'],
    [NY, '2026-03-08', '02:00', '2026-03-08T07:00:00.000Z'], // gap → 03:00 EDT
    [NY, '2026-03-08', '02:30', '2026-03-08T07:30:00.000Z'], // gap → 03:30 EDT
    [NY, '2026-03-08', '03:00', '2026-03-08T07:00:00.000Z'],
    [NY, '2026-03-08', '09:00', '2026-03-08T13:00:00.000Z'],
    // and falls back at 02:00 on 1 November 2026: 01:xx happens twice
    [NY, '2026-11-01', '00:59', '2026-11-01T04:59:00.000Z'],
    [NY, '2026-11-01', '01:30', '2026-11-01T05:30:00.000Z'], // first occurrence (EDT)
    [NY, '2026-11-01', '02:00', '2026-11-01T07:00:00.000Z'],
    [NY, '2026-11-01', '09:00', '2026-11-01T14:00:00.000Z'],
    // Lisbon: 01:00 → 02:00 on 29 March, 02:00 → 01:00 on 25 October 2026
    [LIS, '2026-03-29', '00:30', '2026-03-29T00:30:00.000Z'],
    [LIS, '2026-03-29', '01:30', '2026-03-29T01:30:00.000Z'], // gap → 02:30 WEST
    [LIS, '2026-03-29', '09:00', '2026-03-29T08:00:00.000Z'],
    [LIS, '2026-10-25', '01:30', '2026-10-25T00:30:00.000Z'], // first occurrence (WEST)
    [LIS, '2026-10-25', '09:00', '2026-10-25T09:00:00.000Z'],
  ])('%s %s %s → %s', (zone, day, time, iso) => {
    expect(zonedToUtc(day, time, zone).toISOString()).toBe(iso);
  });

  // One row for each way to fail: a day missing from the calendar, a minute above 59, an hour of
  // one digit, and a zone that Intl does not know. The last RangeError comes from
  // Intl.DateTimeFormat itself.
  it.each([
    ['2026-02-29', '10:00', SP],
    ['2026-12-23', '10:60', SP],
    ['2026-12-23', '9:00', SP],
    ['2026-12-23', '10:00', 'Mars/Olympus'],
  ])('refuses %s %s in %s', (day, time, zone) => {
    expect(() => zonedToUtc(day, time, zone)).toThrow(RangeError);
  });

  // Only a spring gap can break the round trip. In autumn both instants of a repeated time show
  // the same wall clock, so those days expect an empty list.
  it.each([
    [NY, '2026-03-08', ['02:00', '02:15', '02:30', '02:45']],
    [NY, '2026-11-01', []],
    [LIS, '2026-03-29', ['01:00', '01:15', '01:30', '01:45']],
    [LIS, '2026-10-25', []],
  ])('round-trips every quarter hour of %s %s except the gap %j', (zone, day, gap) => {
    const moved: string[] = [];
    for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      const back = utcToZoned(zonedToUtc(day, time, zone), zone);
      expect(back.day).toBe(day);
      if (back.time !== time) {
        moved.push(time);
        expect(back.minutes - minutes).toBe(60); // a gap time moves forward by the gap
      }
    }
    expect(moved).toEqual(gap);
  });
});

describe('zonedToUtc offset cache', () => {
  const hhmmss = (seconds: number) =>
    [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60]
      .map((n) => String(n).padStart(2, '0'))
      .join(':');

  // Days around changes of offset: whole-hour DST in both directions, São Paulo's old midnight
  // change, Lord Howe's half hour, Chatham's :45 zone, Samoa skipping a whole day, and zones
  // without changes.
  it.each([
    [NY, ['2026-03-07', '2026-03-08', '2026-03-09', '2026-10-31', '2026-11-01', '2026-11-02']],
    [LIS, ['2026-03-28', '2026-03-29', '2026-03-30', '2026-10-24', '2026-10-25', '2026-10-26']],
    [SP, ['2018-11-03', '2018-11-04', '2018-11-05', '2019-02-16', '2019-02-17', '2026-12-23']],
    ['Australia/Lord_Howe', ['2026-04-04', '2026-04-05', '2026-10-03', '2026-10-04']],
    ['Pacific/Chatham', ['2026-04-04', '2026-04-05', '2026-09-26', '2026-09-27']],
    ['Pacific/Apia', ['2011-12-29', '2011-12-30', '2011-12-31']],
    ['Asia/Kolkata', ['2026-01-01', '2026-06-30']],
    ['UTC', ['2026-03-08']],
  ])('agrees with the uncached path every 5 minutes of the days around changes in %s', (zone, days) => {
    // "24:00" falls in the first hour of the following day, so it uses a cache entry that no other
    // time of its own day does.
    const times = ['24:00'];
    // Each five-minute mark is paired with one 59 seconds later, so times with seconds are covered
    // too. That makes 24 times per hour: the first can fill the cache entry and the others read
    // it.
    for (let seconds = 0; seconds < 86_400; seconds += 300) times.push(hhmmss(seconds), hhmmss(seconds + 59));
    // Collected rather than asserted one by one, so a failure shows every time that disagrees.
    const differences: string[] = [];
    for (const day of days) {
      for (const time of times) {
        const cached = zonedToUtc(day, time, zone).toISOString();
        const reference = zonedToUtcUncached(day, time, zone).toISOString();
        if (cached !== reference) differences.push(`${day} ${time}: ${cached} != ${reference}`);
      }
    }
    expect(differences).toEqual([]);
  });

  // Offsets are cached per zone, so an unknown zone finds no entry, reaches Intl and throws before
  // anything is stored for it.
  it('still refuses an unknown zone after a known one was cached', () => {
    zonedToUtc('2026-12-23', '10:00', SP);
    expect(() => zonedToUtc('2026-12-23', '10:00', 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('utcToZoned', () => {
  // Weekday and minutes belong to the local day: 02:30Z on the 24th is still Wednesday the 23rd in
  // São Paulo, at 23 * 60 + 30 = 1410 minutes. The two New York rows for 1 November give equal
  // parts, since these carry no offset to tell the repeated hour apart.
  it.each([
    ['2026-12-24T02:30:00Z', SP, { day: '2026-12-23', time: '23:30', dayOfWeek: 3, minutes: 1410 }],
    ['2026-03-08T07:30:00Z', NY, { day: '2026-03-08', time: '03:30', dayOfWeek: 0, minutes: 210 }],
    ['2026-11-01T05:30:00Z', NY, { day: '2026-11-01', time: '01:30', dayOfWeek: 0, minutes: 90 }],
    ['2026-11-01T06:30:00Z', NY, { day: '2026-11-01', time: '01:30', dayOfWeek: 0, minutes: 90 }],
    ['2026-01-01T00:00:00Z', 'UTC', { day: '2026-01-01', time: '00:00', dayOfWeek: 4, minutes: 0 }],
  ])('%s in %s', (iso, zone, expected) => {
    expect(utcToZoned(new Date(iso), zone)).toEqual(expected);
  });
});

describe('formatZonedIso', () => {
  // Here the offset does separate the repeated hour: 01:30-04:00, then 01:30-05:00. Fractions of a
  // second are cut, not rounded, so 45.900 stays 45.
  it.each([
    ['2026-12-23T12:00:00Z', SP, '2026-12-23T09:00:00-03:00'],
    ['2026-12-23T12:00:45.900Z', SP, '2026-12-23T09:00:45-03:00'],
    ['2026-12-23T09:00:00Z', 'UTC', '2026-12-23T09:00:00+00:00'],
    ['2026-03-08T06:59:00Z', NY, '2026-03-08T01:59:00-05:00'],
    ['2026-03-08T07:00:00Z', NY, '2026-03-08T03:00:00-04:00'],
    ['2026-11-01T05:30:00Z', NY, '2026-11-01T01:30:00-04:00'],
    ['2026-11-01T06:30:00Z', NY, '2026-11-01T01:30:00-05:00'],
    ['2026-07-01T08:00:00Z', LIS, '2026-07-01T09:00:00+01:00'],
    ['2026-12-31T20:00:00Z', 'Asia/Kolkata', '2027-01-01T01:30:00+05:30'],
  ])('%s in %s → %s', (iso, zone, text) => {
    const formatted = formatZonedIso(new Date(iso), zone);
    expect(formatted).toBe(text);
    // The text must name the same instant (to the second).
    expect(Date.parse(formatted)).toBe(Math.floor(Date.parse(iso) / 1000) * 1000);
  });
});

describe('parseStart', () => {
  // An offset in the text overrides the zone argument, hence 12:00Z for the second row despite New
  // York. A fraction is added after the conversion, so ".5" becomes 500 ms.
  it.each([
    ['2026-12-23T09:00:00Z', SP, '2026-12-23T09:00:00.000Z'],
    ['2026-12-23T09:00:00-03:00', NY, '2026-12-23T12:00:00.000Z'],
    ['2026-12-23T09:00:00+0530', SP, '2026-12-23T03:30:00.000Z'],
    ['2026-12-23T09:00+01:00', SP, '2026-12-23T08:00:00.000Z'],
    ['2026-12-23T09:00:00.250Z', SP, '2026-12-23T09:00:00.250Z'],
    // without an offset: the shop zone's wall time
    ['2026-12-23T09:00', SP, '2026-12-23T12:00:00.000Z'],
    ['2026-12-23T09:00:00', SP, '2026-12-23T12:00:00.000Z'],
    ['2026-12-23T09:00:00.5', SP, '2026-12-23T12:00:00.500Z'],
    ['2026-07-01T09:00:00', NY, '2026-07-01T13:00:00.000Z'],
    ['2026-01-15T09:00:00', NY, '2026-01-15T14:00:00.000Z'],
    ['2026-03-08T02:30:00', NY, '2026-03-08T07:30:00.000Z'],
  ])('%s in %s → %s', (text, zone, iso) => {
    // A null result turns into undefined here and fails as a mismatch instead of a TypeError.
    expect(parseStart(text, zone)?.toISOString()).toBe(iso);
  });

  // Some of these have the right shape and fail on their values, such as +25:00 or 30 February.
  // "24:00" is refused although zonedToUtc takes it, since a start must lie within its day.
  it.each([
    '',
    'amanhã',
    '2026-12-23',
    '2026-12-23 09:00',
    '2026-12-23T9:00',
    '2026-02-30T09:00',
    '2026-13-01T09:00',
    '2026-12-23T24:00',
    '2026-12-23T09:60',
    '2026-12-23T09:00:61',
    '2026-12-23T09:00+25:00',
    '2026-12-23T09:00:00ZZ',
  ])('%j is not a start', (text) => {
    expect(parseStart(text, SP)).toBeNull();
  });
});

describe('day arithmetic', () => {
  // Days are added on UTC midnights, so clock changes play no part. From 31 January, 28 of the 30
  // days reach 28 February and two more reach 2 March. The year 0050 would turn into 1950 if
  // Date.UTC built the date.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-03-08', 1, '2026-03-09'], // a DST day is still one calendar day
    ['2026-01-31', 30, '2026-03-02'],
    ['0050-01-01', 0, '0050-01-01'],
  ])('addDays(%s, %i) = %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  it.each([
    ['2026-12-20', 0],
    ['2026-12-23', 3],
    ['2026-12-26', 6],
    ['2028-02-29', 2],
  ])('dayOfWeek(%s) = %i', (day, expected) => {
    expect(dayOfWeek(day)).toBe(expected);
  });

  // Passing the instant keeps the result independent of the real clock. 01:30Z is 22:30 of the
  // previous day in São Paulo and 10:30 of the same day in Tokyo.
  it('todayIn reads the day in the given zone', () => {
    const now = new Date('2026-12-24T01:30:00Z');
    expect(todayIn(SP, now)).toBe('2026-12-23');
    expect(todayIn('UTC', now)).toBe('2026-12-24');
    expect(todayIn('Asia/Tokyo', now)).toBe('2026-12-24');
  });
});
