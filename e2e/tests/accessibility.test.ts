import { expect, type Page, test } from './fixtures';

import { apiToken, DEMO, expectNoViolations, shopDay } from './helpers';

let token: string;
let appointmentId: number;

test.beforeAll(async ({ request }) => {
  token = await apiToken(request, DEMO.barber);
  const day = await request.get(`/api/v1/appointments?date=${shopDay()}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const appointments = ((await day.json()) as { data: { id: number; status: string }[] }).data;
  // One with a deposit box or steps to show: the first that is still open.
  appointmentId = (
    appointments.find((a) => a.status === 'pending' || a.status === 'confirmed') ?? appointments[0]
  ).id;
});

test.beforeEach(async ({ page }) => {
  // The receipt's web fonts live on the internet, which these machines do not reach.
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

/** The barber's session restored from the browser's storage, in the given colour scheme. */
async function signedIn(page: Page, scheme: 'light' | 'dark') {
  await page.addInitScript(
    ([stored, chosen]) => {
      localStorage.setItem('auth_token', stored);
      localStorage.setItem('tenant_slug', 'demo');
      localStorage.setItem('kaleno.colorScheme', chosen);
      // Screens appear at once, so that axe reads them in their final colours.
      localStorage.setItem('kaleno.animations', '0');
    },
    [token, scheme] as const,
  );
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme, phone size`, () => {
    test.use({ colorScheme: scheme });

    test('the login', async ({ page }) => {
      await page.addInitScript((chosen) => {
        localStorage.setItem('kaleno.colorScheme', chosen);
        localStorage.setItem('kaleno.animations', '0');
      }, scheme);
      await page.goto('/');
      await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
      await expectNoViolations(page);
    });

    test('the agenda', async ({ page }) => {
      await signedIn(page, scheme);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toBeVisible();
      await expect(page.getByTestId(/^timeline-card-\d+$/).first()).toBeVisible();
      await expectNoViolations(page);
    });

    test('an appointment detail', async ({ page }) => {
      await signedIn(page, scheme);
      await page.goto(`/appointment/${appointmentId}`);
      await expect(page.getByTestId('receipt-card')).toBeVisible();
      await expectNoViolations(page);
    });

    test('the new-booking form', async ({ page }) => {
      await signedIn(page, scheme);
      await page.goto('/appointment/new');
      await expect(page.getByRole('heading', { name: 'Novo agendamento' })).toBeVisible();
      await page
        .getByRole('checkbox', { name: /^Corte · / })
        .first()
        .click();
      await expect(page.getByTestId('slots')).toBeVisible();
      await expectNoViolations(page);
    });
  });
}
