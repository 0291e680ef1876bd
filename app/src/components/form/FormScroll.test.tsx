/*
 * Tests how the form scroll containers respond to the keyboard, both in bottom padding and in
 * scrolling the focused field into view. Keyboard events are emitted by hand, the focused field is
 * a stub with a chosen position, and fake timers step through the wait before scrolling. The
 * expected numbers therefore follow from `KEYBOARD`, the overlap and the starting scroll offset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, type ScrollView, StyleSheet, TextInput } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FormScroll, KeyboardAwareScrollView } from './FormScroll';

const KEYBOARD = 300;

/**
 * Stands in for the native keyboard event; only the height varies, and hiding uses 0.
 */
function emitKeyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
  DeviceEventEmitter.emit(event, { endCoordinates: { height, screenX: 0, screenY: 0, width: 0 } });
}

/** Puts the focused field so that its bottom edge lies `overlap` below the keyboard's visible limit. */
function focusFieldOverlapping(overlap: number) {
  // The lowest visible position for a field's bottom edge: the top of the keyboard less a margin
  // of 16.
  const limit = Dimensions.get('window').height - KEYBOARD - 16;
  const field = {
    // The stub is 40 high, so for an overlap of 50 its top is at limit + 10 and its bottom at
    // limit + 50.
    measureInWindow: (report: (x: number, y: number, width: number, height: number) => void) =>
      report(0, limit + overlap - 40, 320, 40),
  };
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field as never);
}

/**
 * Flattened because the component passes an array of styles, where a later `paddingBottom` sits
 * beside the caller's `padding`.
 */
const contentStyle = () => StyleSheet.flatten(screen.getByTestId('form').props.contentContainerStyle);

/**
 * Renders the form already scrolled to 100, so a test can tell a target based on the current
 * offset from one counted from the top.
 */
async function renderForm() {
  const ref: { current: ScrollView | null } = { current: null };
  const onScroll = jest.fn();
  await render(
    <FormScroll ref={ref} onScroll={onScroll} contentContainerStyle={{ padding: 4 }} testID="form">
      <TextInput accessibilityLabel="Observações" />
    </FormScroll>,
  );
  await fireEvent.scroll(screen.getByTestId('form'), { nativeEvent: { contentOffset: { x: 0, y: 100 } } });
  const scrollTo = jest.mocked(ref.current!.scrollTo);
  // Forgets calls made during setup, so the assertions see only what the keyboard causes.
  scrollTo.mockClear();
  return { scrollTo, onScroll };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Undoes the `currentlyFocusedInput` spy, which would otherwise hand its stub field to the next
  // test.
  jest.restoreAllMocks();
});

describe('FormScroll keyboard follow', () => {
  it('scrolls a covered field into view once the 90 ms wait is over', async () => {
    const { scrollTo, onScroll } = await renderForm();
    // The setup scroll reached the caller's handler too, so the form's own offset tracking doesn't
    // swallow it.
    expect(onScroll).toHaveBeenCalledTimes(1);
    focusFieldOverlapping(50);

    await act(async () => emitKeyboard('keyboardDidShow', KEYBOARD));
    expect(contentStyle()).toEqual({ padding: 4, paddingBottom: KEYBOARD + 36 });
    await act(async () => jest.advanceTimersByTime(89));
    // At 89 ms nothing has moved; the next millisecond completes the wait.
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // Offset 100, plus the 50 that is covered, plus 20 of clearance: 170.
    expect(scrollTo).toHaveBeenCalledWith({ y: 100 + 50 + 20, animated: true });
  });

  it('leaves the content alone when the field clears the keyboard', async () => {
    const { scrollTo } = await renderForm();
    // A negative overlap puts the field's bottom edge 20 above the limit, so it is fully visible.
    focusFieldOverlapping(-20);
    await act(async () => emitKeyboard('keyboardDidShow', KEYBOARD));
    await act(async () => jest.advanceTimersByTime(200));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('drops the pending step when the keyboard hides during the wait', async () => {
    const { scrollTo } = await renderForm();
    focusFieldOverlapping(50);
    await act(async () => emitKeyboard('keyboardDidShow', KEYBOARD));
    await act(async () => emitKeyboard('keyboardDidHide'));
    await act(async () => jest.advanceTimersByTime(200));
    expect(scrollTo).not.toHaveBeenCalled();
    // With the keyboard gone, `paddingBottom` is absent rather than 0, so the caller's own padding
    // of 4 applies again.
    expect(contentStyle()).toEqual({ padding: 4 });
  });
});

describe('a screen-long form with a permanent bottom space', () => {
  const METRICS = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  };

  // The form is at the bottom of the safe area, so only the part of the keyboard above the 34
  // inset is added: 300 - 34 + 120 = 386.
  it('keeps its space, and adds the keyboard above the safe area while it shows', async () => {
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <KeyboardAwareScrollView extraBottomSpace={120} contentContainerStyle={{ padding: 4 }} testID="form">
          <TextInput accessibilityLabel="Sugestão" />
        </KeyboardAwareScrollView>
      </SafeAreaProvider>,
    );
    expect(contentStyle()).toEqual({ padding: 4, paddingBottom: 120 });
    // `on-drag` is the mode chosen on platforms other than iOS.
    expect(screen.getByTestId('form')).toHaveProp('keyboardDismissMode', 'on-drag');

    await act(async () => emitKeyboard('keyboardDidShow', KEYBOARD));
    expect(contentStyle()).toEqual({ padding: 4, paddingBottom: KEYBOARD - 34 + 120 });
    await act(async () => emitKeyboard('keyboardDidHide'));
    expect(contentStyle()).toEqual({ padding: 4, paddingBottom: 120 });
  });
});
