// The demo shop gives every tab something to show: finance with paid and owed weeks, stock with a
// product running low, weekly series, support tickets and a working booking page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDays } from '../src/domain/time.js';
import { DEMO_LOGINS, seedDemo } from '../src/seed.js';
import { call, login, NOW, PASSWORD, startServer, type TestServer, TODAY } from './helpers.js';

let server: TestServer;
let owner: string;
let joao: string;

beforeAll(async () => {
  server = await startServer();
  await seedDemo(server.db, { today: TODAY, now: NOW, password: PASSWORD });
  [owner, joao] = await Promise.all([
    login(server.base, DEMO_LOGINS.owner, PASSWORD, 'demo'),
    login(server.base, DEMO_LOGINS.joao, PASSWORD),
  ]);
});

afterAll(async () => {
  await server.close();
});

const api = async (path: string, token = owner) => {
  const answer = await call(server.base, 'GET', `/api/v1${path}`, { token });
  expect(answer.status, path).toBe(200);
  return answer.body.data;
};

describe('the demo shop', () => {
  it('has weeks of history, paid in every way, with commission', async () => {
    const month = await api(`/finance/summary?date=${TODAY}&period=month`);
    const lastMonth = await api(`/finance/summary?date=${addDays(TODAY, -28)}&period=month`);
    expect(month.completed_count + lastMonth.completed_count).toBeGreaterThan(60);
    expect(month.by_payment_method.map((r: { method: string }) => r.method).sort()).toEqual([
      'card',
      'cash',
      'pix',
    ]);
    expect(
      month.by_barber.every((r: { commission_formatted: string }) => r.commission_formatted !== ''),
    ).toBe(true);
    expect(month.series.some((p: { revenue_cents: number }) => p.revenue_cents > 0)).toBe(true);
  });

  it('has older weeks paid and this week owed', async () => {
    const statuses = async (day: string) =>
      (await api(`/finance/summary?date=${day}&period=week`)).by_barber.map(
        (r: { settlement_status: string }) => r.settlement_status,
      );
    expect(new Set(await statuses(addDays(TODAY, -21)))).toEqual(new Set(['paid']));
    expect(await statuses(TODAY)).toContain('unpaid');
    const statement = await api(`/finance/barber-statement?date=${TODAY}&period=month`, joao);
    expect(statement.lines.length).toBeGreaterThan(5);
  });

  it('has products, one of them low on stock', async () => {
    expect((await api('/products')).length).toBeGreaterThan(2);
    expect((await api('/products?low_stock=1')).map((p: { name: string }) => p.name)).toEqual([
      'Óleo para barba',
    ]);
  });

  it('has weekly series in each state, and support tickets with conversations', async () => {
    const series = await api('/recurring-series');
    expect(new Set(series.map((s: { status: string }) => s.status))).toEqual(
      new Set(['active', 'paused', 'cancelled']),
    );
    const tickets = await api('/support-tickets');
    expect(tickets.length).toBeGreaterThan(0);
    const ticket = await api(`/support-tickets/${tickets[0].id}`);
    expect(ticket.messages.map((m: { author_type: string }) => m.author_type)).toEqual([
      'requester',
      'system',
      'admin',
    ]);
  });

  // The QR code's first render starts a worker thread, slow on a loaded machine.
  it('has a booking page with free times, a link and a QR code', { timeout: 60_000 }, async () => {
    const settings = await api('/settings');
    const page = await fetch(settings.booking_url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Barbearia Demo');
    const qr = await fetch(
      `${server.base}/api/branded-qr?${new URLSearchParams({ tenant: settings.slug, url: settings.booking_url, name: settings.name, dark: settings.primary_color })}`,
    );
    expect(qr.headers.get('content-type')).toBe('image/png');
  });
});
