// The release the staff app offers: the newest published build, with its download page.
import { newestRelease } from '../storage/releases.js';
import { type Db, isSet } from '../storage/schema.js';

/**
 * What the app reads about a build. force_update is a boolean here although the row stores a flag,
 * and page_url is built from the base address and the slug rather than stored.
 */
export type ReleaseRecord = {
  name: string;
  version: string;
  version_code: number;
  force_update: boolean;
  changelog: string | null;
  page_url: string;
};

export async function latestRelease(db: Db, appSlug: string, baseUrl: string): Promise<ReleaseRecord | null> {
  const row = await newestRelease(db, appSlug);
  // Null means there is nothing to offer; the public API route answers it with a 404.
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
