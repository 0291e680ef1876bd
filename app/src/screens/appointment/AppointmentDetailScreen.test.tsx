/*
 * Drives the appointment detail screen against a running test server, so a press is checked on the
 * screen and often again through the API. Storage, navigation, WhatsApp and the local notification
 * are replaced by doubles. A test takes a seeded appointment or books its own, renders it, presses
 * buttons and dialogs by their accessible names, and then reads the result. The server starts once
 * for all tests and no hook here resets its data, so a status changed by one test is what later
 * tests find.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { StyleSheet } from 'react-native';

import type * as Api from '@/api';
import { appointmentServices } from '@/rules/appointmentStatus';
import { formatTimeOfDay, toApiDay } from '@/rules/dates';

import { choosePicker, openedPicker } from '@test/androidSystemPicker';
import { renderScreen, routerDouble as mockRouter, type ScreenServer, startScreenServer } from '@test/render';

import type * as Detail from './AppointmentDetailScreen';

// Jest lifts these mocks above the imports, so the factories load their doubles themselves instead
// of using names imported here.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
jest.mock('@/components/whatsapp', () => ({
  __esModule: true,
  openWhatsApp: jest.fn(async () => undefined),
}));
// The rest of the module stays real; just the call that raises a notification becomes a recorder
// whose arguments the tests can read.
jest.mock('@/notifications/push', () => ({
  ...jest.requireActual('@/notifications/push'),
  showLocalNotification: jest.fn(async () => undefined),
}));

const PASSWORD = process.env.DEMO_PASSWORD ?? 'kaleno123';
const OWNER = 'dono@barbearia.demo';
/**
 * Limit in milliseconds for one test, well above Jest's usual five seconds, because a test makes
 * several real requests and waits for the screen between them.
 */
const SLOW = 30_000;

let server: ScreenServer;
let api: typeof Api;
let token: string;
let openWhatsApp: jest.Mock;
let showLocalNotification: jest.Mock;
let AppointmentDetailScreen: typeof Detail.AppointmentDetailScreen;

/**
 * Offsets count from the current date: 0 is today, 1 tomorrow, -1 yesterday. The clock is read at
 * the call, so tests look up their appointment before they pin the date.
 */
const dayText = (offset: number) => toApiDay(addDays(new Date(), offset));

// The order matters: the server comes first, then the API module and the screen are loaded, and
// the login needs both. The imports of these two at the top are types, which load nothing at run
// time.
beforeAll(async () => {
  server = await startScreenServer();
  api = jest.requireActual('@/api');
  ({ AppointmentDetailScreen } = jest.requireActual('./AppointmentDetailScreen'));
  openWhatsApp = jest.requireMock('@/components/whatsapp').openWhatsApp;
  showLocalNotification = jest.requireMock('@/notifications/push').showLocalNotification;
  ({ token } = await api.login(OWNER, PASSWORD, { tenantSlug: 'demo' }));
}, 90_000);

// When the start itself failed there is no server to stop, and the optional call keeps that first
// error from being followed by a second one.
afterAll(() => server?.stop());

beforeEach(() => {
  // Forgets the recorded calls but keeps the doubles working. Without it, checks such as "called
  // once" would count calls from earlier tests.
  jest.clearAllMocks();
});

// Gives fetch back its real function after the tests that spy on it. Otherwise the next test would
// store the old spy as its realFetch.
afterEach(() => jest.restoreAllMocks());

/** A seeded appointment of the day, found by the client's name. */
async function seeded(offset: number, clientName: string): Promise<Api.Appointment> {
  const found = (await api.fetchAppointments(token, dayText(offset))).find(
    (a) => a.client_name === clientName,
  );
  // Fails with the client's name, which says more than an error on an undefined appointment
  // further on.
  if (!found) throw new Error(`Agendamento de ${clientName} não está no seed`);
  return found;
}

/** Books in the first free time of tomorrow, or in a free time of a recent past day. */
async function book(
  client: { name: string; phone?: string },
  when: 'tomorrow' | 'past' = 'tomorrow',
): Promise<Api.Appointment> {
  const [corte] = (await api.fetchServices(token)).filter((s) => s.name === 'Corte');
  const owner = (await api.fetchStaffBarbers(token))[0];
  const base = { barber_id: owner.id, service_ids: [corte.id], client_name: client.name, confirm: true };
  const withPhone = client.phone ? { ...base, client_phone: client.phone } : base;
  if (when === 'tomorrow') {
    // Availability is asked for one service and one barber, so the first slot of the first barber
    // returned is the earliest time on offer.
    const { barbers } = await api.fetchAvailability(token, {
      date: dayText(1),
      service_ids: [corte.id],
      barber_id: owner.id,
    });
    return api.createAppointment(token, { ...withPhone, starts_at: barbers[0].slots[0] });
  }
  // Past days have no free times on offer, but staff may still record a booking there: the
  // first time that is neither taken by the seeded history nor on a closed day.
  let lastError: unknown;
  // Up to sixteen attempts, four times on each of four days: yesterday at 10:15, 14:15, 18:15 and
  // 09:30, then the same for the day before. The first one the server accepts is returned.
  for (const offset of [-1, -2, -3, -4]) {
    for (const time of ['10:15', '14:15', '18:15', '09:30']) {
      try {
        return await api.createAppointment(token, {
          ...withPhone,
          starts_at: `${dayText(offset)}T${time}:00`,
        });
      } catch (error) {
        lastError = error;
      }
    }
  }
  // Reached when all attempts were refused; the last refusal is thrown so the test shows the
  // server's reason.
  throw lastError;
}

/**
 * The receipt card appears once the appointment has loaded, so tests can press buttons straight
 * after this. The ten seconds replace the library's much shorter default wait.
 */
async function renderDetail(id: number) {
  await renderScreen(<AppointmentDetailScreen id={id} />, { token });
  await screen.findByTestId('receipt-card', {}, { timeout: 10_000 });
}

/**
 * Looks the button up at the moment of the press and throws unless exactly one matches. The
 * event's promise is returned, so callers await it before they check the screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A function rather than a stored value, because the dialog comes and goes and must be found anew
 * for each check.
 */
const dialog = () => within(screen.getByTestId('dialog'));
const pressInDialog = (name: string) => fireEvent.press(dialog().getByRole('button', { name }));
/**
 * Reads the text inside the status badge alone, as the same word can also stand in a dialog or on
 * a button.
 */
const statusShown = () =>
  within(screen.getByTestId('receipt-status')).getByText(/.+/).props.children as string;
/** The step and cancel buttons, top to bottom. */
const actionLabels = () =>
  screen
    .queryAllByTestId(/^(step-.+|appointment-cancel)$/)
    .map((button) => button.props.accessibilityLabel as string);

describe('steps offered', () => {
  // The columns are day offset, client, expected buttons from top to bottom, and whether the time
  // may still be changed. Starting and marking a no-show are expected today but not tomorrow, and
  // a completed appointment offers nothing.
  it.each([
    ["tomorrow's confirmed", 1, 'Marcos Silva', ['Cancelar agendamento'], true],
    [
      "today's confirmed",
      0,
      'Rafael Souza',
      ['Iniciar atendimento', 'Não compareceu', 'Cancelar agendamento'],
      true,
    ],
    ["today's completed", 0, 'Eduardo Teixeira', [], false],
  ])(
    '%s',
    async (_case, offset, client, labels, isTimeEditable) => {
      await renderDetail((await seeded(offset, client)).id);
      expect(actionLabels()).toEqual(labels);
      // The query gives null for a missing button instead of throwing, so one line covers both the
      // editable and the fixed cases.
      expect(screen.queryByRole('button', { name: 'Editar horário' }) !== null).toBe(isTimeEditable);
      expect(screen.queryByRole('button', { name: 'Reagendar' }) !== null).toBe(isTimeEditable);
    },
    SLOW,
  );
});

describe('the floating back button', () => {
  it(
    'stands in its own strip under the scrolled content, never over it',
    async () => {
      const { id } = await seeded(0, 'Rafael Souza');
      // Rendered directly rather than through renderDetail, because this test needs a bottom
      // inset.
      await renderScreen(<AppointmentDetailScreen id={id} />, { token, bottomInset: 48 });
      await screen.findByTestId('receipt-card', {}, { timeout: 10_000 });
      const strip = screen.getByTestId('floating-back-strip');
      const scroll = screen.getByTestId('appointment-detail-scroll');
      // Styles may be nested arrays, so they are flattened before the position is read. An
      // absolute position would take the strip out of the column and lay it over the content.
      expect(StyleSheet.flatten(strip.props.style).position).not.toBe('absolute');
      expect(StyleSheet.flatten(screen.getByTestId('floating-back-button').props.style).position).not.toBe(
        'absolute',
      );
      // Both in the screen's column, the strip after the scroll view.
      const column = scroll.parent!;
      // Children can include plain strings, which are left out. If the strip were not a sibling of
      // the scroll view its index would be -1, and the comparison below would fail as it should.
      const siblings = column.children.filter((child) => typeof child !== 'string');
      expect(siblings.indexOf(strip as never)).toBeGreaterThan(siblings.indexOf(scroll as never));
    },
    SLOW,
  );
});

describe('cancelling', () => {
  it(
    'with a phone asks, cancels, raises the notice and opens WhatsApp without an alert',
    async () => {
      const appointment = await seeded(1, 'Henrique Duarte');
      await renderDetail(appointment.id);
      await press('Cancelar agendamento');
      expect(
        dialog().getByText('O agendamento será cancelado e o WhatsApp abrirá com a mensagem para o cliente.'),
      ).toBeOnTheScreen();
      await pressInDialog('Cancelar horário');

      // WhatsApp opens after the server has answered, so the call is waited for; the checks that
      // follow rely on the cancellation being finished.
      await waitFor(() => expect(openWhatsApp).toHaveBeenCalledTimes(1));
      const [phone, message] = openWhatsApp.mock.calls[0];
      expect(phone).toBe('(11) 98888-1011');
      // The seeded time is fixed at 10:30, but the date moves with the day the test runs, so it is
      // matched as a pattern.
      expect(message).toMatch(
        /^Olá Henrique! Infelizmente seu horário de \d{2}\/\d{2} às 10:30 na Barbearia Demo foi cancelado\. Podemos remarcar quando quiser\.$/,
      );
      // The notice carries the raw status "cancelled", while the screen shows the label
      // "Cancelado".
      expect(showLocalNotification).toHaveBeenCalledWith('Status atualizado', 'Henrique Duarte · cancelled', {
        type: 'appointment_cancelled',
        appointment_id: appointment.id,
      });
      expect(statusShown()).toBe('Cancelado');
      expect(actionLabels()).toEqual([]);
      // The question has closed and no alert has taken its place.
      await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());
      // Read back from the server, since the screen alone would also look right after a change
      // that was never saved.
      expect((await api.fetchAppointment(token, appointment.id)).status).toBe('cancelled');
    },
    SLOW,
  );

  it(
    'without a phone says so before and after, and opens no WhatsApp',
    async () => {
      // Booked here without a phone number, as the case depends on a client who cannot be reached.
      const appointment = await book({ name: 'Sem Telefone' });
      await renderDetail(appointment.id);
      await press('Cancelar agendamento');
      expect(
        dialog().getByText('O agendamento será cancelado. Este cliente não tem telefone cadastrado.'),
      ).toBeOnTheScreen();
      await pressInDialog('Cancelar horário');

      expect(
        await screen.findByText(
          'Agendamento cancelado. Este cliente não tem telefone para avisar no WhatsApp.',
        ),
      ).toBeOnTheScreen();
      // The title and the status badge both read "Cancelado", so each is looked for in its own
      // place.
      expect(dialog().getByText('Cancelado')).toBeOnTheScreen();
      expect(statusShown()).toBe('Cancelado');
      expect(openWhatsApp).not.toHaveBeenCalled();
    },
    SLOW,
  );

  it(
    '"Voltar" leaves the appointment as it was',
    async () => {
      // This is tomorrow's appointment of the client; the payment test further down uses the one
      // from today, so the two do not disturb each other.
      const appointment = await seeded(1, 'Lucas Oliveira');
      await renderDetail(appointment.id);
      await press('Cancelar agendamento');
      await pressInDialog('Voltar');
      await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());
      expect(statusShown()).toBe('Confirmado');
      expect((await api.fetchAppointment(token, appointment.id)).status).toBe('confirmed');
    },
    SLOW,
  );
});

/** Only the date is the test's: every timer stays real. */
function pinDate(at: number) {
  // With the timers listed here left out, the date is what gets replaced. Nothing advances the
  // fake clock, so it stands still at the given moment until useRealTimers is called.
  jest.useFakeTimers({
    now: at,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}

describe('no-show follow-up', () => {
  // Brings the real date back even when a test fails; otherwise later tests would count their day
  // offsets from the pinned one.
  afterEach(() => jest.useRealTimers());

  it(
    'before the start it asks first: "Voltar" leaves the booking, "Marcar falta" marks it',
    async () => {
      // Sets the status explicitly, so the test starts from a confirmed appointment, and uses the
      // server's answer for the start time below.
      const appointment = await api.updateAppointmentStatus(
        token,
        (await seeded(0, 'Caio Mendes')).id,
        'confirmed',
      );
      // Thirty minutes before the start in milliseconds: for an appointment at 15:00 the screen
      // believes it is 14:30, so a no-show is still early.
      pinDate(new Date(appointment.starts_at).getTime() - 30 * 60_000);
      await renderDetail(appointment.id);
      await press('Não compareceu');
      // The expected time is cut out of the start's text: characters 11 to 15 of a value ending in
      // "T18:00:00-03:00" are "18:00".
      expect(
        dialog().getByText(
          `O horário de Caio Mendes começa às ${appointment.starts_at.slice(11, 16)}. Marcar como falta antes disso?`,
        ),
      ).toBeOnTheScreen();
      await pressInDialog('Voltar');
      await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen());
      expect(statusShown()).toBe('Confirmado');
      expect((await api.fetchAppointment(token, appointment.id)).status).toBe('confirmed');

      // The same button again, now taking the other answer. It works a second time because
      // "Voltar" changed nothing on the screen or the server.
      await press('Não compareceu');
      await pressInDialog('Marcar falta');
      expect(await screen.findByText('Caio Mendes ficou marcado como falta. O que fazer?')).toBeOnTheScreen();
      expect((await api.fetchAppointment(token, appointment.id)).status).toBe('no_show');
    },
    SLOW,
  );

  it(
    'offers the four choices and "Deixar aviso" saves the default text as the warning',
    async () => {
      const appointment = await seeded(0, 'Vinícius Araújo');
      // Once the time has begun, the no-show goes through without a question.
      pinDate(new Date(appointment.starts_at).getTime() + 5 * 60_000);
      await renderDetail(appointment.id);
      await press('Não compareceu');

      expect(
        await screen.findByText('Vinícius Araújo ficou marcado como falta. O que fazer?'),
      ).toBeOnTheScreen();
      // The comparison covers both the wording and the order of the buttons, so an added or moved
      // choice fails here.
      expect(
        dialog()
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(['WhatsApp', 'Deixar aviso', 'Banir', 'Agora não']);
      expect(statusShown()).toBe('Não compareceu');

      await pressInDialog('Deixar aviso');
      const input = await screen.findByTestId('dialog-prompt-input');
      // The prompt opens already filled in, and the test saves it unchanged; the same sentence is
      // expected on the client below.
      expect(input.props.value).toBe(
        'Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.',
      );
      await pressInDialog('Salvar aviso');
      expect(
        await screen.findByText('Ele aparece quando o cliente tentar agendar de novo.'),
      ).toBeOnTheScreen();

      // The warning is kept with the client, who is looked up by phone number, and not with the
      // appointment.
      const client = await api.fetchClientDetail(token, appointment.client_phone ?? '');
      expect(client.warning?.message).toBe(
        'Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.',
      );
    },
    SLOW,
  );

  it(
    '"WhatsApp" sends the missed-appointment message',
    async () => {
      // A booking in the past has already begun, so the no-show raises no question and the date
      // need not be pinned.
      const appointment = await book({ name: 'Otávio Faltoso', phone: '(11) 95555-0101' }, 'past');
      await renderDetail(appointment.id);
      await press('Não compareceu');
      await screen.findByText('Otávio Faltoso ficou marcado como falta. O que fazer?');
      await pressInDialog('WhatsApp');

      await waitFor(() => expect(openWhatsApp).toHaveBeenCalledTimes(1));
      expect(openWhatsApp.mock.calls[0][0]).toBe('(11) 95555-0101');
      // Date and time are both patterns, because the booking takes whichever past slot the server
      // accepted first.
      expect(openWhatsApp.mock.calls[0][1]).toMatch(
        /^Olá Otávio! Sentimos sua falta no horário de \d{2}\/\d{2} às \d{2}:\d{2} na Barbearia Demo\. Quer remarcar\?$/,
      );
    },
    SLOW,
  );

  it(
    'without a phone ends in the alert that asks for one',
    async () => {
      const appointment = await book({ name: 'Ninguém Sabe' }, 'past');
      await renderDetail(appointment.id);
      await press('Não compareceu');
      expect(
        await screen.findByText(
          'Cliente sem telefone. Cadastre o WhatsApp no próximo agendamento para poder avisá-lo.',
        ),
      ).toBeOnTheScreen();
      // A single "OK" shows that this is a plain alert: without a phone, none of the four
      // follow-up choices is offered.
      expect(
        dialog()
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(['OK']);
    },
    SLOW,
  );
});

describe('changes', () => {
  afterEach(() => jest.useRealTimers());

  it(
    'completing asks how the client paid and sends the method',
    async () => {
      const appointment = await seeded(0, 'Lucas Oliveira');
      await renderDetail(appointment.id);
      await press('Concluir');
      // The question comes before any change is sent, so the payment method travels with the new
      // status in one request.
      expect(dialog().getByText('Como o cliente pagou?')).toBeOnTheScreen();
      await pressInDialog('Dinheiro');

      // The status shows at once; the method arrives with the server's answer.
      expect(statusShown()).toBe('Concluído');
      // Looked for inside the receipt, because the dialog has a button with the same word.
      expect(await within(screen.getByTestId('receipt-card')).findByText('Dinheiro')).toBeOnTheScreen();
      expect(await api.fetchAppointment(token, appointment.id)).toMatchObject({
        status: 'completed',
        payment_method: 'cash',
      });
    },
    SLOW,
  );

  it(
    'a refused change brings the old status back and shows the server text, with no follow-up',
    async () => {
      const appointment = await seeded(0, 'Rafael Souza');
      // Five minutes past the start, so the no-show goes straight to the server without the early
      // question and meets the refusal there.
      pinDate(new Date(appointment.starts_at).getTime() + 5 * 60_000);
      await renderDetail(appointment.id);
      // Cancelled meanwhile from another phone: the server now refuses the no-show.
      await api.updateAppointmentStatus(token, appointment.id, 'cancelled');
      await press('Não compareceu');

      const error = await screen.findByTestId('appointment-error');
      expect(error).toHaveTextContent('Não é possível mudar de "Cancelado" para "Não compareceu".');
      // The screen returns to the status it had loaded, not to the cancelled one the server now
      // holds. The buttons below match that earlier status as well.
      expect(statusShown()).toBe('Confirmado');
      expect(actionLabels()).toEqual(['Iniciar atendimento', 'Não compareceu', 'Cancelar agendamento']);
      // The follow-up belongs to a no-show that was accepted, so a refusal must leave no dialog
      // open.
      expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    },
    SLOW,
  );

  it(
    '"Confirmar Pix" settles the awaiting deposit and the box goes',
    async () => {
      const appointment = await seeded(0, 'Felipe Nunes');
      // Checks the starting point first: if the seeded deposit were not awaiting, the box would be
      // missing for a reason unrelated to the button.
      expect(appointment.deposit_status).toBe('awaiting');
      await renderDetail(appointment.id);
      const box = within(screen.getByTestId('deposit-box'));
      expect(box.getByText('Sinal Pix aguardando · R$ 20,00')).toBeOnTheScreen();
      expect(box.getByText('Cliente marcou como pago — confirme abaixo.')).toBeOnTheScreen();

      await press('Confirmar Pix');
      expect(await screen.findByText('Pagamento confirmado.')).toBeOnTheScreen();
      // Title and message belong to the same alert, while the box behind it must already be gone.
      expect(dialog().getByText('Sinal')).toBeOnTheScreen();
      expect(screen.queryByTestId('deposit-box')).not.toBeOnTheScreen();
      expect((await api.fetchAppointment(token, appointment.id)).deposit_status).toBe('paid');

      // The deposit counts toward the price: the receipt shows it, and completing asks for the rest.
      await pressInDialog('OK');
      const paidRow = within(screen.getByTestId('receipt-deposit'));
      expect(paidRow.getByText('Sinal pago')).toBeOnTheScreen();
      expect(paidRow.getByText('R$ 20,00')).toBeOnTheScreen();
      await press('Iniciar atendimento');
      // The next step can be pressed once the previous one has settled, so the test waits for the
      // button to be enabled and not merely shown.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Concluir' })).toBeEnabled());
      await press('Concluir');
      // The rest is the price minus the deposit of 2000 cents: a total of 5000 leaves 3000, shown
      // as "R$ 30,00". The ",00" is fixed in the text below, so the seeded price has to be a whole
      // number of reais.
      const rest = (appointment.total_price_cents - 2000) / 100;
      expect(
        await screen.findByText(`Como o cliente pagou?\nSinal pago: R$ 20,00 · Restante: R$ ${rest},00`),
      ).toBeOnTheScreen();
      await pressInDialog('Cancelar');
    },
    SLOW,
  );
});

describe('client profile ("Ficha")', () => {
  // The third column holds the digits expected in the route; null means the number is too short
  // and an alert is expected instead. Seven digits are refused and eight are enough.
  it.each([
    ['7 digits', '123-4567', null],
    ['8 digits', '1234-5678', '12345678'],
  ])(
    'with %s',
    async (_case, phone, digits) => {
      // The server takes only full phones now; a record from before that still carries a short one.
      const appointment = await book({ name: ' Ficha Teste ', phone: '11 91234-5678' });
      // Kept before the spy is installed, because the replacement calls it and would otherwise
      // call itself without end.
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const response = await realFetch(input, init);
        // Requests to other paths pass through unchanged; the comparison uses the path alone, so a
        // query string would not matter.
        if (new URL(String(input)).pathname !== `/api/v1/appointments/${appointment.id}`) return response;
        // A response body can be read once, so after the phone is swapped the screen gets a new
        // Response with the same status.
        const body = (await response.json()) as { data: Api.Appointment };
        return new Response(JSON.stringify({ data: { ...body.data, client_phone: phone } }), {
          status: response.status,
          headers: { 'content-type': 'application/json' },
        });
      });
      await renderDetail(appointment.id);
      await press('Ficha');
      if (digits === null) {
        expect(await screen.findByText('Telefone inválido neste agendamento.')).toBeOnTheScreen();
        expect(mockRouter.push).not.toHaveBeenCalled();
      } else {
        // The route receives bare digits, '1234-5678' becoming '12345678', and the name without
        // the spaces around it.
        expect(mockRouter.push).toHaveBeenCalledWith({
          pathname: '/(app)/clients/[phone]',
          params: { phone: digits, name: 'Ficha Teste' },
        });
      }
    },
    SLOW,
  );
});

describe('reschedule', () => {
  // The two cases share one flow and differ in wording and in force. 15:00 is sent as an ordinary
  // change, while 20:00 must go out with force on.
  it.each([
    [
      'an ordinary appointment',
      1,
      'Thiago Martins',
      'Reagendar',
      'Editar horário',
      15,
      false,
      'Horário reagendado com sucesso.',
    ],
    // 20:00 lies outside the grid: only a forced change can place it.
    [
      'an urgency',
      1,
      'Paulo Henrique',
      'Definir horário',
      'Combinar horário',
      20,
      true,
      'Horário combinado. O pedido saiu da lista de urgências.',
    ],
  ])(
    '%s gets its new time',
    async (_case, offset, client, button, title, hour, force, outcome) => {
      const appointment = await seeded(offset, client);
      // Collects the bodies of PATCH requests while letting them reach the real server, so the
      // test can check both what was sent and what was saved.
      const sent: unknown[] = [];
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        if (init?.method === 'PATCH') sent.push(JSON.parse(String(init.body)));
        return realFetch(input, init);
      });
      await renderDetail(appointment.id);
      await press(button);
      expect(screen.getByText(title)).toBeOnTheScreen();

      // A time of one's own, past the free ones offered.
      await fireEvent.press(screen.getByRole('radio', { name: 'Outro horário' }));
      await press('Hora');
      expect(openedPicker()?.kind).toBe('time');
      // Starts from the appointment's own date and replaces just the time, so the booking stays on
      // its day.
      const picked = new Date(appointment.starts_at);
      picked.setHours(hour, 0, 0, 0);
      // The picker's answer changes state outside a press, so it is wrapped in act to let the
      // screen settle before the next check.
      await act(async () => choosePicker(picked));
      expect(openedPicker()).toBeNull();
      expect(screen.getByRole('button', { name: 'Hora' })).toHaveAccessibilityValue({ text: `${hour}:00` });
      // The sheet's own "Confirmar", not the status step of a pending appointment.
      await fireEvent.press(
        within(screen.getByTestId('reschedule-sheet')).getByRole('button', { name: 'Confirmar' }),
      );

      expect(await screen.findByText(outcome)).toBeOnTheScreen();
      // Comparing the whole list also proves that exactly one change was sent. The start must
      // carry its offset, as in "T15:00:00-03:00".
      expect(sent).toEqual([
        { starts_at: expect.stringMatching(new RegExp(`T${hour}:00:00-03:00$`)), force },
      ]);
      // The notice is the same for both cases, although the alert on the screen differs.
      expect(showLocalNotification).toHaveBeenCalledWith(
        'Horário definido',
        expect.stringMatching(new RegExp(`^${client} · \\d{2}/\\d{2} ${hour}:00$`)),
        { type: 'appointment_updated', appointment_id: appointment.id },
      );
      const saved = await api.fetchAppointment(token, appointment.id);
      // For the urgency this is what takes it off the list of requests still waiting for a time.
      expect(saved.needs_schedule_confirmation).toBe(false);
      expect(new Date(saved.starts_at).getHours()).toBe(hour);
      // The receipt shows a range, and its end depends on the length of the services, so the
      // pattern stops after the start.
      expect(
        within(screen.getByTestId('receipt-card')).getByText(new RegExp(`^${hour}:00 às `)),
      ).toBeOnTheScreen();
    },
    SLOW,
  );

  it(
    "offers the barber's free times of the day as chips, and sends the one chosen",
    async () => {
      // Fetched afresh, because the test above may already have moved this client's appointment to
      // 15:00.
      const appointment = await seeded(1, 'Thiago Martins');
      const sent: unknown[] = [];
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        if (init?.method === 'PATCH') sent.push(JSON.parse(String(init.body)));
        return realFetch(input, init);
      });
      const day = appointment.starts_at.slice(0, 10);
      // Asks with the appointment's own day, services and barber, so the answer can serve as the
      // list the sheet is expected to offer.
      const free = await api.fetchAvailability(token, {
        date: day,
        service_ids: appointmentServices(appointment).map((service) => service.id as number),
        barber_id: appointment.barber?.id,
      });
      const offered = (free.barbers.find((b) => b.id === appointment.barber?.id)?.slots ?? []).map((slot) =>
        formatTimeOfDay(slot),
      );
      // An empty list would leave no time to choose and reduce the comparison below to "Outro
      // horário" alone.
      expect(offered.length).toBeGreaterThan(0);

      await renderDetail(appointment.id);
      await press('Reagendar');
      const sheet = within(screen.getByTestId('reschedule-sheet'));
      // The free times arrive after the sheet has opened, so the chips are polled until they
      // match, in the same order and with the option for another time last.
      await waitFor(() =>
        expect(sheet.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
          ...offered,
          'Outro horário',
        ]),
      );
      // The typed time waits behind "Outro horário".
      expect(sheet.queryByRole('button', { name: 'Hora' })).not.toBeOnTheScreen();

      // The last free time is taken, and the length check above guarantees that there is one.
      const chosen = offered.at(-1)!;
      await fireEvent.press(sheet.getByRole('radio', { name: chosen }));
      expect(sheet.getByRole('radio', { name: chosen })).toBeChecked();
      await fireEvent.press(sheet.getByRole('button', { name: 'Confirmar' }));
      expect(await screen.findByText('Horário reagendado com sucesso.')).toBeOnTheScreen();
      // A time from the offered list needs no force. The pattern fixes day and time and leaves the
      // offset open.
      expect(sent).toEqual([
        { starts_at: expect.stringMatching(new RegExp(`^${day}T${chosen}:00`)), force: false },
      ]);
    },
    SLOW,
  );
});
