// The client lookup of a new booking in a shop with more clients than the phone holds: it asks
// the server instead of loading the list. The sizes are made small so the seeded shop is one.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, type ScreenServer, startScreenServer } from '@test/render';

import type * as NewScreen from './NewAppointmentScreen';

jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
jest.mock('@/screens/clients/clientListLimits', () => ({
  WHOLE_LIST_LIMIT: 4,
  SEARCH_PAGE: 3,
  SEARCH_PAUSE_MS: 250,
}));

// The Thursday after the pinned clock's Wednesday (scripts/test-clock.cjs).
const THURSDAY = '2027-03-11';

let server: ScreenServer;
let token: string;
let NewAppointmentScreen: typeof NewScreen.NewAppointmentScreen;

beforeAll(async () => {
  server = await startScreenServer();
  token = await server.login('owner');
  // Through the module registry (not `requireActual`), so the hook reads the sizes above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the server, as the other screen tests do
  ({ NewAppointmentScreen } = require('./NewAppointmentScreen') as typeof NewScreen);
}, 90_000);

afterAll(() => server?.stop());

afterEach(() => jest.restoreAllMocks());

/** The client list's requests as sent, with their query. */
function watchListRequests(): URL[] {
  const sent: URL[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    if (url.pathname === '/api/v1/clients') sent.push(url);
    return realFetch(input, init);
  });
  return sent;
}

const matchNames = () =>
  screen.queryAllByTestId(/^client-match-/).map((row) => row.props.accessibilityLabel as string);

describe('the client lookup of a large shop', () => {
  it('asks the server for what is typed and for a typed phone, never for the whole list', async () => {
    const sent = watchListRequests();
    await renderScreen(<NewAppointmentScreen initialDate={THURSDAY} />, { token });
    await screen.findByText('Novo agendamento', {}, { timeout: 10_000 });

    await fireEvent.changeText(screen.getByTestId('new-appointment-name'), 'vinicius ARAU');
    await waitFor(() => expect(matchNames()).toEqual(['Usar Vinícius Araújo, (11) 98888-1010']));

    await fireEvent.changeText(screen.getByTestId('new-appointment-name'), '');
    await fireEvent.changeText(screen.getByTestId('new-appointment-phone'), '11 97777 3003');
    expect(await screen.findByTestId('client-standing-banned')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('new-appointment-phone'), '11 97777 3004');
    await waitFor(() => expect(screen.queryByTestId('client-standing-banned')).not.toBeOnTheScreen());

    // One first page (which told the size), then searches of at most a few rows each.
    expect(sent[0]?.searchParams.get('limit')).toBe('3');
    expect(sent.slice(1).every((u) => u.searchParams.has('q'))).toBe(true);
    expect(sent.map((u) => u.searchParams.get('q'))).toContain('vinicius ARAU');
    expect(sent.map((u) => u.searchParams.get('q'))).toContain('11977773003');
  });

  it('asks once the typing pauses, and keeps the names offered while the next answer comes', async () => {
    const sent = watchListRequests();
    await renderScreen(<NewAppointmentScreen initialDate={THURSDAY} />, { token });
    await screen.findByText('Novo agendamento', {}, { timeout: 10_000 });
    const name = screen.getByTestId('new-appointment-name');

    for (const typed of ['vi', 'vin', 'vini', 'vinicius']) await fireEvent.changeText(name, typed);
    await waitFor(() => expect(matchNames()).toEqual(['Usar Vinícius Araújo, (11) 98888-1010']));
    const names = () => sent.map((u) => u.searchParams.get('q')).filter((q) => q !== null);
    expect(names()).toEqual(['vinicius']);

    await fireEvent.changeText(name, 'vinicius a');
    expect(matchNames()).toEqual(['Usar Vinícius Araújo, (11) 98888-1010']);
    await waitFor(() => expect(names()).toEqual(['vinicius', 'vinicius a']));
  });
});
