// Pix deposits on the booking page, as a client's browser meets them, on a clock the test moves:
// the amount announced, the booking held awaiting payment, the Pix code and its QR, "Já fiz o
// Pix", staff settling it, and the window that frees the time when nobody paid.
import { hasError, parsePix } from 'pix-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { expireDepositHolds } from '../src/services/deposits.js';
import { joinWaitlist } from '../src/storage/waitlist.js';

/**
 * Puts a backslash before each character that has a meaning in a pattern: the dollar sign of "R$
 * 15,00" would otherwise stand for the end of the text.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
import { call, createTestShop, NOW, type Shop, startServer, type TestServer, TOMORROW } from './helpers.js';

let server: TestServer;
/**
 * The server reads this through its `now` function, so assigning it moves the server's time. It
 * carries over between cases, which is why those that depend on it first set it back to NOW.
 */
let clock = NOW;
/**
 * Counts from where the clock stands, so calls add up: later(29) and then later(1) make 30
 * minutes.
 */
const later = (minutes: number) => {
  clock = new Date(clock.getTime() + minutes * 60_000);
};

beforeAll(async () => {
  server = await startServer({ now: () => clock });
});

afterAll(async () => {
  await server.close();
});

type Fields = [string, string][];

/**
 * The ampersand is undone last. Done first, "&amp;lt;" would turn into "&lt;" and then into "<",
 * though the page meant the text "&lt;".
 */
function decode(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

async function get(path: string) {
  const response = await fetch(`${server.base}${path}`, { redirect: 'manual' });
  return { status: response.status, text: await response.text(), location: response.headers.get('location') };
}

/**
 * Sends url-encoded fields with the server's own address as origin. The redirect is handed back
 * unfollowed, since cases check the 303 and take the booking's id from its location.
 */
async function post(path: string, fields: Fields) {
  const response = await fetch(`${server.base}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, text: await response.text(), location: response.headers.get('location') };
}

/**
 * Gives the pairs in page order and reads to the end of the text it gets, so callers first cut the
 * page at the form they want.
 */
const hiddenOf = (html: string): Fields =>
  [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [
    m[1] ?? '',
    decode(m[2] ?? ''),
  ]);
const slotsOf = (html: string) =>
  [...html.matchAll(/name="horario" value="([^"]+)"/g)].map((m) => decode(m[1] ?? ''));
const pixCodeOf = (html: string) => decode(/<code data-pix-code[^>]*>([^<]*)<\/code>/.exec(html)?.[1] ?? '');

/**
 * Hands the answer back unchecked, since some cases expect a 422.
 */
const settings = (shop: Shop, body: Record<string, unknown>) =>
  call(server.base, 'PATCH', '/api/v1/settings', { token: shop.ownerToken, body });

/**
 * Written with brackets and accents on purpose of the checks below: the key is stored as
 * +5511912345678, and the Pix code carries "Barbearia do Ze" and "Sao Paulo".
 */
const PIX = {
  pix_key_type: 'phone',
  pix_key: '(11) 91234-5678',
  pix_receiver_name: 'Barbearia do Zé',
  pix_receiver_city: 'São Paulo',
};

/** The booking form of a day's page: its fields (hidden ones included) and free times. */
async function form(shop: Shop, serviceId = shop.services.corte.id) {
  const params = new URLSearchParams([
    ['servicos', String(serviceId)],
    ['barbeiro', String(shop.barberId)],
    ['dia', TOMORROW],
  ]);
  const page = await get(`/agendar/${shop.tenant.slug}?${params}`);
  // Cut at the section of times, so hidden inputs of forms higher up the page are not sent along
  // with the booking.
  const bookingForm = page.text.slice(page.text.indexOf('<section id="horarios">'));
  return { page, fields: hiddenOf(bookingForm), slots: slotsOf(page.text) };
}

/**
 * Loads the page anew for its hidden fields, then adds what the client fills in. Where a deposit
 * is announced those fields include `sinal_ciente`, so a single post is enough to book.
 */
async function bookOnPage(shop: Shop, slot: string, phone = '(11) 97654-3210', serviceId?: number) {
  const { fields } = await form(shop, serviceId);
  return post(`/agendar/${shop.tenant.slug}`, [
    ...fields,
    ['horario', slot],
    ['nome', 'Rafael Cliente'],
    ['telefone', phone],
  ]);
}

async function staffRecord(shop: Shop, id: number) {
  const answer = await call(server.base, 'GET', `/api/v1/appointments/${id}`, { token: shop.ownerToken });
  return answer.body.data;
}

/** The outbox's messages about one booking, oldest first. */
const messagesOf = (id: number) =>
  server.db
    .selectFrom('messages')
    .select(['kind', 'to_phone', 'text'])
    .where('appointment_id', '=', id)
    .orderBy('id')
    .execute();

/**
 * Takes 12 out of "ref=a.12.". Without a match the result is NaN, which fits no booking, so a
 * refused one fails in the checks that follow.
 */
const idOf = (location: string | null) => Number(/ref=a\.(\d+)\./.exec(location ?? '')?.[1]);

describe('the "Sinal Pix" settings', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await createTestShop(server, 'sinal-ajustes');
  });

  // The last row holds a matcher instead of a string; toEqual honours it inside the array, so that
  // message is checked in part.
  it.each([
    ['cpf', '123.456.789-00', 'CPF inválido: informe os 11 dígitos de um CPF válido.'],
    ['cnpj', '11.222.333/0001-00', 'CNPJ inválido: informe os 14 dígitos de um CNPJ válido.'],
    ['email', 'dono@', 'E-mail inválido para chave Pix.'],
    ['phone', '1234', 'Telefone inválido: informe DDD e número (10 ou 11 dígitos), com ou sem +55.'],
    ['random', 'abc', expect.stringContaining('Chave aleatória inválida')],
  ])('a %s key %j is refused with its own text', async (type, key, message) => {
    const answer = await settings(shop, { pix_key_type: type, pix_key: key });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.pix_key).toEqual([message]);
  });

  it('stores a key as the Pix directory writes it, and one amount form at a time', async () => {
    const saved = await settings(shop, { ...PIX, deposit_percent: 20 });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({
      pix_key: '+5511912345678',
      deposit_percent: 20,
      deposit_policy: 'off',
    });
    // A fixed amount clears the 20 percent stored just before. Sending both in one request is
    // refused rather than letting one win.
    const fixed = await settings(shop, { deposit_amount_cents: 1500 });
    expect(fixed.body.data).toMatchObject({ deposit_amount_cents: 1500, deposit_percent: null });
    const both = await settings(shop, { deposit_amount_cents: 1500, deposit_percent: 10 });
    expect(both.status).toBe(422);
  });

  it('asks for a receiver before a deposit is turned on, and refuses a barber', async () => {
    // A shop of its own, because the shared one already has the Pix key stored by the case above.
    const bare = await createTestShop(server, 'sinal-sem-chave');
    const refused = await settings(bare, { deposit_policy: 'always', deposit_amount_cents: 1500 });
    expect(refused.status).toBe(422);
    expect(refused.body.errors.deposit_policy).toEqual([
      'Para pedir sinal, cadastre a chave Pix, o nome e a cidade do recebedor.',
    ]);
    const barber = await call(server.base, 'PATCH', '/api/v1/settings', {
      token: bare.barberToken,
      body: { ...PIX },
    });
    expect(barber.status).toBe(403);
    // Read after both refusals, so "off" also shows that the refused request did not turn the
    // deposit on.
    const defaults = await call(server.base, 'GET', '/api/v1/settings', { token: bare.ownerToken });
    expect(defaults.body.data).toMatchObject({
      deposit_policy: 'off',
      deposit_window_minutes: 30,
      strike_rule_enabled: false,
      strike_period_days: 180,
      strike_actions: ['warning', 'deposit', 'ban'],
    });
  });
});

describe('a booking that asks for a deposit', () => {
  let shop: Shop;
  beforeAll(async () => {
    // One shop serves the cases below, and what they book can stay for the next. Each case
    // therefore loads the form again, and its index counts into the times free at that moment.
    shop = await createTestShop(server, 'sinal-pix');
    const answer = await settings(shop, {
      ...PIX,
      deposit_policy: 'always',
      deposit_amount_cents: 1500,
      deposit_window_minutes: 30,
    });
    expect(answer.status).toBe(200);
  });

  it('is announced before the form is sent, held awaiting, and shows the Pix code and QR', async () => {
    clock = NOW;
    const { page, slots } = await form(shop);
    expect(page.text).toContain('Este horário pede um sinal de R$ 15,00 via Pix');
    const booked = await bookOnPage(shop, slots[0] ?? '');
    expect(booked.status).toBe(303);
    const id = idOf(booked.location);

    const record = await staffRecord(shop, id);
    expect(record).toMatchObject({
      status: 'pending',
      deposit_status: 'awaiting',
      deposit_cents: 1500,
      deposit: { cents: 1500, client_declared: false },
    });

    // The client is told on WhatsApp too, with the link to this page.
    const [due, ...others] = await messagesOf(id);
    expect(others).toEqual([]);
    expect(due).toMatchObject({ kind: 'deposit_due', to_phone: '(11) 97654-3210' });
    // 09:30 is the payment limit, not the appointment's time: booked at 09:00 the day before, plus
    // the window of 30 minutes. The stop link is matched by its shape, as its port and token are
    // not known beforehand.
    expect(due?.text).toMatch(
      new RegExp(
        `^${escapeRegExp(
          `Olá Rafael! Seu horário de 06/03 às 09:00 na Barbearia sinal-pix está reservado. Para garantir, pague o sinal de R$ 15,00 via Pix até 09:30. O código Pix e o QR estão aqui: ${server.base}${booked.location}`,
        )}\n\nPara não receber mais mensagens automáticas: http://127\\.0\\.0\\.1:\\d+/agendar/sinal-pix/parar\\?ref=\\d+\\.[\\w-]{43}$`,
      ),
    );

    const confirmation = await get(booked.location ?? '');
    expect(confirmation.text).toContain('R$ 15,00');
    expect(confirmation.text).toContain('faltam 30 minutos');
    expect(confirmation.text).toMatch(
      /<img src="data:image\/svg\+xml;base64,[A-Za-z0-9+/=]+" alt="QR Code do Pix/,
    );
    expect(confirmation.text).toContain('>Copiar código Pix</button>');
    expect(confirmation.text).toContain('>Já fiz o Pix</button>');
    const parsed = parsePix(pixCodeOf(confirmation.text));
    // Besides failing on a broken code, this narrows the type, so that the fields of a static code
    // can be checked below.
    if (hasError(parsed) || parsed.type !== 'STATIC') throw new Error('the page shows no valid Pix code');
    // The 1500 cents read as 15. The txid is the slug sinal-pix in capitals without its hyphen,
    // then A and the booking's id, which ties a payment to one booking.
    expect(parsed).toMatchObject({
      pixKey: '+5511912345678',
      transactionAmount: 15,
      txid: `SINALPIXA${id}`,
      merchantName: 'Barbearia do Ze',
      merchantCity: 'Sao Paulo',
    });
  });

  it('a client who skipped the announcement reads the amount before anything is booked', async () => {
    clock = NOW;
    const { fields, slots } = await form(shop);
    // Leaves out the field that says the client has seen the amount, as when the form was sent
    // without the announcement.
    const without = fields.filter(([name]) => name !== 'sinal_ciente');
    const slot = slots[1] ?? '';
    const page = await post(`/agendar/${shop.tenant.slug}`, [
      ...without,
      ['horario', slot],
      ['nome', 'Rafael Cliente'],
      ['telefone', '(11) 97654-3210'],
    ]);
    // A page comes back instead of the 303, and the slot is still offered afterwards, so nothing
    // is held yet.
    expect(page.status).toBe(200);
    expect(page.text).toContain('Este horário pede um sinal de R$ 15,00 via Pix');
    expect((await form(shop)).slots).toContain(slot);
    // The hidden fields of that page are enough on their own: they carry the details of the first
    // post along with the agreement.
    const agreed = await post(`/agendar/${shop.tenant.slug}`, hiddenOf(page.text));
    expect(agreed.status).toBe(303);
    expect((await staffRecord(shop, idOf(agreed.location))).deposit_status).toBe('awaiting');
  });

  it('"Já fiz o Pix" reaches staff, the clock keeps it, and "Confirmar Pix" settles it', async () => {
    clock = NOW;
    const { slots } = await form(shop);
    const booked = await bookOnPage(shop, slots[2] ?? '');
    const id = idOf(booked.location);
    const confirmation = await get(booked.location ?? '');
    // Cut at the form's address; taking the first two hidden fields keeps out those of any form
    // further down.
    const declareForm = confirmation.text.slice(confirmation.text.indexOf('/pix-feito'));
    const declared = await post(`/agendar/${shop.tenant.slug}/pix-feito`, hiddenOf(declareForm).slice(0, 2));
    expect(declared.status).toBe(303);
    expect((await staffRecord(shop, id)).deposit).toMatchObject({ client_declared: true });
    expect((await get(booked.location ?? '')).text).toContain('Você marcou que já fez o Pix.');

    // Past the 30 minutes, yet the sweep must leave the booking alone: once the client has
    // declared the payment, it waits for staff.
    later(45);
    await expireDepositHolds(server.app.deps);
    expect(await staffRecord(shop, id)).toMatchObject({ status: 'pending', deposit_status: 'awaiting' });

    const paid = await call(server.base, 'PATCH', `/api/v1/appointments/${id}`, {
      token: shop.ownerToken,
      body: { deposit_status: 'paid' },
    });
    expect(paid.status).toBe(200);
    expect(paid.body.data.deposit_status).toBe('paid');
    // 09:00 plus the 45 minutes moved: the time staff confirmed, not the time the client declared.
    expect(paid.body.data.deposit.paid_at).toBe('2030-03-05T09:45:00-03:00');
    // A deposit that is paid can no longer be waived, and the client's page goes on showing it as
    // paid.
    const again = await call(server.base, 'PATCH', `/api/v1/appointments/${id}`, {
      token: shop.ownerToken,
      body: { deposit_status: 'waived' },
    });
    expect(again.status).toBe(422);
    expect((await get(booked.location ?? '')).text).toContain('Sinal pago: R$ 15,00.');
  });

  it('the window ending unpaid cancels the booking, frees its time and offers it to the waitlist', async () => {
    clock = NOW;
    const { slots } = await form(shop);
    const slot = slots[3] ?? '';
    const booked = await bookOnPage(shop, slot);
    const id = idOf(booked.location);
    expect((await form(shop)).slots).not.toContain(slot);
    // Joined before the window ends, as the sweep is what queues the offer. The entry names no
    // barber and is still offered this barber's time.
    const entryId = await joinWaitlist(server.db, {
      tenantId: shop.tenant.id,
      date: TOMORROW,
      barberId: null,
      client: { name: 'Quem Espera', phone: '(11) 95555-0000', phoneDigits: '11955550000' },
      serviceIds: [shop.services.corte.id],
      now: clock,
    });

    // One minute short of the limit, so a sweep must not touch the booking.
    later(29);
    await expireDepositHolds(server.app.deps);
    expect((await staffRecord(shop, id)).status).toBe('pending');

    // Exactly 30 minutes: the limit itself already counts as over.
    later(1);
    // No sweep has run since the limit passed, so the page has to go by the clock and drop the
    // button by itself.
    const unswept = await get(booked.location ?? '');
    expect(unswept.text).toContain('O prazo do Pix terminou.');
    expect(unswept.text).not.toContain('>Já fiz o Pix</button>');
    // Two instances on one database: the booking is claimed by one of them only.
    const [first, second] = await Promise.all([
      expireDepositHolds(server.app.deps),
      expireDepositHolds(server.app.deps),
    ]);
    // A sweep is given no shop or booking and may return other holds too, so both results are
    // joined and counted for this id.
    expect([...first, ...second].filter((hold) => hold.id === id)).toHaveLength(1);
    expect(await staffRecord(shop, id)).toMatchObject({ status: 'cancelled', deposit_status: 'expired' });
    // The client hears his time went; the first one waiting is offered it.
    expect((await messagesOf(id)).map((m) => m.kind)).toEqual([
      'deposit_due',
      'deposit_expired',
      'waitlist_offer',
    ]);
    // The second message by id, so the notice comes before the offer. The hour is matched as
    // digits because it depends on which times earlier cases left free.
    expect((await messagesOf(id))[1]?.text).toMatch(
      /^Olá Rafael! O prazo do Pix do seu horário de 06\/03 às \d\d:\d\d na Barbearia sinal-pix terminou sem pagamento, e o horário foi liberado\. Para marcar de novo: http:\/\/127\.0\.0\.1:\d+\/agendar\/sinal-pix\n\nPara não receber mais mensagens automáticas: http:\/\/127\.0\.0\.1:\d+\/agendar\/sinal-pix\/parar\?ref=\d+\.[\w-]{43}$/,
    );
    expect((await form(shop)).slots).toContain(slot);
    // The freed time is offered to the client waiting; "notified" comes once the offer is sent.
    const offers = await server.db
      .selectFrom('messages')
      .select(['waitlist_entry_id', 'status', 'kind'])
      .where('appointment_id', '=', id)
      .where('kind', '=', 'waitlist_offer')
      .execute();
    expect(offers).toEqual([{ waitlist_entry_id: entryId, status: 'queued', kind: 'waitlist_offer' }]);

    const page = await get(booked.location ?? '');
    expect(page.text).toContain('o prazo do Pix terminou sem pagamento e o horário foi liberado.');
    // With the code still there, a client could pay for a time he no longer has.
    expect(page.text).not.toContain('data-pix-code');
  });

  it('a weekly series asked with an unpaid deposit ends with it', async () => {
    clock = NOW;
    // Set before the form is loaded, and turned off again at the end because the next case uses
    // the same shop.
    await settings(shop, { recurring_enabled: true });
    const { fields, slots } = await form(shop);
    const booked = await post(`/agendar/${shop.tenant.slug}`, [
      ...fields,
      ['horario', slots[5] ?? ''],
      ['nome', 'Rafael Semanal'],
      ['telefone', '(11) 97654-0001'],
      ['repetir', '1'],
    ]);
    expect(booked.status).toBe(303);
    const id = idOf(booked.location);
    // Queries anew at each call, so the same check serves before and after the sweep.
    const seriesOf = () =>
      server.db
        .selectFrom('recurring_series')
        .select('status')
        .where('first_appointment_id', '=', id)
        .executeTakeFirstOrThrow();
    expect((await seriesOf()).status).toBe('active');
    later(31);
    await expireDepositHolds(server.app.deps);
    // The series is active from the moment of booking, before any payment, so the sweep has to end
    // it together with the booking.
    expect((await seriesOf()).status).toBe('cancelled');
    await settings(shop, { recurring_enabled: false });
  });

  it('a client cancelling in time with a paid deposit leaves "a devolver" for staff to mark returned', async () => {
    clock = NOW;
    const { slots } = await form(shop);
    const booked = await bookOnPage(shop, slots[4] ?? '');
    const id = idOf(booked.location);
    await call(server.base, 'PATCH', `/api/v1/appointments/${id}`, {
      token: shop.ownerToken,
      body: { deposit_status: 'paid' },
    });
    const confirmation = await get(booked.location ?? '');
    const cancelForm = confirmation.text.slice(confirmation.text.indexOf('/cancelar'));
    // Cancelling takes two posts: the first is answered with a question, and the second sends that
    // page's own hidden fields and cancels.
    const question = await post(`/agendar/${shop.tenant.slug}/cancelar`, hiddenOf(cancelForm).slice(0, 2));
    const cancelled = await post(`/agendar/${shop.tenant.slug}/cancelar`, hiddenOf(question.text));
    expect(cancelled.status).toBe(303);
    // Because the deposit was paid, it becomes a debt to the client here, where an unpaid hold
    // that runs out ends as expired.
    expect(await staffRecord(shop, id)).toMatchObject({ status: 'cancelled', deposit_status: 'refund_due' });
    expect((await get(booked.location ?? '')).text).toContain(
      'O sinal de R$ 15,00 será devolvido pela barbearia.',
    );
    const returned = await call(server.base, 'PATCH', `/api/v1/appointments/${id}`, {
      token: shop.ownerToken,
      body: { deposit_status: 'returned' },
    });
    expect(returned.status).toBe(200);
    expect(returned.body.data.deposit_status).toBe('returned');
  });

  it('a running server ends the windows by itself', async () => {
    // This server reads its own clock, so later() does not move it.
    let own = NOW;
    const running = await startServer({ now: () => own, depositJobIntervalMs: 20 });
    try {
      // The helpers for pages, settings and records read the module's `server` at each call, so
      // pointing it at the running one sends them there. The first server is kept to be put back.
      const other = { ...server };
      server = running;
      const ownShop = await createTestShop(running, 'sinal-sozinho');
      await settings(ownShop, { ...PIX, deposit_policy: 'always', deposit_percent: 50 });
      const { page, slots } = await form(ownShop);
      // Half of the service's price of 45,00.
      expect(page.text).toContain('Este horário pede um sinal de R$ 22,50 via Pix');
      const booked = await bookOnPage(ownShop, slots[0] ?? '');
      const id = idOf(booked.location);
      // One minute past the default window of 30. Nothing here calls expireDepositHolds, so the
      // cancellation has to come from the server's own job.
      own = new Date(own.getTime() + 31 * 60_000);
      let status = 'pending';
      // The job runs on real time while the window follows `own`, so the status is polled: at most
      // 200 rounds of 25 ms, about five seconds of waiting, ending as soon as it changes.
      for (let i = 0; i < 200 && status === 'pending'; i++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        status = (await staffRecord(ownShop, id)).status as string;
      }
      expect(status).toBe('cancelled');
      server = other;
    } finally {
      // Runs even when a check fails, so the server and its repeating job do not outlive the case.
      await running.close();
    }
  });
});
