import { useRef } from 'react';

import { fetchUrgencies } from '@/api';
import { useForegroundInterval, useResource } from '@/components/hooks';
import { syncUrgencyReminders } from '@/notifications/urgencyReminders';

import { URGENCY_POLL_MS } from './agendaRules';

/** Pending urgencies, counted on show and every 30 s; each new count goes to the reminder. */
export function useUrgencyCount(token: string | null): number {
  const synced = useRef<number | null>(null);
  const urgencies = useResource(
    () =>
      fetchUrgencies(token ?? '').then(
        (list) => list?.length ?? 0,
        // The chip simply hides.
        () => 0,
      ),
    [token],
    {
      enabled: !!token,
      onData: (count) => {
        if (synced.current === count) return;
        synced.current = count;
        syncUrgencyReminders(count);
      },
    },
  );
  useForegroundInterval(() => void urgencies.reload(), URGENCY_POLL_MS, !!token);
  return urgencies.data ?? 0;
}
