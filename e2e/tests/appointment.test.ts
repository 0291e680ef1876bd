/*
 * Follows appointments through their detail screen: one is completed and its receipt printed, an
 * urgency is given a time, and a new booking is made through the form. Each test signs in through
 * the page; the first then borrows that session's token to prepare its booking by API before
 * returning to the screen. The tests share one demo shop and may run together, so they keep apart
 * by barber and by day: the second barber's yesterday and tomorrow, and the first barber's
 * urgency.
 */
import { expect, type Page, test } from './fixtures';

import { api, DEMO, sessionToken, shopDay, signIn } from './helpers';

// The receipt's web fonts live on the internet, which these machines do not reach.
test.beforeEach(async ({ page }) => {
  // Set before the test navigates, since a route catches only requests made after it is
  // registered. Aborted requests fail at once instead of holding up the page.
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

const agendaShown = (page: Page) => expect(page.getByTestId('agenda-screen')).toBeVisible();

/**
 * Books for the signed-in barber on yesterday, at the first time the seeded history left free.
 * Yesterday's agenda is this test's alone.
 */
async function bookYesterday(page: Page, token: string, clientName: string) {
  const { body: services } = await api<{ id: number; name: string }[]>(page, token, 'GET', '/staff/services');
  const corte = services.data.find((service) => service.name === 'Corte');
  // Tried in this order until the server accepts one: if 10:15 and 14:15 are refused and 18:15 is
  // accepted, 18:15 is returned. The time goes back with the id because the name of the card's
  // button includes it.
  for (const time of ['10:15', '14:15', '18:15', '09:30', '16:45']) {
    const { ok, body } = await api<{ id: number }>(page, token, 'POST', '/appointments', {
      service_ids: [corte?.id],
      starts_at: `${shopDay(-1)}T${time}:00`,
      client_name: clientName,
      client_phone: '(11) 94444-7001',
      confirm: true,
    });
    if (ok) return { id: body.data.id, time };
  }
  throw new Error('Nenhum horário livre ontem');
}

test('a card of the agenda opens its detail, is completed with "Dinheiro" and its receipt goes to print', async ({
  page,
}) => {
  // Printing is the browser's own dialog; the stub records which page asked for it.
  await page.addInitScript(() => {
    // Init scripts run in every frame, so a print called from an inner frame is caught too. The
    // text is kept on the top window, where the test can read it whichever frame called.
    window.print = () => {
      const top = window.top as Window & { printedPages?: string[] };
      top.printedPages = [...(top.printedPages ?? []), document.body.innerText];
    };
  });
  // Listening starts before sign-in, so an uncaught exception at any step fails the check at the
  // end.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await signIn(page, DEMO.secondBarber);
  const token = await sessionToken(page);
  const { id, time } = await bookYesterday(page, token, 'Cliente Recibo Web');
  // Moved on by API so that the detail opens at the stage where "Concluir" is offered.
  expect((await api(page, token, 'PATCH', `/appointments/${id}`, { status: 'in_progress' })).ok).toBe(true);

  // The agenda opens on today, so one step back reaches the day of the booking.
  await page.getByTestId('agenda-day-previous').click();
  await page.getByRole('button', { name: `Abrir agendamento de Cliente Recibo Web às ${time}` }).click();
  await expect(page).toHaveURL(new RegExp(`/appointment/${id}$`));
  const receipt = page.getByTestId('receipt-card');
  await expect(receipt.getByText('Cliente Recibo Web')).toBeVisible();
  await expect(receipt.getByText('Em atendimento')).toBeVisible();

  await page.getByRole('button', { name: 'Concluir', exact: true }).click();
  await expect(page.getByText('Como o cliente pagou?')).toBeVisible();
  await page.getByRole('button', { name: 'Dinheiro', exact: true }).click();
  await expect(receipt.getByText('Concluído')).toBeVisible();
  await expect(receipt.getByText('Dinheiro')).toBeVisible();
  // A completed appointment must offer neither completion nor cancellation.
  await expect(page.getByRole('button', { name: 'Concluir', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancelar agendamento' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Compartilhar recibo' }).click();
  // Printing comes some time after the click, hence the poll; before it the list is empty. The
  // expected list has one entry, so a second print would fail as well. The pattern needs its lines
  // in this order, with anything between them.
  await expect
    .poll(() => page.evaluate(() => (window as Window & { printedPages?: string[] }).printedPages ?? []))
    // The receipt document itself, not the app around it: only the document has these lines.
    .toEqual([
      expect.stringMatching(
        /RECIBO[\s\S]*Cliente Recibo Web[\s\S]*Status: CONCLUÍDO[\s\S]*Preço[\s\S]*Pagamento\s+Dinheiro[\s\S]*Obrigado/i,
      ),
    ]);
  await expect(page.getByText('Não foi possível compartilhar o recibo')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('an urgency gets a time outside the grid and leaves the "Tratar" tab', async ({ page }) => {
  await signIn(page, DEMO.barber);
  await agendaShown(page);
  await page.getByTestId('tab-urgencies').click();
  await expect(page.getByRole('heading', { name: 'Tratar com barbeiro' })).toBeVisible();
  await page.getByRole('button', { name: 'Paulo Henrique, combinar horário' }).click();

  await expect(page.getByTestId('urgency-box')).toContainText('Cliente pediu para combinar o horário.');
  await page.getByRole('button', { name: 'Definir horário' }).click();
  await expect(page.getByRole('heading', { name: 'Combinar horário' })).toBeVisible();
  // The shop closes at 19:00 at the latest: only a forced change can place this time, typed
  // past the free times the sheet offers.
  await page.getByRole('radio', { name: 'Outro horário' }).click();
  // The receipt below must show this start and an end one hour later, 20:30 to 21:30.
  await page.getByLabel('Hora', { exact: true }).fill('20:30');
  await page.getByTestId('reschedule-sheet-primary').click();

  await expect(page.getByText('Horário combinado. O pedido saiu da lista de urgências.')).toBeVisible();
  // The message has to be dismissed before the screen beneath is used again.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const receipt = page.getByTestId('receipt-card');
  await expect(receipt.getByText(/^20:30 às 21:30$/)).toBeVisible();
  // Once it has a time the appointment behaves as an ordinary one: the box is gone and "Reagendar"
  // is offered.
  await expect(page.getByTestId('urgency-box')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Reagendar' })).toBeVisible();

  // Returns to the list to see that it dropped the entry too, not just the detail.
  await page.getByTestId('tab-urgencies').click();
  await expect(page.getByText('Nenhuma urgência pendente.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Paulo Henrique, combinar horário' })).toHaveCount(0);
});

test('a booking in a free time lands on its detail, and back returns to the agenda', async ({ page }) => {
  await signIn(page, DEMO.secondBarber);
  await agendaShown(page);
  await page.getByRole('button', { name: '+ Agendar' }).click();
  await expect(page.getByRole('heading', { name: 'Novo agendamento' })).toBeVisible();

  await page.getByLabel('Cliente', { exact: true }).fill('Cliente Novo Web');
  // Tomorrow always has open hours; today may be over.
  await page.getByLabel('Data', { exact: true }).fill(shopDay(1));
  await page.getByRole('checkbox', { name: 'Sobrancelha · 15 min' }).click();
  await expect(page.getByText('15 min no total')).toBeVisible();
  const slots = page.getByTestId('slots').getByRole('radio');
  // The times load after the day and service are chosen. Without this wait, last() could pick from
  // a list still being filled.
  await expect(slots.first()).toBeVisible();
  const slot = slots.last();
  // Read before the click, because creating the booking leaves the form. A label of "17:45" must
  // give a receipt line starting "17:45 às "; a missing label becomes an empty string, and the
  // pattern then matches no line that starts with an hour.
  const time = (await slot.getAttribute('aria-label')) ?? '';
  await slot.click();
  await page.getByRole('button', { name: 'Criar agendamento' }).click();

  await expect(page).toHaveURL(/\/appointment\/\d+$/);
  const receipt = page.getByTestId('receipt-card');
  await expect(receipt.getByText('Cliente Novo Web')).toBeVisible();
  await expect(receipt.getByText('Confirmado')).toBeVisible();
  await expect(receipt.getByText(new RegExp(`^${time} às `))).toBeVisible();

  await page.getByTestId('floating-back-button').click();
  await agendaShown(page);
  // Back must skip the form that was just submitted, not reopen it.
  await expect(page.getByRole('heading', { name: 'Novo agendamento' })).toHaveCount(0);
});
