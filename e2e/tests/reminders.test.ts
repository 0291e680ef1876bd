/*
 * Follows a reminder from the staff's message queue to the client's page and back. Each test signs
 * in as the owner, uses the staff API to find a queued reminder whose booking suits the case, and
 * opens the link from its text as the client would. The tests that confirm or cancel then read the
 * booking again through the API, so the page's own words are not the only proof.
 */
import { expect, type Page, test } from './fixtures';

import { api, DEMO, sessionToken, signIn } from './helpers';

type Message = { id: number; kind: string; status: string; appointment_id: number | null; text: string };
type Appointment = {
  id: number;
  status: string;
  starts_at: string;
  client_name: string;
  deposit_status: string | null;
};

const HOUR = 3_600_000;

/**
 * The demo's bookings that have a reminder waiting in "Mensagens", with their links, as the
 * sender queued them at start; `pick` chooses one by its status and how far ahead it starts.
 */
async function remindedBooking(
  page: Page,
  token: string,
  pick: (booking: Appointment, hoursAhead: number) => boolean,
): Promise<{ booking: Appointment; link: string }> {
  const { body } = await api<Message[]>(page, token, 'GET', '/messages?status=queued');
  // Each booking is fetched afresh, so a status changed by an earlier test is seen and that
  // booking is no longer picked as pending. The first match wins.
  for (const message of body.data.filter((m) => m.kind === 'reminder' && m.appointment_id !== null)) {
    const { body: found } = await api<Appointment>(
      page,
      token,
      'GET',
      `/appointments/${message.appointment_id}`,
    );
    // A booking that starts in 90 minutes gives 1.5, and one already begun gives a negative
    // number.
    const hoursAhead = (Date.parse(found.data.starts_at) - Date.now()) / HOUR;
    // The match ends at `lembrete=1`, leaving out any text after the link. A message without such
    // a link is passed over.
    const link = /(https?:\/\/\S+lembrete=1)/.exec(message.text)?.[1];
    if (link && pick(found.data, hoursAhead)) return { booking: found.data, link };
  }
  // Failing here separates demo data that lacks a suitable booking from a fault in the page under
  // test.
  throw new Error('o demo tem lembretes na fila para essa situação');
}

test.beforeEach(async ({ page }) => {
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();
});

test('"Confirmar presença" on the reminder\'s page confirms the booking for staff', async ({ page }) => {
  const token = await sessionToken(page);
  const { booking, link } = await remindedBooking(
    page,
    token,
    (b, ahead) => b.status === 'pending' && ahead > 0.5,
  );
  await page.goto(link);
  await page.getByRole('button', { name: 'Confirmar presença' }).click();
  await expect(page.getByText('Presença confirmada. Até lá!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirmar presença' })).toHaveCount(0);
  const { body } = await api<Appointment>(page, token, 'GET', `/appointments/${booking.id}`);
  expect(body.data.status).toBe('confirmed');
});

test('"Preciso cancelar" inside the cancellation window asks, then cancels', async ({ page }) => {
  // Asking for more than 2.5 hours leaves half an hour above the shop's notice, so the booking
  // cannot slip out of the window while the test runs.
  const token = await sessionToken(page);
  // The demo shop asks for 2 hours' notice.
  const { booking, link } = await remindedBooking(
    page,
    token,
    (b, ahead) =>
      (b.status === 'pending' || b.status === 'confirmed') &&
      ahead > 2.5 &&
      !b.client_name.startsWith('Caio'),
  );
  await page.goto(link);
  await page.getByRole('button', { name: 'Preciso cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Cancelar este horário?' })).toBeVisible();
  await page.getByRole('button', { name: 'Sim, cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Horário cancelado' })).toBeVisible();
  const { body } = await api<Appointment>(page, token, 'GET', `/appointments/${booking.id}`);
  expect(body.data.status).toBe('cancelled');
});

test('outside the cancellation window the page says to call the shop and offers no cancelling', async ({
  page,
}) => {
  const token = await sessionToken(page);
  // The upper bound of 1.9 hours is 114 minutes, six short of the notice, and passing time only
  // takes the booking further outside the window.
  const { link } = await remindedBooking(
    page,
    token,
    (b, ahead) => (b.status === 'pending' || b.status === 'confirmed') && ahead > 0 && ahead < 1.9,
  );
  await page.goto(link);
  await expect(
    page.getByText('Para cancelar agora, fale com a Barbearia Demo.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Preciso cancelar' })).toHaveCount(0);
});
