// Uploaded images on disk: one folder, files named only by `mediaFileName`. Reads go through
// `isSafeMediaName`, so no name from a request can point anywhere else.
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { isSafeMediaName, MAX_MEDIA_BYTES, mediaFileName, type MediaType } from '../domain/mediaCheck.js';

export async function storeMedia(mediaDir: string, type: MediaType, bytes: Buffer): Promise<string> {
  await mkdir(mediaDir, { recursive: true });
  const name = mediaFileName(type);
  // "wx": a name is never written twice.
  await writeFile(join(mediaDir, name), bytes, { flag: 'wx', mode: 0o644 });
  return name;
}

/** The path and size of a stored image, or null for a name we did not make or a missing file. */
export async function mediaFile(
  mediaDir: string,
  name: string,
): Promise<{ path: string; size: number } | null> {
  if (!isSafeMediaName(name)) return null;
  const path = join(mediaDir, name);
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size } : null;
  } catch {
    return null;
  }
}

/** The bytes of a stored image, or null (also for anything larger than an upload may be). */
export async function readMedia(mediaDir: string, name: string): Promise<Buffer | null> {
  const file = await mediaFile(mediaDir, name);
  if (!file || file.size > MAX_MEDIA_BYTES) return null;
  return readFile(file.path);
}

/** Removes stored images by name; a name we did not make or a file already gone is skipped. */
export async function removeMedia(mediaDir: string, names: readonly string[]): Promise<void> {
  for (const name of names) {
    if (isSafeMediaName(name)) await rm(join(mediaDir, name), { force: true });
  }
}
