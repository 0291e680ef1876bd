// Bookings that race for the same time: exactly one may win.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { placeBooking } from '../src/services/booking.js';
import { addWaitlistEntry } from '../src/fixtures/index.js';
import { HttpError } from '../src/domain/errors.js';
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
import { testClusterUrl } from './postgres.js';

/**
 * Opened once and shared by the tests of the first two groups. Bookings stay in the database from
 * one test to the next, so each test races on dates of its own; reusing a date would let an old
 * booking refuse the new ones.
 */
let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'corrida');
});

afterAll(async () => {
  await server.close();
});

/**
 * Returns the promise of the answer without awaiting it, so a caller can start many requests and
 * wait for them together.
 */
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
    // The callback runs for all 30 indexes before Promise.all waits, so the requests are in flight
    // at the same time. Awaiting each one in a loop would only test bookings made one after
    // another.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        post(at('2030-05-06', '10:00'), shop.services.corte.id, `Cliente ${i}`),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    // 1 and 29 add up to the 30 requests, so no answer can carry another status, such as a 500
    // from a database conflict.
    expect(statuses.filter((s) => s === 409)).toHaveLength(29);
    expect(answers.find((a) => a.status === 409)?.body.message).toBe(
      'Este horário não está mais disponível. Escolha outro horário.',
    );
    // Read back from the agenda, because the statuses alone would not show a second booking stored
    // behind a 409.
    const day = await call(server.base, 'GET', '/api/v1/appointments?date=2030-05-06', {
      token: shop.ownerToken,
    });
    expect(day.body.data).toHaveLength(1);
  });

  it('overlapping starts of different lengths: only one of them is booked', async () => {
    // The combo takes an hour and the cut half an hour: 10:00–11:00 against 10:30–11:00. The
    // starts differ, so a check for equal starts would let both through; the ranges have to be
    // compared.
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
    // Written straight to the database and awaited before the race, so only the approval and the
    // direct booking compete.
    const entry = await addWaitlistEntry(server.db, shop.tenant.id, {
      date: '2030-05-08',
      barberId: shop.barberId,
      clientName: 'Da Espera',
      clientPhone: null,
      serviceIds: [shop.services.corte.id],
    });
    const [approval, direct] = await Promise.all([
      call(server.base, 'POST', `/api/v1/waitlist/${entry}/approve`, {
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
    // Both orders are right. If the direct booking comes first it gets 201 and the approval takes
    // another time; if it comes second it gets 409.
    expect([201, 409]).toContain(direct.status);
    const day = await call(server.base, 'GET', '/api/v1/appointments?date=2030-05-08', {
      token: shop.ownerToken,
    });
    const starts = day.body.data.map((a: { starts_at: string }) => a.starts_at);
    // A Set drops duplicates, so two bookings at 09:00 would give size 1 against length 2. It
    // holds for one booking on the day as well as for two.
    expect(new Set(starts).size).toBe(starts.length);
  });
});

describe('booking guard', () => {
  it('holds when the queries of concurrent bookings interleave', async () => {
    // withPlugin returns a new Kysely instance, so the handle used by the server stays as it was.
    // The twelve bookings of this test share this one instance.
    const deps = { ...server.app.deps, db: server.db.withPlugin(new YieldAfterEachQuery()) };
    const start = instant('2030-05-09', '11:00');
    // The losers reject here, since placeBooking is called without HTTP in between. Promise.all
    // would stop at the first refusal; allSettled waits for the twelve outcomes so they can be
    // counted.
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
    // The reason is checked as well as the count: a lock error or a failed constraint that reached
    // the caller as it is would also reject, but it is not a refusal the API can answer with 409.
    expect(refusals.every((r) => r.reason instanceof HttpError && r.reason.statusCode === 409)).toBe(true);
  });

  // Each booking on a database handle of its own, as from processes of their own: nothing in
  // memory orders them, only the database does.
  it('holds with no queue in the process between the bookings', async () => {
    // The name does more than label the client: its prefix, Combo or Corte, picks the service in
    // the call below, so the hour-long bookings start at 09:30 and the half-hour ones at 10:00.
    const attempts = [
      ...Array.from({ length: 8 }, (_, i) => ({ start: instant('2030-05-10', '10:00'), name: `Corte ${i}` })),
      ...Array.from({ length: 8 }, (_, i) => ({ start: instant('2030-05-10', '09:30'), name: `Combo ${i}` })),
    ];
    const results = await Promise.allSettled(
      attempts.map(({ start, name }) =>
        placeBooking(
          { ...server.app.deps, db: server.db.withPlugin(new YieldAfterEachQuery()) },
          {
            tenant: shop.tenant,
            barberId: shop.barberId,
            services: [name.startsWith('Combo') ? shop.services.combo : shop.services.corte],
            placement: { kind: 'free', start },
            client: { name, phone: null },
            status: 'confirmed',
            source: 'staff',
          },
        ),
      ),
    );
    // 09:30–10:30 and 10:00–10:30 overlap: one booking of the two starts, never both.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refusals = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(refusals.every((r) => r.reason instanceof HttpError && r.reason.statusCode === 409)).toBe(true);
    // The stored day is checked too: sixteen attempts may leave only one booking behind.
    const day = await call(server.base, 'GET', '/api/v1/appointments?date=2030-05-10', {
      token: shop.ownerToken,
    });
    expect(day.body.data).toHaveLength(1);
  });
  // 23:30 for an hour reaches past midnight: the 00:00 of the next day must wait for it, though
  // it starts on another day.
  it('holds for bookings that meet across midnight', async () => {
    // The late booking runs 23:30–00:30 and the early one 00:00–00:30, so they share half an hour
    // although their dates differ. A guard that looked only at bookings of the same date would
    // accept both.
    const lateStart = instant('2030-05-11', '23:30');
    const nextStart = instant('2030-05-12', '00:00');
    const attempts = Array.from({ length: 10 }, (_, i) =>
      i % 2 === 0
        ? { start: lateStart, service: shop.services.combo, name: `Tarde ${i}` }
        : { start: nextStart, service: shop.services.corte, name: `Cedo ${i}` },
    );
    // Unlike the tests above, the placement is forced. With refuseOverlapFor set it must still
    // refuse an overlap, so this path is held to the same single winner.
    const results = await Promise.allSettled(
      attempts.map(({ start, service, name }) =>
        placeBooking(
          { ...server.app.deps, db: server.db.withPlugin(new YieldAfterEachQuery()) },
          {
            tenant: shop.tenant,
            barberId: shop.barberId,
            services: [service],
            placement: { kind: 'forced', start, refuseOverlapFor: { hidesPrivateNames: false } },
            client: { name, phone: null },
            status: 'confirmed',
            source: 'staff',
          },
        ),
      ),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refusals = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(refusals.every((r) => r.reason instanceof HttpError && r.reason.statusCode === 409)).toBe(true);
  });
});

// Two servers share one PostgreSQL database in production; SQLite has one server per file.
describe.skipIf(!testClusterUrl())('two servers on one database', () => {
  // Assigned in beforeAll and not here, because the body of a describe runs while tests are
  // collected, even for a group that is then skipped.
  let dir: string;
  let first: TestServer;
  let second: TestServer;
  let twin: Shop;

  // The same databaseFile is what joins the two servers. The shop is created through the first
  // only, so using its token on the second already depends on the shared data.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kaleno-race-'));
    const shared = join(dir, 'shared.sqlite');
    first = await startServer({ databaseFile: shared });
    second = await startServer({ databaseFile: shared });
    twin = await createTestShop(first, 'gemeos');
  });

  // The optional calls let the cleanup go on if a server never started. The directory goes last,
  // after the servers have let go of their files.
  afterAll(async () => {
    await first?.close();
    await second?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('bookings for one time sent to both: exactly one wins, and both servers show it', async () => {
    // i % 2 picks the server and i % 3 the service, so each server gets both kinds: of the 8
    // combos, 0, 6, 12 and 18 go to the first and 3, 9, 15 and 21 to the second. A guard held in
    // one server's memory would fail here.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        call((i % 2 === 0 ? first : second).base, 'POST', '/api/v1/appointments', {
          token: twin.ownerToken,
          body: {
            barber_id: twin.barberId,
            service_ids: [i % 3 === 0 ? twin.services.combo.id : twin.services.corte.id],
            // The combo at 14:30 (an hour) overlaps the 15:00 cut.
            starts_at: i % 3 === 0 ? at('2030-05-13', '14:30') : at('2030-05-13', '15:00'),
            client_name: `Cliente ${i}`,
            confirm: true,
          },
        }),
      ),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(23);
    // The server that did not take the winning booking must show it too.
    for (const server of [first, second]) {
      const day = await call(server.base, 'GET', '/api/v1/appointments?date=2030-05-13', {
        token: twin.ownerToken,
      });
      expect(day.body.data).toHaveLength(1);
    }
  });
});
