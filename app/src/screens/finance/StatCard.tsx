import { StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/theme';

export type StatCardProps = {
  label: string;
  value: string;
  /** The value's colour (the brand's), made readable on the card. */
  accent?: string;
  hint?: string | null;
  testID?: string;
};

/** A figure of the period: its label, the value large, and an optional line under it. */
export function StatCard({ label, value, accent, hint, testID }: StatCardProps) {
  const { colors, readable } = useBrandTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID={testID}
      accessible
      accessibilityLabel={[label, value, hint].filter(Boolean).join(', ')}
    >
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <Text
        style={[styles.value, { color: accent ? readable(accent, { surface: colors.card }) : colors.text }]}
      >
        {value}
      </Text>
      {hint ? <Text style={[styles.hint, { color: colors.textMuted }]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexGrow: 1, flexBasis: 160, borderWidth: 1, borderRadius: 16, padding: 16, gap: 4 },
  label: { fontSize: 13, fontWeight: '600' },
  value: { fontSize: 26, fontWeight: '900' },
  hint: { fontSize: 12 },
});
