import { useCallback, useState } from 'react';

import {
  fetchRecurringSeries,
  type RecurringSeries,
  type RecurringSeriesStatus,
  updateRecurringSeriesStatus,
} from '@/api';
import { useAction, useResource } from '@/components/hooks';
import { useAuth } from '@/session';

/** The shop's series and the one status change at a time; the list is fetched again after it. */
export function useRecurringSeries() {
  const { token } = useAuth();
  const series = useResource<RecurringSeries[]>(() => fetchRecurringSeries(token ?? ''), [token], {
    enabled: Boolean(token),
  });
  // Which card's change runs; the action keeps the changes one at a time.
  const [busyId, setBusyId] = useState<number | null>(null);
  const changing = useAction('Não foi possível alterar a série.');
  const { reload } = series;
  const { run } = changing;

  const handleStatus = useCallback(
    async (item: RecurringSeries, status: RecurringSeriesStatus) => {
      if (!token) return;
      // A failure leaves the list as it was; a tap while another change runs does nothing.
      await run(async () => {
        setBusyId(item.id);
        try {
          await updateRecurringSeriesStatus(token, item.id, status);
          await reload();
        } finally {
          setBusyId(null);
        }
      });
    },
    [token, run, reload],
  );

  return { series, busyId, actionError: changing.error, handleStatus };
}
