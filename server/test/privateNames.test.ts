// A client who booked privately is named to the owner only, in every answer that carries a name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addAppointments, addSeries } from '../src/fixtures/index.js';
import { bumpDataVersion } from '../src/storage/dataVersion.js';
import { call, createTestShop, NOW, type Shop, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let shop: Shop;
const day = '2030-03-04'; // the Monday before the pinned Tuesday
/**
 * Stripped of punctuation this is 11977770001, the key used in the path of the client's detail
 * below.
 */
const PRIVATE_PHONE = '(11) 97777-0001';
const OPEN_PHONE = '(11) 97777-0002';

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'privados');
  // Commission is switched on before the bookings are written, because the barber's commission
  // statement is one of the answers read below.
  await call(server.base, 'PATCH', '/api/v1/settings', {
    token: shop.ownerToken,
    body: { commission_enabled: true, commission_percent: 40 },
  });
  // Two completed bookings on the same day, one private and one open. Only the first id is kept,
  // to link the series below to the private booking.
  const [secret] = await addAppointments(
    server.db,
    shop.tenant,
    [
      { time: '09:00', clientName: 'Segredo Silva', clientPhone: PRIVATE_PHONE, isPrivate: true },
      { time: '10:00', clientName: 'Aberto Souza', clientPhone: OPEN_PHONE },
    ].map((b) => ({ ...b, day, status: 'completed' as const })),
    NOW,
  );
  // Weekday 1 agrees with `day`, a Monday.
  await addSeries(server.db, shop.tenant.id, {
    clientName: 'Segredo Silva',
    clientPhone: PRIVATE_PHONE,
    weekday: 1,
    firstAppointmentId: secret ?? null,
    isPrivate: true,
    createdAt: NOW,
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Some answers call the field `client_name` and others `name`, so both are optional and each
 * reader picks its own.
 */
type Named = { client_name?: string; name?: string | null };

/**
 * Each row knows how to pull the names out of its answer, which lets one test body check answers
 * of different shapes.
 */
const reads: { label: string; path: string; names: (body: { data: unknown }) => (string | null)[] }[] = [
  {
    label: 'the client list',
    path: '/api/v1/clients',
    names: (body) => (body.data as Named[]).map((c) => c.name ?? null),
  },
  {
    label: "the private client's detail and its history",
    path: '/api/v1/clients/11977770001',
    // Takes the heading and the history together, so a name masked in one but shown in the other
    // still fails the test.
    names: (body) => {
      const detail = body.data as { name: string | null; appointments: Named[] };
      return [detail.name, ...detail.appointments.map((a) => a.client_name ?? null)];
    },
  },
  {
    label: "the barber's commission statement",
    path: `/api/v1/finance/barber-statement?date=${day}&period=day&barber_id=BARBER`,
    names: (body) => (body.data as { lines: Named[] }).lines.map((l) => l.client_name ?? null),
  },
  {
    label: 'the recurring series',
    path: '/api/v1/recurring-series',
    names: (body) => (body.data as Named[]).map((s) => s.client_name ?? null),
  },
];

describe('private clients', () => {
  it.each(reads)('$label names the private client to the owner only', async ({ path, names }) => {
    // `BARBER` stands in the path because the table is built before `beforeAll` has created the
    // barber; in paths without it the replacement changes nothing.
    const url = path.replace('BARBER', String(shop.barberId));
    const owner = await call(server.base, 'GET', url, { token: shop.ownerToken });
    const barber = await call(server.base, 'GET', url, { token: shop.barberToken });
    expect(owner.status).toBe(200);
    // The barber must be let in: the name has to be masked in a normal answer, not missing because
    // access was refused.
    expect(barber.status).toBe(200);
    const ownerNames = names(owner.body);
    const barberNames = names(barber.body);
    expect(ownerNames).toContain('Segredo Silva');
    expect(barberNames).not.toContain('Segredo Silva');
    expect(barberNames).toContain('Cliente privado');
    // Searches the whole answer, including fields that the row's reader does not look at.
    expect(JSON.stringify(barber.body)).not.toContain('Segredo');
  });

  it('a client named on an earlier open booking keeps that name for the barber', async () => {
    // Adds an open booking one week before `day`, which gives the barber a name they have already
    // seen for this phone.
    await addAppointments(
      server.db,
      shop.tenant,
      [
        {
          day: '2030-02-25',
          time: '09:00',
          clientName: 'Aberto Souza',
          clientPhone: OPEN_PHONE,
          status: 'completed',
        },
      ],
      NOW,
    );
    // Makes the later booking private under a new name. The bound of 1 March falls between the two
    // bookings, so the one of 25 February keeps its name and stays open.
    await server.db
      .updateTable('appointments')
      .set({ is_private: 1, client_name: 'Nome Novo Secreto' })
      .where('client_phone_digits', '=', '11977770002')
      .where('starts_at', '>', '2030-03-01')
      .execute();
    // The rows were changed directly in the database, so the shop's data version is moved on by
    // hand before the lists are read.
    await bumpDataVersion(server.db, shop.tenant.id);
    const list = await call(server.base, 'GET', '/api/v1/clients', { token: shop.barberToken });
    // Finds the client by phone, since the name is what is being tested; a missing client gives
    // `undefined` and fails the next line.
    const open = (list.body.data as { phone_digits: string; name: string }[]).find(
      (c) => c.phone_digits === '11977770002',
    );
    expect(open?.name).toBe('Aberto Souza');
    const detail = await call(server.base, 'GET', '/api/v1/clients/11977770002', { token: shop.barberToken });
    expect(detail.body.data.name).toBe('Aberto Souza');
    expect(JSON.stringify(detail.body)).not.toContain('Secreto');
  });
});
