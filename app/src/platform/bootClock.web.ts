// The page's own boot splash (app/web/boot-splash.html), drawn before the script arrives.
const PAGE_SPLASH = 'boot-splash-page';
const PAGE_SPLASH_REVEAL = `#${PAGE_SPLASH} .wordmark`;

/**
 * The page draws the boot splash from its first frame, before the script has even arrived;
 * the app's splash takes over from the point the sequence has reached rather than starting
 * again. Measured from the reveal's start on the page's clock: a finished CSS animation holds
 * its current time at its end, which would make the hold start over when the app arrives late.
 */
export function bootSplashElapsedMs(): number {
  if (typeof document === 'undefined') return 0;
  const reveal = document.querySelector(PAGE_SPLASH_REVEAL);
  const [animation] = reveal?.getAnimations?.() ?? [];
  if (!animation) return 0;
  const started = Number(animation.startTime ?? NaN);
  const elapsed = Number.isFinite(started) ? performance.now() - started : Number(animation.currentTime ?? 0);
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}

/**
 * The page's splash lies outside the app's root, so that nothing the app draws before its own
 * splash uncovers the page; it goes once the app's splash is on screen in its place.
 */
export function releasePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PAGE_SPLASH)?.remove();
}

// The page lists the code of the screens after the first one (scripts/build-web.mjs).
const LATER_CHUNKS = 'later-chunks';
const LATER_CHUNKS_PAUSE_MS = 1000;

/**
 * Once the first screen is up, the browser fetches the other screens' code at its lowest
 * priority and keeps it until a screen is first opened, which then shows at once instead of
 * empty while its code arrives. Any earlier, it would share the line with the first load.
 */
export function prefetchLaterScreens(): void {
  if (typeof document === 'undefined') return;
  const list = document.getElementById(LATER_CHUNKS);
  if (!list) return;
  list.remove();
  let chunks: unknown;
  try {
    chunks = JSON.parse(list.textContent ?? '[]');
  } catch {
    return;
  }
  if (!Array.isArray(chunks)) return;
  const hrefs = chunks.filter((href): href is string => typeof href === 'string');
  const addLinks = () => {
    for (const href of hrefs) {
      const link = document.createElement('link');
      link.setAttribute('rel', 'prefetch');
      link.setAttribute('as', 'script');
      link.setAttribute('href', href);
      document.head.appendChild(link);
    }
  };
  // After a pause that lets the first screen's own requests (its data, the icon font) go first
  // on a slow line, and not in the middle of its rendering.
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(addLinks, { timeout: 3000 });
    else addLinks();
  }, LATER_CHUNKS_PAUSE_MS);
}

// The page lists, for each screen's chunk, the shared chunks it needs (scripts/build-web.mjs).
const CHUNK_NEEDS = 'chunk-needs';
type LoadBundle = (path: string) => Promise<void>;

function readChunkNeeds(): Record<string, string[]> {
  const text = document.getElementById(CHUNK_NEEDS)?.textContent;
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (entry): entry is [string, string[]] =>
          Array.isArray(entry[1]) && entry[1].every((name) => typeof name === 'string'),
      ),
    );
  } catch {
    return {};
  }
}

let chunkNeedsInstalled = false;

/**
 * A screen's chunk holds only its own code; the code it shares with some other screens (but
 * not with the first one) is in shared chunks. The bundler's loader is given the page's list,
 * so that a screen's chunk always arrives with the shared chunks it needs: its modules run only
 * once all of them are defined. Chunks the loader already holds are not fetched again.
 */
export function loadChunksWithTheirNeeds(): void {
  if (chunkNeedsInstalled || typeof document === 'undefined') return;
  const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  const needs = readChunkNeeds();
  chunkNeedsInstalled = true;
  scope[key] = (path: string) =>
    Promise.all([...(needs[path] ?? []).map((name) => load(name)), load(path)]).then(() => undefined);
}
