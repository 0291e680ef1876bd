import { type APIRequestContext, expect, type Page, test } from './fixtures';

import { MAIN_SERVER } from '../servers';
import { apiToken, DEMO, endTourBeforehand, expectNoViolations } from './helpers';

// Chromium headless draws no notices: an init script stands between the page and the
// browser's Notification class and records what the page constructs and asks.

const ENABLE = 'Ativar avisos neste navegador';

type Recorded = { title: string; body: string | undefined; data: Record<string, string> };

type Staff = { id: number; name: string };
type Service = { id: number; name: string };

let token: string;
let barberId: number;
let corte: Service;

const shopDay = (date: Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(date);

async function api<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

test.beforeAll(async ({ request }) => {
  token = await apiToken(request, DEMO.barber);
  barberId = (await api<Staff[]>(request, '/api/v1/staff/barbers')).find((b) =>
    b.name.startsWith('João'),
  )!.id;
  corte = (await api<Service[]>(request, '/api/v1/staff/services')).find((s) => s.name === 'Corte')!;
});

const decode = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The booking page's form for João's "Corte" on a day: its token and the times it offers. */
async function bookingForm(request: APIRequestContext, day: string) {
  const choice = new URLSearchParams({ servicos: String(corte.id), barbeiro: String(barberId), dia: day });
  const html = await (await request.get(`/agendar/demo?${choice}`)).text();
  const formToken = decode(/name="token" value="([^"]+)"/.exec(html)?.[1] ?? '');
  const slots = [...html.matchAll(/name="horario" value="([^"]+)"/g)].map((m) => decode(m[1]));
  return { choice, formToken, slots };
}

/** The first day from today on that the booking page offers a time (late at night, tomorrow). */
async function dayWithFreeTime(request: APIRequestContext) {
  for (let ahead = 0; ahead < 7; ahead += 1) {
    const day = shopDay(new Date(Date.now() + ahead * 86_400_000));
    const form = await bookingForm(request, day);
    if (form.slots.length > 0) return { day, isToday: ahead === 0, form };
  }
  throw new Error('a página de agendamento não oferece horário nesta semana');
}

/** Books as a client on the public page, posting its form as the client's browser would. */
async function bookAsClient(request: APIRequestContext, form: Awaited<ReturnType<typeof bookingForm>>) {
  const answer = await request.post('/agendar/demo', {
    form: {
      token: form.formToken,
      ...Object.fromEntries(form.choice),
      // From the day's end, out of the way of the other tests' bookings (and of a repeated run's).
      horario: form.slots[Math.max(0, form.slots.length - 1 - test.info().repeatEachIndex)],
      nome: 'Lívia Aviso',
      telefone: '(11) 98888-4321',
    },
    headers: { origin: MAIN_SERVER.url },
    maxRedirects: 0,
  });
  const refusal = /class="notice [a-z]+" role="[a-z]+">([^<]*)</.exec(await answer.text())?.[1];
  expect(answer.status(), refusal).toBe(303);
}

/**
 * The barber's session restored, and the Notification class wrapped: `answer` is what the
 * browser says to the question (null: leave it to the real browser).
 */
async function openAgenda(page: Page, answer: NotificationPermission | null) {
  await endTourBeforehand(page);
  await page.addInitScript(
    ([stored, answered]) => {
      localStorage.setItem('auth_token', stored);
      localStorage.setItem('tenant_slug', 'demo');
      localStorage.setItem('kaleno.animations', '0');
      const Real = window.Notification;
      const seen = { notices: [] as unknown[], asks: 0, clicks: [] as (() => void)[] };
      let permission: NotificationPermission = answered === null ? Real.permission : 'default';
      function Recorder(this: unknown, title: string, options: NotificationOptions = {}) {
        seen.notices.push({ title, body: options.body, data: options.data });
        const shown = new Real(title, options);
        seen.clicks.push(() => shown.onclick?.call(shown, new Event('click', { cancelable: true })));
        return shown;
      }
      Object.defineProperty(Recorder, 'permission', {
        get: () => (answered === null ? Real.permission : permission),
      });
      Object.defineProperty(Recorder, 'requestPermission', {
        value: async () => {
          seen.asks += 1;
          if (answered === null) return Real.requestPermission();
          permission = answered;
          return answered;
        },
      });
      Object.defineProperty(window, 'Notification', { value: Recorder, configurable: true, writable: true });
      Object.defineProperty(window, '__notices', { value: seen });
    },
    [token, answer] as const,
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toBeVisible();
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: { notices: Recorded[] } }).__notices.notices);
const asks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: { asks: number } }).__notices.asks);

test.describe('allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('a booking on the public page raises a notice in a hidden tab; its click opens the appointment', async ({
    page,
    request,
  }) => {
    const { isToday, day, form } = await dayWithFreeTime(request);
    // The notices watch the browser's today: past the last free time, tomorrow stands in.
    await page.clock.install(isToday ? {} : { time: new Date(`${day}T09:00:00-03:00`) });
    await openAgenda(page, null);
    // Allowed before: the agenda offers nothing.
    await expect(page.getByRole('button', { name: ENABLE })).toHaveCount(0);

    // The desk is in another tab: the page is hidden when the client books.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await bookAsClient(request, form);
    await page.clock.runFor(10_000);
    await expect.poll(() => recorded(page), { timeout: 15_000 }).toHaveLength(1);
    const [notice] = await recorded(page);
    expect(notice).toMatchObject({
      title: 'Novo agendamento',
      body: 'Lívia Aviso · João Pereira',
      data: { type: 'appointment_created' },
    });
    expect(await asks(page)).toBe(0);

    await page.evaluate(() =>
      (window as unknown as { __notices: { clicks: (() => void)[] } }).__notices.clicks[0](),
    );
    await page.clock.runFor(200);
    await expect(page).toHaveURL(new RegExp(`/appointment/${notice.data.appointment_id}$`));
    await expect(page.getByText('Lívia Aviso').first()).toBeVisible();
  });
});

test.describe('refused', () => {
  test.use({ permissions: [] });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the agenda with the button passes axe, ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.addInitScript((chosen) => localStorage.setItem('kaleno.colorScheme', chosen), scheme);
      await openAgenda(page, 'denied');
      await expect(page.getByRole('button', { name: ENABLE })).toBeVisible();
      await expectNoViolations(page);
    });
  }

  test('nothing is asked at load; the button asks, explains the refusal and is not offered again', async ({
    page,
  }) => {
    await openAgenda(page, 'denied');
    const button = page.getByRole('button', { name: ENABLE });
    await expect(button).toBeVisible();
    expect(await asks(page)).toBe(0);

    await button.click();
    await expect(page.getByText(/Os avisos estão bloqueados neste navegador\./)).toBeVisible();
    await expect(page.getByText(/abra as configurações do site, permita as notificações/)).toBeVisible();
    await expect(button).toHaveCount(0);
    expect(await asks(page)).toBe(1);
    await expectNoViolations(page);

    // Even where the browser would ask again after a reload, the app remembers the refusal.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toBeVisible();
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
    await expect(page.getByRole('button', { name: ENABLE })).toHaveCount(0);
    expect(await asks(page)).toBe(0);

    await page.getByTestId('tab-settings').click();
    await expect(page.getByText(/Os avisos estão bloqueados neste navegador\./)).toBeVisible();
  });
});
