/*
 * Checks the client list, client detail, warnings and bans by calling the HTTP API and comparing
 * what comes back; one test calls listClients directly to count its queries. The clients of a list
 * emerge from bookings grouped by the digits of the phone, with ban and warning marks laid over
 * them. The setup seeds one shop whose exact counts the list and detail tests rely on, so tests
 * that need other bookings create a fresh shop on the same server. The warning set on the shared
 * shop is cleared again by the test that sets it.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addAppointments } from '../src/fixtures/index.js';
import { listClients } from '../src/storage/clients.js';
import { call, createTestShop, type Shop, startServer, type TestServer } from './helpers.js';

/**
 * Filled by beforeAll, so they can be read inside test bodies and hooks but not while the describe
 * blocks and it.each tables are being collected.
 */
let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'clientes');
  const { corte, combo } = shop.services;
  // Four of the seven share the digits 11988887777, one has 55 in front of them, one has another
  // phone and one has none. Those without a barberId are the three that the barber's own list
  // counts later; the rest belong to the owner.
  await addAppointments(server.db, shop.tenant, [
    // One client written two ways (the +55 form has other digits, so it is another client); his latest named booking names him.
    {
      day: '2030-02-01',
      time: '10:00',
      services: [corte],
      clientName: 'Jose',
      clientPhone: '11 98888-7777',
      status: 'completed',
    },
    {
      day: '2030-02-10',
      time: '10:00',
      services: [combo],
      clientName: 'José Silva',
      clientPhone: '(11) 98888-7777',
      status: 'completed',
    },
    {
      barberId: shop.ownerId,
      day: '2030-02-20',
      time: '10:00',
      services: [corte],
      clientName: 'José Silva',
      clientPhone: '+55 11 98888 7777',
      status: 'cancelled',
    },
    {
      barberId: shop.ownerId,
      day: '2030-03-01',
      time: '10:00',
      services: [corte],
      clientName: 'José Silva',
      clientPhone: '(11) 98888-7777',
      status: 'no_show',
    },
    { day: '2030-03-10', time: '10:00', services: [corte], clientName: '', clientPhone: '(11) 98888-7777' },
    {
      barberId: shop.ownerId,
      day: '2030-02-15',
      time: '10:00',
      services: [combo],
      clientName: 'Maria',
      clientPhone: '(21) 97777-1111',
      status: 'completed',
    },
    {
      barberId: shop.ownerId,
      day: '2030-02-16',
      time: '10:00',
      services: [corte],
      clientName: 'Sem Telefone',
      clientPhone: null,
      status: 'completed',
    },
  ]);
});

afterAll(async () => {
  await server.close();
});

describe('client list', () => {
  it('one entry per phone digits, with counts, spending, the latest start, the last visit and the next', async () => {
    const answer = await call(server.base, 'GET', '/api/v1/clients', { token: shop.ownerToken });
    expect(answer.status).toBe(200);
    const byDigits = Object.fromEntries(
      answer.body.data.map((c: { phone_digits: string }) => [c.phone_digits, c]),
    );
    // Seven bookings give three entries: the one with a null phone has no digits to group by and
    // is left out, and the 55 prefix is not stripped, so it makes a client of its own.
    expect(Object.keys(byDigits).sort()).toEqual(['11988887777', '21977771111', '5511988887777'].sort());
    // The four bookings under these digits are completed, completed, no-show and one still to come
    // without a status, so 4 = 2 + 0 + 1 plus the open one. The cancelled booking sits under the
    // 55 digits, hence 0 here. Money comes from the two completed ones, a corte and a combo,
    // making 11500; the missed corte adds nothing. The latest booking has an empty name, so the
    // name falls back to the one before it.
    expect(byDigits['11988887777']).toEqual({
      name: 'José Silva',
      phone: '(11) 98888-7777',
      phone_digits: '11988887777',
      is_banned: false,
      has_warning: false,
      last_starts_at: '2030-03-10T10:00:00-03:00',
      // "Today" is 5 March: the missed 1 March is no visit, the booking of the 10th is to come.
      last_visit_at: '2030-02-10T10:00:00-03:00',
      next_starts_at: '2030-03-10T10:00:00-03:00',
      appointments_count: 4,
      completed_count: 2,
      cancelled_count: 0,
      no_show_count: 1,
      total_spent_cents: 11500,
      // A no-show written without staff marking it leaves no strike.
      strikes: 0,
    });
  });

  it("a barber's list is made of his own bookings", async () => {
    const answer = await call(server.base, 'GET', '/api/v1/clients', { token: shop.barberToken });
    // The booking of 1 March is the owner's, so the count drops from 4 to 3, and the clients who
    // booked with the owner alone are missing altogether.
    expect(
      answer.body.data.map((c: { phone_digits: string; appointments_count: number }) => [
        c.phone_digits,
        c.appointments_count,
      ]),
    ).toEqual([['11988887777', 3]]);
  });

  it('marks banned and warned clients', async () => {
    const fresh = await createTestShop(server, 'clientes-marcas');
    await addAppointments(server.db, fresh.tenant, [
      {
        day: '2030-02-01',
        time: '10:00',
        clientName: 'Ban',
        clientPhone: '(11) 91111-0001',
        status: 'no_show',
      },
      {
        day: '2030-02-01',
        time: '11:00',
        clientName: 'Aviso',
        clientPhone: '(11) 91111-0002',
        status: 'no_show',
      },
    ]);
    // The ban is sent as bare digits while the booking has brackets and a dash, so the mark can
    // appear only if both are matched by digits.
    await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: fresh.ownerToken,
      body: { client_phone: '11911110001' },
    });
    await call(server.base, 'PUT', '/api/v1/clients/11911110002/warning', {
      token: fresh.ownerToken,
      body: { message: 'Confirme antes.' },
    });
    const answer = await call(server.base, 'GET', '/api/v1/clients', { token: fresh.ownerToken });
    const marks = Object.fromEntries(
      answer.body.data.map((c: { name: string; is_banned: boolean; has_warning: boolean }) => [
        c.name,
        [c.is_banned, c.has_warning],
      ]),
    );
    expect(marks).toEqual({ Ban: [true, false], Aviso: [false, true] });
  });
});

describe('client list at scale', () => {
  it('reads counts, money, names and marks of every client in one query', async () => {
    const fresh = await createTestShop(server, 'clientes-muitos');
    const { corte, combo } = fresh.services;
    // Booking i belongs to client i % 20, and i / 20 rounded down picks the month and the status.
    // Client 5 thus gets i = 5, 25 and 45: 6 January completed, 6 February cancelled, 6 March
    // no-show. Because 20 is even, a client's three bookings share the same parity, so the same
    // time and the same service; client 5 takes combo each time.
    const bookings = Array.from({ length: 60 }, (_, i) => ({
      barberId: i % 3 === 0 ? fresh.ownerId : fresh.barberId,
      day: `2030-0${1 + Math.floor(i / 20)}-${String((i % 20) + 1).padStart(2, '0')}`,
      time: i % 2 === 0 ? '10:00' : '15:00',
      services: [i % 2 === 0 ? corte : combo],
      // Twenty clients, three bookings each, a month apart; the latest has no name and another writing of the phone.
      clientName: i >= 40 ? '  ' : `Cliente ${i % 20}`,
      clientPhone: i >= 40 ? `11 9${1000 + (i % 20)} 0000` : `(11) 9${1000 + (i % 20)}-0000`,
      status: (['completed', 'cancelled', 'no_show'] as const)[Math.floor(i / 20)] ?? 'completed',
    }));
    await addAppointments(server.db, fresh.tenant, bookings);
    await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: fresh.ownerToken,
      body: { client_phone: '(11) 91005-0000' },
    });

    let queries = 0;
    // Kysely passes a query through its plugins before running it, so counting in transformQuery
    // counts the queries issued through this instance. Both hooks hand back what they were given,
    // leaving the query and its result unchanged.
    const counter: KyselyPlugin = {
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // Calling the storage function directly keeps whatever else an HTTP request would query out of
    // the count. withPlugin returns a separate instance, so server.db itself goes on without the
    // counter.
    const rows = await listClients(server.db.withPlugin(counter), fresh.tenant.id);
    expect(queries).toBe(1);
    expect(rows).toHaveLength(20);
    const five = rows.find((r) => r.phone_digits === '11910050000');
    // The name comes from i = 25, since the later i = 45 has only blanks, while the phone is taken
    // as that latest booking wrote it. The money is one combo, although three were booked: the
    // cancelled and the missed one do not count.
    expect(five).toMatchObject({
      name: 'Cliente 5',
      phone: '11 91005 0000',
      appointments_count: 3,
      completed_count: 1,
      cancelled_count: 1,
      no_show_count: 1,
      total_spent_cents: combo.price_cents,
      is_banned: true,
      has_warning: false,
    });
    // Latest client first.
    const latest = rows.map((r) => r.last_starts_at);
    // sort and reverse change an array in place, so the copy matters: without it both sides would
    // be the same array and the check would pass in whatever order the rows came.
    expect(latest).toEqual([...latest].sort().reverse());
  });

  it("a barber's list keeps the bookings nobody has taken", async () => {
    const fresh = await createTestShop(server, 'clientes-livres');
    await addAppointments(server.db, fresh.tenant, [
      {
        barberId: null,
        day: '2030-02-01',
        time: '10:00',
        clientName: 'Sem barbeiro',
        clientPhone: '(11) 92222-0001',
        status: 'pending',
      },
      {
        barberId: fresh.ownerId,
        day: '2030-02-01',
        time: '11:00',
        clientName: 'Do dono',
        clientPhone: '(11) 92222-0002',
        status: 'completed',
      },
    ]);
    const answer = await call(server.base, 'GET', '/api/v1/clients', { token: fresh.barberToken });
    // The pending booking has no barber and still shows, while the one taken by the owner does
    // not, so the filter is the barber's own bookings plus unassigned ones.
    expect(answer.body.data.map((c: { name: string }) => c.name)).toEqual(['Sem barbeiro']);
  });

  it('is sent compressed to a client that takes gzip, and plain to one that does not', async () => {
    // Node's fetch adds an Accept-Encoding of its own and unpacks the answer, so node:http is used
    // to control the header exactly and to see the bytes as sent. The promise settles at the end
    // of the response, or fails on a connection error.
    const raw = (encoding: string | undefined) =>
      new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>((done, fail) => {
        const headers: Record<string, string> = { authorization: `Bearer ${shop.ownerToken}` };
        if (encoding) headers['accept-encoding'] = encoding;
        request(`${server.base}/api/v1/clients`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            done({
              encoding: res.headers['content-encoding'],
              vary: res.headers.vary,
              body: Buffer.concat(chunks),
            }),
          );
        })
          .on('error', fail)
          .end();
      });
    const plain = await raw(undefined);
    // The word gzip is present here but q=0 forbids it, so a server that merely searched the
    // header for the name would fail this case.
    const refused = await raw('gzip;q=0, identity');
    const zipped = await raw('gzip, deflate, br');
    expect([plain.encoding, refused.encoding, zipped.encoding]).toEqual([undefined, undefined, 'gzip']);
    expect(zipped.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
    expect(refused.body.equals(plain.body)).toBe(true);
  });

  it('a ban or a warning shows in the next list', async () => {
    const fresh = await createTestShop(server, 'clientes-depois');
    await addAppointments(server.db, fresh.tenant, [
      {
        day: '2030-02-01',
        time: '10:00',
        clientName: 'Depois',
        clientPhone: '(11) 93333-0001',
        status: 'completed',
      },
    ]);
    const marks = async () =>
      (await call(server.base, 'GET', '/api/v1/clients', { token: fresh.ownerToken })).body.data.map(
        (c: { is_banned: boolean; has_warning: boolean }) => [c.is_banned, c.has_warning],
      );
    // Reading before the first write matters: a list remembered from this call and not refreshed
    // would make the next expectation fail.
    expect(await marks()).toEqual([[false, false]]);
    await call(server.base, 'PUT', '/api/v1/clients/11933330001/warning', {
      token: fresh.barberToken,
      body: { message: 'Confirme antes.' },
    });
    expect(await marks()).toEqual([[false, true]]);
    const ban = await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: fresh.ownerToken,
      body: { client_phone: '11933330001' },
    });
    expect(await marks()).toEqual([[true, true]]);
    await call(server.base, 'DELETE', `/api/v1/banned-clients/${ban.body.data.id}`, {
      token: fresh.ownerToken,
    });
    await call(server.base, 'DELETE', '/api/v1/clients/11933330001/warning', { token: fresh.ownerToken });
    expect(await marks()).toEqual([[false, false]]);
  });
});

describe('client detail', () => {
  it('is found by any writing of the phone, with the history latest first', async () => {
    for (const phone of ['11988887777', '(11) 98888-7777', '11 98888 7777']) {
      const answer = await call(server.base, 'GET', `/api/v1/clients/${encodeURIComponent(phone)}`, {
        token: shop.ownerToken,
      });
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({
        name: 'José Silva',
        phone: '(11) 98888-7777',
        phone_digits: '11988887777',
        is_banned: false,
        has_warning: false,
        warning: null,
      });
      // Cutting the start to ten characters leaves the date. Four dates come back, missed and
      // coming bookings included, matching the count of 4 in the list.
      expect(
        answer.body.data.appointments.map((a: { starts_at: string }) => a.starts_at.slice(0, 10)),
      ).toEqual(['2030-03-10', '2030-03-01', '2030-02-10', '2030-02-01']);
    }
  });

  it.each([
    ['a phone nobody booked with', '11900000000', 404],
    ['a phone without digits', 'abc', 422],
  ])('answers %s with %s', async (_label, phone, status) => {
    const answer = await call(server.base, 'GET', `/api/v1/clients/${phone}`, { token: shop.ownerToken });
    expect(answer.status).toBe(status);
  });

  it('a warning is set, edited, shown and cleared', async () => {
    const path = `/api/v1/clients/${encodeURIComponent('+55 21 97777-1111')}`;
    const set = await call(server.base, 'PUT', '/api/v1/clients/21977771111/warning', {
      token: shop.barberToken,
      body: { message: 'Você faltou no último horário.', client_name: 'Maria' },
    });
    expect(set.status).toBe(200);
    await call(server.base, 'PUT', '/api/v1/clients/21977771111/warning', {
      token: shop.ownerToken,
      body: { message: 'Confirme com antecedência.' },
    });
    const detail = await call(server.base, 'GET', '/api/v1/clients/21977771111', { token: shop.ownerToken });
    expect(detail.body.data).toMatchObject({
      has_warning: true,
      warning: { message: 'Confirme com antecedência.' },
    });
    expect(
      (await call(server.base, 'DELETE', '/api/v1/clients/21977771111/warning', { token: shop.ownerToken }))
        .status,
    ).toBe(204);
    const after = await call(server.base, 'GET', '/api/v1/clients/21977771111', { token: shop.ownerToken });
    expect(after.body.data).toMatchObject({ has_warning: false, warning: null });
    // No bookings and no ban exist under the longer digits, 5521977771111, so the detail is a 404
    // even though the shorter writing of the number has one.
    expect((await call(server.base, 'GET', path, { token: shop.ownerToken })).status).toBe(404);
  });

  it('a warning names its source booking only from this shop', async () => {
    const other = await createTestShop(server, 'clientes-outra');
    // The id is that of a real booking, but in another shop, so a check that it merely exists
    // would let it through.
    const [foreign] = await addAppointments(server.db, other.tenant, [
      { day: '2030-02-01', time: '10:00', clientName: 'X', clientPhone: null, status: 'no_show' },
    ]);
    const answer = await call(server.base, 'PUT', '/api/v1/clients/21977771111/warning', {
      token: shop.ownerToken,
      body: { message: 'Aviso', source_appointment_id: foreign },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.source_appointment_id).toBeDefined();
  });

  it('a banned phone without bookings still has a detail', async () => {
    await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: shop.ownerToken,
      body: { client_phone: '(31) 95555-4444', client_name: 'Só Banido' },
    });
    const answer = await call(server.base, 'GET', '/api/v1/clients/31955554444', { token: shop.ownerToken });
    expect(answer.body.data).toMatchObject({
      name: 'Só Banido',
      phone: '(31) 95555-4444',
      is_banned: true,
      appointments: [],
    });
  });
});

describe('banned list', () => {
  it('bans once per phone, lists the latest first and lifts a ban', async () => {
    const fresh = await createTestShop(server, 'banidos');
    const first = await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: fresh.barberToken,
      body: { client_phone: '(11) 94444-0001', client_name: 'Primeiro', reason: 'Não compareceu' },
    });
    expect(first.status).toBe(201);
    expect(first.body.data).toEqual({
      id: expect.any(Number),
      client_name: 'Primeiro',
      client_phone: '(11) 94444-0001',
      reason: 'Não compareceu',
    });
    // Same digits, written differently and sent by another user: the answer is 200 instead of 201
    // and carries the first ban's id, so nothing was added.
    const again = await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: fresh.ownerToken,
      body: { client_phone: '11944440001' },
    });
    expect(again.status).toBe(200);
    expect(again.body.data.id).toBe(first.body.data.id);
    await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: fresh.ownerToken,
      body: { client_phone: '11944440002' },
    });
    const list = await call(server.base, 'GET', '/api/v1/banned-clients', { token: fresh.ownerToken });
    // The repeated ban came without a name, yet the first entry keeps its name and its original
    // writing of the phone. The phone banned later stands first.
    expect(
      list.body.data.map((b: { client_phone: string; client_name: string | null }) => [
        b.client_phone,
        b.client_name,
      ]),
    ).toEqual([
      ['11944440002', null],
      ['(11) 94444-0001', 'Primeiro'],
    ]);
    expect(
      (
        await call(server.base, 'DELETE', `/api/v1/banned-clients/${first.body.data.id}`, {
          token: fresh.ownerToken,
        })
      ).status,
    ).toBe(204);
    expect(
      (await call(server.base, 'GET', '/api/v1/banned-clients', { token: fresh.ownerToken })).body.data,
    ).toHaveLength(1);
  });

  // Seven digits, five digits among brackets and dashes, and no digits: none is enough for a
  // phone, so the length check has to count digits rather than characters.
  it.each([['1234567'], ['(11) 9-99'], ['abcdefghij']])('refuses %j as a phone', async (phone) => {
    const answer = await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: shop.ownerToken,
      body: { client_phone: phone },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Informe um WhatsApp válido.');
  });
});
