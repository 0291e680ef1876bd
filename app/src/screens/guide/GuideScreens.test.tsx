/*
 * Renders the help, tutorials and suggestion screens against a server started once for the suite,
 * with storage and the router replaced by doubles. An owner and a barber are signed in up front,
 * and their tokens are shared by the tests. The screens are driven through test IDs, roles and
 * visible texts; the outcome is read from the dialog, the stored entries, the router double or the
 * request body caught on its way out.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { memoryStore, renderScreen, routerDouble, type ScreenServer, startScreenServer } from '@test/render';

import type * as Help from './HelpScreen';
import type * as Suggestion from './SuggestionScreen';
import type * as Tutorials from './TutorialsScreen';

// Jest hoists these calls above the imports, so the factories require the doubles themselves
// instead of using the imported names.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);

let server: ScreenServer;
let ownerToken: string;
let joaoToken: string;
/**
 * The imports of the screens are types only and vanish when compiled, so no screen module is
 * loaded by them; beforeAll fills these in.
 */
let HelpScreen: typeof Help.HelpScreen;
let TutorialsScreen: typeof Tutorials.TutorialsScreen;
let SuggestionScreen: typeof Suggestion.SuggestionScreen;

beforeAll(async () => {
  server = await startScreenServer();
  [ownerToken, joaoToken] = await Promise.all([server.login('owner'), server.login('joao')]);
  ({ HelpScreen } = jest.requireActual('./HelpScreen'));
  ({ TutorialsScreen } = jest.requireActual('./TutorialsScreen'));
  ({ SuggestionScreen } = jest.requireActual('./SuggestionScreen'));
}, 90_000);

// The optional call covers a start that failed, where `server` was never assigned.
afterAll(() => server?.stop());

afterEach(() => jest.restoreAllMocks());

const FIRST_RENDER = { timeout: 30_000 };
const dialog = () => within(screen.getByTestId('dialog'));
/**
 * Takes `aria-expanded` first and the accessibility state otherwise. With `??` an explicit false
 * counts as an answer, which `||` would skip.
 */
const expanded = (testID: string) => {
  const head = screen.getByTestId(testID);
  return head.props['aria-expanded'] ?? head.props.accessibilityState?.expanded;
};

describe('help and tutorials', () => {
  it('opens with the first topic, keeps one open at a time and closes the open one on a tap', async () => {
    await renderScreen(<TutorialsScreen />, { token: ownerToken });
    await screen.findByText('Tutoriais', {}, FIRST_RENDER);
    expect(expanded('tutorial-topic-horarios')).toBe(true);
    // getByText throws on more than one match, so this also shows that just one topic has its body
    // open.
    expect(screen.getByText('Vídeo em breve')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('tutorial-topic-agenda'));
    expect([expanded('tutorial-topic-horarios'), expanded('tutorial-topic-agenda')]).toEqual([false, true]);
    await fireEvent.press(screen.getByTestId('tutorial-topic-agenda'));
    expect(screen.queryByText('Vídeo em breve')).not.toBeOnTheScreen();
  });

  it('offers the owner to run the tour again, and a barber not', async () => {
    await renderScreen(<HelpScreen />, { token: joaoToken });
    await screen.findByText('Ajuda', {}, FIRST_RENDER);
    // Waiting for an open topic first gives the absence check below its meaning: on a page not yet
    // drawn the button would be missing for anyone.
    await waitFor(() => expect(expanded('help-topic-servicos')).toBe(true));
    expect(screen.queryByRole('button', { name: 'Refazer tour guiado' })).not.toBeOnTheScreen();

    // From here on `screen` refers to this later render, so the press below reaches the owner's
    // button.
    const owner = await renderScreen(<HelpScreen />, { token: ownerToken });
    await owner.findByRole('button', { name: 'Refazer tour guiado' }, FIRST_RENDER);
    // The stored key ends in the user's id, so the id is asked of the server rather than assumed.
    const me = (await (
      await fetch(`${server.url}/api/v1/auth/me`, { headers: { authorization: `Bearer ${ownerToken}` } })
    ).json()) as { data: { id: number } };
    // The entry must exist before the press, or the check for its removal would pass without the
    // button doing anything.
    memoryStore.set(`kaleno.tutorial.${me.data.id}`, 'skip');
    await fireEvent.press(screen.getByRole('button', { name: 'Refazer tour guiado' }));
    // The button does not wait for the removal, so the store is polled.
    await waitFor(() => expect(memoryStore.has(`kaleno.tutorial.${me.data.id}`)).toBe(false));
  });
});

describe('SuggestionScreen', () => {
  it('refuses fewer than ten characters, sends the trimmed text and closes', async () => {
    let sent: unknown;
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Notes only the suggestion's body and passes every request on through the fetch saved
      // above; calling `globalThis.fetch` here would run this mock again.
      if (new URL(String(input)).pathname === '/api/v1/suggestions') sent = JSON.parse(String(init?.body));
      return realFetch(input, init);
    });
    await renderScreen(<SuggestionScreen />, { token: ownerToken });
    // The catch makes this a wait that cannot fail the test; the field is then found by its test
    // ID.
    await screen
      .findByText('Descreva sua sugestão (mín. 10 caracteres)', {}, FIRST_RENDER)
      .catch(() => undefined);
    // Nine characters once trimmed but fifteen as typed, so a check on the untrimmed text would
    // let it through.
    await fireEvent.changeText(screen.getByTestId('suggestion-text'), '   123456789   ');
    await fireEvent.press(screen.getByTestId('suggestion-send'));
    expect(dialog().getByText('Escreva pelo menos 10 caracteres.')).toBeOnTheScreen();
    await fireEvent.press(dialog().getByRole('button', { name: 'OK' }));
    expect(sent).toBeUndefined();

    await fireEvent.changeText(screen.getByTestId('suggestion-text'), '  Agenda semanal  ');
    await fireEvent.press(screen.getByTestId('suggestion-send'));
    await waitFor(
      () => expect(dialog().getByText('Obrigado pela sugestão!')).toBeOnTheScreen(),
      FIRST_RENDER,
    );
    expect(sent).toEqual({ body: 'Agenda semanal' });
    expect(routerDouble.back).toHaveBeenCalled();
  }, 90_000);

  it('says why a suggestion was not sent and keeps what was typed', async () => {
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // fetch rejects with a TypeError when the network fails, so this stands for a lost
      // connection, not a refusal by the server. Other requests still go through.
      if (new URL(String(input)).pathname === '/api/v1/suggestions') throw new TypeError('Failed to fetch');
      return realFetch(input, init);
    });
    await renderScreen(<SuggestionScreen />, { token: ownerToken });
    await screen
      .findByText('Descreva sua sugestão (mín. 10 caracteres)', {}, FIRST_RENDER)
      .catch(() => undefined);
    await fireEvent.changeText(screen.getByTestId('suggestion-text'), 'Lembrete por SMS');
    await fireEvent.press(screen.getByTestId('suggestion-send'));
    await waitFor(
      () => expect(dialog().getByText(/^Sem conexão com o servidor/)).toBeOnTheScreen(),
      FIRST_RENDER,
    );
    // The text and the enabled button together let the user try again without retyping.
    expect(screen.getByTestId('suggestion-text')).toHaveDisplayValue('Lembrete por SMS');
    expect(screen.getByRole('button', { name: 'Enviar sugestão' })).toBeEnabled();
    expect(routerDouble.back).not.toHaveBeenCalled();
  }, 90_000);
});
