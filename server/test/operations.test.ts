// Stock, weekly series, support tickets and suggestions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, createTestShop, login, PASSWORD, type Shop, startServer, type TestServer } from './helpers.js';
import { addSeries, type SeriesFixture } from '../src/fixtures/index.js';
import { createStaff } from '../src/storage/shops.js';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'operacao');
});

afterAll(async () => {
  await server.close();
});

/**
 * Acts as the owner unless told otherwise. To pass another token on a request without a body, give
 * undefined as the body; the key is then left out of the call altogether.
 */
const api = (method: string, path: string, body?: unknown, token = shop.ownerToken) =>
  call(server.base, method, `/api/v1${path}`, { token, ...(body === undefined ? {} : { body }) });

describe('products', () => {
  const create = (body: Record<string, unknown>) => api('POST', '/products', body);
  // An undefined quantity is left out of the body, so the server's own default applies, which the
  // test of units in and out shows to be one.
  const move = (id: number, type: string, quantity?: number) =>
    api('POST', `/products/${id}/movements`, { type, ...(quantity === undefined ? {} : { quantity }) });
  // Reads the stock back through the list, so the check rests on what a later request sees and not
  // on the movement's own answer. An id that is not listed gives undefined, and reading stock_qty
  // from it then throws.
  const stockOf = async (id: number) =>
    (await api('GET', '/products')).body.data.find((p: { id: number }) => p.id === id);

  it('creates a product and answers it whole, with defaults for what was not sent', async () => {
    // Blanks around the name are trimmed, 4500 cents are formatted as 45,00, and 3 units against a
    // minimum of 2 are not low.
    const full = await create({ name: '  Pomada  ', price_cents: 4500, stock_qty: 3, min_stock_qty: 2 });
    expect(full.status).toBe(201);
    // toEqual compares the whole object, so a field added to the product's answer fails here until
    // it is listed.
    expect(full.body.data).toEqual({
      id: expect.any(Number),
      name: 'Pomada',
      price_cents: 4500,
      price_formatted: '45,00',
      stock_qty: 3,
      min_stock_qty: 2,
      is_low_stock: false,
    });
    // With nothing sent, stock and minimum are both 0, and 0 of 0 already counts as low.
    const bare = await create({ name: 'Brinde' });
    expect(bare.body.data).toMatchObject({
      price_cents: 0,
      stock_qty: 0,
      min_stock_qty: 0,
      is_low_stock: true,
    });
  });

  // Stock is low when it is at or under the minimum, not just under it: 2 of 2 is low and 3 of 2
  // is not. The last row shows that a minimum of 0 does not switch the warning off.
  it.each([
    ['above the minimum', 3, 2, false],
    ['at the minimum', 2, 2, true],
    ['under the minimum', 1, 2, true],
    ['empty without a minimum', 0, 0, true],
  ])('is low on stock %s: %i of %i → %s', async (_label, stock, minimum, low) => {
    const { data } = (
      await create({ name: `Cera ${stock}-${minimum}`, stock_qty: stock, min_stock_qty: minimum })
    ).body;
    expect(data.is_low_stock).toBe(low);
    // The filter must agree with the flag on the product. Comparing includes() with the expected
    // value checks presence in the low rows and absence in the other one.
    const lowList = (await api('GET', '/products?low_stock=1')).body.data.map((p: { id: number }) => p.id);
    expect(lowList.includes(data.id)).toBe(low);
    // Without the flag every product is listed.
    expect((await api('GET', '/products')).body.data.map((p: { id: number }) => p.id)).toContain(data.id);
  });

  it('counts units in and out, and the answer is the product after the movement', async () => {
    const { id } = (await create({ name: 'Óleo', stock_qty: 1, min_stock_qty: 1 })).body.data;
    // Without a quantity one unit comes in: 1 + 1 = 2, which is above the minimum of 1 and clears
    // the flag. Then 2 + 5 = 7, and selling 6 leaves 1, which is at the minimum and low again.
    const arrived = await move(id, 'in');
    expect(arrived.status).toBe(201);
    expect(arrived.body.data).toMatchObject({ stock_qty: 2, is_low_stock: false });
    expect((await move(id, 'in', 5)).body.data.stock_qty).toBe(7);
    expect((await move(id, 'sell', 6)).body.data).toMatchObject({ stock_qty: 1, is_low_stock: true });
  });

  // There are three wordings: an empty product asks for an entry first, and a shortage names what
  // is left, with verb and noun in the singular for one unit and in the plural for two.
  it.each([
    ['an empty product', 0, 1, 'Sem estoque de Shampoo. Registre uma entrada antes de vender.'],
    ['more than there is', 2, 3, 'Estoque insuficiente de Shampoo: restam 2 unidades.'],
    ['more than the last unit', 1, 2, 'Estoque insuficiente de Shampoo: resta 1 unidade.'],
  ])(
    'refuses to sell %s, in Portuguese, and leaves the stock alone',
    async (_label, stock, quantity, message) => {
      const { id } = (await create({ name: 'Shampoo', stock_qty: stock })).body.data;
      const answer = await move(id, 'sell', quantity);
      expect(answer.status).toBe(422);
      expect(answer.body.message).toBe(message);
      // The refusal must not sell part of the quantity: with 2 left and 3 asked for, 2 stay.
      expect((await stockOf(id)).stock_qty).toBe(stock);
    },
  );

  it('sells the last units once when sales race for them', async () => {
    const { id } = (await create({ name: 'Disputado', stock_qty: 3 })).body.data;
    // Eight sales of one unit start together against a stock of 3, so three must pass and five
    // must be refused. If checking the stock and lowering it were separate, unguarded steps, two
    // sales could both see the last unit and both pass.
    const answers = await Promise.all(Array.from({ length: 8 }, () => move(id, 'sell', 1)));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 422)).toHaveLength(5);
    expect((await stockOf(id)).stock_qty).toBe(0);
    // The movements are read from the table, since the final stock alone would not show two sales
    // that worked from the same figure. The opening stock of 3 is itself an 'in' row, each sale
    // then records one unit less, and the five refused sales leave no row.
    const movements = await server.db
      .selectFrom('stock_movements')
      .select(['type', 'stock_after'])
      .where('product_id', '=', id)
      .orderBy('id')
      .execute();
    // Number() keeps the comparison the same whether the database driver returns the column as a
    // number or as a string.
    expect(movements.map((m) => [m.type, Number(m.stock_after)])).toEqual([
      ['in', 3],
      ['sell', 2],
      ['sell', 1],
      ['sell', 0],
    ]);
  });

  // The stock of 5 would cover these quantities, so the 422 comes from validating the input. It is
  // reported under the field's name in errors, whereas the shortage tests above check the message.
  it.each([
    ['a quantity of zero', { type: 'sell', quantity: 0 }, 'quantity'],
    ['a negative quantity', { type: 'in', quantity: -1 }, 'quantity'],
    ['a fraction', { type: 'in', quantity: 1.5 }, 'quantity'],
    ['an unknown type', { type: 'perda', quantity: 1 }, 'type'],
  ])('refuses a movement with %s', async (_label, body, field) => {
    const { id } = (await create({ name: 'Validado', stock_qty: 5 })).body.data;
    const answer = await api('POST', `/products/${id}/movements`, body);
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
    expect((await stockOf(id)).stock_qty).toBe(5);
  });

  // Prices are whole cents, so 45.5 is refused rather than rounded or read as reais. A name made
  // of blanks counts as missing.
  it.each([
    ['a blank name', { name: '  ' }, 'name'],
    ['a negative price', { name: 'X', price_cents: -1 }, 'price_cents'],
    ['a price in reais', { name: 'X', price_cents: 45.5 }, 'price_cents'],
    ['a negative stock', { name: 'X', stock_qty: -2 }, 'stock_qty'],
  ])('refuses a product with %s', async (_label, body, field) => {
    const answer = await create(body);
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
  });

  it('lets a barber see the list but not move stock', async () => {
    // Two units are in stock, so the 403 below can come only from the role and not from a
    // shortage.
    const { id } = (await create({ name: 'Vitrine', stock_qty: 2 })).body.data;
    expect((await api('GET', '/products', undefined, shop.barberToken)).status).toBe(200);
    expect((await api('POST', `/products/${id}/movements`, { type: 'sell' }, shop.barberToken)).status).toBe(
      403,
    );
    expect((await stockOf(id)).stock_qty).toBe(2);
  });
});

describe('recurring series', () => {
  // Puts the series straight into the database through the fixture and gives its id. A null
  // barberId makes a series that is assigned to nobody.
  const series = (
    barberId: number | null,
    status: SeriesFixture['status'] = 'active',
    clientName = 'Cliente Série',
  ) =>
    addSeries(server.db, shop.tenant.id, {
      barberId,
      status,
      clientName,
      clientPhone: '(11) 93333-4444',
      time: '09:30',
      serviceIds: [shop.services.corte.id],
    });
  const setStatus = (id: number, status: string, token = shop.ownerToken) =>
    api('PATCH', `/recurring-series/${id}`, { status }, token);

  it('lists the series with the barber and the time, active ones first', async () => {
    // The cancelled series is created first, so listing in order of creation would put it ahead;
    // the active one can lead only if the status decides the order.
    const cancelled = await series(shop.barberId, 'cancelled', 'Cancelada');
    const active = await series(shop.barberId, 'active', 'Ativa');
    const list = (await api('GET', '/recurring-series')).body.data as { id: number }[];
    const positions = [active, cancelled].map((id) => list.findIndex((s) => s.id === id));
    // findIndex gives -1 for a series that is not listed. If the cancelled one is missing this
    // comparison fails, as no position is under -1; if the active one is missing, the
    // toMatchObject below fails instead.
    expect(positions[0]).toBeLessThan(positions[1] ?? -1);
    // The barber arrives as an object with id and name. The weekday is not among the values
    // series() passes, so the 2 does not come from this test.
    expect(list.find((s) => s.id === active)).toMatchObject({
      status: 'active',
      client_name: 'Ativa',
      client_phone: '(11) 93333-4444',
      weekday: 2,
      time_of_day: '09:30',
      barber: { id: shop.barberId, name: `Barbeiro operacao` },
    });
  });

  it('pauses, resumes and cancels; a cancelled series stays cancelled', async () => {
    const id = await series(shop.barberId);
    expect((await setStatus(id, 'paused')).body.data.status).toBe('paused');
    expect((await setStatus(id, 'active')).body.data.status).toBe('active');
    expect((await setStatus(id, 'cancelled')).body.data.status).toBe('cancelled');
    // Cancelling is final: both ways back get 409, because the status sent is a valid one but the
    // series can no longer take it. An unknown status gets 422 instead.
    for (const status of ['active', 'paused']) {
      const answer = await setStatus(id, status);
      expect(answer.status).toBe(409);
      expect(answer.body.message).toBe('Esta série foi cancelada e não pode mais ser alterada.');
    }
    // Cancelling again is no change, so it is not refused.
    expect((await setStatus(id, 'cancelled')).status).toBe(200);
    // Reads the row itself, to make sure that neither refused change was written before its 409
    // was answered.
    const stored = await server.db
      .selectFrom('recurring_series')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirst();
    expect(stored?.status).toBe('cancelled');
  });

  it("a barber sees and changes his own and unassigned series, not another barber's", async () => {
    // One series for each case a barber can meet: his own, one with no barber, and one that
    // belongs to somebody else, here the owner.
    const own = await series(shop.barberId, 'active', 'Dele');
    const open = await series(null, 'active', 'Sem barbeiro');
    const owners = await series(shop.ownerId, 'active', 'Do dono');
    const list = (await api('GET', '/recurring-series', undefined, shop.barberToken)).body.data.map(
      (s: { id: number }) => s.id,
    );
    // The tests in this file share one shop and leave their series behind, so the list holds more
    // than these and is checked by membership, not by equality.
    expect(list).toEqual(expect.arrayContaining([own, open]));
    expect(list).not.toContain(owners);
    expect((await setStatus(own, 'paused', shop.barberToken)).status).toBe(200);
    // Another barber's series is answered with 403, unlike another person's ticket below, which is
    // answered with 404.
    expect((await setStatus(owners, 'paused', shop.barberToken)).status).toBe(403);
  });

  it('refuses an unknown status', async () => {
    const id = await series(shop.barberId);
    const answer = await setStatus(id, 'encerrada');
    expect(answer.status).toBe(422);
    expect(answer.body.errors.status).toBeDefined();
  });
});

describe('support tickets', () => {
  // A valid ticket that the tests below reuse or change one field of. The blanks around subject
  // and body are there to be trimmed, and os_version is a number on purpose, as it is stored as a
  // string.
  const ticketBody = {
    subject: '  Não consigo enviar a logo ',
    body: ' Aparece erro ao enviar. ',
    category: 'bug',
    app_version: '1.2.0',
    device_info: { os: 'android', os_version: 14 },
  };

  it('opens a ticket with the message and a system note, and lists it', async () => {
    const answer = await api('POST', '/support-tickets', ticketBody);
    expect(answer.status).toBe(201);
    const ticket = answer.body.data;
    // The times are compared exactly, with their -03:00 offset, which works because the test
    // server's clock does not follow real time. The opening message also counts as the last one,
    // so both times are equal.
    expect(ticket).toMatchObject({
      subject: 'Não consigo enviar a logo',
      status: 'open',
      category: 'bug',
      can_requester_reply: true,
      created_at: '2030-03-05T09:00:00-03:00',
      last_message_at: '2030-03-05T09:00:00-03:00',
    });
    // The order matters: the requester's message comes first and the system's note second. The
    // note quotes the ticket's own id, so its text depends on the id the ticket was given.
    expect(
      ticket.messages.map((m: { author_type: string; body: string }) => [m.author_type, m.body]),
    ).toEqual([
      ['requester', 'Aparece erro ao enviar.'],
      [
        'system',
        `Recebemos a sua solicitação #${ticket.id}. A equipe Orvanta responde por aqui, normalmente em até 1 dia útil.`,
      ],
    ]);
    // The app version and device data are checked in the table. device_info is a column of JSON
    // text whose values are turned into strings, so the 14 that was sent comes back as '14'.
    const stored = await server.db
      .selectFrom('support_tickets')
      .select(['app_version', 'device_info'])
      .where('id', '=', ticket.id)
      .executeTakeFirstOrThrow();
    expect(stored.app_version).toBe('1.2.0');
    expect(JSON.parse(stored.device_info)).toEqual({ os: 'android', os_version: '14' });
    const list = (await api('GET', '/support-tickets')).body.data;
    // Messages belong to the single ticket's answer; the list leaves them out.
    expect(list.find((t: { id: number }) => t.id === ticket.id)).not.toHaveProperty('messages');
  });

  it('filters by status', async () => {
    const open = (await api('POST', '/support-tickets', ticketBody)).body.data.id;
    const resolved = (await api('POST', '/support-tickets', ticketBody)).body.data.id;
    // The status is set straight in the table, as no request in these tests resolves a ticket.
    await server.db
      .updateTable('support_tickets')
      .set({ status: 'resolved' })
      .where('id', '=', resolved)
      .execute();
    const ids = async (query: string) =>
      (await api('GET', `/support-tickets${query}`)).body.data.map((t: { id: number }) => t.id);
    // The exact match holds because no earlier test in this file leaves a resolved ticket in the
    // shop. The tests further down do, so moving them above this one would break it. Open tickets
    // are left over from before, hence toContain in the next line.
    expect(await ids('?status=resolved')).toEqual([resolved]);
    expect(await ids('?status=open')).toContain(open);
    expect(await ids('?status=open')).not.toContain(resolved);
    expect(await ids('')).toEqual(expect.arrayContaining([open, resolved]));
    // An unknown status is refused instead of giving an empty list.
    expect((await api('GET', '/support-tickets?status=perdido')).status).toBe(422);
  });

  it('takes a reply, which answers the whole conversation', async () => {
    const id = (await api('POST', '/support-tickets', ticketBody)).body.data.id;
    const answer = await api('POST', `/support-tickets/${id}/messages`, { body: ' Segue o print. ' });
    expect(answer.status).toBe(201);
    expect(answer.body.data.messages.at(-1)).toMatchObject({
      author_type: 'requester',
      body: 'Segue o print.',
    });
    // The opening message, the system's note and the reply make three; a reply does not bring a
    // second note.
    expect(answer.body.data.messages).toHaveLength(3);
    const detail = await api('GET', `/support-tickets/${id}`);
    expect(detail.body.data).toEqual(answer.body.data);
  });

  // Two things close a ticket to replies: its status, or the can_requester_reply flag while the
  // status is still open. The flag is stored as a number, so the change writes 0 and not false.
  it.each([
    ['resolved', { status: 'resolved' }],
    ['closed', { status: 'closed' }],
    ['closed to replies by the team while open', { can_requester_reply: 0 }],
  ])('refuses a reply to a ticket %s, with a message', async (_label, change) => {
    const id = (await api('POST', '/support-tickets', ticketBody)).body.data.id;
    await server.db.updateTable('support_tickets').set(change).where('id', '=', id).execute();
    const answer = await api('POST', `/support-tickets/${id}/messages`, { body: 'Mais uma coisa' });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe(
      'Este chamado foi encerrado. Abra uma nova solicitação se ainda precisar de ajuda.',
    );
    // The answer's can_requester_reply combines both conditions. In the first two rows only the
    // status was changed, and the field still has to come back false.
    expect((await api('GET', `/support-tickets/${id}`)).body.data).toMatchObject({
      can_requester_reply: false,
    });
    // The two messages from opening the ticket remain, so the refused reply was not stored.
    expect((await api('GET', `/support-tickets/${id}`)).body.data.messages).toHaveLength(2);
  });

  it("keeps a staff member's tickets his own", async () => {
    const id = (await api('POST', '/support-tickets', ticketBody)).body.data.id;
    // Answered with 404 and not 403, so a colleague's ticket looks the same as one that does not
    // exist. Replying follows the same rule.
    expect((await api('GET', `/support-tickets/${id}`, undefined, shop.barberToken)).status).toBe(404);
    expect(
      (await api('POST', `/support-tickets/${id}/messages`, { body: 'oi' }, shop.barberToken)).status,
    ).toBe(404);
    const barberList = (await api('GET', '/support-tickets', undefined, shop.barberToken)).body.data;
    expect(barberList.map((t: { id: number }) => t.id)).not.toContain(id);
  });

  // Each row spoils a single field of a valid ticket, so the error can come from that field alone.
  it.each([
    ['a blank subject', { ...ticketBody, subject: '   ' }, 'subject'],
    ['a blank message', { ...ticketBody, body: '' }, 'body'],
    ['an unknown category', { ...ticketBody, category: 'elogio' }, 'category'],
  ])('refuses a ticket with %s', async (_label, body, field) => {
    const answer = await api('POST', '/support-tickets', body);
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
  });

  it('records an unknown app version as "unknown"', async () => {
    // Uses a body of its own because ticketBody carries an app_version, and leaving that out is
    // the point here. Device data is left out too, and the ticket is still accepted.
    const id = (await api('POST', '/support-tickets', { subject: 'A', body: 'B', category: 'other' })).body
      .data.id;
    const stored = await server.db
      .selectFrom('support_tickets')
      .select('app_version')
      .where('id', '=', id)
      .executeTakeFirst();
    expect(stored?.app_version).toBe('unknown');
  });
});

describe('suggestions', () => {
  // The ten characters are counted after trimming: the second row is 14 characters long as sent,
  // but 9 without its blanks, and is refused.
  it.each([
    ['nine characters', '123456789', 422],
    ['nine characters and blanks', '  123456789   ', 422],
    ['ten characters', '1234567890', 204],
  ])('%s → %i', async (_label, body, status) => {
    const answer = await api('POST', '/suggestions', { body });
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.body.message).toBe('Escreva pelo menos 10 caracteres.');
  });

  it('stores the text with who sent it', async () => {
    // A new staff member has no earlier suggestions, so filtering by his id must give exactly one
    // row, with the shop taken from his login.
    const other = await createStaff(server.db, {
      tenantId: shop.tenant.id,
      name: 'Sugestor',
      email: 'sugestor@operacao.test',
      role: 'barber',
      password: PASSWORD,
    });
    const token = await login(server.base, 'sugestor@operacao.test');
    await api('POST', '/suggestions', { body: 'Agenda com modo escuro, por favor' }, token);
    const stored = await server.db
      .selectFrom('suggestions')
      .select(['body', 'tenant_id'])
      .where('user_id', '=', other.id)
      .execute();
    expect(stored).toEqual([{ body: 'Agenda com modo escuro, por favor', tenant_id: shop.tenant.id }]);
  });
});
