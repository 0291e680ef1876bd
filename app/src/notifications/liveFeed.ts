import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef } from 'react';

import { type Appointment, fetchAppointments } from '@/api';
import { useForegroundInterval } from '@/components/hooks/useForegroundInterval';
import { useResource } from '@/components/hooks/useResource';

import { showLocalNotification } from './push';
import { type FeedSnapshot, feedNotices, snapshotOf } from './rules/liveFeedRules';

export type LiveAppointmentsOptions = {
  pollMs?: number;
  /** Raise local notices for new and newly cancelled appointments. */
  notifyOnNew?: boolean;
  enabled?: boolean;
  barberId?: number | null;
  /** Poll on while the page is hidden too: a browser tab in the background still announces. */
  pollWhileHidden?: boolean;
};

export type LiveAppointments = {
  items: Appointment[];
  setItems: Dispatch<SetStateAction<Appointment[]>>;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  setError: Dispatch<SetStateAction<string | null>>;
  reload: () => Promise<void>;
  refreshSilent: () => Promise<void>;
};

export const DEFAULT_POLL_MS = 12_000;
export const LOAD_FAILED_TEXT = 'Erro ao carregar';

/**
 * One day's appointments kept fresh by polling while the app is in the foreground. Loads may
 * overlap; the answer that arrives last sets the list and what the next poll compares with.
 */
export function useLiveAppointments(
  token: string | null,
  day: string,
  {
    pollMs = DEFAULT_POLL_MS,
    notifyOnNew = false,
    enabled = true,
    barberId = null,
    pollWhileHidden = false,
  }: LiveAppointmentsOptions = {},
): LiveAppointments {
  const isOn = !!token && enabled;
  // What the last answer held, and whether one has landed since the (re)start: a new day,
  // barber or session begins unprimed, so its first list is quiet.
  const snapshot = useRef<FeedSnapshot>(new Map());
  const primed = useRef(false);
  useEffect(() => {
    snapshot.current = new Map();
    primed.current = false;
  }, [token, day, barberId, isOn]);

  const feed = useResource(() => fetchAppointments(token ?? '', day, barberId), [token, day, barberId], {
    enabled: isOn,
    errorFallback: LOAD_FAILED_TEXT,
    onData: (next) => {
      if (notifyOnNew && primed.current) {
        for (const notice of feedNotices(snapshot.current, next)) {
          void showLocalNotification(notice.title, notice.body, notice.data);
        }
      }
      snapshot.current = snapshotOf(next);
      primed.current = true;
    },
  });

  // Polls never swap a shown error for a spinner: it stays until a load succeeds.
  const { setData, reload, refresh, poll } = feed;
  useForegroundInterval(() => void poll(), pollMs, isOn && !pollWhileHidden, { runOnForeground: true });
  useEffect(() => {
    if (!isOn || !pollWhileHidden) return;
    const timer = setInterval(() => void poll(), pollMs);
    return () => clearInterval(timer);
  }, [isOn, pollWhileHidden, pollMs, poll]);

  const setItems = useCallback<Dispatch<SetStateAction<Appointment[]>>>(
    (action) => setData((current) => (typeof action === 'function' ? action(current ?? []) : action)),
    [setData],
  );

  return {
    items: feed.data ?? NO_APPOINTMENTS,
    setItems,
    // Held on while switched off: the screen waits for its inputs rather than showing a day empty.
    loading: feed.loading || !isOn,
    refreshing: feed.refreshing,
    error: feed.error,
    setError: feed.setError,
    reload: refresh,
    refreshSilent: reload,
  };
}

const NO_APPOINTMENTS: Appointment[] = [];
