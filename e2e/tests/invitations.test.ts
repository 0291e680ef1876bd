/*
 * Follows an invitation from its creation to its refusal. The API first creates a barber in one
 * shop, then a second shop adds the same e-mail, which yields an invitation; only then does the
 * barber sign in, find it in the settings menu and decline it. Both API calls must come in that
 * order, because the invitation depends on the account already existing.
 */
import { expect, test } from './fixtures';

import AxeBuilder from '@axe-core/playwright';

import { api, DEMO, signIn } from './helpers';

// A barber of its own, so that no other file's barber sees the invitation.
const INVITED = { email: 'convidado.web@barbearia.demo', password: DEMO.owner.password };

/**
 * Each token is requested for one shop, so the same owner signs in once per slug to act in both.
 */
async function ownerToken(request: import('@playwright/test').APIRequestContext, slug: string) {
  const login = await request.post('/api/v1/auth/login', {
    data: { ...DEMO.owner, device_name: 'e2e', tenant_slug: slug },
  });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { token: string }).token;
}

test("another shop's invitation shows in the settings menu and is declined after asking", async ({
  page,
}) => {
  const demo = await ownerToken(page.request, 'demo');
  const centro = await ownerToken(page.request, 'demo-centro');
  const added = await api(page, demo, 'POST', '/staff/barbers', { name: 'Convidado Web', ...INVITED });
  expect(added.status).toBe(201);
  const invited = await api(page, centro, 'POST', '/staff/barbers', {
    name: 'Convidado',
    email: INVITED.email,
    password: 'senha-do-centro',
  });
  // The status is 202 here against 201 above: the e-mail already has an account. The sign-in below
  // still uses the first shop's password, not the one sent with this request.
  expect(invited.status).toBe(202);

  await signIn(page, INVITED);
  await expect(page.getByTestId('agenda-screen')).toBeVisible();
  await page.getByTestId('tab-settings').click();
  const card = page.getByTestId('invitations');
  await expect(card.getByText('Barbearia Demo Centro')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Aceitar' })).toBeDisabled();
  // The card itself; the menu around it is checked by the settings tests.
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="invitations"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('invitation.png'), fullPage: true });

  await card.getByRole('button', { name: 'Recusar' }).click();
  await expect(page.getByText(/Recusar o convite de Barbearia Demo Centro/)).toBeVisible();
  // The card's button only opened the question; the search is limited to the dialog because both
  // buttons read "Recusar".
  await page.getByTestId('dialog').getByRole('button', { name: 'Recusar' }).click();
  await expect(card).toHaveCount(0);
});
