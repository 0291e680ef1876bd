/*
 * Drives the login screen through what a user sees and presses, against a server started once for
 * the whole suite. Storage, navigation and the system alert are replaced by doubles, so a test can
 * read the outcome of a sign-in straight from the in-memory store. The screen module is loaded
 * after the server is up, and the tests then render it with or without stored values. The small
 * helpers below fill the fields by their labels and press buttons by their visible names, so
 * changing those Portuguese texts breaks the tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryStore, renderScreen, type ScreenServer, startScreenServer } from '@test/render';

import type * as Login from './LoginScreen';

// Jest lifts these calls above the imports, so the factories fetch the doubles with requireActual
// instead of using names imported at the top, which would not be ready yet.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
jest.mock('@/platform/systemAlert', () => ({ __esModule: true, showSystemAlert: jest.fn() }));

/**
 * The environment value wins when it is set; the fallback applies only when the variable is
 * undefined, so an empty one would be used as it is.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'kaleno123';

let server: ScreenServer;
let LoginScreen: typeof Login.LoginScreen;

beforeAll(async () => {
  server = await startScreenServer();
  // Loaded here and not by a normal import: the import at the top is type-only and leaves nothing
  // at run time, so the screen's modules first run once the server has started.
  ({ LoginScreen } = jest.requireActual('./LoginScreen'));
}, 90_000);

// The optional call covers a start that failed before the variable was assigned.
afterAll(() => server?.stop());
// Puts the real fetch back after the test that makes it reject; otherwise the tests after it could
// not reach the server.
afterEach(() => jest.restoreAllMocks());

/**
 * The screen shows a loading state before its form, so a test must wait for the e-mail field
 * before typing.
 */
async function showLogin() {
  await renderScreen(<LoginScreen />);
  await screen.findByLabelText('E-mail', {}, { timeout: 10_000 });
}

async function type(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  await fireEvent.changeText(screen.getByLabelText('Senha'), password);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('LoginScreen', () => {
  it.each([
    ['a fresh phone names no saved shop', {}, null],
    ['a saved shop is named', { tenant_slug: 'demo-centro' }, 'Barbearia salva: demo-centro'],
  ])('%s', async (_case, stored, named) => {
    await renderScreen(<LoginScreen />, { stored });
    await screen.findByLabelText('E-mail', {}, { timeout: 10_000 });
    // The query form returns null when nothing matches, where the get form would throw before
    // absence could be asserted.
    const clear = screen.queryByRole('button', { name: 'Trocar estabelecimento' });
    if (named === null) {
      expect(screen.queryByText(/Barbearia salva/)).not.toBeOnTheScreen();
      expect(clear).not.toBeOnTheScreen();
    } else {
      expect(screen.getByText(named)).toBeOnTheScreen();
      expect(clear).toBeOnTheScreen();
    }
  });

  // The token in storage is one the server does not accept: the notice must appear and the token
  // must be gone, and a later successful sign-in takes the notice away.
  it('a stored session the server no longer knows opens the login saying it ended', async () => {
    await renderScreen(<LoginScreen />, { token: 'revoked-elsewhere' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Sua sessão terminou. Entre de novo.');
    expect(memoryStore.get('auth_token')).toBeUndefined();
    await type('joao@barbearia.demo', PASSWORD);
    await press('Entrar');
    await waitFor(() => expect(screen.queryByTestId('login-session-notice')).not.toBeOnTheScreen());
  });

  it('signs a barber of one shop in and stores the session', async () => {
    await showLogin();
    await type('joao@barbearia.demo', PASSWORD);
    await press('Entrar');
    await waitFor(() => expect(memoryStore.get('tenant_slug')).toBe('demo'));
    // Read without another wait, so the token has to be in the store by the time the shop is.
    expect(memoryStore.get('auth_token')).toEqual(expect.any(String));
    expect(screen.queryByTestId('login-error')).not.toBeOnTheScreen();
  });

  it('asks the owner of two shops to choose, then signs in to the chosen one', async () => {
    await showLogin();
    await type('dono@barbearia.demo', PASSWORD);
    await press('Entrar');
    expect(await screen.findByText('Escolha a barbearia para continuar.')).toBeOnTheScreen();
    // While the choice is open the form's submit button is gone, so the shop buttons are the way
    // forward.
    expect(screen.queryByTestId('login-submit')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('workspace-demo-centro'));
    await waitFor(() => expect(memoryStore.get('tenant_slug')).toBe('demo-centro'));
  });

  it('shows the server text for a wrong password and keeps what was typed', async () => {
    await showLogin();
    await type('joao@barbearia.demo', 'senha-errada');
    await press('Entrar');
    expect(await screen.findByTestId('login-error')).toHaveTextContent(/incorret|inválid/i);
    expect(screen.getByLabelText('E-mail')).toHaveDisplayValue('joao@barbearia.demo');
    expect(screen.getByLabelText('Senha')).toHaveDisplayValue('senha-errada');
    expect(memoryStore.has('auth_token')).toBe(false);
  });

  it('asks for the e-mail before a password reset, and clears that on the next attempt', async () => {
    await showLogin();
    await press('Esqueci a senha');
    // Checked right after the press, with the e-mail still empty.
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o e-mail para recuperar a senha.');
    await type('joao@barbearia.demo', PASSWORD);
    await press('Entrar');
    await waitFor(() => expect(memoryStore.get('tenant_slug')).toBe('demo'));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('says in Portuguese that the server cannot be reached, and keeps the fields', async () => {
    await showLogin();
    // Replaced after the form is on screen, so the start of the screen still uses the real fetch
    // and the sign-in is what fails.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await type('joao@barbearia.demo', PASSWORD);
    await press('Entrar');
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'Sem conexão com o servidor. Verifique a internet e tente de novo.',
    );
    expect(screen.getByLabelText('Senha')).toHaveDisplayValue(PASSWORD);
    // An enabled button after the failure lets the user try again without retyping.
    expect(screen.getByRole('button', { name: 'Entrar' })).not.toBeDisabled();
  });

  it('toggles the password between hidden and shown', async () => {
    await showLogin();
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', true);
    await press('Exibir');
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', false);
    await press('Ocultar');
    expect(screen.getByLabelText('Senha')).toHaveProp('secureTextEntry', true);
  });
});
