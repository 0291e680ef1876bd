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

export type ResourceOptions<T> = {
  /**
   * False holds the load (no token yet, say); meanwhile the resource reads as not loading, so
   * a screen that waits for its inputs says so itself (`data === undefined`).
   */
  enabled?: boolean;
  /** The error text when the failure carries none of its own. */
  errorFallback?: string;
  /** Told of every answer that lands, just before it is shown (to compare it with the last). */
  onData?: (data: T) => void;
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
  setError: Dispatch<SetStateAction<string | null>>;
  /** Loads again and keeps what is shown meanwhile (retries, polls, returns to a screen). */
  reload: () => Promise<void>;
  /** As `reload`, with `refreshing` up until its answer, for a pull-to-refresh spinner. */
  refresh: () => Promise<void>;
  /**
   * Loads again unseen, for timers: after a failed first load the error stays up (no spinner
   * in its place) until an answer lands.
   */
  poll: () => Promise<void>;
};

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Loads on mount and whenever `deps` (the key) change, and again on `reload`/`refresh`.
 * Answers for an earlier key, or arriving after unmount, are dropped. Loads of one key may
 * overlap, as polls and pulls do: the answer that arrives last is the one shown.
 */
export function useResource<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  { enabled = true, errorFallback = LOAD_FAILED_TEXT, onData }: ResourceOptions<T> = {},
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

  // Bumped on every key change and on unmount: answers carrying an older value are dropped.
  const generation = useRef(0);
  const hasData = useRef(false);
  const pendingRefreshes = useRef(0);
  const latestInputs = useRef({ load, errorFallback, onData });
  useEffect(() => {
    latestInputs.current = { load, errorFallback, onData };
  });

  const settle = useCallback(async (mode: 'load' | 'refresh') => {
    const started = generation.current;
    const current = () => started === generation.current;
    try {
      const value = await latestInputs.current.load();
      if (!current()) return;
      latestInputs.current.onData?.(value);
      hasData.current = true;
      setData(() => value);
      setError(null);
    } catch (failure) {
      if (current()) setError(errorText(failure, latestInputs.current.errorFallback));
    } finally {
      if (current()) {
        setLoading(false);
        if (mode === 'refresh') {
          pendingRefreshes.current -= 1;
          if (pendingRefreshes.current === 0) setRefreshing(false);
        }
      }
    }
  }, []);

  const again = useCallback(
    (mode: 'load' | 'refresh' | 'poll') => {
      if (!enabled) return Promise.resolve();
      if (mode === 'refresh') {
        pendingRefreshes.current += 1;
        setRefreshing(true);
      }
      if (!hasData.current && mode !== 'poll') {
        // A retry after a failed first load: the spinner replaces the error.
        setLoading(true);
        setError(null);
      }
      return settle(mode === 'refresh' ? 'refresh' : 'load');
    },
    [enabled, settle],
  );

  useEffect(() => {
    generation.current += 1;
    hasData.current = false;
    pendingRefreshes.current = 0;
    if (enabled) void settle('load');
    return () => {
      generation.current += 1;
    };
    // The caller's deps are the key; `load` is read fresh through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, settle, ...deps]);

  const reload = useCallback(() => again('load'), [again]);
  const refresh = useCallback(() => again('refresh'), [again]);
  const poll = useCallback(() => again('poll'), [again]);

  return { data, setData, loading, refreshing, error, setError, reload, refresh, poll };
}
