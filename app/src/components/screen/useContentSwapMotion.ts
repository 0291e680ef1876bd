/*
 * Drives one opacity and one vertical offset that live as long as the component. An effect starts
 * the entrance on them, and its cleanup stops that motion before the next one uses the same
 * values.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { useBrandTheme } from '@/theme/useBrandTheme';

import { atRest, CONTENT_SWAP_MOTION, entrance, type EntranceStyle } from '../motion/entrance';

/** Replays a short entrance whenever `key` changes (and on the first show). */
export function useContentSwapMotion(key: string | number): EntranceStyle {
  const { animationsEnabled } = useBrandTheme();
  const [opacity] = useState(
    () => new Animated.Value(animationsEnabled ? CONTENT_SWAP_MOTION.opacity.from : 1),
  );
  const [offset] = useState(
    () => new Animated.Value(animationsEnabled ? CONTENT_SWAP_MOTION.offset.from : 0),
  );

  useEffect(() => {
    if (!animationsEnabled) {
      // The values may have started hidden or been stopped half way when the preference turned
      // off, so they are settled here.
      atRest(opacity, offset);
      return;
    }
    const motion = entrance(opacity, offset, CONTENT_SWAP_MOTION);
    motion.start();
    return () => motion.stop();
  }, [key, animationsEnabled, opacity, offset]);

  return useMemo(() => ({ opacity, transform: [{ translateY: offset }] }), [opacity, offset]);
}
