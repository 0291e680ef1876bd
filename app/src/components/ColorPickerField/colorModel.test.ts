/*
 * Pins down the colour arithmetic of the picker with fixed tables and one sampled round trip. Hex
 * text goes to HSV through hexToHsv and comes back through hsvToHex, which chains hsvToRgb and
 * rgbToHex; hueColor is that same way back at full saturation and brightness. Text that is not a
 * colour becomes gold in hexToHsv, whereas isTypedHexColor rejects it, so the two are tested
 * apart. The functions are pure, so the cases share no state and need no order.
 */
import {
  FALLBACK_COLOR,
  hexToHsv,
  hsvToHex,
  hsvToRgb,
  hueColor,
  isPresetSelected,
  isTypedHexColor,
  PRESET_HUES,
  rgbToHex,
} from './colorModel';

describe('the preset swatches', () => {
  it.each([
    [0, '#FF0000'],
    [30, '#FF8000'],
    [60, '#FFFF00'],
    [90, '#80FF00'],
    [120, '#00FF00'],
    [180, '#00FFFF'],
    [210, '#0080FF'],
    [270, '#8000FF'],
    [300, '#FF00FF'],
    [330, '#FF0080'],
  ])('hue %i is %s', (hue, hex) => {
    expect(hueColor(hue)).toBe(hex);
  });

  it('are the ten hues, without 150 and 240', () => {
    expect(PRESET_HUES).toEqual([0, 30, 60, 90, 120, 180, 210, 270, 300, 330]);
  });

  // The limit of 12 degrees is exclusive: 78.5 lies 11.5 from 90 and matches, 78 lies exactly 12
  // away and does not. The distance is a plain difference, so 359 counts as 359 away from 0.
  it.each([
    [100, 90, true],
    [100, 120, false],
    [78.5, 90, true],
    [78, 90, false],
    [359, 0, false],
  ])('hue %s outlines the preset %i: %s', (hue, preset, outlined) => {
    expect(isPresetSelected(preset, hue)).toBe(outlined);
  });
});

describe('hexToHsv', () => {
  it.each([
    ['#FF0000', { h: 0, s: 1, v: 1 }],
    ['00ff00', { h: 120, s: 1, v: 1 }],
    ['#0000FF', { h: 240, s: 1, v: 1 }],
    ['#FF0080', { h: 329.88235294117646, s: 1, v: 1 }],
    ['#000000', { h: 0, s: 0, v: 0 }],
    ['#FFFFFF', { h: 0, s: 0, v: 1 }],
    ['#808080', { h: 0, s: 0, v: 128 / 255 }],
  ])('%s', (text, hsv) => {
    const got = hexToHsv(text);
    expect(got.h).toBeCloseTo(hsv.h, 9);
    expect(got.s).toBeCloseTo(hsv.s, 9);
    expect(got.v).toBeCloseTo(hsv.v, 9);
  });

  it('takes a hue below red from the sign of the dividend and turns it positive', () => {
    // Red is largest, blue above green: the remainder is negative before 360 is added.
    expect(hexToHsv('#FF0040').h).toBeCloseTo(360 - 60 * (64 / 255), 9);
  });

  // Two hashes fail because only the first "#" is removed, which leaves seven characters. Blanks
  // fail because hexToHsv does not trim; its caller does.
  it.each([
    ['a short text', '#12'],
    ['seven digits', '#1234567'],
    ['a non-hex digit', '#12345G'],
    ['two leading hashes', '##123456'],
    ['an empty text', ''],
    ['blanks around it', ' #123456 '],
    ['a colour name', 'red'],
  ])('reads %s as the gold fallback', (_label, text) => {
    expect(hexToHsv(text)).toEqual(hexToHsv(FALLBACK_COLOR));
    expect(hsvToHex(hexToHsv(text))).toBe('#D4AF37');
  });
});

describe('hsvToRgb and rgbToHex', () => {
  // Channels are rounded last: 0.5 × 255 = 127.5 becomes 128. At hue 359 the minor channel is 1 −
  // |5.9833 % 2 − 1| ≈ 0.0167, times 255 gives 4.25, hence blue 4.
  it.each([
    [
      { h: 0, s: 0, v: 0 },
      { r: 0, g: 0, b: 0 },
    ],
    [
      { h: 0, s: 0, v: 1 },
      { r: 255, g: 255, b: 255 },
    ],
    [
      { h: 0, s: 0, v: 0.5 },
      { r: 128, g: 128, b: 128 },
    ],
    [
      { h: 359, s: 1, v: 1 },
      { r: 255, g: 0, b: 4 },
    ],
    [
      { h: 45, s: 0.74, v: 0.83 },
      { r: 212, g: 172, b: 55 },
    ],
  ])('%o gives %o', ({ h, s, v }, rgb) => {
    expect(hsvToRgb(h, s, v)).toEqual(rgb);
  });

  it.each([
    [[0, 0, 0], '#000000'],
    [[255, 255, 255], '#FFFFFF'],
    [[10.4, 10.5, 171], '#0A0BAB'],
    [[-20, 300, 256], '#00FFFF'],
  ])('rgbToHex(%o) is %s: rounded, clamped, zero-padded, upper case', ([r, g, b], hex) => {
    expect(rgbToHex(r ?? 0, g ?? 0, b ?? 0)).toBe(hex);
  });

  // The steps 5, 3 and 7 keep the loop to about 165,000 colours. Mismatches are gathered as text,
  // so one assertion at the end lists them together.
  it('brings every sampled six-digit colour back unchanged', () => {
    const changed: string[] = [];
    for (let r = 0; r < 256; r += 5)
      for (let g = 0; g < 256; g += 3)
        for (let b = 0; b < 256; b += 7) {
          const hex = rgbToHex(r, g, b);
          const back = hsvToHex(hexToHsv(hex.toLowerCase()));
          if (back !== hex) changed.push(`${hex}→${back}`);
        }
    expect(changed).toEqual([]);
  });
});

describe('isTypedHexColor', () => {
  it.each([
    ['#00ff00', true],
    ['00FF00', true],
    ['#00ff0', false],
    ['#00ff00a', false],
    ['##00ff00', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isTypedHexColor(text)).toBe(ok);
  });
});
