/*
 * Checks the conversion between a field's text and the Date a picker works with. Readable text
 * must open the picker at its own moment, and unreadable text must fall back to the given now,
 * unchanged down to its seconds. The clock is passed in as NOW, so the expected values do not
 * depend on when the tests run.
 */
import { formatPickerValue, parsePickerValue, pickerStartValue } from './pickerValue';

// 2018-11-04 is the day daylight saving time began in São Paulo: its midnight never happened.
// Run under TZ=America/Sao_Paulo (the shops' zone) this table also guards that day.
const NOW = new Date(2024, 2, 15, 9, 41, 27);

/**
 * Turns a date into local parts with the month counted from 1, so a row reads like a calendar:
 * [2024, 7, 9, …] is 9 July.
 */
const local = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
];

describe('pickerStartValue', () => {
  // Times are cut to five characters before matching, which drops the seconds of "07:30:45" but
  // also turns "12 :30" into "12 :3", still unreadable because of the blank. Hours end at 23, so
  // "24:00" falls back to NOW. "2024-02-30" has the right form but is no real day, so it falls
  // back too.
  it.each([
    ['a day opens at its local noon', '2024-07-09', 'date', [2024, 7, 9, 12, 0, 0]],
    ['the day daylight saving began opens on that day', '2018-11-04', 'date', [2018, 11, 4, 12, 0, 0]],
    ['the day it ended opens on that day', '2019-02-17', 'date', [2019, 2, 17, 12, 0, 0]],
    ['a day with spaces around it', ' 2024-07-09 ', 'date', [2024, 7, 9, 12, 0, 0]],
    ['a time opens on today at its hours and minutes', '18:05', 'time', [2024, 3, 15, 18, 5, 0]],
    ['a time with seconds drops them', '07:30:45', 'time', [2024, 3, 15, 7, 30, 0]],
    ['a day that does not exist', '2024-02-30', 'date', local(NOW)],
    ['a day in another form', '09/07/2024', 'date', local(NOW)],
    ['an unreadable time', 'meio-dia', 'time', local(NOW)],
    ['an hour of one digit', '9:05', 'time', [2024, 3, 15, 9, 5, 0]],
    ['minutes of one digit', '9:5', 'time', [2024, 3, 15, 9, 5, 0]],
    ['the last minute of the day', '23:59', 'time', [2024, 3, 15, 23, 59, 0]],
    ['an hour out of range', '25:10', 'time', local(NOW)],
    ['the hour after the last', '24:00', 'time', local(NOW)],
    ['minutes out of range', '12:60', 'time', local(NOW)],
    ['a time with a letter after it', '09:5x', 'time', local(NOW)],
    ['a time in another form', '7h30', 'time', local(NOW)],
    ['a space before the colon', '12 :30', 'time', local(NOW)],
    ['a signed hour', '+7:30', 'time', local(NOW)],
    ['three digits of hours', '007:30', 'time', local(NOW)],
    ['an empty day', '', 'date', local(NOW)],
    ['an empty time', '  ', 'time', local(NOW)],
  ] as const)('%s (%p, %s)', (_case, value, mode, expected) => {
    expect(local(pickerStartValue(value, mode, NOW))).toEqual(expected);
  });
});

describe('formatPickerValue', () => {
  it.each([
    [new Date(2018, 10, 4, 12, 0, 0), 'date', '2018-11-04'],
    [new Date(2024, 0, 5, 7, 3, 59), 'time', '07:03'],
    [new Date(2024, 0, 5, 23, 59, 0), 'time', '23:59'],
  ] as const)('%s in mode %s gives %p', (date, mode, expected) => {
    expect(formatPickerValue(date, mode)).toBe(expected);
  });
});

describe('parsePickerValue', () => {
  // In São Paulo the clock jumped from 00:00 to 01:00 that day, so 00:30 does not exist and
  // setHours lands on 01:30. The expected result needs that time zone.
  it('puts a time in the hour daylight saving skipped past it, as the clock does', () => {
    const skippedDay = new Date(2018, 10, 4, 9, 0, 0);
    expect(local(parsePickerValue('00:30', 'time', skippedDay)!)).toEqual([2018, 11, 4, 1, 30, 0]);
  });
});
