import { expect, test } from './fixtures';
import { api, DEMO, expectNoViolations, sessionToken, shopDay, signIn } from './helpers';

// A computer at the front desk set to Manaus, for a shop on Brasília's time: every hour shown
// and picked is the shop's, an hour ahead of the computer's own clock.
test.use({ timezoneId: 'America/Manaus' });

type Booked = { id: number; starts_at: string };

test('a browser in Manaus shows and books the shop’s own hours, and says whose they are', async ({
  page,
}) => {
  // Screens appear at once, so that axe reads them in their final colours.
  await page.addInitScript(() => localStorage.setItem('kaleno.animations', '0'));
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();
  const token = await sessionToken(page);
  await expect(page.getByTestId('agenda-zone-notice')).toHaveText(
    'Horários no fuso da loja (Horário de Brasília)',
  );
  await expectNoViolations(page);

  // A day far enough ahead that the seed left it free.
  const day = shopDay(9);
  const services = (await api<{ id: number; name: string }[]>(page, token, 'GET', '/staff/services')).body
    .data;
  const corte = services.find((s) => s.name === 'Corte');
  const me = (await api<{ id: number }>(page, token, 'GET', '/auth/me')).body.data;
  // The shop's free times of the day, as the server says them (with São Paulo's offset).
  const freeTimes = async () =>
    (
      await api<{ barbers: { slots: string[] }[] }>(
        page,
        token,
        'GET',
        `/availability?date=${day}&service_ids[]=${corte?.id}&barber_id=${me.id}`,
      )
    ).body.data.barbers[0]?.slots ?? [];
  const [first] = await freeTimes();
  expect(first).toMatch(new RegExp(`^${day}T\\d{2}:\\d{2}:00-03:00$`));
  const made = await api<Booked>(page, token, 'POST', '/appointments', {
    barber_id: me.id,
    service_ids: [corte?.id],
    client_name: 'Cliente do Fuso',
    starts_at: first,
    confirm: true,
  });
  expect(made.status).toBe(201);
  await page.goto(`/appointment/${made.body.data.id}`);
  // The shop's hour, although this browser's clock reads an hour less.
  await expect(
    page.getByTestId('receipt-card').getByText(new RegExp(`^${first?.slice(11, 16)} às `)),
  ).toBeVisible();

  const [next = ''] = await freeTimes();
  const time = next.slice(11, 16);
  await page.goto('/');
  await page.getByRole('button', { name: '+ Agendar' }).click();
  await page.getByLabel('Cliente', { exact: true }).fill('Cliente das Duas');
  await page.getByLabel('Data', { exact: true }).fill(day);
  await page.getByRole('checkbox', { name: /^Corte · / }).click();
  const slot = page.getByTestId('slots').getByRole('radio', { name: time, exact: true });
  await expect(slot).toBeVisible();
  await slot.click();
  await page.getByRole('button', { name: 'Criar agendamento' }).click();
  await expect(page).toHaveURL(/\/appointment\/\d+$/);
  const id = Number(page.url().split('/').pop());
  const stored = await api<Booked>(page, token, 'GET', `/appointments/${id}`);
  expect(stored.body.data.starts_at).toBe(`${day}T${time}:00-03:00`);
});
