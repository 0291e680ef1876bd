import { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { useBrandTheme } from '@/theme/useBrandTheme';

import { entrance, type EntranceStyle, SCREEN_ENTER_MOTION } from '../motion/entrance';

/** Fades and lifts the content in once, when the screen is first shown. */
export function useScreenEnterMotion(): EntranceStyle {
  const { animationsEnabled } = useBrandTheme();
  // Only the preference in force at the first show counts.
  const [shouldAnimate] = useState(animationsEnabled);
  const [opacity] = useState(() => new Animated.Value(shouldAnimate ? SCREEN_ENTER_MOTION.opacity.from : 1));
  const [offset] = useState(() => new Animated.Value(shouldAnimate ? SCREEN_ENTER_MOTION.offset.from : 0));

  useEffect(() => {
    if (!shouldAnimate) return;
    const motion = entrance(opacity, offset, SCREEN_ENTER_MOTION);
    motion.start();
    return () => motion.stop();
  }, [shouldAnimate, opacity, offset]);

  return useMemo(() => ({ opacity, transform: [{ translateY: offset }] }), [opacity, offset]);
}
