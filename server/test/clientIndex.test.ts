// The client list is read from an index that writes keep up to date. Whatever writes (staff, the
// booking page, jobs and operator tools writing SQL of their own), its answer must stay the one
// the bookings give when grouped from scratch (`listClients`), for every view of the list.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PRIVATE_CLIENT_NAME } from '../src/records.js';
import { addAppointments, type AppointmentFixture } from '../src/fixtures/index.js';
import {
  CLIENT_ID_SLOT,
  fillClientIndex,
  readClientIndex,
  refreshClientIndex,
  WHOLE_SHOP,
} from '../src/storage/clientIndex.js';
import { listClients } from '../src/storage/clients.js';
import { migrateToLatest, pendingMigrations } from '../src/storage/migrations.js';
import { createStaff } from '../src/storage/shops.js';
import {
  at,
  call,
  createTestShop,
  login,
  NOW,
  PASSWORD,
  type Shop,
  startServer,
  type TestServer,
  TOMORROW,
} from './helpers.js';

let server: TestServer;
let shop: Shop;
let secondBarberId: number;
let secondBarberToken: string;
const STRIKES_SINCE = '2030-01-01T00:00:00.000Z';

type View = { label: string; scope: number; hides: boolean };
let views: View[];

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'indice');
  const second = await createStaff(server.db, {
    tenantId: shop.tenant.id,
    name: 'Segundo barbeiro',
    email: 'segundo@indice.test',
    role: 'barber',
    password: PASSWORD,
  });
  secondBarberId = second.id;
  secondBarberToken = await login(server.base, 'segundo@indice.test');
  views = [
    { label: 'the owner', scope: WHOLE_SHOP, hides: false },
    { label: 'a barber', scope: shop.barberId, hides: true },
    { label: 'the second barber', scope: secondBarberId, hides: true },
    // Not a view anybody has today; the index answers it all the same.
    { label: 'a barber who may read private names', scope: shop.barberId, hides: false },
  ];
  const { corte, combo, barba } = shop.services;
  const rows: AppointmentFixture[] = [];
  const names = ['José Silva', 'joão conceição', 'MARIA-CLARA', 'Ângelo', '  ', '', 'Zé do Côco'];
  const phones = [
    '(11) 98888-7777',
    '11 98888 7777',
    '+55 11 98888-7777',
    '(21) 97777-1111',
    null,
    '11-2345-6789',
  ];
  const statuses = ['completed', 'cancelled', 'no_show', 'confirmed', 'pending', 'completed'] as const;
  const barbers = [shop.barberId, shop.ownerId, secondBarberId];
  for (let i = 0; i < 48; i += 1) {
    const day =
      i < 40 ? `2030-0${1 + (i % 3)}-${String(1 + (i % 27)).padStart(2, '0')}` : `2030-03-${10 + (i % 8)}`;
    rows.push({
      barberId: barbers[i % 3] as number,
      day,
      time: ['09:00', '10:30', '15:00'][i % 3] as string,
      services: [[corte, combo, barba][i % 3]!],
      clientName: names[i % names.length] as string,
      clientPhone: i % 11 === 0 ? `(31) 9${String(1000 + i)}-0000` : (phones[i % phones.length] ?? null),
      status: statuses[i % statuses.length]!,
    });
  }
  // A client who only ever booked privately: a barber reads him as "Cliente privado".
  rows.push({
    barberId: shop.barberId,
    day: '2030-02-27',
    time: '17:00',
    services: [corte],
    clientName: 'Só Privado',
    clientPhone: '(71) 96666-0000',
    status: 'completed',
  });
  const ids = await addAppointments(server.db, shop.tenant, rows);
  // Some bookings private, some nobody's: written as an operator's tool would, straight in SQL.
  await server.db
    .updateTable('appointments')
    .set({ is_private: 1 })
    .where(
      'id',
      'in',
      ids.filter((_, i) => i % 5 === 0 || i === rows.length - 1),
    )
    .execute();
  await server.db
    .updateTable('appointments')
    .set({ barber_id: null })
    .where(
      'id',
      'in',
      ids.filter((_, i) => i % 7 === 3),
    )
    .execute();
  await call(server.base, 'POST', '/api/v1/banned-clients', {
    token: shop.ownerToken,
    body: { client_phone: '(21) 97777-1111', client_name: 'Maria' },
  });
  await call(server.base, 'PUT', '/api/v1/clients/11988887777/warning', {
    token: shop.ownerToken,
    body: { message: 'Confirme antes.' },
  });
});

afterAll(async () => {
  await server.close();
});

const dialect = () => server.app.deps.dialect;

async function expectIndexAsComputed(): Promise<void> {
  for (const view of views) {
    const privateName = view.hides ? { privateName: PRIVATE_CLIENT_NAME } : {};
    await refreshClientIndex(server.db, dialect(), shop.tenant.id, view.scope);
    const computed = await listClients(
      server.db,
      shop.tenant.id,
      {
        ...(view.scope === WHOLE_SHOP ? {} : { barberOrUnassigned: view.scope }),
        strikesSince: STRIKES_SINCE,
        ...privateName,
      },
      NOW,
    );
    const indexed = await readClientIndex(
      server.db,
      dialect(),
      shop.tenant.id,
      { scope: view.scope, strikesSince: STRIKES_SINCE, ...privateName },
      NOW,
    );
    expect({ view: view.label, rows: indexed }).toEqual({ view: view.label, rows: computed });
    for (const query of SEARCHES) {
      const expected = computed.filter((c) => matchesClientQuery(query, c));
      for (const limit of [3, 2000]) {
        const found = await searchPages(view, query, limit);
        expect({ view: view.label, query, limit, rows: found }).toEqual({
          view: view.label,
          query,
          limit,
          rows: expected,
        });
      }
    }
  }
  await expectSearchIndexWhole();
}

/**
 * Searches the fixture's clients answer, each taking its own path: names long enough for the
 * substring index and too short for it, accents and capitals, phones as typed, digits (two, and
 * enough for the index), a text the private name holds, LIKE's wildcards taken as they stand, and
 * nobody.
 */
const SEARCHES = [
  'jose',
  'JOÃO CONCEIÇÃO',
  'ri',
  'maria-c',
  'angel',
  'zé do',
  '(11) 9',
  ') 9',
  '11 9',
  '98',
  '988887',
  '-',
  'cliente priv',
  'sil',
  'lote 1',
  'a_c',
  'a%c',
  'xyzzy',
];

/** Every page of a search through the index, following the cursor, as the route reads them. */
async function searchPages(view: View, query: string, limit: number) {
  const found: Awaited<ReturnType<typeof readClientIndex>> = [];
  let after: { lastStartsAt: string; phoneDigits: string } | undefined;
  for (let turn = 0; turn < 10_000; turn += 1) {
    const rows = await readClientIndex(
      server.db,
      dialect(),
      shop.tenant.id,
      {
        scope: view.scope,
        strikesSince: STRIKES_SINCE,
        ...(view.hides ? { privateName: PRIVATE_CLIENT_NAME } : {}),
        query,
        limit,
        ...(after ? { after } : {}),
      },
      NOW,
    );
    found.push(...rows);
    const last = rows[rows.length - 1];
    if (rows.length < limit || !last) return found;
    after = { lastStartsAt: last.last_starts_at, phoneDigits: last.phone_digits };
  }
  throw new Error('the pages never ended');
}

/** SQLite: the substring index holds exactly the index rows' texts, by their ids. */
async function expectSearchIndexWhole(): Promise<void> {
  if (dialect() !== 'sqlite') return;
  await sql`INSERT INTO client_search (client_search, rank) VALUES ('integrity-check', 1)`.execute(server.db);
}

const staff = (method: string, path: string, body?: unknown, token = shop.ownerToken) =>
  call(server.base, method, `/api/v1${path}`, { token, ...(body !== undefined ? { body } : {}) });

describe('the client index', () => {
  it('answers what the bookings give, in every view, before any write', async () => {
    await expectIndexAsComputed();
    const whole = await listClients(server.db, shop.tenant.id, {}, NOW);
    // The fixture is worth its name: clients in every state the list tells apart.
    expect(whole.length).toBeGreaterThan(8);
    expect(whole.some((c) => c.is_banned) && whole.some((c) => c.has_warning)).toBe(true);
    expect(whole.some((c) => c.name === null)).toBe(true);
  });

  // Each step writes through one path and then compares every view; they run in order.
  const steps: [string, () => Promise<unknown>][] = [
    [
      'a staff booking of a new client',
      () =>
        staff('POST', '/appointments', {
          barber_id: shop.barberId,
          service_ids: [shop.services.corte.id],
          starts_at: at(TOMORROW, '11:00'),
          client_name: 'Novo Cliente',
          client_phone: '(41) 99999-0000',
          confirm: true,
        }),
    ],
    [
      'a status change, the no-show a barber marks',
      async () => {
        const day = await staff('GET', `/appointments?date=${TOMORROW}`);
        const booked = day.body.data.find((a: { client_name: string }) => a.client_name === 'Novo Cliente');
        await staff('PATCH', `/appointments/${booked.id}`, { status: 'no_show' }, shop.barberToken);
      },
    ],
    [
      'a booking from the booking page',
      async () => {
        const params = new URLSearchParams({
          servicos: String(shop.services.corte.id),
          barbeiro: String(secondBarberId),
          dia: TOMORROW,
        });
        const page = await (await fetch(`${server.base}/agendar/${shop.tenant.slug}?${params}`)).text();
        const token = /name="token" value="([^"]+)"/.exec(page)?.[1] ?? '';
        const slot = /name="horario" value="([^"]+)"/.exec(page)?.[1] ?? '';
        const answer = await fetch(`${server.base}/agendar/${shop.tenant.slug}`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
          body: new URLSearchParams([
            ['token', token.replace(/&amp;/g, '&')],
            ...params.entries(),
            ['horario', slot.replace(/&amp;/g, '&')],
            ['nome', 'Cliente da Página'],
            ['telefone', '(11) 98888-7777'],
          ]).toString(),
        });
        expect(answer.status).toBeLessThan(400);
      },
    ],
    ['a warning removed', () => staff('DELETE', '/clients/11988887777/warning')],
    ['a warning given by a barber', () => staff('PUT', '/clients/21977771111/warning', { message: 'Oi' })],
    [
      'a ban lifted and another given',
      async () => {
        const bans = await staff('GET', '/banned-clients');
        await staff('DELETE', `/banned-clients/${bans.body.data[0].id}`);
        await staff('POST', '/banned-clients', { client_phone: '11 2345-6789' });
      },
    ],
    [
      'a name and a phone changed in SQL, as an operator would',
      () =>
        server.db
          .updateTable('appointments')
          .set({
            client_name: 'Ângela Nova',
            client_phone: '(51) 95555-0000',
            client_phone_digits: '51955550000',
          })
          .where('tenant_id', '=', shop.tenant.id)
          .where('client_phone_digits', '=', '5511988887777')
          .execute(),
    ],
    [
      'a booking handed to another barber, one left to nobody, one made private',
      async () => {
        const first = await server.db
          .selectFrom('appointments')
          .select('id')
          .where('tenant_id', '=', shop.tenant.id)
          .orderBy('id')
          .limit(3)
          .execute();
        await server.db
          .updateTable('appointments')
          .set({ barber_id: secondBarberId })
          .where('id', '=', first[0]!.id)
          .execute();
        await server.db
          .updateTable('appointments')
          .set({ barber_id: null })
          .where('id', '=', first[1]!.id)
          .execute();
        await server.db
          .updateTable('appointments')
          .set({ is_private: 1 })
          .where('id', '=', first[2]!.id)
          .execute();
      },
    ],
    [
      'a job cancelling bookings and a price corrected',
      async () => {
        await server.db
          .updateTable('appointments')
          .set({ status: 'cancelled' })
          .where('tenant_id', '=', shop.tenant.id)
          .where('status', '=', 'pending')
          .execute();
        await server.db
          .updateTable('appointments')
          .set({ total_price_cents: 12_345 })
          .where('tenant_id', '=', shop.tenant.id)
          .where('status', '=', 'completed')
          .where('client_phone_digits', '=', '11988887777')
          .execute();
      },
    ],
    [
      "a client's every booking deleted",
      () =>
        server.db
          .deleteFrom('appointments')
          .where('tenant_id', '=', shop.tenant.id)
          .where('client_phone_digits', '=', '21977771111')
          .execute(),
    ],
  ];
  it.each(steps)('stays as computed after %s', async (_label, write) => {
    await write();
    await expectIndexAsComputed();
  });

  it('is given its substring index on a database made before it, for the rows it holds', async () => {
    if (dialect() === 'sqlite') {
      // As the table stood before: the same rows with implicit row ids, and no substring index.
      for (const statement of [
        'DROP TRIGGER client_search_insert',
        'DROP TRIGGER client_search_delete',
        'DROP TRIGGER client_search_update',
        'DROP TABLE client_search',
        'CREATE TABLE client_index_before AS SELECT tenant_id, scope, phone_digits, name, public_name, any_private, phone, last_starts_at, appointments_count, completed_count, cancelled_count, no_show_count, total_spent_cents, is_banned, has_warning, name_key, public_name_key FROM client_index ORDER BY phone_digits DESC',
        'DROP TABLE client_index',
        'ALTER TABLE client_index_before RENAME TO client_index',
      ])
        await sql.raw(statement).execute(server.db);
    } else await sql`DROP INDEX client_index_search`.execute(server.db);
    await sql`DELETE FROM kysely_migration WHERE name = '0120_client_search'`.execute(server.db);
    expect(await pendingMigrations(server.db, dialect())).toEqual(['0120_client_search']);
    await migrateToLatest(server.db, dialect());
    await expectIndexAsComputed();
    if (dialect() === 'sqlite') {
      const ids = await sql<{
        low: number;
        high: number;
      }>`SELECT min(id) AS low, max(id) AS high FROM client_index WHERE tenant_id = ${shop.tenant.id}`.execute(
        server.db,
      );
      const low = shop.tenant.id * CLIENT_ID_SLOT;
      expect(ids.rows[0]!.low).toBeGreaterThan(low);
      expect(ids.rows[0]!.high).toBeLessThan(low + CLIENT_ID_SLOT);
    } else {
      const index = await sql`SELECT 1 FROM pg_indexes WHERE indexname = 'client_index_search'`.execute(
        server.db,
      );
      expect(index.rows).toHaveLength(1);
    }
  });

  it('is filled for the shops that exist when it is created', async () => {
    // As the database was before the index: no rows, no view held.
    await server.db.deleteFrom('client_index').execute();
    await server.db.deleteFrom('client_index_scopes').execute();
    await fillClientIndex(server.db, dialect());
    const held = await server.db
      .selectFrom('client_index_scopes')
      .select('scope')
      .where('tenant_id', '=', shop.tenant.id)
      .execute();
    expect(held.map((h) => h.scope)).toEqual([WHOLE_SHOP]);
    // Read without a refresh: the rows are there already.
    expect(await readClientIndex(server.db, dialect(), shop.tenant.id, { scope: WHOLE_SHOP }, NOW)).toEqual(
      await listClients(server.db, shop.tenant.id, {}, NOW),
    );
    await expectIndexAsComputed();
  });

  // Two thousand bookings written, cancelled and deleted: on a busy machine that is a while.
  it('rebuilds a view at once when a write touched more clients than batches are worth', async () => {
    const many = Array.from({ length: 2100 }, (_, i) => ({
      barberId: i % 2 === 0 ? shop.barberId : secondBarberId,
      day: '2030-02-20',
      time: '16:00',
      services: [shop.services.corte],
      clientName: `Lote ${i}`,
      clientPhone: `(61) 9${String(1000_0000 + i)}`,
      status: 'completed' as const,
    }));
    await addAppointments(server.db, shop.tenant, many);
    await expectIndexAsComputed();
    await server.db
      .updateTable('appointments')
      .set({ status: 'cancelled' })
      .where('tenant_id', '=', shop.tenant.id)
      .where('client_name', 'like', 'Lote %')
      .execute();
    await expectIndexAsComputed();
    await server.db
      .deleteFrom('appointments')
      .where('tenant_id', '=', shop.tenant.id)
      .where('client_name', 'like', 'Lote %')
      .execute();
    await expectIndexAsComputed();
  }, 60_000);

  it("keeps another shop's writes out", async () => {
    const other = await createTestShop(server, 'indice-outra');
    await addAppointments(server.db, other.tenant, [
      {
        barberId: other.barberId,
        day: '2030-02-01',
        time: '10:00',
        services: [other.services.corte],
        clientName: 'De Fora',
        clientPhone: '(11) 98888-7777',
        status: 'completed',
      },
    ]);
    await expectIndexAsComputed();
    const theirs = await staff('GET', '/clients', undefined, other.ownerToken);
    expect(theirs.body.data.map((c: { name: string }) => c.name)).toEqual(['De Fora']);
  });
});

type Listed = { name: string | null; phone: string; phone_digits: string };

/** The app's search, as it filters a list on the phone: the rule the server's search keeps. */
function matchesClientQuery(query: string, client: Listed): boolean {
  const fold = (text: string | null) =>
    (text ?? '')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .trim();
  const q = fold(query);
  if (q === '' || fold(client.name).includes(q)) return true;
  if (client.phone.includes(query.trim())) return true;
  const digits = query.replace(/[^0-9]/g, '');
  return digits.length >= 2 && (client.phone_digits || client.phone.replace(/[^0-9]/g, '')).includes(digits);
}

describe('a page of the list', () => {
  const everyone = async (token: string) =>
    (await staff('GET', '/clients', undefined, token)).body.data as Listed[];

  async function pages(token: string, q: string | null, limit: number): Promise<Listed[]> {
    const found: Listed[] = [];
    let cursor: string | null = null;
    for (let turn = 0; turn < 100; turn += 1) {
      const params = new URLSearchParams({ limit: String(limit) });
      if (q !== null) params.set('q', q);
      if (cursor) params.set('cursor', cursor);
      const answer = await staff('GET', `/clients?${params}`, undefined, token);
      expect(answer.status).toBe(200);
      expect(answer.body.data.length).toBeLessThanOrEqual(limit);
      found.push(...answer.body.data);
      cursor = answer.body.next_cursor;
      if (cursor === null) return found;
    }
    throw new Error('the pages never ended');
  }

  it('reads that arrive together share a refresh, and none started after a write misses it', async () => {
    const client = '11988887777';
    const before = Array.from({ length: 10 }, () => staff('GET', '/clients?limit=500'));
    const ban = await staff('POST', '/banned-clients', { client_phone: client });
    expect(ban.status).toBe(201);
    const after = await Promise.all(Array.from({ length: 10 }, () => staff('GET', '/clients?limit=500')));
    await Promise.all(before);
    for (const answer of after)
      expect(answer.body.data.find((c: Listed) => c.phone_digits === client)).toMatchObject({
        is_banned: true,
      });
    await staff('DELETE', `/banned-clients/${ban.body.data.id}`);
    const freed = await Promise.all(Array.from({ length: 5 }, () => staff('GET', '/clients?limit=500')));
    for (const answer of freed)
      expect(answer.body.data.find((c: Listed) => c.phone_digits === client)).toMatchObject({
        is_banned: false,
      });
  });

  it("counts a client the shop did not have at the first page's next read", async () => {
    const size = async () => (await staff('GET', '/clients?limit=3')).body.total as number;
    const before = await size();
    expect(await size()).toBe(before);
    const booked = await staff('POST', '/appointments', {
      barber_id: shop.barberId,
      service_ids: [shop.services.corte.id],
      starts_at: at(TOMORROW, '16:30'),
      client_name: 'Cliente Recém-Chegado',
      client_phone: '(11) 95555-4040',
      confirm: true,
    });
    expect(booked.status).toBe(201);
    expect(await size()).toBe(before + 1);
  });

  it('reads the whole list a part at a time, for the owner and for a barber', async () => {
    for (const token of [shop.ownerToken, shop.barberToken, secondBarberToken]) {
      const whole = await everyone(token);
      expect(await pages(token, null, 3)).toEqual(whole);
      // The first page counts the list; a search and the pages after the first do not.
      const first = await staff('GET', '/clients?limit=3', undefined, token);
      expect(first.body.total).toBe(whole.length);
      const search = await staff('GET', '/clients?limit=3&q=a', undefined, token);
      const next = await staff('GET', `/clients?limit=3&cursor=${first.body.next_cursor}`, undefined, token);
      expect([search.body.total, next.body.total]).toEqual([undefined, undefined]);
    }
  });

  it.each([
    ['a name without its accents', 'jose'],
    ['a name in capitals with accents', 'JOÃO CONCEIÇÃO'],
    ['part of a word', 'ari'],
    ['a typed phone', '(11) 9'],
    ['one digit, matched in the stored phone only', '9'],
    ['a hyphen', '-'],
    ['digits the stored phone spells with marks', '988887'],
    ['spaces around', '  maria  '],
    ['blank', '   '],
    ['the private clients, as a barber reads them', 'cliente priv'],
    ['nobody', 'xyzzy'],
  ])('finds %s as the app would', async (_label, q) => {
    let found = 0;
    for (const token of [shop.ownerToken, shop.barberToken]) {
      const whole = await everyone(token);
      const expected = whole.filter((c) => matchesClientQuery(q, c));
      found += expected.length;
      expect(await pages(token, q, 2)).toEqual(expected);
    }
    if (q !== 'xyzzy') expect(found).toBeGreaterThan(0);
  });

  it.each([
    ['a size of 0', 'limit=0', 'limit'],
    ['a size over the most', 'limit=2001', 'limit'],
    ['a cursor it never gave', 'cursor=bm9uc2Vuc2U', 'cursor'],
    ['a search too long', `q=${'a'.repeat(101)}`, 'q'],
  ])('refuses %s in Portuguese', async (_label, query, field) => {
    const answer = await staff('GET', `/clients?${query}`);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect(answer.body.message).toMatch(/[a-zç]/);
  });
});
