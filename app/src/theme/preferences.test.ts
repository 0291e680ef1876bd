/*
 * Fixes which stored texts count as preferences and which scheme follows from a preference and the
 * device's report. Parsing is exact: another case or a leading space gives null.
 */
import { parseStoredAnimations, parseStoredPreference, resolveScheme } from './preferences';

describe('stored preferences', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', null],
    [' light', null],
    ['', null],
    [null, null],
  ])('colour scheme %p reads as %p', (stored, expected) => {
    expect(parseStoredPreference(stored)).toBe(expected);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', null],
    ['off', null],
    ['', null],
    [null, null],
  ])('animations %p reads as %p', (stored, expected) => {
    expect(parseStoredAnimations(stored)).toBe(expected);
  });
});

describe('resolveScheme', () => {
  // Explicit choices are paired with the opposite device value to show that they win. The last
  // three rows show "system" choosing dark when the device names neither scheme.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
    ['system', undefined, 'dark'],
    ['system', 'unspecified', 'dark'],
  ] as const)('preference %p on a device reporting %p gives %p', (preference, device, expected) => {
    expect(resolveScheme(preference, device)).toBe(expected);
  });
});
