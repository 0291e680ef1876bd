// The use cases called directly, as a job or another entry point would call them: no HTTP between
// the caller and the rule, a real database behind it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { formSecret, issueFormToken } from '../src/auth/formToken.js';
import type { AuthContext } from '../src/auth/guard.js';
import type { Deps } from '../src/context.js';
import { addAppointment, type AppointmentFixture } from '../src/fixtures/index.js';
import { bookingWindow, type Chosen } from '../src/services/bookingWindow.js';
import { HttpError } from '../src/domain/errors.js';
import { changeAppointment } from '../src/services/appointmentStatus.js';
import { NOTHING_TO_SETTLE, settleCommission } from '../src/services/commissions.js';
import { bookFromPage, freeSlots, linkCatalog, type LinkBooking } from '../src/services/linkBooking.js';
import { approveFromWaitlist } from '../src/services/waitlistApproval.js';
import { getAppointment } from '../src/storage/appointments.js';
import { banClient } from '../src/storage/clients.js';
import { countStrikes } from '../src/storage/deposits.js';
import { findWaitingEntry, joinWaitlist } from '../src/storage/waitlist.js';
import { getTenant } from '../src/storage/shops.js';
import type { TenantRow } from '../src/storage/schema.js';
import {
  call,
  createTestShop,
  instant,
  NOW,
  type Shop,
  startServer,
  type TestServer,
  TOMORROW,
} from './helpers.js';

/**
 * One server and one shop serve the whole run, and bookings stay in the database from test to
 * test. Tests that need a free time therefore depend on which times of TOMORROW the others use;
 * check these before adding a booking.
 */
let server: TestServer;
let deps: Deps;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  deps = server.app.deps;
  shop = await createTestShop(server, 'servicos');
  // The commission tests rely on this setting: with 40 percent in force, completing a booking and
  // settling a week have an amount to work with.
  await call(server.base, 'PATCH', '/api/v1/settings', {
    token: shop.ownerToken,
    body: { commission_enabled: true, commission_percent: 40 },
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Reads the row anew at each call, so the services see the commission settings patched in
 * beforeAll; the tenant kept in shop was taken before that change.
 */
async function tenant(): Promise<TenantRow> {
  return (await getTenant(server.db, shop.tenant.id)) as TenantRow;
}

/**
 * Builds by hand the context that a signed-in request would carry. The ids are those of real users
 * of the shop, since the rules tested here compare the acting barber with the one on the booking;
 * the token id 0 belongs to no login.
 */
async function as(role: 'owner' | 'barber'): Promise<AuthContext> {
  const id = role === 'owner' ? shop.ownerId : shop.barberId;
  return {
    tokenId: 0,
    user: { id, name: role, email: `${role}@servicos.test`, role, avatar_url: null },
    tenant: await tenant(),
  };
}

/**
 * Writes a booking straight through the fixture, so a test can start from any status without going
 * through the steps before it. The options are spread last and win over the defaults, even with
 * null: barberId null makes a request no barber has taken.
 */
function booking(options: Partial<AppointmentFixture> & { time: string }): Promise<number> {
  return addAppointment(
    server.db,
    shop.tenant,
    {
      barberId: shop.barberId,
      day: TOMORROW,
      services: [shop.services.corte],
      clientName: 'Cliente Serviço',
      clientPhone: '(11) 98888-7777',
      status: 'confirmed',
      ...options,
    },
    NOW,
  );
}

/**
 * Success is turned into null, so work that should have been refused but went through fails the
 * HttpError check. The message is returned along with the status because callers compare the exact
 * text shown to users.
 */
async function refusal(work: Promise<unknown>): Promise<{ status: number; message: string }> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return { status: (error as HttpError).statusCode, message: (error as HttpError).message };
}

describe('changing a booking', () => {
  it('completes it with its payment and fixes the commission at the percent in force', async () => {
    const id = await booking({ time: '09:00', status: 'in_progress' });
    const record = await changeAppointment(deps, await as('owner'), id, {
      status: 'completed',
      paymentMethod: 'pix',
    });
    expect(record).toMatchObject({ id, status: 'completed', payment_method: 'pix' });
    const stored = await server.db
      .selectFrom('appointments')
      .select('commission_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // 1800 cents are 40 percent of 4500. The amount is read from the stored row, which shows that
    // it was written at completion and not merely worked out for the answer.
    expect(Number(stored.commission_cents)).toBe(1800);
  });

  // Each row gives the title, the change asked for, the status the booking starts in and the one
  // field the error must name.
  it.each([
    ['a status it cannot reach', { status: 'pending' as const }, 'completed', 'status'],
    ['completion without payment', { status: 'completed' as const }, 'in_progress', 'payment_method'],
    ['a deposit it does not have', { depositStatus: 'paid' as const }, 'confirmed', 'deposit_status'],
    ['a new time once it is done', { startsAt: `${TOMORROW}T15:00` }, 'completed', 'starts_at'],
  ])('refuses %s and leaves the booking as it was', async (_what, change, status, field) => {
    const id = await booking({ time: '10:00', status: status as AppointmentFixture['status'] });
    // Taken before the attempt and compared in full afterwards, so a change that was written in
    // part before the refusal would be noticed.
    const before = await getAppointment(server.db, shop.tenant.id, id);
    const error = await changeAppointment(deps, await as('owner'), id, change).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(422);
    // Exactly one key is expected: a refusal that also blamed another field would fail.
    expect(Object.keys((error as HttpError).errors ?? {})).toEqual([field]);
    expect(await getAppointment(server.db, shop.tenant.id, id)).toEqual(before);
  });

  it('counts a no-show as a strike against the phone', async () => {
    const id = await booking({ time: '11:00', clientPhone: '(11) 97777-1234' });
    await changeAppointment(deps, await as('barber'), id, { status: 'no_show' });
    // Strikes are looked up by the bare digits, although the booking was made with a formatted
    // phone. Counting from the epoch takes in all strikes, and no other test here uses this phone,
    // so the count is exactly one.
    expect(await countStrikes(server.db, shop.tenant.id, ['11977771234'], new Date(0))).toBe(1);
  });

  it("moves it and keeps a barber's booking his own", async () => {
    const id = await booking({ time: '14:00' });
    // The new time is sent without an offset and read as shop time, which is why the answer
    // carries 16:00 with -03:00.
    const moved = await changeAppointment(deps, await as('barber'), id, { startsAt: `${TOMORROW}T16:00` });
    expect(moved.starts_at).toBe(`${TOMORROW}T16:00:00-03:00`);
    // The same barber may move the booking but not hand it over. The time asked for here changes
    // too, yet the message is about the barber.
    const toOther = await refusal(
      changeAppointment(deps, await as('barber'), id, {
        startsAt: `${TOMORROW}T16:30`,
        barberId: shop.ownerId,
      }),
    );
    expect(toOther).toEqual({
      status: 422,
      message: 'Apenas o dono pode passar o agendamento para outro barbeiro.',
    });
  });

  it('gives an untaken request the first barber free at its new time', async () => {
    const id = await booking({ time: '09:30', barberId: null });
    const moved = await changeAppointment(deps, await as('owner'), id, { startsAt: `${TOMORROW}T17:00` });
    // The owner makes the move, but the booking goes to the barber who is free at 17:00 and not to
    // the person acting.
    expect(moved.barber?.id).toBe(shop.barberId);
  });
});

describe('approving from the waitlist', () => {
  it('books the first free time from the chosen one and takes the entry off the list once', async () => {
    // Takes 15:00, the very time the approval asks for, so the approval has to look further and
    // lands on 15:30.
    await booking({ time: '15:00', barberId: shop.barberId });
    const entryId = await joinWaitlist(server.db, {
      tenantId: shop.tenant.id,
      date: TOMORROW,
      barberId: shop.barberId,
      client: { name: 'Na Espera', phone: '(11) 96666-5555', phoneDigits: '11966665555' },
      serviceIds: [shop.services.corte.id],
      now: NOW,
    });
    const approval = { startsAt: `${TOMORROW}T15:00`, serviceIds: [] };
    const record = await approveFromWaitlist(deps, await as('owner'), entryId, approval);
    expect(record).toMatchObject({ status: 'confirmed', client_name: 'Na Espera' });
    expect(record.starts_at).toBe(`${TOMORROW}T15:30:00-03:00`);
    // Accepts null as well as undefined; what counts is that no waiting entry is found any more.
    expect(await findWaitingEntry(server.db, shop.tenant.id, entryId)).toBeFalsy();
    // Repeating the approval finds no waiting entry and ends in a 404, so one entry cannot lead to
    // two bookings.
    expect(await refusal(approveFromWaitlist(deps, await as('owner'), entryId, approval))).toEqual({
      status: 404,
      message: 'Entrada da lista de espera não encontrada.',
    });
  });
});

describe('settling a commission', () => {
  it('pays what the period owes once, and answers the same statement again', async () => {
    // The completed booking is on Monday 4 February and the settlement names Tuesday the 5th: any
    // day of the week stands for the whole week. The date is far from TOMORROW, which keeps the
    // bookings of the other tests out of this statement.
    await booking({ day: '2030-02-04', time: '09:00', services: [shop.services.combo], status: 'completed' });
    const settlement = {
      tenant: await tenant(),
      barberId: shop.barberId,
      period: 'week' as const,
      date: '2030-02-05',
      settledBy: shop.ownerId,
      viewer: { hidesPrivateNames: false },
    };
    const first = await settleCommission(deps, settlement);
    expect(first.created).toBe(true);
    const again = await settleCommission(deps, settlement);
    // The second call returns the first statement unchanged, and created tells the caller that
    // nothing new was paid. A repeated request is therefore answered, not refused.
    expect(again).toEqual({ statement: first.statement, created: false });
    // The week of 15 January has no bookings, so there is nothing to pay and the call is refused
    // instead of storing an empty settlement.
    expect(await refusal(settleCommission(deps, { ...settlement, date: '2030-01-15' }))).toEqual({
      status: 422,
      message: NOTHING_TO_SETTLE,
    });
  });
});

describe('booking from the page', () => {
  // Gathers what the page would have at hand when its form is sent. The catalog and the window
  // come first because the free times are worked out from them. Each call issues its own form
  // token, and the overrides come last, so a test can swap in an old token or an old time.
  async function request(phone: string, overrides: Partial<LinkBooking> = {}): Promise<LinkBooking> {
    const current = await tenant();
    const catalog = await linkCatalog(deps, current);
    const window = bookingWindow(current, NOW);
    const chosen: Chosen = { services: [shop.services.barba], barber: shop.barberId, day: TOMORROW };
    // Takes the first time still free from 13:00 on. After a booking the next call offers a later
    // one, so requests do not collide unless a test passes an earlier slot on purpose.
    const [slot] = (await freeSlots(deps, current, catalog, chosen, window)).filter(
      (s) => s.start.getTime() >= instant(TOMORROW, '13:00').getTime(),
    );
    return {
      tenant: current,
      catalog,
      window,
      chosen,
      client: { name: 'Cliente Link', phone, notes: '' },
      pickedSlot: slot?.value ?? '',
      acknowledgedWarning: false,
      seenDepositCents: undefined,
      wantsRepeat: false,
      wantsPrivate: false,
      token: issueFormToken(await formSecret(server.db), current.id, NOW),
      address: '203.0.113.7',
      ...overrides,
    };
  }

  it('books an offered time, then refuses the replayed form and the time now taken', async () => {
    const asked = await request('(11) 95555-1111');
    const outcome = await bookFromPage(deps, asked);
    expect(outcome).toMatchObject({ kind: 'booked' });
    // The outcome has no id field, so the id is cut out of the confirmation path, from the digits
    // between "ref=a." and the next dot. Without a match the result is NaN and the lookup below
    // finds no booking.
    const id = Number(/ref=a\.(\d+)\./.exec((outcome as { confirmationPath: string }).confirmationPath)?.[1]);
    const stored = await getAppointment(server.db, shop.tenant.id, id);
    expect(stored?.row).toMatchObject({
      status: 'pending',
      barber_id: shop.barberId,
      client_name: 'Cliente Link',
    });

    // Here the token is spent and the time is taken as well. The answer is about the time, so that
    // is reported before the spent form.
    expect(await bookFromPage(deps, asked)).toEqual({ kind: 'again', status: 409, text: expect.any(String) });
    // A new token and another phone with the old time leave the taken slot as the only reason to
    // refuse, so the exact text can be checked.
    const fresh = await request('(11) 95555-2222', { pickedSlot: asked.pickedSlot });
    expect(await bookFromPage(deps, fresh)).toEqual({
      kind: 'again',
      status: 409,
      text: 'Este horário não está mais livre. Escolha outro horário.',
    });
    // The reverse case: the time is a free one and only the token is old, so the refusal must come
    // from the form having been used.
    const replay = await request('(11) 95555-1111', { token: asked.token });
    expect(await bookFromPage(deps, replay)).toEqual({ kind: 'claim-refused', refusal: 'stale-form' });
  });

  it('turns a banned phone away before anything is spent', async () => {
    // The ban is stored with bare digits while the request below sends the formatted phone, so the
    // two have to be matched by their digits.
    await banClient(server.db, {
      tenantId: shop.tenant.id,
      digits: '11944443333',
      clientPhone: '(11) 94444-3333',
      clientName: null,
      reason: null,
      now: NOW,
    });
    const asked = await request('(11) 94444-3333');
    expect(await bookFromPage(deps, asked)).toEqual({
      kind: 'client',
      check: { ok: false, refusal: 'banned' },
    });
    // The same form still books for someone the shop takes: its token was not spent.
    expect(
      await bookFromPage(deps, { ...asked, client: { ...asked.client, phone: '(11) 94444-2222' } }),
    ).toMatchObject({ kind: 'booked' });
  });
});
