/*
 * Runs the new-appointment form against a real test server and checks free times, saving, client
 * lookup and bookings started from the grid. One server, token and set of services are prepared
 * once and shared by the tests, so a booking made in one test stays there for the later ones.
 * Helpers wrap the global fetch either to record requests or to delay answers, and the wrapper is
 * removed after each test. Expected free times are asked from the server instead of being written
 * down.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { StyleSheet } from 'react-native';

import type * as Api from '@/api';
import { formatDayMonthYear, formatTimeOfDay, toApiDay } from '@/rules/dates';

import {
  navigationDouble as mockNavigation,
  renderScreen,
  type ScreenServer,
  startScreenServer,
} from '@test/render';

import type * as NewScreen from './NewAppointmentScreen';

jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);

const PASSWORD = process.env.DEMO_PASSWORD ?? 'kaleno123';
const OWNER = 'dono@barbearia.demo';
const SLOW = 30_000;
/**
 * Worked out once when the module loads, and used both for the form and for the direct lookups so
 * that they ask about the same day.
 */
const TOMORROW = toApiDay(addDays(new Date(), 1));

let server: ScreenServer;
let api: typeof Api;
let token: string;
let ownerId: number;
let services: Record<'corte' | 'combo', Api.Service>;
let NewAppointmentScreen: typeof NewScreen.NewAppointmentScreen;

// The API and the screen are loaded only after the server has started; their imports at the top
// are type-only and load nothing. The long timeout covers the server start as well as the login.
beforeAll(async () => {
  server = await startScreenServer();
  api = jest.requireActual('@/api');
  ({ NewAppointmentScreen } = jest.requireActual('./NewAppointmentScreen'));
  const login = await api.login(OWNER, PASSWORD, { tenantSlug: 'demo' });
  token = login.token;
  ownerId = login.user.id;
  const all = await api.fetchServices(token);
  // Finds a service by its exact name. The cast hides a missing one, so a renamed seed service
  // would show up later as a failed read of its id.
  const named = (name: string) => all.find((s) => s.name === name) as Api.Service;
  services = { corte: named('Corte'), combo: named('Corte + Barba') };
}, 90_000);

afterAll(() => server?.stop());

// Puts the real fetch back, so the wrappers of recordRequests and holdLookups do not pile up from
// test to test.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the title before returning, so callers can query the fields at once.
 */
async function renderForm(initialDate: string) {
  await renderScreen(<NewAppointmentScreen initialDate={initialDate} />, { token });
  await screen.findByText('Novo agendamento', {}, { timeout: 10_000 });
}

// Buttons, and the chips that choose (radio) or toggle (checkbox).
const press = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole(/^(button|radio|checkbox)$/, { name }));
/**
 * The hyphen in the pattern matters: it matches the chips but not the spinner's id,
 * "slots-loading".
 */
const slotLabels = () =>
  screen.queryAllByTestId(/^slot-/).map((chip) => chip.props.accessibilityLabel as string);
/**
 * Asks the server directly, giving the same "HH:mm" texts as the chips. Call it before
 * holdLookups: afterwards its own request would be held as well and the await would not end until
 * released.
 */
const freeTimes = async (serviceIds: number[]) =>
  (
    await api.fetchAvailability(token, { date: TOMORROW, service_ids: serviceIds, barber_id: ownerId })
  ).barbers
    .find((b) => b.id === ownerId)
    ?.slots.map((slot) => formatTimeOfDay(slot)) ?? [];

/** The method and path of every request sent from now on. */
function recordRequests(): string[] {
  const sent: string[] = [];
  // The real function must be taken before the spy is installed; read inside the wrapper, it would
  // be the wrapper itself and call itself without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
    return realFetch(input, init);
  });
  return sent;
}

/**
 * One held lookup: the query it was sent with, and the switch that lets its answer or a failure
 * through.
 */
type Held = { query: URLSearchParams; release: (outcome: 'answer' | 'failure') => Promise<void> };

/** Free-time lookups go to the real server at once, but their answers wait for `release`. */
function holdLookups(): Held[] {
  const held: Held[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    // Other requests pass straight through, so the form can load its services and barbers while
    // the lookups wait.
    if (url.pathname !== '/api/v1/availability') return realFetch(input, init);
    const answer = realFetch(input, init);
    // The list fills in the order the requests were sent, so held[0] is the oldest lookup and can
    // be released before or after the newer ones.
    return new Promise<Response>((resolve, reject) => {
      held.push({
        query: url.searchParams,
        // A failure rejects with a TypeError, as fetch does when the network fails, whatever the
        // server really answered.
        release: async (outcome) => {
          if (outcome === 'answer') resolve(await answer);
          else reject(new TypeError('Network request failed'));
        },
      });
    });
  });
  return held;
}

describe('free times', () => {
  it.each(['answer', 'failure'] as const)(
    'a lookup overtaken by a newer one changes nothing with its %s',
    async (outcome) => {
      // Both lists are fetched before the lookups are held. They must differ, or the test could
      // not tell which of the two answers the form is showing.
      const expected = await freeTimes([services.corte.id, services.combo.id]);
      expect(expected).not.toEqual(await freeTimes([services.corte.id]));
      const held = holdLookups();
      await renderForm(TOMORROW);
      expect(screen.getByText('Nenhum horário livre. Escolha serviço, barbeiro e data.')).toBeOnTheScreen();
      // With no service chosen yet, the form sends no lookup at all.
      expect(held).toHaveLength(0);

      // Each press sends its own lookup: the first for the 30-minute service alone, the second for
      // both, 30 + 60 = 90 minutes. Neither is answered yet, so the first is already out of date.
      await press(`${services.corte.name} · 30 min`);
      await press(`${services.combo.name} · 60 min`);
      expect(screen.getByText('90 min no total')).toBeOnTheScreen();
      expect(held.map((h) => [h.query.get('barber_id'), h.query.getAll('service_ids[]')])).toEqual([
        [String(ownerId), [String(services.corte.id)]],
        [String(ownerId), [String(services.corte.id), String(services.combo.id)]],
      ]);

      // The outdated lookup ends first. The spinner has to stay, with no chips and no error,
      // because the newer lookup is still open.
      await act(() => held[0].release(outcome));
      expect(screen.getByTestId('slots-loading')).toBeOnTheScreen();
      expect(slotLabels()).toEqual([]);
      expect(screen.queryByTestId('new-appointment-error')).not.toBeOnTheScreen();

      // Only the newest answer ends the loading and fills in the chips.
      await act(() => held[1].release('answer'));
      await waitFor(() => expect(slotLabels()).toEqual(expected));
      expect(screen.queryByTestId('slots-loading')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('new-appointment-error')).not.toBeOnTheScreen();
    },
    SLOW,
  );
});

describe('saving', () => {
  // Listed in the order in which the test fills the fields, so slice(1) is what remains after the
  // name and slice(2) what remains after the service.
  const MISSING = [
    'Informe o nome do cliente.',
    'Selecione pelo menos um serviço.',
    'Escolha um horário livre.',
  ];
  // Filters the fixed list, so the result says which texts are on screen, not in what order they
  // are drawn.
  const missingShown = () => MISSING.filter((text) => screen.queryByText(text) !== null);

  it(
    'reads the day as dd/MM/yyyy; the dimmed button names what is missing, each text leaving as its field is filled',
    async () => {
      await renderForm(TOMORROW);
      expect(screen.getByText(formatDayMonthYear(TOMORROW))).toBeOnTheScreen();
      const saveButton = () => screen.getByRole('button', { name: 'Criar agendamento' });
      // Drawn as not ready (the card's quiet look), while still taking the press.
      const fillOf = () => StyleSheet.flatten(saveButton().props.style).backgroundColor;
      // Taken before anything is filled in, to compare with the ready button at the end.
      const dimmedFill = fillOf();
      expect(missingShown()).toEqual([]);

      // Recording starts only after the form has loaded, so an empty list means the press itself
      // sent nothing.
      const sent = recordRequests();
      await press('Criar agendamento');
      expect(missingShown()).toEqual(MISSING);
      expect(sent).toEqual([]);

      await fireEvent.changeText(screen.getByLabelText('Cliente'), 'Ana Souza');
      expect(missingShown()).toEqual(MISSING.slice(1));
      await press(`${services.corte.name} · 30 min`);
      expect(missingShown()).toEqual(MISSING.slice(2));
      // The chips come with the server's answer after a service is chosen, so the test waits until
      // there is at least one and then takes the first.
      const [first] = await waitFor(() => {
        const labels = slotLabels();
        expect(labels.length).toBeGreaterThan(0);
        return labels;
      });
      await press(first);
      expect(missingShown()).toEqual([]);
      // Only a difference in fill is checked, so a change of theme colours does not break the
      // test. The completed form is not submitted here.
      expect(fillOf()).not.toBe(dimmedFill);
      expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    },
    SLOW,
  );

  // Both names come down to a single letter: '  A ' is four characters long, but only one is left
  // after trimming.
  it.each(['A', '  A '])(
    'with the name %p only asks for the name',
    async (name) => {
      await renderForm(TOMORROW);
      await press(`${services.corte.name} · 30 min`);
      const [first] = await waitFor(() => {
        const labels = slotLabels();
        expect(labels.length).toBeGreaterThan(0);
        return labels;
      });
      // With service and time already chosen, the name is the only thing that can stop the
      // booking.
      await press(first);
      await fireEvent.changeText(screen.getByLabelText('Cliente'), name);
      // Starts after the free-time lookup has been answered, so that request is not counted as one
      // made by saving.
      const sent = recordRequests();
      await press('Criar agendamento');
      expect(screen.getByText('Informe o nome do cliente.')).toBeOnTheScreen();
      expect(sent).toEqual([]);
      expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    },
    SLOW,
  );

  it(
    'books confirmed with the trimmed name, leaves out an empty phone, and puts the detail in place of the form',
    async () => {
      await renderForm(TOMORROW);
      await press(`${services.corte.name} · 30 min`);
      const labels = await waitFor(() => {
        const shown = slotLabels();
        expect(shown.length).toBeGreaterThan(0);
        return shown;
      });
      // The last free time is booked, and the label is kept to compare with the saved start below.
      await press(labels[labels.length - 1]);
      await fireEvent.changeText(screen.getByLabelText('Cliente'), '  Novo Cliente  ');
      // A phone of spaces only has to be saved as null, not as blank text.
      await fireEvent.changeText(screen.getByLabelText('WhatsApp'), '   ');
      await press('Criar agendamento');
      await waitFor(() => expect(mockNavigation.dispatch).toHaveBeenCalledTimes(1));

      // The form's entry leaves the back history; the detail takes its place after the agenda.
      const toState = mockNavigation.dispatch.mock.calls[0][0];
      // The navigation state is made up so that an older detail, for appointment 3, is already
      // among the routes and comes before the agenda in the history. The dispatched value is a
      // function of such a state, so the test can call it directly.
      const routes = [
        { key: 'index-1', name: 'index' },
        { key: 'detail-1', name: 'appointment/[id]', params: { id: '3' }, path: '/appointment/3' },
        { key: 'new-1', name: 'appointment/new' },
      ];
      const action = toState({
        key: 'tabs',
        index: 2,
        routes,
        history: [
          { type: 'route', key: 'detail-1' },
          { type: 'route', key: 'index-1' },
          { type: 'route', key: 'new-1' },
        ],
      });
      // The new appointment's id is known only from the navigation itself. Fetching it below
      // proves that the detail being opened is the booking just saved.
      const id = Number(action.payload.routes[1].params.id);
      // Arrays must match in length, so the history holds exactly these two entries: the form's is
      // gone, and the detail now follows the agenda instead of preceding it.
      expect(action).toMatchObject({
        type: 'RESET',
        target: 'tabs',
        payload: { index: 1, history: [{ key: 'index-1' }, { key: 'detail-1' }] },
      });
      // The existing detail route keeps its key but gets the new id, and its old path must go,
      // since that still named appointment 3.
      expect(action.payload.routes[1]).toEqual({
        key: 'detail-1',
        name: 'appointment/[id]',
        params: { id: String(id) },
      });

      const created = await api.fetchAppointment(token, id);
      expect(created).toMatchObject({ client_name: 'Novo Cliente', client_phone: null, status: 'confirmed' });
      expect(formatTimeOfDay(created.starts_at)).toBe(labels[labels.length - 1]);
    },
    SLOW,
  );
});

describe('finding the client', () => {
  const matchNames = () =>
    screen.queryAllByTestId(/^client-match-/).map((row) => row.props.accessibilityLabel as string);

  it("offers the shop's clients by name without accents and by phone digits; a pick fills both fields", async () => {
    await renderForm(TOMORROW);
    // Typed without the accent and with only the start of the surname, and still expected to find
    // "Vinícius Araújo".
    await fireEvent.changeText(screen.getByTestId('new-appointment-name'), 'vinicius ar');
    await waitFor(() => expect(matchNames()).toEqual(['Usar Vinícius Araújo, (11) 98888-1010']));

    await fireEvent.changeText(screen.getByTestId('new-appointment-name'), '');
    // The name is emptied first so that only the phone narrows the list. The typed digits lack the
    // area code: 988881003 is the tail of 11988881003.
    await fireEvent.changeText(screen.getByTestId('new-appointment-phone'), '988881003');
    expect(matchNames()).toEqual(['Usar Rafael Souza, (11) 98888-1003']);

    await press('Usar Rafael Souza, (11) 98888-1003');
    expect(screen.getByTestId('new-appointment-name')).toHaveDisplayValue('Rafael Souza');
    expect(screen.getByTestId('new-appointment-phone')).toHaveDisplayValue('(11) 98888-1003');
    // Filling both fields by a pick must not open the suggestions again, although the values now
    // match that client.
    expect(matchNames()).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('offers nobody for a single letter', async () => {
    await renderForm(TOMORROW);
    await fireEvent.changeText(screen.getByTestId('new-appointment-name'), 'R');
    // The list has loaded: two letters find Rafael.
    await fireEvent.changeText(screen.getByTestId('new-appointment-name'), 'Ra');
    await waitFor(() => expect(matchNames().length).toBeGreaterThan(0));
    // Going back from two letters to one shows that the empty list comes from the short text and
    // not from clients still being loaded.
    await fireEvent.changeText(screen.getByTestId('new-appointment-name'), 'R');
    expect(matchNames()).toEqual([]);
  });

  it.each([
    [
      'a banned client, picked',
      'Diego',
      'Usar Diego Ramos, (11) 97777-3003, banido',
      'client-standing-banned',
      'Diego Ramos está na lista de banidos da barbearia. Confira antes de agendar.',
    ],
    [
      'a warned client, picked',
      'Bruno C',
      'Usar Bruno Costa, (11) 97777-2002, aviso',
      'client-standing-warned',
      'Aviso: Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.',
    ],
  ])('says so before booking for %s', async (_name, typed, match, testID, text) => {
    await renderForm(TOMORROW);
    await fireEvent.changeText(screen.getByTestId('new-appointment-name'), typed);
    // Checks that the row is among those offered, since the typed start may fit other clients too.
    // The label itself already carries the standing, "banido" or "aviso".
    await waitFor(() => expect(matchNames()).toContain(match));
    await press(match);
    // A warning's own words arrive with the client's record.
    await waitFor(() => expect(screen.getByTestId(testID)).toHaveTextContent(text, { exact: false }));
  });

  it('says a typed phone belongs to a banned client, however it is written', async () => {
    await renderForm(TOMORROW);
    // Written with spaces and no brackets, yet its digits, 11977773003, are those of the banned
    // client. Changing the last digit below makes it another number, and the notice has to leave.
    await fireEvent.changeText(screen.getByTestId('new-appointment-phone'), '11 97777 3003');
    expect(await screen.findByTestId('client-standing-banned')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('new-appointment-phone'), '11 97777 3004');
    expect(screen.queryByTestId('client-standing-banned')).not.toBeOnTheScreen();
  });
});

describe('a booking asked for from the grid', () => {
  it(
    'starts on that barber and chooses that time once the services allow it; shows the total price',
    async () => {
      // The first time that is free for the short service alone, so choosing that service is
      // enough to make the wanted time available.
      const [time] = await freeTimes([services.corte.id]);
      await renderScreen(
        <NewAppointmentScreen initialDate={TOMORROW} request={{ barberId: ownerId, time }} />,
        { token },
      );
      await screen.findByText('Novo agendamento', {}, { timeout: 10_000 });
      // Until a service is chosen no times can be looked up, so the form can only announce the
      // wanted time.
      expect(screen.getByTestId('new-appointment-wanted')).toHaveTextContent(
        `Escolha os serviços para marcar às ${time}.`,
      );
      await press(`${services.corte.name} · 30 min`);
      // Nothing pressed this chip: the form chose it itself once the lookup offered the wanted
      // time.
      await waitFor(() => expect(screen.getByRole('radio', { name: time })).toBeChecked());
      expect(screen.getByTestId('new-appointment-price')).toHaveTextContent(
        `R$ ${Math.floor(services.corte.price_cents / 100)},${String(services.corte.price_cents % 100).padStart(2, '0')}`,
      );
      // A second service adds to the first, so the price expected is the sum of both.
      await press(`${services.combo.name} · 60 min`);
      expect(screen.getByTestId('new-appointment-price')).toHaveTextContent(
        formatCentsText(services.corte.price_cents + services.combo.price_cents),
      );
    },
    SLOW,
  );
});

function formatCentsText(cents: number) {
  // The cents are padded to two digits: 3505 gives 35 and 5, shown as "R$ 35,05" and not "35,5".
  // Thousands are not separated, so 123456 becomes "R$ 1234,56".
  return `R$ ${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
}
