// The public booking page over real HTTP, as a client's browser uses it: pick, post the form,
// follow the redirect; and what the staff app then sees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDays } from '../src/domain/time.js';
import { BOOKING_TEXTS } from '../src/platform/bookingFlow.js';
import { formSecret, issueFormToken } from '../src/auth/formToken.js';
import {
  at,
  book,
  call,
  createTestShop,
  NOW,
  type Shop,
  startServer,
  type TestServer,
  TODAY,
  TOMORROW,
} from './helpers.js';

/**
 * Set by the file-level `beforeAll`, so `get`, `post`, `agenda` and `settings` work inside hooks
 * and tests but not while a `describe` body is still being read. Tables for `it.each` are built at
 * that earlier moment, so whatever they need from the server has to be wrapped in a function.
 */
let server: TestServer;

// One server and one database serve the groups below, except the one about a single address, which
// starts its own. What keeps the groups apart is the shop that each creates under its own slug: an
// agenda expected to be empty or to have one entry would break if two groups shared a slug.
beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * `location` is null when the answer carries no such header. Tests pass `location ?? ''` on to
 * `get`, which then asks for the bare base address, so a missing redirect shows up as a failed
 * check on the text that follows.
 */
type Page = { status: number; text: string; location: string | null };
/**
 * Pairs rather than an object, because a form may repeat a name (`servicos` comes once per chosen
 * service) and order matters to some tests. It also lets a field be called `__proto__` without
 * touching any object's prototype.
 */
type Fields = [string, string][];

/**
 * `redirect: 'manual'` is what makes a 303 visible. By default fetch would follow it and hand back
 * the target page, and neither the status nor the `location` could be checked.
 */
async function get(path: string): Promise<Page> {
  const response = await fetch(`${server.base}${path}`, { redirect: 'manual' });
  return { status: response.status, text: await response.text(), location: response.headers.get('location') };
}

/**
 * The `headers` argument replaces the default as a whole: passing `{}` sends a form for which this
 * helper names no origin, which the tests on foreign forms depend on. The content type is kept in
 * either case unless the caller overrides it, since the caller's headers are spread last.
 */
async function post(path: string, fields: Fields, headers: Record<string, string> = { origin: server.base }) {
  const response = await fetch(`${server.base}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, text: await response.text(), location: response.headers.get('location') };
}

/**
 * `&amp;` has to be undone last. Text that reads `&lt;` literally is escaped as `&amp;lt;`;
 * replacing `&amp;` first would leave `&lt;`, which the next step would wrongly turn into `<`.
 * Just these five entities are handled, anything else stays as it is.
 */
function decode(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Gives an empty string when the page has no token, which happens when it shows no form. The
 * waitlist's `join` counts on that falsy value to fetch a token elsewhere. The pattern needs
 * `value` right after `name`, so a change in attribute order in the page breaks this and the
 * helpers below.
 */
const tokenOf = (html: string) => decode(/name="token" value="([^"]+)"/.exec(html)?.[1] ?? '');
/**
 * Each value has the form `barberId|start`, and the order is that of the page, which is why tests
 * can take `slots[0]` as the earliest time and `slots.at(-1)` as the last. A page without times
 * gives an empty list.
 */
const slotsOf = (html: string) =>
  [...html.matchAll(/name="horario" value="([^"]+)"/g)].map((m) => decode(m[1] ?? ''));
/**
 * Collects what a browser would send back unseen, in page order, so a test can go on from a page
 * without knowing its fields. Unlike `tokenOf` it accepts empty values, because an empty hidden
 * field is posted too.
 */
const hiddenOf = (html: string): Fields =>
  [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [
    m[1] ?? '',
    decode(m[2] ?? ''),
  ]);
/**
 * Reads the notice up to the first `<`, so markup inside it would cut the text short. With no
 * notice the result is an empty string, and a comparison with a message from `BOOKING_TEXTS` fails
 * instead of throwing.
 */
const noticeOf = (html: string) =>
  decode(/class="notice [a-z]+" role="[a-z]+">([^<]*)</.exec(html)?.[1] ?? '');

/**
 * Builds the choice the way the page's own form names it. Services are appended so that several
 * can stand side by side, while barber and day are set once. With no options it means a cut, with
 * the shop's barber, tomorrow; `'qualquer'` stands for no preference.
 */
function pick(shop: Shop, options: { services?: number[]; barber?: number | 'qualquer'; day?: string } = {}) {
  const params = new URLSearchParams();
  for (const id of options.services ?? [shop.services.corte.id]) params.append('servicos', String(id));
  params.set('barbeiro', String(options.barber ?? shop.barberId));
  params.set('dia', options.day ?? TOMORROW);
  return params;
}

/** The page of a choice, and the fields its booking form posts. */
async function choose(shop: Shop, options: Parameters<typeof pick>[1] = {}) {
  // The same parameters go out as the query and come back as form fields, so page and post agree
  // on the choice. The token is put first on purpose: tests below read it as `fields[0]`. No
  // `horario` is included, so each test adds the time it wants, or leaves it out.
  const params = pick(shop, options);
  const page = await get(`/agendar/${shop.tenant.slug}?${params}`);
  const fields: Fields = [['token', tokenOf(page.text)], ...params.entries()];
  return { page, fields, slots: slotsOf(page.text) };
}

/**
 * Needs no server, so it may also be called directly in an `it.each` table. The names `nome` and
 * `telefone` are what the booking form posts.
 */
const client = (name = 'Rafael Cliente', phone = '(11) 97654-3210'): Fields => [
  ['nome', name],
  ['telefone', phone],
];

/**
 * Looks at the result from the staff side, with the owner's token, so a booking counts when the
 * API reports it and not merely when the page says so. The cast lists the properties the tests
 * read and checks nothing at run time.
 */
async function agenda(shop: Shop, day = TOMORROW) {
  const answer = await call(server.base, 'GET', `/api/v1/appointments?date=${day}`, {
    token: shop.ownerToken,
  });
  return answer.body.data as {
    id: number;
    client_name: string;
    client_phone: string;
    status: string;
    starts_at: string;
    barber: { id: number } | null;
  }[];
}

/**
 * A change stays with the shop until another call alters it, and tests in a group share one shop.
 * That is why many tests below end by setting their value again; leaving that out could change the
 * outcome of the tests after them.
 */
const settings = (shop: Shop, body: Record<string, unknown>) =>
  call(server.base, 'PATCH', '/api/v1/settings', { token: shop.ownerToken, body });

describe('the page', () => {
  let shop: Shop;

  beforeAll(async () => {
    shop = await createTestShop(server, 'pagina');
    // The name mixes angle brackets, an ampersand and quotes, so one service exercises the
    // escaping of all three. The price of 123456 cents has to appear as `R$ 1234,56`: two decimals
    // after a comma and no thousands separator.
    await call(server.base, 'POST', '/api/v1/staff/services', {
      token: shop.ownerToken,
      body: {
        name: '<b>Corte & "Barba"</b>',
        duration_minutes: 30,
        price_cents: 123456,
        requires_manual_schedule: false,
        manual_schedule_label: null,
      },
    });
    // Written straight to the database, bypassing the API, to leave one inactive service that the
    // listing must skip.
    await server.db
      .updateTable('services')
      .set({ is_active: 0 })
      .where('id', '=', shop.services.barba.id)
      .execute();
  });

  it('answers an unknown shop with a page of its own', async () => {
    const page = await get('/agendar/nao-existe');
    expect(page.status).toBe(404);
    expect(page.text).toContain('Barbearia não encontrada');
  });

  it('lists active services with prices and the team, escaping what the shop wrote', async () => {
    const page = await get('/agendar/pagina');
    expect(page.status).toBe(200);
    // Checked on the raw text, not through `decode`: once decoded, an escaped name and an
    // unescaped one look the same and the test would prove nothing.
    expect(page.text).toContain('&lt;b&gt;Corte &amp; &quot;Barba&quot;&lt;/b&gt;');
    expect(page.text).not.toContain('<b>Corte');
    expect(page.text).toContain('R$ 1234,56');
    // The angle brackets are part of the check. The escaped name above also contains the word
    // Barba, so looking for the bare word would find it even with the inactive service correctly
    // left out.
    expect(page.text).not.toContain('>Barba<');
    expect(page.text).toContain('Barbeiro pagina');
    expect(page.text).toContain('Sem preferência');
    // Nothing to post before a choice is made.
    expect(slotsOf(page.text)).toEqual([]);
  });

  it('is served with headers that keep it from being framed or sniffed', async () => {
    // Uses `fetch` directly because `get` keeps no header other than `location`.
    const response = await fetch(`${server.base}/agendar/pagina`);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("form-action 'self'");
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  describe('for search engines', () => {
    // Null and an empty string mean different things here: null says the page has no robots tag at
    // all, which is what the test of an indexable page asks for.
    const robotsOf = (html: string) => /<meta name="robots" content="([^"]*)">/.exec(html)?.[1] ?? null;
    const descriptionOf = (html: string) =>
      decode(/<meta name="description" content="([^"]*)">/.exec(html)?.[1] ?? '');

    it("is indexable, described with the shop's name and address, with one canonical address", async () => {
      await settings(shop, { address: 'Rua das Flores, 10 - Centro' });
      // The query is there for the sake of the canonical check below: whatever choice is in the
      // address, the page must name the plain shop path as its one canonical address.
      const page = await get('/agendar/pagina?servicos=1&dia=2030-03-06');
      expect(page.status).toBe(200);
      expect(robotsOf(page.text)).toBeNull();
      expect(descriptionOf(page.text)).toBe(
        'Barbearia pagina: agende seu horário online. Escolha o serviço, o profissional e um horário livre. Rua das Flores, 10 - Centro.',
      );
      expect(page.text).toContain('<link rel="canonical" href="/agendar/pagina">');
    });

    it('keeps the confirmation, the cancellation and the error pages out of the index', async () => {
      const { fields, slots } = await choose(shop);
      const booked = await post('/agendar/pagina', [...fields, ['horario', slots[0] ?? ''], ...client()]);
      const confirmation = await get(booked.location ?? '');
      expect(confirmation.status).toBe(200);
      // Cancelling takes two posts. The first sends `token` and `ref` from the confirmation and
      // gets a question back; the second sends the hidden fields of that question and does the
      // cancelling. The three pages met on the way are kept for the robots check at the end.
      const question = await post(
        '/agendar/pagina/cancelar',
        hiddenOf(confirmation.text).filter(([key]) => key === 'token' || key === 'ref'),
      );
      const cancelled = await post('/agendar/pagina/cancelar', hiddenOf(question.text));
      const cancelPage = await get(cancelled.location ?? '');
      expect(cancelPage.text).toContain('Horário cancelado');
      const pages = [
        confirmation.text,
        question.text,
        cancelPage.text,
        (await get('/agendar/nao-existe')).text,
      ];
      for (const html of pages) expect(robotsOf(html)).toBe('noindex');
    });

    it('has a robots.txt that lets the booking pages in and keeps the app and the API out', async () => {
      const response = await fetch(`${server.base}/robots.txt`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      const rules = (await response.text()).split('\n');
      // `arrayContaining` compares whole lines, so `Disallow: /` is not satisfied by a longer rule
      // that merely starts that way. Order and additional lines are left open.
      expect(rules).toEqual(expect.arrayContaining(['User-agent: *', 'Allow: /agendar/', 'Disallow: /']));
    });
  });

  it('says how a service agreed with the barber is booked, without repeating its name', async () => {
    const page = decode((await get('/agendar/pagina')).text);
    // The pattern wants the service name followed directly by its small text, which must hold the
    // shop's label. The count after it makes sure the name stands on the page once and is not
    // repeated inside that label.
    const row = /Tratar horário com o barbeiro <span class="meta">([^<]*)<\/span>/.exec(page);
    expect(row?.[1]).toBe('Horário combinado pelo WhatsApp');
    expect(page.match(/Tratar horário com o barbeiro/g)).toHaveLength(1);
  });

  it('offers the free times of the chosen barber and day', async () => {
    const { slots } = await choose(shop);
    // 09:00 can be first because the earlier test, which booked the first slot of this barber and
    // day, also cancelled it. If that cancellation did not free the time, this check would fail as
    // well.
    expect(slots[0]).toBe(`${shop.barberId}|${at(TOMORROW, '09:00')}`);
    expect(slots).not.toContain(`${shop.barberId}|${at(TOMORROW, '12:00')}`);
    expect(slots.at(-1)).toBe(`${shop.barberId}|${at(TOMORROW, '17:30')}`);
  });
});

describe("a shop outside Brasília's time", () => {
  it('offers and confirms times of its own zone and names the zone; a Brasília shop names none', async () => {
    const manaus = await createTestShop(server, 'pagina-manaus', 'America/Manaus');
    const { fields, slots } = await choose(manaus);
    // The offset is spelled out because it is the point of the test: 09:00 at `-04:00` is 10:00 in
    // Brasília. The confirmation must then say 09:00, the shop's own clock, so a conversion to
    // Brasília's time anywhere between would show.
    expect(slots[0]).toBe(`${manaus.barberId}|${TOMORROW}T09:00:00-04:00`);
    expect(decode((await choose(manaus)).page.text)).toContain('Horários no fuso da barbearia (Amazonas).');
    const answer = await post('/agendar/pagina-manaus', [
      ...fields,
      ['horario', slots[0] ?? ''],
      ...client(),
    ]);
    expect(answer.status).toBe(303);
    const confirmation = decode((await get(answer.location ?? '')).text);
    expect(confirmation).toContain('às 09:00.');
    expect(confirmation).toContain('Horários no fuso da barbearia (Amazonas).');

    const brasilia = await createTestShop(server, 'pagina-brasilia');
    expect((await choose(brasilia)).page.text).not.toContain('fuso da barbearia');
  });
});

describe('booking', () => {
  let shop: Shop;

  beforeAll(async () => {
    shop = await createTestShop(server, 'reserva');
  });

  it('books a free time, shows the confirmation, and the staff agenda has it at once', async () => {
    // The staff app has just polled: its answer is cached for the current data version.
    expect((await agenda(shop)).map((a) => a.client_name)).toEqual([]);
    // `slots[1]` is the second free time, 09:30, which leaves 09:00 open for a later test in this
    // group. These tests build on one another's bookings, so their order matters.
    const { fields, slots } = await choose(shop);
    const answer = await post('/agendar/reserva', [
      ...fields,
      ['horario', slots[1] ?? ''],
      ...client(),
      ['observacoes', 'Primeira vez'],
    ]);
    expect(answer.status).toBe(303);
    // The redirect carries a reference made of `a.`, a number and a further part after the next
    // dot. The number alone is not enough to use it, as the cancellation tests show by swapping
    // it.
    expect(answer.location).toMatch(/^\/agendar\/reserva\/confirmado\?ref=a\.\d+\./);

    const confirmation = await get(answer.location ?? '');
    expect(confirmation.status).toBe(200);
    expect(decode(confirmation.text)).toContain(
      `Rafael, o seu horário está reservado: Corte com Barbeiro reserva, quarta-feira, 06/03 às 09:30.`,
    );

    const booked = await agenda(shop);
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({
      client_name: 'Rafael Cliente',
      client_phone: '(11) 97654-3210',
      status: 'pending',
      starts_at: at(TOMORROW, '09:30'),
      barber: { id: shop.barberId },
    });
    // And the time is no longer offered.
    expect((await choose(shop)).slots).not.toContain(slots[1]);
  });

  it('with no preference, each time goes to a barber who is free then', async () => {
    // Depends on the booking made by the test before: the chosen barber is busy at 09:30, so for
    // that one time the page must offer the owner instead. The barber id inside the slot decides
    // who gets the booking, since the form itself says `qualquer`.
    const { fields, slots } = await choose(shop, { barber: 'qualquer' });
    const slot = slots.find((s) => s.endsWith(at(TOMORROW, '09:30')));
    // The barber holds 09:30 now, so the owner takes it.
    expect(slot).toBe(`${shop.ownerId}|${at(TOMORROW, '09:30')}`);
    const answer = await post('/agendar/reserva', [
      ...fields,
      ['horario', slot ?? ''],
      ...client('Ana Livre', '11 95555-0101'),
    ]);
    expect(answer.status).toBe(303);
    const booked = (await agenda(shop)).find((a) => a.client_name === 'Ana Livre');
    expect(booked?.barber?.id).toBe(shop.ownerId);
  });

  it('refuses a time taken meanwhile, and offers the page again with what was typed', async () => {
    // Both posts below reuse this one set of fields, token included, as two clients after the same
    // time. The late one is expected to get 409 with the message about the taken time, and to find
    // its typed name in the form again.
    const { fields, slots } = await choose(shop);
    const slot = slots[0] ?? '';
    expect(
      (await post('/agendar/reserva', [...fields, ['horario', slot], ...client('Primeiro', '11 95555-0001')]))
        .status,
    ).toBe(303);
    const late = await post('/agendar/reserva', [
      ...fields,
      ['horario', slot],
      ...client('Segundo', '11 95555-0002'),
    ]);
    expect(late.status).toBe(409);
    expect(noticeOf(late.text)).toBe(BOOKING_TEXTS.slotTaken);
    expect(late.text).toContain('value="Segundo"');
    expect((await agenda(shop)).filter((a) => a.client_name === 'Segundo')).toEqual([]);
  });

  // A name made of one space counts as no name, so the value must be trimmed before it is checked.
  // The second row has nine digits, a full mobile number that lacks the two digits of the area
  // code.
  it.each([
    ['no name', client(' ', '11 95555-0003'), BOOKING_TEXTS.name],
    ['a phone without area code', client('Sem DDD', '95555-0003'), BOOKING_TEXTS.phone],
    ['no time', client('Sem horário', '11 95555-0003'), BOOKING_TEXTS.time],
  ])('refuses %s with a message', async (label, who, message) => {
    const { fields, slots } = await choose(shop);
    // Two of the rows send a time that is really free, so the fault named by the label is the one
    // thing wrong with the form. The last slot is used because earlier tests take theirs from the
    // start of the day.
    const time: Fields = label === 'no time' ? [] : [['horario', slots.at(-1) ?? '']];
    const answer = await post('/agendar/reserva', [...fields, ...time, ...who]);
    expect(answer.status).toBe(422);
    expect(noticeOf(answer.text)).toBe(message);
  });

  it('escapes what the client typed when the page comes back', async () => {
    const { fields, slots } = await choose(shop);
    // The phone `1` is invalid on purpose. It makes the server refuse the form and show the page
    // again with the name filled in, and that is where escaping has to hold. As above, the raw
    // text is checked.
    const answer = await post('/agendar/reserva', [
      ...fields,
      ['horario', slots[2] ?? ''],
      ...client('<script>alert(1)</script>', '1'),
    ]);
    expect(answer.status).toBe(422);
    expect(answer.text).not.toContain('<script>alert(1)</script>');
    expect(answer.text).toContain('value="&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  it('refuses a time offered for a barber of another shop', async () => {
    const other = await createTestShop(server, 'reserva-outra');
    // No preference is chosen so that the form does not name a barber that conflicts with the
    // posted slot. The one thing out of place is then the barber id inside `horario`, which
    // belongs to the other shop.
    const { fields } = await choose(shop, { barber: 'qualquer' });
    const answer = await post('/agendar/reserva', [
      ...fields,
      ['horario', `${other.barberId}|${at(TOMORROW, '15:00')}`],
      ...client(),
    ]);
    expect(answer.status).toBe(422);
    // The other shop's agenda is the one to look at: a booking made by mistake from the slot's
    // barber id would land there.
    expect(await agenda(other)).toEqual([]);
  });

  it('a service agreed with the barber becomes an urgency, without a time to pick', async () => {
    const { page, fields, slots } = await choose(shop, {
      services: [shop.services.manual.id],
      barber: 'qualquer',
    });
    expect(slots).toEqual([]);
    expect(page.text).toContain(
      'Tratar horário com o barbeiro: o profissional combina o horário com você pelo WhatsApp.',
    );
    // No `horario` is posted, yet the form is accepted, whereas a normal service without a time
    // gets 422 in the table above. Whether a time is needed thus depends on the chosen service.
    const answer = await post('/agendar/reserva', [...fields, ...client('Noivo', '11 95555-0404')]);
    expect(answer.status).toBe(303);
    expect(decode((await get(answer.location ?? '')).text)).toContain(
      'vai combinar o horário com você pelo WhatsApp',
    );
    const urgencies = await call(server.base, 'GET', '/api/v1/urgencies', { token: shop.ownerToken });
    const urgency = urgencies.body.data.find((a: { client_name: string }) => a.client_name === 'Noivo');
    // `barber` is null because the client had no preference, so nobody is assigned yet. The start
    // still carries the chosen day: its first ten characters are the date, which is compared on
    // its own because the hour is not settled.
    expect(urgency).toMatchObject({ needs_schedule_confirmation: true, status: 'pending', barber: null });
    expect(urgency.starts_at.slice(0, 10)).toBe(TOMORROW);
  });
});

describe('clients the shop has marked', () => {
  let shop: Shop;

  beforeAll(async () => {
    shop = await createTestShop(server, 'marcados');
    await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: shop.ownerToken,
      body: { client_phone: '(11) 98888-0000', reason: 'Não compareceu' },
    });
    // The phone is part of the path here, and its space must be encoded as `%20` to fit in an
    // address.
    await call(server.base, 'PUT', `/api/v1/clients/${encodeURIComponent('(11) 97777-0000')}/warning`, {
      token: shop.ownerToken,
      body: { message: 'Da última vez você não veio. Confirme com antecedência.' },
    });
  });

  it.each([
    ['as stored', '(11) 98888-0000'],
    ['with the country code', '+55 11 98888-0000'],
  ])('refuses a banned phone typed %s, with the shop in the message', async (_label, phone) => {
    // The ban is stored in one spelling and met in two, so phones must be brought to a common form
    // before they are compared: `+55 11 98888-0000` has to equal `(11) 98888-0000`. The shop's
    // private reason must not reach the client, hence the negative check below.
    const { fields, slots } = await choose(shop);
    const answer = await post('/agendar/marcados', [
      ...fields,
      ['horario', slots[0] ?? ''],
      ...client('Banido', phone),
    ]);
    expect(answer.status).toBe(403);
    expect(noticeOf(answer.text)).toBe(BOOKING_TEXTS.banned('Barbearia marcados'));
    expect(noticeOf(answer.text)).not.toContain('Não compareceu');
    expect(await agenda(shop)).toEqual([]);
  });

  it('shows a warned client the warning first, and books once he agrees', async () => {
    const { fields, slots } = await choose(shop);
    const first = await post('/agendar/marcados', [
      ...fields,
      ['horario', slots[0] ?? ''],
      ...client('Avisado', '11 97777-0000'),
    ]);
    expect(first.status).toBe(200);
    expect(first.text).toContain('Da última vez você não veio. Confirme com antecedência.');
    expect(await agenda(shop)).toEqual([]);

    // The warning page has to carry the whole form in hidden fields, as the client sees no inputs
    // to fill again. Posting them with `aviso_ciente` added is enough to book; without that field
    // the first post got the warning with status 200 and nothing was stored.
    const again = hiddenOf(first.text);
    expect(again).toEqual(
      expect.arrayContaining([
        ['nome', 'Avisado'],
        ['horario', slots[0]],
      ]),
    );
    const agreed = await post('/agendar/marcados', [...again, ['aviso_ciente', '1']]);
    expect(agreed.status).toBe(303);
    expect((await agenda(shop)).map((a) => a.client_name)).toEqual(['Avisado']);
  });
});

describe('forms that do not come from the page', () => {
  let shop: Shop;
  let fields: Fields;

  beforeAll(async () => {
    shop = await createTestShop(server, 'origem');
    const chosen = await choose(shop);
    fields = [...chosen.fields, ['horario', chosen.slots[0] ?? ''], ...client()];
  });

  const without = (name: string) => fields.filter(([key]) => key !== name);
  // The old token is taken out before the new one goes in, so the form has exactly one and the
  // outcome does not depend on which of two the server would read.
  const withToken = (token: string): Fields => [...without('token'), ['token', token]];

  // Bodies are functions because this table is built before `beforeAll` has filled `fields` and
  // `shop`. Some are async, since issuing a token needs the form secret from the database; `await
  // body()` in the test handles both kinds. The expired token is issued seven hours before `NOW`,
  // one hour past the limit in its label.
  it.each([
    ['posted from another site', () => fields, { origin: 'https://golpe.example' }],
    ['from an opaque origin', () => fields, { origin: 'null' }],
    ['with only a foreign referrer', () => fields, { referer: 'https://golpe.example/form' }],
    ['naming neither its origin nor a referrer', () => fields, {}],
    ['marked cross-site by the browser', () => fields, { 'sec-fetch-site': 'cross-site' }],
    ['without its token', () => without('token'), {}],
    ['with a made-up token', () => withToken('lq2x1.abc'), {}],
    [
      'with a token older than six hours',
      async () =>
        withToken(
          issueFormToken(
            await formSecret(server.db),
            shop.tenant.id,
            new Date(NOW.getTime() - 7 * 3_600_000),
          ),
        ),
      {},
    ],
    [
      "with another shop's token",
      async () => withToken(issueFormToken(await formSecret(server.db), shop.tenant.id + 1, NOW)),
      {},
    ],
  ])('is refused when %s, and nothing is booked', async (_label, body, headers) => {
    const answer = await post('/agendar/origem', await body(), headers as Record<string, string>);
    expect(answer.status).toBe(403);
    expect(noticeOf(answer.text)).toBe(BOOKING_TEXTS.staleForm);
    // The agenda can be compared with an empty list because the one post that succeeds in this
    // group comes after the table. Moved ahead of it, that test would make the remaining rows
    // fail.
    expect(await agenda(shop)).toEqual([]);
  });

  it('is accepted from the page itself', async () => {
    // These are the same fields, with the same token and time, that the refused posts sent. Being
    // accepted now shows that a refusal neither spends the token nor holds the time.
    const answer = await post('/agendar/origem', fields, {
      origin: server.base,
      referer: `${server.base}/agendar/origem`,
    });
    expect(answer.status).toBe(303);
  });
});

describe('the waitlist', () => {
  let shop: Shop;
  const FULL = addDays(TOMORROW, 1);

  beforeAll(async () => {
    shop = await createTestShop(server, 'espera');
    // The owner takes clients too, so both must be blocked before the day counts as full for
    // someone without a preference. Blocking the barber alone would leave the owner's times on
    // offer.
    for (const barberId of [shop.barberId, shop.ownerId]) {
      await call(server.base, 'POST', '/api/v1/time-blocks', {
        token: shop.ownerToken,
        body: {
          barber_id: barberId,
          starts_at: at(FULL, '08:00'),
          ends_at: at(FULL, '19:00'),
          reason: 'Curso',
        },
      });
    }
  });

  const join = async (day = FULL, who = client('Quer Encaixe', '11 96666-1111')) => {
    // Each call loads a new page for the given day and returns it with the answer, so a test can
    // check both what was offered and what happened on posting. By default it asks for the full
    // day.
    const { page, fields } = await choose(shop, { barber: 'qualquer', day });
    // A page without a form has no token: take one from a page that has.
    const token = tokenOf(page.text) || (await choose(shop)).fields[0]?.[1] || '';
    // The token from the choice may be empty, so it is dropped and the one found above takes its
    // place. The rest of the choice, with its own day, stays untouched.
    const body: Fields = [['token', token], ...fields.filter(([key]) => key !== 'token'), ...who];
    return { page, answer: await post('/agendar/espera/lista-de-espera', body) };
  };

  it('is offered when the day is full, and the staff app lists the client', async () => {
    const { page, answer } = await join();
    expect(page.text).toContain('Não há horários livres neste dia.');
    expect(page.text).toContain('Entrar na lista de espera');
    expect(answer.status).toBe(303);
    expect(decode((await get(answer.location ?? '')).text)).toContain(
      'guardamos o seu lugar para quinta-feira, 07/03',
    );
    const list = await call(server.base, 'GET', `/api/v1/waitlist?date=${FULL}`, { token: shop.ownerToken });
    // The list must hold exactly this one entry. `barber_id` is null for no preference, and the
    // service ids come from the choice. The second `join` below sends the same client with the
    // same choice, and the length must remain 1.
    expect(list.body.data).toEqual([
      expect.objectContaining({
        client_name: 'Quer Encaixe',
        barber_id: null,
        status: 'waiting',
        service_ids: [shop.services.corte.id],
      }),
    ]);
    // Joining again keeps one place.
    await join();
    expect(
      (await call(server.base, 'GET', `/api/v1/waitlist?date=${FULL}`, { token: shop.ownerToken })).body.data,
    ).toHaveLength(1);
  });

  it('is refused while the day still has free times', async () => {
    const { answer } = await join(TOMORROW);
    expect(answer.status).toBe(409);
    expect(noticeOf(answer.text)).toBe(BOOKING_TEXTS.waitlistNotFull);
  });

  it('is not offered by a shop that has it switched off', async () => {
    await settings(shop, { waitlist_enabled: false });
    // A different client is used because the first is already on the list. With the feature off
    // the form is still posted, with a token from another day's page if need be, so that the
    // refusal comes from the setting and not from a bad form.
    const { page, answer } = await join(FULL, client('Outro', '11 96666-2222'));
    expect(page.text).not.toContain('Entrar na lista de espera');
    expect(answer.status).toBe(422);
    expect(noticeOf(answer.text)).toBe(BOOKING_TEXTS.waitlistOff);
    await settings(shop, { waitlist_enabled: true });
  });
});

describe("the shop's booking policies", () => {
  let shop: Shop;

  beforeAll(async () => {
    shop = await createTestShop(server, 'politicas');
  });

  it('offers nothing sooner than the lead time, and refuses it when posted', async () => {
    await settings(shop, { booking_lead_minutes: 120 });
    // It is 09:00 today.
    const { fields, slots } = await choose(shop, { day: TODAY });
    // From 09:00 plus 120 minutes, 11:00 is the first time allowed, the limit itself included. The
    // post below asks for 10:00, which the page did not offer, to show that the server applies the
    // rule again and does not rely on what it displayed.
    expect(slots[0]).toBe(`${shop.barberId}|${at(TODAY, '11:00')}`);
    const answer = await post('/agendar/politicas', [
      ...fields,
      ['horario', `${shop.barberId}|${at(TODAY, '10:00')}`],
      ...client(),
    ]);
    expect(answer.status).toBe(409);
    expect(await agenda(shop, TODAY)).toEqual([]);
    await settings(shop, { booking_lead_minutes: null });
  });

  it('offers no day past the horizon, and refuses it when posted', async () => {
    await settings(shop, { booking_horizon_days: 7 });
    // The horizon includes its last day: with 7 days, today plus 7 still has times and today plus
    // 8 has none.
    const last = addDays(TODAY, 7);
    const beyond = addDays(TODAY, 8);
    expect((await choose(shop, { day: last })).slots.length).toBeGreaterThan(0);
    const { page, fields } = await choose(shop, { day: beyond });
    expect(page.text).not.toContain('id="horarios"');
    expect(noticeOf(page.text)).toContain(BOOKING_TEXTS.day);
    // The page of the day beyond has no booking form and so no token. One from a valid day is
    // used, so the post gets past the token check and is refused for its day, with 422 and not
    // 403.
    const token = (await choose(shop, { day: last })).fields[0] ?? ['token', ''];
    const answer = await post('/agendar/politicas', [
      token,
      ...fields.filter(([key]) => key !== 'token'),
      ['horario', `${shop.barberId}|${at(beyond, '10:00')}`],
      ...client(),
    ]);
    expect(answer.status).toBe(422);
    expect(await agenda(shop, beyond)).toEqual([]);
    await settings(shop, { booking_horizon_days: 30 });
  });

  it('holds a client to the open bookings the shop allows', async () => {
    await settings(shop, { max_open_appointments_per_client: 1 });
    const first = await choose(shop);
    expect(
      (
        await post('/agendar/politicas', [
          ...first.fields,
          ['horario', first.slots[0] ?? ''],
          ...client('Limite', '11 94444-0000'),
        ])
      ).status,
    ).toBe(303);
    const second = await choose(shop);
    // The same number is written differently from the first booking, without and then with
    // parentheses. Both must count as one client, or the limit of 1 could be passed by retyping
    // the phone.
    const answer = await post('/agendar/politicas', [
      ...second.fields,
      ['horario', second.slots[0] ?? ''],
      ...client('Limite', '(11) 94444-0000'),
    ]);
    expect(answer.status).toBe(422);
    expect(noticeOf(answer.text)).toBe(BOOKING_TEXTS.openLimit(1));
    await settings(shop, { max_open_appointments_per_client: 0 });
  });

  it('creates a weekly series when the client asks and the shop allows it', async () => {
    const series = async () =>
      (await call(server.base, 'GET', '/api/v1/recurring-series', { token: shop.ownerToken })).body.data;
    // Taken while the setting is still off, to show that the box appears because of the switch.
    // The setting is not turned back, so it remains on for the rest of this group.
    const offPage = await choose(shop);
    expect(offPage.page.text).not.toContain('name="repetir"');
    await settings(shop, { recurring_enabled: true });
    const { page, fields, slots } = await choose(shop);
    expect(page.text).toContain('name="repetir"');
    // 15:30 lies well away from the first free time that the previous test booked. The expected
    // `weekday` is 3 since tomorrow is a Wednesday and Sunday counts as 0.
    const slot = slots.find((s) => s.endsWith(at(TOMORROW, '15:30'))) ?? '';
    const answer = await post('/agendar/politicas', [
      ...fields,
      ['horario', slot],
      ['repetir', '1'],
      ...client('Semanal', '11 93333-0000'),
    ]);
    expect(answer.status).toBe(303);
    expect(await series()).toEqual([
      expect.objectContaining({
        client_name: 'Semanal',
        status: 'active',
        weekday: 3,
        time_of_day: '15:30',
        barber: { id: shop.barberId, name: 'Barbeiro politicas' },
      }),
    ]);
  });

  it('keeps the wise-mode interval after a booking, and drops it when the mode is off', async () => {
    // A shop of its own, because the expected lists name exact times and the bookings made in the
    // other tests would remove some of them.
    const fresh = await createTestShop(server, 'politicas-buffer');
    const taken = (await choose(fresh)).fields;
    expect(
      (
        await post('/agendar/politicas-buffer', [
          ...taken,
          ['horario', `${fresh.barberId}|${at(TOMORROW, '10:00')}`],
          ...client('Primeiro', '11 95555-0000'),
        ])
      ).status,
    ).toBe(303);
    // Keeps the morning slots around the booking and cuts out the clock time. A slot ends in
    // something like `09:00:00-03:00`, 14 characters, so `slice(-14, -9)` leaves `09:00`. The page
    // is loaded anew on each call, so a changed setting shows at once.
    const near = async () =>
      (await choose(fresh)).slots.filter((s) => /T(09|10|11):/.test(s)).map((s) => s.slice(-14, -9));
    expect(await near()).toEqual(['09:00', '09:30', '10:30', '11:00', '11:30']);
    // The cut at 10:00 ends at 10:30, and 30 minutes of interval push the next start to 11:00.
    // Before it, a 09:30 start would end at 10:00 and need until 10:30, while a 09:00 start is
    // done with its interval at exactly 10:00 and stays.
    await settings(fresh, { wise_mode_enabled: true, buffer_minutes: 30 });
    // 30 min before the booking is too close for a 30-min cut plus its interval, and so is 10:30.
    expect(await near()).toEqual(['09:00', '11:00', '11:30']);
    // `buffer_minutes` is left at 30. With the mode off the interval must have no effect, so the
    // full list returns.
    await settings(fresh, { wise_mode_enabled: false });
    expect(await near()).toEqual(['09:00', '09:30', '10:30', '11:00', '11:30']);
  });

  it("shows the barbers' photos only while the shop allows it", async () => {
    await server.db
      .updateTable('users')
      .set({ avatar_url: 'https://fotos.test/barbeiro.png' })
      .where('id', '=', shop.barberId)
      .execute();
    expect((await get('/agendar/politicas')).text).toContain('src="https://fotos.test/barbeiro.png"');
    await settings(shop, { show_barber_photos: false });
    expect((await get('/agendar/politicas')).text).not.toContain('fotos.test');
    await settings(shop, { show_barber_photos: true });
  });

  it("hides a private client's name from the barbers, not from the owner", async () => {
    const bookPrivately = async (phone: string) => {
      // Three days ahead no other test in this group books anything, so the lists of names below
      // start empty. Each call takes the first free time, and uses its own phone so the two
      // bookings belong to different clients.
      const { page, fields, slots } = await choose(shop, { day: addDays(TODAY, 3) });
      const answer = await post('/agendar/politicas', [
        ...fields,
        ['horario', slots[0] ?? ''],
        ['privado', '1'],
        ...client('Reservado Silva', phone),
      ]);
      expect(answer.status).toBe(303);
      return page;
    };
    const names = async (token: string) =>
      (
        (await call(server.base, 'GET', `/api/v1/appointments?date=${addDays(TODAY, 3)}`, { token })).body
          .data as { client_name: string }[]
      ).map((a) => a.client_name);

    // Not offered: the box is missing and a forged one changes nothing.
    expect((await bookPrivately('11 96666-0001')).text).not.toContain('name="privado"');
    expect(await names(shop.barberToken)).toEqual(['Reservado Silva']);

    await settings(shop, { private_booking_enabled: true });
    expect((await bookPrivately('11 96666-0002')).text).toContain('name="privado"');
    // Privacy is settled when the booking is made: the first one, posted while the option was off,
    // keeps its name visible after the option is turned on. The second reads `Cliente privado` for
    // the barber, while the owner sees both names.
    expect(await names(shop.barberToken)).toEqual(['Reservado Silva', 'Cliente privado']);
    expect(await names(shop.ownerToken)).toEqual(['Reservado Silva', 'Reservado Silva']);
    await settings(shop, { private_booking_enabled: false });
  });
});

describe("a client's own cancellation", () => {
  let shop: Shop;

  beforeAll(async () => {
    shop = await createTestShop(server, 'cancelar');
  });

  /** Books today at `time` (it is 09:00) and answers the confirmation page's address. */
  async function bookToday(time: string, phone: string): Promise<string> {
    // The time is put together by hand instead of being picked from the page, so each test
    // controls how far ahead of 09:00 the booking lies. The status is asserted here to make a
    // failed booking stop at its cause and not at a later page.
    const { fields } = await choose(shop, { day: TODAY });
    const answer = await post('/agendar/cancelar', [
      ...fields,
      ['horario', `${shop.barberId}|${at(TODAY, time)}`],
      ...client('Cancela', phone),
    ]);
    expect(answer.status).toBe(303);
    return answer.location ?? '';
  }

  const cancelFields = (page: string): Fields =>
    hiddenOf(page).filter(([key]) => key === 'token' || key === 'ref');
  // Adds the confirmation straight away, skipping the question page, for tests that are about the
  // server's decision on the second post.
  const answered = (fields: Fields): Fields => [...fields, ['confirmar', '1']];
  // A cancelled booking still appears in the agenda with its status, so this can tell `cancelled`
  // from never booked, which gives undefined. It finds the first entry at that time, so tests
  // should keep to times of their own.
  const statusAt = async (time: string) =>
    (await agenda(shop, TODAY)).find((a) => a.starts_at === at(TODAY, time))?.status;

  // It is 09:00, so the second row is the boundary: 11:00 is exactly 120 minutes away and must
  // still be allowed. The third is 90 minutes ahead against a notice of 30.
  it.each([
    ['no rule', 0, '09:30'],
    ['a notice of 2 hours, exactly 2 hours ahead', 120, '11:00'],
    ['a notice of 30 minutes', 30, '10:30'],
  ])('is accepted with %s', async (_label, notice, time) => {
    await settings(shop, { cancellation_notice_minutes: notice });
    const page = await get(await bookToday(time, `11 9700${notice}-${time.replace(':', '')}`));
    expect(page.text).toContain('Cancelar este horário');
    // The first tap only asks; the booking is still there.
    const question = await post('/agendar/cancelar/cancelar', cancelFields(page.text));
    expect(question.status).toBe(200);
    expect(decode(question.text)).toContain('Cancelar este horário?');
    expect(decode(question.text)).toContain('Não, manter o horário');
    expect(await statusAt(time)).toBe('pending');
    // Sends the question's own hidden fields, so the page itself must supply `confirmar`; the next
    // check names that field explicitly.
    const answer = await post('/agendar/cancelar/cancelar', hiddenOf(question.text));
    expect(hiddenOf(question.text)).toContainEqual(['confirmar', '1']);
    expect(answer.status).toBe(303);
    expect(await statusAt(time)).toBe('cancelled');
    expect((await get(answer.location ?? '')).text).toContain('Horário cancelado');
    // The time is free again.
    expect((await choose(shop, { day: TODAY })).slots).toContain(`${shop.barberId}|${at(TODAY, time)}`);
  });

  it('is refused inside the notice the shop asks for, and the booking stays', async () => {
    // 13:00 is four hours away, so with a notice of 2 hours the page offers cancelling and yields
    // valid fields. Raising the notice to 1440 minutes, 24 hours, then puts the booking inside it.
    // The post with the old fields must fail, since the rule in force at that moment counts, not
    // the one when the page was shown.
    await settings(shop, { cancellation_notice_minutes: 120 });
    const location = await bookToday('13:00', '11 97777-1300');
    const page = await get(location);
    const fields = cancelFields(page.text);
    expect(page.text).toContain('Você pode cancelar por aqui até 2 horas antes do horário.');
    await settings(shop, { cancellation_notice_minutes: 1440 });
    expect((await get(location)).text).not.toContain('Cancelar este horário');
    const answer = await post('/agendar/cancelar/cancelar', answered(fields));
    expect(answer.status).toBe(422);
    expect(decode(answer.text)).toContain(
      'Pelo link, cancelamentos vão até 24 horas antes do horário. Para cancelar agora, fale com a',
    );
    expect(await statusAt('13:00')).toBe('pending');
  });

  it('is refused for a reference that was not signed by the shop, or was already cancelled', async () => {
    await settings(shop, { cancellation_notice_minutes: 0 });
    const page = await get(await bookToday('14:00', '11 97777-1400'));
    const fields = cancelFields(page.text);
    // Swaps the number in the reference for 1 and leaves the rest, so the signature no longer fits
    // and the answer is 404. The untouched fields then cancel with 303, and sending them once more
    // gives 409, which tells an already cancelled booking from an unknown one.
    const forged = fields.map(([k, v]): [string, string] => [
      k,
      k === 'ref' ? v.replace(/^a\.\d+/, 'a.1') : v,
    ]);
    expect((await post('/agendar/cancelar/cancelar', answered(forged))).status).toBe(404);
    expect((await post('/agendar/cancelar/cancelar', answered(fields))).status).toBe(303);
    expect((await post('/agendar/cancelar/cancelar', answered(fields))).status).toBe(409);
  });
});

describe('one address against the page', () => {
  const SCRIPT = '203.0.113.9';
  let limited: TestServer;
  let shop: Shop;

  beforeAll(async () => {
    limited = await startServer({
      trustProxy: '127.0.0.1',
      rateLimits: { linkBookingsPerAddress: { max: 3, windowMs: 86_400_000 } },
    });
    shop = await createTestShop(limited, 'roleta');
  });

  afterAll(async () => {
    await limited.close();
  });

  // `post` is tied to the shared server, so this group needs its own sender. The origin must be
  // that of the limited server, or the form would be refused as foreign.
  const send = async (fields: Fields, from = SCRIPT) => {
    const response = await fetch(`${limited.base}/agendar/roleta`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: limited.base,
        'x-forwarded-for': from,
      },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: response.status, text: await response.text() };
  };

  /** A fresh form, as a script would fetch it, for the slot number `index` of tomorrow. */
  const form = async (index: number, phone: string): Promise<Fields> => {
    const params = pick(shop);
    const page = await fetch(`${limited.base}/agendar/roleta?${params}`).then((r) => r.text());
    // Each call loads the page again, so it brings a new token and the times free right now. An
    // index past the end gives an empty time.
    return [
      ['token', tokenOf(page)],
      ...params.entries(),
      ['horario', slotsOf(page)[index] ?? ''],
      ...client('Robô', phone),
    ];
  };

  const booked = async () =>
    (await call(limited.base, 'GET', `/api/v1/appointments?date=${TOMORROW}`, { token: shop.ownerToken }))
      .body.data as unknown[];

  it('books once per form: the same form posted again is refused', async () => {
    const fields = await form(0, '11 90000-0001');
    expect((await send(fields)).status).toBe(303);
    // A new page offers the next free time; the spent token is put back in its place.
    const spent = fields.find(([k]) => k === 'token') ?? ['token', ''];
    // Everything but the token comes from a new page, so the time is free and the form otherwise
    // valid. Reposting the original fields unchanged would also ask for a taken time and blur the
    // reason for the refusal.
    const replay = (await form(0, '11 90000-0001')).map(([k, v]): [string, string] =>
      k === 'token' ? spent : [k, v],
    );
    const again = await send(replay);
    expect(again.status).toBe(403);
    expect(noticeOf(again.text)).toBe(BOOKING_TEXTS.staleForm);
    expect(await booked()).toHaveLength(1);
  });

  it('holds one address to a few bookings a day whatever phones it gives, and never the staff', async () => {
    const statuses = [];
    // One after another on purpose: every form must be loaded after the previous booking, or they
    // would all ask for the same first time. The phones differ, so the address is what gets
    // counted.
    for (let i = 1; i <= 4; i += 1) statuses.push((await send(await form(0, `11 9000${i}-12${i}4`))).status);
    // One was made by the test above, from the same address.
    expect(statuses).toEqual([303, 303, 429, 429]);
    // One booking from the test before plus the two accepted here make 3, the maximum. The replay
    // refused with 403 earlier did not use up a place; had it counted, the second post here would
    // already have been turned away.
    expect(await booked()).toHaveLength(3);
    const refused = await send(await form(0, '11 90009-9999'));
    expect(noticeOf(refused.text)).toBe(BOOKING_TEXTS.tooManyToday);
    // Another address still books, and the staff app is not held to the page's limit.
    expect((await send(await form(0, '11 98888-7777'), '198.51.100.4')).status).toBe(303);
    // These take the end of the day, away from the first free times used by the forms. The total
    // of 6 is 3 from the limited address, 1 from the other address and these 2.
    await book(limited, shop, { time: '17:00' });
    await book(limited, shop, { time: '17:30' });
    expect(await booked()).toHaveLength(6);
  });
});

describe('field names that objects already have', () => {
  let shop: Shop;

  beforeAll(async () => {
    shop = await createTestShop(server, 'campos');
  });

  // Ordinary objects inherit these names, so code that collects fields in a plain object and looks
  // them up by name could find a function or prototype where it expects nothing. Each row has its
  // own phone, as each makes a real booking.
  it.each([
    ['__proto__', '11 95555-0901'],
    ['constructor', '11 95555-0902'],
    ['toString', '11 95555-0903'],
    ['hasOwnProperty', '11 95555-0904'],
    ['valueOf', '11 95555-0905'],
  ])('a form or query field named %s is ignored and the booking still goes through', async (name, phone) => {
    const page = await get(`/agendar/${shop.tenant.slug}?${pick(shop)}&${name}=1`);
    expect(page.status).toBe(200);
    const fields: Fields = [['token', tokenOf(page.text)], ...pick(shop).entries()];
    const slot = slotsOf(page.text)[0] ?? '';
    // The odd name is sent twice, before and after the real fields, so neither its position nor
    // its repetition may disturb the others. The time is read from the page just loaded, which
    // lets every row take the next free one.
    const answer = await post('/agendar/campos', [
      [name, 'x'],
      ...fields,
      [name, 'y'],
      ['horario', slot],
      ...client(`Cliente ${name}`, phone),
    ]);
    expect(answer.status).toBe(303);
    // `toContain` and not an exact list, because the agenda grows by one booking with each row.
    expect((await agenda(shop)).map((a) => a.client_name)).toContain(`Cliente ${name}`);
  });
});
