import { type Ref, useImperativeHandle, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardFollow } from './useKeyboardFollow';

export type KeyboardAwareScrollViewProps = ScrollViewProps & {
  ref?: Ref<ScrollView>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Inner space kept below the content at all times. */
  extraBottomSpace?: number;
};

/** Like `FormScroll`, with a permanent bottom space; dragging the content puts the keyboard away. */
export function KeyboardAwareScrollView({
  ref,
  children,
  contentContainerStyle,
  onScroll,
  extraBottomSpace = 24,
  ...options
}: KeyboardAwareScrollViewProps) {
  const ownRef = useRef<ScrollView>(null);
  // Callers may hold the scroll view too (to scroll to the top, say).
  useImperativeHandle(ref, () => ownRef.current as ScrollView, []);
  const { keyboardHeight, recordScroll } = useKeyboardFollow(ownRef);
  const insets = useSafeAreaInsets();
  const bottomSpace =
    keyboardHeight > 0 ? Math.max(0, keyboardHeight - insets.bottom) + extraBottomSpace : extraBottomSpace;

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    recordScroll(event);
    onScroll?.(event);
  };

  return (
    <ScrollView
      automaticallyAdjustKeyboardInsets
      keyboardShouldPersistTaps="handled"
      // Android has no interactive dismissal; dragging closes the keyboard there.
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      scrollEventThrottle={16}
      {...options}
      ref={ownRef}
      onScroll={handleScroll}
      contentContainerStyle={[contentContainerStyle, { paddingBottom: bottomSpace }]}
    >
      {children}
    </ScrollView>
  );
}
