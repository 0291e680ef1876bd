// The branded QR-code image of a shop's booking link: modules in the shop's colour on white, the
// shop's name underneath (drawn with a small bitmap font, so no font files or native canvas are
// needed) and the shop's logo in the middle, which error correction level H can afford to hide.
import { crc32, deflateSync } from 'node:zlib';

import QRCode from 'qrcode';
import { z } from 'zod';

import { colorText, httpUrl, queryBoolean } from '../http/validation.js';
import type { LogoPixels } from '../services/mediaImage.js';

export const DEFAULT_QR_DARK = '#111111';
export const DEFAULT_QR_SIZE = 512;
export const MIN_QR_SIZE = 128;
export const MAX_QR_SIZE = 2048;
/** Level H holds about 1,270 bytes; the rest is room for multi-byte characters. */
export const MAX_QR_URL_LENGTH = 1000;
export const MAX_QR_NAME_LENGTH = 80;

/** The standard quiet zone, in modules. */
const QUIET_MODULES = 4;
/** Share of the code's width hidden under the logo: about 5% of the modules, far below H's 30%. */
const LOGO_SHARE = 0.22;
/** Dark colours lighter than this contrast against white are darkened until they reach it. */
const MIN_CONTRAST = 3;

export type BrandedQrOptions = {
  url: string;
  /** "#RRGGBB"; the modules' colour. */
  darkColor?: string;
  /** "#RRGGBB"; the name's colour, else the dark colour. */
  accentColor?: string;
  name?: string | null;
  /** The logo's pixels (`logoPixels`), drawn on a white rounded square in the centre. */
  logo?: LogoPixels | null;
  /** Width and height in pixels. */
  size?: number;
};

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;
const optional = <T extends z.ZodType>(schema: T) => z.preprocess(blankToUndefined, schema.optional());

/** The query of the branded QR service; blank members count as absent. */
export const brandedQrQuery = z.object({
  tenant: optional(
    z
      .string()
      .trim()
      .regex(/^[a-z0-9-]{1,60}$/, 'Estabelecimento inválido.'),
  ),
  url: z
    .string({ error: 'Informe o link do QR Code.' })
    .trim()
    .min(1, 'Informe o link do QR Code.')
    .max(MAX_QR_URL_LENGTH, `Link muito longo para o QR Code (máximo de ${MAX_QR_URL_LENGTH} caracteres).`)
    .pipe(httpUrl),
  name: optional(
    z
      .string()
      .trim()
      .max(MAX_QR_NAME_LENGTH, `Nome muito longo (máximo de ${MAX_QR_NAME_LENGTH} caracteres).`),
  ),
  dark: optional(colorText),
  accent: optional(colorText),
  download: optional(queryBoolean).transform((value) => value ?? false),
  logo: optional(httpUrl),
  size: optional(
    z.coerce
      .number({ error: 'Tamanho inválido.' })
      .int('Tamanho inválido.')
      .min(MIN_QR_SIZE, `O tamanho mínimo é ${MIN_QR_SIZE}.`)
      .max(MAX_QR_SIZE, `O tamanho máximo é ${MAX_QR_SIZE}.`),
  ),
});

export type BrandedQrQuery = z.output<typeof brandedQrQuery>;

type Rgb = readonly [number, number, number];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, body: Buffer): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

const WHITE: Rgb = [255, 255, 255];

function parseHex(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new RangeError(`Not a #RRGGBB colour: ${hex}`);
  return [parseInt(match[1] ?? '0', 16), parseInt(match[2] ?? '0', 16), parseInt(match[3] ?? '0', 16)];
}

function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const v = channel / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrastWithWhite(color: Rgb): number {
  return 1.05 / (relativeLuminance(color) + 0.05);
}

/** The colour itself when a scanner can tell it from white; else the same hue, darker. */
function readableOnWhite(color: Rgb): Rgb {
  for (let factor = 1; factor > 0; factor -= 0.02) {
    const candidate: Rgb = [
      Math.round(color[0] * factor),
      Math.round(color[1] * factor),
      Math.round(color[2] * factor),
    ];
    if (contrastWithWhite(candidate) >= MIN_CONTRAST) return candidate;
  }
  return [0, 0, 0];
}

/**
 * The pixels of the last render, reused by the next one on the same thread: a fresh 12 MB
 * buffer per render would be freed only when the collector next ran, and a busy thread gathered
 * dozens of dead canvases before it did. Renders never overlap on a thread (no await inside).
 */
let scratch: Buffer | null = null;

function scratchOf(bytes: number): Buffer {
  if (!scratch || scratch.length < bytes) {
    scratch = null;
    scratch = Buffer.allocUnsafeSlow(bytes);
  }
  return scratch.subarray(0, bytes);
}

/**
 * RGB pixels laid out as PNG scanlines (a filter byte, then the row), so that the one buffer is
 * both what is drawn on and what is compressed: a 2048 px code needs 12 MB, not four copies.
 */
class Canvas {
  readonly data: Buffer;
  private readonly stride: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.stride = 1 + 3 * width;
    this.data = scratchOf(this.stride * height).fill(255);
    for (let y = 0; y < height; y += 1) this.data[y * this.stride] = 0;
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = y * this.stride + 1 + x * 3;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }

  /** The image as a PNG file: 8-bit RGB, unfiltered rows, one IDAT chunk. */
  encode(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(this.data)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    for (let yy = y; yy < y + h; yy += 1) for (let xx = x; xx < x + w; xx += 1) this.set(xx, yy, color);
  }

  fillRoundedRect(x: number, y: number, side: number, radius: number, color: Rgb): void {
    for (let dy = 0; dy < side; dy += 1) {
      for (let dx = 0; dx < side; dx += 1) {
        // Distance from the pixel centre to the nearest corner circle's centre, only in the corners.
        const cx = Math.min(Math.max(dx + 0.5, radius), side - radius);
        const cy = Math.min(Math.max(dy + 0.5, radius), side - radius);
        if ((dx + 0.5 - cx) ** 2 + (dy + 0.5 - cy) ** 2 <= radius ** 2) this.set(x + dx, y + dy, color);
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Bitmap font: 5 columns; rows 0–6 from cap height to baseline, rows 7–8 for descenders.
// Lower-case letters sit on rows 2–6. Accents are separate marks placed above (or, for the
// cedilla, below) the base letter, so "São João" keeps its tildes.

const GLYPHS: Record<string, string> = {
  ' ': '',
  '!': '..#../..#../..#../..#../..#../...../..#..',
  '"': '.#.#./.#.#.',
  '#': '.#.#./.#.#./#####/.#.#./#####/.#.#./.#.#.',
  $: '..#../.####/#.#../.###./..#.#/####./..#..',
  '%': '##.../##..#/...#./..#../.#.../#..##/...##',
  '&': '.##../#..#./#.#../.#.../#.#.#/#..#./.##.#',
  "'": '..#../..#..',
  '(': '...#./..#../.#.../.#.../.#.../..#../...#.',
  ')': '.#.../..#../...#./...#./...#./..#../.#...',
  '*': '...../..#../#.#.#/.###./#.#.#/..#..',
  '+': '...../..#../..#../#####/..#../..#..',
  ',': '...../...../...../...../...../.##../..#../.#...',
  '-': '...../...../...../.###.',
  '.': '...../...../...../...../...../.##../.##..',
  '/': '...../....#/...#./..#../.#.../#....',
  '0': '.###./#...#/#..##/#.#.#/##..#/#...#/.###.',
  '1': '..#../.##../..#../..#../..#../..#../.###.',
  '2': '.###./#...#/....#/...#./..#../.#.../#####',
  '3': '#####/...#./..#../...#./....#/#...#/.###.',
  '4': '...#./..##./.#.#./#..#./#####/...#./...#.',
  '5': '#####/#..../####./....#/....#/#...#/.###.',
  '6': '..##./.#.../#..../####./#...#/#...#/.###.',
  '7': '#####/....#/...#./..#../.#.../.#.../.#...',
  '8': '.###./#...#/#...#/.###./#...#/#...#/.###.',
  '9': '.###./#...#/#...#/.####/....#/...#./.##..',
  ':': '...../.##../.##../...../.##../.##..',
  ';': '...../.##../.##../...../.##../..#../.#...',
  '<': '...#./..#../.#.../#..../.#.../..#../...#.',
  '=': '...../...../#####/...../#####',
  '>': '.#.../..#../...#./....#/...#./..#../.#...',
  '?': '.###./#...#/....#/...#./..#../...../..#..',
  '@': '.###./#...#/....#/.##.#/#.#.#/#.#.#/.###.',
  A: '.###./#...#/#...#/#...#/#####/#...#/#...#',
  B: '####./#...#/#...#/####./#...#/#...#/####.',
  C: '.###./#...#/#..../#..../#..../#...#/.###.',
  D: '###../#..#./#...#/#...#/#...#/#..#./###..',
  E: '#####/#..../#..../####./#..../#..../#####',
  F: '#####/#..../#..../####./#..../#..../#....',
  G: '.###./#...#/#..../#.###/#...#/#...#/.####',
  H: '#...#/#...#/#...#/#####/#...#/#...#/#...#',
  I: '.###./..#../..#../..#../..#../..#../.###.',
  J: '..###/...#./...#./...#./...#./#..#./.##..',
  K: '#...#/#..#./#.#../##.../#.#../#..#./#...#',
  L: '#..../#..../#..../#..../#..../#..../#####',
  M: '#...#/##.##/#.#.#/#.#.#/#...#/#...#/#...#',
  N: '#...#/#...#/##..#/#.#.#/#..##/#...#/#...#',
  O: '.###./#...#/#...#/#...#/#...#/#...#/.###.',
  P: '####./#...#/#...#/####./#..../#..../#....',
  Q: '.###./#...#/#...#/#...#/#.#.#/#..#./.##.#',
  R: '####./#...#/#...#/####./#.#../#..#./#...#',
  S: '.####/#..../#..../.###./....#/....#/####.',
  T: '#####/..#../..#../..#../..#../..#../..#..',
  U: '#...#/#...#/#...#/#...#/#...#/#...#/.###.',
  V: '#...#/#...#/#...#/#...#/#...#/.#.#./..#..',
  W: '#...#/#...#/#...#/#.#.#/#.#.#/#.#.#/.#.#.',
  X: '#...#/#...#/.#.#./..#../.#.#./#...#/#...#',
  Y: '#...#/#...#/.#.#./..#../..#../..#../..#..',
  Z: '#####/....#/...#./..#../.#.../#..../#####',
  '[': '.###./.#.../.#.../.#.../.#.../.#.../.###.',
  '\\': '...../#..../.#.../..#../...#./....#',
  ']': '.###./...#./...#./...#./...#./...#./.###.',
  '^': '..#../.#.#./#...#',
  _: '...../...../...../...../...../...../#####',
  '`': '.#.../..#..',
  a: '...../...../.###./....#/.####/#...#/.####',
  b: '#..../#..../#.##./##..#/#...#/#...#/####.',
  c: '...../...../.###./#..../#..../#...#/.###.',
  d: '....#/....#/.##.#/#..##/#...#/#...#/.####',
  e: '...../...../.###./#...#/#####/#..../.###.',
  f: '..##./.#..#/.#.../###../.#.../.#.../.#...',
  g: '...../...../.####/#...#/#...#/#...#/.####/....#/.###.',
  h: '#..../#..../#.##./##..#/#...#/#...#/#...#',
  i: '..#../...../.##../..#../..#../..#../.###.',
  ı: '...../...../.##../..#../..#../..#../.###.',
  j: '...#./...../..##./...#./...#./...#./...#./#..#./.##..',
  ȷ: '...../...../..##./...#./...#./...#./...#./#..#./.##..',
  k: '#..../#..../#..#./#.#../##.../#.#../#..#.',
  l: '.##../..#../..#../..#../..#../..#../.###.',
  m: '...../...../##.#./#.#.#/#.#.#/#...#/#...#',
  n: '...../...../#.##./##..#/#...#/#...#/#...#',
  o: '...../...../.###./#...#/#...#/#...#/.###.',
  p: '...../...../####./#...#/#...#/#...#/####./#..../#....',
  q: '...../...../.####/#...#/#...#/#...#/.####/....#/....#',
  r: '...../...../#.##./##..#/#..../#..../#....',
  s: '...../...../.###./#..../.###./....#/####.',
  t: '.#.../.#.../###../.#.../.#.../.#..#/..##.',
  u: '...../...../#...#/#...#/#...#/#..##/.##.#',
  v: '...../...../#...#/#...#/#...#/.#.#./..#..',
  w: '...../...../#...#/#...#/#.#.#/#.#.#/.#.#.',
  x: '...../...../#...#/.#.#./..#../.#.#./#...#',
  y: '...../...../#...#/#...#/#...#/#...#/.####/....#/.###.',
  z: '...../...../#####/...#./..#../.#.../#####',
  '{': '...#./..#../..#../.#.../..#../..#../...#.',
  '|': '..#../..#../..#../..#../..#../..#../..#..',
  '}': '.#.../..#../..#../...#./..#../..#../.#...',
  '~': '...../...../.#.../#.#.#/...#.',
};

/** Combining marks drawn over the base letter (two rows each); others are dropped. */
const MARKS_ABOVE: Record<string, string> = {
  '\u0301': '...#./..#..', // acute
  '\u0300': '.#.../..#..', // grave
  '\u0302': '..#../.#.#.', // circumflex
  '\u0303': '.##.#/#..#.', // tilde
  '\u0308': '...../.#.#.', // diaeresis
};
const CEDILLA = '\u0327';
const CEDILLA_ROWS = '..#../.##..';

/** Typographic characters that have a plain look-alike in the font. */
const LOOK_ALIKES: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u00b7': '.',
  '\u2022': '.',
  '\u00a0': ' ',
};

const GLYPH_WIDTH = 5;
const ADVANCE = GLYPH_WIDTH + 1;
/** Rows above the cap height for accents on capitals. */
const MARK_ROWS = 3;
const CELL_ROWS = MARK_ROWS + 9;

type TextGlyph = { base: string; marks: string[] };

function rowsOf(glyph: string): string[] {
  return glyph === '' ? [] : glyph.split('/');
}

/** The name as glyphs: accents become marks, unknown characters become spaces. */
function textGlyphs(text: string): TextGlyph[] {
  const plain = [...text].map((ch) => LOOK_ALIKES[ch] ?? ch).join('');
  const glyphs: TextGlyph[] = [];
  for (const ch of plain.normalize('NFKD')) {
    if (/\p{M}/u.test(ch)) {
      glyphs.at(-1)?.marks.push(ch);
      continue;
    }
    const base = ch in GLYPHS ? ch : ' ';
    if (base === ' ' && (glyphs.length === 0 || glyphs.at(-1)?.base === ' ')) continue;
    glyphs.push({ base, marks: [] });
  }
  while (glyphs.at(-1)?.base === ' ') glyphs.pop();
  return glyphs;
}

function drawRows(canvas: Canvas, rows: string[], x: number, y: number, scale: number, color: Rgb): void {
  rows.forEach((row, r) => {
    for (let c = 0; c < row.length; c += 1) {
      if (row[c] === '#') canvas.fillRect(x + c * scale, y + r * scale, scale, scale, color);
    }
  });
}

function drawGlyph(
  canvas: Canvas,
  glyph: TextGlyph,
  x: number,
  top: number,
  scale: number,
  color: Rgb,
): void {
  const above = glyph.marks.map((m) => MARKS_ABOVE[m]).filter((m): m is string => m !== undefined);
  // An accented i or j loses its dot.
  const base =
    above.length > 0 && glyph.base === 'i' ? 'ı' : above.length > 0 && glyph.base === 'j' ? 'ȷ' : glyph.base;
  const rows = rowsOf(GLYPHS[base] ?? '');
  const bodyTop = top + MARK_ROWS * scale;
  drawRows(canvas, rows, x, bodyTop, scale, color);
  const isTall = rows.slice(0, 2).some((row) => row.includes('#'));
  const markTop = isTall ? top : bodyTop - scale;
  for (const mark of above) drawRows(canvas, rowsOf(mark), x, markTop, scale, color);
  if (glyph.marks.includes(CEDILLA))
    drawRows(canvas, rowsOf(CEDILLA_ROWS), x, bodyTop + 7 * scale, scale, color);
}

function textWidth(count: number, scale: number): number {
  return count > 0 ? (count * ADVANCE - 1) * scale : 0;
}

/** The largest scale (from `preferred` down to 1) at which the text fits; cut with "..." when even 1 is too wide. */
function fitText(
  glyphs: TextGlyph[],
  maxWidth: number,
  preferred: number,
): { glyphs: TextGlyph[]; scale: number } {
  for (let scale = preferred; scale >= 1; scale -= 1) {
    if (textWidth(glyphs.length, scale) <= maxWidth) return { glyphs, scale };
  }
  const dots: TextGlyph[] = [0, 1, 2].map(() => ({ base: '.', marks: [] }));
  let kept = glyphs.slice(0, Math.max(0, Math.floor((maxWidth + 1) / ADVANCE) - dots.length));
  while (kept.at(-1)?.base === ' ') kept = kept.slice(0, -1);
  return { glyphs: [...kept, ...dots], scale: 1 };
}

// ---------------------------------------------------------------------------------------------
// Logo

/** Area-averaged resampling with alpha, composited over white. */
function drawImage(canvas: Canvas, image: LogoPixels, x: number, y: number, w: number, h: number): void {
  const sx = image.width / w;
  const sy = image.height / h;
  for (let dy = 0; dy < h; dy += 1) {
    const y0 = dy * sy;
    const y1 = y0 + sy;
    for (let dx = 0; dx < w; dx += 1) {
      const x0 = dx * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let py = Math.floor(y0); py < Math.min(Math.ceil(y1), image.height); py += 1) {
        const wy = Math.min(y1, py + 1) - Math.max(y0, py);
        for (let px = Math.floor(x0); px < Math.min(Math.ceil(x1), image.width); px += 1) {
          const weight = wy * (Math.min(x1, px + 1) - Math.max(x0, px));
          const i = (py * image.width + px) * 4;
          const alpha = ((image.data[i + 3] ?? 0) / 255) * weight;
          r += (image.data[i] ?? 0) * alpha;
          g += (image.data[i + 1] ?? 0) * alpha;
          b += (image.data[i + 2] ?? 0) * alpha;
          a += alpha;
          area += weight;
        }
      }
      if (area === 0) continue;
      const coverage = a / area;
      const over = (sum: number) => Math.round(sum / area + 255 * (1 - coverage));
      canvas.set(x + dx, y + dy, [over(r), over(g), over(b)]);
    }
  }
}

// ---------------------------------------------------------------------------------------------

export async function renderBrandedQr(options: BrandedQrOptions): Promise<Buffer> {
  const size = options.size ?? DEFAULT_QR_SIZE;
  if (!Number.isInteger(size) || size < MIN_QR_SIZE || size > MAX_QR_SIZE) {
    throw new RangeError(`QR size must be an integer from ${MIN_QR_SIZE} to ${MAX_QR_SIZE}`);
  }
  const dark = readableOnWhite(parseHex(options.darkColor ?? DEFAULT_QR_DARK));
  const ink = options.accentColor ? readableOnWhite(parseHex(options.accentColor)) : dark;

  const qr = QRCode.create(options.url, { errorCorrectionLevel: 'H' });
  const count = qr.modules.size;
  const span = count + 2 * QUIET_MODULES;

  const margin = Math.round(size * 0.06);
  const name = fitText(
    textGlyphs(options.name ?? ''),
    size - 2 * margin,
    Math.max(1, Math.floor(size / 128)),
  );
  // The name sits below the quiet zone, with a little room under its descenders.
  const band = name.glyphs.length > 0 ? (CELL_ROWS + 3) * name.scale : 0;

  // Whole pixels per module keep the code crisp; a very long link may need more room than asked.
  const modulePx = Math.max(1, Math.floor((size - band) / span));
  const block = modulePx * span;
  const width = Math.max(size, block);
  const height = Math.max(size, block + band);
  const canvas = new Canvas(width, height);

  const left = Math.floor((width - block) / 2);
  const top = Math.floor((height - block - band) / 2);
  const codeLeft = left + QUIET_MODULES * modulePx;
  const codeTop = top + QUIET_MODULES * modulePx;
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      if (qr.modules.get(row, col))
        canvas.fillRect(codeLeft + col * modulePx, codeTop + row * modulePx, modulePx, modulePx, dark);
    }
  }

  const image = options.logo;
  if (image && image.width > 0 && image.height > 0 && image.data.length === image.width * image.height * 4) {
    // An odd number of whole modules, so the box sits on the module grid around the centre.
    let boxModules = Math.max(3, Math.round(count * LOGO_SHARE));
    if (boxModules % 2 === 0) boxModules += 1;
    const box = boxModules * modulePx;
    const boxLeft = codeLeft + ((count - boxModules) / 2) * modulePx;
    const boxTop = codeTop + ((count - boxModules) / 2) * modulePx;
    canvas.fillRoundedRect(boxLeft, boxTop, box, Math.round(box * 0.2), WHITE);
    const inner = box - 2 * Math.max(1, Math.round(box * 0.12));
    const ratio = Math.min(inner / image.width, inner / image.height);
    const w = Math.max(1, Math.round(image.width * ratio));
    const h = Math.max(1, Math.round(image.height * ratio));
    drawImage(canvas, image, boxLeft + Math.floor((box - w) / 2), boxTop + Math.floor((box - h) / 2), w, h);
  }

  if (name.glyphs.length > 0) {
    const textLeft = Math.floor((width - textWidth(name.glyphs.length, name.scale)) / 2);
    name.glyphs.forEach((glyph, i) =>
      drawGlyph(canvas, glyph, textLeft + i * ADVANCE * name.scale, top + block, name.scale, ink),
    );
  }

  return canvas.encode();
}
