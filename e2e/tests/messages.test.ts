import { expect, type Page, test } from './fixtures';

import { api, DEMO, expectNoViolations, sessionToken, signIn } from './helpers';

type Entry = { id: number; date: string; client_name: string; status: string };

/**
 * Frees a time on the day the demo's Caio Martins waits for: a booking is made there through the
 * API and cancelled in the app. Answers Caio's entry.
 */
async function cancelOnCaiosDay(page: Page, token: string): Promise<Entry> {
  const { body: entries } = await api<Entry[]>(page, token, 'GET', '/waitlist');
  const caio = entries.data.find((e) => e.client_name === 'Caio Martins');
  if (!caio) throw new Error('o seed põe Caio Martins na espera');
  const { body: services } = await api<{ id: number; name: string }[]>(page, token, 'GET', '/staff/services');
  const corte = services.data.find((s) => s.name === 'Corte');
  const { body: free } = await api<{ barbers: { id: number; slots: string[] }[] }>(
    page,
    token,
    'GET',
    `/availability?date=${caio.date}&service_ids[]=${corte?.id}`,
  );
  const lane = free.data.barbers.find((b) => b.slots.length > 0);
  if (!lane) throw new Error('o dia de Caio tem horários livres');
  const booked = await api<{ id: number }>(page, token, 'POST', '/appointments', {
    barber_id: lane.id,
    service_ids: [corte?.id],
    starts_at: lane.slots[lane.slots.length - 1],
    client_name: 'Cliente Que Desiste',
    confirm: true,
  });
  expect(booked.ok).toBe(true);

  await page.goto(`/appointment/${booked.body.data.id}`);
  await page.getByRole('button', { name: 'Cancelar agendamento' }).click();
  await page.getByRole('button', { name: 'Cancelar horário' }).click();
  await expect(page.getByTestId('receipt-card').getByText('Cancelado')).toBeVisible();
  return caio;
}

test('a cancelled time is offered to the waiting client, sent by hand from "Mensagens", and the waitlist reads "Avisado"', async ({
  page,
}) => {
  // Click-to-chat leaves for WhatsApp's site, which these machines do not reach.
  await page.route(/wa\.me|api\.whatsapp\.com/, (route) => route.abort());
  // Screens appear at once, so that axe reads them in their final colours.
  await page.addInitScript(() => localStorage.setItem('kaleno.animations', '0'));
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();
  const token = await sessionToken(page);
  const caio = await cancelOnCaiosDay(page, token);
  // His offer is of the first time freed on his day: this test's, or one another test freed first.
  const { body: queued } = await api<{ waitlist_entry_id: number | null; appointment_id: number }[]>(
    page,
    token,
    'GET',
    `/messages?status=queued&date=${caio.date}`,
  );
  const offer = queued.data.find((m) => m.waitlist_entry_id === caio.id);
  expect(offer).toBeDefined();
  // The cancelled booking's detail lists the offer of its time.
  await page.goto(`/appointment/${offer?.appointment_id}`);
  await expect(
    page.getByTestId('appointment-messages').getByText(/^Aviso de vaga na fila desde \d{2}:\d{2}/),
  ).toBeVisible();

  await page.goto('/settings');
  await page.getByTestId('settings-area-gestao').click();
  await page.getByRole('button', { name: /^Mensagens/ }).click();
  await expect(page.getByRole('heading', { name: 'Mensagens', level: 1 })).toBeVisible();
  const send = page.getByRole('button', { name: 'Enviar no WhatsApp para Caio Martins' });
  await expect(send).toBeVisible();
  await expectNoViolations(page);

  const popup = page.waitForEvent('popup').catch(() => null);
  await send.click();
  await popup;
  const card = page.getByTestId(/^message-\d+$/).filter({ hasText: 'Caio Martins' });
  await expect(card.getByText('Enviada', { exact: true })).toBeVisible();
  await expect(send).toHaveCount(0);

  const { body } = await api<Entry[]>(page, token, 'GET', `/waitlist?date=${caio.date}`);
  expect(body.data.find((e) => e.id === caio.id)?.status).toBe('notified');
  await page.goto('/');
  await page.getByTestId('agenda-day-next').click();
  // The day's waitlist is folded to one line until opened.
  const folded = page.getByRole('button', { name: /^Lista de espera · \d+/ });
  await expect(folded).toBeVisible();
  if ((await folded.getAttribute('aria-expanded')) !== 'true') await folded.click();
  const row = page.getByTestId(`waitlist-entry-${caio.id}`);
  await expect(row.getByText(/Avisado$/)).toBeVisible();
});
