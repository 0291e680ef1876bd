/*
 * Draws the weekly series as a list of cards under one heading, with loading, changes and the
 * cancel question left to useRecurringSeries. A failed change is shown in the heading.
 */
import { useCallback } from 'react';

import type { RecurringSeries } from '@/api';
import { ListScreen } from '@/components/screen/ListScreen';
import { ScreenHeading } from '@/components/ui';

import { SeriesCard } from './SeriesCard';
import { useRecurringSeries } from './useRecurringSeries';

export function RecurringScreen() {
  const { series, busyId, actionError, handleStatus } = useRecurringSeries();

  // The pressed card alone shows as busy, but any running change disables every card. busyId is
  // therefore also passed as extraData, so rows redraw when the items themselves have not changed.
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
    <ScreenHeading
      title="Recorrentes"
      subtitle="Séries semanais criadas pelo cliente (quando habilitado em Políticas)."
      alert={actionError}
    />
  );

  return (
    <ListScreen
      testID="recurring"
      resource={series}
      items={series.data}
      stateTestID="recurring"
      emptyIcon="repeat-outline"
      emptyText="Nenhuma série recorrente."
      extraData={busyId}
      renderItem={renderItem}
      ListHeaderComponent={header}
    />
  );
}
