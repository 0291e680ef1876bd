import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RecurringSeries } from '@/api';
import { FloatingBackButton, Screen } from '@/components';
import { ResourceList } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { SeriesCard } from './SeriesCard';
import { useRecurringSeries } from './useRecurringSeries';

export function RecurringScreen() {
  const { colors } = useBrandTheme();
  const { series, busyId, actionError, handleStatus } = useRecurringSeries();

  const renderItem = useCallback(
    ({ item }: { item: RecurringSeries }) => (
      <SeriesCard
        series={item}
        busy={busyId === item.id}
        disabled={busyId !== null}
        onStatus={(chosen, status) => void handleStatus(chosen, status)}
      />
    ),
    [busyId, handleStatus],
  );

  const header = (
    <View style={styles.header}>
      <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
        Recorrentes
      </Text>
      <Text style={[styles.subtitle, { color: colors.textMuted }]}>
        Séries semanais criadas pelo cliente (quando habilitado em Políticas).
      </Text>
      {actionError ? (
        <Text role="alert" style={[styles.error, { color: colors.dangerText }]}>
          {actionError}
        </Text>
      ) : null}
    </View>
  );

  return (
    <Screen testID="recurring">
      <ResourceList
        resource={series}
        items={series.data}
        stateTestID="recurring"
        emptyIcon="repeat-outline"
        emptyText="Nenhuma série recorrente."
        extraData={busyId}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
      />
      <FloatingBackButton />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 140 },
  header: { gap: 6, marginBottom: 16 },
  title: { fontSize: 26, fontWeight: '900' },
  subtitle: { fontSize: 14, lineHeight: 20 },
  error: { fontSize: 14, fontWeight: '600', marginTop: 4 },
});
