/*
 * Two browser tests drive the client search box through both ways the app can answer it: from a
 * list held on the phone, and by asking the server. Both open the screen as the demo shop's owner
 * and record outgoing requests that carry a `q` parameter, which is what tells the two ways apart.
 * The first test expects none. The second rewrites the answer to the first page so that the shop
 * looks too large to hold, then checks the searches sent and the paged list. The listeners and the
 * route have to be in place before the clients screen opens.
 */
import { expect, type Page, test } from './fixtures';

import { api, DEMO, expectNoViolations, sessionToken, signIn } from './helpers';

const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Buscar' });
const clientCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });
/**
 * Only digits may follow the prefix, so ids such as `client-detail` or `client-warning` are not
 * counted as cards.
 */
const cards = (page: Page) => page.getByTestId(/^client-\d+$/);

async function openClients(page: Page) {
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();
  await expect(page.getByTestId('agenda-screen')).toBeVisible();
  await page.goto('/clients');
  // A known client on screen means the list has loaded, so the typing that follows does not race
  // the first page.
  await expect(clientCard(page, 'Marcos Silva')).toBeVisible();
}

test('a small shop is searched on the phone as the keys are typed, and the screen passes axe', async ({
  page,
}) => {
  const searches: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.has('q')) searches.push(r.url());
  });
  await openClients(page);
  await searchBox(page).pressSequentially('vinicius ARAU');
  await expect(clientCard(page, 'Vinícius Araújo')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expectNoViolations(page);
  await searchBox(page).fill('ninguém com esse nome');
  await expect(page.getByText('Nenhum cliente nessa busca.')).toBeVisible();
  await expectNoViolations(page);
  // Compared at the end, so that it covers both the search with a match and the empty one.
  expect(searches).toEqual([]);
});

test('a shop larger than the phone holds is searched on the server, a page at a time', async ({ page }) => {
  // The demo shop is small: its first page is asked smaller, and read as a large shop's count,
  // so the app leaves the list on the server; every request after it reaches the server as sent.
  await page.route(/\/api\/v1\/clients\?limit=50$/, async (route) => {
    // The route's pattern ends right after `limit=50`, so a request with `q` or any other
    // parameter behind it is not intercepted.
    const answer = await route.fetch({ url: route.request().url().replace('limit=50', 'limit=3') });
    const body = (await answer.json()) as { total: number };
    await route.fulfill({ response: answer, json: { ...body, total: 100_000 } });
  });
  const searches: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/clients' && url.searchParams.has('q')) searches.push(url);
  });
  await openClients(page);

  await searchBox(page).pressSequentially('vinicius ARAUJO');
  await expect(page.getByTestId('clients-searching')).toHaveText('');
  await expect(clientCard(page, 'Vinícius Araújo')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // The last search carries the whole text as typed, without accents and in mixed case: matching
  // it to Vinícius Araújo is left to the server.
  expect(searches.at(-1)?.searchParams.get('q')).toBe('vinicius ARAUJO');
  // Typed without pauses: far fewer searches than keys.
  expect(searches.length).toBeLessThan(5);
  await expectNoViolations(page);

  await searchBox(page).fill('ninguém com esse nome');
  await expect(page.getByText('Nenhum cliente nessa busca.')).toBeVisible();
  await expectNoViolations(page);

  // Everybody, a page at a time as the list scrolls to its end.
  await page.getByRole('button', { name: 'Limpar busca' }).click();
  await expect(cards(page).first()).toBeVisible();
  const token = await sessionToken(page, { afterAgenda: false });
  const { body } = await api<{ phone_digits: string }[]>(page, token, 'GET', '/clients');
  const last = body.data.at(-1)?.phone_digits;
  // With three clients or fewer, the shrunken first page would already hold everybody and no
  // further page would be proved.
  expect(body.data.length).toBeGreaterThan(3);
  // The wheel acts on whatever lies under the pointer, so the pointer is put over the list first.
  await page.mouse.move(200, 600);
  // Each round scrolls, presses the button if it shows and gives the last card half a second; a
  // failed round throws, and `toPass` starts another until 20 seconds are up.
  await expect(async () => {
    await page.mouse.wheel(0, 10_000);
    const more = page.getByRole('button', { name: 'Mostrar mais clientes' });
    if (await more.isVisible()) await more.click();
    await expect(page.getByTestId(`client-${last}`)).toBeAttached({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Mostrar mais clientes' })).toHaveCount(0);
});
