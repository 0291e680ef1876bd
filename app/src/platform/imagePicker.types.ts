import type { LocalFile } from '@/api';

/** What a square image pick ended with; only "picked" carries a file to upload. */
export type ImagePickOutcome =
  | { status: 'denied' }
  | { status: 'cancelled' }
  | { status: 'picked'; file: LocalFile; mimeType: string | null };

/** Gallery images are offered square, re-encoded at this quality where the format has one. */
export const IMAGE_PICK_QUALITY = 0.85;
