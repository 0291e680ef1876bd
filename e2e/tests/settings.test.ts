/*
 * Tests of the settings screens, where a change made in the app is checked where it takes effect:
 * the booking form, the public booking page, a barber's own session or the API. The small helpers
 * at the top sign the owner in to the demo shop and walk to a section, and the tests build on
 * them. The remaining cases cover how the screens behave: alerts over sheets, and addresses with
 * Back and reload.
 */
import { expect, type Page, pinClock, test } from './fixtures';

import { api, DEMO, expectNoViolations, sessionToken, shopDay, signIn } from './helpers';

// These tests share the demo shop with the other files: each works on its own service, its own
// far day or its own new barber, and leaves the shop's grid as it found it.

const agendaShown = (page: Page) => expect(page.getByTestId('agenda-screen')).toBeVisible();

/**
 * The owner has to choose a workspace after signing in, and the agenda appears only then. Waiting
 * for it keeps later clicks from landing on a page still loading.
 */
async function signInOwner(page: Page) {
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();
  await agendaShown(page);
}

/**
 * `label` is the ending of the section's test id, such as `servicos`, not the text on the button.
 * The tab bar must be on screen when this is called.
 */
async function openOwnerSection(page: Page, label: string) {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-area-ajustes').click();
  await page.getByTestId(`settings-section-${label}`).click();
}

test('the owner creates a service and books it from the new-booking form', async ({ page }) => {
  await signInOwner(page);
  await openOwnerSection(page, 'servicos');
  await page.getByRole('button', { name: 'Adicionar serviço' }).click();
  const sheet = page.getByTestId('service-sheet');
  await sheet.getByLabel('Nome', { exact: true }).fill('Corte Navalhado Web');
  await sheet.getByLabel('Duração (minutos)', { exact: true }).fill('25');
  await sheet.getByLabel('Preço (R$)', { exact: true }).fill('52,90');
  await page.getByTestId('service-sheet-primary').click();
  await expect(page.getByText('Corte Navalhado Web')).toBeVisible();
  await expect(page.getByText('R$ 52,90')).toBeVisible();

  await page.getByTestId('tab-index').click();
  await agendaShown(page);
  await page.getByRole('button', { name: '+ Agendar' }).click();
  await page.getByLabel('Cliente', { exact: true }).fill('Cliente Serviço Novo');
  await page.getByLabel('Data', { exact: true }).fill(shopDay(2));
  // The checkbox's name includes the duration, so finding it already proves that the 25 minutes
  // typed above reached the booking form. The total must then be the same 25, as this is the one
  // service chosen.
  await page.getByRole('checkbox', { name: 'Corte Navalhado Web · 25 min' }).click();
  await expect(page.getByText('25 min no total')).toBeVisible();
  // Any free time will do, so the test does not depend on which hours the day has left.
  const slot = page.getByTestId('slots').getByRole('radio').first();
  await expect(slot).toBeVisible();
  await slot.click();
  await page.getByRole('button', { name: 'Criar agendamento' }).click();

  await expect(page).toHaveURL(/\/appointment\/\d+$/);
  const receipt = page.getByTestId('receipt-card');
  await expect(receipt.getByText('Cliente Serviço Novo')).toBeVisible();
  await expect(receipt.getByText('Corte Navalhado Web')).toBeVisible();
});

test('a closed day of the shop offers no free time on the booking page', async ({ page }) => {
  await signInOwner(page);
  const token = await sessionToken(page, { afterAgenda: false });
  // The booking address needs the service's id, which is looked up by name rather than written
  // into the test.
  const { body } = await api<{ id: number; name: string }[]>(page, token, 'GET', '/staff/services');
  const corte = body.data.find((service) => service.name === 'Corte');
  const day = shopDay(12);
  const bookingPage = `/agendar/demo?servicos=${corte?.id}&data=${day}`;
  const times = page.locator('input[name="horario"]');

  // The day must offer times before it is closed; otherwise the empty list at the end would prove
  // nothing. Being attached is enough, however the radio inputs are styled.
  await page.goto(bookingPage);
  await expect(times.first()).toBeAttached();

  await page.goto('/');
  await agendaShown(page);
  await openOwnerSection(page, 'horarios');
  await page.getByRole('button', { name: 'Adicionar dia fechado' }).click();
  await page.getByTestId('closed-day-sheet').getByLabel('Data', { exact: true }).fill(day);
  await page.getByLabel('Motivo (opcional)', { exact: true }).fill('Inventário');
  await page.getByTestId('closed-day-sheet-primary').click();
  // Listed as people read a day: "22/03/2027 · segunda-feira".
  const weekday = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', timeZone: 'UTC' }).format(
    new Date(`${day}T12:00:00Z`),
  );
  // The day's parts are turned round, from `2027-03-22` to `22/03/2027`. The weekday above is
  // taken at noon UTC and formatted in UTC, so the machine's time zone cannot move it to a
  // neighbouring day.
  const [year, month, date] = day.split('-');
  await expect(page.getByText(`${date}/${month}/${year} · ${weekday}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Inventário')).toBeVisible();

  // The same address as before, so the closed day is the difference between the two visits.
  await page.goto(bookingPage);
  await expect(page.getByText('Não há horários livres neste dia.')).toBeVisible();
  await expect(times).toHaveCount(0);
});

test('a barber edits his own hours only when the owner allowed it', async ({ page, browser }) => {
  await signInOwner(page);
  const ownerToken = await sessionToken(page, { afterAgenda: false });
  // The time in the address makes it new on each run, so a repeated run does not collide with the
  // barber created before.
  const email = `barbeiro.grade.${Date.now()}@barbearia.demo`;
  const created = await api<{ id: number }>(page, ownerToken, 'POST', '/staff/barbers', {
    name: 'Lucas Grade',
    email,
    password: 'senha-do-lucas',
  });
  expect(created.status).toBe(201);
  // The permission is switched off explicitly, so the first half does not depend on what the shop
  // had before.
  await api(page, ownerToken, 'PATCH', '/settings', { barbers_can_edit_schedule: false });

  // A separate context has its own storage, which lets the barber and the owner stay signed in
  // side by side. It is created by hand, so it has to be given the pinned clock here.
  const barberContext = await pinClock(await browser.newContext());
  const barber = await barberContext.newPage();
  try {
    await signIn(barber, { email, password: 'senha-do-lucas' });
    await agendaShown(barber);
    await barber.getByTestId('tab-settings').click();
    await barber.getByRole('button', { name: 'Horários', exact: true }).click();
    await expect(barber.getByText(/Peça ao dono para liberar a edição individual/)).toBeVisible();
    // The missing save button matters as much as the notice: the barber may see the hours but has
    // no way to change them.
    await expect(barber.getByRole('button', { name: 'SALVAR' })).toHaveCount(0);

    // The owner allows it from his own screen.
    await openOwnerSection(page, 'horarios');
    const allow = page.getByRole('switch', { name: 'Barbeiros podem editar o próprio horário' });
    // Checked at rest: a switch's colours pass through in-between shades while it flips.
    await expect(allow).not.toBeChecked();
    await expectNoViolations(page);
    await allow.click();
    await expect(allow).toBeChecked();

    // His next sign-in carries the permission.
    await barber.getByTestId('floating-back-button').filter({ visible: true }).click();
    // Signing out and in again is part of the case: the session opened before the change is not
    // expected to pick up the permission.
    await barber.getByRole('button', { name: 'Sair da conta' }).click();
    await signIn(barber, { email, password: 'senha-do-lucas' });
    await agendaShown(barber);
    await barber.getByTestId('tab-settings').click();
    await barber.getByRole('button', { name: 'Horários', exact: true }).click();
    await expect(barber.getByRole('heading', { name: 'Meus horários' })).toBeVisible();
    await expect(barber.getByText('Usando o horário da loja. Salve para definir o seu.')).toBeVisible();
    await barber.getByLabel('Quarta, fim', { exact: true }).fill('16:00');
    await barber.getByRole('button', { name: 'SALVAR' }).click();
    await expect(barber.getByText('Horário atualizado.')).toBeVisible();
    await barber.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(barber.getByText('Usando o horário da loja. Salve para definir o seu.')).toHaveCount(0);

    // With `barber_id` the API answers for this barber; the later call without it gives the shop's
    // own week. Day 3 is Wednesday, the "Quarta" edited above, and the pattern accepts `16:00`
    // with or without seconds.
    const own = await api<{ day_of_week: number; close_time: string }[]>(
      page,
      ownerToken,
      'GET',
      `/business-hours?barber_id=${created.body.data.id}`,
    );
    expect(own.body.data.find((d) => d.day_of_week === 3)?.close_time).toMatch(/^16:00/);
    const shop = await api<{ day_of_week: number; close_time: string }[]>(
      page,
      ownerToken,
      'GET',
      '/business-hours',
    );
    // Saving his own hours must not write through to the shop. This relies on the shop's Wednesday
    // not closing at 16:00 to begin with.
    expect(shop.body.data.find((d) => d.day_of_week === 3)?.close_time).not.toMatch(/^16:00/);
  } finally {
    // Runs even when a step above fails, so the other tests do not inherit a shop where barbers
    // may edit their hours.
    await api(page, ownerToken, 'PATCH', '/settings', { barbers_can_edit_schedule: false });
    await barberContext.close();
  }
});

// The smallest PNG: one red pixel.
const RED_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test("a photo chosen in the file input is uploaded and shown as the barber's photo", async ({ page }) => {
  await signIn(page, DEMO.secondBarber);
  await agendaShown(page);
  await page.getByTestId('tab-settings').click();
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Minha foto' })).toBeVisible();

  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Enviar foto' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: RED_PIXEL });

  await expect(page.getByText('Sua foto já aparece no app e no agendamento.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const photo = page.getByTestId('own-photo');
  await expect(photo).toBeVisible();
  const token = await sessionToken(page, { afterAgenda: false });
  const me = await api<{ avatar_url: string | null }>(page, token, 'GET', '/auth/me');
  // The server keeps a WebP copy sized for display, whatever the picture came as.
  expect(me.body.data.avatar_url).toMatch(/\/media\/[^/]+\.webp$/);
  // The stored address is fetched as well, because its `.webp` ending alone does not show what the
  // server sends.
  const served = await page.request.get(me.body.data.avatar_url!);
  expect(served.headers()['content-type']).toBe('image/webp');
});

test('an alert raised from an open sheet stands above it: its OK answers the alert, the sheet stays', async ({
  page,
}) => {
  await signInOwner(page);
  await openOwnerSection(page, 'servicos');
  await page.getByRole('button', { name: 'Adicionar serviço' }).click();
  const sheet = page.getByTestId('service-sheet');
  await sheet.getByLabel('Nome', { exact: true }).fill('Serviço Sem Tempo');
  // A duration of zero is what makes the form raise its alert. The name is filled in properly, so
  // the duration is the only fault.
  await sheet.getByLabel('Duração (minutos)', { exact: true }).fill('0');
  await page.getByTestId('service-sheet-primary').click();

  const alert = page.getByTestId('dialog');
  await expect(alert.getByText('Duração inválida')).toBeVisible();
  // A click lands on what is drawn on top; Playwright refuses a covered button.
  await alert.getByRole('button', { name: 'OK' }).click({ timeout: 5000 });
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  // Both typed values must still be there, so the user can correct the zero without starting
  // again.
  await expect(sheet.getByLabel('Nome', { exact: true })).toHaveValue('Serviço Sem Tempo');
  await expect(sheet.getByLabel('Duração (minutos)', { exact: true })).toHaveValue('0');
});

test('each settings section is an address: Back returns to the menu, a reload keeps the section', async ({
  page,
}) => {
  await signInOwner(page);
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-area-ajustes').click();
  await expect(page).toHaveURL(/\/settings\/ajustes$/);
  await page.getByTestId('settings-section-servicos').click();
  await expect(page).toHaveURL(/\/settings\/servicos$/);
  await expect(page.getByRole('button', { name: 'Adicionar serviço' })).toBeVisible();

  // A reload discards what the app holds in memory, so the section can come back only from the
  // address.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Adicionar serviço' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/settings\/ajustes$/);
  await expect(page.getByRole('button', { name: /^Serviços/ })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('button', { name: /^Ajustes e configurações/ })).toBeVisible();

  // The screen's own back button walks the same way.
  await page.getByTestId('settings-area-ajustes').click();
  await page.getByTestId('settings-section-equipe').click();
  // The filter takes the button on show, as other screens of the stack may hold one with the same
  // test id.
  await page.getByTestId('floating-back-button').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/settings\/ajustes$/);
});
