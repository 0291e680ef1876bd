/*
 * Pins the conversions between integer cents and price texts in both directions, with null for
 * typed text that cannot be read.
 */
import { centsToReaisInput, formatCents, formatServerAmount, parseReaisToCents } from './money';

// Rounding comes before the split: 349.6 becomes 350, then 3 and 50.
it.each([
  [0, 'R$ 0,00'],
  [5, 'R$ 0,05'],
  [350, 'R$ 3,50'],
  [123456, 'R$ 1234,56'],
  [100_000_000, 'R$ 1000000,00'],
  [-350, '-R$ 3,50'],
  [-5, '-R$ 0,05'],
  [349.6, 'R$ 3,50'],
  [Number.NaN, 'R$ 0,00'],
])('formatCents(%p) is %p', (cents, text) => {
  expect(formatCents(cents)).toBe(text);
});

it('shows amounts the server formatted after "R$ " as they come', () => {
  expect(formatServerAmount('1.234,50')).toBe('R$ 1.234,50');
});

describe('parseReaisToCents', () => {
  // Rounding also settles fractions of a cent: "0,015" gives 1.5 and so 2, and 19.99 * 100,
  // slightly under 1999 in floating point, still gives 1999.
  it.each<[string, number]>([
    ['45', 4500],
    ['45,5', 4550],
    ['10,00', 1000],
    ['R$ 45,90', 4590],
    ['R$ 10,00', 1000],
    ['1.234,56', 123456],
    ['1.5', 150],
    // A lone point is a decimal point, never a thousands one.
    ['1.234', 123],
    [',5', 50],
    ['0', 0],
    ['  7  ', 700],
    ['0,015', 2],
    ['19,99', 1999],
  ])('reads %p as %p cents', (typed, cents) => {
    expect(parseReaisToCents(typed)).toBe(cents);
  });

  // In "1,2,3" only the first comma becomes a point, so Number gets "1.2,3" and yields NaN.
  it.each(['', '   ', 'abc', 'R$', '1,2,3', '1.2.3', '.', ',', '-5', 'R$ -10,00', '10-'])(
    'refuses %p',
    (typed) => {
      expect(parseReaisToCents(typed)).toBeNull();
    },
  );
});

it.each<[number, string]>([
  [459, '4,59'],
  [4500, '45,00'],
  [0, '0,00'],
  [123456, '1234,56'],
])('centsToReaisInput(%p) is %p, and reads back as the same cents', (cents, text) => {
  expect(centsToReaisInput(cents)).toBe(text);
  expect(parseReaisToCents(text)).toBe(cents);
});
