import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { ActivityIndicator, View } from 'react-native';

import { Screen } from '@/components';
import { TodayNotifyWatcher } from '@/notifications/TodayNotifyWatcher';
import { useNotificationDeepLink } from '@/notifications/useNotificationDeepLink';
import { OnboardingTutorial, TutorialProvider } from '@/screens/guide/tutorial';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

type IoniconName = keyof typeof Ionicons.glyphMap;

export const TABS = [
  { name: 'index', title: 'Agenda', icon: 'calendar-outline' },
  { name: 'finance', title: 'Financeiro', icon: 'wallet-outline' },
  { name: 'urgencies', title: 'Tratar', icon: 'chatbubbles-outline' },
  { name: 'settings', title: 'Configurações', icon: 'settings-outline' },
] as const satisfies readonly { name: string; title: string; icon: IoniconName }[];

// Reached by navigation only: no tab button, but the tab bar stays visible.
export const HIDDEN_TAB_ROUTES = [
  'blocks',
  'appointment/[id]',
  'appointment/new',
  'support',
  'help',
  'clients',
  'cancellations',
  'recurring',
  'suggestion',
  'tutorials',
] as const;

export function AppLayout() {
  const { user, loading, token } = useAuth();
  const { primary, colors, animationsEnabled } = useBrandTheme();
  useNotificationDeepLink(Boolean(user) && !loading);

  if (loading || !user) {
    return (
      <Screen>
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator size="large" color={primary} />
        </View>
      </Screen>
    );
  }

  const isOwner = user.role === 'owner';
  return (
    <TutorialProvider userId={user.id} isOwner={isOwner}>
      <TodayNotifyWatcher token={token} />
      <Tabs
        backBehavior="history"
        screenOptions={{
          headerShown: false,
          animation: animationsEnabled ? 'fade' : 'none',
          sceneStyle: { backgroundColor: colors.bg },
          tabBarStyle: { backgroundColor: colors.tabBar, borderTopColor: colors.border },
          tabBarActiveTintColor: primary,
          tabBarInactiveTintColor: colors.textSubtle,
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              tabBarAccessibilityLabel: tab.title,
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} color={color} size={size} />,
            }}
          />
        ))}
        {HIDDEN_TAB_ROUTES.map((name) => (
          <Tabs.Screen key={name} name={name} options={{ href: null }} />
        ))}
      </Tabs>
      <OnboardingTutorial isOwner={isOwner} />
    </TutorialProvider>
  );
}
