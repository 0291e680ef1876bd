// A shop in Manaus on a phone set to São Paulo: the appointment shows the shop's hours, and a
// new time picked on the phone is that time of the shop.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type * as Api from '@/api';

import { choosePicker, openedPicker } from '@test/androidSystemPicker';
import { renderScreen, type ScreenServer, startScreenServer } from '@test/render';

import type * as Detail from './AppointmentDetailScreen';

jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
jest.mock('@/notifications/push', () => ({
  ...jest.requireActual('@/notifications/push'),
  showLocalNotification: jest.fn(async () => undefined),
}));

let server: ScreenServer;
let api: typeof Api;
let token: string;
let AppointmentDetailScreen: typeof Detail.AppointmentDetailScreen;

beforeAll(async () => {
  server = await startScreenServer();
  api = jest.requireActual('@/api');
  ({ AppointmentDetailScreen } = jest.requireActual('./AppointmentDetailScreen'));
  token = await server.login('owner');
  await api.updateSettings(token, { time_zone: 'America/Manaus' });
}, 90_000);

afterAll(() => server?.stop());

it('shows and reschedules in the shop’s hours, an hour behind the phone’s', async () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Sao_Paulo');
  const [corte] = (await api.fetchServices(token)).filter((s) => s.name === 'Corte');
  const owner = (await api.fetchStaffBarbers(token))[0];
  const { barbers } = await api.fetchAvailability(token, {
    date: '2027-03-11',
    service_ids: [corte.id],
    barber_id: owner.id,
  });
  // Free times are said in Manaus's offset, at the wall clock of the shop's grid.
  const free = barbers[0].slots[0] ?? '';
  expect(free).toMatch(/^2027-03-11T\d{2}:\d{2}:00-04:00$/);
  const hour = Number(free.slice(11, 13));
  const shown = free.slice(11, 16);
  const booked = await api.createAppointment(token, {
    barber_id: owner.id,
    service_ids: [corte.id],
    client_name: 'Cliente de Manaus',
    starts_at: free,
    confirm: true,
  });

  await renderScreen(<AppointmentDetailScreen id={booked.id} />, { token });
  const receipt = within(await screen.findByTestId('receipt-card', {}, { timeout: 10_000 }));
  expect(receipt.getByText(new RegExp(`^${shown} às `))).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Reagendar' }));
  // The typed time, past the free times the sheet offers.
  await fireEvent.press(screen.getByRole('radio', { name: 'Outro horário' }));
  expect(screen.getByRole('button', { name: 'Hora' })).toHaveAccessibilityValue({ text: shown });
  await fireEvent.press(screen.getByRole('button', { name: 'Hora' }));
  // The phone's picker opens on the shop's time and hands back the wall clock chosen on it.
  const opened = new Date(openedPicker()?.value ?? Number.NaN);
  expect([opened.getHours(), opened.getMinutes()]).toEqual([hour, Number(free.slice(14, 16))]);
  const picked = new Date(opened);
  picked.setHours(15, 0, 0, 0);
  await act(async () => choosePicker(picked));
  await fireEvent.press(
    within(screen.getByTestId('reschedule-sheet')).getByRole('button', { name: 'Confirmar' }),
  );

  await screen.findByText(/^15:00 às 15:30/);
  expect((await api.fetchAppointment(token, booked.id)).starts_at).toBe('2027-03-11T15:00:00-04:00');
});
