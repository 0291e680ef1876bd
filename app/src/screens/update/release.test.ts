/*
 * Checks how a raw release body becomes an update decision: the build comparison, the loose
 * reading of flags and numbers, and the refusal of bodies that are not a release object.
 */
import { buildNumber, checkRelease } from './release';

/**
 * Gives a complete body in which a case replaces one field, so the result depends on that field
 * alone. An explicit undefined also replaces the default 5.
 */
const release = (over: Record<string, unknown>) => ({
  name: 'Kaleno',
  version: '1.2.0',
  version_code: 5,
  force_update: false,
  changelog: null,
  page_url: 'http://127.0.0.1:8080/apps/kaleno',
  ...over,
});

describe('release check', () => {
  // Each row holds a label, the override, the installed build and the expected answer. '12'
  // against 9 is telling, since compared as text '12' would come before '9'.
  it.each([
    ['a higher build number', { version_code: 6 }, 5, true],
    ['the installed build number', { version_code: 5 }, 5, false],
    ['a lower build number', { version_code: 4 }, 5, false],
    ['a numeric text, compared as a number', { version_code: '12' }, 9, true],
    ['an unreadable text, read as 0', { version_code: 'abc' }, 0, false],
    ['no build number at all', { version_code: undefined }, 0, false],
  ])('%s', (_label, over, installed, expected) => {
    expect(checkRelease(release(over), installed)?.update_available).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    [null, false],
  ])('force_update %p reads as %p', (value, expected) => {
    expect(checkRelease(release({ force_update: value }), 0)?.force_update).toBe(expected);
  });

  it('gives none for a body that is not a release', () => {
    expect(checkRelease(null, 1)).toBeNull();
    // An array passes a plain typeof check for objects, so it needs a case of its own.
    expect(checkRelease([release({})], 1)).toBeNull();
    expect(checkRelease('x', 1)).toBeNull();
  });

  it('reads build numbers leniently', () => {
    expect([buildNumber(' 42 '), buildNumber(''), buildNumber(NaN), buildNumber({})]).toEqual([42, 0, 0, 0]);
  });
});
