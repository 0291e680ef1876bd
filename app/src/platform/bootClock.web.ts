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
