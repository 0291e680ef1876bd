import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, type ScrollView, StyleSheet, View } from 'react-native';

import {
  FloatingBackButton,
  KeyboardAwareScrollView,
  useContentSwapMotion,
  useFloatingBackButtonRoom,
} from '@/components';

import { useSettingsFrame } from './settingsFrame';

export type SettingsContentProps = {
  header: ReactNode;
  /** Changes whenever an area or section changes, which replays the swap motion. */
  contentKey: string;
  /** Inner space under the content: the owner's long sections need more. */
  extraBottomSpace: number;
  hasBackButton: boolean;
  children: ReactNode;
};

/** The scrolling body shared by both variants; a new error scrolls back up to its line. */
export function SettingsContent({
  header,
  contentKey,
  extraBottomSpace,
  hasBackButton,
  children,
}: SettingsContentProps) {
  const { error, handleBack } = useSettingsFrame();
  const swap = useContentSwapMotion(contentKey);
  const scroll = useRef<ScrollView>(null);
  // The last control must scroll clear of the back button floating over the content.
  const backButtonRoom = useFloatingBackButtonRoom();

  useEffect(() => {
    if (error) scroll.current?.scrollTo({ y: 0, animated: false });
  }, [error]);

  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [contentKey]);

  return (
    <View style={styles.fill}>
      <KeyboardAwareScrollView
        ref={scroll}
        extraBottomSpace={hasBackButton ? Math.max(extraBottomSpace, backButtonRoom) : extraBottomSpace}
        contentContainerStyle={styles.column}
        testID="settings-scroll"
      >
        {header}
        <Animated.View style={[styles.content, swap]}>{children}</Animated.View>
      </KeyboardAwareScrollView>
      {hasBackButton ? <FloatingBackButton onPress={handleBack} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A readable column on a wide desk screen; the whole width on a phone.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  content: { gap: 10 },
});
