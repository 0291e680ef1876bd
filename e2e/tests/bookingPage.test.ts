import { expect, test } from './fixtures';

import { expectNoViolations } from './helpers';

// The clients' booking page as a phone's browser and a search engine see it.
test('the booking page reads well, says which shop it is, and is open to search engines', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/agendar/demo');
  await expect(page.getByRole('heading', { name: 'Barbearia Demo', level: 1 })).toBeVisible();
  await expect(page.locator('meta[name="robots"]')).toHaveCount(0);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    /^Barbearia Demo: agende seu horário online\./,
  );
  await expect(page.getByText('Agendamento online · Orvanta')).toBeVisible();
  // Contrast of every text shown, the footer's included.
  await expectNoViolations(page);

  // A service agreed with the barber says how, not its own name a second time.
  const manual = page.locator('label.option', { hasText: 'Tratar horário com o barbeiro' });
  await expect(manual.getByText('Horário combinado pelo WhatsApp')).toBeVisible();
  await expect(manual.getByText('Tratar horário com o barbeiro')).toHaveCount(1);

  // With a service and a day chosen, the times on offer pass too.
  await page.getByRole('checkbox', { name: /^Corte 30 min/ }).check();
  await page.locator('label.chip:has(input:not([disabled]))').nth(1).click();
  await expect(page.locator('#horarios')).toBeVisible();
  await expectNoViolations(page);

  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toBe('text/plain; charset=utf-8');
  expect(await robots.text()).toContain('Allow: /agendar/');
});
