/*
 * Pins how colour text is normalised to "#RRGGBB" and how override, user record and defaults are
 * layered. The table passes gold as the fallback, so every rejected input is expected to come back
 * as gold; the second group checks that each member is resolved independently.
 */
import { DEFAULT_BRAND_COLORS, normalizeBrandColor, resolveBrandColors } from './brandColors';

const GOLD = DEFAULT_BRAND_COLORS.primary;

describe('normalizeBrandColor', () => {
  it.each([
    ['six digits with #, upper case', '#1E90FF', '#1E90FF'],
    ['lower-case digits are upper-cased', '#1e90ff', '#1E90FF'],
    ['the default gold without # in lower case', 'd4af37', '#D4AF37'],
    ['surrounding spaces are trimmed', '  #abcdef \n', '#ABCDEF'],
    ['three-digit short form', '#fff', GOLD],
    ['eight digits with alpha', '#1E90FFAA', GOLD],
    ['a colour name', 'red', GOLD],
    ['non-hex digits', '#12345G', GOLD],
    ['two # signs', '##123456', GOLD],
    ['empty text', '', GOLD],
    ['only spaces', '   ', GOLD],
    ['null', null, GOLD],
    ['missing', undefined, GOLD],
  ])('%s: %p → %p', (_case, input, expected) => {
    expect(normalizeBrandColor(input, GOLD)).toBe(expected);
  });
});

describe('resolveBrandColors', () => {
  // One member has "#", one lacks it and one is null, so a single record covers plain acceptance,
  // the added "#" and the default.
  const user = { primary_color: '#111111', secondary_color: '222222', accent_color: null };

  it('takes each colour from the user, falling back per member', () => {
    expect(resolveBrandColors(user, {})).toEqual({
      primary: '#111111',
      secondary: '#222222',
      accent: DEFAULT_BRAND_COLORS.accent,
    });
  });

  it('lets the override win member by member, an empty override text giving the default', () => {
    // The empty secondary still hides the user's "222222", then fails normalisation and becomes
    // the default.
    expect(resolveBrandColors(user, { primary: '#abcabc', secondary: '' })).toEqual({
      primary: '#ABCABC',
      secondary: DEFAULT_BRAND_COLORS.secondary,
      accent: DEFAULT_BRAND_COLORS.accent,
    });
  });

  it('gives the defaults to nobody signed in', () => {
    expect(resolveBrandColors(null, {})).toEqual(DEFAULT_BRAND_COLORS);
  });
});
