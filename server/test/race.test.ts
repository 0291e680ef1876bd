// Bookings that race for the same time: exactly one may win.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { placeBooking } from '../src/services/booking.js';
import { HttpError } from '../src/http/errors.js';
import {
  at,
  call,
  createTestShop,
  instant,
  type Shop,
  startServer,
  type TestServer,
  YieldAfterEachQuery,
} from './helpers.js';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'corrida');
});

afterAll(async () => {
  await server.close();
});

const post = (startsAt: string, serviceId: number, name: string) =>
  call(server.base, 'POST', '/api/v1/appointments', {
    token: shop.ownerToken,
    body: {
      barber_id: shop.barberId,
      service_ids: [serviceId],
      starts_at: startsAt,
      client_name: name,
      confirm: true,
    },
  });

describe('booking race', () => {
  it('many requests for one start: one 201, the others 409 with a message', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        post(at('2030-05-06', '10:00'), shop.services.corte.id, `Cliente ${i}`),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(29);
    expect(answers.find((a) => a.status === 409)?.body.message).toBe(
      'Este horário não está mais disponível. Escolha outro horário.',
    );
    const day = await call(server.base, 'GET', '/api/v1/appointments?date=2030-05-06', {
      token: shop.ownerToken,
    });
    expect(day.body.data).toHaveLength(1);
  });

  it('overlapping starts of different lengths: only one of them is booked', async () => {
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) =>
        post(at('2030-05-07', '10:00'), shop.services.combo.id, `Longo ${i}`),
      ),
      ...Array.from({ length: 10 }, (_, i) =>
        post(at('2030-05-07', '10:30'), shop.services.corte.id, `Curto ${i}`),
      ),
    ]);
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(19);
  });

  it('a waitlist approval and a direct booking for the same start', async () => {
    const entry = await server.db
      .insertInto('waitlist_entries')
      .values({
        tenant_id: shop.tenant.id,
        date: '2030-05-08',
        barber_id: shop.barberId,
        client_name: 'Da Espera',
        client_phone: null,
        client_phone_digits: '',
        service_ids: JSON.stringify([shop.services.corte.id]),
        status: 'waiting',
        appointment_id: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const [approval, direct] = await Promise.all([
      call(server.base, 'POST', `/api/v1/waitlist/${entry.id}/approve`, {
        token: shop.ownerToken,
        body: {
          barber_id: shop.barberId,
          starts_at: '2030-05-08T09:00:00',
          service_ids: [shop.services.corte.id],
          force: false,
        },
      }),
      post(at('2030-05-08', '09:00'), shop.services.corte.id, 'Direto'),
    ]);
    // The approval looks for the next free time, so it always books; the direct booking loses if it came second.
    expect(approval.status).toBe(201);
    expect([201, 409]).toContain(direct.status);
    const day = await call(server.base, 'GET', '/api/v1/appointments?date=2030-05-08', {
      token: shop.ownerToken,
    });
    const starts = day.body.data.map((a: { starts_at: string }) => a.starts_at);
    expect(new Set(starts).size).toBe(starts.length);
  });
});

describe('booking guard', () => {
  it('holds when the queries of concurrent bookings interleave', async () => {
    const deps = { ...server.app.deps, db: server.db.withPlugin(new YieldAfterEachQuery()) };
    const start = instant('2030-05-09', '11:00');
    const results = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) =>
        placeBooking(deps, {
          tenant: shop.tenant,
          barberId: shop.barberId,
          services: [shop.services.corte],
          placement: { kind: 'free', start },
          client: { name: `Paralelo ${i}`, phone: null },
          status: 'confirmed',
          source: 'staff',
        }),
      ),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refusals = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(refusals).toHaveLength(11);
    expect(refusals.every((r) => r.reason instanceof HttpError && r.reason.statusCode === 409)).toBe(true);
  });
});
