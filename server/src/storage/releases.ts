// Published builds of the staff app.
import { type Db, flag, type ReleaseRow } from './schema.js';

export type NewRelease = {
  appSlug: string;
  name: string;
  version: string;
  versionCode: number;
  forceUpdate?: boolean;
  changelog?: string | null;
  publishedAt?: Date;
};

export async function publishRelease(db: Db, release: NewRelease): Promise<void> {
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

/** The highest build number wins; between equal ones, the later publication. */
export async function newestRelease(db: Db, appSlug: string): Promise<ReleaseRow | null> {
  const row = await db
    .selectFrom('releases')
    .selectAll()
    .where('app_slug', '=', appSlug)
    .orderBy('version_code', 'desc')
    .orderBy('published_at', 'desc')
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Publishes `release` unless a build with the same or a higher number is already out, so that
 * a server offering one build (the demo) answers the update check with it.
 */
export async function publishUnlessCurrent(db: Db, release: NewRelease): Promise<boolean> {
  const newest = await newestRelease(db, release.appSlug);
  if (newest && newest.version_code >= release.versionCode) return false;
  await publishRelease(db, release);
  return true;
}
