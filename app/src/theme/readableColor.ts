// Text drawn in a brand or status colour must stay legible: on a light surface the colour is
// darkened in its own hue until it reaches the contrast the text needs (on a dark one, the few
// colours that fall short are lightened). Fills and borders keep the colour as chosen.

/** 4.5:1 for body text, 3:1 for large text (24 px and above). */
export const TEXT_CONTRAST = { normal: 4.5, large: 3 } as const;

type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGB_FUNCTION = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** The colour as 0–255 channels; a translucent one (a tint) as it shows over `base`. */
function parseHex(color: string, base: Rgb = WHITE): Rgb | null {
  const functional = RGB_FUNCTION.exec(color.trim());
  if (functional) {
    const [r, g, b] = [1, 2, 3].map((i) => Number(functional[i]));
    const alpha = functional[4] === undefined ? 1 : Number(functional[4]);
    return [r, g, b].map((c, i) => c * alpha + base[i] * (1 - alpha)) as unknown as Rgb;
  }
  const match = HEX.exec(color.trim());
  if (!match) return null;
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  const alpha = match[2] === undefined ? 1 : parseInt(match[2], 16) / 255;
  return [0, 2, 4].map(
    (i, n) => parseInt(digits.slice(i, i + 2), 16) * alpha + base[n] * (1 - alpha),
  ) as unknown as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The WCAG contrast ratio of two hex colours (1 to 21); 1 when either cannot be read. */
export function contrastRatio(foreground: string, background: string): number {
  const fg = parseHex(foreground);
  const bg = parseHex(background);
  return fg && bg ? ratio(fg, bg) : 1;
}

export type ReadableColorOptions = {
  /** Text of 24 px and above needs 3:1 instead of 4.5:1. */
  large?: boolean;
  /** What a translucent surface (a tint) lies on; white when left out. */
  over?: string;
};

/**
 * `color` as text on `surface`: unchanged when it already reads, otherwise the shade of the
 * same hue nearest to it that reaches the contrast (darker on a light surface, lighter on a
 * dark one).
 */
export function readableColor(
  color: string,
  surface: string,
  { large = false, over }: ReadableColorOptions = {},
): string {
  const fg = parseHex(color);
  const bg = parseHex(surface, (over && parseHex(over)) || WHITE);
  if (!fg || !bg) return color;
  const needed = large ? TEXT_CONTRAST.large : TEXT_CONTRAST.normal;
  if (ratio(fg, bg) >= needed) return color;
  // On a light surface the colour darkens toward black; on a dark one it lightens toward white.
  const target = luminance(bg) > luminance(fg) ? 0 : 255;
  const shadeAt = (t: number): Rgb => fg.map((c) => Math.round(c + (target - c) * t)) as unknown as Rgb;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 24; step += 1) {
    const mid = (low + high) / 2;
    if (ratio(shadeAt(mid), bg) >= needed) high = mid;
    else low = mid;
  }
  // Rounding to whole channels may land a hair under the target: step on until it holds.
  let t = high;
  while (ratio(shadeAt(t), bg) < needed && t < 1) t = Math.min(1, t + 0.01);
  return toHex(shadeAt(t));
}

/** Near-black or white, whichever reads better on a filled control of colour `fill`. */
export function textOnFill(fill: string): string {
  return contrastRatio('#111111', fill) >= contrastRatio('#FFFFFF', fill) ? '#111111' : '#FFFFFF';
}
