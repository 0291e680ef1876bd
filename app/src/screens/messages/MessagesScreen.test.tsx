/*
 * Runs the messages screen and its parts against a real server, started once for the whole file,
 * with an owner and a barber logged in. The tests act through the rendered controls and check the
 * outcome on screen, through staff(), which calls the API directly, or both. No step resets the
 * data between tests, so later ones see what earlier ones changed. Where the demo data does not
 * give the needed state, fetch is spied on and its answer rewritten or held back.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type * as Api from '@/api';
import { openWhatsApp } from '@/components/whatsapp';

import { renderScreen, type ScreenServer, startScreenServer } from '@test/render';
import { nodeFetch } from '@test/shopServer';

import type * as Screen from './MessagesScreen';
import type * as Texts from './MessageTexts';
import type * as Ratings from './RatingsSummary';
import type * as Late from './RunningLateButton';

// The factories call requireActual themselves because jest hoists jest.mock above the imports,
// where an imported binding would not be ready yet.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
// Replaces the hand-over to WhatsApp, so a test can check the phone and the text it was given
// without leaving the app.
jest.mock('@/components/whatsapp', () => ({ openWhatsApp: jest.fn(async () => undefined) }));

// Reloads after a move go to a real server that shares the machine with the other suites.
configure({ asyncUtilTimeout: 10_000 });

let server: ScreenServer;
/**
 * These two hold login tokens, not names or ids; barber is Pedro's.
 */
let owner: string;
let barber: string;
/**
 * The components are filled in by beforeAll. The matching imports above are types only and load no
 * module.
 */
let MessagesScreen: typeof Screen.MessagesScreen;
let RunningLateButton: typeof Late.RunningLateButton;
let RatingsSummary: typeof Ratings.RatingsSummary;
let MessageTexts: typeof Texts.MessageTexts;

/**
 * Calls the API as the holder of the token and unwraps the data envelope. An error status throws
 * with the method, path and body, so a failed setup step shows its cause instead of surfacing
 * later as a missing element.
 */
async function staff<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await nodeFetch(`${server.url}/api/v1${path}`, {
    method,
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because parsing an empty body as JSON would throw; such an answer gives
  // undefined.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? (JSON.parse(text) as { data: T }).data : undefined) as T;
}

/**
 * Frees a time on the day the demo's Caio waits for (any barber, a cut): a booking there is
 * made and cancelled, which queues his offer.
 */
async function freeTimeForCaio(): Promise<Api.WaitlistEntry & { date: string }> {
  const entries = await staff<(Api.WaitlistEntry & { date: string })[]>(owner, 'GET', '/waitlist');
  const caio = entries.find((e) => e.client_name === 'Caio Martins');
  if (!caio) throw new Error('o seed põe Caio Martins na espera');
  const services = await staff<Api.Service[]>(owner, 'GET', '/staff/services');
  const cut = services.find((s) => s.name === 'Corte') ?? services[0];
  const free = await staff<Api.Availability>(
    owner,
    'GET',
    `/availability?date=${caio.date}&service_ids[]=${cut?.id}`,
  );
  // Any barber with an opening will do, since the wait is not tied to one.
  const lane = free.barbers.find((b) => b.slots.length > 0);
  if (!lane) throw new Error('o dia de Caio tem horários livres');
  const booked = await staff<Api.Appointment>(owner, 'POST', '/appointments', {
    barber_id: lane.id,
    service_ids: [cut?.id],
    starts_at: lane.slots[lane.slots.length - 1],
    client_name: 'Vai Cancelar',
    confirm: true,
  });
  await staff(owner, 'PATCH', `/appointments/${booked.id}`, { status: 'cancelled' });
  return caio;
}

// The components are required only once the server is up. The 90 second limit makes room for the
// start and both logins, which would not fit jest's default of 5 seconds on a slow machine.
beforeAll(async () => {
  server = await startScreenServer();
  [owner, barber] = await Promise.all([server.login('owner'), server.login('pedro')]);
  ({ MessagesScreen } = jest.requireActual('./MessagesScreen'));
  ({ RunningLateButton } = jest.requireActual('./RunningLateButton'));
  ({ RatingsSummary } = jest.requireActual('./RatingsSummary'));
  ({ MessageTexts } = jest.requireActual('./MessageTexts'));
}, 90_000);

// The optional call matters when the start itself failed: server is then unset, and a second error
// here would only blur the first.
afterAll(() => server?.stop());

// Puts the real fetch back, so a rewritten or held answer does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('MessagesScreen', () => {
  it('sends a queued offer by hand: the chat opens with its text, it turns sent and the client "notified"', async () => {
    // Done before rendering, so that the offer is already queued when the list first loads.
    const caio = await freeTimeForCaio();
    await renderScreen(<MessagesScreen />, { token: owner });
    expect(await screen.findByRole('heading', { name: 'Mensagens' })).toBeOnTheScreen();
    const send = await screen.findByRole('button', { name: 'Enviar no WhatsApp para Caio Martins' });
    expect(screen.getByText(/^Envio manual/)).toBeOnTheScreen();
    const offers = await staff<Api.Message[]>(owner, 'GET', '/messages?status=queued');
    // Matched by waitlist entry and not by name, so another message to the same client cannot be
    // mistaken for this offer.
    const offer = offers.find((m) => m.waitlist_entry_id === caio.id);
    if (!offer) throw new Error('a oferta de Caio está na fila');
    // A function rather than a stored result: each check looks the card up again, so it reads what
    // is on screen after the list has been redrawn.
    const cardOf = () => within(screen.getByTestId(`message-${offer.id}`));
    expect(cardOf().getByText('Aviso de vaga')).toBeOnTheScreen();
    expect(cardOf().getByText('Na fila')).toBeOnTheScreen();
    expect(cardOf().getByText('Caio Martins · (11) 96666-4006')).toBeOnTheScreen();

    await fireEvent.press(send);
    expect(openWhatsApp).toHaveBeenCalledWith('(11) 96666-4006', offer.text);
    await waitFor(() => expect(cardOf().getByText('Enviada')).toBeOnTheScreen());
    expect(cardOf().queryByRole('button', { name: /Enviar no WhatsApp/ })).toBeNull();
    // Asks the server and not the screen, because sending an offer must also move the waitlist
    // entry it belongs to.
    const after = await staff<Api.WaitlistEntry[]>(owner, 'GET', `/waitlist?date=${caio.date}`);
    expect(after.find((e) => e.id === caio.id)?.status).toBe('notified');
  });

  it('filters by status, and a barber sees his own clients only', async () => {
    await renderScreen(<MessagesScreen />, { token: owner });
    // Anchored at both ends so that only whole cards match: 'message-12' does, while
    // 'message-12-send' and 'message-12-error' do not.
    await screen.findAllByTestId(/^message-\d+$/);
    await fireEvent.press(screen.getByRole('radio', { name: 'Com falha' }));
    expect(await screen.findByText('Nenhuma mensagem com falha.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Enviadas' }));
    await waitFor(() => expect(screen.queryByText('Nenhuma mensagem com falha.')).toBeNull());
    const cards = await screen.findAllByTestId(/^message-\d+$/);
    for (const card of cards) expect(within(card).getByText('Enviada')).toBeOnTheScreen();

    // The barber's half is checked on the API's answers, without rendering his screen. The owner's
    // list is checked too: if the message were missing altogether, its absence from Pedro's list
    // would prove nothing.
    const mine = await staff<Api.Message[]>(barber, 'GET', '/messages');
    const all = await staff<Api.Message[]>(owner, 'GET', '/messages');
    // The demo's sent offer is to a client of João: Pedro does not see it.
    expect(all.some((m) => m.client_name === 'Mateus Freitas')).toBe(true);
    expect(mine.some((m) => m.client_name === 'Mateus Freitas')).toBe(false);
  });

  it("discarding asks first; a refused move is said and the list shows the server's truth", async () => {
    // Kept before the spy is set; calling globalThis.fetch inside the mock would call the mock
    // again without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = new URL(String(input));
      const response = await realFetch(input, init);
      // Only the reading of the list is altered. The discard goes through untouched, so the
      // refusal checked below is the server's own.
      if (url.pathname !== '/api/v1/messages' || init?.method !== 'GET') return response;
      // The demo's sent offer shown as still queued: a move on it is refused by the server.
      const { data } = (await response.json()) as { data: Api.Message[] };
      // Changing the status alone brings up the discard button on a message that the server
      // already counts as sent.
      const shown = data.map((m) => (m.client_name === 'Mateus Freitas' ? { ...m, status: 'queued' } : m));
      // The original body has been consumed by json() and cannot be read twice, so a new Response
      // carries the changed list.
      return new Response(JSON.stringify({ data: shown }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    });
    await renderScreen(<MessagesScreen />, { token: owner });
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Descartar a mensagem para Mateus Freitas' }),
    );
    expect(await screen.findByText('A mensagem para Mateus Freitas não será enviada.')).toBeOnTheScreen();
    // A string name must match in full, so this finds the dialog's button and not those on the
    // cards, which are named 'Descartar a mensagem para ...'.
    await fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    expect(await screen.findByText('Esta mensagem acabou de mudar. Atualize a lista.')).toBeOnTheScreen();
  });
});

describe('RunningLateButton', () => {
  it('"Estou atrasado" tells the barber\'s next clients today and marks their bookings', async () => {
    // Gives the barber's own id, which the button needs to know whose day is late.
    const me = await staff<Api.User>(barber, 'GET', '/auth/me');
    const onDone = jest.fn();
    await renderScreen(<RunningLateButton barberId={me.id} onDone={onDone} />, { token: barber });
    await fireEvent.press(screen.getByRole('button', { name: 'Estou atrasado' }));
    expect(screen.getByText('Avisar os próximos clientes de hoje de um atraso de:')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '15 min' }));
    // The number of bookings depends on the demo's day, so the pattern takes singular and plural.
    // Zero would still fail the test, because the button then shows a different sentence.
    expect(
      await screen.findByText(
        /^Atraso de 15 min marcado em \d+ horários?\. As mensagens estão em Mensagens\.$/,
      ),
    ).toBeOnTheScreen();
    expect(onDone).toHaveBeenCalled();
    const late = (await staff<Api.Message[]>(barber, 'GET', '/messages')).filter(
      (m) => m.kind === 'running_late',
    );
    // Without this check an empty list would skip the loop below and the test would pass with
    // nothing verified.
    expect(late.length).toBeGreaterThan(0);
    for (const message of late) {
      // Follows each message back to its booking, so both effects are covered: the message is
      // queued and the delay of 15 is stored.
      const booking = await staff<Api.Appointment>(barber, 'GET', `/appointments/${message.appointment_id}`);
      expect(booking.running_late_minutes).toBe(15);
    }
  });
});

describe('RatingsSummary', () => {
  it('says when there is no rating yet', async () => {
    await renderScreen(<RatingsSummary />, { token: owner });
    expect(await screen.findByText('Nenhuma avaliação ainda.')).toBeOnTheScreen();
  });

  it('reads the average, each barber and the latest comments', async () => {
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only the ratings are made up; other requests still reach the server.
      if (new URL(String(input)).pathname !== '/api/v1/ratings') return realFetch(input, init);
      // The figures exercise the decimal comma: 4.5 must read '4,5' and a whole 5 must read '5,0'.
      // The second entry has a null comment, the case that the component leaves out of its list.
      const data: Api.RatingsSummary = {
        average: 4.5,
        count: 2,
        barbers: [
          { barber_id: 2, name: 'João Pereira', average: 5, count: 1 },
          { barber_id: 3, name: 'Pedro Alves', average: 4, count: 1 },
        ],
        latest: [
          {
            stars: 5,
            comment: 'Corte impecável',
            barber_name: 'João Pereira',
            created_at: '2027-03-10T10:00:00-03:00',
          },
          { stars: 4, comment: null, barber_name: 'Pedro Alves', created_at: '2027-03-09T10:00:00-03:00' },
        ],
      };
      return new Response(JSON.stringify({ data }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    });
    await renderScreen(<RatingsSummary />, { token: owner });
    expect(await screen.findByText('Média 4,5 de 5 · 2 avaliações')).toBeOnTheScreen();
    expect(screen.getByText('João Pereira: 5,0 (1)')).toBeOnTheScreen();
    expect(screen.getByText('Pedro Alves: 4,0 (1)')).toBeOnTheScreen();
    expect(screen.getByText('“Corte impecável” · 5/5 · João Pereira')).toBeOnTheScreen();
  });
});

describe('MessageTexts', () => {
  it("shows each default, saves the owner's own text when left, and a cleared one goes back to the default", async () => {
    await renderScreen(<MessageTexts />, { token: owner });
    await fireEvent.press(await screen.findByTestId('message-texts-toggle'));
    const field = await screen.findByTestId('message-text-reminder');
    // The default is expected as placeholder and not as value, which shows that the owner has no
    // text of his own yet.
    expect(field.props.placeholder).toMatch(/^Olá \{cliente\}! Lembrete do seu horário/);
    await fireEvent.changeText(field, 'Oi {cliente}, te esperamos {quando} às {hora}! {link}');
    await fireEvent(field, 'blur');
    // Leaving the field starts the save without waiting for it, so the server is polled until the
    // new text is there.
    await waitFor(async () =>
      expect((await staff<Api.ShopSettings>(owner, 'GET', '/settings')).text_reminder).toBe(
        'Oi {cliente}, te esperamos {quando} às {hora}! {link}',
      ),
    );
    await fireEvent.changeText(screen.getByTestId('message-text-reminder'), '');
    await fireEvent(screen.getByTestId('message-text-reminder'), 'blur');
    // A cleared field must be stored as null and not as an empty string, since null is what stands
    // for the default.
    await waitFor(async () =>
      expect((await staff<Api.ShopSettings>(owner, 'GET', '/settings')).text_reminder).toBeNull(),
    );
  });

  it('a text left again while its save is still on the way is saved too, and stays as typed', async () => {
    const realFetch = globalThis.fetch;
    // The promise's executor runs at once, so release already holds the real resolver when the
    // first request is made; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    let patches = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const isPatch = new URL(String(input)).pathname === '/api/v1/settings' && init?.method === 'PATCH';
      // The request is completed before the wait, so the first text is already stored and just its
      // answer arrives late.
      const response = await realFetch(input, init);
      // The first save's answer is held until the field has been edited and left again.
      if (isPatch && ++patches === 1) await held;
      return response;
    });
    await renderScreen(<MessageTexts />, { token: owner });
    await fireEvent.press(await screen.findByTestId('message-texts-toggle'));
    const field = await screen.findByTestId('message-text-return');
    await fireEvent.changeText(field, 'Primeira versão {cliente}');
    await fireEvent(field, 'blur');
    // Proves that the first save is under way, so the edit that follows really falls in the middle
    // of it.
    expect(await screen.findByText('Salvando…')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('message-text-return'), 'Segunda versão {cliente}');
    await fireEvent(screen.getByTestId('message-text-return'), 'blur');
    release();

    // The notice goes when no save is left in the queue, so both have finished before the checks
    // below.
    await waitFor(() => expect(screen.queryByText('Salvando…')).toBeNull());
    // The late answer carries 'Primeira versão'. It must not replace the newer draft on screen,
    // and the second save must have sent that draft to the server.
    expect(screen.getByTestId('message-text-return').props.value).toBe('Segunda versão {cliente}');
    expect((await staff<Api.ShopSettings>(owner, 'GET', '/settings')).text_return).toBe(
      'Segunda versão {cliente}',
    );
  });
});
