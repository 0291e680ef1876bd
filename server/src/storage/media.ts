// Who uploaded which image: the file itself lives in the media folder (mediaStore).
import type { Db } from './schema.js';

export type MediaRecord = {
  tenantId: number;
  userId: number;
  name: string;
  purpose: string;
  contentType: string;
  sizeBytes: number;
  now: Date;
};

export async function recordMedia(db: Db, media: MediaRecord): Promise<void> {
  await db
    .insertInto('media')
    .values({
      tenant_id: media.tenantId,
      user_id: media.userId,
      name: media.name,
      purpose: media.purpose,
      content_type: media.contentType,
      size_bytes: media.sizeBytes,
      created_at: media.now.toISOString(),
    })
    .execute();
}
