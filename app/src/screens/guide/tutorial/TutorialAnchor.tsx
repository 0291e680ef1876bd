/*
 * Measures its wrapped content in window coordinates and hands the rectangle to the tour under its
 * id. Layout changes trigger a measurement at any time; while the anchor is the current target, a
 * frame callback, two timers and an interval add more, since a scroll moves it without a new
 * layout.
 */
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useTutorial } from './TutorialContext';

export type TutorialAnchorProps = { id: string; children: ReactNode; style?: StyleProp<ViewStyle> };

/** Re-measures after becoming the target, then keeps following scrolls and late layout. */
export const ANCHOR_REMEASURE_MS = [120, 400] as const;
export const ANCHOR_FOLLOW_MS = 700;

/** Wraps what a tour step spotlights and tells the tour where it is in the window. */
export function TutorialAnchor({ id, children, style }: TutorialAnchorProps) {
  const { active, step, registerTarget, unregisterTarget } = useTutorial();
  const ref = useRef<View>(null);
  // The id must equal the step's targetId exactly.
  const isTarget = active && step?.targetId === id;

  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 && height > 0) registerTarget(id, { x, y, width, height });
    });
  }, [id, registerTarget]);

  // Drops the rectangle on unmount, so the spotlight does not stay where the content used to be.
  useEffect(() => () => unregisterTarget(id), [id, unregisterTarget]);

  useEffect(() => {
    if (!isTarget) return;
    const frame = requestAnimationFrame(measure);
    const timers = ANCHOR_REMEASURE_MS.map((ms) => setTimeout(measure, ms));
    const follow = setInterval(measure, ANCHOR_FOLLOW_MS);
    return () => {
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      clearInterval(follow);
    };
  }, [isTarget, measure]);

  // collapsable={false} keeps Android from flattening the view away, which would leave nothing to
  // measure.
  return (
    <View ref={ref} testID={id} nativeID={id} collapsable={false} onLayout={measure} style={style}>
      {children}
    </View>
  );
}
