/*
 * Lays out one row: an optional icon, a label with an optional hint, an extra at the right edge,
 * and a chevron when it can be pressed. The content is built once as `body`, then wrapped in a
 * plain `View` or, when `onPress` is given, in a `Pressable` button. Both wrappers use the same
 * row style and theme colours, so the two kinds line up in a list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

import type { IconName } from './Button';
import { MIN_TOUCH } from './touchTarget';

export type ListRowProps = {
  label: string;
  /** A second, quieter line. */
  hint?: string;
  /** Makes the row a button with a chevron. */
  onPress?: () => void;
  icon?: IconName;
  /** Shown at the right edge, before the chevron (a badge, an amount). */
  right?: ReactNode;
  /**
   * Takes effect only together with `onPress`; without it the row is a plain view that is never
   * dimmed.
   */
  disabled?: boolean;
  testID?: string;
  /** The accessible name when the label alone would not say enough. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function ListRow({
  label,
  hint,
  onPress,
  icon,
  right,
  disabled = false,
  testID,
  accessibilityLabel,
  style,
}: ListRowProps) {
  const { colors, primary, readable } = useBrandTheme();
  const body = (
    <>
      {icon ? <Ionicons name={icon} size={20} color={readable(primary, { surface: colors.card })} /> : null}
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        {hint ? <Text style={[styles.hint, { color: colors.textMuted }]}>{hint}</Text> : null}
      </View>
      {right}
      {onPress ? <Ionicons name="chevron-forward" size={18} color={colors.textMuted} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View
        style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }, style]}
        testID={testID}
      >
        {body}
      </View>
    );
  }
  // Without an `accessibilityLabel` the name joins both texts: label "Telefone" and hint "Com DDD"
  // give "Telefone, Com DDD". What `right` shows is not part of that name, so a badge that matters
  // has to be worded in `accessibilityLabel`.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={accessibilityLabel ?? (hint ? `${label}, ${hint}` : label)}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          opacity: disabled ? 0.55 : pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      {body}
    </Pressable>
  );
}

/**
 * The row keeps a height of at least 56 even if `MIN_TOUCH` is smaller, and follows `MIN_TOUCH` if
 * that is larger.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: Math.max(MIN_TOUCH, 56),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 14,
  },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 13 },
});
