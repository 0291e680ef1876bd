/*
 * Drives the whole settings screen as an owner or a barber would, against a running shop server,
 * and checks both what the screen shows and what the server stored. One server and three logins
 * serve all the tests, so records made by one test are still there for the next. That is why tests
 * compare counts with a number read beforehand, create barbers of their own and set the shop
 * settings they depend on. Requests made through `call` stand for another device, and `fetch` is
 * replaced only where a test needs a refusal, a delay or a lost connection.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type * as Api from '@/api';
import type * as ImagePicker from '@/platform/imagePicker';

import { interceptFetch, jsonResponse } from '@test/fetchDouble';
import { choosePicker, openedPicker } from '@test/androidSystemPicker';
import { memoryStore, renderScreen, routerDouble, type ScreenServer, startScreenServer } from '@test/render';

import type * as Settings from './SettingsScreen';

// Jest moves `jest.mock` calls above the imports, so a factory cannot use an imported name. Each
// one therefore loads the shared double itself with `requireActual`, which gives the same
// `memoryStore` and `routerDouble` objects that the tests import and inspect.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
// A bare mock without a result: a test that reaches the gallery has to say first what the picker
// answers.
jest.mock('@/platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));
// No tour runs unless a test starts one.
jest.mock('./useSettingsTour', () => ({ useSettingsTour: jest.fn(() => null) }));

// Each save is answered by a real server while other suites run beside this one.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Filled once in `beforeAll` and read by the helpers and tests below, so none of these may be used
 * while the file is still being loaded or inside an `it.each` table, except within a function.
 */
let server: ScreenServer;
let tokens: { owner: string; joao: string; pedro: string };
let SettingsScreen: typeof Settings.SettingsScreen;
let pickSquareImage: jest.MockedFunction<typeof ImagePicker.pickSquareImage>;
let useSettingsTour: jest.Mock;

beforeAll(async () => {
  server = await startScreenServer();
  tokens = {
    owner: await server.login('owner'),
    joao: await server.login('joao'),
    pedro: await server.login('pedro'),
  };
  // The import of the screen at the top is type-only and loads nothing. The module is evaluated
  // here, once the server is running and the three logins are done.
  ({ SettingsScreen } = jest.requireActual('./SettingsScreen'));
  // `requireMock` hands back the same mock functions the screen imports, so a result set on them
  // in a test reaches the screen.
  ({ pickSquareImage } = jest.requireMock('@/platform/imagePicker'));
  ({ useSettingsTour } = jest.requireMock('./useSettingsTour'));
}, 90_000);

// This hook also runs when `beforeAll` failed, and then `server` may still be undefined.
afterAll(() => server?.stop());

// Puts the real `fetch` and `BackHandler` back after a test that spied on them. The tour mock gets
// null again explicitly, so a step chosen by one test does not open a section in the next.
afterEach(() => {
  jest.restoreAllMocks();
  useSettingsTour?.mockReturnValue(null);
});

/** Staff calls straight to the shop server, as another phone would make them. */
async function call<T>(token: string | null, method: string, path: string, body?: unknown) {
  // A null token leaves out the Authorization header, which is how `signIn` calls the login. An
  // undefined body sends neither content nor a content type. The call uses the global `fetch` of
  // that moment, so a spy installed by the running test sees it too.
  const response = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first because an empty answer is not valid JSON and `response.json()`
  // would throw on it; `data` is then undefined. Otherwise only the `data` member of the answer is
  // returned.
  const text = await response.text();
  return { status: response.status, data: (text ? JSON.parse(text).data : undefined) as T };
}

/**
 * Callers look only at the status, to learn whether a password is accepted.
 */
async function signIn(email: string, password: string) {
  return call<never>(null, 'POST', '/auth/login', {
    email,
    password,
    device_name: 'teste',
    tenant_slug: 'demo',
  });
}

/** A barber of this test alone, so that changing or deleting his account touches no demo login. */
async function newBarber(name: string, password = 'primeira-senha') {
  // The address is derived from the name, so two barbers of this file need different names. `\W`
  // also matches accented letters: "Gustavo Saída" becomes "gustavo.sa.da" before the at sign.
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}@barbearia.demo`;
  const { status, data } = await call<Api.Barber>(tokens.owner, 'POST', '/staff/barbers', {
    name,
    email,
    password,
  });
  // Stops here if the account was not created, rather than with a puzzling failure at the login
  // below.
  expect(status).toBe(201);
  // Fetched directly because the token stands at the top level of the login answer, and `call`
  // would return only its `data` member.
  const login = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, device_name: 'teste', tenant_slug: 'demo' }),
  });
  return { barber: data, email, token: ((await login.json()) as { token: string }).token };
}

async function renderSettings(token: string) {
  await renderScreen(<SettingsScreen />, { token });
  // The first render of a file also transforms the app's modules: room for a cold start.
  await waitFor(() => expect(screen.queryByTestId('settings-loading')).not.toBeOnTheScreen(), {
    timeout: 20_000,
  });
  // A screen that shows nothing at all has no loading indicator either, so its absence is not
  // enough. The subtitle proves that the loaded screen is there.
  await screen.findByTestId('settings-subtitle');
}

/**
 * Has to start from the root menu, since `getByTestId` throws at once when the area or the section
 * row is not on the screen.
 */
async function openOwnerSection(id: string) {
  await fireEvent.press(screen.getByTestId('settings-area-ajustes'));
  await fireEvent.press(screen.getByTestId(`settings-section-${id}`));
}

/**
 * A function, so that each use looks up the dialog now open instead of keeping hold of one that
 * has been closed.
 */
const dialog = () => within(screen.getByTestId('dialog'));

async function answerDialog(button: string) {
  await fireEvent.press(dialog().getByRole('button', { name: button }));
}

/** Picks a day in a date field as a person does in Android's date dialog. */
async function pickDate(testID: string, day: string) {
  await fireEvent.press(screen.getByTestId(testID));
  expect(openedPicker()?.kind).toBe('date');
  // "2031-04-21" gives 2031, 4 and 21. JavaScript counts months from 0, so April is passed as 3.
  // The hour is noon, which keeps the same calendar day when the date is converted to UTC from any
  // offset below twelve hours.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  await act(async () => choosePicker(new Date(year, month - 1, date, 12)));
}

/** Makes one kind of request fail as a broken connection would, leaving the others alone. */
function failRequests(matches: (method: string, path: string) => boolean) {
  // Kept before the spy is installed; reading `globalThis.fetch` inside the replacement would make
  // it call itself.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // A request without a method counts as GET, as in `fetch` itself. Only the path is handed to
    // `matches`, so a query string plays no part. The rejection is the TypeError that React
    // Native's `fetch` gives when there is no connection.
    if (matches(init?.method ?? 'GET', new URL(String(input)).pathname))
      throw new TypeError('Network request failed');
    return realFetch(input, init);
  });
}

describe('SettingsScreen for an owner', () => {
  it('creates, edits and deletes a service, with the price typed in reais', async () => {
    await renderSettings(tokens.owner);
    await openOwnerSection('servicos');
    expect(screen.getByText('Catálogo e preços')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('service-add'));
    // Looked up again on every use, because the sheet closes after the creation and is opened a
    // second time for the edit.
    const sheet = () => within(screen.getByTestId('service-sheet'));
    expect(sheet().getByLabelText('Duração (minutos)').props.value).toBe('30');
    expect(sheet().getByLabelText('Preço (R$)').props.value).toBe('45,00');
    await fireEvent.changeText(sheet().getByLabelText('Nome'), '  Platinado  ');
    await fireEvent.changeText(sheet().getByLabelText('Duração (minutos)'), '40');
    // The dot groups thousands and the comma marks decimals, so "R$ 1.234,5" is 1234.50 reais. It
    // is expected as 123450 cents on the server and as "R$ 1234,50" on the card, without the
    // grouping dot.
    await fireEvent.changeText(sheet().getByLabelText('Preço (R$)'), 'R$ 1.234,5');
    await fireEvent.press(screen.getByTestId('service-sheet-primary'));

    expect(await screen.findByText('Platinado')).toBeOnTheScreen();
    expect(screen.getByText('R$ 1234,50')).toBeOnTheScreen();
    // Searching by the exact name also proves that the spaces typed around it were removed before
    // sending. The id found here leads to the card used in the rest of the test.
    const created = (await call<Api.Service[]>(tokens.owner, 'GET', '/staff/services')).data.find(
      (service) => service.name === 'Platinado',
    );
    expect(created).toMatchObject({
      duration_minutes: 40,
      price_cents: 123450,
      requires_manual_schedule: false,
    });

    const card = () => within(screen.getByTestId(`service-card-${created!.id}`));
    await fireEvent.press(card().getByRole('button', { name: 'Editar' }));
    expect(screen.getByText('Editar serviço')).toBeOnTheScreen();
    expect(sheet().getByLabelText('Preço (R$)').props.value).toBe('1234,50');
    await fireEvent.changeText(sheet().getByLabelText('Nome'), 'Platinado com tonalizante');
    await fireEvent(screen.getByTestId('service-manual'), 'valueChange', true);
    // Only spaces are typed as the client's text, and the server is expected to end up with the
    // standard sentence instead of a blank one.
    await fireEvent.changeText(sheet().getByLabelText('Texto exibido ao cliente'), '   ');
    await fireEvent.press(screen.getByTestId('service-sheet-primary'));
    expect(await screen.findByText('Platinado com tonalizante')).toBeOnTheScreen();
    expect(card().getByText('Horário sob consulta')).toBeOnTheScreen();
    const edited = (await call<Api.Service[]>(tokens.owner, 'GET', '/staff/services')).data.find(
      (service) => service.id === created!.id,
    );
    expect(edited).toMatchObject({
      requires_manual_schedule: true,
      manual_schedule_label: 'Tratar horário com o barbeiro',
    });

    // A cancelled confirmation sends nothing.
    await fireEvent.press(card().getByRole('button', { name: 'Excluir' }));
    expect(dialog().getByText('Excluir "Platinado com tonalizante"?')).toBeOnTheScreen();
    await answerDialog('Cancelar');
    expect(screen.getByText('Platinado com tonalizante')).toBeOnTheScreen();

    await fireEvent.press(card().getByRole('button', { name: 'Excluir' }));
    await answerDialog('Excluir');
    await waitFor(() => expect(screen.queryByText('Platinado com tonalizante')).not.toBeOnTheScreen());
    const left = (await call<Api.Service[]>(tokens.owner, 'GET', '/staff/services')).data;
    // Accepts both ways a deletion can look from outside: the service is gone from the list, or it
    // is still listed with `is_active` false.
    expect(left.some((service) => service.id === created!.id && service.is_active !== false)).toBe(false);
  });

  // Each row names the inputs to spoil and the title of the dialog expected. The test first types
  // a good name and then applies the row, so exactly one input is wrong; the row for a blank name
  // overwrites the good one.
  it.each<[string, Record<string, string>, string]>([
    ['a blank name', { Nome: ' ' }, 'Campos obrigatórios'],
    ['a duration of 0', { 'Duração (minutos)': '0' }, 'Duração inválida'],
    ['a negative price', { 'Preço (R$)': '-5' }, 'Preço inválido'],
  ])('keeps the service sheet open on %s and sends nothing', async (_case, typed, title) => {
    await renderSettings(tokens.owner);
    await openOwnerSection('servicos');
    // Other tests leave services behind on the same server, so "sends nothing" is measured against
    // the count before the attempt.
    const before = (await call<Api.Service[]>(tokens.owner, 'GET', '/staff/services')).data.length;
    await fireEvent.press(screen.getByTestId('service-add'));
    const sheet = within(screen.getByTestId('service-sheet'));
    await fireEvent.changeText(sheet.getByLabelText('Nome'), 'Relaxamento');
    for (const [label, text] of Object.entries(typed))
      await fireEvent.changeText(sheet.getByLabelText(label), text);
    await fireEvent.press(screen.getByTestId('service-sheet-primary'));
    expect(dialog().getByText(title)).toBeOnTheScreen();
    await answerDialog('OK');
    expect(screen.getByText('Novo serviço')).toBeOnTheScreen();
    expect((await call<Api.Service[]>(tokens.owner, 'GET', '/staff/services')).data).toHaveLength(before);
  });

  it("shows the server's refusal inside the open sheet, keeping what was typed", async () => {
    await renderSettings(tokens.owner);
    await openOwnerSection('servicos');
    // Answers just the creation of a service with a 422. For other requests the function returns
    // undefined and so supplies no answer of its own.
    interceptFetch((sent) =>
      sent.method === 'POST' && sent.path === '/api/v1/staff/services'
        ? jsonResponse({ message: 'Já existe um serviço com esse nome.' }, 422)
        : undefined,
    );
    await fireEvent.press(screen.getByTestId('service-add'));
    const sheet = within(screen.getByTestId('service-sheet'));
    await fireEvent.changeText(sheet.getByLabelText('Nome'), 'Corte');
    await fireEvent.changeText(sheet.getByLabelText('Duração (minutos)'), '30');
    await fireEvent.press(screen.getByTestId('service-sheet-primary'));
    // Searched inside the sheet rather than on the whole screen, because the message must show
    // where the person is typing.
    expect(await sheet.findByRole('alert')).toHaveTextContent('Já existe um serviço com esse nome.');
    expect(sheet.getByLabelText('Nome').props.value).toBe('Corte');
    expect(screen.getByText('Novo serviço')).toBeOnTheScreen();
  });

  it('adds and removes a closed day of the shop', async () => {
    await renderSettings(tokens.owner);
    await openOwnerSection('horarios');
    // The number of closed days depends on what the server already holds, so the headings below
    // are checked as this count, then one more, then this count again.
    const closedBefore = (await call<Api.ClosedDate[]>(tokens.owner, 'GET', '/closed-dates')).data.length;
    expect(screen.getByText(`Dias fechados · ${closedBefore}`)).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('closed-day-add'));
    // A blank date is refused and the sheet stays.
    await fireEvent.press(screen.getByTestId('closed-day-sheet-primary'));
    expect(dialog().getByText('Informe a data.')).toBeOnTheScreen();
    await answerDialog('OK');
    await pickDate('closed-day-date', '2031-04-21');
    await fireEvent.changeText(screen.getByLabelText('Motivo (opcional)'), ' Tiradentes ');
    await fireEvent.press(screen.getByTestId('closed-day-sheet-primary'));

    expect(await screen.findByText(`Dias fechados · ${closedBefore + 1}`)).toBeOnTheScreen();
    expect(screen.getByText('21/04/2031 · segunda-feira')).toBeOnTheScreen();
    expect(screen.queryByText('2031-04-21')).not.toBeOnTheScreen();
    expect(screen.getByText('Tiradentes')).toBeOnTheScreen();
    const added = (await call<Api.ClosedDate[]>(tokens.owner, 'GET', '/closed-dates')).data.find(
      (day) => day.date === '2031-04-21',
    );
    // The text search on the screen ignores spaces at either end, so the check above would also
    // pass for an untrimmed reason. This exact comparison on the server's record is the one that
    // proves the trimming.
    expect(added?.reason).toBe('Tiradentes');
    expect(screen.queryByTestId('closed-day-sheet-primary')).not.toBeOnTheScreen();

    await fireEvent.press(
      within(screen.getByTestId(`closed-day-${added!.id}`)).getByRole('button', { name: 'Excluir' }),
    );
    expect(dialog().getByText('Excluir 21/04/2031 · segunda-feira?')).toBeOnTheScreen();
    await answerDialog('Excluir');
    expect(await screen.findByText(`Dias fechados · ${closedBefore}`)).toBeOnTheScreen();
    const after = (await call<Api.ClosedDate[]>(tokens.owner, 'GET', '/closed-dates')).data;
    expect(after.some((day) => day.date === '2031-04-21')).toBe(false);
  });

  it('saves a barber a grid of his own, leaving the shop grid as it was', async () => {
    const { barber } = await newBarber('Tiago Grade');
    await renderSettings(tokens.owner);
    await openOwnerSection('horarios');
    await fireEvent.press(screen.getByTestId(`grid-owner-${barber.id}`));
    expect(await screen.findByText(/Este barbeiro ainda usa o horário da loja/)).toBeOnTheScreen();

    // Day 3 is closed for this barber alone. Until he has hours of his own the screen shows the
    // shop's, with a notice that must be gone after the save.
    await fireEvent(screen.getByTestId('day-switch-3'), 'valueChange', false);
    expect(within(screen.getByTestId('day-row-3')).getByText('NÃO ATENDENDO')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('hours-save'));
    expect(await screen.findByText('Horário atualizado.')).toBeOnTheScreen();
    await answerDialog('OK');
    expect(screen.queryByText(/Este barbeiro ainda usa o horário da loja/)).not.toBeOnTheScreen();

    const own = (
      await call<Api.BusinessHoursDay[]>(tokens.owner, 'GET', `/business-hours?barber_id=${barber.id}`)
    ).data;
    // `inherited: false` tells that the barber now has a row of his own for the day, and not the
    // shop's row shown under his name.
    expect(own.find((day) => day.day_of_week === 3)).toMatchObject({
      is_closed: true,
      open_time: null,
      inherited: false,
    });
    // Read without a `barber_id`, which returns the shop's grid. It must still be open on day 3; a
    // save that lost the barber's id would show up here.
    const shop = (await call<Api.BusinessHoursDay[]>(tokens.owner, 'GET', '/business-hours')).data;
    expect(shop.find((day) => day.day_of_week === 3)?.is_closed).toBe(false);
  });

  // Both rows race two loads. The barber's grid is requested first but its answer is held back,
  // and meanwhile the row's function makes the screen show the shop's grid: by tapping the shop
  // chip, or by deleting a break, which reloads the screen. When the held answer finally arrives
  // it must change nothing. The function receives the id of the break, which only the second row
  // uses.
  it.each<[string, (pauseId: number) => Promise<void>]>([
    ['the shop chip tapped after it', () => fireEvent.press(screen.getByTestId('grid-owner-shop'))],
    [
      'the reload after a removal',
      async (pauseId) => {
        await fireEvent.press(
          within(screen.getByTestId(`break-${pauseId}`)).getByRole('button', { name: 'Excluir' }),
        );
        await answerDialog('Excluir');
        await waitFor(() => expect(screen.queryByTestId(`break-${pauseId}`)).not.toBeOnTheScreen());
      },
    ],
  ])("shows the shop's grid when a barber's late grid loses to %s", async (_case, overtake) => {
    // The length of the case name keeps the two barbers apart: 29 characters give "Lia Grade 29"
    // and 26 give "Lia Grade 26", and so two different addresses.
    const { barber } = await newBarber(`Lia Grade ${_case.length}`);
    const shop = (await call<Api.BusinessHoursDay[]>(tokens.owner, 'GET', '/business-hours')).data;
    // Needs a day on which the shop is open. The barber is closed on all days, so this one row
    // tells which of the two grids is on the screen.
    const openDay = shop.find((day) => !day.is_closed);
    expect(openDay).toBeDefined();
    const allClosed = shop.map((day) => ({ ...day, is_closed: true, open_time: null, close_time: null }));
    await call(tokens.owner, 'PUT', `/business-hours?barber_id=${barber.id}`, { days: allClosed });
    const pause = await call<Api.ScheduleBreak>(tokens.owner, 'POST', '/schedule-breaks', {
      label: 'Café',
      start_time: '15:00',
      end_time: '15:15',
    });

    let release: () => void = () => undefined;
    // The promise runs its function immediately, so `release` is the real resolver before anything
    // can call it. The empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    let lateAnswered = false;
    const realFetch = globalThis.fetch;
    // The request goes out and is answered at normal speed; only the handing over of a barber's
    // grid waits for `release`. Other requests pass straight through, so the overtaking load can
    // finish first.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (String(input).includes(`/business-hours?barber_id=${barber.id}`)) {
        await held;
        lateAnswered = true;
      }
      return response;
    });

    await renderSettings(tokens.owner);
    await openOwnerSection('horarios');
    await fireEvent.press(screen.getByTestId(`grid-owner-${barber.id}`));
    // The order matters: the overtaking action must be complete before the held answer is let go,
    // or there would be no late answer to ignore.
    await overtake(pause.data.id);
    await act(async () => release());
    await waitFor(() => expect(lateAnswered).toBe(true));
    // `lateAnswered` turns true just before the response is returned, when the screen has not read
    // it yet. These 50 milliseconds give the screen time to process it; without them the checks
    // below could pass before a wrong grid had a chance to appear.
    await act(() => new Promise((done) => setTimeout(done, 50)));

    const day = within(screen.getByTestId(`day-row-${openDay?.day_of_week}`));
    expect(day.getByText('ATENDENDO')).toBeOnTheScreen();
    // The chips are checked as well as the row, since the grid shown and the name selected above
    // it have to belong together.
    expect(screen.getByTestId('grid-owner-shop')).toBeChecked();
    expect(screen.getByTestId(`grid-owner-${barber.id}`)).not.toBeChecked();
  });

  it('creates a barber who can then sign in with the first password as typed', async () => {
    await renderSettings(tokens.owner);
    await openOwnerSection('equipe');
    const count = (await call<Api.Barber[]>(tokens.owner, 'GET', '/staff/barbers')).data.length;
    expect(screen.getByText(`Equipe · ${count} barbeiros`)).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('barber-add'));
    const sheet = within(screen.getByTestId('new-barber-sheet'));
    await fireEvent.changeText(sheet.getByLabelText('Nome'), ' Rafael Novo ');
    await fireEvent.changeText(sheet.getByLabelText('E-mail'), ' rafael.novo@barbearia.demo ');
    await fireEvent.press(screen.getByTestId('new-barber-sheet-primary'));
    // A blank first password is refused before anything is sent.
    expect(dialog().getByText('Informe nome, e-mail e senha.')).toBeOnTheScreen();
    await answerDialog('OK');
    // The spaces around the password are deliberate. Name and e-mail are expected to be trimmed,
    // but a password must be stored as typed: the sign-in below succeeds with the spaces and fails
    // without them.
    await fireEvent.changeText(sheet.getByLabelText('Senha inicial'), ' navalha 2026 ');
    await fireEvent.press(screen.getByTestId('new-barber-sheet-primary'));

    expect(await screen.findByText('Barbeiro adicionado.')).toBeOnTheScreen();
    await answerDialog('OK');
    expect(screen.getByText(`Equipe · ${count + 1} barbeiros`)).toBeOnTheScreen();
    expect(screen.getByText('Rafael Novo')).toBeOnTheScreen();
    expect(screen.queryByTestId('new-barber-sheet-primary')).not.toBeOnTheScreen();

    expect((await signIn('rafael.novo@barbearia.demo', ' navalha 2026 ')).status).toBe(200);
    expect((await signIn('rafael.novo@barbearia.demo', 'navalha 2026')).status).not.toBe(200);
  });

  it("offers no removal on the owner's own card, and on every other one", async () => {
    await renderSettings(tokens.owner);
    await openOwnerSection('equipe');
    const me = (await call<Api.User>(tokens.owner, 'GET', '/auth/me')).data;
    const team = (await call<Api.Barber[]>(tokens.owner, 'GET', '/staff/barbers')).data;
    for (const member of team) {
      const card = within(screen.getByTestId(`barber-card-${member.id}`));
      if (member.id === me.id) {
        expect(card.queryByRole('button', { name: 'Remover' })).not.toBeOnTheScreen();
        expect(card.getByText('Você')).toBeOnTheScreen();
      } else {
        expect(card.getByRole('button', { name: 'Remover' })).toBeOnTheScreen();
      }
    }
    // Makes sure the loop met the owner. If he were not in the list, the branch for his own card
    // would never have run and the test would pass without checking it.
    expect(team.some((member) => member.id === me.id)).toBe(true);
  });

  it('deactivates a barber after the confirmation: he leaves the team and his session ends', async () => {
    // The barber's own token is kept to watch his session from outside: it must still answer 200
    // after the cancelled dialog and 401 once he has been deactivated.
    const { barber, token } = await newBarber('Gustavo Saída');
    await renderSettings(tokens.owner);
    await openOwnerSection('equipe');
    const remove = () =>
      within(screen.getByTestId(`barber-card-${barber.id}`)).getByRole('button', { name: 'Remover' });

    await fireEvent.press(remove());
    expect(
      dialog().getByText('Desativar Gustavo Saída? Ele deixa de aparecer na disponibilidade.'),
    ).toBeOnTheScreen();
    await answerDialog('Cancelar');
    expect((await call(token, 'GET', '/auth/me')).status).toBe(200);

    await fireEvent.press(remove());
    await answerDialog('Desativar');
    await waitFor(() => expect(screen.queryByTestId(`barber-card-${barber.id}`)).not.toBeOnTheScreen());
    const team = (await call<Api.Barber[]>(tokens.owner, 'GET', '/staff/barbers')).data;
    expect(team.some((b) => b.id === barber.id)).toBe(false);
    expect((await call(token, 'GET', '/auth/me')).status).toBe(401);
  });

  it("saves the owner's own name from the data sheet, which refuses a blank one", async () => {
    const me = (await call<Api.User>(tokens.owner, 'GET', '/auth/me')).data;
    await renderSettings(tokens.owner);
    await openOwnerSection('perfil');
    await fireEvent.press(screen.getByTestId('profile-edit-data'));
    const sheet = within(screen.getByTestId('account-data-sheet'));
    await fireEvent.changeText(sheet.getByLabelText('Seu nome'), '   ');
    // A blank name is stopped by disabling the button, so here, unlike in the service sheet, no
    // dialog is expected.
    expect(screen.getByTestId('account-data-sheet-primary')).toBeDisabled();

    await fireEvent.changeText(sheet.getByLabelText('Seu nome'), ' Marcelo S. Santos ');
    await fireEvent.press(screen.getByTestId('account-data-sheet-primary'));
    expect(await screen.findByText('Nome e e-mail salvos.')).toBeOnTheScreen();
    await answerDialog('OK');
    // The reload that follows the new record comes back to the same section.
    expect(await screen.findByText('Marcelo S. Santos')).toBeOnTheScreen();
    expect(screen.getByText('Seus dados de acesso')).toBeOnTheScreen();
    expect((await call<Api.User>(tokens.owner, 'GET', '/auth/me')).data.name).toBe('Marcelo S. Santos');
    // Gives the owner back the name and e-mail read at the start, because the tests that follow
    // use the same account.
    await call(tokens.owner, 'PATCH', '/auth/profile', { name: me.name, email: me.email });
  });

  it('sends a typed commission, refuses one out of range and empties back to the default', async () => {
    // Sets the starting point instead of relying on earlier tests. With commission enabled and no
    // percentage stored, the card is expected to show the shop default as 50%.
    await call(tokens.owner, 'PATCH', '/settings', { commission_enabled: true, commission_percent: null });
    const { barber } = await newBarber('Caio Comissão');
    await renderSettings(tokens.owner);
    await openOwnerSection('equipe');
    const field = () => screen.getByTestId(`barber-commission-${barber.id}`);
    expect(
      within(screen.getByTestId(`barber-card-${barber.id}`)).getByText(/padrão da loja \(50%\)/),
    ).toBeOnTheScreen();

    await fireEvent.changeText(field(), '101');
    // Leaving the input is what submits it; there is no save button on the card.
    await fireEvent(field(), 'blur');
    expect(dialog().getByText('Use um valor entre 0 e 100, ou deixe vazio.')).toBeOnTheScreen();
    await answerDialog('OK');
    // Asks the server again on each call, which lets `waitFor` repeat it below: a successful save
    // opens no dialog that the test could wait for.
    const percentOf = async () =>
      (await call<Api.Barber[]>(tokens.owner, 'GET', '/staff/barbers')).data.find((b) => b.id === barber.id)
        ?.commission_percent;
    expect(await percentOf()).toBeNull();

    // The comma is read as a decimal mark, so "12,5" is stored as the number 12.5. After the save
    // the input shows the stored value, written with a dot.
    await fireEvent.changeText(field(), '12,5');
    await fireEvent(field(), 'blur');
    await waitFor(async () => expect(await percentOf()).toBe(12.5));
    await waitFor(() => expect(field().props.value).toBe('12.5'));

    // Spaces alone count as empty, which clears the barber's own percentage to null so that the
    // shop default applies again. It is not the same as storing 0.
    await fireEvent.changeText(field(), '  ');
    await fireEvent(field(), 'blur');
    await waitFor(async () => expect(await percentOf()).toBeNull());
  });

  it('shows a denied gallery as "Permissão" and uploads nothing', async () => {
    pickSquareImage.mockResolvedValue({ status: 'denied' });
    const { barber } = await newBarber('Davi Sem Foto');
    await renderSettings(tokens.owner);
    await openOwnerSection('equipe');
    await fireEvent.press(
      within(screen.getByTestId(`barber-card-${barber.id}`)).getByRole('button', { name: 'Enviar foto' }),
    );
    expect(await screen.findByText('Precisamos de acesso à galeria para enviar a imagem.')).toBeOnTheScreen();
    expect(dialog().getByText('Permissão')).toBeOnTheScreen();
    const stored = (await call<Api.Barber[]>(tokens.owner, 'GET', '/staff/barbers')).data.find(
      (b) => b.id === barber.id,
    );
    // An absent picture and a null one mean the same here, so both are turned into null before the
    // comparison.
    expect(stored?.avatar_url ?? null).toBeNull();
  });

  it('keeps every list as it was when one of the six reads fails, until the retry succeeds', async () => {
    await renderSettings(tokens.owner);
    await openOwnerSection('servicos');
    // The heading's children are kept as they are, because React may hold the text and the number
    // as separate pieces. That is also why the later comparison uses `toEqual` and not identity.
    const shown = screen.getByText(/^Serviços · \d+$/).props.children;

    // A service appears meanwhile, and the next load loses its settings read.
    await call(tokens.owner, 'POST', '/staff/services', {
      name: 'Luzes',
      duration_minutes: 60,
      price_cents: 9000,
      requires_manual_schedule: false,
      manual_schedule_label: null,
    });
    // Installed after "Luzes" was created, and it breaks only the read of the settings. Saving
    // "Hidratação" therefore succeeds on the server, and it is the reload following it that fails.
    failRequests((method, path) => method === 'GET' && path === '/api/v1/settings');
    await fireEvent.press(screen.getByTestId('service-add'));
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Hidratação');
    await fireEvent.press(screen.getByTestId('service-sheet-primary'));

    expect(
      await screen.findByText('Sem conexão com o servidor. Verifique a internet e tente de novo.'),
    ).toBeOnTheScreen();
    // Both new services exist on the server by now, yet neither may appear. The reads are applied
    // together or not at all, so one failure leaves the previous lists in place instead of mixing
    // old and new data.
    expect(screen.getByText(/^Serviços · \d+$/).props.children).toEqual(shown);
    expect(screen.queryByText('Luzes')).not.toBeOnTheScreen();
    expect(screen.queryByText('Hidratação')).not.toBeOnTheScreen();

    // Once the connection is back, the retry brings both new services and clears the line.
    jest.restoreAllMocks();
    await fireEvent.press(screen.getByTestId('settings-retry'));
    expect(await screen.findByText('Luzes')).toBeOnTheScreen();
    expect(screen.getByText('Hidratação')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-error')).not.toBeOnTheScreen();
  });

  it('steps back through sections and areas with the back key, and leaves the root menu to the system', async () => {
    // The system calls the latest listener first and stops at the first that consumes the key.
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: Listener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      // Removal has to work as on a device, because screens and sheets unsubscribe when they
      // close. A listener left in the list would go on consuming the key.
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    // Walks a reversed copy, so a listener that removes itself while handling the key does not
    // disturb the walk. `some` stops at the first one that returns true, and its result tells
    // whether the app consumed the key.
    const pressBack = () =>
      act(() => [...listeners].reverse().some((listener) => listener({} as never) === true));

    await renderSettings(tokens.owner);
    await openOwnerSection('horarios');
    await fireEvent.press(screen.getByTestId('break-add'));
    expect(screen.getByText('Nova pausa')).toBeOnTheScreen();

    // Each press undoes one level: the open sheet, then the section, then the area. At the root
    // menu no listener consumes the fourth press, so the result is false and the system may act on
    // it. The router is not involved at any of these levels.
    expect(await pressBack()).toBe(true);
    expect(screen.queryByText('Nova pausa')).not.toBeOnTheScreen();
    expect(screen.getByText('Horário de funcionamento')).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('Ajustes e configurações da loja')).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('Escolha uma área')).toBeOnTheScreen();
    expect(await pressBack()).toBe(false);
    expect(routerDouble.back).not.toHaveBeenCalled();

    // The management rows leave the screen for their own routes.
    await fireEvent.press(screen.getByTestId('settings-area-gestao'));
    await fireEvent.press(screen.getByRole('button', { name: 'Clientes, Histórico, avisos e banimentos' }));
    expect(routerDouble.push).toHaveBeenCalledWith('/(app)/clients');
  });
});

describe('SettingsScreen during the guided tour', () => {
  it.each<[string, { id: string; href: string; ownerTab?: 'servicos' }, string]>([
    ['the welcome step shows the root menu', { id: 'welcome', href: '/(app)/settings' }, 'Escolha uma área'],
    [
      'a section step opens its section',
      { id: 'servicos', href: '/(app)/settings', ownerTab: 'servicos' },
      'Catálogo e preços',
    ],
  ])('for an owner, %s', async (_case, step, subtitle) => {
    // Has to be set before rendering, so that the screen already finds the tour step on its first
    // render.
    useSettingsTour.mockReturnValue(step);
    await renderSettings(tokens.owner);
    expect(screen.getByTestId('settings-subtitle')).toHaveTextContent(subtitle);
  });

  it('never opens an owner section for a barber', async () => {
    // The step asks for an owner's section, but the login is a barber's. The role must win: he
    // gets his ordinary menu and nothing of the section named by the step.
    useSettingsTour.mockReturnValue({ id: 'marca', href: '/(app)/settings', ownerTab: 'marca' });
    await renderSettings(tokens.joao);
    expect(screen.getByTestId('settings-subtitle')).toHaveTextContent('Escolha uma opção abaixo');
    expect(screen.queryByText('Identidade, link e QR')).not.toBeOnTheScreen();
    expect(screen.getByTestId('settings-barber-perfil')).toBeOnTheScreen();
  });
});

describe('SettingsScreen for a barber', () => {
  it('shows only his own menu', async () => {
    await renderSettings(tokens.joao);
    expect(screen.getByText('Meu perfil')).toBeOnTheScreen();
    expect(screen.getByText('Escolha uma opção abaixo')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-area-ajustes')).not.toBeOnTheScreen();
    expect(screen.queryByText('Ajuda')).not.toBeOnTheScreen();
    expect(screen.getByText('Bloqueios')).toBeOnTheScreen();
  });

  it('edits his own hours only once the owner allows it, and saves them to his own grid', async () => {
    // Written explicitly because the setting belongs to the shared shop and its value could
    // otherwise depend on an earlier test.
    await call(tokens.owner, 'PATCH', '/settings', { barbers_can_edit_schedule: false });
    await renderSettings(tokens.pedro);
    await fireEvent.press(screen.getByTestId('settings-barber-horarios'));
    expect(screen.getByTestId('own-hours-locked')).toBeOnTheScreen();
    expect(screen.queryByTestId('hours-save')).not.toBeOnTheScreen();
    // Locked, his hours still show, as the server has them, with nothing to change them.
    const grid = (
      await call<Api.BusinessHoursDay[]>(
        tokens.pedro,
        'GET',
        '/business-hours?barber_id=' + (await call<Api.User>(tokens.pedro, 'GET', '/auth/me')).data.id,
      )
    ).data;
    // Compares each row with the barber's own grid on the server. Times are cut to five
    // characters, so "09:00:00" is looked for as "09:00". The pattern is tied to the start of the
    // text only, which leaves room for more after the closing time.
    for (const day of grid) {
      const row = within(await screen.findByTestId(`own-hours-day-${day.day_of_week}`));
      expect(
        row.getByText(
          day.is_closed
            ? 'Não atende'
            : new RegExp(`^${day.open_time?.slice(0, 5)} às ${day.close_time?.slice(0, 5)}`),
        ),
      ).toBeOnTheScreen();
    }
    // A locked grid must have no day switches at all, not merely disabled ones.
    expect(screen.queryByTestId(/^day-switch-/)).not.toBeOnTheScreen();

    await call(tokens.owner, 'PATCH', '/settings', { barbers_can_edit_schedule: true });
    const pedro = (await call<Api.User>(tokens.pedro, 'GET', '/auth/me')).data;
    // Rendered anew because the permission was changed directly on the server; a fresh load is
    // what brings it to the screen.
    await renderSettings(tokens.pedro);
    await fireEvent.press(screen.getByTestId('settings-barber-horarios'));
    expect(await screen.findByText('Meus horários')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('day-switch-5'), 'valueChange', false);
    await fireEvent.press(screen.getByTestId('hours-save'));
    expect(await screen.findByText('Horário atualizado.')).toBeOnTheScreen();

    const own = (
      await call<Api.BusinessHoursDay[]>(tokens.owner, 'GET', `/business-hours?barber_id=${pedro.id}`)
    ).data;
    // The save must reach the grid stored under this barber's id, while the shop's grid, read
    // next, stays open on the same day.
    expect(own.find((day) => day.day_of_week === 5)?.is_closed).toBe(true);
    const shop = (await call<Api.BusinessHoursDay[]>(tokens.owner, 'GET', '/business-hours')).data;
    expect(shop.find((day) => day.day_of_week === 5)?.is_closed).toBe(false);
  });

  it('changes his password, which then signs him in instead of the old one', async () => {
    const { email, token } = await newBarber('Otávio Senha', 'senha-antiga');
    await renderSettings(token);
    await fireEvent.press(screen.getByTestId('settings-barber-senha'));
    await fireEvent.changeText(screen.getByLabelText('Senha atual'), 'senha-antiga');
    // Until the confirmation is typed correctly the button must stay disabled: here with a
    // seven-character password, then with a longer one whose confirmation is still blank, then
    // with one that differs in its last character.
    await fireEvent.changeText(screen.getByLabelText('Nova senha'), '1234567');
    expect(screen.getByTestId('own-password-save')).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Nova senha'), 'senha-nova-8');
    // Typed a second time, and differently: nothing can be saved, and the line says why.
    expect(screen.getByTestId('own-password-save')).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Confirmar nova senha'), 'senha-nova-9');
    expect(screen.getByText('A confirmação não confere com a nova senha.')).toBeOnTheScreen();
    expect(screen.getByTestId('own-password-save')).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Confirmar nova senha'), 'senha-nova-8');
    expect(screen.queryByText('A confirmação não confere com a nova senha.')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('own-password-save'));

    expect(await screen.findByText('Use a nova senha no próximo login.')).toBeOnTheScreen();
    // The inputs are emptied after the save, so the old password does not stay on the screen.
    expect(screen.getByLabelText('Senha atual').props.value).toBe('');
    expect((await signIn(email, 'senha-nova-8')).status).toBe(200);
    expect((await signIn(email, 'senha-antiga')).status).not.toBe(200);
  });

  it('deletes his own account after the confirmation and ends the session', async () => {
    // An account made for this test, since it does not survive it.
    const { email, token } = await newBarber('Bruno Saída', 'senha-de-saida');
    await renderSettings(token);
    await fireEvent.press(screen.getByTestId('settings-barber-senha'));
    await fireEvent.press(screen.getByTestId('account-advanced'));
    await fireEvent.changeText(screen.getByLabelText('Senha para excluir'), 'senha-de-saida');
    // The confirmation word is compared with its capitals, so "excluir" leaves the button
    // disabled. Spaces around it do not matter: "  EXCLUIR " enables it.
    await fireEvent.changeText(screen.getByLabelText('Confirmação'), 'excluir');
    expect(screen.getByTestId('account-delete')).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Confirmação'), '  EXCLUIR ');
    await fireEvent.press(screen.getByTestId('account-delete'));
    expect(dialog().getByText('Esta ação remove seu acesso. Continuar?')).toBeOnTheScreen();
    await answerDialog('Excluir');

    // Signed out: the screen has no user to show, and the phone forgot the token.
    await waitFor(() => expect(screen.queryByTestId('settings-screen')).not.toBeOnTheScreen());
    // The end of the session is checked on three sides: the phone's storage no longer holds the
    // token, the server refuses the old token with 401, and the same e-mail and password no longer
    // sign in.
    expect(memoryStore.has('auth_token')).toBe(false);
    expect((await call(token, 'GET', '/auth/me')).status).toBe(401);
    expect((await signIn(email, 'senha-de-saida')).status).not.toBe(200);
  });
});
