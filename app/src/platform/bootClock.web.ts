// The page's own boot splash (app/web/boot-splash.html), drawn before the script arrives.
const PAGE_SPLASH_REVEAL = '#boot-splash-page .wordmark';

/**
 * The page draws the boot splash from its first frame, before the script has even arrived;
 * the app's splash takes over from the point its reveal has reached rather than starting again.
 */
export function bootSplashElapsedMs(): number {
  if (typeof document === 'undefined') return 0;
  const reveal = document.querySelector(PAGE_SPLASH_REVEAL);
  const [animation] = reveal?.getAnimations?.() ?? [];
  const elapsed = Number(animation?.currentTime ?? 0);
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}
