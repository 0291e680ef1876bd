import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

export type BadgeTone = 'neutral' | 'brand' | 'success' | 'warning' | 'danger' | 'info';

const TONE_COLORS = {
  success: '#22c55e',
  warning: '#f59e0b',
  danger: '#ef4444',
  info: '#3b82f6',
} as const satisfies Partial<Record<BadgeTone, string>>;

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
  /** A colour of its own (a status colour), instead of the tone's. */
  color?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A small tinted pill; its text is darkened on light surfaces until it reads. */
export function Badge({ label, tone = 'neutral', color, testID, style }: BadgeProps) {
  const { colors, primary, readable } = useBrandTheme();
  const base =
    color ?? (tone === 'neutral' ? colors.textMuted : tone === 'brand' ? primary : TONE_COLORS[tone]);
  const tint = `${base.slice(0, 7)}22`;
  return (
    <View style={[styles.pill, { backgroundColor: tint }, style]} testID={testID}>
      <Text style={[styles.label, { color: readable(base, { surface: tint }) }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: 12, fontWeight: '700' },
});
