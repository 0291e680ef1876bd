/*
 * Changes the second demo shop's brand and booking rules in the settings screens and checks the
 * result in the app, on the public booking page and over HTTP. One API token, taken before the
 * first test, serves both the direct calls and the browser session, so no test goes through the
 * login form. The shop's settings and weekly hours are saved at the start and written back at the
 * end.
 */
import { type APIRequestContext, expect, type Page, test } from './fixtures';

import { DEMO, endTourBeforehand } from './helpers';

// These tests change the brand and the booking rules of the second demo shop only, one after
// the other, so the other files' shop keeps its name, colours and free times.
const SLUG = 'demo-centro';
test.describe.configure({ mode: 'serial' });

let token: string;

/**
 * Calls the API with the shared token, so it works only once the login in `beforeAll` has set it.
 * An undefined `data` sends no body, while null fields inside an object are sent and can clear a
 * setting. A failed call stops the test with the method, path and answer in the message.
 */
async function api<T>(
  request: APIRequestContext,
  method: 'GET' | 'PATCH' | 'PUT',
  path: string,
  data?: unknown,
) {
  const response = await request.fetch(path, {
    method,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    ...(data === undefined ? {} : { data }),
  });
  expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

type Settings = { name: string; booking_url: string; primary_color: string | null; logo_url: string | null };
let original: Settings;
let originalGrid: unknown[];

test.beforeAll(async ({ request }) => {
  // The owner has more than one shop, so the slug in the login ties this token to the second one.
  const login = await request.post('/api/v1/auth/login', {
    data: { email: DEMO.owner.email, password: DEMO.owner.password, device_name: 'e2e', tenant_slug: SLUG },
  });
  token = ((await login.json()) as { token: string }).token;
  // The snapshot has to be taken before any test runs, since it is what `afterAll` writes back.
  original = await api<Settings>(request, 'GET', '/api/v1/settings');
  originalGrid = await api<unknown[]>(request, 'GET', '/api/v1/business-hours');
});

// Runs after failures too. The lead time is put back to null rather than to a saved value, and the
// hours are replaced as a whole week because the last test overwrites all seven days.
test.afterAll(async ({ request }) => {
  await api(request, 'PATCH', '/api/v1/settings', {
    name: original.name,
    primary_color: original.primary_color,
    logo_url: original.logo_url,
    booking_lead_minutes: null,
  });
  await api(request, 'PUT', '/api/v1/business-hours', { days: originalGrid });
});

/** The owner's session of the second shop, restored from storage, on one settings section. */
async function openSection(page: Page, section: string) {
  await endTourBeforehand(page);
  // The values are written before the app's own scripts run, so the app starts already signed in.
  // They are passed as an argument because the function runs in the browser, where this file's
  // variables do not exist.
  await page.addInitScript(
    ([saved, slug]) => {
      localStorage.setItem('auth_token', saved);
      localStorage.setItem('tenant_slug', slug);
      localStorage.setItem('kaleno.animations', '0');
    },
    [token, SLUG],
  );
  await page.goto('/');
  await page.getByTestId('tab-settings').click();
  await page.getByRole('button', { name: /Ajustes e configurações/ }).click();
  // The name is matched from its start only, as the button's accessible name may go on after the
  // section's title.
  await page.getByRole('button', { name: new RegExp(`^${section}`) }).click();
}

/**
 * Converts to the form in which browsers report computed colours. `#1E7A46` gives 0x1E = 30, 0x7A
 * = 122 and 0x46 = 70, so `rgb(30, 122, 70)`. It expects a `#` and six hex digits.
 */
const rgb = (hex: string) => {
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return `rgb(${n(1)}, ${n(3)}, ${n(5)})`;
};

test('a new primary colour reaches the tab bar and the buttons at once', async ({ page }) => {
  await openSection(page, 'Marca');
  await page.getByLabel('Escolher cor: Primária').click();
  const sheet = page.getByRole('dialog', { name: 'Primária' });
  await sheet.getByLabel('Código da cor').fill('#1E7A46');
  // Waits until the field holds the full code, so that the button below does not apply a
  // half-entered colour.
  await expect(sheet.getByLabel('Código da cor')).toHaveValue('#1E7A46');
  await sheet.getByRole('button', { name: 'Usar cor' }).click();
  await expect(page.getByLabel('Primária', { exact: true })).toHaveValue('#1E7A46');

  await page.getByRole('button', { name: 'Salvar marca' }).click();
  await expect(page.getByText('Identidade da barbearia atualizada. As cores já valem no app.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  const saveButton = page.getByRole('button', { name: 'Salvar marca' });
  // There is no reload between saving and these checks, so the running app itself has to take up
  // the colour.
  await expect(saveButton).toHaveCSS('background-color', rgb('#1E7A46'));
  await expect(page.getByTestId('tab-settings').getByText('Configurações')).toHaveCSS(
    'color',
    rgb('#1E7A46'),
  );
});

test('the booking page shows the new name and logo', async ({ page, baseURL }) => {
  await openSection(page, 'Marca');
  await page.getByLabel('Nome da barbearia').fill('Navalha do Centro');
  // The logo is the app's own icon, so the preview needs no outside host.
  const logo = `${baseURL}/favicon.ico`;
  await page.getByLabel('Logo (URL alternativa)').fill(logo);
  await expect(page.getByTestId('brand-logo-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Salvar marca' }).click();
  await expect(page.getByText('Identidade da barbearia atualizada. As cores já valem no app.')).toBeVisible();

  // A second tab in the same context leaves the settings screen open as it is.
  const booking = await page.context().newPage();
  await booking.goto(`/agendar/${SLUG}`);
  await expect(booking.getByRole('heading', { name: 'Navalha do Centro' })).toBeVisible();
  await expect(booking.locator(`img[src="${logo}"]`)).toHaveCount(1);
});

test('the QR image loads and its download link gives the file', async ({ page, request }) => {
  await openSection(page, 'Marca');
  const qr = page.getByLabel('QR Code do link de agendamento');
  await expect(qr).toBeVisible();
  const src = await page.locator('img[src*="/api/branded-qr?"]').first().getAttribute('src');
  expect(src).toContain(`tenant=${SLUG}`);
  const image = await request.get(src!);
  expect(image.ok()).toBe(true);
  expect(image.headers()['content-type']).toMatch(/^image\//);

  // The button opens the download form of the same image in a new browser page.
  const [download] = await Promise.all([
    page.context().waitForEvent('request', (r) => r.url().includes('/api/branded-qr?')),
    page.getByRole('button', { name: 'Baixar QR Code' }).click(),
  ]);
  // The request was awaited on the context because it comes from the newly opened page, not from
  // `page`. The `download` parameter is what sets it apart from the image shown on screen.
  expect(new URL(download.url()).searchParams.get('download')).toBe('1');
  // The address is fetched again here so that the header can be read directly, without depending
  // on how the browser treats the new page.
  const file = await request.get(download.url());
  expect(file.ok()).toBe(true);
  expect(file.headers()['content-disposition']).toMatch(/attachment/);
});

test('a lead time of 2 hours takes the next two hours off the booking page', async ({ page, request }) => {
  // Open around the clock, so the next two hours always have free times whenever this runs.
  const allDay = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
    day_of_week: day,
    is_closed: false,
    open_time: '00:00',
    close_time: '00:00',
    break_start: null,
    break_end: null,
  }));
  await api(request, 'PUT', '/api/v1/business-hours', { days: allDay });
  // A function rather than a constant: each call measures 7,200,000 ms from that moment, and the
  // two limits below need different moments.
  const twoHoursOn = () => Date.now() + 2 * 3_600_000;
  // The day that holds the end of the two hours (tomorrow, late at night) and times after it.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(
    new Date(twoHoursOn() + 30 * 60_000),
  );
  const booking = await page.context().newPage();
  await booking.goto(`/agendar/${SLUG}`);
  const service = await booking.locator('input[name="servicos"]').first().getAttribute('value');
  // Opens the booking page afresh and returns its start times as epoch milliseconds. The start is
  // the part of each input's value after the first `|`. The same service, barber choice and day
  // are used before and after, so the two lists can be compared.
  const freeTimes = async () => {
    await booking.goto(`/agendar/${SLUG}?servicos=${service}&barbeiro=qualquer&dia=${day}`);
    const values = await booking
      .locator('input[name="horario"]')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    return values.map((value) => new Date(value.split('|')[1] ?? '').getTime());
  };

  const before = await freeTimes();
  // Taken before the lead time is set, so the limit the server applies later cannot be earlier
  // than this one.
  const earliestLimit = twoHoursOn();
  // At least one time must lie inside the two hours now, or its absence later would prove nothing.
  expect(before.some((start) => start < earliestLimit)).toBe(true);

  await openSection(page, 'Políticas');
  const lead = page.getByLabel('Antecedência mínima para agendar (minutos)');
  await lead.fill('120');
  // Leaving the field is what saves it; no button is pressed.
  await lead.blur();
  // The save runs in the background, so the test asks the API until the value is stored. Reading
  // the booking page sooner could still show the old times.
  await expect
    .poll(
      async () =>
        (await api<{ booking_lead_minutes: number | null }>(request, 'GET', '/api/v1/settings'))
          .booking_lead_minutes,
    )
    .toBe(120);

  const after = await freeTimes();
  // The server rounds "now" up to the minute; a minute more covers the time this test took.
  const latestLimit = twoHoursOn() + 60_000;
  // Without this, an empty list would pass the `every` check below.
  expect(after.length).toBeGreaterThan(0);
  expect(after.every((start) => start >= earliestLimit)).toBe(true);
  // Times past the later limit must all survive, so the lead time removes no more than it should.
  // With limits of 16:00:10 and 16:01:40, a 16:01 start may be present or gone, while one at 16:15
  // that was free before must still be there.
  expect(before.filter((start) => start >= latestLimit).every((start) => after.includes(start))).toBe(true);
});
