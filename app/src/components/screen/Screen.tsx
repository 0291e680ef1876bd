/*
 * Wraps a screen's content in the safe area, a keyboard-avoiding view and an animated container
 * that plays the entrance once per mount. The theme background is painted on the outer area as
 * well as the content, so the inset strips match it.
 */
import type { ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBrandTheme } from '@/theme/useBrandTheme';

import { useScreenEnterMotion } from './useScreenEnterMotion';

export type ScreenProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The frame of every screen; the bottom inset is left to the tab bar. */
export function Screen({ children, style, testID }: ScreenProps) {
  const { colors } = useBrandTheme();
  // Comes last in the style array, after the caller's `style`, so a screen can change padding or
  // background but cannot override the entrance's opacity and transform.
  const enterStyle = useScreenEnterMotion();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.fill, { backgroundColor: colors.bg }]}>
      <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'height'} style={styles.fill}>
        <Animated.View
          testID={testID}
          style={[styles.content, { backgroundColor: colors.bg }, style, enterStyle]}
        >
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 16 },
});
