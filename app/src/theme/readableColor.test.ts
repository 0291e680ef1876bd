/*
 * Checks the contrast helpers against real brand, status and palette colours. Most cases measure
 * the result with `contrastRatio` instead of expecting a fixed shade, bounding it from below for
 * legibility and from above to catch overshooting. The palettes themselves are held to the same
 * 4.5:1 threshold.
 */
import { DEFAULT_BRAND_COLORS } from './brandColors';
import { DARK_COLORS, LIGHT_COLORS } from './palettes';
import { contrastRatio, readableColor, textOnFill } from './readableColor';

/** Hue in degrees, from 0–255 channels of a "#RRGGBB" text. */
function hue(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#", so "#FFCC00" gives 1, 0.8 and 0.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Greys have no hue, and the division below would be by zero.
  if (d === 0) return 0;
  // For "#ffcc00" red is the maximum and d is 1, so h is 0.8 and the hue 48 degrees. Adding 360
  // before the remainder brings negative angles into range.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('readableColor', () => {
  it.each([
    ['the gold brand on white', DEFAULT_BRAND_COLORS.primary, '#FFFFFF'],
    ['the gold brand on the light page', DEFAULT_BRAND_COLORS.primary, LIGHT_COLORS.bg],
    ['pending amber on white', '#f59e0b', '#ffffff'],
    ['confirmed green on white', '#22c55e', '#ffffff'],
    ['WhatsApp green on its own tint', '#25D366', '#25D36622'],
    ['WhatsApp green on an rgba tint', '#25D366', 'rgba(37, 211, 102, 0.15)'],
    ['a pale shop colour', '#FFF1A8', '#ffffff'],
    ['short hex', '#fc0', '#fff'],
  ])('darkens %s to 4.5:1 in the same hue', (_, color, surface) => {
    // Confirms that the colour falls short at first, so the case really exercises the darkening.
    expect(contrastRatio(color, surface)).toBeLessThan(4.5);
    const shade = readableColor(color, surface);
    expect(contrastRatio(shade, surface)).toBeGreaterThanOrEqual(4.5);
    // The lightest shade that reads, not black.
    expect(contrastRatio(shade, surface)).toBeLessThan(4.8);
    // `hue` needs six digits, so the short form is written out and any alpha is cut off. Four
    // degrees allow for rounding to whole channels; plain subtraction works because none of these
    // hues lies near the 0/360 wrap.
    expect(Math.abs(hue(shade) - hue(color.length === 4 ? '#ffcc00' : color.slice(0, 7)))).toBeLessThan(4);
  });

  it('asks only 3:1 of large text', () => {
    const shade = readableColor(DEFAULT_BRAND_COLORS.primary, '#ffffff', { large: true });
    expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(3);
    // Staying under 4.5 shows that the search stopped at the lower threshold for large text.
    expect(contrastRatio(shade, '#ffffff')).toBeLessThan(4.5);
  });

  it.each([
    ['a colour that already reads', '#1d4ed8', '#ffffff'],
    ['any colour on the dark card', DEFAULT_BRAND_COLORS.primary, DARK_COLORS.card],
    ['an unreadable value', 'gold', '#ffffff'],
  ])('leaves %s as it is', (_, color, surface) => {
    // Exact equality also pins the spelling: a colour that already reads keeps its lower-case
    // digits, while computed shades come back in upper case.
    expect(readableColor(color, surface)).toBe(color);
  });
});

describe('the palettes', () => {
  it.each([
    ['light', LIGHT_COLORS],
    ['dark', DARK_COLORS],
  ])('keep every text colour of the %s theme at 4.5:1 on its surfaces', (_, colors) => {
    for (const surface of [colors.bg, colors.card, colors.input]) {
      for (const text of [colors.text, colors.textMuted, colors.textSubtle]) {
        expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
      }
    }
    // Placeholder and status texts are measured only against the background each is paired with.
    expect(contrastRatio(colors.inputPlaceholder, colors.input)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.dangerText, colors.dangerBg)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.successText, colors.successBg)).toBeGreaterThanOrEqual(4.5);
  });

  it('shows a placeholder clearly lighter than typed text', () => {
    for (const colors of [LIGHT_COLORS, DARK_COLORS]) {
      // This is a difference of ratios, not a quotient: the placeholder must reach 4.5 and still
      // sit more than 5 below typed text.
      expect(
        contrastRatio(colors.text, colors.input) - contrastRatio(colors.inputPlaceholder, colors.input),
      ).toBeGreaterThan(5);
    }
  });
});

describe('readableColor on a dark surface', () => {
  // Both colours are already lighter than their surface, so the search moves toward white.
  it.each([
    ['slate on the dark card', '#64748b', '#202225'],
    ['blue on its dark tint', '#3b82f6', '#1b2433'],
  ])('lightens %s to 4.5:1 and no further', (_, color, surface) => {
    const shade = readableColor(color, surface);
    expect(contrastRatio(shade, surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shade, surface)).toBeLessThan(4.8);
  });

  it('keeps the gold brand on the dark card, where it already reads', () => {
    expect(readableColor(DEFAULT_BRAND_COLORS.primary, DARK_COLORS.card)).toBe(DEFAULT_BRAND_COLORS.primary);
  });
});

describe('textOnFill', () => {
  // On a white fill a white label has a ratio of 1, so the near-black one wins; navy is the
  // opposite case.
  it.each([
    ['the gold brand', DEFAULT_BRAND_COLORS.primary, '#111111'],
    ['a navy shop colour', '#1E3A8A', '#FFFFFF'],
    ['white', '#FFFFFF', '#111111'],
  ])('picks the legible label for %s', (_, fill, expected) => {
    expect(textOnFill(fill)).toBe(expected);
    expect(contrastRatio(textOnFill(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });
});
