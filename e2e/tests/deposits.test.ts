/*
 * These browser tests cover the Pix deposit asked of clients with a recorded no-show: paying and
 * confirming it, owing it back after a cancellation, and reading its settings. The first two build
 * their state in a fixed order: the shop's deposit settings, then a strike on a phone number, then
 * a booking on the public page, which asks for the deposit because of the other two. Each uses a
 * phone of its own, so one test's strike does not reach the other's client. Staff steps go through
 * the API or a second tab, while `page` plays the client.
 */
import AxeBuilder from '@axe-core/playwright';

import { expect, type Page, test } from './fixtures';

import { api, apiToken, DEMO, expectNoViolations, sessionToken, shopDay, signIn } from './helpers';

const PHONE = '(11) 94444-2929';
const NAME = 'Cliente Sinal Web';

/** Staff book the client on a past day and mark him absent: a strike on his phone. */
async function strikeFor(page: Page, token: string, phone = PHONE) {
  const { body: services } = await api<{ id: number; name: string }[]>(page, token, 'GET', '/staff/services');
  const corte = services.data.find((service) => service.name === 'Corte');
  // Nine candidates, the nearest day first: day -2 at 11:15, 15:45 and 17:15, then days -3 and -4.
  // `as const` keeps each pair a tuple, so `offset` is typed as a number and `time` as a string.
  for (const [offset, time] of [-2, -3, -4].flatMap((d) =>
    ['11:15', '15:45', '17:15'].map((t) => [d, t] as const),
  )) {
    const booked = await api<{ id: number }>(page, token, 'POST', '/appointments', {
      service_ids: [corte?.id],
      starts_at: `${shopDay(offset)}T${time}:00`,
      client_name: NAME,
      client_phone: phone,
      confirm: true,
    });
    // A refused time is skipped; only a booking that went through can be marked absent.
    if (!booked.ok) continue;
    const marked = await api(page, token, 'PATCH', `/appointments/${booked.body.data.id}`, {
      status: 'no_show',
    });
    // Without the strike no deposit would be asked, and the test would fail much later on the
    // booking page, so it stops here.
    expect(marked.ok).toBe(true);
    return { corteId: corte?.id ?? 0 };
  }
  throw new Error('Nenhum horário livre nos dias passados');
}

/** Only clients with a strike pay a deposit: the other tests' bookings stay as they were. */
async function askDepositOfStruckClients(page: Page, token: string) {
  // The amount is in cents: 1500 is what the pages show as "R$ 15,00" and the Pix code carries as
  // `15.00`. The 30 minutes return as "faltam 30 minutos". Changing either value means changing
  // those checks too.
  const saved = await api(page, token, 'PATCH', '/settings', {
    pix_key_type: 'email',
    pix_key: 'pix@barbearia.demo',
    pix_receiver_name: 'Barbearia Demo',
    pix_receiver_city: 'São Paulo',
    deposit_policy: 'strike',
    deposit_amount_cents: 1500,
    deposit_window_minutes: 30,
  });
  // The server's message is attached to the check, so a refused setting says why.
  expect(saved.ok, saved.body.message).toBe(true);
}

/** The client books the first or last time of the first later day with two, agreeing to the deposit. */
async function bookWithDeposit(
  page: Page,
  token: string,
  corteId: number,
  phone: string,
  pick: 'last' | 'first',
) {
  const { body: team } = await api<{ id: number; name: string }[]>(page, token, 'GET', '/staff/barbers');
  const joao = team.data.find((barber) => barber.name.startsWith('João'));
  for (let ahead = 1; ahead < 8; ahead += 1) {
    await page.goto(`/agendar/demo?servicos=${corteId}&barbeiro=${joao?.id}&dia=${shopDay(ahead)}`);
    const times = page.locator('input[name=horario]');
    // `count` does not wait for elements to appear, so the times have to be in the page by the
    // time `goto` returns.
    const count = await times.count();
    // With two times or more, "first" and "last" are different ones, so the two tests do not
    // compete for the same time.
    if (count < 2) continue;
    // `force` skips Playwright's checks that the input can be acted on, such as its being visible
    // and uncovered.
    await times.nth(pick === 'last' ? count - 1 : 0).check({ force: true });
    await page.getByLabel('Seu nome').fill(NAME);
    await page.getByLabel('WhatsApp com DDD').fill(phone);
    await page.getByRole('button', { name: 'Confirmar agendamento' }).click();
    // His strike asks for a deposit: he reads the amount before anything is booked.
    await expect(page.getByText('Este horário pede um sinal de R$ 15,00 via Pix')).toBeVisible();
    await page.getByRole('button', { name: 'Confirmar e pagar o sinal' }).click();
    await expect(page.getByRole('heading', { name: 'Falta o sinal via Pix' })).toBeVisible();
    // The booking's id is read from the address: `ref=a.57.` followed by anything gives 57. If the
    // pattern is not there, the result is NaN.
    return Number(/ref=a\.(\d+)\./.exec(page.url())?.[1]);
  }
  throw new Error('Nenhum horário livre na semana');
}

test('a client with a no-show books, pays by Pix code, declares it, and staff confirm it on the detail', async ({
  page,
  context,
}) => {
  // Reading the clipboard back further down needs these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The token is fetched by request alone: `page` does not go through the sign-in screen and stays
  // the client's.
  const ownerToken = await apiToken(page.request, DEMO.owner);
  await askDepositOfStruckClients(page, ownerToken);
  const { corteId } = await strikeFor(page, ownerToken);
  const id = await bookWithDeposit(page, ownerToken, corteId, PHONE, 'last');
  const code = page.locator('[data-pix-code]');
  // Pix codes are a chain of fields, each an id, a length and a value. `000201` is field 00, two
  // characters, value 01; `540515.00` is field 54, five characters, value 15.00, the amount.
  // `6304` opens the closing checksum of four hexadecimal digits.
  await expect(code).toHaveText(
    /^000201.*br\.gov\.bcb\.pix.*pix@barbearia\.demo.*540515\.00.*6304[0-9A-F]{4}$/,
  );
  const qr = page.getByRole('img', { name: 'QR Code do Pix de R$ 15,00' });
  await expect(qr).toBeVisible();
  // An image that failed to load can still count as visible; its natural width is then 0.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByText(/Pague até \d\d:\d\d \(faltam 30 minutos\)/)).toBeVisible();
  await page.getByRole('button', { name: 'Copiar código Pix' }).click();
  await expect(page.getByRole('button', { name: 'Código copiado' })).toBeVisible();
  // The button's new label alone would not prove the copy, so the clipboard is compared with the
  // code on the page.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());
  await expectNoViolations(page);
  await page.screenshot({ path: test.info().outputPath('pix-confirmation.png'), fullPage: true });

  await page.getByRole('button', { name: 'Já fiz o Pix' }).click();
  await expect(page.getByText('Você marcou que já fez o Pix.')).toBeVisible();

  // The owner opens the booking: the box reads the client's word, and "Confirmar Pix" settles it.
  const staff = await context.newPage();
  await signIn(staff, DEMO.owner);
  await staff.getByTestId('workspace-demo').click();
  await sessionToken(staff);
  await staff.goto(`/appointment/${id}`);
  const box = staff.getByTestId('deposit-box');
  await expect(box.getByText('Sinal Pix aguardando · R$ 15,00')).toBeVisible();
  await expect(box.getByText('Cliente marcou como pago — confirme abaixo.')).toBeVisible();
  await expectNoViolations(staff);
  await staff.screenshot({ path: test.info().outputPath('deposit-box.png'), fullPage: true });
  await box.getByRole('button', { name: 'Confirmar Pix' }).click();
  await expect(staff.getByText('Pagamento confirmado.')).toBeVisible();
  await expect(staff.getByTestId('deposit-box')).toHaveCount(0);
  // The box leaving the screen is not enough: the server's own record has to say the deposit is
  // paid.
  const record = await api<{ deposit_status: string }>(staff, ownerToken, 'GET', `/appointments/${id}`);
  expect(record.body.data.deposit_status).toBe('paid');
});

test('a client who cancels in time after paying leaves "Sinal a devolver" until staff mark it returned', async ({
  page,
  context,
}) => {
  const phone = '(11) 94444-3030';
  const ownerToken = await apiToken(page.request, DEMO.owner);
  await askDepositOfStruckClients(page, ownerToken);
  const { corteId } = await strikeFor(page, ownerToken, phone);
  const id = await bookWithDeposit(page, ownerToken, corteId, phone, 'first');
  // The payment is confirmed through the API, since the previous test already covers the staff's
  // button. The open page knows nothing of it, hence the reload that follows.
  expect((await api(page, ownerToken, 'PATCH', `/appointments/${id}`, { deposit_status: 'paid' })).ok).toBe(
    true,
  );

  await page.reload();
  await expect(page.getByText('Sinal pago: R$ 15,00.')).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar este horário' }).click();
  await page.getByRole('button', { name: 'Sim, cancelar' }).click();
  await expect(page.getByText('O sinal de R$ 15,00 será devolvido pela barbearia.')).toBeVisible();

  const staff = await context.newPage();
  await signIn(staff, DEMO.owner);
  await staff.getByTestId('workspace-demo').click();
  await sessionToken(staff);
  await staff.goto(`/appointment/${id}`);
  const box = staff.getByTestId('deposit-owed-box');
  await expect(box.getByText('Sinal a devolver · R$ 15,00')).toBeVisible();
  await expectNoViolations(staff);
  await box.getByRole('button', { name: 'Marcar como devolvido' }).click();
  // The box stands only for money still owed, so it goes once the return is recorded; the API call
  // below checks the stored status.
  await expect(staff.getByTestId('deposit-owed-box')).toHaveCount(0);
  const record = await api<{ deposit_status: string }>(staff, ownerToken, 'GET', `/appointments/${id}`);
  expect(record.body.data.deposit_status).toBe('returned');
});

test('the owner reads the "Sinal Pix" settings with the strike rule, readable in both themes', async ({
  page,
}) => {
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();
  await sessionToken(page);
  await page.getByTestId('tab-settings').click();
  await page.getByRole('button', { name: /Ajustes e configurações/ }).click();
  await page.getByRole('button', { name: /^Políticas/ }).click();
  const section = page.getByTestId('settings-sinal-pix');
  await section.scrollIntoViewIfNeeded();
  // This test does not save the settings itself, so the key has to be in the shop already when it
  // runs.
  await expect(section.getByLabel('Chave Pix', { exact: true })).toHaveValue('pix@barbearia.demo');
  await expect(section.getByRole('radio', { name: 'E-mail' })).toBeChecked();
  // The app follows the system's scheme unless told otherwise. The shared switch row is left out:
  // its web switch carries aria-checked on a plain element in every section alike.
  for (const colorScheme of ['light', 'dark'] as const) {
    // The scheme changes on the open page without a reload, so the section has to follow it live.
    await page.emulateMedia({ colorScheme });
    const { violations } = await new AxeBuilder({ page })
      .include('[data-testid="settings-sinal-pix"]')
      .exclude('[data-testid="policy-strike_rule_enabled"]')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Each violation is turned into its rule and the elements concerned, so a failed comparison
    // with the empty list shows what to look at.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
      [],
    );
  }
  await section.screenshot({ path: test.info().outputPath('sinal-pix-settings.png') });
});
