/*
 * Mounts the agenda screen for an owner or a barber and checks two sides of each action: what the
 * screen shows and which requests reach the shop. Controls are found by role and accessible name,
 * so the Portuguese wording is part of what is tested. The usual path is mount, press, wait for
 * the tracker to settle, then read the cards and the recorded requests. To see a state that lasts
 * only while a reply is pending, a test sets a hold first, triggers the request, looks at the
 * screen, and then releases the hold.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  cardOf,
  dialogShown,
  memoryStore,
  reminderCounts,
  routerDouble,
  agendaSuite,
  todayText,
} from './testing/agendaHarness';
import { isRefreshSpinnerShown, pullToRefresh } from '@test/refreshControl';
import { advance } from '@test/shopClient';

// Jest lifts these mocks above the imports, so a factory cannot use the names imported above and
// loads the harness itself. It gets the same module instance as the import, which is why
// `memoryStore` and `routerDouble` show what the screen did.
jest.mock('@/platform/storage', () => jest.requireActual('./testing/agendaHarness').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('./testing/agendaHarness').expoRouterDouble);
jest.mock(
  '@/notifications/urgencyReminders',
  () => jest.requireActual('./testing/agendaHarness').urgencyRemindersDouble,
);
// The test renderer does no native layout, so the list takes its measurements from a double.
// Without sizes it could not be relied on to render the cards.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./testing/agendaHarness').measureLayoutDouble(),
);

const agenda = agendaSuite();
const { mount } = agenda;

// Buttons, and the chips that choose a barber or a day.
const press = async (name: string | RegExp) =>
  fireEvent.press(screen.getByRole(/^(button|radio)$/, { name }));
/**
 * Recorded in order, so the first entry is the opening load and `.at(-1)` the latest. The exact
 * path leaves out the waitlist and single appointments; polls of the day's list do count.
 */
const agendaRequests = () =>
  agenda.tracker.requests
    .filter((r) => r.path === '/api/v1/appointments' && r.method === 'GET')
    .map((r) => r.url);
/**
 * Takes every PATCH whatever its path, so an empty list proves that no status change left the
 * screen.
 */
const statusChanges = () =>
  agenda.tracker.requests.filter((r) => r.method === 'PATCH').map((r) => ({ path: r.path, body: r.body }));
const title = () => screen.getByTestId('agenda-title');
/**
 * The search stays inside the client's card, so the id in front of `-status` need not be known.
 */
const badgeOf = (client: string) => cardOf(client).getByTestId(/-status$/);

describe('owner', () => {
  it('opens on "Eu": the first request carries the owner, the cards show no barber', async () => {
    await mount('owner');
    // The first request is the one that matters: a load without the owner's id, corrected by a
    // second one, would fail here.
    const [first] = agendaRequests();
    // Comparing the whole query also catches an extra parameter. The id is turned into a string
    // because query values are text.
    expect(Object.fromEntries(first.searchParams)).toEqual({
      date: todayText(),
      barber_id: String(agenda.harness.ids.owner),
    });
    expect(title()).toHaveTextContent('Minha agenda');
    expect(screen.getByText('Olá, Marcelo')).toBeOnTheScreen();

    const chips = within(screen.getByTestId('agenda-barber-filter')).getAllByRole('radio');
    // The order is checked too: the owner first, then the team, and everyone last.
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(['Eu', 'João', 'Pedro', 'Todos']);
    expect(screen.getByRole('radio', { name: 'Eu' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Todos' })).not.toBeChecked();

    expect(cardOf('Eduardo Teixeira').getByText('Corte · 30 min')).toBeOnTheScreen();
    expect(screen.getByTestId('agenda-hint')).toHaveTextContent(
      '2 horários · 1 na espera · atualiza a cada 10s',
    );
    expect(screen.getByText('Caixa do dia')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Caixa do dia R$ 135,00' })).toHaveProp(
      'accessibilityHint',
      '3 concluídos hoje',
    );
    // An exact list: a second entry would fail the test, even with the same count.
    expect(reminderCounts).toEqual([1]);
  });

  it('on "Todos" asks for every barber and names them on the cards; a barber chip names its agenda', async () => {
    await mount('owner');
    await press('Todos');
    await agenda.tracker.settle();

    // For everyone the `barber_id` parameter is absent, not sent empty.
    expect(Object.fromEntries(agendaRequests().at(-1)!.searchParams)).toEqual({ date: todayText() });
    expect(title()).toHaveTextContent('Agenda da barbearia');
    expect(screen.getByRole('radio', { name: 'Todos' })).toBeChecked();
    expect(cardOf('Lucas Oliveira').getByText('João · Corte + Barba · 60 min')).toBeOnTheScreen();
    expect(cardOf('Felipe Nunes').getByText('Pedro · Corte + Barba · 60 min')).toBeOnTheScreen();
    expect(screen.getByTestId('agenda-hint')).toHaveTextContent(
      '11 horários · 2 na espera · atualiza a cada 10s',
    );
    expect(screen.getByText('Lista de espera · 2')).toBeOnTheScreen();

    await press('Pedro');
    await agenda.tracker.settle();
    expect(agendaRequests().at(-1)!.searchParams.get('barber_id')).toBe(String(agenda.harness.ids.pedro));
    expect(title()).toHaveTextContent('Agenda · Pedro');
    expect(cardOf('Felipe Nunes').getByText('Corte + Barba · 60 min')).toBeOnTheScreen();
    // Mateus waits for João: not shown on Pedro's agenda.
    expect(screen.getByText('Lista de espera · 1')).toBeOnTheScreen();
  });

  it('moves through the days, each loaded from scratch', async () => {
    await mount('owner');
    // The hold has to be in place before the press, because the press is what starts the request.
    const held = agenda.tracker.holdNext((r) => r.path === '/api/v1/appointments');
    await press('Amanhã');
    // The reply is still held, so the loading state stands where the previous day's cards were.
    expect(screen.getByTestId('agenda-loading')).toBeOnTheScreen();
    held.release();
    await agenda.tracker.settle();
    expect(screen.getByRole('radio', { name: 'Amanhã' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Hoje' })).not.toBeChecked();
    expect(cardOf('Thiago Martins').getByText('Corte · 30 min')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hoje Ir para hoje' })).toBeOnTheScreen();
    // Compact mode belongs to today, so its toggle is gone on any other day.
    expect(screen.queryByTestId('agenda-compact-toggle')).not.toBeOnTheScreen();

    await press('Próximo dia');
    await agenda.tracker.settle();
    expect(screen.getByText('Nenhum horário neste dia')).toBeOnTheScreen();
    expect(screen.getByText('Puxe para atualizar, mude a data ou toque em + Agendar.')).toBeOnTheScreen();
    const days = agendaRequests().map((url) => url.searchParams.get('date'));
    // The set drops repeated requests for a day, which leaves three: today, tomorrow and the day
    // after.
    expect(new Set(days).size).toBe(3);

    await press('+ Agendar');
    // A new booking starts on the day being shown, which is the last one requested, not on today.
    expect(routerDouble.push).toHaveBeenLastCalledWith(`/(app)/appointment/new?date=${days.at(-1)}`);
  });
});

describe('the bar that stays and the header that scrolls away', () => {
  it('keeps whose agenda, the day and "+ Agendar" above the list; the title scrolls with the cards', async () => {
    await mount('owner');
    // Both queries are scoped, so each control is proved to sit in one place and be absent from
    // the other: the bar is fixed, the list scrolls.
    const bar = within(screen.getByTestId('agenda-bar'));
    expect(bar.getByRole('radio', { name: 'Eu' })).toBeChecked();
    expect(bar.getByRole('radio', { name: 'Hoje' })).toBeChecked();
    expect(bar.getByRole('button', { name: 'Dia anterior' })).toBeOnTheScreen();
    expect(bar.getByRole('button', { name: '+ Agendar' })).toBeOnTheScreen();
    expect(bar.queryByTestId('agenda-title')).not.toBeOnTheScreen();

    const list = within(screen.getByTestId('day-timeline'));
    expect(list.getByTestId('agenda-title')).toHaveTextContent('Minha agenda');
    // "Próximo dia" would match this pattern as well, but it lives in the bar, outside this scope,
    // so the match is the shortcut.
    expect(list.getByRole('button', { name: /^Próximo / })).toBeOnTheScreen();
    expect(list.queryByTestId('agenda-bar')).not.toBeOnTheScreen();
  });

  it('folds the waitlist to its title above the cards and opens it on a tap', async () => {
    await mount('owner');
    await press('Todos');
    await agenda.tracker.settle();
    const toggle = screen.getByRole('button', { name: 'Lista de espera · 2' });
    expect(toggle).toBeCollapsed();
    // A folded card does not render its entries at all, so their buttons cannot be found until it
    // opens.
    expect(screen.queryByRole('button', { name: 'Encaixar Rafael Lima' })).not.toBeOnTheScreen();

    await fireEvent.press(toggle);
    expect(screen.getByRole('button', { name: 'Lista de espera · 2' })).toBeExpanded();
    expect(screen.getByRole('button', { name: 'Encaixar Rafael Lima' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remover Mateus Freitas' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Lista de espera · 2' }));
    expect(screen.queryByRole('button', { name: 'Encaixar Rafael Lima' })).not.toBeOnTheScreen();
  });
});

describe('"Próximo" on another day', () => {
  it('opens the appointment it names and stays on that day', async () => {
    await mount('owner');
    await press('Amanhã');
    await agenda.tracker.settle();
    const tomorrow = agendaRequests().at(-1)!.searchParams.get('date');
    // The screen does not display appointment ids, so the test asks the shop for the same day and
    // barber and finds Thiago's there.
    const { body } = await agenda.harness.shop.call<{ data: { id: number; client_name: string }[] }>(
      agenda.harness.tokens.owner,
      'GET',
      `/api/v1/appointments?date=${tomorrow}&barber_id=${agenda.harness.ids.owner}`,
    );
    const thiago = body.data.find((a) => a.client_name === 'Thiago Martins')!;

    // The shortcut's name holds the start time and only the first name of the client.
    await press('Próximo 11:00 · Thiago');
    await agenda.tracker.settle();
    expect(routerDouble.push).toHaveBeenCalledWith(`/(app)/appointment/${thiago.id}`);
    expect(screen.getByRole('radio', { name: 'Amanhã' })).toBeChecked();
    // The latest day request is still for tomorrow, so opening the appointment did not send the
    // agenda back to today.
    expect(agendaRequests().at(-1)!.searchParams.get('date')).toBe(tomorrow);
  });
});

describe('barber', () => {
  it('sees only his own agenda, no barber chips and his commission', async () => {
    await mount('joao');
    // A barber's request carries no `barber_id`, unlike the owner's opening request, which names
    // the owner.
    expect(Object.fromEntries(agendaRequests()[0].searchParams)).toEqual({ date: todayText() });
    expect(title()).toHaveTextContent('Minha agenda');
    expect(screen.queryByTestId('agenda-barber-filter')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Todos' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Caixa do dia')).not.toBeOnTheScreen();
    expect(screen.getByText('Sua comissão')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Sua comissão R\$/ })).toHaveProp(
      'accessibilityHint',
      '1 atendimento · a pagar',
    );
    expect(cardOf('Lucas Oliveira').getByText('Corte + Barba · 60 min')).toBeOnTheScreen();
    // João sees both entries, since Mateus waits for him; Pedro's agenda in the owner's test shows
    // only one.
    expect(screen.getByText('Lista de espera · 2')).toBeOnTheScreen();
  });

  it('keeps compact mode from the store and stores each toggle', async () => {
    // The second argument fills the store before the screen mounts, so the saved choice is there
    // to be read. '1' means compact, '0' means the navigation is shown.
    await mount('joao', { 'kaleno.agenda.compact_today': '1' });
    expect(screen.getByRole('button', { name: 'Mostrar navegação' })).toBeOnTheScreen();
    expect(screen.queryByTestId('agenda-day')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Amanhã' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Dia anterior' })).not.toBeOnTheScreen();
    // With the navigation hidden, the shortcuts and "+ Agendar" remain. The count is matched by
    // pattern because only its presence matters here.
    expect(screen.getByRole('button', { name: /^Hoje \d+ na agenda$/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Agendar' })).toBeOnTheScreen();
    // Each shortcut is named by the words it shows, in their order (speech control says those).
    for (const id of ['agenda-shortcut-today', 'agenda-shortcut-next', 'agenda-shortcut-cash']) {
      const shortcut = screen.getByTestId(id);
      // Collects the non-empty texts in tree order and joins them with spaces, so "Hoje" and "5 na
      // agenda" would give the name "Hoje 5 na agenda".
      const shown = within(shortcut)
        .getAllByText(/./)
        .map((text) => String(text.props.children))
        .join(' ');
      // With no label of its own, the button takes its name from its texts. An explicit label
      // could drift away from the words on screen.
      expect(shortcut.props.accessibilityLabel).toBeUndefined();
      expect(screen.getByRole('button', { name: shown })).toBe(shortcut);
    }

    await press('Mostrar navegação');
    // The choice is written on the toggle itself, so it can be read from the store straight after
    // the press.
    expect(memoryStore.get('kaleno.agenda.compact_today')).toBe('0');
    expect(screen.getByTestId('agenda-day')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dia anterior' })).toBeOnTheScreen();
    await press('Foco no dia de hoje');
    expect(memoryStore.get('kaleno.agenda.compact_today')).toBe('1');
  });
});

describe('quick steps', () => {
  it('show at once, and go back with the "Erro" alert when the server refuses', async () => {
    await mount('owner');
    await press('Todos');
    await agenda.tracker.settle();
    // Meanwhile the booking is cancelled elsewhere; this screen has not polled yet.
    const thiago = (
      await agenda.harness.shop.call<{ data: { id: number; client_name: string }[] }>(
        agenda.harness.tokens.owner,
        'GET',
        `/api/v1/appointments?date=${todayText()}`,
      )
    ).body.data.find((a) => a.client_name === 'Thiago Martins')!;
    // Goes to the shop directly, so the screen still holds Thiago as pending and offers a step the
    // server will refuse.
    await agenda.harness.shop.setStatus(agenda.harness.tokens.owner, thiago.id, 'cancelled');

    const held = agenda.tracker.holdNext((r) => r.method === 'PATCH');
    await fireEvent.press(cardOf('Thiago Martins').getByRole('button', { name: 'Confirmar' }));
    // The server has answered but the reply has not reached the app. What shows now can only come
    // from the screen's own early update.
    await held.answered;
    expect(badgeOf('Thiago Martins')).toHaveTextContent('Confirmado');
    // The card already reads as confirmed: its next step waits, disabled, with "Falta".
    expect(cardOf('Thiago Martins').getByRole('button', { name: 'Iniciar' })).toHaveTextContent('…');
    expect(cardOf('Thiago Martins').getByRole('button', { name: 'Iniciar' })).toBeDisabled();
    expect(cardOf('Thiago Martins').getByRole('button', { name: 'Falta' })).toBeDisabled();

    held.release();
    await agenda.tracker.settle();
    const refusal = 'Não é possível mudar de "Cancelado" para "Confirmado".';
    // The card returns to the status it had before the press. "Cancelado" is not known here until
    // the next poll brings it.
    expect(badgeOf('Thiago Martins')).toHaveTextContent('Pendente');
    expect(dialogShown().getByRole('header')).toHaveTextContent('Erro');
    expect(dialogShown().getByText(refusal)).toBeOnTheScreen();
    expect(screen.getByTestId('agenda-error')).toHaveTextContent(refusal);
    // One request in all: the refused step is not sent again.
    expect(statusChanges()).toEqual([
      { path: `/api/v1/appointments/${thiago.id}`, body: { status: 'confirmed' } },
    ]);

    // The next poll shows the server's view, and clears the error line.
    await advance(10_000, agenda.tracker.settle);
    expect(badgeOf('Thiago Martins')).toHaveTextContent('Cancelado');
    expect(screen.queryByTestId('agenda-error')).not.toBeOnTheScreen();
  });

  it('take one at a time: a press on another card while one is under way does nothing', async () => {
    // Booked before mounting, so the first load already includes the second card.
    const extra = await agenda.harness.shop.book(agenda.harness.tokens.owner, {
      barber_id: agenda.harness.ids.owner,
      service_ids: [agenda.harness.ids.corte],
      starts_at: `${todayText()}T10:00:00`,
      client_name: 'Zeca Segundo',
    });
    await mount('owner');
    await press('Todos');
    await agenda.tracker.settle();

    const held = agenda.tracker.holdNext((r) => r.method === 'PATCH');
    await fireEvent.press(cardOf('Caio Mendes').getByRole('button', { name: 'Confirmar' }));
    await held.answered;
    const other = cardOf('Zeca Segundo').getByRole('button', { name: 'Confirmar' });
    // The other card's button stays enabled, so it is the handler that has to ignore the press;
    // the single request below proves that it does.
    expect(other).toBeEnabled();
    await fireEvent.press(other);
    expect(statusChanges()).toHaveLength(1);
    expect(badgeOf('Zeca Segundo')).toHaveTextContent('Pendente');

    held.release();
    await agenda.tracker.settle();
    expect(badgeOf('Caio Mendes')).toHaveTextContent('Confirmado');
    // Once the first change has finished, the same press goes through, so the block is lifted and
    // the ignored press was not queued.
    await fireEvent.press(cardOf('Zeca Segundo').getByRole('button', { name: 'Confirmar' }));
    await agenda.tracker.settle();
    expect(badgeOf('Zeca Segundo')).toHaveTextContent('Confirmado');
    // Caio's id is not known to the test, so the first path is matched by shape; the second must
    // be the booking made above.
    expect(statusChanges().map((c) => c.path)).toEqual([
      expect.stringMatching(/\/api\/v1\/appointments\/\d+$/),
      `/api/v1/appointments/${extra.id}`,
    ]);
  });

  it('ask how the client paid before completing; "Cancelar" sends nothing', async () => {
    await mount('joao');
    await fireEvent.press(cardOf('Lucas Oliveira').getByRole('button', { name: 'Concluir' }));
    expect(dialogShown().getByRole('header')).toHaveTextContent('Forma de pagamento');
    expect(dialogShown().getByText('Como o cliente pagou?')).toBeOnTheScreen();
    expect(
      dialogShown()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Pix', 'Dinheiro', 'Cartão', 'Cancelar']);
    // Leaving the dialog ends the step before anything is changed: no request, and the badge stays
    // as it was.
    await fireEvent.press(dialogShown().getByRole('button', { name: 'Cancelar' }));
    await agenda.tracker.settle();
    expect(statusChanges()).toEqual([]);
    expect(badgeOf('Lucas Oliveira')).toHaveTextContent('Em atendimento');

    await fireEvent.press(cardOf('Lucas Oliveira').getByRole('button', { name: 'Concluir' }));
    await fireEvent.press(dialogShown().getByRole('button', { name: 'Pix' }));
    await agenda.tracker.settle();
    // The payment method travels in the same request as the status, so the two cannot be saved
    // separately.
    expect(statusChanges().map((c) => c.body)).toEqual([{ status: 'completed', payment_method: 'pix' }]);
    expect(badgeOf('Lucas Oliveira')).toHaveTextContent('Concluído');
    expect(cardOf('Lucas Oliveira').queryByRole('button', { name: 'Concluir' })).not.toBeOnTheScreen();
  });

  it('marks a no-show at once from the start on, and asks before it: "Voltar" sends nothing', async () => {
    const { harness } = agenda;
    const day = await harness.shop.call<{ data: { client_name: string; starts_at: string }[] }>(
      harness.tokens.joao,
      'GET',
      `/api/v1/appointments?date=${todayText()}&barber_id=${harness.ids.joao}`,
    );
    const starts = day.body.data.find((a) => a.client_name === 'Rafael Souza')!.starts_at;
    const start = new Date(starts).getTime();
    // The clock is set before mounting, to 30 minutes before the start, so "Falta" counts as
    // early.
    jest.setSystemTime(new Date(start - 30 * 60_000));
    await mount('joao');

    await fireEvent.press(cardOf('Rafael Souza').getByRole('button', { name: 'Falta' }));
    // Characters 11 to 15 of the start are its hours and minutes: a value ending in T15:30:00
    // gives 15:30.
    expect(
      dialogShown().getByText(
        `O horário de Rafael Souza começa às ${starts.slice(11, 16)}. Marcar como falta antes disso?`,
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(dialogShown().getByRole('button', { name: 'Voltar' }));
    await agenda.tracker.settle();
    expect(statusChanges()).toEqual([]);
    expect(badgeOf('Rafael Souza')).toHaveTextContent('Confirmado');

    // Five minutes after the start, without mounting again. The press must therefore compare with
    // the clock of that moment, not with the time of the first render.
    jest.setSystemTime(new Date(start + 5 * 60_000));
    await fireEvent.press(cardOf('Rafael Souza').getByRole('button', { name: 'Falta' }));
    await agenda.tracker.settle();
    // No question this time: the step is sent at once, with nothing but the status.
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
    expect(statusChanges().map((c) => c.body)).toEqual([{ status: 'no_show' }]);
    expect(badgeOf('Rafael Souza')).toHaveTextContent('Não compareceu');
  });

  it('a card press opens its appointment; the card says when, with whom and how it stands', async () => {
    await mount('joao');
    // The name has to read as one sentence with time, barber and status. `[^,]+` takes the rest of
    // the barber's name up to the comma before the status.
    await fireEvent.press(
      cardOf('Marcos Silva').getByRole('button', {
        name: /^Abrir agendamento de Marcos Silva às \d\d:\d\d com João [^,]+, (Pendente|Confirmado|Em atendimento|Concluído|Cancelado|Não compareceu)$/,
      }),
    );
    expect(routerDouble.push).toHaveBeenCalledWith(expect.stringMatching(/^\/\(app\)\/appointment\/\d+$/));
  });
});

describe('waitlist removal', () => {
  // Cuts day and month out of a year-month-day string: one ending in -03-07 gives 07/03.
  const dayMonth = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;
  const removals = () => agenda.tracker.requests.filter((r) => r.method === 'DELETE').map((r) => r.path);

  it('asks first: "Cancelar" keeps the entry, "Remover" takes it off', async () => {
    await mount('joao');
    // The card starts folded, and the remove buttons exist only once it is open.
    await press(/^Lista de espera · \d+$/);
    await press('Remover Rafael Lima');
    expect(dialogShown().getByRole('header')).toHaveTextContent('Remover da espera');
    expect(
      dialogShown().getByText(`Tirar Rafael Lima da lista de ${dayMonth(todayText())}?`),
    ).toBeOnTheScreen();
    await fireEvent.press(dialogShown().getByRole('button', { name: 'Cancelar' }));
    await agenda.tracker.settle();
    // No DELETE before the answer "Remover"; the count of 2 shows the entry was not taken off
    // early either.
    expect(removals()).toEqual([]);
    expect(screen.getByText('Lista de espera · 2')).toBeOnTheScreen();

    await press('Remover Rafael Lima');
    await fireEvent.press(dialogShown().getByRole('button', { name: 'Remover' }));
    await agenda.tracker.settle();
    expect(removals()).toEqual([expect.stringMatching(/^\/api\/v1\/waitlist\/\d+$/)]);
    expect(screen.getByText('Lista de espera · 1')).toBeOnTheScreen();
    // The text must match in full, so the appointment of Rafael Souza does not get in the way.
    expect(screen.queryByText('Rafael Lima')).not.toBeOnTheScreen();
  });

  it('keeps the entry and says why when the server refuses', async () => {
    await mount('joao');
    // Asked after mounting: the screen already has its list, and the approval below makes that
    // list out of date.
    const { body } = await agenda.harness.shop.call<{ data: { id: number; client_name: string }[] }>(
      agenda.harness.tokens.owner,
      'GET',
      `/api/v1/waitlist?date=${todayText()}`,
    );
    const mateus = body.data.find((entry) => entry.client_name === 'Mateus Freitas')!;
    // Fitted in from another phone meanwhile.
    await agenda.harness.shop.call(
      agenda.harness.tokens.owner,
      'POST',
      `/api/v1/waitlist/${mateus.id}/approve`,
      {
        starts_at: `${todayText()}T20:00:00`,
        force: true,
      },
    );

    await press(/^Lista de espera · \d+$/);
    await press('Remover Mateus Freitas');
    await fireEvent.press(dialogShown().getByRole('button', { name: 'Remover' }));
    await agenda.tracker.settle();
    expect(dialogShown().getByRole('header')).toHaveTextContent('Lista de espera');
    // The server no longer knows the entry. Its own message is shown, under the title "Lista de
    // espera".
    expect(dialogShown().getByText('Entrada da lista de espera não encontrada.')).toBeOnTheScreen();
    // A refusal does not drop the row: the entry stays in the screen's list with its button.
    expect(screen.getByRole('button', { name: 'Remover Mateus Freitas' })).toBeOnTheScreen();
  });
});

describe('the pull-to-refresh spinner', () => {
  const isWaitlist = (r: { path: string }) => r.path === '/api/v1/waitlist';

  it('stays hidden while the 30-second waitlist poll runs, and shows for a pull', async () => {
    await mount('joao');
    // Holding the poll's reply keeps the load open while the spinner is read; after it ended, a
    // hidden spinner would prove nothing.
    const polled = agenda.tracker.holdNext(isWaitlist);
    await act(async () => {
      // Thirty seconds on the fake clock are enough to make the waitlist poll due.
      jest.advanceTimersByTime(30_000);
    });
    await polled.answered;
    expect(isRefreshSpinnerShown()).toBe(false);
    polled.release();
    await agenda.tracker.settle();

    const pulled = agenda.tracker.holdNext(isWaitlist);
    await act(async () => pullToRefresh());
    await pulled.answered;
    // The same request as the poll, in the same half-finished state: only the pull makes the
    // spinner show.
    expect(isRefreshSpinnerShown()).toBe(true);
    pulled.release();
    await agenda.tracker.settle();
    // The spinner must also go away once the pulled load has ended.
    expect(isRefreshSpinnerShown()).toBe(false);
  });
});

describe('a day that cannot be read', () => {
  let isOffline = false;
  // Below the tracker: the phone has no network for the day's list while `isOffline`.
  beforeEach(() => {
    // Keeps the fetch in place at this point, so whatever the wrapper does not reject still
    // reaches it.
    const base = globalThis.fetch;
    isOffline = false;
    // The flag is read on each call, so a test can lose and regain the network midway. Only the
    // exact path of the day's list fails; the waitlist and the team still load. A TypeError is
    // what a real fetch rejects with when the network is down.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      isOffline && new URL(String(input)).pathname === '/api/v1/appointments'
        ? Promise.reject(new TypeError('Network request failed'))
        : base(input, init)) as typeof fetch;
  });
  afterEach(() => {
    // With the flag down the wrapper passes every request on.
    isOffline = false;
  });

  it("after a day change, a failed first load clears the previous day's cards", async () => {
    await mount('owner');
    expect(cardOf('Eduardo Teixeira').getByText('Corte · 30 min')).toBeOnTheScreen();

    // Set after the first load, so there are cards on screen that the failed day change has to
    // clear.
    isOffline = true;
    await press('Amanhã');
    await agenda.tracker.settle();
    expect(screen.getByTestId('agenda-error-state')).toBeOnTheScreen();
    expect(screen.queryByText('Eduardo Teixeira')).not.toBeOnTheScreen();
    // Looks for a card of any id, not just Eduardo's, since old cards under a new date would be
    // read as that day's bookings.
    expect(screen.queryAllByTestId(/^timeline-card-\d+$/)).toEqual([]);
  });

  it('shows the Portuguese error with its retry, not an empty day, and retries', async () => {
    // Set before mounting, so the very first load fails and there are no earlier items to fall
    // back on.
    isOffline = true;
    await mount('owner');
    expect(within(screen.getByTestId('agenda-error-state')).getByRole('alert')).toHaveTextContent(
      'Sem conexão com o servidor. Verifique a internet e tente de novo.',
    );
    // An empty day would tell the owner that nobody is booked, which a failed load cannot know.
    expect(screen.queryByText('Nenhum horário hoje')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('agenda-empty')).not.toBeOnTheScreen();

    // The network comes back before the retry; the button alone must then bring the cards and
    // remove the error.
    isOffline = false;
    await press('Tentar de novo');
    await agenda.tracker.settle();
    expect(screen.queryByTestId('agenda-error-state')).not.toBeOnTheScreen();
    expect(cardOf('Eduardo Teixeira').getByText('Corte · 30 min')).toBeOnTheScreen();
  });
});
