import { expect, type Page, test } from './fixtures';

import { DEMO, expectNoViolations, sessionToken, shopDay, signIn } from './helpers';

// A counter computer's screen.
test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ page }) => {
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
});

/** Books for the signed-in barber three days ago, a day no other browser test uses. */
async function bookThreeDaysAgo(page: Page, token: string, clientName: string) {
  const headers = { authorization: `Bearer ${token}` };
  const services = (await (await page.request.get('/api/v1/staff/services', { headers })).json()) as {
    data: { id: number; name: string }[];
  };
  const corte = services.data.find((service) => service.name === 'Corte');
  for (const time of ['10:15', '14:15', '18:15', '09:30', '16:45']) {
    const response = await page.request.post('/api/v1/appointments', {
      headers,
      data: {
        service_ids: [corte?.id],
        starts_at: `${shopDay(-3)}T${time}:00`,
        client_name: clientName,
        client_phone: '(11) 94444-7031',
        confirm: true,
      },
    });
    if (response.ok()) return { id: ((await response.json()) as { data: { id: number } }).data.id, time };
  }
  throw new Error('Nenhum horário livre');
}

test('on a desk screen the tabs are a side rail and an open card shows beside the agenda; back closes it', async ({
  page,
}) => {
  await signIn(page, DEMO.barber);
  const token = await sessionToken(page);
  const { id, time } = await bookThreeDaysAgo(page, token, 'Cliente Balcão');

  // The rail stands on the left, its tabs one under the other.
  const agendaTab = (await page.getByTestId('tab-index').boundingBox())!;
  const settingsTab = (await page.getByTestId('tab-settings').boundingBox())!;
  expect(agendaTab.x).toBeLessThan(240);
  expect(settingsTab.y).toBeGreaterThan(agendaTab.y);
  expect(settingsTab.x).toBeCloseTo(agendaTab.x, 0);

  for (let step = 0; step < 3; step += 1) await page.getByTestId('agenda-day-previous').click();
  const card = page.getByRole('button', { name: `Abrir agendamento de Cliente Balcão às ${time}` });
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/appointment/${id}$`));

  // List and detail together, the agenda still on the day it showed.
  const split = page.getByTestId('desk-split').filter({ has: page.getByTestId('appointment-detail') });
  await expect(split.getByTestId('appointment-detail')).toBeVisible();
  await expect(split.getByTestId('receipt-card').getByText('Cliente Balcão')).toBeVisible();
  await expect(
    split.getByRole('button', { name: `Abrir agendamento de Cliente Balcão às ${time}` }),
  ).toBeVisible();
  const list = (await split.getByTestId('agenda-screen').boundingBox())!;
  const detail = (await split.getByTestId('appointment-detail').boundingBox())!;
  expect(detail.x).toBeGreaterThanOrEqual(list.x + list.width - 1);

  await page.goBack();
  await expect(page).not.toHaveURL(/\/appointment\//);
  await expect(page.getByTestId('appointment-detail')).toHaveCount(0);
  // Without an open appointment the grid takes the whole width beside the rail.
  const alone = (await page.getByTestId('agenda-screen').boundingBox())!;
  expect(alone.width).toBeGreaterThan(list.width + 300);
  await expect(card).toBeVisible();

  // Settings read in a column, not across the whole screen.
  await page.getByTestId('tab-settings').click();
  const settings = (await page.getByTestId('settings-screen').boundingBox())!;
  expect(settings.width).toBeLessThanOrEqual(720);

  // Scrolled to its end, a section's last control stands clear of the back button: with the
  // tabs in the rail there is no bottom bar to lift the button over.
  await page.setViewportSize({ width: 1280, height: 480 });
  await page.getByRole('button', { name: 'Senha', exact: true }).click();
  const scroll = page.getByTestId('settings-scroll').filter({ visible: true });
  await scroll.hover();
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(300);
  const back = (await page.getByTestId('floating-back-button').filter({ visible: true }).boundingBox())!;
  const boxes = await scroll
    .getByRole('button')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect()).map((box) => ({ y: box.y, height: box.height })),
    );
  const end = boxes.reduce((lowest, box) => (box.y > lowest.y ? box : lowest));
  expect(back.y).toBeGreaterThanOrEqual(end.y + end.height);
});

for (const [width, height] of [
  [360, 740],
  [412, 915],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`on a ${width}×${height} phone, ${colorScheme}`, () => {
      test.use({ viewport: { width, height }, colorScheme });

      test('the first card is whole on screen under the folded waitlist; the header scrolls away, the bar stays', async ({
        page,
      }) => {
        await signIn(page, DEMO.owner);
        await page.getByTestId('workspace-demo').click();
        await expect(page.getByTestId('agenda-screen')).toBeVisible();
        // Every barber's day shows every waiting client (two in the demo, unless another test
        // has fitted one in meanwhile), folded to one line whatever their number.
        await page.getByRole('radio', { name: 'Todos', exact: true }).click();
        await expect(page.getByRole('button', { name: /^Lista de espera · \d+$/ })).toBeVisible();

        const firstCard = page.getByTestId(/^timeline-card-\d+$/).first();
        await expect(firstCard).toBeVisible();
        const card = (await firstCard.boundingBox())!;
        const tabBar = (await page.getByTestId('tab-index').boundingBox())!;
        expect(card.y).toBeGreaterThanOrEqual(0);
        expect(card.y + card.height).toBeLessThanOrEqual(tabBar.y);
        await expect(page.getByTestId('agenda-day-tomorrow')).toBeInViewport();
        await expect(page.getByTestId('agenda-barber-filter')).toBeInViewport();

        await page.getByTestId('day-timeline').hover();
        await page.mouse.wheel(0, 600);
        await expect(page.getByTestId('agenda-title')).not.toBeInViewport();
        await expect(page.getByRole('button', { name: '+ Agendar' })).toBeInViewport();
        await expect(page.getByTestId('agenda-day-tomorrow')).toBeInViewport();
        await expect(page.getByRole('radio', { name: 'Todos', exact: true })).toBeInViewport();
        await expectNoViolations(page);
      });
    });
  }
}
