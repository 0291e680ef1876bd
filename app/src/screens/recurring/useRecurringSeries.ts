import { useCallback, useState } from 'react';

import {
  errorText,
  fetchRecurringSeries,
  type RecurringSeries,
  type RecurringSeriesStatus,
  updateRecurringSeriesStatus,
} from '@/api';
import { useResource } from '@/components/hooks';
import { useAuth } from '@/session';

/** The shop's series and the one status change at a time; the list is fetched again after it. */
export function useRecurringSeries() {
  const { token } = useAuth();
  const series = useResource<RecurringSeries[]>(() => fetchRecurringSeries(token ?? ''), [token], {
    enabled: Boolean(token),
  });
  const [busyId, setBusyId] = useState<number | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const { reload } = series;

  const handleStatus = useCallback(
    async (item: RecurringSeries, status: RecurringSeriesStatus) => {
      if (!token || busyId !== null) return;
      setBusyId(item.id);
      setActionError(null);
      try {
        await updateRecurringSeriesStatus(token, item.id, status);
        await reload();
      } catch (error) {
        // The list stays as it was.
        setActionError(errorText(error, 'Não foi possível alterar a série.'));
      } finally {
        setBusyId(null);
      }
    },
    [token, busyId, reload],
  );

  return { series, busyId, actionError, handleStatus };
}
