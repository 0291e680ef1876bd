// A waitlist entry at a typed time that another booking holds: asked first, booked once confirmed.
import { fireEvent, screen } from '@testing-library/react-native';

import { agendaSuite, dialogShown, todayText } from './testing/agendaHarness';

jest.mock('@/platform/storage', () => jest.requireActual('./testing/agendaHarness').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('./testing/agendaHarness').expoRouterDouble);
jest.mock(
  '@/notifications/urgencyReminders',
  () => jest.requireActual('./testing/agendaHarness').urgencyRemindersDouble,
);
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./testing/agendaHarness').measureLayoutDouble(),
);

const agenda = agendaSuite();

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole(/^(button|radio)$/, { name }));
const pressInDialog = (name: string) => fireEvent.press(dialogShown().getByRole('button', { name }));
/**
 * Lists approvals as they were sent, including those answered with a question instead of a
 * booking.
 */
const approvals = () =>
  agenda.tracker.requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/approve'))
    .map((r) => r.body);
const OPEN_WAITLIST = /^Lista de espera · \d+$/;

describe('a typed time on top of a booking', () => {
  it('asks first with what it overlaps, and books there only once confirmed', async () => {
    await agenda.mount('owner');
    await press('Todos');
    await agenda.tracker.settle();
    const today = todayText();
    // Runs the path from the entry's button to the sent time and stops at whatever dialog follows.
    // The waitlist must already be unfolded, or the entry's button is not there to press.
    const typeTime = async (time: string) => {
      await press('Encaixar Rafael Lima');
      await agenda.tracker.settle();
      await pressInDialog('Escolher horário');
      await fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), time);
      await pressInDialog('Encaixar');
      await agenda.tracker.settle();
    };

    await press(OPEN_WAITLIST);
    // The owner's 13:30 is Vinícius Araújo's in the demo day.
    await typeTime('13:30');
    expect(dialogShown().getByRole('header')).toHaveTextContent('Horário ocupado');
    expect(
      dialogShown().getByText('Já existe um horário às 13:30 (Vinícius Araújo). Encaixar mesmo assim?'),
    ).toBeOnTheScreen();
    // Declining must leave the client on the list, ready for the second try below.
    await pressInDialog('Voltar');
    await agenda.tracker.settle();
    expect(screen.getByRole('button', { name: 'Encaixar Rafael Lima' })).toBeOnTheScreen();

    await typeTime('13:30');
    // This "Encaixar" belongs to the busy-time question; the one in the time prompt was already
    // pressed inside `typeTime`.
    await pressInDialog('Encaixar');
    await agenda.tracker.settle();
    const asked = {
      barber_id: agenda.harness.ids.owner,
      starts_at: `${today}T13:30:00`,
      service_ids: [agenda.harness.ids.corte],
      force: true,
    };
    // Three requests: the first try, which was declined, the second try, and its repeat after the
    // confirmation. The question comes after a request without `allow_overlap`, and "Voltar" sends
    // nothing. The flag appears in the last body alone, so no overlap is accepted before the owner
    // agrees.
    expect(approvals()).toEqual([asked, asked, { ...asked, allow_overlap: true }]);
    expect(
      dialogShown().getByText('Rafael Lima entrou na agenda às 13:30 (horário escolhido).'),
    ).toBeOnTheScreen();
  });
});
