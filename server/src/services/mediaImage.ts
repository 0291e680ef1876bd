// Decoding of uploaded images, always bounded: the size is read from the header before any pixel
// is decoded (a 1.5 MB PNG can claim 20,000 × 20,000 px, 1.6 GB once decoded), and what is kept
// is a small WebP copy, so no page, app or QR render ever decodes the original.
import sharp from 'sharp';

import type { MediaType } from '../domain/mediaCheck.js';

// libvips' operation cache would keep decoded images between requests.
sharp.cache(false);
// Threads per image; a couple is plenty for images of a few hundred pixels.
sharp.concurrency(2);

/** Largest width or height accepted from an upload. */
export const MAX_IMAGE_SIDE = 4096;
export const IMAGE_TOO_LARGE_MESSAGE = `A imagem passa de ${MAX_IMAGE_SIDE} pixels de largura ou altura. Envie uma imagem menor.`;
export const UNREADABLE_IMAGE_MESSAGE = 'Não foi possível ler a imagem. Envie outra PNG, JPEG ou WebP.';

/** Sides of the copy kept for display: photos are shown in small circles, logos a little larger. */
export const DISPLAY_SIDE = { avatar: 512, logo: 1024 } as const;

const DECODE_OPTIONS = {
  limitInputPixels: MAX_IMAGE_SIDE * MAX_IMAGE_SIDE,
  sequentialRead: true,
  // Only the first frame of an animation.
  pages: 1,
} as const;

/** Conversions at once: each may hold a decoded image of up to 64 MB. */
const MAX_CONVERSIONS = 2;
let converting = 0;
const waiting: (() => void)[] = [];

async function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  if (converting >= MAX_CONVERSIONS) await new Promise<void>((resolve) => waiting.push(resolve));
  converting += 1;
  try {
    return await work();
  } finally {
    converting -= 1;
    waiting.shift()?.();
  }
}

export type ImageSize = { width: number; height: number };

/** Width and height from the header alone; null when the header cannot be read. */
export async function readImageSize(bytes: Buffer): Promise<ImageSize | null> {
  try {
    const meta = await sharp(bytes, { ...DECODE_OPTIONS, limitInputPixels: false }).metadata();
    return meta.width && meta.height ? { width: meta.width, height: meta.height } : null;
  } catch {
    return null;
  }
}

export function fitsImageLimit(size: ImageSize): boolean {
  return size.width <= MAX_IMAGE_SIDE && size.height <= MAX_IMAGE_SIDE;
}

export type DisplayCopy = { bytes: Buffer; type: MediaType; width: number; height: number };

/**
 * The copy to store and serve: turned upright, at most `side` pixels a side, metadata (location,
 * camera) dropped, as WebP (which keeps transparency). Null when the pixels cannot be decoded.
 */
export async function displayCopy(bytes: Buffer, side: number): Promise<DisplayCopy | null> {
  try {
    return await oneAtATime(async () => {
      const { data, info } = await sharp(bytes, DECODE_OPTIONS)
        .autoOrient()
        .resize(side, side, { fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 82 })
        .toBuffer({ resolveWithObject: true });
      return { bytes: data, type: 'image/webp' as const, width: info.width, height: info.height };
    });
  } catch {
    return null;
  }
}

/** Straight RGBA pixels, 4 bytes each. */
export type LogoPixels = { width: number; height: number; data: Uint8Array };

/** A stored logo as pixels for the QR code, at most `side` a side; null when it cannot be read. */
export async function logoPixels(bytes: Buffer, side = 512): Promise<LogoPixels | null> {
  try {
    return await oneAtATime(async () => {
      const { data, info } = await sharp(bytes, DECODE_OPTIONS)
        .autoOrient()
        .resize(side, side, { fit: 'inside', withoutEnlargement: true })
        .toColourspace('srgb')
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      return info.channels === 4 ? { width: info.width, height: info.height, data } : null;
    });
  } catch {
    return null;
  }
}
