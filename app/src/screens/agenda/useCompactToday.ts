import { useCallback, useEffect, useRef, useState } from 'react';

import { getItem, setItem } from '@/platform/storage';

import { COMPACT_TODAY_KEY } from './agendaRules';

/** "Foco no dia de hoje": read once when the agenda is first shown, stored on every toggle. */
export function useCompactToday() {
  const [isCompact, setIsCompact] = useState(false);
  const current = useRef(false);
  // A toggle made before the stored value arrives wins over it.
  const isToggled = useRef(false);

  useEffect(() => {
    getItem(COMPACT_TODAY_KEY).then(
      (stored) => {
        if (isToggled.current) return;
        current.current = stored === '1';
        setIsCompact(current.current);
      },
      () => undefined,
    );
  }, []);

  const toggleCompactToday = useCallback(() => {
    isToggled.current = true;
    current.current = !current.current;
    setIsCompact(current.current);
    setItem(COMPACT_TODAY_KEY, current.current ? '1' : '0').catch(() => undefined);
  }, []);

  return { isCompact, toggleCompactToday };
}
