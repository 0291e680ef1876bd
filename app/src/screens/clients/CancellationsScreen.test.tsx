/*
 * Runs the cancellations screen against a real server, changing only the answer of the one
 * endpoint under test. Each test installs its edit before rendering, since the screen fetches as
 * soon as it mounts. The cases cover the two stamps and navigation, the fallback texts, the empty
 * list, and a failed load followed by a retry.
 */
import { configure, fireEvent, screen, within } from '@testing-library/react-native';

import type * as Api from '@/api';

import { renderScreen, routerDouble, type ScreenServer, startScreenServer } from '@test/render';

import type * as Cancellations from './CancellationsScreen';

// Jest hoists these calls above the imports, so a factory cannot use an imported binding and has
// to require the helper itself.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);

// Reloads after a write go to a real server that shares the machine with the other suites.
configure({ asyncUtilTimeout: 10_000 });

let server: ScreenServer;
let token: string;
let CancellationsScreen: typeof Cancellations.CancellationsScreen;

// The screen's import above is type-only and loads nothing; the module is required here, after the
// server has started and the owner has logged in.
beforeAll(async () => {
  server = await startScreenServer();
  token = await server.login('owner');
  ({ CancellationsScreen } = jest.requireActual('./CancellationsScreen'));
}, 90_000);

// The optional call covers a startup that failed and left `server` unset.
afterAll(() => server?.stop());

// Puts the real `fetch` back, so the next edit does not wrap the previous one.
afterEach(() => jest.restoreAllMocks());

/** The real server's answer to the cancellations, replaced by `edit`'s. */
function editCancellations(edit: (data: Api.Appointment[]) => { status: number; body: unknown }) {
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would recurse
  // forever.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    // Other endpoints keep their untouched response, whose body has not been read yet.
    if (new URL(String(input)).pathname !== '/api/v1/cancellations') return response;
    const { status, body } = edit(((await response.json()) as { data: Api.Appointment[] }).data);
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
}

async function renderCancellations() {
  await renderScreen(<CancellationsScreen />, { token });
  await screen.findByText('Cancelamentos');
}

describe('CancellationsScreen', () => {
  it('stamps no-shows and cancellations and opens the appointment', async () => {
    // Captured from the server's answer, so the expected count and ids follow the seed instead of
    // being fixed here.
    let entries: Api.Appointment[] = [];
    editCancellations((data) => {
      entries = data;
      return { status: 200, body: { data } };
    });
    await renderCancellations();
    const cards = await screen.findAllByTestId(/^cancellation-/);
    expect(cards).toHaveLength(entries.length);
    const noShow = entries.find((e) => e.status === 'no_show');
    const cancelled = entries.find((e) => e.status !== 'no_show');
    // Stops with a clear message if the seed lacks either kind, and narrows both values for the
    // lines below.
    if (!noShow || !cancelled) throw new Error('o seed tem uma falta e um cancelamento recentes');
    const noShowCard = screen.getByTestId(`cancellation-${noShow.id}`);
    expect(within(noShowCard).getByText('FALTA')).toBeOnTheScreen();
    expect(within(noShowCard).getByText(/^Registrado em \d{2}\/\d{2} \d{2}:\d{2}$/)).toBeOnTheScreen();
    expect(
      within(noShowCard).getByText(/^[A-ZÀ-Ú][a-zà-ú-]*, \d{2}\/\d{2} · \d{2}:\d{2}$/),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId(`cancellation-${cancelled.id}`)).getByText('CANCELADO'),
    ).toBeOnTheScreen();
    await fireEvent.press(noShowCard);
    expect(routerDouble.push).toHaveBeenCalledWith({
      pathname: '/(app)/appointment/[id]',
      params: { id: String(noShow.id) },
    });
  });

  it('falls back to "Cliente" and "Serviço" and leaves out the lines it has nothing for', async () => {
    editCancellations((data) => ({
      status: 200,
      body: {
        data: data
          .slice(0, 1)
          .map((e) => ({ ...e, client_name: '', services: [], barber: null, cancelled_at: null })),
      },
    }));
    await renderCancellations();
    const [card] = await screen.findAllByTestId(/^cancellation-/);
    expect(within(card).getByText('Cliente')).toBeOnTheScreen();
    expect(within(card).getByText('Serviço')).toBeOnTheScreen();
    expect(within(card).queryByText(/^Registrado em/)).not.toBeOnTheScreen();
  });

  it('shows the empty text for no entries, and a retry when the list cannot be loaded', async () => {
    editCancellations(() => ({ status: 200, body: { data: [] } }));
    await renderCancellations();
    expect(await screen.findByText('Nenhum cancelamento recente.')).toBeOnTheScreen();

    // Without this, the next edit would sit on top of the first and receive its empty list.
    jest.restoreAllMocks();
    // The first request sees 1 > 0 and gets the 500; the retry sees 0 > 0 and gets the server's
    // data.
    let failures = 1;
    editCancellations((data) =>
      failures-- > 0 ? { status: 500, body: { message: 'Falha interna' } } : { status: 200, body: { data } },
    );
    await renderCancellations();
    expect(await screen.findByText('Falha interna')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect((await screen.findAllByTestId(/^cancellation-/)).length).toBeGreaterThan(0);
  });
});
