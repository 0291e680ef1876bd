/*
 * Checks which days seriesWeekDays lists for a weekly series. The expected days fall on the given
 * weekday, from today through lastDay with both included, and strictly after anchorDay.
 */
import { describe, expect, it } from 'vitest';

import { seriesWeekDays } from './seriesWeeks.js';

// 2030-03-05 is a Tuesday.
describe('seriesWeekDays', () => {
  // Each row holds a label, the weekday, anchorDay, today, lastDay and the expected days. Weekday
  // 2 is Tuesday and 6 Saturday; 7 is expected to give an empty list, not an error.
  it.each([
    [
      'started long ago: every Tuesday from today',
      2,
      '2030-01-01',
      '2030-03-05',
      '2030-03-26',
      ['2030-03-05', '2030-03-12', '2030-03-19', '2030-03-26'],
    ],
    [
      'first booking today: the week after on',
      2,
      '2030-03-05',
      '2030-03-05',
      '2030-03-20',
      ['2030-03-12', '2030-03-19'],
    ],
    [
      'first booking ahead: only the weeks after it',
      4,
      '2030-03-14',
      '2030-03-05',
      '2030-03-31',
      ['2030-03-21', '2030-03-28'],
    ],
    [
      'a Saturday series seen on a Tuesday',
      6,
      '2030-02-01',
      '2030-03-05',
      '2030-03-16',
      ['2030-03-09', '2030-03-16'],
    ],
    ['the horizon ends before the next week', 2, '2030-03-05', '2030-03-05', '2030-03-11', []],
    ['a horizon of today only', 2, '2030-02-26', '2030-03-05', '2030-03-05', ['2030-03-05']],
    ['a weekday out of range', 7, '2030-01-01', '2030-03-05', '2030-04-05', []],
  ])('%s', (_label, weekday, anchorDay, today, lastDay, expected) => {
    expect(seriesWeekDays({ weekday, anchorDay, today, lastDay })).toEqual(expected);
  });
});
