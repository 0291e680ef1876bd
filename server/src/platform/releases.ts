// Published builds of the staff app; the newest build number is the release the app offers.
import type { Kysely } from 'kysely';

import { type Database, flag, isSet } from '../storage/schema.js';

export type NewRelease = {
  appSlug: string;
  name: string;
  version: string;
  versionCode: number;
  forceUpdate?: boolean;
  changelog?: string | null;
  publishedAt?: Date;
};

export async function publishRelease(db: Kysely<Database>, release: NewRelease): Promise<void> {
  await db
    .insertInto('releases')
    .values({
      app_slug: release.appSlug,
      name: release.name,
      version: release.version,
      version_code: release.versionCode,
      force_update: flag(release.forceUpdate ?? false),
      changelog: release.changelog ?? null,
      published_at: (release.publishedAt ?? new Date()).toISOString(),
    })
    .execute();
}

export type ReleaseRecord = {
  name: string;
  version: string;
  version_code: number;
  force_update: boolean;
  changelog: string | null;
  page_url: string;
};

export async function latestRelease(
  db: Kysely<Database>,
  appSlug: string,
  baseUrl: string,
): Promise<ReleaseRecord | null> {
  const row = await db
    .selectFrom('releases')
    .selectAll()
    .where('app_slug', '=', appSlug)
    .orderBy('version_code', 'desc')
    .orderBy('published_at', 'desc')
    .executeTakeFirst();
  if (!row) return null;
  return {
    name: row.name,
    version: row.version,
    version_code: row.version_code,
    force_update: isSet(row.force_update),
    changelog: row.changelog,
    page_url: `${baseUrl}/apps/${encodeURIComponent(appSlug)}`,
  };
}
