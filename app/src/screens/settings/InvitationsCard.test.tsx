// Another shop's invitation in the settings menu, against the real seeded shop server: the
// demo owner's second shop invites the demo barbers, who accept with their own password or decline.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_LOGINS, DEMO_PASSWORD, renderScreen, type ScreenServer, startScreenServer } from '@test/render';

import type * as Settings from './SettingsScreen';

// Jest lifts these calls above the imports, so the factories cannot use imported names and fetch
// the doubles with requireActual. Storage is then kept in memory.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);

/**
 * Must match the second shop's name in the seeded data, since the test looks for this exact text.
 */
const CENTRO = 'Barbearia Demo Centro';

let server: ScreenServer;
/**
 * Only the type is imported at the top; the module itself is loaded in beforeAll, once the server
 * is running.
 */
let SettingsScreen: typeof Settings.SettingsScreen;

/**
 * Talks to the server without the app's own client. An error status is returned and not thrown, so
 * a test can assert a 401; a body that is not JSON does reject.
 */
async function send(method: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  server = await startScreenServer();
  // Keep this after the server start, so the screen module is first loaded with a server already
  // up.
  ({ SettingsScreen } = jest.requireActual('./SettingsScreen'));
  // The tenant_slug picks the owner's second shop, so the token obtained here sends invitations on
  // its behalf.
  const centro = await send('POST', '/api/v1/auth/login', {
    email: DEMO_LOGINS.owner,
    password: DEMO_PASSWORD,
    tenant_slug: 'demo-centro',
  });
  const ownerToken = centro.body.token as string;
  for (const [name, email] of [
    ['João', DEMO_LOGINS.joao],
    ['Pedro', DEMO_LOGINS.pedro],
  ] as const) {
    // The password given here differs from the barbers' own on purpose of the check: a later
    // sign-in with DEMO_PASSWORD shows which one counts.
    const invited = await send(
      'POST',
      '/api/v1/staff/barbers',
      { name, email, password: 'senha-do-centro' },
      ownerToken,
    );
    // Stops the setup at once, with the address and status, instead of letting the tests fail
    // later on a missing card.
    if (invited.status !== 202) throw new Error(`convite ${email}: ${invited.status}`);
  }
}, 90_000);

// The optional call covers a server that failed to start, where there is nothing to stop.
afterAll(() => server?.stop());

/**
 * Tries the person's own password at a given shop; 200 means they belong there and 401 that they
 * do not.
 */
async function signInStatus(email: string, tenantSlug: string) {
  return (
    await send('POST', '/api/v1/auth/login', { email, password: DEMO_PASSWORD, tenant_slug: tenantSlug })
  ).status;
}

// Both tests use one server, so each takes a different barber and neither depends on the other's
// result.
describe('an invitation from another shop', () => {
  it('is accepted with the own password: a wrong one is said, the right one joins', async () => {
    await renderScreen(<SettingsScreen />, { token: await server.login('joao') });
    const card = await screen.findByTestId('invitations');
    expect(within(card).getByText(CENTRO)).toBeOnTheScreen();
    const accept = within(card).getByRole('button', { name: 'Aceitar' });
    // The password field is still empty, which alone keeps the button disabled.
    expect(accept).toBeDisabled();

    await fireEvent.changeText(within(card).getByLabelText('Sua senha'), 'senha-errada');
    await fireEvent.press(accept);
    expect(await within(card).findByText('Senha incorreta.')).toBeOnTheScreen();
    // Confirms on the server that the failed attempt did not join the barber to the shop.
    expect(await signInStatus(DEMO_LOGINS.joao, 'demo-centro')).toBe(401);

    await fireEvent.changeText(within(card).getByLabelText('Sua senha'), DEMO_PASSWORD);
    await fireEvent.press(within(card).getByRole('button', { name: 'Aceitar' }));
    const dialog = await screen.findByTestId('dialog');
    expect(
      within(dialog).getByText(/Você agora também faz parte de Barbearia Demo Centro/),
    ).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    // The card goes away only after the list has been fetched again, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('invitations')).toBeNull());
    expect(await signInStatus(DEMO_LOGINS.joao, 'demo-centro')).toBe(200);
  });

  it('is declined only after asking, and the other shop stays out of the sign-in', async () => {
    await renderScreen(<SettingsScreen />, { token: await server.login('pedro') });
    const card = await screen.findByTestId('invitations');
    await fireEvent.press(within(card).getByRole('button', { name: 'Recusar' }));
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByText(/Recusar o convite de Barbearia Demo Centro/)).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Recusar' }));
    await waitFor(() => expect(screen.queryByTestId('invitations')).toBeNull());
    // The same sign-in that gives 200 after accepting is still refused after declining.
    expect(await signInStatus(DEMO_LOGINS.pedro, 'demo-centro')).toBe(401);
  });
});
