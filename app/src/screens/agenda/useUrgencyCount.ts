import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchUrgencies } from '@/api';
import { useForegroundInterval, useLatestRequest } from '@/components';
import { syncUrgencyReminders } from '@/notifications/urgencyReminders';

import { URGENCY_POLL_MS } from './agendaRules';

/** Pending urgencies, counted on show and every 30 s; each new count goes to the reminder. */
export function useUrgencyCount(token: string | null) {
  const [count, setCount] = useState(0);
  const synced = useRef<number | null>(null);
  const { begin, isLatest } = useLatestRequest();

  const load = useCallback(() => {
    if (!token) return;
    const ticket = begin();
    fetchUrgencies(token)
      .then((urgencies) => urgencies?.length ?? 0)
      // The chip simply hides.
      .catch(() => 0)
      .then((next) => {
        if (!isLatest(ticket)) return;
        setCount(next);
        if (synced.current !== next) {
          synced.current = next;
          syncUrgencyReminders(next);
        }
      });
  }, [token, begin, isLatest]);

  useEffect(load, [load]);
  useForegroundInterval(load, URGENCY_POLL_MS, !!token);

  return count;
}
