/**
 * How long the boot splash has already been on screen when the app first draws it. A phone
 * shows it from the app's own first frame, so nothing has passed yet.
 */
export function bootSplashElapsedMs(): number {
  return 0;
}

/** A phone has no splash of its own page to hand over from. */
export function releasePageSplash(): void {}

/** A phone carries every screen in its one bundle. */
export function prefetchLaterScreens(): void {}

/** A phone loads no chunks. */
export function loadChunksWithTheirNeeds(): void {}
