// The agenda as the app mounts it (session, theme, dialogs), against a real seeded shop
// server, for the agenda's component tests. Each test file mocks the device pieces with the
// doubles below and calls `startAgendaHarness` in its `beforeAll`.
import { render, screen, within } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { AppState } from 'react-native';

import { startShopServer, type ShopServer } from '@/../test/shopServer';

import { DEMO_EMAILS, shopClient, type ShopClient, trackAppFetch } from './shopClient';

/** The phone's key-value store: a map. */
export const memoryStore = new Map<string, string>();
export const memoryStorage = {
  __esModule: true,
  getItem: async (key: string) => memoryStore.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    memoryStore.set(key, value);
  },
  deleteItem: async (key: string) => {
    memoryStore.delete(key);
  },
};

export const routerDouble = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false };
export const expoRouterDouble = { __esModule: true, useRouter: () => routerDouble, router: routerDouble };

/** The counts handed to the reminder schedule. */
export const reminderCounts: number[] = [];
export const urgencyRemindersDouble = {
  __esModule: true,
  syncUrgencyReminders: (count: number) => reminderCounts.push(count),
  stopUrgencyReminders: () => undefined,
};

/** The list measures a window it does not have under Jest: it gets a phone-sized one. */
export function measureLayoutDouble() {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = { x: 0, y: 0, width: 412, height: 2000 };
  return {
    ...actual,
    measureParentSize: () => box,
    measureFirstChildLayout: () => box,
    measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 150 }),
  };
}

export type DemoIds = { owner: number; joao: number; pedro: number; corte: number };

export type AgendaHarness = {
  server: ShopServer;
  shop: ShopClient;
  ids: DemoIds;
  tokens: { owner: string; joao: string };
  /** Signs `who` in from the store, as a restored session, and shows the agenda. */
  mount: (
    who: 'owner' | 'joao',
    stored?: Record<string, string>,
  ) => Promise<ReturnType<typeof trackAppFetch>>;
};

type Modules = {
  AuthProvider: ComponentType<{ children: ReactNode }>;
  BrandThemeProvider: ComponentType<{ children: ReactNode }>;
  DialogProvider: ComponentType<{ children: ReactNode }>;
  AgendaScreen: ComponentType;
};

export async function startAgendaHarness(): Promise<AgendaHarness> {
  const server = await startShopServer();
  // Read by the config module when it is first loaded, which must come after this.
  process.env.EXPO_PUBLIC_API_URL = server.url;
  process.env.EXPO_PUBLIC_PLATFORM_URL = server.url;
  const modules: Modules = {
    AuthProvider: jest.requireActual('@/session').AuthProvider,
    BrandThemeProvider: jest.requireActual('@/theme').BrandThemeProvider,
    DialogProvider: jest.requireActual('@/components').DialogProvider,
    AgendaScreen: jest.requireActual('@/screens/agenda/AgendaScreen').AgendaScreen,
  };
  const shop = shopClient(server.url);
  const tokens = { owner: await shop.login(DEMO_EMAILS.owner), joao: await shop.login(DEMO_EMAILS.joao) };
  const barbers = await shop.barbers(tokens.owner);
  const services = await shop.services(tokens.owner);
  const idOf = (first: string) => barbers.find((b) => b.name.startsWith(first))!.id;
  const ids = {
    owner: idOf('Marcelo'),
    joao: idOf('João'),
    pedro: idOf('Pedro'),
    corte: services.find((s) => s.name === 'Corte')!.id,
  };

  const mount: AgendaHarness['mount'] = async (who, stored = {}) => {
    memoryStore.clear();
    memoryStore.set('auth_token', tokens[who]);
    memoryStore.set('tenant_slug', 'demo');
    // Dialogs open and close at once.
    memoryStore.set('kaleno.animations', '0');
    for (const [key, value] of Object.entries(stored)) memoryStore.set(key, value);
    // The app is in the foreground, so the polls run.
    Object.assign(AppState, { currentState: 'active' });
    const tracker = trackAppFetch();
    const { AuthProvider, BrandThemeProvider, DialogProvider, AgendaScreen } = modules;
    await render(
      <AuthProvider>
        <BrandThemeProvider>
          <DialogProvider>
            <AgendaScreen />
          </DialogProvider>
        </BrandThemeProvider>
      </AuthProvider>,
    );
    await tracker.settle();
    return tracker;
  };

  return { server, shop, ids, tokens, mount };
}

/** Today in the device's zone, which the seed also uses. */
export function todayText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export const cardOf = (client: string) => {
  const cards = screen.getAllByTestId(/^timeline-card-\d+$/);
  const found = cards.find((card) => within(card).queryByText(client));
  if (!found) throw new Error(`Nenhum cartão de ${client}`);
  return within(found);
};

export const dialogShown = () => within(screen.getByTestId('dialog'));
