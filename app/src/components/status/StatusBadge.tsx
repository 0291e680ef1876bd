import { StyleSheet, Text, View } from 'react-native';

import { statusBadgeBackground, statusLabel, statusMeta } from '@/rules/appointmentStatus';

// Statuses the app does not know are shown by their raw value in a neutral grey.
const UNKNOWN_STATUS_COLOR = '#9ca3af';

export type StatusBadgeProps = { status: string; testID?: string };

export function StatusBadge({ status, testID }: StatusBadgeProps) {
  const color = statusMeta(status)?.color ?? UNKNOWN_STATUS_COLOR;
  return (
    <View
      style={[styles.pill, { backgroundColor: statusBadgeBackground(color) }]}
      testID={testID ?? 'status-badge'}
    >
      <Text style={[styles.label, { color }]}>{statusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: 12, fontWeight: '600' },
});
