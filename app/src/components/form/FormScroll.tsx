import { type Ref, useImperativeHandle, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useKeyboardFollow } from './useKeyboardFollow';

export type FormScrollProps = ScrollViewProps & {
  ref?: Ref<ScrollView>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/** A form's scroll container: the focused field is brought above the keyboard. */
export function FormScroll({ ref, children, contentContainerStyle, onScroll, ...options }: FormScrollProps) {
  const ownRef = useRef<ScrollView>(null);
  // Callers may hold the scroll view too (to scroll to the top, say).
  useImperativeHandle(ref, () => ownRef.current as ScrollView, []);
  const { keyboardHeight, recordScroll } = useKeyboardFollow(ownRef);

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
      contentContainerStyle={[
        contentContainerStyle,
        keyboardHeight > 0 && { paddingBottom: keyboardHeight + 36 },
      ]}
    >
      {children}
    </ScrollView>
  );
}
