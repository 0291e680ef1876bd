import { Stack } from 'expo-router';

import { useBrandTheme } from '@/theme';

/** A stack of screens inside one tab (a list and what it opens), slid in unless motion is off. */
export function NestedStackLayout() {
  const { colors, animationsEnabled } = useBrandTheme();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.bg },
        animation: animationsEnabled ? 'slide_from_right' : 'none',
        gestureEnabled: animationsEnabled,
      }}
    />
  );
}
