/*
 * Lists recent cancellations, fetched for the signed-in user's token, and opens the appointment
 * behind a pressed card.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { type Appointment, fetchCancellations } from '@/api';
import { ListScreen } from '@/components/screen/ListScreen';
import { useResource } from '@/components/hooks';
import { ScreenHeading } from '@/components/ui';
import { useAuth } from '@/session';

import { CancellationCard } from './CancellationCard';
import { layout } from './layout';

/**
 * The subtitle spells out the same 30 days as fixed text, so the two must change together.
 */
const WINDOW_DAYS = 30;

export function CancellationsScreen() {
  const { token } = useAuth();
  const router = useRouter();
  // Without a token the fetch is disabled; the empty string only satisfies the parameter's type.
  const entries = useResource(() => fetchCancellations(token ?? '', WINDOW_DAYS), [token], {
    enabled: Boolean(token),
  });

  // Route params are text, hence the conversion of the id. Keeping this function stable keeps
  // `renderItem` stable too.
  const handleOpen = useCallback(
    (entry: Appointment) =>
      router.push({ pathname: '/(app)/appointment/[id]', params: { id: String(entry.id) } }),
    [router],
  );
  const renderItem = useCallback(
    ({ item }: { item: Appointment }) => <CancellationCard entry={item} onOpen={handleOpen} />,
    [handleOpen],
  );

  const header = (
    <ScreenHeading
      title="Cancelamentos"
      subtitle="Últimos 30 dias. Você também recebe alerta quando um horário do dia é cancelado."
    />
  );

  return (
    <ListScreen
      testID="cancellations"
      style={layout.column}
      resource={entries}
      items={entries.data}
      stateTestID="cancellations"
      emptyIcon="calendar-outline"
      emptyText="Nenhum cancelamento recente."
      renderItem={renderItem}
      ListHeaderComponent={header}
    />
  );
}
