// The one way a screen test mounts the app: the real providers (session, theme, dialogs, safe
// area) around the element, a key-value store held in memory and a router that records where
// the screen sent the user. Device modules are replaced per test file with the doubles below:
//
//   jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
//   jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
//
// App modules are required only when a test renders, because the config module reads the shop
// server's address once, when it is first loaded (see `startScreenServer`).
import { render } from '@testing-library/react-native';
import { type ComponentType, type ReactElement, type ReactNode, useEffect } from 'react';

import { memoryStore } from './deviceDoubles';
import { startShopServer, type ShopServer } from './shopServer';

export { memoryStorage, memoryStore } from './deviceDoubles';

/** Records every navigation; `canGoBack` answers true unless a test says otherwise. */
export const routerDouble = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  navigate: jest.fn(),
  dismissAll: jest.fn(),
  setParams: jest.fn(),
  canGoBack: jest.fn(() => true),
};

/** The navigation object of the screen's navigator (tab state changes go through `dispatch`). */
export const navigationDouble = { dispatch: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };

/** Route params that `useLocalSearchParams` answers; set them before rendering. */
export const routeParams: Record<string, string | string[]> = {};

export const expoRouterDouble = {
  __esModule: true,
  router: routerDouble,
  useRouter: () => routerDouble,
  useNavigation: () => navigationDouble,
  useLocalSearchParams: () => routeParams,
  useIsFocused: () => true,
  // A screen is shown once, as a tab that comes into view.
  useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
};

export type RenderScreenOptions = {
  /** Signs in from the store as a restored session would; omitted, nobody is signed in. */
  token?: string;
  tenantSlug?: string;
  scheme?: 'light' | 'dark';
  /** More stored keys ("kaleno.agenda.compact_today"...). */
  stored?: Record<string, string>;
  /** False renders only the theme and dialogs, without a session. */
  withSession?: boolean;
  /** What `useLocalSearchParams` answers (a route's id...). */
  params?: Record<string, string>;
  /** The phone's bottom inset (a gesture bar); none unless given. */
  bottomInset?: number;
};

type Providers = {
  AuthProvider: ComponentType<{ children: ReactNode }>;
  SessionBrandTheme: ComponentType<{ children: ReactNode }>;
  BrandThemeScope: ComponentType<{ user: null; children: ReactNode }>;
  DialogProvider: ComponentType<{ children: ReactNode }>;
  SafeAreaProvider: ComponentType<{ initialMetrics: object; children: ReactNode }>;
};

function providers(): Providers {
  return {
    AuthProvider: jest.requireActual('@/session').AuthProvider,
    SessionBrandTheme: jest.requireActual('@/screens/shell/SessionBrandTheme').SessionBrandTheme,
    BrandThemeScope: jest.requireActual('@/theme').BrandThemeScope,
    DialogProvider: jest.requireActual('@/components/dialog/DialogProvider').DialogProvider,
    SafeAreaProvider: jest.requireActual('react-native-safe-area-context').SafeAreaProvider,
  };
}

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Clears the doubles and seeds the store for the next render. */
export function resetScreenDoubles({
  token,
  tenantSlug = 'demo',
  scheme,
  stored = {},
  params = {},
}: RenderScreenOptions = {}) {
  memoryStore.clear();
  if (token) {
    memoryStore.set('auth_token', token);
    memoryStore.set('tenant_slug', tenantSlug);
  }
  // Dialogs and screen changes happen at once.
  memoryStore.set('kaleno.animations', '0');
  if (scheme) memoryStore.set('kaleno.colorScheme', scheme);
  for (const [key, value] of Object.entries(stored)) memoryStore.set(key, value);
  for (const key of Object.keys(routeParams)) delete routeParams[key];
  Object.assign(routeParams, params);
  for (const fn of [...Object.values(routerDouble), ...Object.values(navigationDouble)]) fn.mockClear();
  routerDouble.canGoBack.mockImplementation(() => true);
}

/**
 * The app draws no screen of its own while the stored session is being restored (the shell
 * shows its spinner), so neither does a screen test: a first frame without a token is not one
 * a user can meet.
 */
function RestoredSession({ children }: { children: ReactNode }) {
  const { loading } = (jest.requireActual('@/session') as typeof import('@/session')).useAuth();
  return loading ? null : children;
}

/** Renders `element` inside the app's providers, after `resetScreenDoubles(options)`. */
export async function renderScreen(element: ReactElement, options: RenderScreenOptions = {}) {
  resetScreenDoubles(options);
  const { AuthProvider, SessionBrandTheme, BrandThemeScope, DialogProvider, SafeAreaProvider } = providers();
  const { withSession = true } = options;
  const themed = withSession ? (
    <AuthProvider>
      <SessionBrandTheme>
        <DialogProvider>
          <RestoredSession>{element}</RestoredSession>
        </DialogProvider>
      </SessionBrandTheme>
    </AuthProvider>
  ) : (
    <BrandThemeScope user={null}>
      <DialogProvider>{element}</DialogProvider>
    </BrandThemeScope>
  );
  const metrics = { ...PHONE_METRICS, insets: { ...PHONE_METRICS.insets, bottom: options.bottomInset ?? 0 } };
  return render(<SafeAreaProvider initialMetrics={metrics}>{themed}</SafeAreaProvider>);
}

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kaleno123';
export const DEMO_LOGINS = {
  owner: 'dono@barbearia.demo',
  joao: 'joao@barbearia.demo',
  pedro: 'pedro@barbearia.demo',
} as const;

export type ScreenServer = ShopServer & {
  /** A token of the demo shop for `who`, signed in straight at the server. */
  login: (who: keyof typeof DEMO_LOGINS) => Promise<string>;
};

/**
 * Starts a real seeded shop server and points the app's configuration at it. Call it in
 * `beforeAll`, before anything loads the app's modules.
 */
export async function startScreenServer(): Promise<ScreenServer> {
  const server = await startShopServer();
  process.env.EXPO_PUBLIC_API_URL = server.url;
  process.env.EXPO_PUBLIC_PLATFORM_URL = server.url;
  const login = async (who: keyof typeof DEMO_LOGINS) => {
    const response = await fetch(`${server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: DEMO_LOGINS[who],
        password: DEMO_PASSWORD,
        device_name: 'teste',
        tenant_slug: 'demo',
      }),
    });
    if (response.status !== 200) throw new Error(`login ${who}: ${response.status}`);
    return ((await response.json()) as { token: string }).token;
  };
  return { ...server, login };
}
