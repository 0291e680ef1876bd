// An urgency's agreed time on top of another booking of the barber: asked first, set once confirmed.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';

import type * as Api from '@/api';
import { toApiDay } from '@/rules/dates';

import { choosePicker } from '@test/androidSystemPicker';
import { renderScreen, type ScreenServer, startScreenServer } from '@test/render';

import type * as Detail from './AppointmentDetailScreen';

// Jest hoists these calls above the imports, so each factory fetches its double with requireActual
// instead of using an imported name.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
jest.mock('@/notifications/push', () => ({
  ...jest.requireActual('@/notifications/push'),
  showLocalNotification: jest.fn(async () => undefined),
}));

const PASSWORD = process.env.DEMO_PASSWORD ?? 'kaleno123';

let server: ScreenServer;
let api: typeof Api;
let token: string;
let AppointmentDetailScreen: typeof Detail.AppointmentDetailScreen;

// The API and the screen load only after startScreenServer has resolved. This file imports nothing
// but their types, which vanish at compile time, so its own import lines do not load them earlier.
beforeAll(async () => {
  server = await startScreenServer();
  api = jest.requireActual('@/api');
  ({ AppointmentDetailScreen } = jest.requireActual('./AppointmentDetailScreen'));
  ({ token } = await api.login('dono@barbearia.demo', PASSWORD, { tenantSlug: 'demo' }));
}, 90_000);

// If the server failed to start, `server` is still undefined here; the optional call keeps a
// second error from joining the first.
afterAll(() => server?.stop());
// Puts the real fetch back after the spy set inside the test.
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const dialog = () => within(screen.getByTestId('dialog'));

it('names the booking it would overlap and sets the time only once confirmed', async () => {
  // Tomorrow the demo's urgency is João's, and João's 09:00 is Marcos Silva's.
  const tomorrow = toApiDay(addDays(new Date(), 1));
  const urgency = (await api.fetchAppointments(token, tomorrow)).find(
    (a) => a.client_name === 'Paulo Henrique',
  );
  if (!urgency) throw new Error('A urgência do seed sumiu');
  // Collects the body of each PATCH in the order sent, while the requests themselves still reach
  // the test server.
  const sent: unknown[] = [];
  // Taken before the spy is set: calling globalThis.fetch from inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (init?.method === 'PATCH') sent.push(JSON.parse(String(init.body)));
    return realFetch(input, init);
  });
  await renderScreen(<AppointmentDetailScreen id={urgency.id} />, { token });
  await screen.findByTestId('receipt-card', {}, { timeout: 10_000 });

  // Opens the sheet, switches to a typed time and confirms 09:00 on the urgency's own day:
  // setHours changes the clock and leaves the date. Confirmar is looked up inside the sheet, so a
  // button of the same name elsewhere cannot match.
  const chooseNine = async () => {
    await press('Definir horário');
    // A typed time, not one of the free ones offered.
    await fireEvent.press(screen.getByRole('radio', { name: 'Outro horário' }));
    await press('Hora');
    const picked = new Date(urgency.starts_at);
    picked.setHours(9, 0, 0, 0);
    await act(async () => choosePicker(picked));
    await fireEvent.press(
      within(screen.getByTestId('reschedule-sheet')).getByRole('button', { name: 'Confirmar' }),
    );
  };

  await chooseNine();
  expect(
    await screen.findByText('Já existe um horário às 09:00 (Marcos Silva). Encaixar mesmo assim?'),
  ).toBeOnTheScreen();
  await fireEvent.press(dialog().getByRole('button', { name: 'Voltar' }));
  // Read from the server rather than the screen, to prove that Voltar left the stored urgency
  // open.
  expect((await api.fetchAppointment(token, urgency.id)).needs_schedule_confirmation).toBe(true);

  // The sheet stays open with the time chosen: confirming again asks again.
  await fireEvent.press(
    within(screen.getByTestId('reschedule-sheet')).getByRole('button', { name: 'Confirmar' }),
  );
  expect(
    await screen.findByText('Já existe um horário às 09:00 (Marcos Silva). Encaixar mesmo assim?'),
  ).toBeOnTheScreen();
  await fireEvent.press(dialog().getByRole('button', { name: 'Encaixar' }));
  expect(
    await screen.findByText('Horário combinado. O pedido saiu da lista de urgências.'),
  ).toBeOnTheScreen();
  // Matches the end of the text only, so it fixes the clock and the offset but not the date.
  const nine = expect.stringMatching(/T09:00:00-03:00$/);
  // The first body is the attempt that Voltar abandoned, which sent nothing further. The second is
  // the repeated attempt, again without allow_overlap, and the third follows Encaixar. An earlier
  // answer is therefore not remembered between attempts.
  expect(sent).toEqual([
    { starts_at: nine, force: true },
    { starts_at: nine, force: true },
    { starts_at: nine, force: true, allow_overlap: true },
  ]);
  const saved = await api.fetchAppointment(token, urgency.id);
  expect(saved.needs_schedule_confirmation).toBe(false);
  expect(new Date(saved.starts_at).getHours()).toBe(9);
});
