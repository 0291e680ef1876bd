import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { DEMO } from './helpers';

// WCAG 2.1 A and AA: contrast, names, roles and states of what the screen shows.
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

let token: string;
let appointmentId: number;

/** "yyyy-MM-dd" of the shop's today. */
const shopToday = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());

test.beforeAll(async ({ request }) => {
  const login = await request.post('/api/v1/auth/login', {
    data: {
      email: DEMO.barber.email,
      password: DEMO.barber.password,
      device_name: 'e2e',
      tenant_slug: 'demo',
    },
  });
  token = ((await login.json()) as { token: string }).token;
  const day = await request.get(`/api/v1/appointments?date=${shopToday()}`, {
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

async function expectNoViolations(page: Page) {
  // The boot splash fades out over the first screen; axe reads the screen once it has gone.
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found = violations.map((v) => ({
    rule: v.id,
    help: v.help,
    nodes: v.nodes.slice(0, 12).map((node) => `${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
  }));
  expect(found).toEqual([]);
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
