import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

const BOOT = {
  background: '#0a0a0a',
  wordmark: '#f5f5f4',
  stripe: '#D4AF37',
  caption: '#a8a29e',
  revealMs: 650,
  holdMs: 420,
} as const;

export type BootSplashProps = { onFinish: () => void };

// Always animates: the animation preference is not known yet when this runs.
export function BootSplash({ onFinish }: BootSplashProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    const sequence = Animated.sequence([
      Animated.timing(progress, {
        toValue: 1,
        duration: BOOT.revealMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.delay(BOOT.holdMs),
    ]);
    sequence.start(({ finished }) => {
      if (finished) finish.current();
    });
    return () => sequence.stop();
  }, [progress]);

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
