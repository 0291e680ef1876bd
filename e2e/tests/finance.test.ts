/*
 * Drives the finance tab against the demo shop: the owner's change of period and settling of a
 * commission, a barber's narrower view, and the printing of the report. The session tokens are
 * fetched once into `tokens`, and openFinance plants one in the browser's storage before the page
 * loads, so no test here passes through the login form. The first test changes stored data, since
 * the commission it settles stays paid on the server.
 */
import { expect, type Page, test } from './fixtures';

import { apiToken, DEMO, endTourBeforehand } from './helpers';

// The screen's anchor day is the device's today; the demo shop's is São Paulo's.
test.use({ timezoneId: 'America/Sao_Paulo' });

/**
 * Empty until beforeAll has run; the tests only read it, through openFinance.
 */
const tokens: { owner?: string; barber?: string } = {};

test.beforeAll(async ({ request }) => {
  // One sign-in per person for the file: the server limits sign-ins per e-mail.
  tokens.owner = await apiToken(request, DEMO.owner);
  tokens.barber = await apiToken(request, DEMO.secondBarber);
});

/** The session restored from the browser's storage, straight on the finance tab. */
async function openFinance(page: Page, token: string | undefined) {
  // Init scripts affect only navigations that start after they are added, so the ended tour and
  // the session must both be registered before the goto below.
  await endTourBeforehand(page);
  // The callback runs inside the browser and cannot see this function's variables, so the token is
  // handed over as an argument.
  await page.addInitScript((saved) => {
    localStorage.setItem('auth_token', saved ?? '');
    localStorage.setItem('tenant_slug', 'demo');
  }, token);
  await page.goto('/finance');
  await expect(page.getByRole('heading', { name: 'Financeiro', exact: true })).toBeVisible();
}

/**
 * The day is São Paulo's whatever the machine's own zone: an instant at 01:00 UTC is still 22:00
 * there, so it gives the previous day's date, written as dd/mm/yyyy.
 */
const dayText = (date: Date) =>
  new Intl.DateTimeFormat('pt-BR', {
    timeZone: 'America/Sao_Paulo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(date);

// Tests run in order in one worker, so the sign-ins of beforeAll are not repeated by parallel
// workers; when one test fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

test('the owner moves from the month to the day before, opens a barber and settles his commission', async ({
  page,
}) => {
  await openFinance(page, tokens.owner);
  const range = page.getByTestId('finance-range');
  await expect(page.getByRole('radio', { name: 'Mensal' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(/^Receita · /)).toBeVisible();
  await expect(page.getByText('Extrato por barbeiro')).toBeVisible();

  // Call this before the click that causes the request, because waitForResponse does not see
  // responses that have already arrived. Without `date`, a summary for any date of that period
  // matches.
  const answered = (period: string, date?: string) =>
    page.waitForResponse((r) => {
      const url = new URL(r.url());
      return (
        url.pathname === '/api/v1/finance/summary' &&
        url.searchParams.get('period') === period &&
        (date === undefined || url.searchParams.get('date') === date)
      );
    });
  let day = answered('day');
  await page.getByRole('radio', { name: 'Diário' }).click();
  await day;
  await expect(range).toHaveText(new RegExp(`, ${dayText(new Date())}$`));

  const yesterday = new Date(Date.now() - 86_400_000);
  // A fresh wait is needed here: the first promise is already settled with the earlier day's
  // response.
  day = answered('day');
  await page.getByRole('button', { name: 'Período anterior' }).click();
  const summary = (await (await day).json()).data as {
    by_barber: { barber_name: string; settlement_status?: string }[];
  };
  await expect(range).toHaveText(new RegExp(`, ${dayText(yesterday)}$`));

  // The barber is picked from the response the screen has just received, so the test needs at
  // least one unpaid row besides the excluded name, but not a particular one.
  const owed = summary.by_barber.find(
    (row) => row.settlement_status === 'unpaid' && row.barber_name !== 'Pedro Alves',
  );
  expect(owed, 'a barber with commission owed the day before').toBeDefined();
  // The card's accessible name starts with the barber and ends with the status. Once he is paid
  // this locator stops matching, which is why the check after settling builds a new one ending in
  // "Pago".
  const card = page.getByRole('button', { name: new RegExp(`^${owed!.barber_name}, .*A pagar$`) });
  await card.click();
  await page.getByRole('button', { name: 'Marcar período como pago' }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'Marcar como pago' }).click();
  await expect(page.getByText('Período marcado como pago.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByRole('button', { name: new RegExp(`^${owed!.barber_name}, .*Pago$`) }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Marcar período como pago' })).toHaveCount(0);
});

test('a barber sees only his own statement', async ({ page }) => {
  await openFinance(page, tokens.barber);
  await expect(page.getByText('Seu extrato de comissão no período.')).toBeVisible();
  await expect(page.getByText('Sua comissão')).toBeVisible();
  await expect(page.getByText('Detalhe', { exact: true })).toBeVisible();
  // A count of zero passes at once on a page still loading, so these absences are checked only
  // after the barber's own texts have appeared.
  await expect(page.getByText('Extrato por barbeiro')).toHaveCount(0);
  await expect(page.getByText('Por serviço')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^João Pereira, / })).toHaveCount(0);
});

test('"PDF" opens the print dialog of the report itself on the web', async ({ page }) => {
  // Each frame's print is recorded instead of opening the browser's dialog.
  await page.addInitScript(() => {
    // The init script runs in every frame and each frame has its own window.print, so the calls
    // are gathered on the top window. The title tells which document printed: a print of the app's
    // page would record the app's title instead of the report's.
    window.print = () => {
      const top = window.top as (Window & { printed?: string[] }) | null;
      if (top) top.printed = [...(top.printed ?? []), document.title];
    };
  });
  await openFinance(page, tokens.owner);
  const pdf = page.getByRole('button', { name: 'PDF' });
  await expect(pdf).toBeEnabled();
  await pdf.click();
  // The print may come some time after the click, hence the poll. The exact list also fails on a
  // second print or on one from another document.
  await expect
    .poll(() => page.evaluate(() => (window as Window & { printed?: string[] }).printed ?? []))
    .toEqual(['Faturamento Mensal']);
  const frame = page.frameLocator('iframe[aria-hidden="true"]');
  await expect(frame.locator('h1')).toHaveText('Barbearia Demo');
  await expect(frame.locator('.footer')).toHaveText('Barbearia Demo · Kaleno');
});
