// A shop with more clients than the phone holds at once: the list comes a page at a time and the
// search runs on the server. The sizes are made small here so that the seeded shop is such a shop.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { jsonResponse } from '@test/fetchDouble';
import { renderScreen, type ScreenServer, startScreenServer } from '@test/render';

import type * as Clients from './ClientsScreen';

jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
// Read at each use, so a test may make the shop fit on the phone.
const mockLimits = { WHOLE_LIST_LIMIT: 4, SEARCH_PAGE: 3, SEARCH_PAUSE_MS: 250 };
jest.mock('./clientListLimits', () => ({
  get WHOLE_LIST_LIMIT() {
    return mockLimits.WHOLE_LIST_LIMIT;
  },
  get SEARCH_PAGE() {
    return mockLimits.SEARCH_PAGE;
  },
  get SEARCH_PAUSE_MS() {
    return mockLimits.SEARCH_PAUSE_MS;
  },
}));

configure({ asyncUtilTimeout: 10_000 });

let server: ScreenServer;
let ClientsScreen: typeof Clients.ClientsScreen;
let token: string;
type Listed = { name: string | null; phone: string; phone_digits: string };
let everyone: Listed[];

beforeAll(async () => {
  server = await startScreenServer();
  token = await server.login('owner');
  // Through the module registry (not `requireActual`), so the screen reads the sizes above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the server, as the other screen tests do
  ({ ClientsScreen } = require('./ClientsScreen') as typeof Clients);
  const answer = await fetch(`${server.url}/api/v1/clients`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  everyone = ((await answer.json()) as { data: Listed[] }).data;
}, 90_000);

afterAll(() => server?.stop());

afterEach(() => {
  jest.restoreAllMocks();
  mockLimits.WHOLE_LIST_LIMIT = 4;
});

/**
 * The client list's requests as sent (with their query), passed on to the server unless `fail`
 * picks one; a search's answer waits for `searchHeld` when it is given.
 */
function watchListRequests(fail: (url: URL) => boolean = () => false, searchHeld?: Promise<void>): URL[] {
  const sent: URL[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    if (url.pathname === '/api/v1/clients') {
      sent.push(url);
      if (fail(url)) return jsonResponse({ message: 'Falha interna' }, 500);
    }
    const response = await realFetch(input, init);
    if (searchHeld && url.pathname === '/api/v1/clients' && url.searchParams.has('q')) await searchHeld;
    return response;
  });
  return sent;
}

const shownDigits = () =>
  screen.queryAllByTestId(/^client-\d+$/).map((card) => String(card.props.testID).slice('client-'.length));

/**
 * Loads the pages that follow until `count` rows show: the list asks for them as it reaches its
 * end, and the button does where it does not.
 */
async function scrollUntil(count: number): Promise<void> {
  await waitFor(
    async () => {
      const more = screen.queryByRole('button', { name: 'Mostrar mais clientes' });
      if (more) await fireEvent.press(more);
      expect(shownDigits()).toHaveLength(count);
    },
    { timeout: 20_000 },
  );
  await waitFor(() => expect(screen.queryByTestId('clients-more-loading')).not.toBeOnTheScreen());
  expect(screen.queryByRole('button', { name: 'Mostrar mais clientes' })).not.toBeOnTheScreen();
}

const searchFor = (text: string) => fireEvent.changeText(screen.getByLabelText('Buscar'), text);

describe('ClientsScreen, a shop that fits on the phone', () => {
  it('takes the rest of a list that fits after its first page, and filters it with no request', async () => {
    mockLimits.WHOLE_LIST_LIMIT = everyone.length;
    const sent = watchListRequests();
    await renderScreen(<ClientsScreen />, { token });
    await waitFor(() => expect(shownDigits()).toEqual(everyone.map((c) => c.phone_digits)));
    expect(sent.map((u) => [u.searchParams.get('limit'), u.searchParams.has('cursor')])).toEqual([
      ['3', false],
      [String(everyone.length), true],
    ]);
    await searchFor('vinicius ARAUJO');
    expect(shownDigits()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Mostrar mais clientes' })).not.toBeOnTheScreen();
    expect(sent).toHaveLength(2);
  });
});

describe('ClientsScreen, a shop searched on the server', () => {
  it('shows the latest clients and the rest a page at a time, in the server order', async () => {
    expect(everyone.length).toBeGreaterThan(7);
    const sent = watchListRequests();
    await renderScreen(<ClientsScreen />, { token });
    await waitFor(() => expect(shownDigits().length).toBeGreaterThanOrEqual(3));
    expect(shownDigits().slice(0, 3)).toEqual(everyone.slice(0, 3).map((c) => c.phone_digits));
    await scrollUntil(everyone.length);
    expect(shownDigits()).toEqual(everyone.map((c) => c.phone_digits));
    // The first load asked for one page, which told the list's size; each page after it carried the cursor.
    expect(sent[0]?.searchParams.get('limit')).toBe('3');
    expect(sent.length).toBe(1 + Math.ceil((everyone.length - 3) / 3));
    expect(
      sent.slice(1).every((u) => u.searchParams.has('cursor') && u.searchParams.get('limit') === '3'),
    ).toBe(true);
  });

  it('asks the server once the typing pauses, with the text as typed, and shows its answer', async () => {
    await renderScreen(<ClientsScreen />, { token });
    await waitFor(() => expect(shownDigits().length).toBeGreaterThanOrEqual(3));
    let answer: () => void = () => undefined;
    // The answer waits, so the wait can be seen however long the typing took on a busy machine.
    const sent = watchListRequests(undefined, new Promise<void>((done) => (answer = done)));
    // Three keystrokes with no pause between them.
    const { onChangeText } = screen.getByLabelText('Buscar').props as { onChangeText: (t: string) => void };
    await act(async () => {
      onChangeText('vi');
      onChangeText('vini');
      onChangeText('  vinicius ARAUJO ');
    });
    expect(screen.getByText('Buscando...')).toBeOnTheScreen();
    await waitFor(() => expect(sent.some((u) => u.searchParams.has('q'))).toBe(true));
    expect(screen.getByText('Buscando...')).toBeOnTheScreen();
    answer();
    await waitFor(() => expect(screen.queryByText('Buscando...')).not.toBeOnTheScreen());
    expect(shownDigits()).toEqual(
      everyone.filter((c) => c.name === 'Vinícius Araújo').map((c) => c.phone_digits),
    );
    const searches = sent.filter((u) => u.searchParams.has('q'));
    expect(searches.map((u) => u.searchParams.get('q'))).toEqual(['vinicius ARAUJO']);

    await searchFor('ninguém com esse nome');
    expect(await screen.findByText('Nenhum cliente nessa busca.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Limpar busca' }));
    await waitFor(() =>
      expect(shownDigits().slice(0, 3)).toEqual(everyone.slice(0, 3).map((c) => c.phone_digits)),
    );
  });

  it('pages on through what a search found', async () => {
    const found = everyone.filter((c) => c.phone.includes('9'));
    expect(found.length).toBeGreaterThan(3);
    await renderScreen(<ClientsScreen />, { token });
    await waitFor(() => expect(shownDigits().length).toBeGreaterThanOrEqual(3));
    const sent = watchListRequests();
    await searchFor('9');
    await waitFor(() => expect(screen.queryByText('Buscando...')).not.toBeOnTheScreen());
    await scrollUntil(found.length);
    expect(shownDigits()).toEqual(found.map((c) => c.phone_digits));
    const searches = sent.filter((u) => u.searchParams.has('q'));
    expect(searches.every((u) => u.searchParams.get('q') === '9')).toBe(true);
    expect(searches.filter((u) => u.searchParams.has('cursor')).length).toBe(Math.ceil(found.length / 3) - 1);
  });

  it('a failed search says so, offers to try again and shows no rows of another text', async () => {
    await renderScreen(<ClientsScreen />, { token });
    await waitFor(() => expect(shownDigits().length).toBeGreaterThanOrEqual(3));
    let failures = 0;
    watchListRequests((url) => url.searchParams.get('q') === 'marcos' && failures++ === 0);
    await searchFor('marcos');
    const error = await screen.findByTestId('clients-error');
    expect(within(error).getByText('Falha interna')).toBeOnTheScreen();
    expect(shownDigits()).toEqual([]);
    await fireEvent.press(within(error).getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('button', { name: /^Marcos Silva, / })).toBeOnTheScreen();
  });

  it('a page that fails to come keeps the rows shown and offers it again', async () => {
    let failures = 0;
    watchListRequests((url) => url.searchParams.has('cursor') && failures++ === 0);
    await renderScreen(<ClientsScreen />, { token });
    const error = await screen.findByTestId('clients-more-error');
    expect(within(error).getByText('Falha interna')).toBeOnTheScreen();
    expect(shownDigits()).toHaveLength(3);
    await fireEvent.press(within(error).getByRole('button', { name: 'Tentar de novo' }));
    await waitFor(() => expect(shownDigits().length).toBeGreaterThanOrEqual(6));
  });
});
