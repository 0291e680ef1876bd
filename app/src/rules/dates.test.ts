/*
 * Checks how moments become API date-times and screen texts, and how picked days and times are
 * applied to a chosen moment. The shop's time zone governs the results, not the phone's, and it is
 * shared state: cases that change it must reset it, or later ones would run in the wrong zone.
 * Where a function accepts an offset function, the cases pass one for the zone under test and
 * leave the shop's setting alone.
 */
import {
  capitalizeFirst,
  capitalizeWords,
  formatDayMonthTime,
  formatDayMonthYear,
  formatDayWithWeekday,
  formatDayMonthYearTime,
  formatReceiptDate,
  formatReceiptDay,
  formatTimeRange,
  formatWeekdayDayTime,
  localDateTimeOnDay,
  toApiDateTime,
  toApiLocalDateTime,
  withPickedDate,
  withPickedTime,
  type UtcOffsetOf,
} from './dates';
import { phoneTimeZone, setShopTimeZone } from './shopTime';

// These tests run on a phone in Tokyo (the project's zone) for a shop in São Paulo; other zones
// are described by an offset function that asks the time-zone database.
function zoneOffset(timeZone: string): UtcOffsetOf {
  // The formatter is built once per zone and reused by the returned function. The longOffset style
  // writes the offset as "GMT-03:30", the form the pattern below reads.
  const format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
  return (date) => {
    const name = format.formatToParts(date).find((part) => part.type === 'timeZoneName')?.value ?? '';
    const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
    if (!match) return 0; // "GMT" alone is UTC
    // Minutes east of UTC, negative to the west. The sign covers hours and minutes together:
    // "GMT-03:30" is -(3 * 60 + 30) = -210, whereas signing the hours alone would give -150.
    return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
  };
}

describe('toApiDateTime', () => {
  // The two New York instants are one minute apart, yet the wall clock goes from 01:59 to 03:00
  // and the offset from -05:00 to -04:00. The offset therefore has to be worked out for each
  // instant, not once per zone.
  it.each([
    ['west', 'America/Sao_Paulo', '2026-01-05T17:30:00Z', '2026-01-05T14:30:00-03:00'],
    [
      'west, the evening before in UTC terms',
      'America/Sao_Paulo',
      '2026-01-06T01:30:00Z',
      '2026-01-05T22:30:00-03:00',
    ],
    ['west with minutes', 'America/St_Johns', '2026-01-05T17:00:00Z', '2026-01-05T13:30:00-03:30'],
    ['zero', 'UTC', '2026-01-05T14:30:00Z', '2026-01-05T14:30:00+00:00'],
    ['east', 'Asia/Tokyo', '2026-01-05T05:30:00Z', '2026-01-05T14:30:00+09:00'],
    ['east, the next day', 'Asia/Tokyo', '2026-01-05T20:30:00Z', '2026-01-06T05:30:00+09:00'],
    ['east with minutes', 'Asia/Kolkata', '2026-01-05T09:00:00Z', '2026-01-05T14:30:00+05:30'],
    [
      'New York, last minute of winter time',
      'America/New_York',
      '2026-03-08T06:59:00Z',
      '2026-03-08T01:59:00-05:00',
    ],
    [
      'New York, first minute of summer time',
      'America/New_York',
      '2026-03-08T07:00:00Z',
      '2026-03-08T03:00:00-04:00',
    ],
    ['Berlin in winter', 'Europe/Berlin', '2026-01-05T13:30:00Z', '2026-01-05T14:30:00+01:00'],
    ['Berlin in summer', 'Europe/Berlin', '2026-07-01T12:30:00Z', '2026-07-01T14:30:00+02:00'],
    ['seconds dropped', 'America/Sao_Paulo', '2026-01-05T17:30:59.900Z', '2026-01-05T14:30:00-03:00'],
  ])('%s (%s)', (_name, zone, instant, expected) => {
    expect(toApiDateTime(new Date(instant), zoneOffset(zone))).toBe(expected);
  });

  it("uses the shop's zone by default, whatever the phone's, with the offset of the moment's season", () => {
    // Establishes that phone and shop are in different zones; otherwise the expectations below
    // could pass with the phone's zone in use.
    expect(phoneTimeZone()).toBe('Asia/Tokyo');
    // São Paulo kept summer time until 2019: January 2018 was UTC-2, June UTC-3.
    expect(toApiDateTime(new Date('2018-01-15T16:30:27Z'))).toBe('2018-01-15T14:30:00-02:00');
    expect(toApiDateTime(new Date('2018-06-15T17:30:00Z'))).toBe('2018-06-15T14:30:00-03:00');
    // The same June instant as above now reads 13:30 with -04:00 instead of 14:30 with -03:00, so
    // a change of shop zone takes effect on the next call.
    setShopTimeZone('America/Manaus');
    try {
      expect(toApiDateTime(new Date('2018-06-15T17:30:00Z'))).toBe('2018-06-15T13:30:00-04:00');
    } finally {
      // Null brings back the default zone. Being in finally, it runs even when the expectation
      // throws, so a failure here does not spread to later cases.
      setShopTimeZone(null);
    }
  });

  it('has a form without offset, and one from a day and a time', () => {
    // 20:30 UTC plus nine hours is 05:30 on the following day, so the date has to move along with
    // the time.
    expect(toApiLocalDateTime(new Date('2026-01-05T20:30:00Z'), zoneOffset('Asia/Tokyo'))).toBe(
      '2026-01-06T05:30:00',
    );
    expect(toApiLocalDateTime(new Date('2026-01-05T08:00:45-03:00'))).toBe('2026-01-05T08:00:00');
    expect(localDateTimeOnDay('2026-01-05', '09:30:00')).toBe('2026-01-05T09:30:00');
  });
});

describe("picked values, read as the shop's wall clock", () => {
  // Each row below sets its own shop zone, so the default is restored after every case, failed
  // ones included.
  afterEach(() => setShopTimeZone(null));
  // Seconds and milliseconds are set on purpose: the expected moments have neither, so picking a
  // day or a time must clear both.
  const chosen = new Date('2026-01-05T14:30:45.123-03:00');

  // In Lisbon the chosen moment reads 17:30 at +00:00. Moved to 2 April it must still read 17:30,
  // now at +01:00, which is 16:30 UTC; adding whole days of 24 hours would land an hour off.
  it.each([
    ['São Paulo', null, '2026-01-20', '09:05', '2026-01-20T14:30:00-03:00', '2026-01-05T09:05:00-03:00'],
    [
      'Manaus',
      'America/Manaus',
      '2026-01-20',
      '09:05',
      '2026-01-20T13:30:00-04:00',
      '2026-01-05T09:05:00-04:00',
    ],
    [
      'Lisbon, into summer time',
      'Europe/Lisbon',
      '2026-04-02',
      '09:05',
      '2026-04-02T17:30:00+01:00',
      '2026-01-05T09:05:00+00:00',
    ],
  ])('%s: a day keeps the time of day, a time keeps the day', (_shop, zone, day, time, onDay, atTime) => {
    setShopTimeZone(zone);
    expect(withPickedDate(chosen, day)).toEqual(new Date(onDay));
    expect(withPickedTime(chosen, time)).toEqual(new Date(atTime));
  });

  it('an unreadable value leaves the chosen time as it was', () => {
    // toBe asks for the very same Date object, not an equal copy.
    expect(withPickedDate(chosen, '20/01/2026')).toBe(chosen);
    expect(withPickedTime(chosen, '25:00')).toBe(chosen);
    // The chosen Date is shared by all the cases here, so the functions must not change it in
    // place.
    expect(chosen).toEqual(new Date('2026-01-05T14:30:45.123-03:00'));
  });
});

describe('texts', () => {
  // 12:05 UTC, which is 21:05 on the phone in Tokyo; a text made in the phone's zone would show
  // the wrong hour.
  const start = '2026-01-05T09:05:00-03:00';

  // The formatters run while this table is being built, before any test body has set another shop
  // zone, so the texts are in the default zone. Day-only values such as "2027-12-25" must keep
  // their date and weekday, and unreadable text comes back unchanged.
  it.each([
    [
      'receipt date, as the agenda writes a day',
      formatReceiptDate(start),
      'segunda-feira, 05 de janeiro de 2026',
    ],
    ['closed day', formatDayWithWeekday('2027-12-25'), '25/12/2027 · sábado'],
    [
      'time range, read in local time',
      formatTimeRange('2026-01-05T12:05:00Z', '2026-01-05T12:35:00Z'),
      '09:05 às 09:35',
    ],
    ['receipt day', formatReceiptDay('2026-03-01'), 'domingo, 1 de março'],
    ['unreadable day', formatReceiptDay('sem data'), 'sem data'],
    ['picker date', formatDayMonthYear(new Date('2026-01-05T09:05:00-03:00')), '05/01/2026'],
    ['notice start', formatDayMonthTime(start), '05/01 09:05'],
    ['client history start', formatDayMonthYearTime(start), '05/01/2026 09:05'],
    [
      'cancellation start, words capitalised',
      formatWeekdayDayTime('2026-01-07T18:30:00-03:00'),
      'Quarta, 07/01 · 18:30',
    ],
    [
      'capitalised words, connectives kept',
      capitalizeWords('segunda, 5 de jan de 2026'),
      'Segunda, 5 de Jan de 2026',
    ],
    [
      'a connective first is a word like any',
      capitalizeWords('de 21 a 27 de dezembro'),
      'De 21 a 27 de Dezembro',
    ],
    [
      'a hyphenated weekday',
      capitalizeWords('quinta-feira, 24 de dezembro às 10:00'),
      'Quinta-feira, 24 de Dezembro às 10:00',
    ],
    [
      'only the first letter',
      capitalizeFirst('quinta-feira, 24 de dezembro'),
      'Quinta-feira, 24 de dezembro',
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});
