import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'kaleno123';

export const DEMO = {
  owner: { email: 'dono@barbearia.demo', password: PASSWORD },
  barber: { email: 'joao@barbearia.demo', password: PASSWORD },
  secondBarber: { email: 'pedro@barbearia.demo', password: PASSWORD },
} as const;

/**
 * Owners get the guided tour at their first sign-in on a device. Tests of anything else start
 * with it ended, as on a phone where the owner has seen it; `withTour` leaves the device new.
 */
export async function endTourBeforehand(page: Page) {
  await page.addInitScript(() => {
    for (let id = 1; id <= 500; id += 1) {
      const key = `kaleno.tutorial.${id}`;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, 'done');
    }
  });
}

export async function signIn(
  page: Page,
  who: { email: string; password: string },
  { withTour = false }: { withTour?: boolean } = {},
) {
  if (!withTour) await endTourBeforehand(page);
  await page.goto('/');
  await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  await page.getByLabel('E-mail', { exact: true }).fill(who.email);
  await page.getByLabel('Senha', { exact: true }).fill(who.password);
  await page.getByTestId('login-submit').click();
}

/** A session token from the API, for the shop "demo"; the server limits sign-ins per e-mail. */
export async function apiToken(request: APIRequestContext, who: { email: string; password: string }) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: who.email, password: who.password, device_name: 'e2e', tenant_slug: 'demo' },
  });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { token: string }).token;
}

// WCAG 2.1 A and AA: contrast, names, roles and states of what the screen shows.
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** No WCAG 2.1 A/AA violation on what the page shows once the boot splash has gone. */
export async function expectNoViolations(page: Page) {
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found = violations.map((v) => ({
    rule: v.id,
    help: v.help,
    nodes: v.nodes.slice(0, 12).map((node) => `${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
  }));
  expect(found).toEqual([]);
}

/** "yyyy-MM-dd" of the demo shop's day (São Paulo) `offset` days from today. */
export function shopDay(offset = 0): string {
  const day = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(day);
}

/** The browser's stored session token, by default once the agenda it opened on shows. */
export async function sessionToken(page: Page, { afterAgenda = true } = {}): Promise<string> {
  if (afterAgenda) await expect(page.getByTestId('agenda-screen')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  if (!token) throw new Error('Sem sessão no navegador');
  return token;
}

/** One call to the staff API as the page's session would make it. */
export async function api<T>(page: Page, token: string, method: string, path: string, data?: unknown) {
  const response = await page.request.fetch(`/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
    ...(data === undefined ? {} : { data }),
  });
  const body = (await response.json().catch(() => ({}))) as { data: T; message?: string };
  return { ok: response.ok(), status: response.status(), body };
}
