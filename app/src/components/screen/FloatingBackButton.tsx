import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrandTheme } from '@/theme/useBrandTheme';

export type FloatingBackButtonProps = {
  /** Replaces going back in the navigation history. */
  onPress?: () => void;
  /** Extra lift above the usual place, for screens with their own bottom bar. */
  bottomOffset?: number;
};

// Clears the tab bar.
const TAB_BAR_CLEARANCE = 64;

function goBack() {
  if (router.canGoBack()) router.back();
}

export function FloatingBackButton({ onPress, bottomOffset = 0 }: FloatingBackButtonProps) {
  const { colors, primary } = useBrandTheme();
  const insets = useSafeAreaInsets();
  const bottom = Math.max(insets.bottom, 12) + TAB_BAR_CLEARANCE + bottomOffset;
  return (
    <Pressable
      testID="floating-back-button"
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      hitSlop={8}
      onPress={onPress ?? goBack}
      style={({ pressed }) => [
        styles.button,
        { bottom, backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name="chevron-back-outline" size={22} color={primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 0,
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.22)',
  },
  pressed: { opacity: 0.85 },
});
