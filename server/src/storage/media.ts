// Who uploaded which image: the file itself lives in the media folder (mediaStore). A stored
// image is kept only while a record names it (a staff photo, a shop's logo); the rest goes.
import { sql } from 'kysely';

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

/** Bytes the shop's stored images take, in all and those one person uploaded. */
export async function mediaBytesOf(
  db: Db,
  tenantId: number,
  userId: number,
): Promise<{ shop: number; user: number }> {
  const row = await db
    .selectFrom('media')
    .select((eb) => [
      eb.fn.sum<number | string | null>('size_bytes').as('shop'),
      eb.fn
        .sum<number | string | null>(
          eb.case().when('user_id', '=', userId).then(eb.ref('size_bytes')).else(0).end(),
        )
        .as('user'),
    ])
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  return { shop: Number(row?.shop ?? 0), user: Number(row?.user ?? 0) };
}

/** Records name an image by its public URL, which ends in "/media/<name>". */
const unreferenced = sql<boolean>`NOT EXISTS (
    SELECT 1 FROM users WHERE users.avatar_url LIKE '%/media/' || media.name
  ) AND NOT EXISTS (
    SELECT 1 FROM tenants WHERE tenants.logo_url LIKE '%/media/' || media.name
  )`;

/**
 * Forgets the shop's images among `names` that no record names any more, and answers those, for
 * the caller to delete their files. Another shop's image is never touched, whoever names it.
 */
export async function forgetUnreferencedMedia(db: Db, tenantId: number, names: string[]): Promise<string[]> {
  if (names.length === 0) return [];
  const rows = await db
    .deleteFrom('media')
    .where('tenant_id', '=', tenantId)
    .where('name', 'in', names)
    .where(unreferenced)
    .returning('name')
    .execute();
  return rows.map((row) => row.name);
}

/**
 * Forgets the shop's images uploaded before `before` that no record names: uploads whose form was
 * never saved. Answers their names, for the caller to delete the files.
 */
export async function forgetAbandonedMedia(db: Db, tenantId: number, before: Date): Promise<string[]> {
  const rows = await db
    .deleteFrom('media')
    .where('tenant_id', '=', tenantId)
    .where('created_at', '<', before.toISOString())
    .where(unreferenced)
    .returning('name')
    .execute();
  return rows.map((row) => row.name);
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
