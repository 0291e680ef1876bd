import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/api';

export const ACTION_FAILED_TEXT = 'Não foi possível concluir. Tente de novo.';

export type Action = {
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
};

export function useAction(defaultFallback: string = ACTION_FAILED_TEXT): Action {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state flag arrives a render late; the ref closes the gap between two quick taps.
  const running = useRef(false);

  const run = useCallback(
    async <T>(fn: () => Promise<T>, fallback?: string): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        return await fn();
      } catch (failure) {
        setError(errorText(failure, fallback ?? defaultFallback));
        return undefined;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [defaultFallback],
  );

  return { busy, error, setError, run };
}
