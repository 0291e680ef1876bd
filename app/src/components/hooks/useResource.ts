import {
  type DependencyList,
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

import { errorText } from '@/api';

export const LOAD_FAILED_TEXT = 'Não foi possível carregar. Tente de novo.';

export type ResourceOptions = {
  /** False holds the load (no token yet, say); the resource then reads as not loading. */
  enabled?: boolean;
  /** The error text when the failure carries none of its own. */
  errorFallback?: string;
};

export type Resource<T> = {
  /** The latest answer; undefined until the first one for the current key arrives. */
  data: T | undefined;
  setData: Dispatch<SetStateAction<T | undefined>>;
  /** True while there is nothing to show yet: the first load, or a retry after it failed. */
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** The Portuguese text of the last failure; cleared by the next answer. */
  error: string | null;
  /** Loads again and keeps what is shown meanwhile (retries, polls, returns to a screen). */
  reload: () => Promise<void>;
  /** As `reload`, with `refreshing` up for a pull-to-refresh spinner. */
  refresh: () => Promise<void>;
};

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Loads on mount and whenever `deps` change, and again on `reload`/`refresh`. Requests may
 * overlap: only the answer to the latest one writes, and nothing writes after unmount. A change
 * of `deps` starts over, so an answer for the previous key is never shown under the new one.
 */
export function useResource<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  { enabled = true, errorFallback = LOAD_FAILED_TEXT }: ResourceOptions = {},
): Resource<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(enabled);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A new key starts over in the same render, so no frame shows the previous key's data.
  const [key, setKey] = useState({ deps, enabled });
  if (enabled !== key.enabled || !sameDeps(deps, key.deps)) {
    setKey({ deps, enabled });
    setData(undefined);
    setError(null);
    setLoading(enabled);
    setRefreshing(false);
  }

  const latest = useRef(0);
  const hasData = useRef(false);
  const loadRef = useRef(load);
  const fallbackRef = useRef(errorFallback);
  useEffect(() => {
    loadRef.current = load;
    fallbackRef.current = errorFallback;
  });

  // Writes the answer to request `ticket` unless a newer request has begun since.
  const settle = useCallback(async (ticket: number) => {
    try {
      const value = await loadRef.current();
      if (ticket !== latest.current) return;
      hasData.current = true;
      setData(() => value);
      setError(null);
    } catch (failure) {
      if (ticket !== latest.current) return;
      setError(errorText(failure, fallbackRef.current));
    } finally {
      if (ticket === latest.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const again = useCallback(
    (mode: 'reload' | 'refresh') => {
      if (!enabled) return Promise.resolve();
      if (mode === 'refresh') setRefreshing(true);
      if (!hasData.current) setLoading(true);
      return settle(++latest.current);
    },
    [enabled, settle],
  );

  useEffect(() => {
    hasData.current = false;
    if (enabled) void settle(++latest.current);
    return () => {
      // Whatever is still in flight belongs to a key (or a screen) that is gone.
      latest.current += 1;
    };
    // The caller's deps are the key; `load` is read fresh through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, settle, ...deps]);

  const reload = useCallback(() => again('reload'), [again]);
  const refresh = useCallback(() => again('refresh'), [again]);

  return { data, setData, loading, refreshing, error, reload, refresh };
}
