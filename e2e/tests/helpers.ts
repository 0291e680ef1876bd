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
