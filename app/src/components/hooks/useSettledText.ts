import { useEffect, useState } from 'react';

/**
 * `text` once the typing has paused for `pauseMs`, so a search on the server is asked once per
 * pause instead of once per key. While not `active` it is `text` itself, with no wait.
 */
export function useSettledText(text: string, pauseMs: number, active: boolean): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setSettled(text), pauseMs);
    return () => clearTimeout(timer);
  }, [active, pauseMs, text]);
  return active ? settled : text;
}
