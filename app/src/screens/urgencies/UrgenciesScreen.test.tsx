import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type * as Api from '@/api';
import type * as Session from '@/session';
import type * as Theme from '@/theme';

import { startShopServer, type ShopServer } from '@/../test/shopServer';

import type * as Urgencies from './UrgenciesScreen';

const mockStore = new Map<string, string>();
jest.mock('@/platform/storage', () => ({
  __esModule: true,
  getItem: async (key: string) => mockStore.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    mockStore.set(key, value);
  },
  deleteItem: async (key: string) => {
    mockStore.delete(key);
  },
}));
const mockRouter = { push: jest.fn() };
// Shown once, as a tab that comes into view.
jest.mock('expo-router', () => ({
  __esModule: true,
  useRouter: () => mockRouter,
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const PASSWORD = process.env.DEMO_PASSWORD ?? 'kaleno123';

let server: ShopServer;
let token: string;
let ui: { session: typeof Session; theme: typeof Theme; urgencies: typeof Urgencies };

beforeAll(async () => {
  server = await startShopServer();
  process.env.EXPO_PUBLIC_API_URL = server.url;
  process.env.EXPO_PUBLIC_PLATFORM_URL = server.url;
  const api: typeof Api = jest.requireActual('@/api');
  ({ token } = await api.login('joao@barbearia.demo', PASSWORD, { tenantSlug: 'demo' }));
  ui = {
    session: jest.requireActual('@/session'),
    theme: jest.requireActual('@/theme'),
    urgencies: jest.requireActual('./UrgenciesScreen'),
  };
}, 90_000);

afterAll(() => server?.stop());

beforeEach(() => {
  mockStore.clear();
  mockStore.set('auth_token', token);
  mockStore.set('tenant_slug', 'demo');
  mockRouter.push.mockClear();
});

afterEach(() => jest.restoreAllMocks());

/** The real server's answer to the urgency list, replaced by `edit`'s. */
function editUrgencies(edit: (body: { data: Api.Appointment[] }) => { status: number; body: unknown }) {
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    if (new URL(String(input)).pathname !== '/api/v1/urgencies') return response;
    const { status, body } = edit((await response.json()) as { data: Api.Appointment[] });
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
}

async function renderUrgencies() {
  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <ui.session.AuthProvider>
        <ui.theme.BrandThemeProvider>
          <ui.urgencies.UrgenciesScreen />
        </ui.theme.BrandThemeProvider>
      </ui.session.AuthProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText('Tratar com barbeiro');
}

describe('UrgenciesScreen', () => {
  it('lists the request to agree and opens it', async () => {
    await renderUrgencies();
    const card = await screen.findByRole('button', { name: 'Paulo Henrique, combinar horário' });
    expect(screen.getByText(/^\d{2}\/\d{2} 10:00 · João Pereira$/)).toBeOnTheScreen();
    expect(screen.getByText('Tratar horário com o barbeiro')).toBeOnTheScreen();
    await fireEvent.press(card);
    const [{ params }] = mockRouter.push.mock.calls[0];
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(app)/appointment/[id]', params });
    expect(Number(params.id)).toBeGreaterThan(0);
  });

  it('reads "Serviço" without services and shows only the time without a barber', async () => {
    editUrgencies(({ data }) => ({ status: 200, body: { data: data.map((u) => ({ ...u, services: [], barber: null })) } }));
    await renderUrgencies();
    await screen.findByText('Paulo Henrique');
    expect(screen.getByText('Serviço')).toBeOnTheScreen();
    expect(screen.getByText(/^\d{2}\/\d{2} 10:00$/)).toBeOnTheScreen();
  });

  it('shows the empty text, not an error, when the list cannot be loaded', async () => {
    editUrgencies(() => ({ status: 500, body: { message: 'Falha interna' } }));
    await renderUrgencies();
    expect(await screen.findByText('Nenhuma urgência pendente.')).toBeOnTheScreen();
    expect(screen.queryByText('Falha interna')).not.toBeOnTheScreen();
  });
});
