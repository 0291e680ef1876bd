/*
 * Exercises the staff agenda in the browser against the demo shop, with bookings prepared through
 * the HTTP API where a test needs them. The token and ids looked up before the tests feed both the
 * API helper and the restored browser session, so those helpers work only after that step has run.
 * The first test goes through the sign-in form; the others start with the session already in
 * storage. The tests may run at the same time on one shop, so they find cards by client name and
 * compare takings with a lower bound instead of an exact sum.
 */
import AxeBuilder from '@axe-core/playwright';

import { type APIRequestContext, expect, type Page, test } from './fixtures';

import { apiToken, DEMO, endTourBeforehand, shopDay, signIn } from './helpers';

type Staff = { id: number; name: string };
type Service = { id: number; name: string; price_cents: number };

let ownerToken: string;
let ownerId: number;
let sobrancelha: Service;

/**
 * Calls the server as the owner and unwraps the "data" envelope. T is only asserted, not checked,
 * and ownerToken must already be set.
 */
async function api<T>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  data?: unknown,
) {
  const response = await request.fetch(path, {
    method,
    headers: { Authorization: `Bearer ${ownerToken}`, Accept: 'application/json' },
    ...(data === undefined ? {} : { data }),
  });
  // The body goes into the message so that a refusal shows the server's own words. Playwright
  // keeps the body, so reading it again as JSON below works.
  expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

test.beforeAll(async ({ request }) => {
  // One sign-in for the file: the server limits sign-ins per e-mail.
  ownerToken = await apiToken(request, DEMO.owner);
  const staff = await api<Staff[]>(request, 'GET', '/api/v1/staff/barbers');
  // The demo owner is found by the start of the name. Without a match this line throws, and every
  // test of the file fails in the set-up.
  ownerId = staff.find((member) => member.name.startsWith('Marcelo'))!.id;
  const services = await api<Service[]>(request, 'GET', '/api/v1/staff/services');
  sobrancelha = services.find((service) => service.name === 'Sobrancelha')!;
});

/** The owner's session restored from the browser's storage, as after an earlier sign-in. */
async function openAgendaAsOwner(page: Page) {
  await endTourBeforehand(page);
  // Registered before goto because init scripts run ahead of the page's own, so the app finds the
  // session at its first read. The token travels as an argument: the function is serialised and
  // cannot see ownerToken from here.
  await page.addInitScript((token) => {
    localStorage.setItem('auth_token', token);
    localStorage.setItem('tenant_slug', 'demo');
  }, ownerToken);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toBeVisible();
}

/** A booking for the owner today, made as another phone or the booking page would. */
function bookForOwner(request: APIRequestContext, time: string, clientName: string) {
  // No status or confirmation is sent, and the tests expect the card to start as "Pendente". The
  // callers use 10:45 and 11:15, so a 15-minute service ends at 11:00, before the next one starts.
  return api<{ id: number }>(request, 'POST', '/api/v1/appointments', {
    barber_id: ownerId,
    service_ids: [sobrancelha.id],
    starts_at: `${shopDay()}T${time}:00`,
    client_name: clientName,
  });
}

/**
 * The number in the test id is not known beforehand, so the client's name picks the card and must
 * be unique on the day. The locator is resolved anew at each use and so follows the card through
 * its changes of status.
 */
const card = (page: Page, client: string) =>
  page.getByTestId(/^timeline-card-\d+$/).filter({ hasText: client });
const cashShortcut = (page: Page) => page.getByRole('button', { name: /^Caixa do dia / });

/** "Caixa do dia R$ 1234,56" → 123456. */
async function cashCents(page: Page): Promise<number> {
  const label = ((await cashShortcut(page).textContent()) ?? '').trim();
  // Digits run straight to the comma, so an amount with a thousands separator, such as "1.234,56",
  // does not match and fails the next check with the label in its message.
  const match = /R\$ (\d+),(\d{2})$/.exec(label);
  expect(match, `valor do caixa em "${label}"`).not.toBeNull();
  return Number(match![1]) * 100 + Number(match![2]);
}

test('the owner opens the agenda on "Eu", then "Todos" shows every barber by name', async ({ page }) => {
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();

  await expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Eu', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(/^(João|Pedro) · /)).toHaveCount(0);

  await page.getByRole('radio', { name: 'Todos', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Agenda da barbearia', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Todos', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText(/^João · /).first()).toBeVisible();
  await expect(page.getByText(/^Pedro · /).first()).toBeVisible();
});

test('the summary shortcuts are named by the words they show (WCAG 2.5.3)', async ({ page }) => {
  await openAgendaAsOwner(page);
  await expect(cashShortcut(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Hoje \d+ na agenda$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Próximo (—|\d{2}:\d{2} · .+)$/ })).toBeVisible();
  // Not among the default rules of axe-core: asked for by name.
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="agenda-summary"]')
    .withRules(['label-content-name-mismatch'])
    .analyze();
  // Compares the selectors of the offending elements with an empty list, so a failure names them.
  expect(violations.flatMap((v) => v.nodes.map((node) => node.target.join(' ')))).toEqual([]);
});

test('confirms, starts and completes a card with "Pix", and the day\'s takings grow', async ({
  page,
  request,
}) => {
  await bookForOwner(request, '10:45', 'Otto Confirma');
  // Installed before the page loads, so that the app's timers are created on the clock that runFor
  // moves.
  await page.clock.install();
  await openAgendaAsOwner(page);
  // Waits until the button shows an amount; cashCents reads once and does not retry.
  await expect(cashShortcut(page)).toHaveAccessibleName(/^Caixa do dia R\$ \d+,\d{2}$/);
  const before = await cashCents(page);

  const otto = card(page, 'Otto Confirma');
  await expect(otto.getByText('Pendente')).toBeVisible();
  await otto.getByRole('button', { name: 'Confirmar' }).click();
  await expect(otto.getByText('Confirmado')).toBeVisible();
  await otto.getByRole('button', { name: 'Iniciar' }).click();
  await expect(otto.getByText('Em atendimento')).toBeVisible();
  // Completing first opens the payment choice; the status is expected to change after "Pix" is
  // picked.
  await otto.getByRole('button', { name: 'Concluir' }).click();

  await expect(page.getByRole('heading', { name: 'Forma de pagamento' })).toBeVisible();
  await page.getByRole('button', { name: 'Pix', exact: true }).click();
  await expect(otto.getByText('Concluído')).toBeVisible();
  await expect(otto.getByRole('button', { name: 'Concluir' })).toHaveCount(0);

  // The takings are asked for again every minute.
  await page.clock.runFor(60_000);
  // Polled because the answer arrives some time after the timer fires. At least, not exactly: from
  // 5000 cents with a 2000-cent service, 7000 or more passes, since other tests may add takings
  // meanwhile.
  await expect.poll(() => cashCents(page)).toBeGreaterThanOrEqual(before + sobrancelha.price_cents);
});

test('a booking made meanwhile appears within one poll', async ({ page, request }) => {
  await page.clock.install();
  await openAgendaAsOwner(page);
  await expect(page.getByTestId('agenda-hint')).toContainText('atualiza a cada 10s');

  await bookForOwner(request, '11:15', 'Nina Chegou');
  // The page was loaded before the booking existed, so its later appearance comes from a refresh
  // and not from the first load.
  await expect(card(page, 'Nina Chegou')).toHaveCount(0);
  await page.clock.runFor(10_000);
  await expect(card(page, 'Nina Chegou')).toBeVisible();
  await expect(card(page, 'Nina Chegou').getByText('Pendente')).toBeVisible();
});

test('fits a waitlist entry in at a typed time and lands on its detail with "Encaixado"', async ({
  page,
}) => {
  await openAgendaAsOwner(page);
  // Folded to its title above the day's cards.
  await page.getByRole('button', { name: /^Lista de espera · \d+$/ }).click();
  const entry = page.getByTestId(/^waitlist-entry-\d+$/).filter({ hasText: 'Rafael Lima' });
  await expect(entry).toBeVisible();

  await entry.getByRole('button', { name: 'Encaixar Rafael Lima' }).click();
  await expect(page.getByRole('heading', { name: 'Encaixar da lista' })).toBeVisible();
  await page.getByRole('button', { name: 'Escolher horário' }).click();

  const time = page.getByLabel('Horário do encaixe');
  // Waits for the sheet's initial value before typing over it. The typed time differs from it, so
  // the final message proves which of the two was used.
  await expect(time).toHaveValue('18:00');
  await time.fill('19:40');
  // Exact, because "Encaixar Rafael Lima" contains the same word.
  await page.getByRole('button', { name: 'Encaixar', exact: true }).click();

  await expect(page).toHaveURL(/\/appointment\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Encaixado' })).toBeVisible();
  await expect(page.getByText('Rafael Lima entrou na agenda às 19:40 (horário escolhido).')).toBeVisible();
});
