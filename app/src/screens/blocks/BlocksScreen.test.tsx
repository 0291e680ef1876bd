/*
 * Drives the blocks screen against a server started for this suite, and checks outcomes in the
 * dialogs and cards as well as in data read back through the API. Setup starts the server, logs in
 * an owner and a barber, and then loads the screen; the tests share that server and its data.
 * Helpers read the API, answer the system picker and render the screen up to the point where its
 * form is there. The refusal test swaps the response to the create request instead of making the
 * server refuse.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type * as Api from '@/api';

import { choosePicker, openedPicker } from '@test/androidSystemPicker';
import { renderScreen, type ScreenServer, startScreenServer } from '@test/render';

import type * as Blocks from './BlocksScreen';

// Jest hoists these calls above the imports and does not let a factory use outer variables, so
// each factory fetches its double itself.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);

let server: ScreenServer;
let ownerToken: string;
let joaoToken: string;
let BlocksScreen: typeof Blocks.BlocksScreen;

// The 90 seconds replace Jest's much shorter default limit, since the server start and both logins
// happen in this hook.
beforeAll(async () => {
  server = await startScreenServer();
  [ownerToken, joaoToken] = await Promise.all([server.login('owner'), server.login('joao')]);
  // The import at the top is type-only and is erased, so the component has to be loaded here, once
  // the server is up.
  ({ BlocksScreen } = jest.requireActual('./BlocksScreen'));
}, 90_000);

// The optional call covers a `beforeAll` that failed before `server` was assigned; without it the
// cleanup would add an error of its own.
afterAll(() => server?.stop());

// Puts the real `fetch` back after the test that spies on it, so its 422 cannot leak into another
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * Asks the API directly, past the screen, and unwraps the `data` envelope. `T` is the caller's
 * claim about the shape; nothing checks it at run time.
 */
async function get<T>(token: string, path: string): Promise<T> {
  const response = await fetch(`${server.url}/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await response.json()) as { data: T }).data;
}

const me = (token: string) => get<Api.User>(token, '/auth/me');

/** João's free starts on a day, as "HH:mm". */
async function freeTimes(day: string, barberId: number): Promise<string[]> {
  const services = await get<Api.Service[]>(ownerToken, '/staff/services');
  const found = await get<{ barbers: { id: number; slots: string[] }[] }>(
    ownerToken,
    `/availability?date=${day}&barber_id=${barberId}&service_ids[]=${services[0]?.id}`,
  );
  // Characters 11 to 15 of a slot are its time: `2030-03-10T14:00:00-03:00` gives `14:00`. A
  // barber who is not in the answer gives an empty list.
  return (found.barbers.find((b) => b.id === barberId)?.slots ?? []).map((slot) => slot.slice(11, 16));
}

/**
 * Noon keeps the date clear of clock changes around midnight. Days past the month's end roll over:
 * the 30th of a 31-day month plus 2 is the 1st of the next.
 */
function localDay(offset: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12);
}
const dayOf = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * Looks the dialog up on each call and limits queries to it, which matters for "Excluir": the
 * cards have a button with that name too.
 */
const dialog = () => within(screen.getByTestId('dialog'));

/**
 * The press must come first, as it opens the picker that `choosePicker` answers; `act` lets the
 * resulting updates settle before the next step.
 */
async function choose(testID: string, moment: Date) {
  await fireEvent.press(screen.getByTestId(testID));
  await act(async () => choosePicker(moment));
}

/**
 * The awaited heading is rendered only once loading has ended, so tests do not press fields that
 * are not mounted yet.
 */
async function renderBlocks(token: string) {
  await renderScreen(<BlocksScreen />, { token });
  await screen.findByText('Novo bloqueio', {}, { timeout: 30_000 });
}

describe('BlocksScreen', () => {
  it('a barber blocks an afternoon: its hours leave the free times, and come back when it is deleted', async () => {
    const joao = await me(joaoToken);
    // Two days ahead: no seeded booking of João's is then, whatever today is.
    const target = localDay(2);
    const day = dayOf(target);
    const before = await freeTimes(day, joao.id);
    // Both hours must be free beforehand, or their absence later would prove nothing.
    expect(before).toEqual(expect.arrayContaining(['14:00', '15:00']));

    await renderBlocks(joaoToken);
    expect(screen.queryByTestId(/^block-barber-/)).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('block-day'));
    const opened = openedPicker();
    expect(opened?.kind).toBe('date');
    // No day before today is offered.
    expect(new Date(opened?.minimumDate ?? 0).getTime()).toBe(
      new Date(new Date().setHours(0, 0, 0, 0)).getTime(),
    );
    await act(async () => choosePicker(target));
    // Only the hour and minute count here: the 2030 date is not the chosen day, and the range
    // checked below must still show that day.
    await choose('block-start', new Date(2030, 0, 1, 14, 0));
    await choose('block-end', new Date(2030, 0, 1, 16, 0));
    await fireEvent.changeText(screen.getByTestId('block-reason'), '  Dentista ');
    await fireEvent.press(screen.getByRole('button', { name: 'Criar bloqueio' }));
    await waitFor(() => expect(dialog().getByText('Bloqueio criado.')).toBeOnTheScreen(), {
      timeout: 15_000,
    });
    await fireEvent.press(dialog().getByRole('button', { name: 'OK' }));

    const range = `${day.slice(8, 10)}/${day.slice(5, 7)} · 14:00 – 16:00`;
    const card = screen.getByText(range);
    expect(card).toBeOnTheScreen();
    expect(screen.getByText('Dentista')).toBeOnTheScreen();
    const after = await freeTimes(day, joao.id);
    // The end is exclusive: starts from 14:00 up to 16:00 are gone, while 16:00 itself stays free.
    // Zero-padded times sort correctly as text.
    expect(after.filter((t) => t >= '14:00' && t < '16:00')).toEqual([]);
    expect(after).toContain('16:00');

    const blocks = await get<Api.TimeBlock[]>(joaoToken, '/time-blocks');
    // The server assigns the id, so the block is found by its trimmed reason to build the delete
    // button's test ID.
    const created = blocks.find((b) => b.reason === 'Dentista');
    if (!created) throw new Error('o bloqueio foi criado');
    await fireEvent.press(screen.getByTestId(`block-${created.id}-delete`));
    expect(dialog().getByText(`Excluir ${range}?`)).toBeOnTheScreen();
    await fireEvent.press(dialog().getByRole('button', { name: 'Excluir' }));
    await waitFor(() => expect(screen.queryByText(range)).not.toBeOnTheScreen(), { timeout: 15_000 });
    expect(await freeTimes(day, joao.id)).toEqual(before);
  });

  it('offers "Excluir" on a barber’s own blocks only, and on every block to the owner', async () => {
    const joao = await me(joaoToken);
    await renderBlocks(joaoToken);
    const seeded = (await get<Api.TimeBlock[]>(joaoToken, '/time-blocks')).filter(
      (b) => b.barber_id !== joao.id,
    );
    // Without this check an empty list would let both loops below pass without testing anything.
    expect(seeded.length).toBeGreaterThan(0);
    for (const block of seeded) {
      expect(
        within(screen.getByTestId(`block-${block.id}`)).queryByRole('button', { name: 'Excluir' }),
      ).toBeNull();
    }

    await renderBlocks(ownerToken);
    for (const block of seeded) {
      expect(
        within(screen.getByTestId(`block-${block.id}`)).getByRole('button', { name: 'Excluir' }),
      ).toBeOnTheScreen();
    }
  });

  it('books a period for the chosen barber with its default reason, and refuses equal times', async () => {
    const owner = await me(ownerToken);
    const pedro = (await get<Api.Barber[]>(ownerToken, '/staff/barbers')).find((b) =>
      b.name.startsWith('Pedro'),
    );
    if (!pedro) throw new Error('o seed tem o Pedro');
    await renderBlocks(ownerToken);
    // The owner's own chip is chosen first, when the owner is among the barbers.
    const ownChip = screen.queryByTestId(`block-barber-${owner.id}`);
    if (ownChip)
      expect(ownChip.props.accessibilityState?.checked ?? ownChip.props['aria-checked']).toBeTruthy();

    await fireEvent.press(screen.getByTestId('block-start'));
    // The form opens with an end of 10:00, so a start of 10:00 makes the two times equal.
    await act(async () => choosePicker(new Date(2030, 0, 1, 10, 0)));
    await fireEvent.press(screen.getByRole('button', { name: 'Criar bloqueio' }));
    expect(dialog().getByText('Horário inválido')).toBeOnTheScreen();
    expect(dialog().getByText('O horário de fim precisa ser depois do início.')).toBeOnTheScreen();
    await fireEvent.press(dialog().getByRole('button', { name: 'OK' }));

    await fireEvent.press(screen.getByTestId('block-mode-period'));
    expect(screen.getByText('3 dias bloqueados')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(`block-barber-${pedro.id}`));
    // A last day before the first one becomes the first day: one day.
    await choose('block-period-start', localDay(20));
    await choose('block-period-end', localDay(10));
    expect(screen.getByText('1 dia bloqueado')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Bloquear 1 dia' }));
    await waitFor(() => expect(dialog().getByText('Período de 1 dia bloqueado.')).toBeOnTheScreen(), {
      timeout: 15_000,
    });
    // No reason was typed, and one day is below the three from which the default becomes "Férias".
    const created = (await get<Api.TimeBlock[]>(ownerToken, '/time-blocks')).find(
      (b) => b.barber_id === pedro.id && b.reason === 'Ausência',
    );
    // The first 19 characters leave out the offset, so wall-clock times are compared.
    expect(created?.starts_at.slice(0, 19)).toBe(`${dayOf(localDay(20))}T00:00:00`);
    expect(created?.ends_at.slice(0, 19)).toBe(`${dayOf(localDay(20))}T23:59:00`);
  });

  it('keeps the form and says why when the server refuses the block', async () => {
    // Taken before the spy is installed: calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
      init?.method === 'POST' && new URL(String(input)).pathname === '/api/v1/time-blocks'
        ? new Response(JSON.stringify({ message: 'Agenda fechada para bloqueios' }), {
            status: 422,
            headers: { 'content-type': 'application/json' },
          })
        : realFetch(input, init),
    );
    await renderBlocks(joaoToken);
    await fireEvent.changeText(screen.getByTestId('block-reason'), 'Curso');
    await fireEvent.press(screen.getByRole('button', { name: 'Criar bloqueio' }));
    await waitFor(() => expect(dialog().getByText('Erro ao bloquear')).toBeOnTheScreen(), {
      timeout: 15_000,
    });
    await fireEvent.press(dialog().getByRole('button', { name: 'OK' }));
    expect(screen.getAllByText('Agenda fechada para bloqueios').length).toBeGreaterThan(0);
    expect(screen.getByTestId('block-reason').props.value).toBe('Curso');
  });
});
