/*
 * Drives the client detail screen against a real server that starts once for the suite, with
 * WhatsApp, the dialer, storage and the router replaced by doubles. Server data outlives each
 * test, so tests that write mostly take a client of their own, and those that share one leave it
 * as they found it. Most tests render by phone, wait for the name the server holds, act through a
 * button and its dialog, then check the text shown or the requests sent.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { watchRequests } from '@test/fetchDouble';
import { renderScreen, routerDouble, type ScreenServer, startScreenServer } from '@test/render';

import type * as Detail from './ClientDetailScreen';

// Jest lifts these calls above the imports, so a factory can't use the imported bindings and
// fetches its double with requireActual when it runs.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
jest.mock('@/components/whatsapp', () => ({
  __esModule: true,
  openWhatsApp: jest.fn(async () => undefined),
}));

// Reloads after a write go to a real server that shares the machine with the other suites.
configure({ asyncUtilTimeout: 10_000 });
// Lifted above the imports like the others, although it stands below configure.
jest.mock('@/platform/dialer', () => ({ __esModule: true, callPhone: jest.fn(async () => undefined) }));

let server: ScreenServer;
let token: string;
/**
 * The import at the top is type-only and loads nothing; the component itself arrives in beforeAll.
 */
let ClientDetailScreen: typeof Detail.ClientDetailScreen;
let openWhatsApp: jest.Mock;
let callPhone: jest.Mock;

beforeAll(async () => {
  server = await startScreenServer();
  token = await server.login('owner');
  // Loaded only after the server is up and the login is done. requireActual bypasses a mock of the
  // screen alone: the modules it imports still resolve to the doubles registered above.
  ({ ClientDetailScreen } = jest.requireActual('./ClientDetailScreen'));
  // requireMock hands back the same jest.fn the screen calls, which is what lets the tests check
  // its arguments.
  openWhatsApp = jest.requireMock('@/components/whatsapp').openWhatsApp;
  callPhone = jest.requireMock('@/platform/dialer').callPhone;
}, 90_000);

// The optional call covers a beforeAll that failed before server was assigned.
afterAll(() => server?.stop());

// Wipes recorded calls, so a "not called" check speaks of its own test alone.
beforeEach(() => jest.clearAllMocks());
// Ends the request interception a test set up, so a forced failure doesn't leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * getByRole throws on no match and on several. Once a dialog is open it may hold a button of the
 * same name, as "Banir" does, so presses there go through inDialog.
 */
const action = (label: string) => screen.getByRole('button', { name: label });
/**
 * A function, not a constant, because the dialog is looked up again at each use and its content
 * changes between steps.
 */
const inDialog = () => within(screen.getByTestId('dialog'));

async function renderDetail(phone: string | string[], name?: string) {
  await renderScreen(<ClientDetailScreen phone={phone} name={name} />, { token });
}

/** Staff book the client on later days and mark each booking a no-show: `count` strikes. */
async function strikesFor(phone: string, count: number) {
  // Required at call time, after beforeAll has started the server.
  const api = jest.requireActual('@/api') as typeof import('@/api');
  const corte = (await api.fetchServices(token)).find((service) => service.name === 'Corte');
  if (!corte) throw new Error('Corte não encontrado');
  let marked = 0;
  // Tries one booking per day, from 3 to 19 days ahead, and stops as soon as enough are marked.
  for (let ahead = 3; ahead < 20 && marked < count; ahead += 1) {
    // toISOString gives the UTC date and slice keeps its first ten characters, in the form
    // 2030-01-05.
    const day = new Date(Date.now() + ahead * 86_400_000).toISOString().slice(0, 10);
    const { barbers } = await api.fetchAvailability(token, { date: day, service_ids: [corte.id] });
    const free = barbers.find((barber) => barber.slots.length > 0);
    const slot = free?.slots[free.slots.length - 1];
    // A day on which no barber has a free slot is skipped without counting, so the loop may need
    // more days than strikes.
    if (!free || !slot) continue;
    const booked = await api.createAppointment(token, {
      barber_id: free.id,
      service_ids: [corte.id],
      starts_at: slot,
      client_name: 'Cliente Faltas',
      client_phone: phone,
      confirm: true,
    });
    // Awaited before the next round, so marked counts only no-shows the server has accepted.
    await api.updateAppointmentStatus(token, booked.id, 'no_show');
    marked += 1;
  }
  // Fails here with the real cause rather than later on a wrong strike count.
  if (marked < count) throw new Error('Sem horários livres para as faltas');
}

describe('ClientDetailScreen', () => {
  it('reads the strikes that still count and forgives the latest one after asking', async () => {
    await strikesFor('(11) 93333-7070', 2);
    // Booked as "(11) 93333-7070" but opened by digits alone: both spellings must reach the same
    // client.
    await renderDetail('11933337070');
    const box = within(await screen.findByTestId('client-strikes'));
    expect(box.getByText('2 faltas em 6 meses')).toBeOnTheScreen();
    await fireEvent.press(box.getByRole('button', { name: 'Perdoar falta' }));
    expect(
      inDialog().getByText('A falta mais recente deixa de contar para a regra de faltas deste cliente.'),
    ).toBeOnTheScreen();
    await fireEvent.press(inDialog().getByRole('button', { name: 'Perdoar' }));
    // Two strikes less the forgiven one leave 1, which also switches the text to the singular
    // "falta".
    expect(await screen.findByText('1 falta em 6 meses')).toBeOnTheScreen();
  });

  it('shows the client, the history in the server order and opens an appointment', async () => {
    // A route parameter may come as an array, and the first entry wins: 1003 is shown, not 1001.
    // The name " Rafa " gives way to the one on the server's record.
    await renderDetail(['11988881003', '11988881001'], ' Rafa ');
    expect(await screen.findByText('RAFAEL SOUZA')).toBeOnTheScreen();
    expect(screen.getByText('CLIENTE')).toBeOnTheScreen();
    expect(screen.getByText('(11) 98888-1003')).toBeOnTheScreen();
    expect(screen.getByText('RS')).toBeOnTheScreen();
    // Asks the server directly for the same client, so the rows are compared with its own order
    // and not with a fixed list.
    const answer = await fetch(`${server.url}/api/v1/clients/11988881003`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const { data } = (await answer.json()) as { data: { appointments: { id: number }[] } };
    const rows = screen.getAllByTestId(/^client-history-/);
    expect(rows.map((row) => row.props.testID)).toEqual(
      data.appointments.map((a) => `client-history-${a.id}`),
    );
    expect(within(rows[0]).getByText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeOnTheScreen();
    // The status as the badges name it, the barber, then the services; never the server's code.
    expect(rows[0].props.accessibilityLabel).toMatch(
      /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}, (Pendente|Confirmado|Em atendimento|Concluído|Cancelado|Não compareceu) · [^\n]+\n.+$/,
    );
    // The pattern above covers the first row only; this loop checks that no row leaks a raw status
    // code.
    for (const row of rows) {
      expect(row.props.accessibilityLabel).not.toMatch(
        /pending|confirmed|in_progress|completed|cancelled|no_show/,
      );
    }
    await fireEvent.press(rows[0]);
    // The id reaches the route as a string of digits, although the server sends a number.
    expect(routerDouble.push).toHaveBeenCalledWith({
      pathname: '/(app)/appointment/[id]',
      params: { id: expect.stringMatching(/^\d+$/) },
    });
  });

  it('decodes a URI-encoded phone and greets on WhatsApp with the first name', async () => {
    // Decodes to "+ 11 98888-1002"; the plus sign and spaces are gone from the number passed on to
    // WhatsApp and the dialer.
    await renderDetail('%2B%2011%2098888-1002');
    expect(await screen.findByText('LUCAS OLIVEIRA')).toBeOnTheScreen();
    await fireEvent.press(action('WhatsApp'));
    expect(openWhatsApp).toHaveBeenCalledWith('(11) 98888-1002', 'Olá Lucas!');
    await fireEvent.press(action('Ligar'));
    expect(callPhone).toHaveBeenCalledWith('(11) 98888-1002');
  });

  it('each round action is one button with its label: a tap on the label acts', async () => {
    await renderDetail('11988881002');
    await screen.findByText('LUCAS OLIVEIRA');
    for (const label of ['WhatsApp', 'Deixar aviso', 'Banir', 'Ligar']) {
      // Finding the text inside the button proves the label belongs to it, so a press on the text
      // climbs to the button's handler.
      expect(within(action(label)).getByText(label)).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByText('Ligar'));
    expect(callPhone).toHaveBeenCalledWith('(11) 98888-1002');
    await fireEvent.press(screen.getByText('Banir'));
    expect(inDialog().getByText('Impedir Lucas Oliveira de agendar?')).toBeOnTheScreen();
    // Cancelling keeps this client unbanned on the shared server.
    await fireEvent.press(inDialog().getByRole('button', { name: 'Cancelar' }));
  });

  it('leaves a warning, shows it, and removes it', async () => {
    await renderDetail('11988881005', 'Gustavo Lima');
    await screen.findByText('GUSTAVO LIMA');
    const sent = watchRequests();
    await fireEvent.press(action('Deixar aviso'));
    const input = screen.getByTestId('dialog-prompt-input');
    // The prompt opens with a suggested text already filled in, so saving without typing still
    // sends a warning.
    expect(input.props.value).toMatch(/^Você faltou no último horário sem avisar\./);
    // The outer spaces are deliberate: the body checked below holds the trimmed text.
    await fireEvent.changeText(input, '  Confirme um dia antes.  ');
    await fireEvent.press(inDialog().getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Aparece na próxima tentativa de agendamento.')).toBeOnTheScreen();
    // The confirmation has to be closed before the next action opens a dialog of its own.
    await fireEvent.press(inDialog().getByRole('button', { name: 'OK' }));
    expect(sent.find((r) => r.method === 'PUT')).toEqual({
      method: 'PUT',
      path: '/api/v1/clients/11988881005/warning',
      body: { message: 'Confirme um dia antes.', client_name: 'Gustavo Lima' },
    });
    const box = await screen.findByTestId('client-warning');
    expect(within(box).getByText('AVISO ATIVO')).toBeOnTheScreen();
    expect(within(box).getByText('Confirme um dia antes.')).toBeOnTheScreen();
    expect(action('Editar aviso')).toBeOnTheScreen();

    await fireEvent.press(action('Tirar aviso'));
    expect(inDialog().getByText('O cliente deixa de ver o aviso ao agendar?')).toBeOnTheScreen();
    await fireEvent.press(inDialog().getByRole('button', { name: 'Remover' }));
    // The box goes only after the server has answered, hence the wait. Removal also leaves this
    // client without a warning, which the next test needs to find "Deixar aviso".
    await waitFor(() => expect(screen.queryByTestId('client-warning')).not.toBeOnTheScreen());
    expect(action('Deixar aviso')).toBeOnTheScreen();
    expect(action('Ligar')).toBeOnTheScreen();
  });

  it('a blank warning sends nothing', async () => {
    await renderDetail('11988881005');
    await screen.findByText('GUSTAVO LIMA');
    const sent = watchRequests();
    await fireEvent.press(action('Deixar aviso'));
    // Replaces the suggested text with spaces, which trim to nothing.
    await fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), '   ');
    await fireEvent.press(inDialog().getByRole('button', { name: 'Salvar' }));
    // Reads are left out of the check, since only a write would be wrong here.
    expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('bans the client, who then reads as banned and is only told so', async () => {
    await renderDetail('11988881006');
    await screen.findByText('ANDRÉ ROCHA');
    const sent = watchRequests();
    await fireEvent.press(action('Banir'));
    expect(inDialog().getByText('Impedir André Rocha de agendar?')).toBeOnTheScreen();
    await fireEvent.press(inDialog().getByRole('button', { name: 'Banir' }));
    expect(await screen.findByText('CLIENTE BANIDO')).toBeOnTheScreen();
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({
      client_phone: '11988881006',
      client_name: 'André Rocha',
    });
    // The button stays pressable after the ban under its new label, but now opens a notice; the
    // POST count below must stay at 1.
    await fireEvent.press(action('Banido'));
    expect(inDialog().getByText('Este cliente já está impedido de agendar.')).toBeOnTheScreen();
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('a failed save says why and keeps the detail', async () => {
    await renderDetail('11988881007');
    await screen.findByText('FELIPE NUNES');
    // Set after the load and limited to PUT, so the detail is already on screen and only the save
    // fails.
    watchRequests((r) => r.method === 'PUT');
    await fireEvent.press(action('Deixar aviso'));
    // Saves the suggested text as it stands; a blank one would send no request to fail.
    await fireEvent.press(inDialog().getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Falha interna')).toBeOnTheScreen();
    expect(inDialog().getByText('Aviso')).toBeOnTheScreen();
    await fireEvent.press(inDialog().getByRole('button', { name: 'OK' }));
    expect(screen.getByText('FELIPE NUNES')).toBeOnTheScreen();
    expect(screen.queryByTestId('client-warning')).not.toBeOnTheScreen();
  });

  it('a failed load shows the server text with a retry, and no card to act on', async () => {
    // Set before rendering, so that the very first load fails.
    watchRequests((r) => r.path.startsWith('/api/v1/clients/'));
    await renderDetail('(11) 98888-1008', ' Caio ');
    const missing = await screen.findByTestId('client-missing');
    expect(within(missing).getByRole('alert')).toHaveTextContent('Falha interna');
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('client-header')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Banir' })).not.toBeOnTheScreen();

    // Lifts the forced failure midway, so the retry reaches the real server and the record
    // appears.
    jest.restoreAllMocks();
    await fireEvent.press(within(missing).getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('CAIO MENDES')).toBeOnTheScreen();
  });

  // "123" has digits but no client behind them, while "abc" leaves no digits to look up; both must
  // end in the same message.
  it.each([
    ['a phone the shop has never seen', '123'],
    ['a route without digits', 'abc'],
  ])('%s reads "Cliente não encontrado." alone', async (_case, phone) => {
    await renderDetail(phone, 'Caio');
    const missing = await screen.findByTestId('client-missing');
    expect(within(missing).getByText('Cliente não encontrado.')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('client-header')).not.toBeOnTheScreen();
    // The name from the route must not appear either, in the capitals the header uses, since no
    // record backs it.
    expect(screen.queryByText('CAIO')).not.toBeOnTheScreen();
    for (const label of ['WhatsApp', 'Deixar aviso', 'Banir', 'Ligar']) {
      expect(screen.queryByRole('button', { name: label })).not.toBeOnTheScreen();
    }
    expect(openWhatsApp).not.toHaveBeenCalled();
    expect(callPhone).not.toHaveBeenCalled();
  });
});
