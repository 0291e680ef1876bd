/*
 * Checks on fake timers how the screen entrance and the content swap act together, using
 * visibility as the sign of a running motion. Each test renders a page, lets the first entrance
 * end, then rerenders with another section name, which is the swap's key.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getItem } from '@/platform/storage';
import { BrandThemeScope } from '@/theme/BrandThemeScope';

import { Screen } from './Screen';
import { useContentSwapMotion } from './useContentSwapMotion';

jest.mock('@/platform/storage', () => ({ getItem: jest.fn(), setItem: jest.fn(), deleteItem: jest.fn() }));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function Section({ name }: { name: string }) {
  const swap = useContentSwapMotion(name);
  return (
    <Animated.View style={swap}>
      <Text>{name}</Text>
    </Animated.View>
  );
}

/**
 * A rerender with another `section` keeps `Screen` mounted, so its entrance does not replay and
 * any new motion comes from `Section`.
 */
function Page({ section }: { section: string }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <BrandThemeScope user={null}>
        <Screen>
          <Section name={section} />
        </Screen>
      </BrandThemeScope>
    </SafeAreaProvider>
  );
}

/** Renders with the stored animation preference already read. */
async function renderPage(animations: '0' | '1') {
  // Keys other than the animation preference read as null, as if never stored.
  jest.mocked(getItem).mockImplementation(async (key) => (key === 'kaleno.animations' ? animations : null));
  const view = await render(<Page section="Serviços" />);
  return view;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('screen and content-swap motion', () => {
  it('slides the screen in and replays the swap when the section changes', async () => {
    const view = await renderPage('1');
    expect(screen.getByText('Serviços')).not.toBeVisible();
    // Text counts as visible only when its ancestors are too, so this wait must outlast both the
    // screen's entrance and the section's.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByText('Serviços')).toBeVisible();

    await view.rerender(<Page section="Horários" />);
    // The new key reruns the swap effect, hiding the content again although the Animated values
    // are the same objects.
    expect(screen.getByText('Horários')).not.toBeVisible();
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Horários')).toBeVisible();
  });

  it('with animations off shows swapped content at once', async () => {
    const view = await renderPage('0');
    // The screen itself mounted before the stored preference arrived, so let its entrance end.
    await act(async () => jest.advanceTimersByTime(400));
    await view.rerender(<Page section="Horários" />);
    expect(screen.getByText('Horários')).toBeVisible();
  });
});
