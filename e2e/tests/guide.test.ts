/*
 * Covers the guided tour, a barber's block reaching the public booking page, and a reply on a
 * support ticket, all through the interface of the demo shop. The tour's progress lives in the
 * browser's storage, so the tour tests sign in with `withTour` to start as on a new device, while
 * the others have it marked as ended. The block and the reply are stored on the server and outlast
 * their tests.
 */
import { expect, type Page, test } from './fixtures';

import { DEMO, shopDay, signIn } from './helpers';

const agendaShown = (page: Page) => expect(page.getByTestId('agenda-screen')).toBeVisible();
/**
 * A locator is looked up again at each use, so it keeps working as the card changes from step to
 * step.
 */
const card = (page: Page) => page.getByTestId('tutorial-card');

test('the owner’s first sign-in runs the tour to its end, once; "Refazer tour guiado" starts it again', async ({
  page,
}) => {
  await signIn(page, DEMO.owner, { withTour: true });
  await page.getByTestId('workspace-demo').click();
  await expect(card(page).getByText('Tour da loja')).toBeVisible();
  await expect(card(page).getByText('1 de 8')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Anterior' })).toHaveCount(0);
  await card(page).getByRole('button', { name: 'Começar' }).click();

  await expect(card(page).getByText('2 de 8')).toBeVisible();
  await expect(page.getByTestId('tutorial-spotlight')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Anterior' })).toBeVisible();
  // `n` is the step expected after the click, so six clicks lead from "2 de 8" to "8 de 8".
  // Waiting for each counter keeps the next click from landing before the card has moved on.
  for (let n = 3; n <= 8; n += 1) {
    await card(page).getByRole('button', { name: 'Próximo' }).click();
    await expect(card(page).getByText(`${n} de 8`)).toBeVisible();
  }
  await expect(card(page).getByText('Confirme, inicie e conclua horários aqui. Pronto!')).toBeVisible();
  await agendaShown(page);
  await card(page).getByRole('button', { name: 'Concluir' }).click();
  await expect(card(page)).toHaveCount(0);

  // A new start on this device does not run it again.
  await page.reload();
  // The agenda must be up before the card's absence means anything; on a page still loading, the
  // count would be zero anyway.
  await agendaShown(page);
  await expect(card(page)).toHaveCount(0);

  await page.goto('/help');
  await page.getByRole('button', { name: 'Refazer tour guiado' }).click();
  await expect(card(page).getByText('1 de 8')).toBeVisible();
  await card(page).getByRole('button', { name: 'Pular tutorial' }).click();
  await expect(card(page)).toHaveCount(0);
});

test('a barber never gets the tour', async ({ page }) => {
  await signIn(page, DEMO.barber, { withTour: true });
  await agendaShown(page);
  // An absence cannot be waited for, as the count below passes immediately; the pause gives a late
  // tour time to show up.
  await page.waitForTimeout(500);
  await expect(card(page)).toHaveCount(0);
});

test('a barber blocks tomorrow afternoon and the booking page offers no time then', async ({ page }) => {
  await signIn(page, DEMO.barber);
  await agendaShown(page);
  const day = shopDay(1);
  // A second page of the same context, so it shares the storage and the pinned clock while the
  // staff page stays open.
  const booking = await page.context().newPage();
  await booking.goto('/agendar/demo');
  const service = await booking.locator('input[name="servicos"]').first().getAttribute('value');
  // Runs in the staff page because the token is in its storage; the id is needed for the booking
  // address.
  const joaoId = await page.evaluate(async () => {
    const token = localStorage.getItem('auth_token');
    const me = await fetch('/api/v1/auth/me', { headers: { authorization: `Bearer ${token}` } });
    return ((await me.json()) as { data: { id: number } }).data.id;
  });
  // Loads the booking page anew on each call, so the same reading serves before and after the
  // block. An input's value holds the start after a "|", and characters 11 and 12 of that start
  // are the hour: "T17:30" gives "17" and is kept, "T18:00" gives "18" and is dropped. Two-digit
  // hours compare correctly as text, and a value without "|" is filtered out.
  const afternoonTimes = async () => {
    await booking.goto(`/agendar/demo?servicos=${service}&barbeiro=${joaoId}&dia=${day}`);
    const values = await booking
      .locator('input[name="horario"]')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    return values
      .map((value) => value.split('|')[1] ?? '')
      .filter((start) => start.slice(11, 13) >= '13' && start.slice(11, 13) < '18');
  };
  // Without free times beforehand, the empty list at the end would prove nothing about the block.
  expect((await afternoonTimes()).length).toBeGreaterThan(0);

  await page.goto('/blocks');
  await page.getByLabel('Dia', { exact: true }).fill(day);
  await page.getByLabel('Início', { exact: true }).fill('13:00');
  await page.getByLabel('Fim', { exact: true }).fill('18:00');
  await page.getByPlaceholder('Motivo (opcional)').fill('Curso');
  await page.getByRole('button', { name: 'Criar bloqueio' }).click();
  await expect(page.getByText('Bloqueio criado.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // `day` is yyyy-MM-dd, so characters 8–9 are the day and 5–6 the month, shown as dd/MM. Seeing
  // the row confirms the block is listed before the booking page is read again.
  await expect(page.getByText(`${day.slice(8, 10)}/${day.slice(5, 7)} · 13:00 – 18:00`)).toBeVisible();

  expect(await afternoonTimes()).toEqual([]);
});

test('a ticket is opened and answered', async ({ page }) => {
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();
  await agendaShown(page);
  await page.goto('/support');
  await expect(page.getByRole('heading', { name: 'Minhas solicitações' })).toBeVisible();
  await page.getByText('Como exporto o relatório do mês em PDF?').click();
  await expect(page.getByText(/^Orvanta · /)).toBeVisible();
  await page.getByPlaceholder('Escreva um complemento').fill('Deu certo, obrigado!');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Deu certo, obrigado!')).toBeVisible();
  // The emptied field shows that the draft was cleared on sending.
  await expect(page.getByPlaceholder('Escreva um complemento')).toHaveValue('');
});
