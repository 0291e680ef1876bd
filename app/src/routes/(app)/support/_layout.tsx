/*
 * Stacks the support routes without headers on the theme's background; one theme flag turns both
 * the slide and the back gesture off.
 */
import { Stack } from 'expo-router';

import { useBrandTheme } from '@/theme';

export default function NestedStackLayout() {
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
