import { type Ref, useContext, useImperativeHandle, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useKeyboardFollow } from './useKeyboardFollow';

export type FormScrollProps = ScrollViewProps & {
  ref?: Ref<ScrollView>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Inner space kept below the content at all times, the keyboard's height above the safe area
   * added while it shows. Left out, the content keeps its own bottom padding until a keyboard
   * opens, and then makes room for it.
   */
  extraBottomSpace?: number;
};

/** Room under the content while the keyboard shows, past the focused field's margin. */
const KEYBOARD_ROOM = 36;

/** A form's scroll container: the focused field is brought above the keyboard. */
export function FormScroll({
  ref,
  children,
  contentContainerStyle,
  onScroll,
  extraBottomSpace,
  ...options
}: FormScrollProps) {
  const ownRef = useRef<ScrollView>(null);
  // Callers may hold the scroll view too (to scroll to the top, say).
  useImperativeHandle(ref, () => ownRef.current as ScrollView, []);
  const { keyboardHeight, recordScroll } = useKeyboardFollow(ownRef);
  // Read softly: a form outside the app's safe-area frame (a test, a sheet) counts no inset.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const bottomSpace =
    extraBottomSpace === undefined
      ? keyboardHeight > 0 && keyboardHeight + KEYBOARD_ROOM
      : Math.max(0, keyboardHeight - bottomInset) + extraBottomSpace;

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    recordScroll(event);
    onScroll?.(event);
  };

  return (
    <ScrollView
      automaticallyAdjustKeyboardInsets
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="none"
      scrollEventThrottle={16}
      {...options}
      ref={ownRef}
      onScroll={handleScroll}
      contentContainerStyle={[contentContainerStyle, bottomSpace !== false && { paddingBottom: bottomSpace }]}
    >
      {children}
    </ScrollView>
  );
}

export type KeyboardAwareScrollViewProps = FormScrollProps;

/** A whole screen's scroll: a permanent bottom space, and dragging the content puts the keyboard away. */
export function KeyboardAwareScrollView({ extraBottomSpace = 24, ...props }: KeyboardAwareScrollViewProps) {
  return (
    <FormScroll
      // Android has no interactive dismissal; dragging closes the keyboard there.
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      extraBottomSpace={extraBottomSpace}
      {...props}
    />
  );
}
