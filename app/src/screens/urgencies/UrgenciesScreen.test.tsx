/*
 * Runs the urgencies screen against a started server, logged in as a barber, and checks the cards,
 * their fallback texts, the navigation and the recovery from a failed load. Special cases are made
 * by editing the server's real answer on its way back, so the rest of the data keeps its true
 * shape.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type * as Api from '@/api';

import { renderScreen, routerDouble, type ScreenServer, startScreenServer } from '@test/render';

import type * as Urgencies from './UrgenciesScreen';

jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);

let server: ScreenServer;
let token: string;
let UrgenciesScreen: typeof Urgencies.UrgenciesScreen;

beforeAll(async () => {
  server = await startScreenServer();
  token = await server.login('joao');
  ({ UrgenciesScreen } = jest.requireActual('./UrgenciesScreen'));
}, 90_000);

afterAll(() => server?.stop());

// This also puts back the fetch that editUrgencies replaces, so an edited answer does not carry
// over into the next test.
afterEach(() => jest.restoreAllMocks());

/** The real server's answer to the urgency list, replaced by `edit`'s. */
function editUrgencies(edit: (body: { data: Api.Appointment[] }) => { status: number; body: unknown }) {
  // Captured before the spy is installed; calling globalThis.fetch inside the double would call
  // the double itself without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    // Other paths get their response back unread. A body can be read only once, so the matching
    // one is parsed here and a new Response is built from the edited result.
    if (new URL(String(input)).pathname !== '/api/v1/urgencies') return response;
    const { status, body } = edit((await response.json()) as { data: Api.Appointment[] });
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
}

/**
 * The heading is there before any data, so this wait only proves that the screen is mounted. Each
 * test still has to wait for its own cards or messages.
 */
async function renderUrgencies() {
  await renderScreen(<UrgenciesScreen />, { token });
  await screen.findByText('Tratar com barbeiro');
}

describe('UrgenciesScreen', () => {
  it('lists the request to agree and opens it', async () => {
    await renderUrgencies();
    const card = await screen.findByRole('button', { name: 'Paulo Henrique, combinar horário' });
    expect(screen.getByText(/^\d{2}\/\d{2} 10:00 · João Pereira$/)).toBeOnTheScreen();
    expect(screen.getByText('Tratar horário com o barbeiro')).toBeOnTheScreen();
    await fireEvent.press(card);
    // The id comes from the server, so params is taken from the recorded call, and the line at the
    // end checks that it holds a positive number.
    const [{ params }] = routerDouble.push.mock.calls[0];
    expect(routerDouble.push).toHaveBeenCalledWith({ pathname: '/(app)/appointment/[id]', params });
    expect(Number(params.id)).toBeGreaterThan(0);
  });

  it('reads "Serviço" without services and shows only the time without a barber', async () => {
    editUrgencies(({ data }) => ({
      status: 200,
      body: { data: data.map((u) => ({ ...u, services: [], barber: null })) },
    }));
    await renderUrgencies();
    await screen.findByText('Paulo Henrique');
    expect(screen.getByText('Serviço')).toBeOnTheScreen();
    // The pattern is anchored at both ends, so a leftover separator after the time would fail it.
    expect(screen.getByText(/^\d{2}\/\d{2} 10:00$/)).toBeOnTheScreen();
  });

  it('says a failed load failed, never "no urgencies", and the retry brings the list', async () => {
    // Read on each answer, so the retry gets the real list once this is false, with the same
    // double in place.
    let failing = true;
    editUrgencies((body) =>
      failing ? { status: 500, body: { message: 'Falha interna' } } : { status: 200, body },
    );
    await renderUrgencies();
    expect(await screen.findByText('Falha interna')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma urgência pendente.')).not.toBeOnTheScreen();
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('button', { name: 'Paulo Henrique, combinar horário' })).toBeOnTheScreen();
  });
});
