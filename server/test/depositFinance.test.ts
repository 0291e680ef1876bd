// Deposits in the shop's figures, over a few days of a fake clock: the deposit counts on the day
// staff confirmed it, the completion brings in the rest, a deposit given back leaves on the day
// it was returned, and the work itself (services, barbers) keeps its whole price.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  at,
  call,
  createTestShop,
  instant,
  NOW,
  type Shop,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let clock = NOW; // Tuesday 2030-03-05, 09:00 in São Paulo
const TUESDAY = '2030-03-05';
const WEDNESDAY = '2030-03-06';
const THURSDAY = '2030-03-07';

beforeAll(async () => {
  server = await startServer({ now: () => clock });
});

afterAll(async () => {
  await server.close();
});

function decode(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

const hiddenOf = (html: string): [string, string][] =>
  [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [
    m[1] ?? '',
    decode(m[2] ?? ''),
  ]);

/** A link booking of Wednesday at `time`, answering the booking's id and its confirmation page. */
async function linkBooking(shop: Shop, time: string) {
  const params = new URLSearchParams([
    ['servicos', String(shop.services.corte.id)],
    ['barbeiro', String(shop.barberId)],
    ['dia', WEDNESDAY],
  ]);
  const page = await (await fetch(`${server.base}/agendar/${shop.tenant.slug}?${params}`)).text();
  const form = page.slice(page.indexOf('<section id="horarios">'));
  const response = await fetch(`${server.base}/agendar/${shop.tenant.slug}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
    body: new URLSearchParams([
      ...hiddenOf(form),
      ['horario', `${shop.barberId}|${at(WEDNESDAY, time)}`],
      ['nome', 'Cliente Sinal'],
      ['telefone', '(11) 96666-1234'],
    ]).toString(),
  });
  expect(response.status).toBe(303);
  const location = response.headers.get('location') ?? '';
  return { id: Number(/ref=a\.(\d+)\./.exec(location)?.[1]), location };
}

const patch = (shop: Shop, id: number, body: Record<string, unknown>) =>
  call(server.base, 'PATCH', `/api/v1/appointments/${id}`, { token: shop.ownerToken, body });

async function summary(shop: Shop, date: string, period = 'day') {
  const answer = await call(server.base, 'GET', `/api/v1/finance/summary?date=${date}&period=${period}`, {
    token: shop.ownerToken,
  });
  expect(answer.status).toBe(200);
  return answer.body.data;
}

describe('finance with deposits', () => {
  it('counts the deposit when confirmed, the rest at completion, and a returned one back out', async () => {
    clock = NOW;
    const shop = await createTestShop(server, 'sinal-financas');
    const saved = await call(server.base, 'PATCH', '/api/v1/settings', {
      token: shop.ownerToken,
      body: {
        pix_key_type: 'random',
        pix_key: 'a629534e-7693-4846-852d-1bbff817b5a8',
        pix_receiver_name: 'Barbearia',
        pix_receiver_city: 'Santos',
        deposit_policy: 'always',
        deposit_amount_cents: 1500,
      },
    });
    expect(saved.status).toBe(200);

    // Both booked on Tuesday for Wednesday; both deposits confirmed on Tuesday.
    const kept = await linkBooking(shop, '10:00');
    const cancelled = await linkBooking(shop, '15:00');
    for (const { id } of [kept, cancelled])
      expect((await patch(shop, id, { deposit_status: 'paid' })).status).toBe(200);

    const tuesday = await summary(shop, TUESDAY);
    expect(tuesday.total_revenue_formatted).toBe('30,00');
    expect(tuesday.by_payment_method).toEqual([
      expect.objectContaining({ method: 'pix', count: 2, revenue_cents: 3000 }),
    ]);

    // The client of the afternoon cancels in time; staff give the deposit back on Thursday.
    const page = await (await fetch(`${server.base}${cancelled.location}`)).text();
    const cancelForm = page.slice(page.indexOf('/cancelar'));
    const cancel = (fields: [string, string][]) =>
      fetch(`${server.base}/agendar/${shop.tenant.slug}/cancelar`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
        body: new URLSearchParams(fields).toString(),
      });
    // The page asks first; the same form then answers.
    const question = await (await cancel(hiddenOf(cancelForm).slice(0, 2))).text();
    expect((await cancel(hiddenOf(question))).status).toBe(303);

    // Wednesday: the morning booking is done and the client pays the rest in cash.
    clock = instant(WEDNESDAY, '10:40');
    for (const status of ['confirmed', 'in_progress'])
      expect((await patch(shop, kept.id, { status })).status).toBe(200);
    expect((await patch(shop, kept.id, { status: 'completed', payment_method: 'cash' })).status).toBe(200);

    const wednesday = await summary(shop, WEDNESDAY);
    expect(wednesday.total_revenue_formatted).toBe('30,00');
    expect(wednesday.completed_count).toBe(1);
    expect(wednesday.by_payment_method).toEqual([
      expect.objectContaining({ method: 'cash', count: 1, revenue_cents: 3000 }),
    ]);
    // The work keeps its whole price: the deposit counts toward it.
    expect(wednesday.by_service).toEqual([
      expect.objectContaining({ service_name: 'Corte', revenue_cents: 4500 }),
    ]);
    expect(
      wednesday.by_barber.find((b: { barber_id: number }) => b.barber_id === shop.barberId),
    ).toMatchObject({
      revenue_cents: 4500,
    });

    clock = instant(THURSDAY, '09:00');
    expect((await patch(shop, cancelled.id, { deposit_status: 'returned' })).status).toBe(200);
    const thursday = await summary(shop, THURSDAY);
    expect(thursday.total_revenue_cents).toBe(-1500);

    // The week: 15 + 15 confirmed, 30 at completion, 15 given back.
    const week = await summary(shop, WEDNESDAY, 'week');
    expect(week.total_revenue_formatted).toBe('45,00');
    const byDay = Object.fromEntries(
      week.series.map((p: { date: string; revenue_cents: number }) => [p.date, p.revenue_cents]),
    );
    expect(byDay).toMatchObject({ [TUESDAY]: 3000, [WEDNESDAY]: 3000, [THURSDAY]: -1500 });

    // The next day's figure compares with Thursday's, deposits included.
    const friday = await summary(shop, '2030-03-08');
    expect(friday.previous_revenue_cents).toBe(-1500);
  });
});
