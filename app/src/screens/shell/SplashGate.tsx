/*
 * Mounts the app at once and covers it with the boot splash until that finishes, hiding the native
 * splash after the first commit.
 */
import * as SplashScreen from 'expo-splash-screen';
import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';

import { BootSplash } from './BootSplash';

export function SplashGate({ children }: { children: ReactNode }) {
  const [isBooting, setIsBooting] = useState(true);

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  return (
    <View style={{ flex: 1 }}>
      {children}
      {isBooting ? <BootSplash onFinish={() => setIsBooting(false)} /> : null}
    </View>
  );
}
