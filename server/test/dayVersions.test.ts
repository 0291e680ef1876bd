// The answers of one day (the agenda as the owner and as a barber read it, the free times) are
// kept per day: a write of another day leaves them cached, and no write that changes them, from
// whatever path and through whichever instance, leaves one stale. After each write of the table,
// two instances that cache answers must send byte for byte what a third that caches nothing sends.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addWaitlistEntry } from '../src/fixtures/index.js';
import { placeBooking } from '../src/services/booking.js';
import { confirmByClient } from '../src/messages/presence.js';
import { cancelOpenAppointment } from '../src/storage/appointments.js';
import { bumpDataVersion } from '../src/storage/dataVersion.js';
import { expireDeposits } from '../src/storage/deposits.js';
import type { TenantRow } from '../src/storage/schema.js';
import {
  at,
  call,
  createTestShop,
  instant,
  NOW,
  type Shop,
  startServer,
  type TestServer,
  TODAY,
  TOMORROW,
} from './helpers.js';

// The pinned clock's day (whose counters come with the shop's versions), the next one (read apart)
// and a day far from both.
const DAY = TODAY;
const NEXT = TOMORROW;
/**
 * The table of writes books and blocks nothing on this day, so its answers show what a write of
 * another day does to the cache.
 */
const FAR = '2030-03-20';
const DAYS = [DAY, NEXT, FAR];

/**
 * Set in beforeAll, so undefined while the tables below are built; those tables reach them through
 * functions that run later.
 */
let dir: string;
let a: TestServer;
let b: TestServer;
let uncached: TestServer;
let shop: Shop;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kaleno-days-'));
  const databaseFile = join(dir, 'shared.sqlite');
  a = await startServer({ databaseFile });
  b = await startServer({ databaseFile });
  // With both kinds of caching turned off, what this instance sends is taken as the truth the
  // other two are compared with.
  uncached = await startServer({ databaseFile, cacheAnswers: false, cacheSessions: false });
  shop = await createTestShop(a, 'dias');
  // Open round the clock, so that what reaches past midnight shows in the next day's free times.
  const grid = await call(a.base, 'PUT', '/api/v1/business-hours', {
    token: shop.ownerToken,
    body: {
      days: [0, 1, 2, 3, 4, 5, 6].map((day_of_week) => ({
        day_of_week,
        is_closed: false,
        open_time: '00:00',
        close_time: '23:30',
      })),
    },
  });
  // If these hours were refused, the block that runs past midnight would have no early hours of
  // the next day to take away.
  expect(grid.status).toBe(200);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a server that never started is
  // undefined, and the ones that did start are still closed.
  await a?.close();
  await b?.close();
  await uncached?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The path and token are functions since the list is built while the module loads, before
 * beforeAll has set the shop; read at once, shop.ownerToken would throw.
 */
type Read = { name: string; path: () => string; token: () => string };

/**
 * Three days by three reads make nine entries. The names work as keys: `changes` quotes them in
 * full and the check on FAR goes by their ending.
 */
const reads: Read[] = DAYS.flatMap((day) => [
  { name: `agenda ${day}`, path: () => `/api/v1/appointments?date=${day}`, token: () => shop.ownerToken },
  {
    name: `barber's agenda ${day}`,
    path: () => `/api/v1/appointments?date=${day}&barber_id=${shop.barberId}`,
    token: () => shop.barberToken,
  },
  {
    name: `free times ${day}`,
    path: () => `/api/v1/availability?date=${day}&service_ids[]=${shop.services.corte.id}`,
    token: () => shop.ownerToken,
  },
]);

type Seen = Map<string, { tag: string; text: string }>;

/** Every read from both caching instances, each checked against the instance that caches nothing. */
async function readAll(after: string): Promise<Seen> {
  const seen: Seen = new Map();
  for (const read of reads) {
    // Results come back in the order of the list, whichever server answers first, so `truth` is
    // the uncached one.
    const [one, other, truth] = await Promise.all(
      [a, b, uncached].map((server) => call(server.base, 'GET', read.path(), { token: read.token() })),
    );
    // Without this, three identical error answers would agree with each other and pass.
    expect(truth!.status, `${read.name} after ${after}`).toBe(200);
    expect(one!.text, `${read.name} on one instance after ${after}`).toBe(truth!.text);
    expect(other!.text, `${read.name} on the other instance after ${after}`).toBe(truth!.text);
    // The tag has to come out the same on both, so it cannot depend on anything private to one
    // instance.
    expect(other!.headers.get('etag')).toBe(one!.headers.get('etag'));
    seen.set(read.name, { tag: one!.headers.get('etag')!, text: truth!.text });
  }
  return seen;
}

/**
 * Read again at each call, so a booking gets the shop's row as it stands at that moment.
 */
async function shopRow(): Promise<TenantRow> {
  return a.db.selectFrom('tenants').selectAll().where('id', '=', shop.tenant.id).executeTakeFirstOrThrow();
}

/**
 * Ids handed from one write to a later one. The entries must run in table order, or a later one
 * would put undefined in its path.
 */
const ids: Record<string, number> = {};

async function staffBooking(server: TestServer, day: string, time: string, name: string): Promise<number> {
  const answer = await call(server.base, 'POST', '/api/v1/appointments', {
    token: shop.ownerToken,
    body: {
      barber_id: shop.barberId,
      service_ids: [shop.services.corte.id],
      starts_at: at(day, time),
      client_name: name,
      client_phone: '(11) 98888-1234',
      confirm: true,
    },
  });
  expect(answer.status, answer.text).toBe(201);
  return answer.body.data.id as number;
}

/**
 * Fails on a status of 300 or more, so a refused write cannot pass for one that was made. The body
 * is left out when none is given, as for the DELETE.
 */
async function staff(
  server: TestServer,
  method: 'PATCH' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: object,
) {
  const answer = await call(server.base, method, `/api/v1${path}`, {
    token: shop.ownerToken,
    ...(body ? { body } : {}),
  });
  expect(answer.status, answer.text).toBeLessThan(300);
  return answer;
}

/**
 * Calls placeBooking directly with the first instance's deps instead of going over HTTP. The
 * booking lands on DAY, and holds a deposit only when one is given.
 */
async function pageBooking(time: string, deposit?: { cents: number; expiresAt: Date }): Promise<number> {
  const services = await a.db
    .selectFrom('services')
    .selectAll()
    .where('id', '=', shop.services.corte.id)
    .execute();
  return placeBooking(a.app.deps, {
    tenant: await shopRow(),
    barberId: shop.barberId,
    services,
    placement: { kind: 'free', start: instant(DAY, time) },
    client: { name: 'Cliente do Link', phone: '(11) 97777-4321' },
    status: 'pending',
    source: 'link',
    ...(deposit ? { deposit } : {}),
  });
}

type Write = {
  name: string;
  /** `days`: the far day's answers must stay cached; `shop`: every day's answers change. */
  reach: 'days' | 'shop';
  /** Reads whose answer the write must change, so the check bites. */
  changes: string[];
  /**
   * Called when its turn comes, not when the table is built, so it can use the shop and the ids
   * stored by earlier writes.
   */
  run: () => Promise<unknown>;
};

const writes: Write[] = [
  {
    name: 'a staff booking',
    reach: 'days',
    changes: [`agenda ${DAY}`, `barber's agenda ${DAY}`, `free times ${DAY}`],
    run: async () => (ids.first = await staffBooking(a, DAY, '10:00', 'Primeiro Cliente')),
  },
  {
    name: 'a staff booking of the next day through the other instance',
    reach: 'days',
    changes: [`agenda ${NEXT}`, `free times ${NEXT}`],
    run: async () => (ids.next = await staffBooking(b, NEXT, '10:00', 'Cliente de Amanhã')),
  },
  {
    name: 'a status change',
    reach: 'days',
    changes: [`agenda ${DAY}`, `free times ${DAY}`],
    // Cancels through one instance what the other booked: 10:00 opens again, and the first has to
    // notice a write it did not make.
    run: () => staff(b, 'PATCH', `/appointments/${ids.first}`, { status: 'cancelled' }),
  },
  {
    name: 'a move to another day',
    reach: 'days',
    changes: [`agenda ${DAY}`, `agenda ${NEXT}`, `free times ${DAY}`, `free times ${NEXT}`],
    // Goes from NEXT 10:00 to DAY 15:00, so the day it leaves regains a time and the day it joins
    // loses one. From here on `ids.next` is a booking of DAY.
    run: () => staff(a, 'PATCH', `/appointments/${ids.next}`, { starts_at: at(DAY, '15:00') }),
  },
  {
    // Past 21:00 in São Paulo it is the next day in UTC, where the day's counters are kept.
    name: 'a late booking',
    reach: 'days',
    changes: [`agenda ${DAY}`, `free times ${DAY}`],
    // 21:30 at UTC-3 is 00:30 UTC of the next date, yet the answers that must change are those of
    // DAY.
    run: () => staffBooking(a, DAY, '21:30', 'Cliente da Noite'),
  },
  {
    name: 'a time block',
    reach: 'days',
    changes: [`free times ${DAY}`],
    run: async () => {
      const answer = await staff(a, 'POST', '/time-blocks', {
        barber_id: shop.barberId,
        starts_at: at(DAY, '16:00'),
        ends_at: at(DAY, '17:00'),
        reason: 'Médico',
      });
      ids.block = answer.body.data.id as number;
    },
  },
  {
    name: 'a time block removed',
    reach: 'days',
    changes: [`free times ${DAY}`],
    run: () => staff(b, 'DELETE', `/time-blocks/${ids.block}`),
  },
  {
    name: 'a time block across midnight',
    reach: 'days',
    changes: [`free times ${DAY}`, `free times ${NEXT}`],
    // Covers the 21:30 booking made above and must still be accepted. The hour after midnight
    // comes out of NEXT's free times, which has it because the shop opens at 00:00.
    run: () =>
      staff(a, 'POST', '/time-blocks', {
        barber_id: shop.barberId,
        starts_at: at(DAY, '20:30'),
        ends_at: at(NEXT, '01:00'),
      }),
  },
  {
    name: 'a booking from the booking page',
    reach: 'days',
    changes: [`agenda ${DAY}`, `free times ${DAY}`],
    run: async () => (ids.page = await pageBooking('11:00')),
  },
  {
    name: "the client's answer to a reminder",
    reach: 'days',
    changes: [`agenda ${DAY}`],
    // The time stays taken, so just the agenda is listed as changed.
    run: () => confirmByClient(b.db, shop.tenant.id, ids.page!, NOW),
  },
  {
    name: "the client's cancellation from his link",
    reach: 'days',
    changes: [`agenda ${DAY}`, `free times ${DAY}`],
    run: () => cancelOpenAppointment(b.db, shop.tenant.id, ids.page!, NOW),
  },
  {
    name: 'a booking from the page with a deposit',
    reach: 'days',
    changes: [`agenda ${DAY}`, `free times ${DAY}`],
    // The deposit expires at NOW itself, so the next entry, run with the same NOW, finds its
    // window over.
    run: () => pageBooking('12:00', { cents: 1000, expiresAt: NOW }),
  },
  {
    name: 'its deposit window ending',
    reach: 'days',
    changes: [`agenda ${DAY}`, `free times ${DAY}`],
    // Exactly one hold may end here, the one placed just above; a sweep that found nothing fails
    // at once.
    run: async () => expect(await expireDeposits(b.db, NOW)).toHaveLength(1),
  },
  {
    name: 'a write straight to the database, as an operator would make it',
    reach: 'days',
    changes: [`agenda ${DAY}`],
    run: async () => {
      await b.db
        .updateTable('appointments')
        .set({ notes: 'Trazer a foto do corte' })
        .where('id', '=', ids.next!)
        .execute();
      // Raised after the row is written. Raised before it, an instance reading in between could
      // keep the old answer under the new version.
      await bumpDataVersion(b.db, shop.tenant.id, 'days');
    },
  },
  {
    name: 'a waitlist approval',
    reach: 'shop',
    changes: [`agenda ${DAY}`],
    run: async () => {
      const entry = await addWaitlistEntry(a.db, shop.tenant.id, { date: DAY, now: NOW });
      await staff(b, 'POST', `/waitlist/${entry}/approve`, {
        barber_id: shop.barberId,
        starts_at: at(DAY, '13:00'),
      });
    },
  },
  {
    name: 'the buffer between bookings',
    reach: 'shop',
    changes: [`free times ${DAY}`],
    run: () => staff(a, 'PATCH', '/settings', { wise_mode_enabled: true, buffer_minutes: 15 }),
  },
  {
    name: "a pause in the shop's day",
    reach: 'shop',
    changes: [`free times ${DAY}`],
    run: () =>
      staff(b, 'POST', '/schedule-breaks', { label: 'Café', start_time: '18:00', end_time: '18:30' }),
  },
  {
    name: "the shop's hours",
    reach: 'shop',
    changes: [`free times ${DAY}`, `free times ${FAR}`],
    // Weekdays 2 and 3 are Tuesday and Wednesday. DAY is a Tuesday and FAR, 2030-03-20, a
    // Wednesday, so the new hours reach both.
    run: () =>
      staff(a, 'PUT', '/business-hours', {
        days: [2, 3].map((day_of_week) => ({
          day_of_week,
          is_closed: false,
          open_time: '07:00',
          close_time: '23:00',
        })),
      }),
  },
  {
    name: 'a barber renamed',
    reach: 'shop',
    changes: [`agenda ${DAY}`, `free times ${DAY}`],
    run: () => staff(b, 'PATCH', `/staff/barbers/${shop.barberId}`, { name: 'Barbeiro Renomeado' }),
  },
  {
    name: "a service's length",
    reach: 'shop',
    changes: [`free times ${DAY}`],
    run: () => staff(a, 'PATCH', `/staff/services/${shop.services.corte.id}`, { duration_minutes: 45 }),
  },
  {
    name: 'the time zone',
    reach: 'shop',
    changes: [`agenda ${DAY}`, `free times ${DAY}`],
    // Manaus is an hour behind São Paulo, so the same bookings fall at other local times.
    run: () => staff(b, 'PATCH', '/settings', { time_zone: 'America/Manaus' }),
  },
  {
    name: 'a closed day',
    reach: 'shop',
    changes: [`free times ${DAY}`],
    run: () => staff(a, 'POST', '/closed-dates', { date: DAY, reason: 'Feriado' }),
  },
];

describe('answers kept per day', () => {
  it('stay cached through the writes of other days and never outlive a write that changes them', async () => {
    let before = await readAll('the start');
    for (const write of writes) {
      await write.run();
      const after = await readAll(write.name);
      for (const name of write.changes)
        expect(after.get(name)!.text, `${name} changed by ${write.name}`).not.toBe(before.get(name)!.text);
      // For FAR the tag is compared, not the text: after a shop-wide write it must differ even
      // where the text is the same, as it may be for an agenda without bookings.
      for (const read of reads.filter((r) => r.name.endsWith(FAR))) {
        const [was, is] = [before.get(read.name)!.tag, after.get(read.name)!.tag];
        if (write.reach === 'days') expect(is, `${read.name} kept through ${write.name}`).toBe(was);
        else expect(is, `${read.name} renewed by ${write.name}`).not.toBe(was);
      }
      // The next write is judged against this state, so a change is laid to the write that made
      // it.
      before = after;
    }
  });

  it('are a hit on an instance that answered them before a booking of another day', async () => {
    const path = `/api/v1/appointments?date=${FAR}`;
    // Puts the answer in the first instance's cache if it is not there yet. The hits are counted
    // after it, so this request cannot be the hit looked for.
    await call(a.base, 'GET', path, { token: shop.ownerToken });
    const hitsBefore = a.app.deps.answers!.stats().hits;
    await staffBooking(b, NEXT, '18:00', 'Cliente da Tarde');
    const again = await call(a.base, 'GET', path, { token: shop.ownerToken });
    expect(again.status).toBe(200);
    // Equal text would not show a hit, since an answer worked out again reads the same; the
    // counter going up by exactly one does.
    expect(a.app.deps.answers!.stats().hits).toBe(hitsBefore + 1);
  });
});
