import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Reads a screen's resource again whenever the screen comes back into view (back from a
 * detail that may have changed it); the first view is the resource's own load.
 */
export function useReloadOnReturn(reload: () => Promise<void>): void {
  const hasBeenShown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (hasBeenShown.current) void reload();
      hasBeenShown.current = true;
    }, [reload]),
  );
}
