import { expect, type Page } from '@playwright/test';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'kaleno123';

export const DEMO = {
  owner: { email: 'dono@barbearia.demo', password: PASSWORD },
  barber: { email: 'joao@barbearia.demo', password: PASSWORD },
  secondBarber: { email: 'pedro@barbearia.demo', password: PASSWORD },
} as const;

export async function signIn(page: Page, who: { email: string; password: string }) {
  await page.goto('/');
  await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  await page.getByLabel('E-mail', { exact: true }).fill(who.email);
  await page.getByLabel('Senha', { exact: true }).fill(who.password);
  await page.getByTestId('login-submit').click();
}
