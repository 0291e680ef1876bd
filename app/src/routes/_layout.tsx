/*
 * Keeps the splash screen up from module load and nests the app's providers around the navigator.
 * Context flows only downwards, so the nesting order decides which component can read which
 * provider.
 */
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogProvider } from '@/components';
import { AuthNavigator } from '@/screens/shell/AuthNavigator';
import { SessionBrandTheme } from '@/screens/shell/SessionBrandTheme';
import { SplashGate } from '@/screens/shell/SplashGate';
import { ThemedShell } from '@/screens/shell/ThemedShell';
import { UpdateGate } from '@/screens/update/UpdateGate';
import { AuthProvider } from '@/session';

// Called outside the component so that it runs before the first render; the catch keeps a refusal
// from surfacing as an unhandled rejection.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <SessionBrandTheme>
          <DialogProvider>
            <SplashGate>
              <AuthNavigator>
                <ThemedShell />
                <UpdateGate />
              </AuthNavigator>
            </SplashGate>
          </DialogProvider>
        </SessionBrandTheme>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
