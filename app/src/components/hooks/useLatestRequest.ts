import { useCallback, useRef } from 'react';

/**
 * "Only the latest request may write": `begin()` hands out a ticket, and `isLatest(ticket)`
 * says whether no newer request has begun since. Answers to stale tickets are dropped.
 */
export function useLatestRequest() {
  const counter = useRef(0);
  const begin = useCallback(() => ++counter.current, []);
  const isLatest = useCallback((ticket: number) => ticket === counter.current, []);
  return { begin, isLatest };
}
