/*
 * Drives the recurring series screen against a running test server, and reads the same list over
 * plain fetch to confirm what the server kept. One server and one owner login serve all the tests,
 * so a change made by one is still there for the next. Refusals, slow answers and failed loads are
 * staged by intercepting fetch, and the series under test are picked by status from whatever the
 * server lists at that moment.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type * as Api from '@/api';

import { interceptFetch, jsonResponse } from '@test/fetchDouble';
import { renderScreen, type ScreenServer, startScreenServer } from '@test/render';

import type * as Recurring from './RecurringScreen';

// Jest hoists these mocks above the imports, and a factory may not use outer variables, so each
// one fetches its double through requireActual.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);

let server: ScreenServer;
let token: string;
/**
 * Only the type is imported at the top; the component itself is loaded in beforeAll, once the
 * server is up.
 */
let RecurringScreen: typeof Recurring.RecurringScreen;

// The server must be running before it can log the owner in, and this hook gets 90 seconds for all
// of it.
beforeAll(async () => {
  server = await startScreenServer();
  token = await server.login('owner');
  ({ RecurringScreen } = jest.requireActual('./RecurringScreen'));
}, 90_000);

// The optional call keeps a failed start from adding a second error here, as server is then still
// undefined.
afterAll(() => server?.stop());

afterEach(() => jest.restoreAllMocks());

/**
 * Asks the server directly, past the screen, so a test can tell a saved change from one that is
 * merely drawn.
 */
async function seriesList(): Promise<Api.RecurringSeries[]> {
  const response = await fetch(`${server.url}/api/v1/recurring-series`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await response.json()) as { data: Api.RecurringSeries[] }).data;
}

async function renderRecurring() {
  await renderScreen(<RecurringScreen />, { token });
  await screen.findByText('Recorrentes', {}, { timeout: 30_000 });
}

describe('RecurringScreen', () => {
  it('pauses and resumes at the first press, cancels after asking, as the server then lists it', async () => {
    // Taken from the live list, not a fixed id; the throw names the missing seed row and narrows
    // the type for the lines below.
    const active = (await seriesList()).find((s) => s.status === 'active');
    if (!active) throw new Error('o seed tem uma série ativa');
    await renderRecurring();
    // A function, so that each check queries the card again after the list has been reloaded and
    // redrawn.
    const card = () => screen.getByTestId(`series-${active.id}`);
    await screen.findByTestId(`series-${active.id}`, {}, { timeout: 30_000 });
    expect(within(card()).getByText('Ativa')).toBeOnTheScreen();
    expect(within(card()).getByText(active.time_of_day.slice(0, 5))).toBeOnTheScreen();

    // No dialog stands between this press and the change: only a move to cancelled asks first.
    await fireEvent.press(within(card()).getByRole('button', { name: 'Pausar' }));
    await waitFor(() => expect(within(card()).getByText('Pausada')).toBeOnTheScreen());
    expect(within(card()).queryByRole('button', { name: 'Pausar' })).not.toBeOnTheScreen();

    await fireEvent.press(within(card()).getByRole('button', { name: 'Reativar' }));
    await waitFor(() => expect(within(card()).getByText('Ativa')).toBeOnTheScreen());

    // Cancelling cannot be undone: it asks first, and "Voltar" sends nothing.
    await fireEvent.press(within(card()).getByRole('button', { name: 'Cancelar série' }));
    const dialog = () => within(screen.getByTestId('dialog'));
    expect(dialog().getByText(/^A série de .+ deixa de marcar horários\./)).toBeOnTheScreen();
    await fireEvent.press(dialog().getByRole('button', { name: 'Voltar' }));
    expect(within(card()).getByText('Ativa')).toBeOnTheScreen();
    // The pill alone could be stale, so the server is asked too: "Voltar" must have left the
    // series active.
    expect((await seriesList()).find((s) => s.id === active.id)?.status).toBe('active');

    await fireEvent.press(within(card()).getByRole('button', { name: 'Cancelar série' }));
    await fireEvent.press(dialog().getByRole('button', { name: 'Cancelar série' }));
    await waitFor(() => expect(within(card()).getByText('Cancelada')).toBeOnTheScreen());
    // A cancelled series offers no actions, so its card ends up with no button at all.
    expect(within(card()).queryByRole('button')).not.toBeOnTheScreen();
    expect((await seriesList()).find((s) => s.id === active.id)?.status).toBe('cancelled');
  });

  it('keeps the list and says why when the server refuses a change', async () => {
    const paused = (await seriesList()).find((s) => s.status === 'paused');
    if (!paused) throw new Error('o seed tem uma série pausada');
    // Only the PATCH is answered with 409; the list request gets undefined, so the screen still
    // loads the real series.
    interceptFetch((sent) =>
      sent.method === 'PATCH' ? jsonResponse({ message: 'Série ocupada agora' }, 409) : undefined,
    );
    await renderRecurring();
    const card = await screen.findByTestId(`series-${paused.id}`, {}, { timeout: 30_000 });
    await fireEvent.press(within(card).getByRole('button', { name: 'Reativar' }));
    expect(await screen.findByText('Série ocupada agora')).toBeOnTheScreen();
    // The failed update throws before the reload is reached, so the card keeps its old status
    // beside the server's message.
    expect(within(screen.getByTestId(`series-${paused.id}`)).getByText('Pausada')).toBeOnTheScreen();
  });

  it('sends one change at a time: the other cards wait until it is answered', async () => {
    // Filtered by status because an earlier test leaves a series cancelled on the shared server,
    // and such a card has no button to press.
    const [first, second] = (await seriesList()).filter(
      (s) => s.status === 'active' || s.status === 'paused',
    );
    if (!first || !second) throw new Error('o seed tem duas séries em curso');
    // The PATCH answer hangs on this promise, which keeps the change in flight until the test
    // calls release.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = interceptFetch((request) =>
      request.method === 'PATCH'
        ? held.then(() => jsonResponse({ message: 'Série ocupada agora' }, 409))
        : undefined,
    );
    await renderRecurring();
    const card = (id: number) => within(screen.getByTestId(`series-${id}`));
    await screen.findByTestId(`series-${first.id}`, {}, { timeout: 30_000 });
    await fireEvent.press(card(first.id).getByRole('button', { name: 'Cancelar série' }));
    await fireEvent.press(
      within(screen.getByTestId('dialog')).getByRole('button', { name: 'Cancelar série' }),
    );
    // Cancelling would open a dialog, so the absence of one shows that this press was ignored
    // while the first change runs.
    await fireEvent.press(card(second.id).getByRole('button', { name: 'Cancelar série' }));
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    // Computed at each call from the recorded requests, so it can be read both before and after
    // the release.
    const changes = () => sent.filter((r) => r.method === 'PATCH').map((r) => r.path);
    expect(changes()).toEqual([`/api/v1/recurring-series/${first.id}`]);
    expect(card(second.id).getByRole('button', { name: 'Cancelar série' })).toBeDisabled();

    release();
    expect(await screen.findByText('Série ocupada agora')).toBeOnTheScreen();
    expect(card(second.id).getByRole('button', { name: 'Cancelar série' })).toBeEnabled();
    // Still one PATCH after the answer: the ignored press was dropped, not queued for later.
    expect(changes()).toHaveLength(1);
  });

  it('shows the empty text for no series, and a retry when they cannot be loaded', async () => {
    // Answers are used up in order: the first load gets the 500 and the retry gets the empty list.
    const answers = [() => jsonResponse({ message: 'Falha interna' }, 500), () => jsonResponse({ data: [] })];
    interceptFetch((sent) => (sent.path === '/api/v1/recurring-series' ? answers.shift()?.() : undefined));
    await renderRecurring();
    expect(await screen.findByText('Falha interna', {}, { timeout: 30_000 })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Nenhuma série recorrente.')).toBeOnTheScreen();
  });
});
