import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useResource } from '@/components/hooks';
import { deleteItem, getItem, setItem } from '@/platform/storage';

import { TutorialContext, type TutorialState } from './TutorialContext';
import {
  type Rect,
  sameRect,
  type TourEvent,
  type TourState,
  tourTransition,
  TUTORIAL_STEPS,
  tutorialStorageKey,
} from './tutorialSteps';

// Every owner's provider on screen, so that the tour can be run again from anywhere.
const openRequests = new Set<() => void>();

/** Forgets that the user ended the tour and starts it again at its first step. */
export async function reopenOnboardingTutorial(userId: number | string): Promise<void> {
  try {
    await deleteItem(tutorialStorageKey(userId));
  } catch {
    // The tour starts anyway; it may then start again at the next sign-in.
  }
  for (const open of [...openRequests]) open();
}

export type TutorialProviderProps = { userId: number | null; isOwner: boolean; children: ReactNode };

export function TutorialProvider({ userId, isOwner, children }: TutorialProviderProps) {
  const [tour, setTour] = useState<TourState>({ active: false, stepIndex: 0 });
  const [targets, setTargets] = useState<Record<string, Rect>>({});
  const tourRef = useRef(tour);

  // Storing is not waited for, and a failure to store is only a tour that may come again.
  const send = useCallback(
    (event: TourEvent) => {
      const { state, store } = tourTransition(tourRef.current, event);
      tourRef.current = state;
      setTour(state);
      if (store && userId !== null) void setItem(tutorialStorageKey(userId), store).catch(() => undefined);
    },
    [userId],
  );

  // An owner who has not ended the tour on this phone gets it; a failed read starts nothing.
  const isTourFor = userId !== null && isOwner;
  useResource(() => getItem(tutorialStorageKey(userId ?? '')), [userId], {
    enabled: isTourFor,
    onData: (stored) => {
      if (!stored) send('start');
    },
  });
  useEffect(() => {
    if (!isTourFor) return;
    const open = () => send('start');
    openRequests.add(open);
    return () => {
      openRequests.delete(open);
      tourRef.current = { active: false, stepIndex: 0 };
      setTour(tourRef.current);
    };
  }, [isTourFor, send]);

  const registerTarget = useCallback((id: string, rect: Rect) => {
    setTargets((current) => (sameRect(current[id], rect) ? current : { ...current, [id]: rect }));
  }, []);
  const unregisterTarget = useCallback((id: string) => {
    setTargets((current) => {
      if (!(id in current)) return current;
      const { [id]: _gone, ...rest } = current;
      return rest;
    });
  }, []);

  const value = useMemo<TutorialState>(
    () => ({
      active: tour.active,
      stepIndex: tour.stepIndex,
      step: tour.active ? (TUTORIAL_STEPS[tour.stepIndex] ?? null) : null,
      total: TUTORIAL_STEPS.length,
      targets,
      registerTarget,
      unregisterTarget,
      start: () => send('start'),
      next: () => send('next'),
      prev: () => send('prev'),
      skip: () => send('skip'),
      finish: () => send('finish'),
    }),
    [tour, targets, registerTarget, unregisterTarget, send],
  );

  return <TutorialContext.Provider value={value}>{children}</TutorialContext.Provider>;
}
