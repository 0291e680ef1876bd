import { expect, type Page } from '@playwright/test';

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
