/*
 * Opens the root address and expects the app's name on screen, with no uncaught error.
 */
import { expect, test } from '@playwright/test';

test('the web build boots and renders its first route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByText('Kaleno')).toBeVisible();
  expect(errors).toEqual([]);
});
