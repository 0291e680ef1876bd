/*
 * Two tests each follow one client through the staff screens: the owner finds, warns, bans and
 * unbans one, and a barber goes from a cancellation to the appointment and on to the client's
 * page. Each client is first booked through the API under a name and phone of its own, so that a
 * card can be singled out by name. The token for those API calls is read from the page, so signing
 * in comes first.
 */
import { expect, type Page, test } from './fixtures';

import { api, DEMO, sessionToken, shopDay, signIn } from './helpers';

// The receipt's web fonts live on the internet, which these machines do not reach.
test.beforeEach(async ({ page }) => {
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

/**
 * A client of this test alone: booked as the signed-in staff member on a day some weeks ahead,
 * at the first time nobody else took.
 */
async function bookNewClient(
  page: Page,
  token: string,
  client: { name: string; phone: string },
  offset: number,
) {
  const { body: services } = await api<{ id: number; name: string }[]>(page, token, 'GET', '/staff/services');
  const corte = services.data.find((service) => service.name === 'Corte');
  // Up to 18 attempts, six times on each of three days: an offset of 20 tries days 20, 21 and 22.
  // Any refusal moves on to the next time, whatever its reason.
  for (const day of [offset, offset + 1, offset + 2]) {
    for (const time of ['10:00', '11:00', '14:00', '15:00', '16:00', '17:00']) {
      const { ok, body } = await api<{ id: number }>(page, token, 'POST', '/appointments', {
        service_ids: [corte?.id],
        starts_at: `${shopDay(day)}T${time}:00`,
        client_name: client.name,
        client_phone: client.phone,
        confirm: true,
      });
      if (ok) return body.data.id;
    }
  }
  throw new Error(`Nenhum horário livre para ${client.name}`);
}

const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Buscar' });
const clientCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });

test('finds a client without accents and by digits, warns, bans, finds the ban under "Banidos" and lifts it', async ({
  page,
}) => {
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();
  const token = await sessionToken(page);
  const name = 'Conceição Brandão';
  await bookNewClient(page, token, { name, phone: '(11) 93210-4455' }, 20);

  await page.goto('/clients');
  await searchBox(page).fill('conceicao brandao');
  await expect(clientCard(page, name)).toBeVisible();
  // An unfiltered list would show the new client as well, so another client's absence is what
  // proves the search narrowed it.
  await expect(clientCard(page, 'Marcos Silva')).toHaveCount(0);
  // Part of a number, punctuation included: seven of the client's eleven digits. The client of the
  // other test shares them, so the check goes by name and does not count cards.
  await searchBox(page).fill('(11) 93210');
  await expect(clientCard(page, name)).toBeVisible();
  await expect(clientCard(page, 'Marcos Silva')).toHaveCount(0);

  await clientCard(page, name).click();
  const detail = page.getByTestId('client-detail');
  // The heading spells the name in capitals, and `exact` makes the match case-sensitive.
  await expect(detail.getByRole('heading', { name: 'CONCEIÇÃO BRANDÃO', exact: true })).toBeVisible();
  await expect(detail.getByText('(11) 93210-4455')).toBeVisible();

  await detail.getByRole('button', { name: 'Deixar aviso' }).click();
  await page.getByTestId('dialog-prompt-input').fill('Confirme um dia antes, por favor.');
  await page.getByTestId('dialog').getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Aparece na próxima tentativa de agendamento.')).toBeVisible();
  await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(detail.getByTestId('client-warning')).toContainText('Confirme um dia antes, por favor.');

  // Without `exact` the name matches as a substring in any case, which would take in "Desbanir"
  // too.
  await detail.getByRole('button', { name: 'Banir', exact: true }).click();
  await expect(page.getByText(`Impedir ${name} de agendar?`)).toBeVisible();
  await page.getByTestId('dialog').getByRole('button', { name: 'Banir' }).click();
  await expect(detail.getByText('CLIENTE BANIDO')).toBeVisible();

  // Loading the page anew shows that the ban was saved and is not just state left over from the
  // detail.
  await page.goto('/clients');
  await searchBox(page).fill('brandao');
  await expect(clientCard(page, name)).toContainText('Banido');
  await page.getByRole('button', { name: 'Banidos' }).click();
  await expect(page.getByRole('heading', { name: 'Clientes banidos' })).toBeVisible();
  // The locator is evaluated again at each use, so its count falls to zero once the ban is lifted
  // and the row leaves the list.
  const entry = page.getByTestId(/^banned-\d+$/).filter({ hasText: name });
  await expect(entry).toBeVisible();
  await entry.getByRole('button', { name: 'Desbanir' }).click();
  await expect(entry).toHaveCount(0);

  await page.goto('/clients');
  await searchBox(page).fill('brandao');
  await expect(clientCard(page, name)).toBeVisible();
  await expect(clientCard(page, name)).not.toContainText('Banido');
  // A card's id ends in the phone's digits: (11) 93210-4455 gives `client-11932104455`.
  await expect(page.getByTestId('client-11932104455').getByRole('button', { name: 'Banir' })).toBeVisible();
});

test('a barber opens a cancellation from the history, and "Ficha" on the appointment opens that client', async ({
  page,
}) => {
  await signIn(page, DEMO.secondBarber);
  const token = await sessionToken(page);
  const name = 'Otávio Falcão';
  const id = await bookNewClient(page, token, { name, phone: '(11) 93210-7788' }, 24);
  // The booking lies at least 24 days ahead, yet the screen headed "Últimos 30 dias." has to list
  // it once it is cancelled.
  const cancelled = await api(page, token, 'PATCH', `/appointments/${id}`, { status: 'cancelled' });
  expect(cancelled.ok).toBe(true);

  await page.goto('/cancellations');
  await expect(page.getByText('Últimos 30 dias.', { exact: false })).toBeVisible();
  const card = page.getByTestId(`cancellation-${id}`);
  await expect(card).toContainText('CANCELADO');
  await expect(card).toContainText(name);
  await card.click();
  // The `$` keeps a longer id that merely begins with this one from passing.
  await expect(page).toHaveURL(new RegExp(`/appointment/${id}$`));

  await page.getByRole('button', { name: 'Ficha' }).click();
  // The client's address is built on the phone's digits, here (11) 93210-7788.
  await expect(page).toHaveURL(/\/clients\/11932107788/);
  const detail = page.getByTestId('client-detail');
  await expect(detail.getByRole('heading', { name: 'OTÁVIO FALCÃO', exact: true })).toBeVisible();
  await expect(detail.getByTestId(`client-history-${id}`)).toContainText('Cancelado');
});
