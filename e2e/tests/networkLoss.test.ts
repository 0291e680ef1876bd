/*
 * Browser tests of what the app tells a user who loses the server or the session. The connection
 * is cut either by refusing requests under /api/ or by taking the whole browser context offline,
 * and is then restored so the same page can recover through its own button. The last test leaves
 * the network up and ends the session on the server instead.
 */
import { expect, test } from './fixtures';

import { api, DEMO, sessionToken, signIn } from './helpers';

const NO_CONNECTION = 'Sem conexão com o servidor. Verifique a internet e tente de novo.';

test('the login says in Portuguese that the server cannot be reached, and signs in once it can', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  // The server stops answering: every request to it is refused.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await signIn(page, DEMO.barber);
  await expect(page.getByTestId('login-error')).toHaveText(NO_CONNECTION);
  // The password has to survive the failure: the second attempt below only clicks the button and
  // fills nothing in.
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue(DEMO.barber.password);

  await page.unroute('**/api/**');
  await page.getByTestId('login-submit').click();
  await expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toBeVisible();
});

test('the agenda shows the error and its retry when the network drops, and the day again after it', async ({
  page,
  context,
}) => {
  await signIn(page, DEMO.barber);
  await expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toBeVisible();

  // Going offline leaves the loaded page running. Choosing another day then makes it ask for data
  // it cannot get.
  await context.setOffline(true);
  await page.getByRole('radio', { name: 'Amanhã', exact: true }).click();
  const failure = page.getByTestId('agenda-error-state');
  await expect(failure.getByRole('alert')).toHaveText(NO_CONNECTION);
  // An empty-day text here would tell the barber he has no bookings when the app simply does not
  // know.
  await expect(page.getByText('Nenhum horário neste dia')).toHaveCount(0);

  await context.setOffline(false);
  await failure.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.getByTestId('agenda-error-state')).toHaveCount(0);
  // Tomorrow as the server has it: its cards, or its empty day.
  await expect(page.getByTestId(/^(timeline-card-\d+|agenda-empty)$/).first()).toBeVisible();
});

test('a start without the server keeps the session: the agenda says so, and its retry brings the day', async ({
  page,
}) => {
  await signIn(page, DEMO.barber);
  await expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toBeVisible();

  // Only API calls are refused, so the reload can still fetch the page and its scripts. With the
  // context offline the reload itself would fail.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  const failure = page.getByTestId('agenda-error-state');
  await expect(failure.getByRole('alert')).toHaveText(NO_CONNECTION);
  await expect(page.getByLabel('E-mail', { exact: true })).toHaveCount(0);
  // An unreachable server says nothing about the token, so it must stay stored for the retry to
  // work without a login.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).not.toBeNull();

  await page.unroute('**/api/**');
  await failure.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.getByTestId('agenda-error-state')).toHaveCount(0);
  await expect(page.getByTestId(/^(timeline-card-\d+|agenda-empty)$/).first()).toBeVisible();
});

test('a session ended elsewhere signs out on its next poll, saying so', async ({ page }) => {
  await signIn(page, DEMO.secondBarber);
  const token = await sessionToken(page);
  // Another phone changes the password, or the owner deactivates the account: the token dies.
  expect((await api(page, token, 'POST', '/auth/logout')).ok).toBe(true);

  // The test does nothing on the page after the logout, so the alert has to come from the app's
  // own polling. The longer timeout leaves room for that.
  await expect(page.getByRole('alert')).toHaveText('Sua sessão terminou. Entre de novo.', {
    timeout: 20_000,
  });
  await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  await expect(page.getByText('Não autenticado.')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
});
