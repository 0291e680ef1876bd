import { describe, expect, it } from 'vitest';

import { formatCentsBr, formatPercentBr } from './money.js';

describe('formatCentsBr', () => {
  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [50, '0,50'],
    [99_999, '999,99'],
    [100_000, '1000,00'], // no thousands point, as the app writes money
    [123_450, '1234,50'],
    [123_456_789, '1234567,89'],
    [-1_200, '-12,00'],
    [-5, '-0,05'],
    [-0, '0,00'],
    [1_234.6, '12,35'], // a fraction of a cent is rounded, not cut
  ])('%d → %s', (cents, text) => {
    expect(formatCentsBr(cents)).toBe(text);
  });

  it('refuses a value that is not a number', () => {
    expect(() => formatCentsBr(Number.NaN)).toThrow(RangeError);
  });
});

describe('formatPercentBr', () => {
  it.each([
    [-94.7, '-94,7'],
    [12.5, '12,5'],
    [40, '40'],
    [-0, '0'],
    [0.25, '0,25'],
  ])('%d → %s', (value, text) => {
    expect(formatPercentBr(value)).toBe(text);
  });
});
