/*
 * Checks who lands where on signing in, on signing out and at an unknown address. Each test starts
 * in its own browser context, so it is signed out until signIn fills the form. That helper returns
 * right after the click on submit, without waiting for the result, so each test must first await
 * the screen it expects: the agenda, the choice of shop or the error.
 */
import { expect, type Page, test } from './fixtures';

import { DEMO, signIn } from './helpers';

// Barbers, and owners who open on their own agenda ("Eu"), see this title.
const agendaShown = (page: Page) =>
  expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toBeVisible();

test.describe('sign-in', () => {
  test('a barber of one shop lands on the agenda without choosing a shop', async ({ page }) => {
    await signIn(page, DEMO.barber);
    await agendaShown(page);
    // Checked after the agenda is visible, since an absence would also hold while the login is
    // still being answered.
    await expect(page.getByRole('button', { name: 'Escolha a barbearia' })).toHaveCount(0);
  });

  test('the owner, in two shops, picks "demo" and lands on the agenda', async ({ page }) => {
    await signIn(page, DEMO.owner);
    await expect(page.getByText('Escolha a barbearia para continuar.')).toBeVisible();
    // The form gives way to the choice of shop, and the agenda opens only after one is picked.
    await expect(page.getByTestId('login-submit')).toHaveCount(0);
    await expect(page.getByTestId('workspace-demo-centro')).toBeVisible();
    await page.getByTestId('workspace-demo').click();
    await agendaShown(page);
  });

  test('a wrong password shows the server text and keeps what was typed', async ({ page }) => {
    // The e-mail is a real demo account, so the password alone is the reason for the refusal.
    await signIn(page, { email: DEMO.barber.email, password: 'senha-errada' });
    // Either wording passes, "incorret…" or "inválid…", whatever the ending or case.
    await expect(page.getByTestId('login-error')).toHaveText(/incorret|inválid/i);
    await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('senha-errada');
    await expect(page.getByLabel('E-mail', { exact: true })).toHaveValue(DEMO.barber.email);
  });
});

test('signing out from deep inside the staff area lands on the login, and back stays there', async ({
  page,
}) => {
  await signIn(page, DEMO.barber);
  await agendaShown(page);
  // A full page load, so the session has to be restored from storage; it also leaves staff pages
  // in the history for the step back below.
  await page.goto('/clients/banned');
  await expect(page.getByRole('heading', { name: 'Clientes banidos', exact: true })).toBeVisible();
  await page.getByTestId('tab-settings').click();
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  // The history still points at staff pages; going back must end on the login form again, which is
  // awaited before the agenda's absence is checked.
  await page.goBack();
  await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toHaveCount(0);
});

test.describe('an address the app does not have', () => {
  test('signed out, says so in Portuguese and leads to the login', async ({ page }) => {
    await page.goto('/nao-existe');
    await expect(page.getByRole('heading', { name: 'Página não encontrada', exact: true })).toBeVisible();
    await expect(page.getByText('Unmatched Route')).toHaveCount(0);
    // The same button serves both cases: without a session it ends on the login form, with one it
    // opens the agenda, as the next test shows.
    await page.getByRole('button', { name: 'Voltar para a agenda' }).click();
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  });

  test('signed in, says so too and leads back to the agenda', async ({ page }) => {
    await signIn(page, DEMO.barber);
    await agendaShown(page);
    await page.goto('/agenda/antiga');
    await expect(page.getByRole('heading', { name: 'Página não encontrada', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar para a agenda' }).click();
    await agendaShown(page);
  });
});
