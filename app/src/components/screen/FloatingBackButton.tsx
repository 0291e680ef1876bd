import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '@/components/ui';
import { useBrandTheme } from '@/theme/useBrandTheme';

export type FloatingBackButtonProps = {
  /** Replaces going back in the navigation history. */
  onPress?: () => void;
  /** Extra room under the button, for screens with their own bottom bar. */
  bottomOffset?: number;
};

const SIZE = 48;
// Above and below the button inside its strip.
const STRIP_GAP = 8;
// Between the last control and the end of the scrolled content.
const END_GAP = 16;

/**
 * The bottom padding a scrolling screen needs after its last control. The back button has its
 * own strip under the scrolled area, so the content never passes beneath it.
 */
export function useFloatingBackButtonRoom(bottomOffset = 0): number {
  return END_GAP + bottomOffset;
}

function goBack() {
  if (router.canGoBack()) router.back();
}

/**
 * The round back button at the left, in a strip of its own at the bottom of the screen: placed
 * last in a screen's column, the scrolled content ends above it and is never covered.
 */
export function FloatingBackButton({ onPress, bottomOffset = 0 }: FloatingBackButtonProps) {
  const { primary, colors, readable } = useBrandTheme();
  return (
    <View style={[styles.strip, { paddingBottom: STRIP_GAP + bottomOffset }]} testID="floating-back-strip">
      <IconButton
        icon="chevron-back-outline"
        label="Voltar"
        variant="raised"
        // A glyph alone names the control: it needs the 3:1 of large text on the disc.
        color={readable(primary, { surface: colors.card, large: true })}
        onPress={onPress ?? goBack}
        testID="floating-back-button"
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingTop: STRIP_GAP, flexDirection: 'row' },
  button: { width: SIZE, height: SIZE },
});
