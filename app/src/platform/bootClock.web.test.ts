// Run as the web build: this import resolves to the .web variant, as in the browser.
import { bootSplashElapsedMs, prefetchLaterScreens, releasePageSplash } from './bootClock';

/**
 * The two readings the elapsed time can come from. A null startTime is an animation the page has
 * not begun to paint, and then currentTime is used instead.
 */
type PageAnimation = { startTime: number | null; currentTime: number | null };

// The page's splash as the built page holds it, beside the app's root; jsdom runs no CSS
// animations, so the reveal's animation is given by hand.
function drawPageSplash(animation: PageAnimation | null) {
  // The wordmark has to sit inside the splash element, because the reveal is looked up by that
  // nesting.
  document.body.innerHTML =
    '<div id="root"></div><div id="boot-splash-page"><div class="wordmark">KALE</div></div>';
  const reveal = document.querySelector('#boot-splash-page .wordmark') as Element;
  // With null the list is empty, so no animation is found and the elapsed time is 0.
  reveal.getAnimations = () => (animation ? [animation as unknown as Animation] : []);
}

describe('boot clock on the web', () => {
  // The page's clock stands still at 1500, so each expected value is 1500 minus the start: 1200
  // gives 300, 600 gives 900.
  beforeEach(() => jest.spyOn(performance, 'now').mockReturnValue(1500));
  afterEach(() => jest.restoreAllMocks());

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
    // The second call finds no splash element and must pass quietly.
    expect(() => releasePageSplash()).not.toThrow();
  });
});

describe('prefetch of the later screens on the web', () => {
  // The fake clock has to be in place before the prefetch is called, since that call sets its
  // pause with setTimeout.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.head.innerHTML = '';
  });

  const prefetched = () =>
    [...document.head.querySelectorAll('link[rel="prefetch"]')].map((link) => [
      link.getAttribute('href'),
      link.getAttribute('as'),
    ]);

  it("names each listed chunk once, after a pause for the first screen's own requests", () => {
    document.head.innerHTML =
      '<script type="application/json" id="later-chunks">["/js/finance-1.js","/js/settings-2.js"]</script>';
    prefetchLaterScreens();
    // The first call removes the list from the page, so this one finds nothing; otherwise each
    // chunk would get two links.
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

  // Each row leaves by another way: no element, JSON that does not parse, and JSON that is not an
  // array.
  it.each([
    ['no list', ''],
    ['a broken list', '<script type="application/json" id="later-chunks">[oops</script>'],
    ['a list of no names', '<script type="application/json" id="later-chunks">{"a":1}</script>'],
  ])('quietly does nothing with %s', (_case, head) => {
    document.head.innerHTML = head;
    expect(() => prefetchLaterScreens()).not.toThrow();
    // Running the timers shows that no links were left waiting behind the pause either.
    jest.runAllTimers();
    expect(prefetched()).toEqual([]);
  });
});

describe("a screen's chunk on the web", () => {
  // The loader's global name when no __METRO_GLOBAL_PREFIX__ is set.
  const KEY = '__loadBundleAsync';
  const scope = globalThis as unknown as Record<string, unknown>;
  afterEach(() => {
    delete scope[KEY];
    document.head.innerHTML = '';
  });

  // The bundler's loader as the page has it before the app starts, and the app's hold on it.
  // A fresh copy of the module each time: it takes hold of the loader once.
  function installOver(head: string) {
    // The list must be on the page before the install, which reads it once and keeps the result.
    document.head.innerHTML = head;
    const load = jest.fn((_path: string) => Promise.resolve());
    scope[KEY] = load;
    jest.isolateModules(() => {
      jest.requireActual<typeof import('./bootClock')>('./bootClock').loadChunksWithTheirNeeds();
    });
    // Read after the install, so loadBundle is the wrapper while load stays the loader beneath it.
    return { load, loadBundle: scope[KEY] as (path: string) => Promise<void> };
  }

  it('arrives with the shared chunks the page lists for it, and only once it has them all', async () => {
    const { load, loadBundle } = installOver(
      '<script type="application/json" id="chunk-needs">{"/js/finance-1.js":["/js/__shared-a.js","/js/__shared-b.js"]}</script>',
    );
    let release = () => undefined as void;
    // Holds back only the first call, the one for shared-a. The promise's body runs during that
    // call, so release is already the real resolver when loadBundle returns.
    load.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    let done = false;
    const loading = loadBundle('/js/finance-1.js').then(() => (done = true));
    // Nothing is awaited before this check: all three loads start at once, the shared chunks
    // first.
    expect(load.mock.calls.map(([path]) => path)).toEqual([
      '/js/__shared-a.js',
      '/js/__shared-b.js',
      '/js/finance-1.js',
    ]);
    await Promise.resolve();
    // The other two loads have resolved, but the held one keeps the whole set pending.
    expect(done).toBe(false);
    release();
    await loading;
    expect(done).toBe(true);

    // Clears the recorded calls and keeps the resolving loader, so the next check sees one path: a
    // chunk with no entry is loaded alone.
    load.mockClear();
    await loadBundle('/js/help-2.js');
    expect(load.mock.calls.map(([path]) => path)).toEqual(['/js/help-2.js']);
  });

  // In the last row the JSON is sound, but the entry holds a number, so it is dropped and the
  // chunk has no needs.
  it.each([
    ['no list', ''],
    ['a broken list', '<script type="application/json" id="chunk-needs">{oops</script>'],
    ['a list of no names', '<script type="application/json" id="chunk-needs">{"/js/a.js":[1]}</script>'],
  ])('loads just the chunk asked for with %s', async (_case, head) => {
    const { load, loadBundle } = installOver(head);
    await loadBundle('/js/a.js');
    expect(load.mock.calls.map(([path]) => path)).toEqual(['/js/a.js']);
  });
});
