/*
 * Publishes the keyboard's height and, shortly after it shows, scrolls the container if the
 * focused input would be covered. The show listener stores the height and starts a timer; the
 * timer measures the input and lets `keyboardFollowTarget` choose an offset or null. The screen
 * must pass its scroll events to `recordScroll`, because the target is counted from the last
 * recorded offset.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  TextInput,
} from 'react-native';

import { KEYBOARD_FOLLOW, keyboardFollowTarget } from './keyboardFollow';

export type KeyboardFollow = {
  /** Height of the shown keyboard, 0 while it is hidden. */
  keyboardHeight: number;
  /** Records the scroll offset; call it from the container's scroll listener. */
  recordScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/** Keeps the focused text field of a scroll container above the keyboard. */
export function useKeyboardFollow(scrollRef: RefObject<ScrollView | null>): KeyboardFollow {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // A ref, so scroll events cause no re-render and the measuring callback reads the newest offset
  // without subscribing again.
  const scrollOffset = useRef(0);

  useEffect(() => {
    // One timer is shared by show, hide and cleanup: a second show within the delay replaces the
    // first, and hiding or unmounting cancels the scroll.
    let pending: ReturnType<typeof setTimeout> | null = null;
    const drop = () => {
      if (pending) clearTimeout(pending);
      pending = null;
    };
    const bringFocusedFieldIntoView = (height: number) => {
      const field = TextInput.State.currentlyFocusedInput();
      field?.measureInWindow((_x, y, _width, fieldHeight) => {
        const target = keyboardFollowTarget({
          fieldBottom: y + fieldHeight,
          windowHeight: Dimensions.get('window').height,
          keyboardHeight: height,
          scrollOffset: scrollOffset.current,
        });
        if (target !== null) scrollRef.current?.scrollTo({ y: target, animated: true });
      });
    };

    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      drop();
      const height = event.endCoordinates?.height ?? 0;
      setKeyboardHeight(height);
      if (height <= 0) return;
      pending = setTimeout(() => {
        pending = null;
        bringFocusedFieldIntoView(height);
      }, KEYBOARD_FOLLOW.delayMs);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      drop();
      setKeyboardHeight(0);
    });
    return () => {
      drop();
      shown.remove();
      hidden.remove();
    };
  }, [scrollRef]);

  const recordScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  }, []);

  return { keyboardHeight, recordScroll };
}
