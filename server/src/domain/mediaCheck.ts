// Uploaded images are trusted only by their first bytes, and stored and served only under names
// generated here, so nothing the client sends (type, file name) ever reaches the file system.
import { randomBytes } from 'node:crypto';

export type MediaType = 'image/png' | 'image/jpeg' | 'image/webp';

export const MAX_MEDIA_BYTES = 5 * 1024 * 1024;

const EXTENSIONS = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
} as const satisfies Record<MediaType, string>;

const TYPE_BY_EXTENSION: Record<string, MediaType> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

const NAME_RE = /^([0-9a-f]{32})\.(png|jpg|webp)$/;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(buffer: Uint8Array, bytes: readonly number[], at = 0): boolean {
  if (buffer.length < at + bytes.length) return false;
  return bytes.every((byte, i) => buffer[at + i] === byte);
}

function ascii(text: string): number[] {
  return [...text].map((ch) => ch.charCodeAt(0));
}

/** The image type by magic bytes; anything else, including a cut-off header, is null. */
export function detectImageType(buffer: Uint8Array): MediaType | null {
  // The signature alone is not enough: every PNG opens with its IHDR chunk.
  if (startsWith(buffer, PNG_SIGNATURE) && startsWith(buffer, ascii('IHDR'), 12)) return 'image/png';
  // SOI followed by the first segment's marker (APPn, DQT, SOF, COM…).
  if (
    startsWith(buffer, [0xff, 0xd8, 0xff]) &&
    buffer.length >= 4 &&
    (buffer[3] ?? 0) >= 0xc0 &&
    buffer[3] !== 0xff
  ) {
    return 'image/jpeg';
  }
  if (
    startsWith(buffer, ascii('RIFF')) &&
    startsWith(buffer, ascii('WEBP'), 8) &&
    (startsWith(buffer, ascii('VP8 '), 12) ||
      startsWith(buffer, ascii('VP8L'), 12) ||
      startsWith(buffer, ascii('VP8X'), 12))
  ) {
    return 'image/webp';
  }
  return null;
}

/** A fresh random file name with the type's extension. */
export function mediaFileName(type: MediaType): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`;
}

/** True only for names of the form `mediaFileName` makes; anything path-like is refused. */
export function isSafeMediaName(name: string): boolean {
  return NAME_RE.test(name);
}

/** The content type to serve a stored name with, or null for a name this module did not make. */
export function mediaTypeOfName(name: string): MediaType | null {
  const match = NAME_RE.exec(name);
  return match ? (TYPE_BY_EXTENSION[match[2] ?? ''] ?? null) : null;
}

/**
 * The stored name behind one of our public media URLs ("…/media/<name>"), or null. Lets a caller
 * read a shop's logo from its own store instead of fetching whatever URL a query carries.
 */
export function mediaNameOfUrl(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const match = /^\/media\/([^/]+)$/.exec(path);
  const name = match?.[1];
  return name !== undefined && isSafeMediaName(name) ? name : null;
}
