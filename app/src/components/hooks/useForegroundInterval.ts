import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

export type ForegroundIntervalOptions = {
  /** Also run each time the app comes back to the foreground. */
  runOnForeground?: boolean;
};

/**
 * Runs `task` every `ms` while the app is in the foreground (polls never run in the
 * background); `enabled` false or a null `ms` stops it. The latest `task` is always used.
 */
export function useForegroundInterval(
  task: () => void,
  ms: number | null,
  enabled: boolean,
  { runOnForeground = false }: ForegroundIntervalOptions = {},
) {
  const latest = useRef(task);
  useEffect(() => {
    latest.current = task;
  }, [task]);

  useEffect(() => {
    if (!enabled || ms === null) return;
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') latest.current();
    }, ms);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && runOnForeground) latest.current();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [enabled, ms, runOnForeground]);
}
