/*
 * Sets up the root stack and status bar from the brand theme; with animations off, transitions,
 * their duration and the back gesture are all disabled together.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { useBrandTheme } from '@/theme';

export function ThemedShell() {
  const { colors, isDark, animationsEnabled } = useBrandTheme();
  return (
    <>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: colors.bg },
          animation: animationsEnabled ? 'slide_from_right' : 'none',
          animationDuration: animationsEnabled ? 320 : 0,
          gestureEnabled: animationsEnabled,
        }}
      />
    </>
  );
}
