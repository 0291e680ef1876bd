/*
 * Defines what the tour offers to screens and the hook that reads it. Without a provider the hook
 * falls back to an inert tour, so anchors and screens can call it anywhere without a null check.
 */
import { createContext, useContext } from 'react';

import { type Rect, TUTORIAL_STEPS, type TutorialStep } from './tutorialSteps';

export type TutorialState = {
  active: boolean;
  stepIndex: number;
  /**
   * Null while the tour is off, although stepIndex keeps its last value.
   */
  step: TutorialStep | null;
  total: number;
  /**
   * Rectangles in window coordinates, keyed by anchor id.
   */
  targets: Record<string, Rect>;
  registerTarget: (id: string, rect: Rect) => void;
  unregisterTarget: (id: string) => void;
  start: () => void;
  next: () => void;
  prev: () => void;
  skip: () => void;
  finish: () => void;
};

const nothing = () => undefined;

/** What screens see outside the tour's provider: never active, and every call does nothing. */
export const INERT_TUTORIAL: TutorialState = {
  active: false,
  stepIndex: 0,
  step: null,
  total: TUTORIAL_STEPS.length,
  targets: {},
  registerTarget: nothing,
  unregisterTarget: nothing,
  start: nothing,
  next: nothing,
  prev: nothing,
  skip: nothing,
  finish: nothing,
};

export const TutorialContext = createContext<TutorialState | null>(null);

export function useTutorial(): TutorialState {
  return useContext(TutorialContext) ?? INERT_TUTORIAL;
}
