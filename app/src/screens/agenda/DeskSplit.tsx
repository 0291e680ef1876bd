import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsDesk } from '@/components';
import { useBrandTheme } from '@/theme';

import { AgendaScreen } from './AgendaScreen';

/**
 * The agenda on a counter computer: the day's grid across the screen, and beside it the open
 * appointment. A phone shows the agenda or the appointment alone.
 */
export function DeskSplit({ detail }: { detail?: ReactNode }) {
  const isDesk = useIsDesk();
  const { colors } = useBrandTheme();
  if (!isDesk) return detail ?? <AgendaScreen />;
  return (
    <View style={[styles.split, { backgroundColor: colors.bg }]} testID="desk-split">
      <View style={styles.list}>
        <AgendaScreen />
      </View>
      {detail ? <View style={[styles.detail, { borderLeftColor: colors.border }]}>{detail}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  split: { flex: 1, flexDirection: 'row' },
  list: { flex: 1, minWidth: 480 },
  detail: { width: 460, borderLeftWidth: StyleSheet.hairlineWidth },
});
