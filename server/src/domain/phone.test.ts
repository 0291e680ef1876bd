/*
 * Checks how typed phone text is reduced to digits and how those digits expand into forms with and
 * without the country code. Missing text gives an empty string, and an empty string gives no
 * forms.
 */
import { describe, expect, it } from 'vitest';

import { phoneDigits, phoneDigitVariants } from './phone.js';

describe('phoneDigits', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['+55 11 98765 4321', '5511987654321'],
    ['  ', ''],
    ['sem telefone', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, digits) => {
    expect(phoneDigits(text)).toBe(digits);
  });
});

describe('phoneDigitVariants', () => {
  // The comparison covers order too: the digits as given come first.
  it.each([
    ['11987654321', ['11987654321', '5511987654321']],
    ['1132654321', ['1132654321', '551132654321']],
    ['5511987654321', ['5511987654321', '11987654321']],
    ['551132654321', ['551132654321', '1132654321']],
    // Neither a national number nor one with the country code: only itself.
    ['98765432', ['98765432']],
    ['', []],
  ])('%s → %j', (digits, variants) => {
    expect(phoneDigitVariants(digits)).toEqual(variants);
  });
});
