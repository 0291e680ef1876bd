/*
 * Pins how typed reais become cents and back, how strike counts and periods read, and how one
 * strike step is replaced.
 */
import { periodText, strikesText } from '@/rules/strikes';

import { centsOfText, centsText, withStrikeAction } from './depositRules';

describe('amounts typed in reais', () => {
  it.each([
    ['15', 1500],
    ['15,5', 1550],
    ['15,50', 1550],
    ['R$ 1.234,56', 123456],
    ['0,01', 1],
    ['0', null],
    ['', null],
    ['15,555', null],
    ['quinze', null],
  ])('%j → %j', (text, cents) => {
    expect(centsOfText(text)).toBe(cents);
  });

  it.each([
    [1500, '15,00'],
    [5, '0,05'],
    [null, ''],
  ])('%j cents read %j', (cents, text) => {
    expect(centsText(cents)).toBe(text);
    // Text made from cents must read back as the same cents: 5 gives "0,05", which gives 5 again.
    // The null row has no amount to read back.
    if (cents) expect(centsOfText(centsText(cents))).toBe(cents);
  });
});

describe('strike texts', () => {
  // 180 and 30 days read as months, while 45 stays in days.
  it.each([
    [2, 180, '2 faltas em 6 meses'],
    [1, 30, '1 falta em 1 mês'],
    [3, 45, '3 faltas em 45 dias'],
  ])('%i strikes in %i days → %s', (count, days, text) => {
    expect(strikesText(count, days)).toBe(text);
  });

  it('names a single day', () => {
    expect(periodText(1)).toBe('1 dia');
  });

  it('changes one step and keeps the others', () => {
    expect(withStrikeAction(['warning', 'deposit', 'ban'], 1, 'none')).toEqual(['warning', 'none', 'ban']);
  });
});
