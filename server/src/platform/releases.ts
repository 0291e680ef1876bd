// The release the staff app offers: the newest published build, with its download page.
import type { Release } from '@kaleno/contract';
import { newestRelease } from '../storage/releases.js';
import { type Db, isSet } from '../storage/schema.js';

export type ReleaseRecord = Release;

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
