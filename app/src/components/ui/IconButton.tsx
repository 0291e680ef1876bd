/*
 * Draws a touch target that holds one glyph, or a spinner in its place while busy. The name, hint
 * and busy/disabled flags go through `controlState`, whose result is spread on the `Pressable`;
 * the look is worked out here from the theme and the same flags.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

import type { IconName } from './Button';
import { controlState } from './controlState';
import { MIN_TOUCH } from './touchTarget';

export type IconButtonProps = {
  icon: IconName;
  /** The accessible name: an icon alone says nothing to a screen reader. */
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** The glyph's colour; the theme's text colour when left out. */
  color?: string;
  /**
   * Sizes the glyph only: the touch area stays `MIN_TOUCH` square, and the spinner does not follow
   * it.
   */
  size?: number;
  /** `raised` floats over the content: a card-coloured disc with a border and a shadow. */
  variant?: 'plain' | 'raised';
  testID?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
};

export function IconButton({
  icon,
  label,
  onPress,
  busy = false,
  disabled = false,
  color,
  size = 22,
  variant = 'plain',
  testID,
  accessibilityHint,
  style,
}: IconButtonProps) {
  const { colors } = useBrandTheme();
  // Drives only the dimming here, and wins over the pressed look: busy and pressed gives 0.55, not
  // 0.7.
  const inactive = disabled || busy;
  // Shared by glyph and spinner, so the colour holds when one replaces the other.
  const ink = color ?? colors.text;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      {...controlState(label, accessibilityHint, { busy, disabled })}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        variant === 'raised' && [styles.raised, { backgroundColor: colors.card, borderColor: colors.border }],
        { opacity: inactive ? 0.55 : pressed ? 0.7 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <Ionicons name={icon} size={size} color={ink} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: { borderWidth: 1, boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.22)' },
});
