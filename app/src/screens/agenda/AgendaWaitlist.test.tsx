/*
 * Plays an owner fitting waiting clients into the day and checks three things along the way: the
 * dialogs shown, the approval bodies sent and the agenda left behind. The two tests cover the two
 * ways to choose a time, a typed hour and the next free one, which send different `force` values.
 * Both go through the mounted screen and the harness's recorded requests, and call `settle` after
 * steps that load or send, before reading the result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { dialogShown, routerDouble, agendaSuite, todayText } from './testing/agendaHarness';

// Jest lifts these mocks above the imports, so the factories load the harness themselves with
// requireActual instead of using the names imported above.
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

/**
 * Matches both roles because the barber choices are radios ("Eu" is checked as one below) while
 * the waitlist actions are buttons.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole(/^(button|radio)$/, { name }));
/**
 * Searches inside the open dialog, so a button of the screen behind it cannot match.
 */
const pressInDialog = (name: string) => fireEvent.press(dialogShown().getByRole('button', { name }));
/**
 * Bodies come in the order the requests were recorded; an empty list means no approval left the
 * phone.
 */
const approvals = () =>
  agenda.tracker.requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/approve'))
    .map((r) => r.body);
/**
 * Leaves the count open, so the same pattern finds the title whatever number of clients is
 * waiting.
 */
const OPEN_WAITLIST = /^Lista de espera · \d+$/;
/**
 * "2025-01-05" gives "05/01", the form the dialogs use.
 */
const dayMonth = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

describe('fitting a waitlist entry in', () => {
  it('at a typed time: checked on the phone, booked exactly, then opened with "Encaixado"', async () => {
    await agenda.mount('owner');
    await press('Todos');
    await agenda.tracker.settle();
    const today = todayText();

    // Folded above the day's cards; opened to reach its entries.
    await press(OPEN_WAITLIST);
    await press('Encaixar Rafael Lima');
    await agenda.tracker.settle();
    expect(dialogShown().getByRole('header')).toHaveTextContent('Encaixar da lista');
    expect(
      dialogShown().getByText(
        `Encaixar Rafael Lima em ${dayMonth(today)}. Pode usar o próximo horário livre ou escolher qualquer hora (mesmo fora do expediente).`,
      ),
    ).toBeOnTheScreen();

    await pressInDialog('Escolher horário');
    expect(dialogShown().getByRole('header')).toHaveTextContent('Horário do encaixe');
    expect(
      dialogShown().getByText(
        `Dia ${dayMonth(today)}. Pode ser fora do expediente. Digite HH:mm (ex: 19:30).`,
      ),
    ).toBeOnTheScreen();
    const input = screen.getByTestId('dialog-prompt-input');
    expect(input).toHaveDisplayValue('18:00');
    expect(input.props.placeholder).toBe('HH:mm');

    // One digit for the minutes breaks HH:mm, so the prompt must answer with the format message.
    await fireEvent.changeText(input, '9:5');
    await pressInDialog('Encaixar');
    expect(dialogShown().getByRole('header')).toHaveTextContent('Horário');
    expect(dialogShown().getByText('Use o formato HH:mm, por exemplo 19:30.')).toBeOnTheScreen();
    await pressInDialog('OK');
    // The refused time must cost no request: the format is checked before anything is sent.
    expect(approvals()).toEqual([]);

    // Again, confirming the time offered.
    await press('Encaixar Rafael Lima');
    await agenda.tracker.settle();
    await pressInDialog('Escolher horário');
    await pressInDialog('Encaixar');
    await agenda.tracker.settle();

    // One body in all, so the earlier refused try added nothing. A chosen hour goes out with
    // `force: true`, exactly as offered.
    expect(approvals()).toEqual([
      {
        barber_id: agenda.harness.ids.owner,
        starts_at: `${today}T18:00:00`,
        service_ids: [agenda.harness.ids.corte],
        force: true,
      },
    ]);
    expect(routerDouble.push).toHaveBeenCalledWith(expect.stringMatching(/^\/\(app\)\/appointment\/\d+$/));
    expect(dialogShown().getByRole('header')).toHaveTextContent('Encaixado');
    expect(
      dialogShown().getByText('Rafael Lima entrou na agenda às 18:00 (horário escolhido).'),
    ).toBeOnTheScreen();
    // Booked for the owner, who now sees his own agenda with the new card.
    expect(screen.getByTestId('agenda-title')).toHaveTextContent('Minha agenda');
    expect(screen.getByRole('radio', { name: 'Eu' })).toBeChecked();
    expect(screen.getByText('Rafael Lima')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Encaixar Rafael Lima' })).not.toBeOnTheScreen();
  });

  it("at the next free time: from 08:00 of the day, for the entry's barber", async () => {
    await agenda.mount('owner');
    await press('João');
    await agenda.tracker.settle();
    expect(screen.getByText('Lista de espera · 1')).toBeOnTheScreen();

    await press(OPEN_WAITLIST);
    await press('Encaixar Mateus Freitas');
    await agenda.tracker.settle();
    await pressInDialog('Próximo livre');
    await agenda.tracker.settle();

    const [booking] = approvals() as { service_ids: number[] }[];
    // 08:00 is where the search starts, not the time booked, and `force` is false. The closing
    // dialog is therefore matched against any HH:mm.
    expect(booking).toEqual({
      barber_id: agenda.harness.ids.joao,
      starts_at: `${todayText()}T08:00:00`,
      service_ids: expect.any(Array),
      force: false,
    });
    expect(booking.service_ids).toHaveLength(1);
    expect(dialogShown().getByRole('header')).toHaveTextContent('Encaixado');
    expect(
      dialogShown().getByText(/^Mateus Freitas entrou na agenda às \d\d:\d\d \(próximo horário livre\)\.$/),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('agenda-title')).toHaveTextContent('Agenda · João');
    // The list held one client, so booking him takes the whole card away.
    expect(screen.queryByTestId('waitlist-card')).not.toBeOnTheScreen();
  });
});
