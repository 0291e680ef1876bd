import { StyleSheet, Text, View } from 'react-native';

import { statusBadgeBackground, statusLabel, statusMeta } from '@/rules/appointmentStatus';
import { readableColor, useBrandTheme } from '@/theme';

// Statuses the app does not know are shown by their raw value in a neutral grey.
const UNKNOWN_STATUS_COLOR = '#9ca3af';

export type StatusBadgeProps = {
  status: string;
  /** A light surface of its own (the receipt's paper), whatever the theme. */
  surface?: string;
  testID?: string;
};

export function StatusBadge({ status, surface, testID }: StatusBadgeProps) {
  const { colors, isDark } = useBrandTheme();
  const color = statusMeta(status)?.color ?? UNKNOWN_STATUS_COLOR;
  const tint = statusBadgeBackground(color);
  // On a light surface the status colour is darkened until its text reads on the tint.
  const base = surface ?? (isDark ? null : colors.card);
  const ink = base ? readableColor(color, tint, { over: base }) : color;
  return (
    <View style={[styles.pill, { backgroundColor: tint }]} testID={testID ?? 'status-badge'}>
      <Text style={[styles.label, { color: ink }]}>{statusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: 12, fontWeight: '600' },
});
