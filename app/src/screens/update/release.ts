/*
 * Fetches the latest release, normalises its loosely typed fields and decides whether it is newer
 * than the installed build. The decision takes the installed build as an argument, so it can be
 * tested without a device or network; the fetching function supplies the real one. Dismissals are
 * kept in storage under one key per build, and storage failures never reach the caller.
 */
import { fetchReleaseInfo, type Release } from '@/api';
import { APP_SLUG } from '@/config';
import { buildInfo } from '@/platform/buildInfo';
import { openUrl } from '@/platform/links';
import { getItem, setItem } from '@/platform/storage';

export type CheckedRelease = Omit<Release, 'force_update'> & {
  force_update: boolean;
  update_available: boolean;
};

const dismissedKey = (versionCode: number | string) => `kaleno.update.dismissed.${versionCode}`;

/** A build number as a number; anything unreadable counts as 0. */
export function buildNumber(value: unknown): number {
  // ' 42 ' gives 42, while 'abc' becomes NaN and ends as 0.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function isTruthy(value: unknown): boolean {
  // Text needs its own list because 'false' and '0' are non-empty strings, which `!!` would read
  // as true.
  if (typeof value === 'string') return ['1', 'true', 'yes', 'sim'].includes(value.trim().toLowerCase());
  return !!value;
}

export function checkRelease(body: unknown, installedVersionCode: number): CheckedRelease | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const release = body as Release;
  // The spread comes first so that the two computed fields win over whatever the body carries
  // under the same names. The comparison is strict: build 5 over an installed 5 is no update.
  return {
    ...release,
    force_update: isTruthy(release.force_update),
    update_available: buildNumber(release.version_code) > installedVersionCode,
  };
}

export async function fetchLatestRelease(slug: string = APP_SLUG): Promise<CheckedRelease | null> {
  return checkRelease(await fetchReleaseInfo(slug), buildInfo.versionCode);
}

export async function wasUpdateDismissed(versionCode: number | string): Promise<boolean> {
  try {
    return (await getItem(dismissedKey(versionCode))) === '1';
  } catch {
    // A failed read counts as not dismissed, so the update is offered again instead of being lost.
    return false;
  }
}

export async function dismissUpdate(versionCode: number | string): Promise<void> {
  try {
    await setItem(dismissedKey(versionCode), '1');
  } catch {
    // Offered again at the next start: harmless.
  }
}

export function openAppDownloadPage(url: string): Promise<void> {
  return openUrl(url);
}
