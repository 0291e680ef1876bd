/*
 * Builds the signed-in part of the app: a waiting screen until there is a user, then the tabs
 * inside the providers they share. `TABS` drives the visible buttons and `HIDDEN_TAB_ROUTES`
 * registers the remaining routes with a null `href`. The device kind decides between a side rail
 * and a bottom bar, and the user's role is handed to the tutorial parts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { ActivityIndicator, View } from 'react-native';

import { Screen, useIsDesk } from '@/components';
import { TodayNotifyWatcher } from '@/notifications/TodayNotifyWatcher';
import { useNotificationDeepLink } from '@/notifications/useNotificationDeepLink';
import { AgendaViewProvider } from '@/screens/agenda/agendaView';
import { OnboardingTutorial, TutorialProvider } from '@/screens/guide/tutorial';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

/**
 * With `satisfies` below, a misspelt icon name fails to compile, while `as const` keeps the
 * literal names.
 */
type IoniconName = keyof typeof Ionicons.glyphMap;

/**
 * The order here is the order of the buttons. Each `name` must match a route file, and it also
 * forms the button's test ID, so `finance` gives `tab-finance`.
 */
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
  'messages',
  'recurring',
  'suggestion',
  'tutorials',
] as const;

// The side rail's pill behind the open tab: the brand colour at 12 %.
const RAIL_PILL_ALPHA = '1f';

export function AppLayout() {
  const { user, loading, token } = useAuth();
  // `readable` is given the surface the active label sits on: the translucent pill over the bar's
  // colour on the rail, the bar's colour alone at the bottom.
  const { primary, colors, animationsEnabled, readable } = useBrandTheme();
  const isDesk = useIsDesk();
  // Called before the early return below, since hooks must run in the same order on each render;
  // the flag keeps it off until a user is known.
  useNotificationDeepLink(Boolean(user) && !loading);

  // A finished load without a user waits here too, so `user` is non-null in everything below.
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
  // The providers wrap the tabs, so what they hold outlives a switch from one tab to another. The
  // onboarding comes after the tabs, inside the tutorial provider but outside the agenda one.
  return (
    <TutorialProvider userId={user.id} isOwner={isOwner}>
      <TodayNotifyWatcher token={token} />
      <AgendaViewProvider>
        <Tabs
          backBehavior="history"
          screenOptions={{
            headerShown: false,
            animation: animationsEnabled ? 'fade' : 'none',
            sceneStyle: { backgroundColor: colors.bg },
            // A counter computer gets a side rail with desk-sized labels; a phone the bottom bar.
            tabBarPosition: isDesk ? 'left' : 'bottom',
            tabBarVariant: isDesk ? 'material' : 'uikit',
            tabBarLabelStyle: isDesk ? { fontSize: 14, fontWeight: '600' } : undefined,
            tabBarStyle: isDesk
              ? { backgroundColor: colors.tabBar, borderRightColor: colors.border, minWidth: 168 }
              : { backgroundColor: colors.tabBar, borderTopColor: colors.border },
            // The rail marks its tab with a faint pill of the brand colour: the label reads on that.
            ...(isDesk ? { tabBarActiveBackgroundColor: `${primary}${RAIL_PILL_ALPHA}` } : {}),
            tabBarActiveTintColor: isDesk
              ? readable(primary, { surface: `${primary}${RAIL_PILL_ALPHA}`, over: colors.tabBar })
              : readable(primary, { surface: colors.tabBar }),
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
      </AgendaViewProvider>
      <OnboardingTutorial isOwner={isOwner} />
    </TutorialProvider>
  );
}
