import { renderHook } from '@testing-library/react-native';

import { useReloadOnReturn } from './useReloadOnReturn';

// The navigator's focus events, played by the test: each call is the screen coming into view.
let focus: () => void = () => undefined;
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => {
    focus = effect;
  },
}));

describe('useReloadOnReturn', () => {
  it('leaves the first view to the resource and reads again at every return', async () => {
    const reload = jest.fn(() => Promise.resolve());
    await renderHook(() => useReloadOnReturn(reload));
    focus();
    expect(reload).not.toHaveBeenCalled();
    focus();
    focus();
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
