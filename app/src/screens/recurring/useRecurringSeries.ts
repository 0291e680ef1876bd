import { useCallback } from 'react';

import {
  fetchRecurringSeries,
  type RecurringSeries,
  type RecurringSeriesStatus,
  updateRecurringSeriesStatus,
} from '@/api';
import { useDialog } from '@/components';
import { useAction, useResource } from '@/components/hooks';
import { useAuth } from '@/session';

/** The shop's series and the one status change at a time; the list is fetched again after it. */
export function useRecurringSeries() {
  const { token } = useAuth();
  const dialog = useDialog();
  const series = useResource<RecurringSeries[]>(() => fetchRecurringSeries(token ?? ''), [token], {
    enabled: Boolean(token),
  });
  const changing = useAction<number>('Não foi possível alterar a série.');
  const { reload } = series;
  const { runFor } = changing;

  const handleStatus = useCallback(
    async (item: RecurringSeries, status: RecurringSeriesStatus) => {
      if (!token) return;
      // A cancelled series cannot be brought back: asked first.
      if (status === 'cancelled') {
        const confirmed = await dialog.confirm({
          title: 'Cancelar série',
          message: `A série de ${item.client_name || 'Cliente'} deixa de marcar horários. Não é possível reativá-la depois.`,
          confirmText: 'Cancelar série',
          cancelText: 'Voltar',
          destructive: true,
        });
        if (!confirmed) return;
      }
      // A failure leaves the list as it was; a tap while another change runs does nothing.
      await runFor(item.id, async () => {
        await updateRecurringSeriesStatus(token, item.id, status);
        await reload();
      });
    },
    [token, dialog, runFor, reload],
  );

  return { series, busyId: changing.busyKey, actionError: changing.error, handleStatus };
}
