import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useIsDesk } from '@/components';
import { useBrandTheme } from '@/theme';

import { AgendaScreen } from './AgendaScreen';

/**
 * The agenda on a counter computer: the day's list on the left and the open appointment, or a
 * hint to open one, on the right. A phone shows the agenda or the appointment alone.
 */
export function DeskSplit({ detail }: { detail?: ReactNode }) {
  const isDesk = useIsDesk();
  const { colors } = useBrandTheme();
  if (!isDesk) return detail ?? <AgendaScreen />;
  return (
    <View style={[styles.split, { backgroundColor: colors.bg }]} testID="desk-split">
      <View style={[styles.list, { borderRightColor: colors.border }]}>
        <AgendaScreen />
      </View>
      <View style={styles.detail}>
        {detail ?? (
          <View style={styles.placeholder} testID="desk-no-detail">
            <Text style={[styles.placeholderText, { color: colors.textMuted }]}>
              Abra um horário da agenda para ver os detalhes aqui.
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  split: { flex: 1, flexDirection: 'row' },
  list: { flex: 1, minWidth: 380, maxWidth: 560, borderRightWidth: StyleSheet.hairlineWidth },
  detail: { flex: 1.4, maxWidth: 760 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  placeholderText: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
