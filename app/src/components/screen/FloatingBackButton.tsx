import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '@/components/ui';
import { useBrandTheme } from '@/theme/useBrandTheme';

import { useIsDesk } from './desk';

export type FloatingBackButtonProps = {
  /** Replaces going back in the navigation history. */
  onPress?: () => void;
  /** Extra lift above the usual place, for screens with their own bottom bar. */
  bottomOffset?: number;
};

// Clears the phone's bottom tab bar; a desk screen has its tabs in a side rail instead.
const TAB_BAR_CLEARANCE = 64;
const SIZE = 48;
// Between the button and the last control scrolled above it.
const ROOM_GAP = 24;

const buttonBottom = (bottomInset: number, bottomOffset: number, isDesk: boolean) =>
  Math.max(bottomInset, 12) + (isDesk ? 0 : TAB_BAR_CLEARANCE) + bottomOffset;

/**
 * The bottom padding a scrolling screen under the button needs, so that its last controls
 * can be scrolled clear of it on any phone (gesture bars raise the button).
 */
export function useFloatingBackButtonRoom(bottomOffset = 0): number {
  const insets = useSafeAreaInsets();
  return buttonBottom(insets.bottom, bottomOffset, useIsDesk()) + SIZE + ROOM_GAP;
}

function goBack() {
  if (router.canGoBack()) router.back();
}

export function FloatingBackButton({ onPress, bottomOffset = 0 }: FloatingBackButtonProps) {
  const { primary, colors, readable } = useBrandTheme();
  const insets = useSafeAreaInsets();
  const bottom = buttonBottom(insets.bottom, bottomOffset, useIsDesk());
  return (
    <IconButton
      icon="chevron-back-outline"
      label="Voltar"
      variant="raised"
      // A glyph alone names the control: it needs the 3:1 of large text on the disc.
      color={readable(primary, { surface: colors.card, large: true })}
      onPress={onPress ?? goBack}
      testID="floating-back-button"
      style={[styles.button, { bottom }]}
    />
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', left: 0, width: SIZE, height: SIZE, zIndex: 100 },
});
