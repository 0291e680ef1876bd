// Colour arithmetic of the picker: hex text ⇄ HSV ⇄ RGB. Pure, so it runs under plain Node.

export type Hsv = { h: number; s: number; v: number };
export type Rgb = { r: number; g: number; b: number };

/** Used wherever a colour text is not a colour. */
export const FALLBACK_COLOR = '#D4AF37';

/** Ten hues, in the order the sheet shows them (150 and 240 are left out on purpose). */
export const PRESET_HUES = [0, 30, 60, 90, 120, 180, 210, 270, 300, 330] as const;

/** A preset counts as the current one while the hue is this close to it. */
export const PRESET_HUE_TOLERANCE = 12;

const SIX_HEX = /^[0-9a-fA-F]{6}$/;
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** Exactly "#" and six hexadecimal digits. */
export function isHexColor(text: string): boolean {
  return HEX_COLOR.test(text);
}

/** "#" and six digits, or six digits alone: what the sheet's hex input accepts. */
export function isTypedHexColor(text: string): boolean {
  return SIX_HEX.test(text.startsWith('#') ? text.slice(1) : text);
}

export function hexToHsv(text: string): Hsv {
  const digits = text.replace('#', '');
  const valid = SIX_HEX.test(digits);
  const r = (valid ? parseInt(digits.slice(0, 2), 16) : 212) / 255;
  const g = (valid ? parseInt(digits.slice(2, 4), 16) : 175) / 255;
  const b = (valid ? parseInt(digits.slice(4, 6), 16) : 55) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

export function hsvToRgb(h: number, s: number, v: number): Rgb {
  const c = v * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = v - c;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const channel = (value: number) => Math.round((value + m) * 255);
  return { r: channel(r), g: channel(g), b: channel(b) };
}

export function rgbToHex(r: number, g: number, b: number): string {
  const pair = (value: number) =>
    Math.min(255, Math.max(0, Math.round(value)))
      .toString(16)
      .padStart(2, '0');
  return `#${pair(r)}${pair(g)}${pair(b)}`.toUpperCase();
}

export function hsvToHex({ h, s, v }: Hsv): string {
  const { r, g, b } = hsvToRgb(h, s, v);
  return rgbToHex(r, g, b);
}

/** The pure colour of a hue: full saturation and brightness. */
export function hueColor(hue: number): string {
  return hsvToHex({ h: hue, s: 1, v: 1 });
}

export function isPresetSelected(presetHue: number, hue: number): boolean {
  return Math.abs(hue - presetHue) < PRESET_HUE_TOLERANCE;
}
