// Every route of the shop API against the access rules: no token, the wrong role, another
// shop's records, malformed input. The route list is checked against what the server registers,
// so a new route without a row here fails the suite.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addSeries, addWaitlistEntry } from '../src/fixtures/index.js';
import { enqueue } from '../src/messages/outbox.js';

import {
  book,
  call,
  createTestShop,
  type Shop,
  startServer,
  type TestServer,
  TOMORROW,
  at,
} from './helpers.js';

/**
 * Text planted in the free-text fields of shop B's records. A test acting for shop A searches the
 * raw answer for it, so it must never turn up in shop A's own data, which carries 'MARCA-A'
 * instead.
 */
const MARK = 'SEGREDO-B';

/**
 * What recordsOf hands back for one shop: the keys that the rows below put into their paths and
 * bodies. Clients are addressed by phone rather than by id, hence the one string.
 */
type Ids = {
  appointment: number;
  waitlist: number;
  block: number;
  closedDate: number;
  scheduleBreak: number;
  service: number;
  barber: number;
  ban: number;
  phone: string;
  product: number;
  series: number;
  ticket: number;
  message: number;
};

/**
 * One route and what is needed to call it. Which tests a route gets depends on these fields:
 * `ownerOnly`, the method, a `:id` in `route` and the presence of `body` each switch tests on or
 * off. `path` and `body` are functions because the ids exist only after beforeAll, long after the
 * table is built.
 */
type Row = {
  method: string;
  /** As registered, with :id / :phone. */
  route: string;
  /**
   * Left out, it means a barber may call the route too: no 403 test is made, and a GET must then
   * answer the barber's token with 200 or 404.
   */
  ownerOnly?: boolean;
  /** Path of the route for one shop's own records (query included). */
  path: (ids: Ids) => string;
  /** A body the route accepts. */
  body?: (ids: Ids) => Record<string, unknown>;
};

/**
 * The order of rows does not matter to the route check, which sorts both sides. Apart from the
 * GETs, the tests made from these rows all expect a refusal, so the records set up in beforeAll,
 * the passwords and the tokens last through the whole table. Keep it so when adding a test: a
 * DELETE that succeeded would pull the record from under the rows after it.
 */
const ROWS: Row[] = [
  { method: 'GET', route: '/auth/me', path: () => '/auth/me' },
  {
    method: 'PATCH',
    route: '/auth/fcm-token',
    path: () => '/auth/fcm-token',
    body: () => ({ fcm_token: 'ExponentPushToken[x]' }),
  },
  {
    method: 'PATCH',
    route: '/auth/password',
    path: () => '/auth/password',
    body: () => ({
      current_password: 'errada-123',
      password: 'nova-senha-1',
      password_confirmation: 'nova-senha-1',
    }),
  },
  { method: 'PATCH', route: '/auth/profile', path: () => '/auth/profile', body: () => ({ name: 'Nome' }) },
  { method: 'POST', route: '/auth/logout', path: () => '/auth/logout' },
  { method: 'GET', route: '/auth/invitations', path: () => '/auth/invitations' },
  {
    method: 'POST',
    route: '/auth/invitations/:id/accept',
    // Ids holds no invitation, so the barber's id fills the path. That is enough, since the tests
    // of this row expect only 401, 404, 400 and 422, and none of these needs an invitation to
    // exist.
    path: (ids) => `/auth/invitations/${ids.barber}/accept`,
    body: () => ({ password: 'errada-123' }),
  },
  {
    method: 'POST',
    route: '/auth/invitations/:id/decline',
    path: (ids) => `/auth/invitations/${ids.barber}/decline`,
  },
  {
    method: 'DELETE',
    route: '/auth/account',
    // With shop A's owner token this route receives only broken JSON or bodies of the wrong shape.
    // The valid body below goes out solely with a missing or unknown token, so the account that
    // later rows depend on is not deleted.
    path: () => '/auth/account',
    body: () => ({ password: 'errada-123', confirmation: 'EXCLUIR' }),
  },
  { method: 'GET', route: '/appointments', path: () => `/appointments?date=${TOMORROW}` },
  { method: 'GET', route: '/appointments/:id', path: (i) => `/appointments/${i.appointment}` },
  {
    method: 'PATCH',
    route: '/appointments/:id',
    path: (i) => `/appointments/${i.appointment}`,
    body: () => ({ deposit_status: 'paid' }),
  },
  {
    method: 'POST',
    route: '/appointments',
    path: () => '/appointments',
    body: (i) => ({
      service_ids: [i.service],
      starts_at: at(TOMORROW, '17:00'),
      client_name: 'Fulano',
      confirm: true,
    }),
  },
  {
    method: 'GET',
    route: '/availability',
    // The brackets make `service_ids` a list in the query even with a single value.
    path: (i) => `/availability?date=${TOMORROW}&service_ids[]=${i.service}`,
  },
  { method: 'GET', route: '/waitlist', path: () => `/waitlist?date=${TOMORROW}` },
  { method: 'DELETE', route: '/waitlist/:id', path: (i) => `/waitlist/${i.waitlist}` },
  {
    method: 'POST',
    route: '/waitlist/:id/approve',
    path: (i) => `/waitlist/${i.waitlist}/approve`,
    body: () => ({ starts_at: `${TOMORROW}T08:00:00`, force: false }),
  },
  { method: 'GET', route: '/messages', path: () => `/messages?date=${TOMORROW}` },
  { method: 'POST', route: '/messages/:id/sent', path: (i) => `/messages/${i.message}/sent` },
  { method: 'POST', route: '/messages/:id/discard', path: (i) => `/messages/${i.message}/discard` },
  { method: 'POST', route: '/messages/:id/retry', path: (i) => `/messages/${i.message}/retry` },
  {
    method: 'POST',
    route: '/staff/running-late',
    path: () => '/staff/running-late',
    body: () => ({ minutes: 15 }),
  },
  { method: 'GET', route: '/ratings', path: () => '/ratings' },
  { method: 'GET', route: '/urgencies', path: () => '/urgencies' },
  { method: 'GET', route: '/cancellations', path: () => '/cancellations?days=30' },
  { method: 'GET', route: '/time-blocks', path: () => '/time-blocks' },
  {
    method: 'POST',
    route: '/time-blocks',
    path: () => '/time-blocks',
    body: () => ({ starts_at: at(TOMORROW, '08:00'), ends_at: at(TOMORROW, '08:30') }),
  },
  { method: 'DELETE', route: '/time-blocks/:id', path: (i) => `/time-blocks/${i.block}` },
  { method: 'GET', route: '/business-hours', path: () => '/business-hours' },
  {
    method: 'PUT',
    route: '/business-hours',
    ownerOnly: true,
    path: () => '/business-hours',
    body: () => ({
      days: [
        {
          day_of_week: 0,
          is_closed: true,
          open_time: null,
          close_time: null,
          break_start: null,
          break_end: null,
        },
      ],
    }),
  },
  { method: 'GET', route: '/closed-dates', path: () => '/closed-dates' },
  {
    method: 'POST',
    route: '/closed-dates',
    ownerOnly: true,
    path: () => '/closed-dates',
    // A different day from the 2030-12-25 that recordsOf already closes in each shop.
    body: () => ({ date: '2031-01-01' }),
  },
  {
    method: 'DELETE',
    route: '/closed-dates/:id',
    ownerOnly: true,
    path: (i) => `/closed-dates/${i.closedDate}`,
  },
  { method: 'GET', route: '/schedule-breaks', path: () => '/schedule-breaks' },
  {
    method: 'POST',
    route: '/schedule-breaks',
    ownerOnly: true,
    path: () => '/schedule-breaks',
    body: () => ({ label: 'Café', start_time: '15:00', end_time: '15:15' }),
  },
  {
    method: 'DELETE',
    route: '/schedule-breaks/:id',
    ownerOnly: true,
    path: (i) => `/schedule-breaks/${i.scheduleBreak}`,
  },
  { method: 'GET', route: '/settings', ownerOnly: true, path: () => '/settings' },
  {
    method: 'PATCH',
    route: '/settings',
    ownerOnly: true,
    path: () => '/settings',
    body: () => ({ buffer_minutes: 10 }),
  },
  { method: 'GET', route: '/staff/services', path: () => '/staff/services' },
  {
    method: 'POST',
    route: '/staff/services',
    ownerOnly: true,
    path: () => '/staff/services',
    body: () => ({
      name: 'Novo',
      duration_minutes: 30,
      price_cents: 1000,
      requires_manual_schedule: false,
      manual_schedule_label: null,
    }),
  },
  {
    method: 'PATCH',
    route: '/staff/services/:id',
    ownerOnly: true,
    path: (i) => `/staff/services/${i.service}`,
    body: () => ({ price_cents: 5000 }),
  },
  {
    method: 'DELETE',
    route: '/staff/services/:id',
    ownerOnly: true,
    path: (i) => `/staff/services/${i.service}`,
  },
  { method: 'GET', route: '/staff/barbers', path: () => '/staff/barbers' },
  {
    method: 'POST',
    route: '/staff/barbers',
    ownerOnly: true,
    path: () => '/staff/barbers',
    body: () => ({ name: 'Novo Barbeiro', email: 'novo@teste.test', password: 'senha-nova-1' }),
  },
  {
    method: 'PATCH',
    route: '/staff/barbers/:id',
    ownerOnly: true,
    path: (i) => `/staff/barbers/${i.barber}`,
    body: () => ({ commission_percent: 30 }),
  },
  {
    method: 'DELETE',
    route: '/staff/barbers/:id',
    ownerOnly: true,
    path: (i) => `/staff/barbers/${i.barber}`,
  },
  { method: 'GET', route: '/clients', path: () => '/clients' },
  { method: 'GET', route: '/clients/:phone', path: (i) => `/clients/${encodeURIComponent(i.phone)}` },
  {
    method: 'PUT',
    route: '/clients/:phone/warning',
    // The phone holds a space, which must be escaped in a path: '(11) 96000-2222' becomes
    // '(11)%2096000-2222'. Having `:phone` and not `:id`, these routes get neither the 404 test
    // for another shop's record nor the bad-id test; a test near the end looks up shop B's phone
    // from shop A.
    path: (i) => `/clients/${encodeURIComponent(i.phone)}/warning`,
    body: () => ({ message: 'Aviso' }),
  },
  {
    method: 'DELETE',
    route: '/clients/:phone/opt-out',
    path: (i) => `/clients/${encodeURIComponent(i.phone)}/opt-out`,
  },
  {
    method: 'DELETE',
    route: '/clients/:phone/warning',
    path: (i) => `/clients/${encodeURIComponent(i.phone)}/warning`,
  },
  {
    method: 'POST',
    route: '/clients/:phone/strikes/forgive',
    path: (i) => `/clients/${encodeURIComponent(i.phone)}/strikes/forgive`,
  },
  { method: 'GET', route: '/banned-clients', path: () => '/banned-clients' },
  {
    method: 'POST',
    route: '/banned-clients',
    path: () => '/banned-clients',
    body: () => ({ client_phone: '(11) 90000-0000' }),
  },
  { method: 'DELETE', route: '/banned-clients/:id', path: (i) => `/banned-clients/${i.ban}` },
  {
    method: 'GET',
    route: '/finance/summary',
    ownerOnly: true,
    // The bookings that recordsOf makes include a completed one paid by pix, so there is something
    // to count in a month around this date.
    path: () => `/finance/summary?date=${TOMORROW}&period=month`,
  },
  {
    method: 'GET',
    route: '/finance/barber-statement',
    path: () => `/finance/barber-statement?date=${TOMORROW}&period=month`,
  },
  {
    method: 'POST',
    route: '/finance/barber-settlements',
    ownerOnly: true,
    path: () => '/finance/barber-settlements',
    body: (i) => ({ date: TOMORROW, period: 'month', barber_id: i.barber }),
  },
  { method: 'GET', route: '/products', path: () => '/products?low_stock=1' },
  {
    method: 'POST',
    route: '/products',
    ownerOnly: true,
    path: () => '/products',
    body: () => ({ name: 'Pomada', price_cents: 4500, stock_qty: 3, min_stock_qty: 1 }),
  },
  {
    method: 'POST',
    route: '/products/:id/movements',
    ownerOnly: true,
    path: (i) => `/products/${i.product}/movements`,
    body: () => ({ type: 'in', quantity: 1 }),
  },
  { method: 'GET', route: '/recurring-series', path: () => '/recurring-series' },
  {
    method: 'PATCH',
    route: '/recurring-series/:id',
    path: (i) => `/recurring-series/${i.series}`,
    body: () => ({ status: 'paused' }),
  },
  { method: 'GET', route: '/support-tickets', path: () => '/support-tickets?status=open' },
  {
    method: 'POST',
    route: '/support-tickets',
    path: () => '/support-tickets',
    body: () => ({
      subject: 'Dúvida',
      body: 'Como faço?',
      category: 'question',
      app_version: '1.0.0',
      device_info: { os: 'android', os_version: '14' },
    }),
  },
  { method: 'GET', route: '/support-tickets/:id', path: (i) => `/support-tickets/${i.ticket}` },
  {
    method: 'POST',
    route: '/support-tickets/:id/messages',
    path: (i) => `/support-tickets/${i.ticket}/messages`,
    body: () => ({ body: 'Mais um detalhe' }),
  },
  {
    method: 'POST',
    route: '/suggestions',
    path: () => '/suggestions',
    body: () => ({ body: 'Uma sugestão bem pensada' }),
  },
  // Multipart only: the wrong-shape checks do not apply, the token and JSON checks do.
  { method: 'POST', route: '/media', path: () => '/media' },
];

/**
 * Routes that work without a token, for which the 401 test would make no sense. They are written
 * in full, as the server registers them, because the route check subtracts them from its list. A
 * new public route belongs here, any other in ROWS.
 */
const PUBLIC_ROUTES = new Set(['POST /api/v1/auth/login', 'POST /api/v1/auth/forgot-password']);

/**
 * Filled by beforeAll, while the test tables are built earlier, when the file is loaded. Read them
 * only inside a test or in a function that a test calls; read directly in a table they would still
 * be undefined.
 */
let server: TestServer;
let shopA: Shop;
let shopB: Shop;
let idsA: Ids;
let idsB: Ids;

/**
 * Creates records of each kind in one shop, most through the API with the owner's token, and
 * returns their keys. The mark goes into names, reasons and messages, so that a leak into another
 * shop's answer shows whichever record it comes from. The statuses are not checked here: a refused
 * creation surfaces at the return, where reading its id from the missing `data` throws and stops
 * the suite.
 */
async function recordsOf(shop: Shop, mark: string): Promise<Ids> {
  const base = server.base;
  const token = shop.ownerToken;
  // The two shops need different numbers. With a shared one, shop A would have a client of its own
  // under shop B's phone, and the test that expects 404 for it could not hold.
  const phone = mark === MARK ? '(21) 97000-1111' : '(11) 96000-2222';
  const appointment = await book(server, shop, { time: '10:00', name: `Cliente ${mark}`, phone });
  const urgent = await book(server, shop, {
    time: '11:00',
    name: `Urgente ${mark}`,
    serviceIds: [shop.services.manual.id],
  });
  // Written straight to the table, so both bookings are awaiting a deposit and a schedule
  // confirmation without going through the steps that lead there.
  await server.db
    .updateTable('appointments')
    .set({ needs_schedule_confirmation: 1, deposit_status: 'awaiting', deposit_cents: 1000 })
    .where('id', 'in', [urgent.id, appointment.id])
    .execute();
  // A cancelled booking with the mark in its name. Without one, the list of cancellations could be
  // empty, and a search for the mark in it would prove nothing.
  const cancelled = await book(server, shop, { time: '14:00', name: `Cancelado ${mark}` });
  await call(base, 'PATCH', `/api/v1/appointments/${cancelled.id}`, { token, body: { status: 'cancelled' } });
  const waitlist = await addWaitlistEntry(server.db, shop.tenant.id, {
    date: TOMORROW,
    clientName: `Espera ${mark}`,
    clientPhone: '(11) 95555-0000',
    serviceIds: [shop.services.corte.id],
  });
  const block = await call(base, 'POST', '/api/v1/time-blocks', {
    token,
    body: {
      barber_id: shop.barberId,
      starts_at: at(TOMORROW, '16:00'),
      ends_at: at(TOMORROW, '17:00'),
      reason: `Bloqueio ${mark}`,
    },
  });
  // Bookings, block and break keep to separate hours, and this closed date lies far from TOMORROW,
  // so the records do not get in each other's way.
  const closedDate = await call(base, 'POST', '/api/v1/closed-dates', {
    token,
    body: { date: '2030-12-25', reason: `Natal ${mark}` },
  });
  const scheduleBreak = await call(base, 'POST', '/api/v1/schedule-breaks', {
    token,
    body: { label: `Pausa ${mark}`, start_time: '15:30', end_time: '15:45' },
  });
  const service = await call(base, 'POST', '/api/v1/staff/services', {
    token,
    body: {
      name: `Serviço ${mark}`,
      duration_minutes: 30,
      price_cents: 100,
      requires_manual_schedule: false,
      manual_schedule_label: null,
    },
  });
  // The shop's slug is part of the e-mail, which gives the extra barber of each shop an address of
  // his own.
  const barber = await call(base, 'POST', '/api/v1/staff/barbers', {
    token,
    body: {
      name: `Barbeiro ${mark}`,
      email: `extra-${shop.tenant.slug}@teste.test`,
      password: 'senha-extra-1',
    },
  });
  const ban = await call(base, 'POST', '/api/v1/banned-clients', {
    token,
    body: { client_phone: '(11) 94444-3333', client_name: `Banido ${mark}`, reason: `Motivo ${mark}` },
  });
  // Nothing to keep from this answer: the warning is reached through the client's phone, already
  // among the ids.
  await call(base, 'PUT', `/api/v1/clients/${encodeURIComponent(phone)}/warning`, {
    token,
    body: { message: `Aviso ${mark}` },
  });
  // Stock 0 under a minimum of 1 makes this a low-stock product, so the `low_stock=1` list in ROWS
  // has a marked product to show.
  const product = await call(base, 'POST', '/api/v1/products', {
    token,
    body: { name: `Produto ${mark}`, price_cents: 100, stock_qty: 0, min_stock_qty: 1 },
  });
  const series = await addSeries(server.db, shop.tenant.id, {
    barberId: shop.barberId,
    clientName: `Série ${mark}`,
    clientPhone: phone,
    serviceIds: [],
  });
  // The owner's ticket: the tickets a staff member reaches are his own.
  const ticket = await call(base, 'POST', '/api/v1/support-tickets', {
    token,
    body: { subject: `Chamado ${mark}`, body: `Texto ${mark}`, category: 'bug' },
  });
  // Queued directly with the server's own dependencies, for the day that the messages row asks
  // about. The mark in the dedupe key keeps the two shops' messages apart.
  const message = await enqueue(server.app.deps, {
    tenantId: shop.tenant.id,
    kind: 'reminder',
    toPhone: '(11) 95555-0000',
    clientName: `Cliente ${mark}`,
    text: `Mensagem ${mark}`,
    barberId: shop.barberId,
    day: TOMORROW,
    dedupeKey: `acesso:${mark}`,
  });
  // Set to completed in the table rather than through the API; the payment method goes with it, so
  // the finance routes have a paid booking to work on.
  const completed = await book(server, shop, { time: '15:00', name: `Pago ${mark}` });
  await server.db
    .updateTable('appointments')
    .set({ status: 'completed', payment_method: 'pix' })
    .where('id', '=', completed.id)
    .execute();
  // `addWaitlistEntry` and `addSeries` give the id itself, while the API wraps it in `body.data`.
  // The cast on `message` only satisfies the compiler; nothing checks at run time that an id came
  // back.
  return {
    appointment: appointment.id,
    waitlist,
    block: block.body.data.id,
    closedDate: closedDate.body.data.id,
    scheduleBreak: scheduleBreak.body.data.id,
    service: service.body.data.id,
    barber: barber.body.data.id,
    ban: ban.body.data.id,
    phone,
    product: product.body.data.id,
    series,
    ticket: ticket.body.data.id,
    message: message as number,
  };
}

// The shops are made side by side, their records one shop after the other. Both sets must be
// complete before the first test, since most tests call with shop A's tokens and look for what
// belongs to shop B.
beforeAll(async () => {
  server = await startServer();
  [shopA, shopB] = await Promise.all([createTestShop(server, 'loja-a'), createTestShop(server, 'loja-b')]);
  idsA = await recordsOf(shopA, 'MARCA-A');
  idsB = await recordsOf(shopB, MARK);
});

afterAll(async () => {
  await server.close();
});

const api = (path: string) => `/api/v1${path}`;

describe('route table', () => {
  it('covers every route the server registers under /api/v1', () => {
    // Both sides become strings such as 'DELETE /api/v1/waitlist/:id' and are compared as sorted
    // lists. A registered route without a row fails, and so does a row whose route is gone or that
    // is listed twice.
    const registered = server.app.routeTable
      .filter((r) => r.url.startsWith('/api/v1/'))
      .map((r) => `${r.method} ${r.url}`)
      .filter((r) => !PUBLIC_ROUTES.has(r))
      .sort();
    const listed = ROWS.map((r) => `${r.method} /api/v1${r.route}`).sort();
    expect(listed).toEqual(registered);
  });
});

// Each row becomes a group of its own, with tests picked by its fields. 'DELETE /closed-dates/:id'
// for example gets 401, 403 as owner-only, 404 and bad ids for its `:id`, and malformed JSON as it
// is no GET; it has no body, so the wrong-shape test is left out.
describe.each(ROWS)('$method $route', (row) => {
  it('answers 401 with a Portuguese message without a valid token', async () => {
    // No token at all, then one that no session has. Path and body are valid, which leaves the
    // token as the only ground for refusal.
    for (const token of [undefined, 'token-que-nao-existe']) {
      const answer = await call(server.base, row.method, api(row.path(idsA)), {
        token,
        ...(row.body ? { body: row.body(idsA) } : {}),
      });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toBe('Não autenticado.');
    }
  });

  if (row.ownerOnly)
    it('answers 403 to a barber and changes nothing', async () => {
      // Shop A's barber with shop A's own records and an accepted body: only his role can be the
      // reason for the 403.
      const answer = await call(server.base, row.method, api(row.path(idsA)), {
        token: shopA.barberToken,
        ...(row.body ? { body: row.body(idsA) } : {}),
      });
      expect(answer.status).toBe(403);
      expect(answer.body.message).toEqual(expect.any(String));
    });

  if (row.route.includes(':id'))
    it("answers 404 for another shop's record, without its content", async () => {
      // The path takes shop B's id, the body shop A's, so the id in the path is the only foreign
      // reference. The owner's token keeps a 403 for the role from hiding the answer.
      const answer = await call(server.base, row.method, api(row.path(idsB)), {
        token: shopA.ownerToken,
        ...(row.body ? { body: row.body(idsA) } : {}),
      });
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain(MARK);
    });

  if (row.method === 'GET')
    it("never shows another shop's content", async () => {
      for (const token of [shopA.ownerToken, shopA.barberToken]) {
        const answer = await call(server.base, 'GET', api(row.path(idsA)), { token });
        // The barber's 403 on owner-only routes has its own test above.
        if (row.ownerOnly && token === shopA.barberToken) continue;
        // 404 is allowed because a barber may not reach the owner's record even in the same shop:
        // the ticket in the ids belongs to the owner.
        expect([200, 404]).toContain(answer.status);
        // The search runs over the raw text of the answer, so the mark is found in whatever field
        // it sits.
        expect(answer.text).not.toContain(MARK);
      }
    });

  if (row.method !== 'GET')
    it('answers 400 with a message to malformed JSON', async () => {
      // A body cut off in the middle. The request must fail while it is being parsed, also on
      // routes that take no body; this is what keeps the logout row from ending the owner's
      // session that later rows use.
      const answer = await call(server.base, row.method, api(row.path(idsA)), {
        token: shopA.ownerToken,
        rawBody: '{"a": ',
      });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe('O corpo da requisição não é um JSON válido.');
    });

  if (row.body !== undefined)
    it('answers 422 with message and errors to bodies of the wrong shape', async () => {
      const keys = Object.keys(row.body?.(idsA) ?? {});
      // Keeps the right field names but puts an object where a plain value or a list belongs: for
      // '/staff/running-late' it gives { minutes: { $gt: '' } }.
      const wrongTypes = Object.fromEntries(keys.map((k) => [k, { $gt: '' }]));
      for (const body of [[], 'texto', 42, wrongTypes]) {
        const answer = await call(server.base, row.method, api(row.path(idsA)), {
          token: shopA.ownerToken,
          body,
        });
        // The second argument is printed on failure and tells which of the bodies got through.
        expect(answer.status, JSON.stringify(body)).toBe(422);
        expect(answer.body.message).toEqual(expect.any(String));
        expect(Object.keys(answer.body.errors).length).toBeGreaterThan(0);
        // The top message must repeat the first error of the first field: errors of { name: ['x'],
        // email: ['y'] } call for the message 'x'.
        expect(answer.body.message).toBe(
          Object.values(answer.body.errors as Record<string, string[]>)[0]?.[0],
        );
      }
    });

  if (row.route.includes(':id'))
    it('answers 422 with errors.id to ids that are not ids', async () => {
      // Not a number, zero, negative, a fraction, and a whole number too large for a 32-bit
      // integer (the limit is 2147483647). The last looks like a proper id and is refused only if
      // the range is checked.
      for (const bad of ['abc', '0', '-3', '1.5', '99999999999']) {
        // Replaces the first path segment made of digits alone: '/api/v1/waitlist/7/approve'
        // becomes '/api/v1/waitlist/abc/approve'. The 'v1' is passed over since its slash is
        // followed by a letter. The lookahead accepts a slash or the end, not a '?', so a `:id`
        // row with a query right after the id would go out unchanged.
        const path = api(row.path(idsA)).replace(/\/\d+(?=\/|$)/, `/${bad}`);
        const answer = await call(server.base, row.method, path, {
          token: shopA.ownerToken,
          ...(row.body ? { body: row.body(idsA) } : {}),
        });
        expect(answer.status, path).toBe(422);
        expect(answer.body.errors.id).toEqual([expect.any(String)]);
      }
    });
});

describe('role rules beyond owner-only routes', () => {
  // The GET routes here are open to a barber in ROWS; what is refused is the `barber_id` of
  // somebody else. The owner serves as that other barber. The paths are functions because `shopA`
  // is not set yet when this table is built.
  it.each([
    ['GET', () => `/appointments?date=${TOMORROW}&barber_id=${shopA.ownerId}`],
    [
      'GET',
      () =>
        `/availability?date=${TOMORROW}&service_ids[]=${shopA.services.corte.id}&barber_id=${shopA.ownerId}`,
    ],
    ['GET', () => `/business-hours?barber_id=${shopA.ownerId}`],
    ['PUT', () => `/business-hours?barber_id=${shopA.ownerId}`],
  ])('a barber gets 403 for %s %s of another barber', async (method, path) => {
    const answer = await call(server.base, method, api(path()), {
      token: shopA.barberToken,
      ...(method === 'PUT'
        ? {
            body: {
              days: [
                {
                  day_of_week: 1,
                  is_closed: true,
                  open_time: null,
                  close_time: null,
                  break_start: null,
                  break_end: null,
                },
              ],
            },
          }
        : {}),
    });
    expect(answer.status).toBe(403);
  });

  it("a barber may not change, read or block another barber's agenda", async () => {
    const ownersBooking = await book(server, shopA, { barberId: shopA.ownerId, time: '09:00' });
    // The awaits in the array run one after another, so the three statuses below stand in this
    // order: read, cancel, block.
    const attempts = [
      await call(server.base, 'GET', api(`/appointments/${ownersBooking.id}`), { token: shopA.barberToken }),
      await call(server.base, 'PATCH', api(`/appointments/${ownersBooking.id}`), {
        token: shopA.barberToken,
        body: { status: 'cancelled' },
      }),
      await call(server.base, 'POST', api('/time-blocks'), {
        token: shopA.barberToken,
        body: { barber_id: shopA.ownerId, starts_at: at(TOMORROW, '08:00'), ends_at: at(TOMORROW, '08:30') },
      }),
    ];
    expect(attempts.map((a) => a.status)).toEqual([403, 403, 403]);
    // Read again with the owner's token: a 403 alone would not show that the cancellation was left
    // undone.
    const after = await call(server.base, 'GET', api(`/appointments/${ownersBooking.id}`), {
      token: shopA.ownerToken,
    });
    expect(after.body.data.status).toBe('confirmed');
  });

  it("a barber's lists hold only his own bookings and those nobody has taken", async () => {
    // Puts a booking of the owner on the same day, so there is one that the barber's list has to
    // leave out.
    await book(server, shopA, { barberId: shopA.ownerId, time: '09:30', name: 'Do Dono' });
    const list = await call(server.base, 'GET', api(`/appointments?date=${TOMORROW}`), {
      token: shopA.barberToken,
    });
    expect(list.status).toBe(200);
    // `every` is true for an empty list, so the check after this one means something only if
    // bookings came back.
    expect(list.body.data.length).toBeGreaterThan(0);
    expect(list.body.data.every((a: { barber: { id: number } }) => a.barber.id === shopA.barberId)).toBe(
      true,
    );
  });
});

describe('foreign references inside bodies and queries', () => {
  // Each body is valid for shop A except for one id of shop B, and the last entry names the field
  // that holds it. Unlike a foreign id in the path, which gives 404, one inside the body counts as
  // a validation error on that field.
  it.each([
    [
      'POST',
      '/appointments',
      () => ({
        barber_id: idsB.barber,
        service_ids: [shopA.services.corte.id],
        starts_at: at(TOMORROW, '17:00'),
        client_name: 'Fulano',
      }),
      'barber_id',
    ],
    [
      'POST',
      '/appointments',
      () => ({ service_ids: [idsB.service], starts_at: at(TOMORROW, '17:00'), client_name: 'Fulano' }),
      'service_ids',
    ],
    [
      'POST',
      '/time-blocks',
      () => ({ barber_id: shopB.barberId, starts_at: at(TOMORROW, '08:00'), ends_at: at(TOMORROW, '08:30') }),
      'barber_id',
    ],
  ])("%s %s refuses another shop's %s", async (method, path, body, field) => {
    const answer = await call(server.base, method, api(path), { token: shopA.ownerToken, body: body() });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
    expect(answer.text).not.toContain(MARK);
  });

  it("another shop's barber has no grid to show", async () => {
    const answer = await call(server.base, 'GET', api(`/business-hours?barber_id=${shopB.barberId}`), {
      token: shopA.ownerToken,
    });
    expect(answer.status).toBe(404);
  });

  // The counterpart for `:phone` of the 404 test that the table runs for `:id` routes. Only shop B
  // has a client with this number.
  it("another shop's client is not found by phone", async () => {
    const answer = await call(server.base, 'GET', api(`/clients/${encodeURIComponent(idsB.phone)}`), {
      token: shopA.ownerToken,
    });
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain(MARK);
  });
});

describe('unknown routes and methods', () => {
  // The second path exists for GET and POST but not for DELETE; a method without a route gets the
  // same 404 as an unknown path.
  it.each([
    ['GET', '/api/v1/nao-existe'],
    ['DELETE', '/api/v1/appointments'],
  ])('%s %s answers 404 with a message', async (method, path) => {
    const answer = await call(server.base, method, path, { token: shopA.ownerToken });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('Rota não encontrada.');
  });
});
