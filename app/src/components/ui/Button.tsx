import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { textOnFill, useBrandTheme } from '@/theme';

import { controlState } from './controlState';
import { MIN_TOUCH } from './touchTarget';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `tonal` draws a faint tint of `color` (the brand's primary unless given) with text in that hue;
 * `outline` only a border, for a surface whose colours are its own (the receipt's paper).
 */
export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'text' | 'tonal' | 'outline';

/** The alpha of the tint behind a tonal button's text. */
const TONAL_ALPHA = '26';

export type ButtonProps = {
  /** The visible text and the accessible name. */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner and `busyLabel`, and takes no presses. */
  busy?: boolean;
  busyLabel?: string;
  disabled?: boolean;
  /** Drawn as disabled but still pressed, for a form that answers a press by saying what it lacks. */
  dimmed?: boolean;
  icon?: IconName;
  /** `compact` draws a shorter control inside cards; it still offers the full touch target. */
  size?: 'regular' | 'compact';
  /** `link` for a control that leaves the app for a web page. */
  role?: 'button' | 'link';
  /**
   * The colour the variant is drawn in when the brand's is not the one: a primary button's fill
   * (the Pix green), a tonal button's hue, a text or outline button's ink, taken as given: it
   * must read on the surface beneath.
   */
  color?: string;
  /** The glyph's own colour (a logo), when it differs from the label's. */
  iconColor?: string;
  /** The name it is read by when the visible text says less ("EDITAR", a busy "…"). */
  accessibilityLabel?: string;
  testID?: string;
  accessibilityHint?: string;
  /** Outer layout only (margins, flex); the look belongs to the variant. */
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  busyLabel,
  disabled = false,
  dimmed = false,
  icon,
  size = 'regular',
  role = 'button',
  color,
  iconColor,
  accessibilityLabel,
  testID,
  accessibilityHint,
  style,
}: ButtonProps) {
  const { primary, colors, readable } = useBrandTheme();
  const inactive = disabled || busy;
  const text = busy && busyLabel ? busyLabel : label;

  const hue = color ?? primary;
  const tint = `${hue.slice(0, 7)}${TONAL_ALPHA}`;
  const looks = {
    primary: () => ({ fill: hue, border: hue, ink: textOnFill(hue) }),
    secondary: () => ({ fill: colors.card, border: colors.border, ink: colors.text }),
    danger: () => ({ fill: colors.dangerBg, border: colors.dangerText, ink: colors.dangerText }),
    text: () => ({ fill: 'transparent', border: 'transparent', ink: color ?? readable(primary) }),
    // The tint is translucent: the page beneath it is the darker of the light surfaces.
    tonal: () => ({ fill: tint, border: tint, ink: readable(hue, { surface: tint, over: colors.bg }) }),
    outline: () => ({ fill: 'transparent', border: color ?? colors.border, ink: color ?? colors.text }),
  } satisfies Record<ButtonVariant, () => { fill: string; border: string; ink: string }>;
  const look = looks[variant]();
  // Dimmed reads as not ready yet, yet its label keeps the contrast of any text.
  const shown = dimmed ? { fill: colors.card, border: colors.border, ink: colors.textMuted } : look;

  return (
    <Pressable
      onPress={onPress}
      role={role}
      {...controlState(accessibilityLabel ?? text, accessibilityHint, { busy, disabled })}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        size === 'compact' ? styles.compact : styles.regular,
        variant === 'text' ? styles.textVariant : null,
        {
          backgroundColor: shown.fill,
          borderColor: shown.border,
          opacity: inactive ? 0.55 : pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator size="small" color={shown.ink} />
        ) : icon ? (
          <Ionicons name={icon} size={size === 'compact' ? 16 : 18} color={iconColor ?? shown.ink} />
        ) : null}
        <Text
          style={[styles.label, size === 'compact' ? styles.compactLabel : null, { color: shown.ink }]}
          numberOfLines={2}
        >
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  regular: { minHeight: 50, paddingHorizontal: 20 },
  compact: { paddingHorizontal: 14 },
  textVariant: { paddingHorizontal: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
  compactLabel: { fontSize: 14, fontWeight: '700' },
});
