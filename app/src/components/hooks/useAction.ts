import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/api';

export const ACTION_FAILED_TEXT = 'Não foi possível concluir. Tente de novo.';

export type Action<K extends ActionKey = ActionKey> = {
  /** True while a run is in progress: the control that starts it is disabled. */
  busy: boolean;
  /** The Portuguese text of the last run's failure; cleared when the next run starts. */
  error: string | null;
  setError: (error: string | null) => void;
  /**
   * Runs `fn` unless a run is already in progress, in which case the call does nothing and
   * answers undefined (a second tap must not send a second request). A failure is caught into
   * `error` (with `fallback` when it carries no text) and also answers undefined.
   */
  run: <T>(fn: () => Promise<T>, fallback?: string) => Promise<T | undefined>;
  /** Which item the run in progress is for (the card that shows the spinner), else null. */
  busyKey: K | null;
  /** As `run`, marking `key` as the item it is for until it ends. */
  runFor: <T>(key: K, fn: () => Promise<T>, fallback?: string) => Promise<T | undefined>;
  /**
   * As `run`, but a call made while another queued run is under way waits its turn instead of
   * being refused: saves that must all reach the server, in the order they were asked.
   */
  runQueued: <T>(fn: () => Promise<T>, fallback?: string) => Promise<T | undefined>;
  /** Queued runs not yet ended, the one under way included. */
  queued: number;
};

export type ActionKey = string | number;

export function useAction<K extends ActionKey = ActionKey>(
  defaultFallback: string = ACTION_FAILED_TEXT,
): Action<K> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busyKey, setBusyKey] = useState<K | null>(null);
  // The state flag arrives a render late; the ref closes the gap between two quick taps.
  const running = useRef(false);

  const runFor = useCallback(
    async <T>(key: K | null, fn: () => Promise<T>, fallback?: string): Promise<T | undefined> => {
      // A refused tap marks nothing: the item of the run in progress keeps its spinner.
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      setBusyKey(key);
      setError(null);
      try {
        return await fn();
      } catch (failure) {
        setError(errorText(failure, fallback ?? defaultFallback));
        return undefined;
      } finally {
        running.current = false;
        setBusy(false);
        setBusyKey(null);
      }
    },
    [defaultFallback],
  );
  const run = useCallback(
    <T>(fn: () => Promise<T>, fallback?: string) => runFor(null, fn, fallback),
    [runFor],
  );
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const [queued, setQueued] = useState(0);
  const runQueued = useCallback(
    <T>(fn: () => Promise<T>, fallback?: string): Promise<T | undefined> => {
      setQueued((count) => count + 1);
      const turn = queue.current.then(() => runFor(null, fn, fallback));
      queue.current = turn;
      return turn.finally(() => setQueued((count) => count - 1));
    },
    [runFor],
  );

  return { busy, error, setError, run, busyKey, runFor, runQueued, queued };
}
