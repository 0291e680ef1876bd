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

/** The name of one of our images in a stored address ("…/media/<name>"), or null. */
export function mediaNameOf(url: string | null): string | null {
  if (!url) return null;
  const match = /\/media\/([^/?#]+)$/.exec(url);
  return match?.[1] ?? null;
}

/**
 * Images a closing account leaves behind: its photo and its own photo uploads, when no other
 * member of the shop and not the shop's logo shows them. Their records go; the caller removes
 * the files.
 */
export async function releaseAccountImages(db: Db, tenantId: number, userId: number): Promise<string[]> {
  const user = await db
    .selectFrom('users')
    .select('avatar_url')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', userId)
    .executeTakeFirst();
  const photoUrl = user?.avatar_url ?? null;
  const uploaded = await db
    .selectFrom('media')
    .select('name')
    .where('tenant_id', '=', tenantId)
    .where((eb) => {
      const photo = mediaNameOf(photoUrl);
      const own = eb.and([eb('user_id', '=', userId), eb('purpose', '=', 'avatar')]);
      return photo === null ? own : eb.or([own, eb('name', '=', photo)]);
    })
    .execute();
  const names = [...new Set(uploaded.map((row) => row.name))];
  if (names.length === 0) return [];
  const [others, shop] = await Promise.all([
    db
      .selectFrom('users')
      .select('avatar_url')
      .where('tenant_id', '=', tenantId)
      .where('id', '!=', userId)
      .where('avatar_url', 'is not', null)
      .execute(),
    db.selectFrom('tenants').select('logo_url').where('id', '=', tenantId).executeTakeFirst(),
  ]);
  const shown = new Set(
    [...others.map((row) => row.avatar_url), shop?.logo_url ?? null].map(mediaNameOf).filter(Boolean),
  );
  const released = names.filter((name) => !shown.has(name));
  if (released.length > 0)
    await db.deleteFrom('media').where('tenant_id', '=', tenantId).where('name', 'in', released).execute();
  return released;
}
