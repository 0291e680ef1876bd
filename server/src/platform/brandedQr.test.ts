/*
 * Renders booking links with renderBrandedQr, decodes the PNG and checks individual pixels, then
 * checks which queries brandedQrQuery accepts or refuses. The drawn code is found by locateCode,
 * read back into a module grid by sampleGrid and compared by mismatches with a grid that qrcode
 * builds itself. Module size and position are measured from the image, so the checks hold for
 * whatever size and name a test uses. Logo tests first pass their file through logoPixels and
 * leave a central square out of the comparison when a box is expected there.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';

import { brandedQrQuery, renderBrandedQr } from './brandedQr.js';
import { logoPixels } from '../services/mediaImage.js';

const LINK = 'http://localhost:3333/agendar/barbearia-do-ze';

type Rgb = [number, number, number];

function decode(buffer: Buffer): PNG {
  return PNG.sync.read(buffer);
}

function pixel(png: PNG, x: number, y: number): Rgb {
  // Four bytes per pixel (RGBA), of which alpha is ignored. Reading past the buffer gives -1,
  // which equals no real channel, but an x beyond the width would wrap into the next row, so
  // callers must stay inside it.
  const i = (y * png.width + x) * 4;
  return [png.data[i] ?? -1, png.data[i + 1] ?? -1, png.data[i + 2] ?? -1];
}

/**
 * Exact on purpose of the search helpers: modules and letters are filled in whole pixels without
 * smoothing, so anything short of 255 counts as ink.
 */
const isWhite = ([r, g, b]: Rgb) => r === 255 && g === 255 && b === 255;
/**
 * A weighted sum of raw channel values, not true luminance. The lightest grey the renderer accepts
 * is 148, which stays under 160, so darkened colours still read as dark.
 */
const isDark = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b < 160;
/**
 * Takes the two digits at positions 1, 3 and 5: "#1A5276" gives [26, 82, 118].
 */
const hex = (color: string): Rgb => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)) as Rgb;

/**
 * Worked out here instead of imported from the renderer, so a mistake in the renderer's own
 * contrast formula would not hide itself.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Finds the code in the image the way a reader would: the first non-white pixel from the top
 * left is the corner of the top-left finder pattern, whose dark run is 7 modules wide.
 */
function locateCode(png: PNG) {
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      if (isWhite(pixel(png, x, y))) continue;
      let run = 0;
      // The light separator beside the finder pattern ends the run. At 10 pixels per module the
      // run is 70, and 70 / 7 gives back 10.
      while (x + run < png.width && !isWhite(pixel(png, x + run, y))) run += 1;
      return { x, y, module: run / 7 };
    }
  }
  throw new Error('no code drawn');
}

/** Module grid sampled at module centres: true = dark. */
function sampleGrid(png: PNG, count: number) {
  // The half-module offset keeps samples away from module edges. With the code at x = 51 and
  // 10-pixel modules, column 0 covers 51 to 60 and is read at 56.
  const at = locateCode(png);
  const grid: boolean[][] = [];
  for (let row = 0; row < count; row += 1) {
    grid.push(
      Array.from({ length: count }, (_, col) =>
        isDark(
          pixel(png, Math.floor(at.x + (col + 0.5) * at.module), Math.floor(at.y + (row + 0.5) * at.module)),
        ),
      ),
    );
  }
  return { ...at, grid };
}

function expectedModules(url: string) {
  // The level must match the renderer's: another one would give a different grid, and possibly a
  // different size, for the same link.
  const modules = QRCode.create(url, { errorCorrectionLevel: 'H' }).modules;
  return { count: modules.size, dark: (row: number, col: number) => modules.get(row, col) === 1 };
}

/** Cells whose drawn value differs from the reference, outside an optional central square. */
function mismatches(png: PNG, url: string, skipCentre = 0): number {
  const expected = expectedModules(url);
  const { grid } = sampleGrid(png, expected.count);
  const mid = (expected.count - 1) / 2;
  let wrong = 0;
  for (let row = 0; row < expected.count; row += 1) {
    for (let col = 0; col < expected.count; col += 1) {
      // The square left out is 2 * skipCentre + 1 modules wide. For 41 modules mid is 20, so a
      // skipCentre of 6 leaves out rows and columns 14 to 26.
      if (Math.abs(row - mid) <= skipCentre && Math.abs(col - mid) <= skipCentre) continue;
      if (grid[row]?.[col] !== expected.dark(row, col)) wrong += 1;
    }
  }
  return wrong;
}

/**
 * Gives each row with ink once, from the top down; the break stops at a row's first coloured
 * pixel. An empty result means nothing is drawn from fromY on.
 */
function inkRows(png: PNG, fromY: number): number[] {
  const rows: number[] = [];
  for (let y = fromY; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      if (!isWhite(pixel(png, x, y))) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}

/**
 * Opaque and of a single colour, so averaging its pixels at any scale returns that same colour and
 * tests can compare exactly.
 */
function solidPng(width: number, height: number, [r, g, b]: Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) png.data.set([r, g, b, 255], i * 4);
  return PNG.sync.write(png);
}

describe('renderBrandedQr', () => {
  // The third link has 253 characters against 45 in LINK, which needs a denser grid, while the
  // second case has the smallest allowed size and no name.
  it.each([
    { size: 512, url: LINK, dark: '#1A5276', name: 'Barbearia do Zé' },
    { size: 128, url: LINK, dark: '#111111', name: undefined },
    { size: 1000, url: `${LINK}?origem=${'x'.repeat(200)}`, dark: '#5B2C6F', name: 'Salão São João' },
  ])('draws the QR code of the link at $size px in $dark', async ({ size, url, dark, name }) => {
    const png = decode(await renderBrandedQr({ url, darkColor: dark, name, size }));
    expect([png.width, png.height]).toEqual([size, size]);

    const { count } = expectedModules(url);
    const at = locateCode(png);
    // A fractional result would mean the top run is not seven equal modules of whole pixels, and
    // the positions computed below would drift.
    expect(Number.isInteger(at.module) && at.module >= 1).toBe(true);
    expect(pixel(png, at.x, at.y)).toEqual(hex(dark));
    // Quiet zone of 4 modules on every side of the code.
    expect(at.x).toBeGreaterThanOrEqual(4 * at.module);
    expect(at.y).toBeGreaterThanOrEqual(4 * at.module);
    expect(png.width - (at.x + count * at.module)).toBeGreaterThanOrEqual(4 * at.module);
    expect(mismatches(png, url)).toBe(0);
  });

  it('uses the default dark colour #111111', async () => {
    const png = decode(await renderBrandedQr({ url: LINK }));
    const at = locateCode(png);
    expect(pixel(png, at.x, at.y)).toEqual([0x11, 0x11, 0x11]);
  });

  it.each(['#D4AF37', '#FFFF00', '#FFFFFF'])(
    'darkens %s, too light to scan on white, keeping its hue',
    async (dark) => {
      const png = decode(await renderBrandedQr({ url: LINK, darkColor: dark }));
      const at = locateCode(png);
      const drawn = pixel(png, at.x, at.y);
      // Contrast against white, whose luminance is 1. "#FFFFFF" comes out as grey 148, at about
      // 3.03; the step before it, 153, reaches only about 2.85.
      expect(1.05 / (luminance(drawn) + 0.05)).toBeGreaterThanOrEqual(3);
      const [r, g, b] = hex(dark);
      const [dr, dg, db] = drawn;
      // Each channel scaled by the same factor (within rounding).
      expect(Math.abs(dr / r - dg / g)).toBeLessThan(0.02);
      // "#FFFF00" has no blue, and 0 / 0 is NaN, which would fail the comparison.
      if (b > 0) expect(Math.abs(dr / r - db / b)).toBeLessThan(0.02);
      expect(mismatches(png, LINK)).toBe(0);
    },
  );

  it('writes the name under the code, in the accent colour, centred and inside the image', async () => {
    const accent = '#8B0000';
    const withName = decode(
      await renderBrandedQr({ url: LINK, name: 'Barbearia do Zé', accentColor: accent }),
    );
    const without = decode(await renderBrandedQr({ url: LINK }));
    const { count } = expectedModules(LINK);

    // Measured for each image, because the name takes height from the code: at 512 pixels a
    // 41-module code gets 9 pixels per module with this name and 10 without. Adding 4 modules
    // steps over the quiet zone to where the name's band begins.
    const codeBottom = (png: PNG) => {
      const at = locateCode(png);
      return at.y + (count + 4) * at.module;
    };
    expect(inkRows(without, codeBottom(without))).toEqual([]);
    const rows = inkRows(withName, codeBottom(withName));
    // The font scale at 512 pixels is 4, so the seven rows of a capital letter alone cover 28
    // pixel rows.
    expect(rows.length).toBeGreaterThan(10);

    let minX = withName.width;
    let maxX = -1;
    const colours = new Set<string>();
    for (const y of rows) {
      for (let x = 0; x < withName.width; x += 1) {
        const p = pixel(withName, x, y);
        if (isWhite(p)) continue;
        colours.add(p.join(','));
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
      }
    }
    // One colour only, since letters are not smoothed; "#8B0000" is dark enough to be drawn
    // unchanged.
    expect([...colours]).toEqual([hex(accent).join(',')]);
    expect(Math.abs(minX - (withName.width - 1 - maxX))).toBeLessThanOrEqual(withName.width * 0.02);
  });

  it.each([
    ['accents are drawn, not dropped', 'Salão São João', 'Salao Sao Joao', false],
    ['unknown characters are left out', 'Zé 💈', 'Zé', true],
    ['spaces are collapsed and trimmed', '  Barbearia   do Zé ', 'Barbearia do Zé', true],
  ])('name: %s', async (_label, name, other, same) => {
    const a = await renderBrandedQr({ url: LINK, name });
    const b = await renderBrandedQr({ url: LINK, name: other });
    // Whole files can be compared because equal glyphs at equal scale give equal pixels, which
    // compress to the same bytes. The emoji becomes a trailing space and is trimmed.
    expect(a.equals(b)).toBe(same);
  });

  it('fits a long name within the width', async () => {
    // The name comes to 99 glyphs, 593 pixels wide even at scale 1, where 226 are available.
    // fitText therefore keeps 34 glyphs and adds three dots, 221 pixels in all.
    const png = decode(
      await renderBrandedQr({ url: LINK, size: 256, name: 'Barbearia Ação e Alegria '.repeat(4) }),
    );
    const { count } = expectedModules(LINK);
    const at = locateCode(png);
    const rows = inkRows(png, at.y + (count + 4) * at.module);
    expect(rows.length).toBeGreaterThan(0);
    for (const y of rows) {
      // The canvas silently ignores pixels outside it, so a name that is too wide raises no error
      // and shows up only as ink in the edge columns.
      expect(isWhite(pixel(png, 0, y))).toBe(true);
      expect(isWhite(pixel(png, png.width - 1, y))).toBe(true);
    }
    expect(mismatches(png, LINK)).toBe(0);
  });

  describe('logo', () => {
    const red: Rgb = [200, 30, 40];
    // The box covers about a fifth of the code's width; outside a quarter every module must read back.
    const { count } = expectedModules(LINK);
    // For 41 modules this is 6, a square of 13, while the logo box takes 9, so the box lies wholly
    // inside the part left out.
    const skip = Math.ceil(count * 0.14);

    async function centre(file: Buffer | undefined) {
      const logo = file ? await logoPixels(file) : null;
      const png = decode(await renderBrandedQr({ url: LINK, darkColor: '#1A5276', logo }));
      const at = locateCode(png);
      // The module count of a QR code is odd, so half of it lands in the middle of the central
      // module: 20.5 modules in for a count of 41.
      const midX = Math.floor(at.x + (count / 2) * at.module);
      const midY = Math.floor(at.y + (count / 2) * at.module);
      return { png, at, midX, midY };
    }

    it('draws a PNG logo in the centre and leaves the rest of the code intact', async () => {
      const plain = await centre(undefined);
      const { png, midX, midY } = await centre(solidPng(40, 40, red));
      expect(pixel(png, midX, midY)).toEqual(red);
      expect(pixel(plain.png, midX, midY)).not.toEqual(red);
      expect(mismatches(png, LINK, skip)).toBe(0);
    });

    it('keeps the logo proportions: a wide logo leaves white above and below it', async () => {
      // With 10-pixel modules the box is 90 pixels and its inner side 68, so the logo shrinks to
      // 68 by 23. Two modules, 20 pixels, from the centre is past its edge vertically but still
      // inside it horizontally.
      const { png, at, midX, midY } = await centre(solidPng(90, 30, red));
      expect(pixel(png, midX, midY)).toEqual(red);
      expect(pixel(png, midX, midY + 2 * at.module)).toEqual([255, 255, 255]);
      expect(pixel(png, midX + 2 * at.module, midY)).toEqual(red);
    });

    it('composites a transparent logo over white', async () => {
      const logo = new PNG({ width: 20, height: 20 });
      // Black with zero alpha: if alpha were ignored, the centre would come out black.
      logo.data.fill(0);
      const { png, midX, midY } = await centre(PNG.sync.write(logo));
      expect(pixel(png, midX, midY)).toEqual([255, 255, 255]);
    });

    // JPEG and WebP are lossy here, so each channel may be off by up to 12; white is still far
    // outside that range.
    const near = (actual: Rgb, expected: Rgb) =>
      actual.every((channel, i) => Math.abs(channel - (expected[i] ?? 0)) <= 12);

    it.each([
      ['JPEG', (image: Sharp) => image.jpeg({ quality: 90 })],
      ['WebP', (image: Sharp) => image.webp({ quality: 90 })],
    ])('draws a %s logo instead of a white square', async (_label, encode) => {
      const file = await encode(
        sharp({ create: { width: 40, height: 40, channels: 3, background: { r: 200, g: 30, b: 40 } } }),
      ).toBuffer();
      const { png, at, midX, midY } = await centre(file);
      for (const [dx, dy] of [
        [0, 0],
        [-1, 1],
        [1, -1],
      ] as const)
        expect(near(pixel(png, midX + dx * at.module, midY + dy * at.module), red)).toBe(true);
      expect(mismatches(png, LINK, skip)).toBe(0);
    });

    it.each([
      [
        'a JPEG header with nothing behind it',
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
          Buffer.from('JFIF\0'),
          Buffer.alloc(64),
        ]),
      ],
      ['a broken PNG', solidPng(40, 40, red).subarray(0, 60)],
      ['a PNG claiming 100000 px', patchSize(solidPng(4, 4, red), 100_000)],
      ['random bytes', Buffer.from('not an image at all')],
    ])('draws the whole code, with no box, for %s', async (_label, file) => {
      // No square is skipped, so a white box left behind by an unreadable logo would blank out
      // dark modules and be counted.
      const { png } = await centre(file);
      expect(mismatches(png, LINK)).toBe(0);
    });
  });

  it.each([{ darkColor: 'red' }, { darkColor: '#12' }, { size: 64 }, { size: 4096 }, { size: 300.5 }])(
    'refuses %j',
    async (options) => {
      // The function is async, so even its immediate argument checks arrive as a rejected promise,
      // not as a throw.
      await expect(renderBrandedQr({ url: LINK, ...options })).rejects.toThrow(RangeError);
    },
  );
});

function patchSize(png: Buffer, side: number): Buffer {
  const copy = Buffer.from(png);
  // In a PNG the signature takes 8 bytes and the IHDR length and type 8 more, which puts the width
  // at 16 and the height at 20. Only the claimed size changes, not the pixel data.
  copy.writeUInt32BE(side, 16);
  copy.writeUInt32BE(side, 20);
  return copy;
}

describe('brandedQrQuery', () => {
  const base = {
    tenant: 'barbearia-do-ze',
    url: LINK,
    name: 'Barbearia do Zé',
    dark: '#D4AF37',
    accent: '#1a1a1a',
  };

  it('reads the query the app sends, download and logo included', () => {
    expect(
      brandedQrQuery.parse({ ...base, download: '1', logo: 'http://localhost:3333/media/a.png' }),
    ).toEqual({
      ...base,
      download: true,
      logo: 'http://localhost:3333/media/a.png',
      size: undefined,
    });
  });

  it.each([
    [
      { ...base, name: '  ', logo: '', tenant: '' },
      { url: LINK, dark: base.dark, accent: base.accent, download: false },
    ],
    [{ url: LINK }, { url: LINK, download: false }],
    [
      { url: ` ${LINK} `, size: '1024', download: '0', cache: '123' },
      { url: LINK, size: 1024, download: false },
    ],
  ])('%j reads as %j', (query, expected) => {
    // Blank members are read as undefined, which toEqual treats like a missing key. download falls
    // back to false, size becomes a number, and keys the schema does not know, such as cache, are
    // dropped.
    expect(brandedQrQuery.parse(query)).toEqual(expected);
  });

  it.each([
    ['no url', { ...base, url: undefined }, 'url'],
    ['an empty url', { ...base, url: '' }, 'url'],
    ['a javascript: url', { ...base, url: 'javascript:alert(1)' }, 'url'],
    ['a url too long for the code', { ...base, url: `${LINK}?${'x'.repeat(1000)}` }, 'url'],
    ['a short colour', { ...base, dark: '#12' }, 'dark'],
    ['a colour without "#"', { ...base, dark: 'D4AF37' }, 'dark'],
    ['a colour name', { ...base, accent: 'red' }, 'accent'],
    ['a repeated key', { ...base, dark: ['#111111', '#222222'] }, 'dark'],
    ['a tiny size', { ...base, size: '16' }, 'size'],
    ['a huge size', { ...base, size: '100000' }, 'size'],
    ['a size that is not a number', { ...base, size: 'big' }, 'size'],
    ['a path as tenant', { ...base, tenant: '../etc' }, 'tenant'],
    ['a logo that is not a link', { ...base, logo: 'file:///etc/passwd' }, 'logo'],
    ['a name too long', { ...base, name: 'x'.repeat(81) }, 'name'],
    ['a download flag that is not one', { ...base, download: 'yes' }, 'download'],
  ])('refuses %s', (_label, query, field) => {
    const result = brandedQrQuery.safeParse(query);
    expect(result.success).toBe(false);
    // Checks that the refusal concerns the intended field, since a failure elsewhere in the query
    // would also make success false.
    expect(result.error?.issues.map((issue) => issue.path[0])).toContain(field);
  });
});
