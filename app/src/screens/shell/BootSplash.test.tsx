/*
 * Checks the timing and the clean-up of the boot splash on fake timers. The boot clock module is
 * replaced, so each test picks how far the page's splash had got before it renders, then moves
 * time forward and looks at the callbacks.
 */
import { act, render } from '@testing-library/react-native';

import { BootSplash } from './BootSplash';

// How long the page's own splash had been showing when the app took over.
const mockElapsed = { ms: 0 };
const mockReleasePageSplash = jest.fn();
const mockPrefetchLaterScreens = jest.fn();
jest.mock('@/platform/bootClock', () => ({
  __esModule: true,
  // Read at call time, so a test must set `mockElapsed.ms` before it renders: the component takes
  // the value once.
  bootSplashElapsedMs: () => mockElapsed.ms,
  releasePageSplash: () => mockReleasePageSplash(),
  prefetchLaterScreens: () => mockPrefetchLaterScreens(),
  // `BootSplash` calls this while its module loads, so the import fails without it.
  loadChunksWithTheirNeeds: () => undefined,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BootSplash', () => {
  // The last column is 1070 minus the elapsed time. At 300 ms, 350 of the reveal and 420 of the
  // hold remain: 770. At 900 ms the reveal is over and 250 of the hold are spent: 170.
  it.each([
    ['from its own first frame', 0, 1070],
    ['part way through the reveal', 300, 770],
    ['during the hold', 900, 170],
  ])('taking over %s, finishes once the 650 + 420 ms have run', async (_case, elapsed, left) => {
    mockElapsed.ms = elapsed;
    mockPrefetchLaterScreens.mockClear();
    const onFinish = jest.fn();
    await render(<BootSplash onFinish={onFinish} />);
    await act(async () => jest.advanceTimersByTime(left - 50));
    expect(onFinish).not.toHaveBeenCalled();
    expect(mockPrefetchLaterScreens).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(100));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The first screen is up: the rest of the app's code may come now.
    expect(mockPrefetchLaterScreens).toHaveBeenCalledTimes(1);
  });

  it('takes the page splash away once, when it is drawn in its place', async () => {
    mockReleasePageSplash.mockClear();
    mockElapsed.ms = 200;
    const screen = await render(<BootSplash onFinish={jest.fn()} />);
    expect(mockReleasePageSplash).toHaveBeenCalledTimes(1);
    // A new `onFinish` re-renders the splash, but must not release the page's splash again.
    await screen.rerender(<BootSplash onFinish={jest.fn()} />);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(mockReleasePageSplash).toHaveBeenCalledTimes(1);
  });

  it('does not call back when removed before the end', async () => {
    mockElapsed.ms = 0;
    const onFinish = jest.fn();
    const { unmount } = await render(<BootSplash onFinish={onFinish} />);
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => unmount());
    await act(async () => jest.advanceTimersByTime(2000));
    expect(onFinish).not.toHaveBeenCalled();
  });
});
