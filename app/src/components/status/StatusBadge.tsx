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
  const { colors } = useBrandTheme();
  const color = statusMeta(status)?.color ?? UNKNOWN_STATUS_COLOR;
  const tint = statusBadgeBackground(color);
  // The status colour, darkened (or on a dark card lightened) until its text reads on the tint.
  const ink = readableColor(color, tint, { over: surface ?? colors.card });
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
