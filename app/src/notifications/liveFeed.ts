import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { type Appointment, fetchAppointments } from '@/api';

import { showLocalNotification } from './push';
import { type FeedSnapshot, feedNotices, snapshotOf } from './rules/liveFeedRules';

export type LiveAppointmentsOptions = {
  pollMs?: number;
  /** Raise local notices for new and newly cancelled appointments. */
  notifyOnNew?: boolean;
  enabled?: boolean;
  barberId?: number | null;
};

export type LoadMode = 'initial' | 'pull' | 'silent';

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

const failureText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : LOAD_FAILED_TEXT;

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
  }: LiveAppointmentsOptions = {},
): LiveAppointments {
  const [items, setItems] = useState<Appointment[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // What the last successful load saw, and whether one has succeeded since the (re)start.
  const snapshot = useRef<FeedSnapshot>(new Map());
  const primed = useRef(false);
  // Bumped on every restart: answers to the inputs of an earlier start are about another
  // day, barber or session and must not land.
  const startCount = useRef(0);
  const isMounted = useRef(true);

  const load = useCallback(
    async (mode: LoadMode = 'silent') => {
      if (!token || !enabled) return;
      const start = startCount.current;
      const stillCurrent = () => isMounted.current && start === startCount.current;
      if (mode === 'initial') setLoading(true);
      if (mode === 'pull') setRefreshing(true);
      setError(null);
      try {
        const next = await fetchAppointments(token, day, barberId);
        if (!stillCurrent()) return;
        if (notifyOnNew && primed.current) {
          for (const notice of feedNotices(snapshot.current, next)) {
            void showLocalNotification(notice.title, notice.body, notice.data);
          }
        }
        snapshot.current = snapshotOf(next);
        primed.current = true;
        setItems(next);
      } catch (failure) {
        if (stillCurrent()) setError(failureText(failure));
      } finally {
        if (stillCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [token, day, barberId, enabled, notifyOnNew],
  );

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Start and restart: a new day, barber or session begins unprimed, so its first list is quiet.
  useEffect(() => {
    startCount.current += 1;
    snapshot.current = new Map();
    primed.current = false;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the initial load raises its loading flag as it starts
    void load('initial');
  }, [load]);

  useEffect(() => {
    if (!token || !enabled) return;
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') void load('silent');
    }, pollMs);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void load('silent');
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [token, enabled, pollMs, load]);

  const reload = useCallback(() => load('pull'), [load]);
  const refreshSilent = useCallback(() => load('silent'), [load]);

  return { items, setItems, loading, refreshing, error, setError, reload, refreshSilent };
}
