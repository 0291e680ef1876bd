/*
 * Pins down which leading bytes count as an image and which names may be stored and served. The
 * buffers are built in memory, so no fixture files are read. Names made by mediaFileName go back
 * through isSafeMediaName and mediaTypeOfName, so the maker and the checkers have to change
 * together. The refusal and URL tables then hold the near misses that must stay out.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import {
  detectImageType,
  isSafeMediaName,
  mediaFileName,
  mediaNameOfUrl,
  mediaTypeOfName,
  type MediaType,
} from './mediaCheck.js';

/**
 * The encoder writes the 8-byte signature, a 4-byte chunk length and then IHDR, so IHDR sits at
 * offset 12, where the detector looks. Cuts at 8 and 10 bytes end before it.
 */
function tinyPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(255);
  return PNG.sync.write(png);
}

const bytes = (...values: number[]) => Buffer.from(values);
/**
 * latin1 gives one byte per character, so positions in the string are offsets in the buffer.
 */
const text = (value: string) => Buffer.from(value, 'latin1');

// A JFIF start as cameras and editors write it, and the RIFF headers of the three WebP flavours.
const JPEG_JFIF = Buffer.concat([
  bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10),
  text('JFIF\0'),
  bytes(1, 1, 0, 0, 1, 0, 1, 0, 0),
]);
const JPEG_EXIF = Buffer.concat([bytes(0xff, 0xd8, 0xff, 0xe1, 0x00, 0x18), text('Exif\0\0')]);
/**
 * The chunk name must be four characters, hence the space in 'VP8 '. It lands at offset 12, after
 * RIFF, the size and WEBP.
 */
const webp = (chunk: string) =>
  Buffer.concat([text('RIFF'), bytes(0x24, 0, 0, 0), text('WEBP'), text(chunk), bytes(0x10, 0, 0, 0)]);

describe('detectImageType', () => {
  it.each<[string, Buffer, MediaType | null]>([
    ['a real PNG', tinyPng(), 'image/png'],
    ['a JFIF JPEG', JPEG_JFIF, 'image/jpeg'],
    ['an Exif JPEG', JPEG_EXIF, 'image/jpeg'],
    ['a lossy WebP', webp('VP8 '), 'image/webp'],
    ['a lossless WebP', webp('VP8L'), 'image/webp'],
    ['an extended WebP', webp('VP8X'), 'image/webp'],
    ['a text file renamed .png', text('hello, I am not an image\n'), null],
    ['an HTML page', text('<!doctype html><html><body>x</body></html>'), null],
    ['a GIF', Buffer.concat([text('GIF89a'), bytes(1, 0, 1, 0, 0, 0, 0)]), null],
    ['a PNG signature cut before IHDR', tinyPng().subarray(0, 10), null],
    ['a PNG signature only', tinyPng().subarray(0, 8), null],
    ['the first bytes of a JPEG', bytes(0xff, 0xd8, 0xff), null],
    [
      'a RIFF header of a WAV file',
      Buffer.concat([text('RIFF'), bytes(0x24, 0, 0, 0), text('WAVEfmt '), bytes(0x10, 0, 0, 0)]),
      null,
    ],
    ['a WebP header cut before its chunk', webp('VP8 ').subarray(0, 12), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_label, buffer, type) => {
    expect(detectImageType(buffer)).toBe(type);
  });
});

describe('media names', () => {
  it.each<[MediaType, string]>([
    ['image/png', '.png'],
    ['image/jpeg', '.jpg'],
    ['image/webp', '.webp'],
  ])('%s gets a fresh random name ending in %s that is safe to serve', (type, extension) => {
    // A set drops duplicates, so a size of 20 means that no two draws were equal.
    const names = new Set(Array.from({ length: 20 }, () => mediaFileName(type)));
    expect(names.size).toBe(20);
    for (const name of names) {
      expect(name).toMatch(/^[0-9a-f]{32}\./);
      expect(name.endsWith(extension)).toBe(true);
      expect(isSafeMediaName(name)).toBe(true);
      expect(mediaTypeOfName(name)).toBe(type);
    }
  });

  it.each([
    '../../etc/passwd',
    'a/b.png',
    '%2e%2e',
    '%2e%2e%2f' + 'a'.repeat(32) + '.png',
    '..\\' + 'a'.repeat(32) + '.png',
    'a'.repeat(32) + '.png/..',
    'A'.repeat(32) + '.png',
    '0'.repeat(32) + '.gif',
    '0'.repeat(32) + '.png\0.txt',
    '0'.repeat(31) + '.png',
    'logo.png',
    '.png',
    '',
  ])('refuses %j', (name) => {
    expect(isSafeMediaName(name)).toBe(false);
    expect(mediaTypeOfName(name)).toBeNull();
  });

  // The URL parser resolves ".." first, so the third case has the path /etc/passwd. An encoded %2f
  // stays inside its segment, and the name rule then refuses it.
  it.each<[string, string | null]>([
    ['http://localhost:3333/media/' + 'ab'.repeat(16) + '.png', 'ab'.repeat(16) + '.png'],
    ['https://loja.example/media/' + 'cd'.repeat(16) + '.webp?v=2', 'cd'.repeat(16) + '.webp'],
    ['https://loja.example/media/../../etc/passwd', null],
    ['https://loja.example/media/%2e%2e%2f' + 'ab'.repeat(16) + '.png', null],
    ['https://loja.example/uploads/' + 'ab'.repeat(16) + '.png', null],
    ['https://loja.example/media/sub/' + 'ab'.repeat(16) + '.png', null],
    ['not a url', null],
  ])('mediaNameOfUrl(%j) → %j', (url, name) => {
    expect(mediaNameOfUrl(url)).toBe(name);
  });
});
