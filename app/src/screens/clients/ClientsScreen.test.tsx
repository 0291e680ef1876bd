/*
 * Renders the client list and the banned list against a server started for this suite and checks
 * what they show, what they send and how they act when an answer fails or is malformed. One server
 * and one owner token serve all the tests, and nothing here resets the data between them, so a
 * booking or a ban made in one test is still there for the next. Requests are watched or altered
 * through the fetch doubles, installed after the first render when only later traffic matters and
 * before it when the first load must fail.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { interceptFetch, jsonResponse, watchRequests } from '@test/fetchDouble';
import { renderScreen, routerDouble, type ScreenServer, startScreenServer } from '@test/render';

import type * as Banned from './BannedClientsScreen';
import type * as Clients from './ClientsScreen';

// The factories load the helpers inside themselves because jest lifts these calls above the
// imports, where an imported helper would not exist yet.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);

// The real card, counting its renders: a keystroke should redraw only the cards it changes.
const mockCardRenders: string[] = [];
// The factory may use the array above only because its name starts with "mock": jest refuses other
// outer variables in a lifted factory.
jest.mock('./ClientCard', () => {
  const actual = jest.requireActual('./ClientCard');
  const { createElement, memo } = jest.requireActual('react');
  // A memo component keeps its inner function in "type". Taking that out and wrapping it in one
  // new memo leaves a single comparison, so every entry pushed below stands for one real draw.
  const Card = actual.ClientCard.type;
  return {
    ...actual,
    ClientCard: memo((props: { client: { phone_digits: string } }) => {
      // Pushed on each draw, so a card drawn twice leaves its digits twice.
      mockCardRenders.push(props.client.phone_digits);
      return createElement(Card, props);
    }),
  };
});

// Reloads after a write go to a real server that shares the machine with the other suites.
configure({ asyncUtilTimeout: 10_000 });

let server: ScreenServer;
let token: string;
let ClientsScreen: typeof Clients.ClientsScreen;
let BannedClientsScreen: typeof Banned.BannedClientsScreen;

// The screens are required here, after the mocks are in place, and the imports at the top bring in
// types alone. Asking for the actual screen does not unmock what it imports, so it still gets the
// counting card. Starting the server can outlast jest's usual limit, hence the longer one.
beforeAll(async () => {
  server = await startScreenServer();
  token = await server.login('owner');
  ({ ClientsScreen } = jest.requireActual('./ClientsScreen'));
  ({ BannedClientsScreen } = jest.requireActual('./BannedClientsScreen'));
}, 90_000);

// The server is undefined when the start itself failed; the optional call keeps that first error
// from being buried under a second.
afterAll(() => server?.stop());

// This does not empty the list of card draws, so the test that counts them clears it itself.
afterEach(() => jest.restoreAllMocks());

/**
 * Resolves only once Marcos's card is on screen, which means the first load is over and the tests
 * can go on with queries that do not wait.
 */
async function renderClients() {
  await renderScreen(<ClientsScreen />, { token });
  return screen.findByRole('button', { name: /^Marcos Silva, / });
}

/**
 * Searched inside the dialog because the cards carry a "Banir" button with the same label.
 */
const dialogButton = (label: string) =>
  within(screen.getByTestId('dialog')).getByRole('button', { name: label });

/**
 * A card's accessible name begins with the client's name and a comma. The name goes into the
 * pattern unescaped, so one with a dot or a bracket would need escaping first.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });

describe('ClientsScreen', () => {
  it('finds clients by a name typed without accents, by digits and says when nothing matches', async () => {
    await renderClients();
    const search = screen.getByLabelText('Buscar');
    await fireEvent.changeText(search, 'vinicius ARAUJO');
    // No waiting is needed: a list below the whole-list limit is filtered on the phone, in the
    // same render as the keystroke. A seed above that limit would send the search to the server
    // and break these checks.
    expect(card('Vinícius Araújo')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Marcos Silva, / })).not.toBeOnTheScreen();

    // Bruno and Diego are the only seeded clients on (11) 97...
    await fireEvent.changeText(search, '(11) 97');
    expect(card('Bruno Costa')).toBeOnTheScreen();
    expect(card('Diego Ramos')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Vinícius Araújo, / })).not.toBeOnTheScreen();

    await fireEvent.changeText(search, 'ninguém com esse nome');
    expect(screen.getByText('Nenhum cliente nessa busca.')).toBeOnTheScreen();
    // The clear button exists only while the field holds text.
    await fireEvent.press(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(card('Marcos Silva')).toBeOnTheScreen();
  });

  it('a keystroke redraws only the cards whose client changed', async () => {
    await renderClients();
    const search = screen.getByLabelText('Buscar');
    // Marcos is the first card already: narrowing the list to him redraws nothing.
    mockCardRenders.length = 0;
    // The counter is emptied just before the change, so the draws of the first load do not count.
    await fireEvent.changeText(search, 'marcos');
    expect(card('Marcos Silva')).toBeOnTheScreen();
    expect(mockCardRenders).toEqual([]);
    // Renato comes up to the first place: his card is drawn, once, and no other.
    await fireEvent.changeText(search, 'renato');
    expect(card('Renato Pires')).toBeOnTheScreen();
    expect(mockCardRenders).toHaveLength(1);
    // He still matches as the text grows: nothing to redraw.
    mockCardRenders.length = 0;
    await fireEvent.changeText(search, 'renato p');
    // The spaces around the text must not matter: this has to match just as "renato pi" would.
    await fireEvent.changeText(search, ' renato pi ');
    expect(mockCardRenders).toEqual([]);
    // Back to everyone: each card shown is drawn once, none twice.
    await fireEvent.changeText(search, '');
    expect(card('Renato Pires')).toBeOnTheScreen();
    // Compares distinct digits with total draws, so it holds however many cards the list chooses
    // to draw. Two draws of one client would give, say, 5 distinct against 6 in all.
    expect(new Set(mockCardRenders).size).toBe(mockCardRenders.length);
  });

  it('shows the marks and figures of the seeded clients and opens one', async () => {
    await renderClients();
    const diego = screen.getByTestId('client-11977773003');
    expect(within(diego).getByText('Banido')).toBeOnTheScreen();
    // A banned client's card offers no second ban.
    expect(within(diego).queryByRole('button', { name: 'Banir' })).not.toBeOnTheScreen();
    const bruno = screen.getByTestId('client-11977772002');
    expect(within(bruno).getByText('Aviso')).toBeOnTheScreen();
    expect(within(bruno).getByRole('button', { name: 'Banir' })).toBeOnTheScreen();
    expect(within(bruno).getByText('GASTO')).toBeOnTheScreen();
    // Matches an amount such as "R$ 45,00" but not one with a thousands dot, such as "R$
    // 1.234,00", so the seeded spending has to stay below a thousand.
    expect(within(bruno).getByText(/^R\$ \d+,\d{2}$/)).toBeOnTheScreen();

    await fireEvent.press(card('Bruno Costa'));
    // The route gets the bare digits, not the formatted phone, and the name goes along so the
    // detail has something to show before its own load ends.
    expect(routerDouble.push).toHaveBeenCalledWith({
      pathname: '/(app)/clients/[phone]',
      params: { phone: '11977772002', name: 'Bruno Costa' },
    });
  });

  it('"Último" is the last visit that happened; a booking still to come reads "Próximo"', async () => {
    // A new client whose only booking lies ahead, years after any day the seed fills.
    const barbers = await fetch(`${server.url}/api/v1/staff/barbers`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    }).then((r) => r.json() as Promise<{ data: { id: number }[] }>);
    const services = await fetch(`${server.url}/api/v1/staff/services`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    }).then((r) => r.json() as Promise<{ data: { id: number }[] }>);
    // Booked straight through the API, without the screen. The phone is sent formatted, and the
    // card is later found under its digits: "(11) 95555-0101" becomes 11955550101.
    const booked = await fetch(`${server.url}/api/v1/appointments`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        accept: 'application/json',
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        barber_id: barbers.data[0].id,
        service_ids: [services.data[0].id],
        starts_at: '2031-03-04T10:00:00',
        client_name: 'Otávio Futuro',
        client_phone: '(11) 95555-0101',
        force: true,
      }),
    });
    // Checked first, so a refused booking fails here and not later as a card that cannot be found.
    expect(booked.status).toBe(201);

    // Rendered after the booking, because the list is read when the screen loads.
    await renderClients();
    const otavio = screen.getByTestId('client-11955550101');
    // Day before month: 2031-03-04 reads 04/03/2031.
    expect(within(otavio).getByText('Próximo: 04/03/2031')).toBeOnTheScreen();
    expect(within(otavio).queryByText(/^Último/)).not.toBeOnTheScreen();
    // A seeded client with visits behind him reads none of them as ahead.
    const marcos = within(screen.getByRole('button', { name: /^Marcos Silva, / }));
    expect(marcos.getByText(/^Último: \d{2}\/\d{2}\/\d{4}$/)).toBeOnTheScreen();
    expect(marcos.queryByText('Próximo: 04/03/2031')).not.toBeOnTheScreen();
  });

  it('cancelling the ban question sends nothing', async () => {
    await renderClients();
    // Watching starts after the load, so only what the ban question causes is recorded.
    const sent = watchRequests();
    await fireEvent.press(
      within(screen.getByTestId('client-11988881004')).getByRole('button', { name: 'Banir' }),
    );
    expect(screen.getByText('Impedir Thiago Martins de agendar?')).toBeOnTheScreen();
    await fireEvent.press(dialogButton('Cancelar'));
    // Reads are let through by the filter; what must not appear is a write.
    expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('a ban from the list shows under "Banidos", and lifting it there frees the client in the list', async () => {
    await renderClients();
    const sent = watchRequests();
    await fireEvent.press(
      within(screen.getByTestId('client-11988881001')).getByRole('button', { name: 'Banir' }),
    );
    await fireEvent.press(dialogButton('Banir'));
    // The mark comes from the reloaded list, after the ban has been answered, so it takes two
    // round trips. The card is looked up again on each attempt because the reload may replace it.
    await waitFor(() =>
      expect(within(screen.getByTestId('client-11988881001')).getByText('Banido')).toBeOnTheScreen(),
    );
    expect(
      within(screen.getByTestId('client-11988881001')).queryByRole('button', { name: 'Banir' }),
    ).toBeNull();
    // The whole request is compared, so an extra field in the body would fail too. The name is
    // sent because this client's record has one.
    expect(sent.find((r) => r.method === 'POST')).toEqual({
      method: 'POST',
      path: '/api/v1/banned-clients',
      body: { client_phone: '11988881001', client_name: 'Marcos Silva' },
    });

    await renderScreen(<BannedClientsScreen />, { token });
    const marcos = await screen.findByText('Marcos Silva');
    expect(screen.getByText('Não compareceu')).toBeOnTheScreen();
    // Climbs two levels from the name to the element that also holds the entry's button. A change
    // in how the entry is nested breaks this step.
    const entry = marcos.parent?.parent;
    if (!entry) throw new Error('sem cartão');
    await fireEvent.press(within(entry).getByRole('button', { name: 'Desbanir' }));
    await waitFor(() => expect(screen.queryByText('Marcos Silva')).not.toBeOnTheScreen());

    // A fresh render reads the list from the server again, which proves the ban was lifted there
    // and not just hidden on the other screen.
    await renderClients();
    const freed = screen.getByTestId('client-11988881001');
    expect(within(freed).queryByText('Banido')).not.toBeOnTheScreen();
    expect(within(freed).getByRole('button', { name: 'Banir' })).toBeOnTheScreen();
  });

  it('a failed reload says why and keeps the list that was shown', async () => {
    await renderClients();
    // Set up after the first load and matching the list's GET alone: the ban itself goes through,
    // and it is the reload after it that fails.
    watchRequests((r) => r.method === 'GET' && r.path === '/api/v1/clients');
    await fireEvent.press(
      within(screen.getByTestId('client-11988881012')).getByRole('button', { name: 'Banir' }),
    );
    await fireEvent.press(dialogButton('Banir'));
    expect(await screen.findByText('Falha interna')).toBeOnTheScreen();
    // The title tells the two failures apart: "Clientes" comes from loading the list, while a
    // refused ban would be titled "Banir".
    expect(within(screen.getByTestId('dialog')).getByText('Clientes')).toBeOnTheScreen();
    await fireEvent.press(dialogButton('OK'));
    expect(card('Marcos Silva')).toBeOnTheScreen();
    expect(card('Renato Pires')).toBeOnTheScreen();
  });

  it('a first load that fails offers to try again', async () => {
    let failed = false;
    // Fails the first request for the list and lets the later ones pass, so the retry can succeed.
    watchRequests((r) => {
      if (failed || r.path !== '/api/v1/clients') return false;
      failed = true;
      return true;
    });
    await renderScreen(<ClientsScreen />, { token });
    // The failure is told twice: in a dialog at once, and in the screen's error state, with the
    // retry button, once the dialog is closed.
    expect(within(await screen.findByTestId('dialog')).getByText('Falha interna')).toBeOnTheScreen();
    await fireEvent.press(dialogButton('OK'));
    expect(within(screen.getByTestId('clients-error')).getByText('Falha interna')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('button', { name: /^Marcos Silva, / })).toBeOnTheScreen();
  });

  it('an answer that is not the record the app reads is a failure in Portuguese, with a retry', async () => {
    const bad = 'O servidor enviou uma resposta inválida. Tente de novo.';
    let broken = false;
    // Takes the server's real answer and turns one flag of the first record into text. The other
    // records stay valid, so the test shows that a single bad field is enough to refuse the whole
    // answer.
    const breakFirst = async (answer: Promise<Response>) => {
      const { data } = (await (await answer).json()) as { data: Record<string, unknown>[] };
      return jsonResponse({ data: [{ ...data[0], is_banned: 'sim' }, ...data.slice(1)] });
    };
    interceptFetch((sent, pass) => {
      // Returning undefined leaves the request alone; only the first request for the list is
      // altered.
      if (broken || sent.path !== '/api/v1/clients') return undefined;
      broken = true;
      return breakFirst(pass());
    });
    await renderScreen(<ClientsScreen />, { token });
    expect(within(await screen.findByTestId('dialog')).getByText(bad)).toBeOnTheScreen();
    await fireEvent.press(dialogButton('OK'));
    expect(within(screen.getByTestId('clients-error')).getByText(bad)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByRole('button', { name: /^Marcos Silva, / })).toBeOnTheScreen();
  });
});

describe('BannedClientsScreen', () => {
  // Diego is banned in the seed, so his name on screen means the banned list has loaded.
  async function renderBanned() {
    await renderScreen(<BannedClientsScreen />, { token });
    await screen.findByText('Diego Ramos');
  }

  it('refuses too short a number without asking the server', async () => {
    await renderBanned();
    const sent = watchRequests();
    await fireEvent.changeText(screen.getByLabelText('WhatsApp'), '(11) 9');
    await fireEvent.press(screen.getByRole('button', { name: 'Banir WhatsApp' }));
    expect(within(screen.getByTestId('dialog')).getByText('Informe um WhatsApp válido.')).toBeOnTheScreen();
    // Empty means no reads either: the number is refused before anything is sent.
    expect(sent).toEqual([]);
    // The text stays in the field so it can be completed.
    expect(screen.getByLabelText('WhatsApp').props.value).toBe('(11) 9');
  });

  it('bans a typed number as typed, with no name when none is given, and clears the fields', async () => {
    await renderBanned();
    const sent = watchRequests();
    // The outer spaces are dropped, but the space and the hyphen inside are sent and shown as
    // typed.
    await fireEvent.changeText(screen.getByLabelText('WhatsApp'), ' 21 91234-5678 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Banir WhatsApp' }));
    expect(await screen.findByText('21 91234-5678')).toBeOnTheScreen();
    // The body holds the phone alone: a blank name is left out, not sent as an empty text.
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({ client_phone: '21 91234-5678' });
    expect(screen.getByLabelText('WhatsApp').props.value).toBe('');
    // No name and no reason: "Sem nome" and no reason line.
    const entry = screen.getByText('21 91234-5678').parent;
    if (!entry) throw new Error('sem cartão');
    expect(within(entry).getByText('Sem nome')).toBeOnTheScreen();
    expect(within(entry).queryByText('Não compareceu')).not.toBeOnTheScreen();
  });

  it('a refused ban keeps what was typed', async () => {
    await renderBanned();
    // Fails every POST and lets reads pass, so the ban is refused while the list still loads.
    watchRequests((r) => r.method === 'POST');
    await fireEvent.changeText(screen.getByLabelText('WhatsApp'), '(31) 95555-0000');
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Fulano');
    await fireEvent.press(screen.getByRole('button', { name: 'Banir WhatsApp' }));
    expect(await screen.findByText('Falha interna')).toBeOnTheScreen();
    // The fields are cleared only after a ban that succeeded, so a retry needs no retyping.
    expect(screen.getByLabelText('WhatsApp').props.value).toBe('(31) 95555-0000');
    expect(screen.getByLabelText('Nome').props.value).toBe('Fulano');
  });
});
