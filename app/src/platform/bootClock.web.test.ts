// Run as the web build: this import resolves to the .web variant, as in the browser.
import { bootSplashElapsedMs, prefetchLaterScreens, releasePageSplash } from './bootClock';

/**
 * Just the two fields the clock reads. A null startTime is an animation that the page has not
 * started yet.
 */
type PageAnimation = { startTime: number | null; currentTime: number | null };

// The page's splash as the built page holds it, beside the app's root; jsdom runs no CSS
// animations, so the reveal's animation is given by hand.
function drawPageSplash(animation: PageAnimation | null) {
  // Replacing the whole body drops the splash of the case before, so the selector can only find
  // this one.
  document.body.innerHTML =
    '<div id="root"></div><div id="boot-splash-page"><div class="wordmark">KALE</div></div>';
  const reveal = document.querySelector('#boot-splash-page .wordmark') as Element;
  // The method is set on this one element and goes away with it. A null animation becomes an empty
  // list, the same as an element that nothing animates.
  reveal.getAnimations = () => (animation ? [animation as unknown as Animation] : []);
}

describe('boot clock on the web', () => {
  // With the page's clock fixed at 1500, the expected values are 1500 minus startTime: 1200 gives
  // 300 and 100 gives 1400.
  beforeEach(() => jest.spyOn(performance, 'now').mockReturnValue(1500));
  afterEach(() => jest.restoreAllMocks());

  // The finished reveal is the telling row: 1500 - 600 is 900, while its held currentTime would
  // give 650. Without a startTime the clock falls back to currentTime, here 0.
  it.each<[string, PageAnimation | null, number]>([
    ['during the reveal', { startTime: 1200, currentTime: 300 }, 300],
    // A finished reveal holds its current time at 650 ms; the page's clock goes on.
    ['after the reveal ended', { startTime: 600, currentTime: 650 }, 900],
    ['after the whole sequence', { startTime: 100, currentTime: 650 }, 1400],
    ['before the page painted it', { startTime: null, currentTime: 0 }, 0],
    ['with no animation on the page', null, 0],
  ])('reads how long the page splash has run %s', (_case, animation, elapsed) => {
    drawPageSplash(animation);
    expect(bootSplashElapsedMs()).toBe(elapsed);
  });

  it('reads nothing when the page has no splash', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(bootSplashElapsedMs()).toBe(0);
  });

  it('takes the page splash away and leaves the app root', () => {
    drawPageSplash({ startTime: 0, currentTime: 650 });
    releasePageSplash();
    expect(document.getElementById('boot-splash-page')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // A second release finds no element and must pass quietly, so callers need not remember
    // whether the splash has already gone.
    expect(() => releasePageSplash()).not.toThrow();
  });
});

describe('prefetch of the later screens on the web', () => {
  // The links are added from a timer, so the tests move the clock by hand instead of waiting for
  // the real pause.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.head.innerHTML = '';
  });

  // Returns the links in document order, so the expectations also fix that the listed order is
  // kept.
  const prefetched = () =>
    [...document.head.querySelectorAll('link[rel="prefetch"]')].map((link) => [
      link.getAttribute('href'),
      link.getAttribute('as'),
    ]);

  it("names each listed chunk once, after a pause for the first screen's own requests", () => {
    document.head.innerHTML =
      '<script type="application/json" id="later-chunks">["/js/finance-1.js","/js/settings-2.js"]</script>';
    prefetchLaterScreens();
    // The first call takes the list element out of the page, so this one finds none and returns
    // before it sets a timer. Otherwise four links would appear below instead of two.
    prefetchLaterScreens();
    // Half of the 1000 ms pause, so no link may exist yet.
    jest.advanceTimersByTime(500);
    expect(prefetched()).toEqual([]);
    jest.runAllTimers();
    expect(prefetched()).toEqual([
      ['/js/finance-1.js', 'script'],
      ['/js/settings-2.js', 'script'],
    ]);
  });

  // Each row leaves by a different exit: no list element, text that JSON.parse rejects, and valid
  // JSON that is not an array.
  it.each([
    ['no list', ''],
    ['a broken list', '<script type="application/json" id="later-chunks">[oops</script>'],
    ['a list of no names', '<script type="application/json" id="later-chunks">{"a":1}</script>'],
  ])('quietly does nothing with %s', (_case, head) => {
    document.head.innerHTML = head;
    expect(() => prefetchLaterScreens()).not.toThrow();
    // Without running the timers, the empty result could just mean that the links were still to
    // come.
    jest.runAllTimers();
    expect(prefetched()).toEqual([]);
  });
});
