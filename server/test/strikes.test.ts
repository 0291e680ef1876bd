// The strike rule over a year of a fake clock: no-shows marked by staff count against the phone
// for the shop's period, and the link answers each count with the step the owner set; staff
// bookings never meet the rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDays, utcToZoned } from '../src/domain/time.js';
import {
  at,
  call,
  createTestShop,
  login,
  NOW,
  type Shop,
  startServer,
  type TestServer,
  TZ,
} from './helpers.js';

let server: TestServer;
/**
 * The server reads this variable through a function each time it asks for the time, so assigning a
 * new date moves a running server forward.
 */
let clock = NOW;
const DAY_MS = 86_400_000;
/**
 * Counts from NOW and not from the current clock: setDay(30) followed by setDay(60) lands on day
 * 60, not day 90.
 */
const setDay = (days: number) => {
  clock = new Date(NOW.getTime() + days * DAY_MS);
};
/** The day after the clock's, in the shop's zone. */
const nextDay = () => addDays(utcToZoned(clock, TZ).day, 1);

beforeAll(async () => {
  server = await startServer({ now: () => clock });
});

afterAll(async () => {
  await server.close();
});

/**
 * The same phone in two forms: as a client types it, and as the bare digits that identify him in
 * the clients API. The two must be changed together.
 */
const PHONE = '(11) 97777-1234';
const DIGITS = '11977771234';

/**
 * What the link did with the booking, worked out by linkBooking from the status and text of the
 * page. These are not the words of the settings, where the steps are called none, warning, deposit
 * and ban.
 */
type Outcome = 'booked' | 'warning' | 'deposit' | 'banned';

/**
 * The ampersand has to come last. The text &amp;quot; stands for a literal &quot; and comes out
 * that way here; replacing &amp; first would turn it into a quotation mark.
 */
function decode(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** A link booking of the next day's first free time, and what the page answered. */
async function linkBooking(shop: Shop, phone = PHONE): Promise<{ outcome: Outcome; text: string }> {
  // Used twice, as the query of the page and again among the fields of the form, so the booking
  // asks for the same service, barber and day that the page showed.
  const params = new URLSearchParams([
    ['servicos', String(shop.services.corte.id)],
    ['barbeiro', String(shop.barberId)],
    ['dia', nextDay()],
  ]);
  const page = await (await fetch(`${server.base}/agendar/${shop.tenant.slug}?${params}`)).text();
  // The token and the time come from the page just fetched, as a browser would send them. A field
  // that is not found becomes an empty string, so the failure shows up in the answer to the form.
  const token = decode(/name="token" value="([^"]+)"/.exec(page)?.[1] ?? '');
  const slot = decode(/name="horario" value="([^"]+)"/.exec(page)?.[1] ?? '');
  // With redirect set to manual the 303 itself is seen. If fetch followed it, a successful booking
  // would arrive as the status of the next page.
  const response = await fetch(`${server.base}/agendar/${shop.tenant.slug}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
    body: new URLSearchParams([
      ['token', token],
      ...params.entries(),
      ['horario', slot],
      ['nome', 'Cliente Faltoso'],
      ['telefone', phone],
    ]).toString(),
  });
  const text = await response.text();
  if (response.status === 303) return { outcome: 'booked', text };
  if (response.status === 403 && text.includes('Não é possível agendar por este link'))
    return { outcome: 'banned', text };
  // The warning and the deposit are recognised by their texts alone, so a change of wording on the
  // page has to be made here too.
  if (text.includes('Aviso da barbearia')) return { outcome: 'warning', text };
  if (text.includes('Este horário pede um sinal de')) return { outcome: 'deposit', text };
  // A page that matches none of the outcomes stops the test and shows its first 300 characters,
  // rather than being counted as one of them.
  throw new Error(`unexpected answer ${response.status}: ${text.slice(0, 300)}`);
}

/**
 * Hands back the answer unchecked, so a caller can assert the status itself.
 */
async function staffBooking(shop: Shop, time: string, phone = PHONE) {
  return call(server.base, 'POST', '/api/v1/appointments', {
    token: shop.ownerToken,
    body: {
      barber_id: shop.barberId,
      service_ids: [shop.services.corte.id],
      starts_at: at(nextDay(), time),
      client_name: 'Cliente Faltoso',
      client_phone: phone,
      confirm: true,
    },
  });
}

/** Staff book the client for the next day and mark him absent: one strike. */
async function noShow(shop: Shop, time = '17:00') {
  // The default of 17:00 is late in the day, away from the first free time that linkBooking takes
  // on the same day.
  const booked = await staffBooking(shop, time);
  expect(booked.status).toBe(201);
  const marked = await call(server.base, 'PATCH', `/api/v1/appointments/${booked.body.data.id}`, {
    token: shop.ownerToken,
    body: { status: 'no_show' },
  });
  expect(marked.status).toBe(200);
}

/**
 * Asks the API for the count instead of reading it from the database, so periods that ran out and
 * forgiven strikes are already accounted for. It looks up the one client of DIGITS.
 */
async function strikes(shop: Shop): Promise<number> {
  const answer = await call(server.base, 'GET', `/api/v1/clients/${DIGITS}`, { token: shop.ownerToken });
  if (answer.status !== 200) throw new Error(`${answer.status} ${answer.text}`);
  return answer.body.data.strikes as number;
}

/**
 * The Pix details and the deposit of 2000 cents are set for each of these shops, so a deposit step
 * has something to ask for. The policies are spread last and may override them.
 */
async function shopWith(slug: string, policies: Record<string, unknown>) {
  const shop = await createTestShop(server, slug);
  const answer = await call(server.base, 'PATCH', '/api/v1/settings', {
    token: shop.ownerToken,
    body: {
      pix_key_type: 'email',
      pix_key: 'pix@barbearia.test',
      pix_receiver_name: 'Barbearia',
      pix_receiver_city: 'Campinas',
      deposit_amount_cents: 2000,
      ...policies,
    },
  });
  expect(answer.status).toBe(200);
  return shop;
}

describe('warning, deposit, ban as set, over a year', () => {
  it('follows the strikes as they come, are forgiven and run out', async () => {
    setDay(0);
    // Only the rule is switched on; the steps are left at what the shop starts with, which the
    // test expects to be warning, deposit and ban.
    const shop = await shopWith('faltas', { strike_rule_enabled: true });

    await noShow(shop);
    const first = await linkBooking(shop);
    expect(first.outcome).toBe('warning');
    expect(first.text).toContain('Você faltou no último horário sem avisar.');

    setDay(30);
    await noShow(shop);
    const second = await linkBooking(shop);
    expect(second.outcome).toBe('deposit');
    // R$ 20,00 is the 2000 cents set in shopWith.
    expect(second.text).toContain('Este horário pede um sinal de R$ 20,00 via Pix');

    setDay(60);
    await noShow(shop);
    expect((await linkBooking(shop)).outcome).toBe('banned');
    expect(await strikes(shop)).toBe(3);
    const list = await call(server.base, 'GET', '/api/v1/clients', { token: shop.ownerToken });
    expect(list.body.data.find((c: { phone_digits: string }) => c.phone_digits === DIGITS)).toMatchObject({
      strikes: 3,
      no_show_count: 3,
    });
    // Staff still book him: the rule acts on the link only.
    expect((await staffBooking(shop, '09:00')).status).toBe(201);

    const forgiven = await call(server.base, 'POST', `/api/v1/clients/${DIGITS}/strikes/forgive`, {
      token: shop.ownerToken,
    });
    expect(forgiven.status).toBe(200);
    expect(forgiven.body.data).toMatchObject({ strikes: 2, strike_period_days: 180 });
    // Down from three strikes to two, the client meets the second step again: the answer follows
    // the current count, not the worst step reached.
    expect((await linkBooking(shop)).outcome).toBe('deposit');

    // Day 185: the first strike is past its 180 days; the one of day 30 still counts.
    setDay(185);
    // Sessions end after months unused: sign in again.
    shop.ownerToken = await login(server.base, shop.ownerEmail);
    // The three strikes were marked on days 0, 30 and 60 and one was forgiven. Had that been the
    // one of day 0, those of days 30 and 60 would both still count and this would be 2.
    expect(await strikes(shop)).toBe(1);
    expect((await linkBooking(shop)).outcome).toBe('warning');

    setDay(215);
    // 215 minus 180 is 35, so the strike of day 30 has run out as well. A strike of day 60 would
    // still count, so zero also shows that the latest strike was the one forgiven.
    expect(await strikes(shop)).toBe(0);
    const later = await call(server.base, 'GET', '/api/v1/clients', { token: shop.ownerToken });
    expect(later.body.data.find((c: { phone_digits: string }) => c.phone_digits === DIGITS).strikes).toBe(0);
    expect((await linkBooking(shop)).outcome).toBe('booked');
    // With no strike left there is nothing to forgive, and the answer is 404 rather than a success
    // that changes nothing.
    const none = await call(server.base, 'POST', `/api/v1/clients/${DIGITS}/strikes/forgive`, {
      token: shop.ownerToken,
    });
    expect(none.status).toBe(404);
  });
});

describe('each step is a setting', () => {
  // The outcomes are those expected after the first, second and third no-show. In the custom steps
  // the position is the number of strikes, so none, ban, deposit gives booked, banned, deposit. In
  // the last row the period of 7 days is shorter than the 10 days between no-shows, so the count
  // stays at 1 and the warning repeats.
  it.each<[string, Record<string, unknown>, Outcome[]]>([
    ['the rule off', { strike_rule_enabled: false }, ['booked', 'booked', 'booked']],
    [
      'custom steps',
      { strike_rule_enabled: true, strike_actions: ['none', 'ban', 'deposit'] },
      ['booked', 'banned', 'deposit'],
    ],
    ['deposit for any strike', { deposit_policy: 'strike' }, ['deposit', 'deposit', 'deposit']],
    [
      'a shorter period',
      { strike_rule_enabled: true, strike_period_days: 7 },
      ['warning', 'warning', 'warning'],
    ],
  ])('%s', async (name, policies, outcomes) => {
    setDay(0);
    // The name becomes part of the slug, with runs of other characters turned into hyphens: "the
    // rule off" gives passos-the-rule-off. Each row thus gets a shop without earlier strikes.
    const shop = await shopWith(`passos-${name.replace(/\W+/g, '-')}`, policies);
    const seen: Outcome[] = [];
    for (const [i] of outcomes.entries()) {
      // The no-shows fall on days 0, 10 and 20, close enough for a period of 180 days and too far
      // apart for one of 7.
      setDay(i * 10);
      await noShow(shop);
      seen.push((await linkBooking(shop)).outcome);
    }
    expect(seen).toEqual(outcomes);
  });

  it('refuses steps that are not known or not three', async () => {
    const shop = await createTestShop(server, 'passos-invalidos');
    // The first list is one step short; the second has the right length but a step that does not
    // exist. Together they test the length and the values separately.
    for (const strike_actions of [
      ['warning', 'deposit'],
      ['warning', 'deposit', 'prison'],
    ]) {
      const answer = await call(server.base, 'PATCH', '/api/v1/settings', {
        token: shop.ownerToken,
        body: { strike_actions },
      });
      expect(answer.status).toBe(422);
    }
  });
});
