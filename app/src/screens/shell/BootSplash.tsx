import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import {
  bootSplashElapsedMs,
  loadChunksWithTheirNeeds,
  prefetchLaterScreens,
  releasePageSplash,
} from '@/platform/bootClock';

// Before the router asks for any screen past the first: this module runs with the root layout.
loadChunksWithTheirNeeds();

const BOOT = {
  background: '#0a0a0a',
  wordmark: '#f5f5f4',
  stripe: '#D4AF37',
  caption: '#a8a29e',
  revealMs: 650,
  holdMs: 420,
} as const;

export type BootSplashProps = { onFinish: () => void };

/**
 * Where the sequence stands `elapsedMs` after it began: the point of the reveal (0 to 1, before
 * easing) and what is left of the reveal and of the hold.
 */
export function bootSplashSchedule(elapsedMs: number) {
  const elapsed = Math.min(Math.max(elapsedMs, 0), BOOT.revealMs + BOOT.holdMs);
  const revealed = Math.min(elapsed, BOOT.revealMs);
  return {
    from: revealed / BOOT.revealMs,
    revealLeftMs: BOOT.revealMs - revealed,
    holdLeftMs: BOOT.holdMs - (elapsed - revealed),
  };
}

const EASE = Easing.out(Easing.cubic);

// Always animates: the animation preference is not known yet when this runs. On the web the
// page has drawn this splash since its first frame, so the sequence goes on from where it is.
export function BootSplash({ onFinish }: BootSplashProps) {
  const [schedule] = useState(() => bootSplashSchedule(bootSplashElapsedMs()));
  const [clock] = useState(() => new Animated.Value(schedule.from));
  const [progress] = useState(() =>
    clock.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE }),
  );
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);
  // Before the first paint, so that the page's splash and this one never show apart.
  useLayoutEffect(releasePageSplash, []);

  useEffect(() => {
    const reveal = Animated.timing(clock, {
      toValue: 1,
      duration: schedule.revealLeftMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    reveal.start();
    // The sequence ends on one timer from now rather than a hold started after the reveal's
    // last frame, which a busy first render would push back.
    const end = setTimeout(() => {
      finish.current();
      prefetchLaterScreens();
    }, schedule.revealLeftMs + schedule.holdLeftMs);
    return () => {
      reveal.stop();
      clearTimeout(end);
    };
  }, [clock, schedule]);

  return (
    <View style={styles.layer} pointerEvents="none" testID="boot-splash">
      <Animated.Text style={[styles.wordmark, { opacity: progress }]}>KALE</Animated.Text>
      <Animated.View style={[styles.stripe, { opacity: progress, transform: [{ scaleX: progress }] }]} />
      <Text style={styles.caption}>barbearia</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: BOOT.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordmark: { color: BOOT.wordmark, fontSize: 42, fontWeight: '900', letterSpacing: 10 },
  stripe: { width: 120, height: 4, marginTop: 14, backgroundColor: BOOT.stripe },
  caption: { color: BOOT.caption, fontSize: 12, letterSpacing: 4, marginTop: 14 },
});
