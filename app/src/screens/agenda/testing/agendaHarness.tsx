// The agenda as the app mounts it (session, theme, dialogs), against a real seeded shop
// server, for the agenda's component tests. Each test file mocks the device pieces with the
// doubles below and calls `agendaSuite()` once, at its top.
import { screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppState } from 'react-native';

import { renderScreen, routerDouble } from '@test/render';
import { DEMO_EMAILS, shopClient, type ShopClient, trackAppFetch } from '@test/shopClient';
import { startShopServer, type ShopServer } from '@test/shopServer';

export { expoRouterDouble, memoryStorage, memoryStore, routerDouble } from '@test/render';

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

export async function startAgendaHarness(): Promise<AgendaHarness> {
  const server = await startShopServer();
  // Read by the config module when it is first loaded, which must come after this.
  process.env.EXPO_PUBLIC_API_URL = server.url;
  process.env.EXPO_PUBLIC_PLATFORM_URL = server.url;
  const AgendaScreen: ComponentType = jest.requireActual('@/screens/agenda/AgendaScreen').AgendaScreen;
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
    // The app is in the foreground, so the polls run.
    Object.assign(AppState, { currentState: 'active' });
    const tracker = trackAppFetch();
    await renderScreen(<AgendaScreen />, { token: tokens[who], stored });
    await tracker.settle();
    return tracker;
  };

  return { server, shop, ids, tokens, mount };
}

export type AgendaSuite = {
  /** The file's server, shop client and demo ids; set once `beforeAll` has run. */
  readonly harness: AgendaHarness;
  /** The requests of the agenda the running test mounted. */
  readonly tracker: ReturnType<typeof trackAppFetch>;
  /** Mounts the agenda for `who` and tracks its requests. */
  mount: (who: 'owner' | 'joao', stored?: Record<string, string>) => Promise<void>;
};

/**
 * The set-up every agenda test file shares: one seeded server for the file, and per test fake
 * timers (the polls), a fresh router and reminder record, and the fetch put back afterwards.
 */
export function agendaSuite(): AgendaSuite {
  let harness: AgendaHarness | undefined;
  let tracker: ReturnType<typeof trackAppFetch> | undefined;
  beforeAll(async () => {
    harness = await startAgendaHarness();
  }, 90_000);
  afterAll(() => harness?.server.stop());
  beforeEach(() => {
    jest.useFakeTimers();
    routerDouble.push.mockClear();
    reminderCounts.length = 0;
  });
  afterEach(() => {
    jest.useRealTimers();
    tracker?.restore();
    tracker = undefined;
  });
  const required = <T,>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not ready: call it inside a test`);
    return value;
  };
  return {
    get harness() {
      return required(harness, 'The agenda harness');
    },
    get tracker() {
      return required(tracker, 'The request tracker (mount the agenda first)');
    },
    mount: async (who, stored) => {
      tracker = await required(harness, 'The agenda harness').mount(who, stored);
    },
  };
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
