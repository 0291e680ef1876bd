/*
 * Pins the exact strings that the finance tab's day stepping, range text and revenue comparison
 * return, Portuguese wording and punctuation included. The cases sit in tables whose first column
 * is only the test title. The functions take their dates and amounts as arguments, so no case
 * depends on the clock.
 */
import { formatFinanceRange, revenueDeltaText, shiftAnchorDay } from './financePeriod';

describe('shiftAnchorDay', () => {
  // `as const` keeps 'day' and -1 as literal types, which the parameters of shiftAnchorDay
  // require. A step into a shorter month is clamped: 2026-01-31 plus one month gives 2026-02-28,
  // not a day in March.
  it.each([
    ['a day back across a month start', '2026-03-01', 'day', -1, '2026-02-28'],
    ['a day forward into a leap day', '2028-02-28', 'day', 1, '2028-02-29'],
    ['a week across a year end', '2026-12-29', 'week', 1, '2027-01-05'],
    ['a week back across a year start', '2027-01-03', 'week', -1, '2026-12-27'],
    ['31 January + one month: the last day of February', '2026-01-31', 'month', 1, '2026-02-28'],
    ['31 January + one month in a leap year', '2028-01-31', 'month', 1, '2028-02-29'],
    ['31 March - one month', '2026-03-31', 'month', -1, '2026-02-28'],
    ['a leap day + one year', '2028-02-29', 'year', 1, '2029-02-28'],
    ['a leap day - one year', '2028-02-29', 'year', -1, '2027-02-28'],
  ] as const)('%s', (_label, anchor, period, direction, expected) => {
    expect(shiftAnchorDay(anchor, period, direction)).toBe(expected);
  });

  it('leaves a text that is no day as it is', () => {
    expect(shiftAnchorDay('amanhã', 'day', 1)).toBe('amanhã');
  });
});

describe('formatFinanceRange', () => {
  // Passed in place of the default `new Date()`; without it the two rows that fall back to today
  // would change with the day of the run.
  const today = new Date('2026-03-10T15:30:00-03:00');

  it.each([
    ['day: weekday and date', 'day', '2026-03-09', '2026-03-09', 'segunda-feira, 09/03/2026'],
    ['week: start, em dash, end with year', 'week', '2026-03-09', '2026-03-15', '09/03 — 15/03/2026'],
    ['week across a year end', 'week', '2026-12-28', '2027-01-03', '28/12 — 03/01/2027'],
    ['month: its name, "de" and the year', 'month', '2026-03-01', '2026-03-31', 'março de 2026'],
    ['year', 'year', '2026-01-01', '2026-12-31', '2026'],
    ['no bounds yet: today', 'month', undefined, undefined, '10/03/2026'],
    ['only a start: today', 'week', '2026-03-09', null, '10/03/2026'],
  ] as const)('%s', (_label, period, start, end, expected) => {
    expect(formatFinanceRange(period, start, end, today)).toBe(expected);
  });
});

describe('revenueDeltaText', () => {
  // Only the plus is added by revenueDeltaText. For -12.5 the minus is already in the number's own
  // text, and formatPercent just swaps the point for a comma.
  it.each([
    ['a rise', 12, '100,00', '+12% vs período anterior (R$ 100,00)'],
    ['zero counts as a rise', 0, '100,00', '+0% vs período anterior (R$ 100,00)'],
    [
      'a fall brings its own minus, a decimal comma and all decimals',
      -12.5,
      '80,00',
      '-12,5% vs período anterior (R$ 80,00)',
    ],
    ['an absent delta counts as zero', undefined, '0,00', '+0% vs período anterior (R$ 0,00)'],
  ] as const)('%s', (_label, delta, previous, expected) => {
    expect(revenueDeltaText(previous, delta)).toBe(expected);
  });

  it('names the stretch compared with when the server names it', () => {
    expect(revenueDeltaText('750,00', -93.7, '1–2 dez')).toBe('-93,7% vs 1–2 dez (R$ 750,00)');
    expect(revenueDeltaText('750,00', 5, null)).toBe('+5% vs período anterior (R$ 750,00)');
  });

  // Only null and undefined hide the line; a previous revenue of '0,00' still produces text, as in
  // the table above.
  it.each([[null], [undefined]])('is absent without a previous revenue (%s)', (previous) => {
    expect(revenueDeltaText(previous, 20)).toBeNull();
  });
});
