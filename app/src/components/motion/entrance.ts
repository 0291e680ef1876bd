/*
 * Holds the timings for content that fades in while sliding up, and the two ways to place its
 * animated values. `entrance` sets the starting point at once and only returns the animation; the
 * caller must start it, or with these motions the content stays at opacity 0. `atRest` goes
 * straight to the end state.
 */
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';

export type EntranceMotion = {
  opacity: { from: number; duration: number };
  offset: { from: number; duration: number };
};

/**
 * The fade ends 40 ms before the slide, so the last of the movement happens at full opacity.
 */
export const SCREEN_ENTER_MOTION = {
  opacity: { from: 0, duration: 340 },
  offset: { from: 16, duration: 380 },
} as const satisfies EntranceMotion;

export const CONTENT_SWAP_MOTION = {
  opacity: { from: 0, duration: 260 },
  offset: { from: 12, duration: 280 },
} as const satisfies EntranceMotion;

export type EntranceStyle = {
  opacity: Animated.Value;
  transform: { translateY: Animated.Value }[];
};

/** Puts the values at the motion's start and returns the animation that brings them to rest. */
export function entrance(opacity: Animated.Value, offset: Animated.Value, motion: EntranceMotion) {
  opacity.setValue(motion.opacity.from);
  offset.setValue(motion.offset.from);
  const easing = Easing.out(Easing.cubic);
  return Animated.parallel([
    Animated.timing(opacity, {
      toValue: 1,
      duration: motion.opacity.duration,
      easing,
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
    Animated.timing(offset, {
      toValue: 0,
      duration: motion.offset.duration,
      easing,
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
  ]);
}

/** Values standing at rest: full opacity, no offset. */
export function atRest(opacity: Animated.Value, offset: Animated.Value) {
  // Setting a value also stops an animation running on it, so this can cut an entrance short.
  opacity.setValue(1);
  offset.setValue(0);
}
