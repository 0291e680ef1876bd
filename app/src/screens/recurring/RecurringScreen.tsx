import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { RecurringSeries } from '@/api';
import { FloatingBackButton, Screen } from '@/components';
import { EmptyState, ErrorState, LoadingState } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { SeriesCard } from './SeriesCard';
import { useRecurringSeries } from './useRecurringSeries';

export function RecurringScreen() {
  const { colors, primary } = useBrandTheme();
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

  const empty = series.loading ? (
    <LoadingState testID="recurring-loading" />
  ) : series.error && series.data === undefined ? (
    <ErrorState message={series.error} onRetry={() => void series.reload()} testID="recurring-error" />
  ) : (
    <EmptyState icon="repeat-outline" message="Nenhuma série recorrente." testID="recurring-empty" />
  );

  return (
    <Screen testID="recurring">
      <FlashList
        data={series.loading ? [] : (series.data ?? [])}
        extraData={busyId}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={series.refreshing}
            onRefresh={() => void series.refresh()}
            colors={[primary]}
            tintColor={primary}
          />
        }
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
