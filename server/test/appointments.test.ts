/*
 * Exercises the appointment endpoints of a running server over HTTP: one record, the list of a
 * day, status and deposit changes, moving a booking and creating one. One server and one shop are
 * set up before the tests and shared, so tests that depend on free time keep to days of their own.
 * Starting states come from the booking helper or, when a particular state is needed, from rows
 * written straight to storage. Changes then go through the API, and several tests read the booking
 * or the day again to check what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { APPOINTMENT_STATUSES, STATUS_TRANSITIONS } from '../src/domain/appointmentStatus.js';
import { addAppointments, type AppointmentFixture, type AppointmentStatus } from '../src/fixtures/index.js';
import {
  at,
  book,
  call,
  createTestShop,
  type Shop,
  startServer,
  type TestServer,
  TOMORROW,
} from './helpers.js';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'agenda');
});

afterAll(async () => {
  await server.close();
});

/**
 * Acts as the owner unless another token is passed. The default is evaluated on each call, after
 * beforeAll has set the shop.
 */
const patch = (id: number, body: unknown, token = shop.ownerToken) =>
  call(server.base, 'PATCH', `/api/v1/appointments/${id}`, { token, body });

/** A booking in a given state, written straight to storage. */
async function bookingIn(
  status: AppointmentStatus,
  extra: Partial<AppointmentFixture> = {},
): Promise<number> {
  // The extra fields come last, so they replace the defaults, day and time included. Without them
  // each booking lands on 2030-04-01 at 10:00 and many overlap; the tests rely on this route
  // accepting that, which a booking through the API would not.
  const [id] = await addAppointments(server.db, shop.tenant, [
    {
      day: '2030-04-01',
      time: '10:00',
      clientName: 'Estado',
      clientPhone: '(11) 90000-1234',
      status,
      ...extra,
    },
  ]);
  return id as number;
}

describe('the record', () => {
  it('carries every member, instants with the shop offset and the services in order', async () => {
    // The services are asked for with Barba before Corte, and the answer must keep that order.
    const created = await book(server, shop, {
      time: '09:00',
      serviceIds: [shop.services.barba.id, shop.services.corte.id],
      name: 'Ana Cliente',
      phone: '(11) 98765-4321',
    });
    const answer = await call(server.base, 'GET', `/api/v1/appointments/${created.id}`, {
      token: shop.ownerToken,
    });
    expect(answer.status).toBe(200);
    // The whole object is compared, so a member added to or dropped from the record fails here.
    // The totals follow from the services: 30 + 30 = 60 minutes, hence the end at 10:00, and 3000
    // + 4500 = 7500 cents.
    expect(answer.body.data).toEqual({
      id: created.id,
      status: 'confirmed',
      starts_at: at(TOMORROW, '09:00'),
      ends_at: at(TOMORROW, '10:00'),
      client_name: 'Ana Cliente',
      client_phone: '(11) 98765-4321',
      barber: { id: shop.barberId, name: 'Barbeiro agenda' },
      services: [
        { id: shop.services.barba.id, name: 'Barba', price_cents: 3000, duration_minutes: 30 },
        { id: shop.services.corte.id, name: 'Corte', price_cents: 4500, duration_minutes: 30 },
      ],
      total_duration_minutes: 60,
      total_price_cents: 7500,
      payment_method: null,
      notes: null,
      deposit_status: null,
      deposit_cents: null,
      deposit: null,
      needs_schedule_confirmation: false,
      cancelled_at: null,
      running_late_minutes: null,
    });
  });
});

describe('day list', () => {
  it('holds the day of the shop zone, sorted by start, optionally of one barber', async () => {
    const day = '2030-03-12';
    // The 15:00 booking is made before the 09:00 one, so an answer in order of creation would fail
    // the check on sorting.
    await book(server, shop, { day, time: '15:00', barberId: shop.ownerId });
    await book(server, shop, { day, time: '09:00' });
    await addAppointments(server.db, shop.tenant, [
      // 23:30 in São Paulo is already the next day in UTC: it still belongs to this day.
      { day, time: '23:30', clientName: 'Tarde', clientPhone: null, status: 'pending' },
      { day: '2030-03-13', time: '00:00', clientName: 'Outro dia', clientPhone: null, status: 'pending' },
    ]);
    const all = await call(server.base, 'GET', `/api/v1/appointments?date=${day}`, {
      token: shop.ownerToken,
    });
    // The booking at 00:00 on the 13th must be missing: the day's end is exclusive.
    expect(all.body.data.map((a: { starts_at: string }) => a.starts_at)).toEqual([
      at(day, '09:00'),
      at(day, '15:00'),
      at(day, '23:30'),
    ]);
    const one = await call(server.base, 'GET', `/api/v1/appointments?date=${day}&barber_id=${shop.ownerId}`, {
      token: shop.ownerToken,
    });
    expect(one.body.data.map((a: { starts_at: string }) => a.starts_at)).toEqual([at(day, '15:00')]);
    // No barber_id is sent, yet a barber gets only his own bookings; the owner's at 15:00 is left
    // out.
    const barber = await call(server.base, 'GET', `/api/v1/appointments?date=${day}`, {
      token: shop.barberToken,
    });
    expect(barber.body.data.map((a: { starts_at: string }) => a.starts_at)).toEqual([
      at(day, '09:00'),
      at(day, '23:30'),
    ]);
  });

  // The first has the right shape but names a day February does not have, the second is in another
  // format, and the third is empty.
  it.each([['2030-02-30'], ['05/03/2030'], ['']])('refuses the day %j', async (date) => {
    const answer = await call(server.base, 'GET', `/api/v1/appointments?date=${date}`, {
      token: shop.ownerToken,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.date).toBeDefined();
  });
});

describe('status changes', () => {
  // Builds the full square of states, including each one to itself, so a status added to the list
  // is tested against all the others without touching this file.
  const pairs = APPOINTMENT_STATUSES.flatMap((from) => APPOINTMENT_STATUSES.map((to) => [from, to] as const));

  it.each(pairs)('%s → %s follows the status machine', async (from, to) => {
    const id = await bookingIn(from);
    // The expectation is read from the same table the domain exports, so this checks that the
    // endpoint obeys the table, not that the table is right. The cast is there because includes on
    // the narrow tuple type would not accept any status.
    const allowed = (STATUS_TRANSITIONS[from] as readonly string[]).includes(to);
    // A payment method is sent only when completing: it is required there and refused with another
    // status, and either would hide the answer about the transition.
    const answer = await patch(id, { status: to, ...(to === 'completed' ? { payment_method: 'card' } : {}) });
    if (allowed) {
      expect(answer.status).toBe(200);
      expect(answer.body.data.status).toBe(to);
    } else {
      expect(answer.status).toBe(422);
      // The field error carries the same text as the general message, so a client may show either
      // one.
      expect(answer.body.errors.status).toEqual([answer.body.message]);
      // Read again, since a refusal must also leave the stored status as it was.
      const after = await call(server.base, 'GET', `/api/v1/appointments/${id}`, { token: shop.ownerToken });
      expect(after.body.data.status).toBe(from);
    }
  });

  it('completing needs a payment method and records it', async () => {
    const id = await bookingIn('in_progress');
    // The refused attempt must leave the booking in progress, otherwise the second attempt on the
    // same id could not complete it.
    const refused = await patch(id, { status: 'completed' });
    expect(refused.status).toBe(422);
    expect(refused.body.errors.payment_method).toBeDefined();
    const done = await patch(id, { status: 'completed', payment_method: 'pix' });
    expect(done.body.data).toMatchObject({ status: 'completed', payment_method: 'pix', cancelled_at: null });
  });

  it('refuses a payment method with another status', async () => {
    const id = await bookingIn('pending');
    // Going from pending to confirmed is allowed by itself, so the refusal can only come from the
    // payment method.
    const answer = await patch(id, { status: 'confirmed', payment_method: 'cash' });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.payment_method).toBeDefined();
  });

  // A client who did not show up is recorded in the same field as a cancellation.
  it.each([
    ['pending', 'cancelled'],
    ['confirmed', 'no_show'],
  ] as const)('%s → %s records cancelled_at', async (from, to) => {
    const id = await bookingIn(from);
    const answer = await patch(id, { status: to });
    // An exact instant can be expected because the server's clock is fixed in these tests; it is
    // written with the shop's offset, not in UTC.
    expect(answer.body.data.cancelled_at).toBe('2030-03-05T09:00:00-03:00');
  });

  it('a barber changes his own bookings', async () => {
    const id = await bookingIn('pending');
    // The booking was stored without naming a barber, and the helper then gives it to the shop's
    // barber, whose token is used here.
    const answer = await patch(id, { status: 'confirmed' }, shop.barberToken);
    expect(answer.status).toBe(200);
  });
});

describe('deposit', () => {
  it.each(['paid', 'waived'])('an awaiting deposit becomes %s', async (status) => {
    const id = await bookingIn('confirmed', { deposit: { cents: 2000, status: 'awaiting', declared: true } });
    const answer = await patch(id, { deposit_status: status });
    expect(answer.status).toBe(200);
    // Only the status moves; the amount and the client's own declaration stay as they were stored.
    expect(answer.body.data).toMatchObject({
      deposit_status: status,
      deposit_cents: 2000,
      deposit: { cents: 2000, client_declared: true },
    });
  });

  it('refuses a booking without a deposit and values staff may not write', async () => {
    const plain = await bookingIn('confirmed');
    // "paid" is a value staff may write, so the 422 here is due to the booking having no deposit.
    expect((await patch(plain, { deposit_status: 'paid' })).status).toBe(422);
    const withDeposit = await bookingIn('confirmed', {
      deposit: { cents: 2000, status: 'awaiting', declared: false },
    });
    // The booking is already awaiting; even writing back the value it has is refused, as that
    // state is not for staff to set.
    expect((await patch(withDeposit, { deposit_status: 'awaiting' })).status).toBe(422);
  });
});

describe('reschedule', () => {
  // Each row has a day of its own, so the bookings of one case cannot block another. Without
  // force, a start is refused for being taken, outside the hours or past; the past start is at
  // 14:00, within the hours, so that its message is about the past. Force lifts the opening hours
  // only, and an overlap needs allow_overlap as well.
  it.each([
    { label: 'a free start', day: '2030-03-18', time: '14:00', offset: true, force: false, status: 200 },
    {
      label: 'a start without offset, read in the shop zone',
      day: '2030-03-19',
      time: '14:30',
      offset: false,
      force: false,
      status: 200,
    },
    {
      label: 'a start taken by another booking',
      day: '2030-03-20',
      time: '09:00',
      offset: true,
      force: false,
      status: 409,
      message: 'Este horário não está mais disponível. Escolha outro horário.',
    },
    {
      label: 'a start in the lunch break',
      day: '2030-03-21',
      time: '12:00',
      offset: true,
      force: false,
      status: 409,
      message: 'Fora do horário de atendimento.',
    },
    {
      label: 'a start after closing',
      day: '2030-03-22',
      time: '19:00',
      offset: true,
      force: false,
      status: 409,
      message: 'Fora do horário de atendimento.',
    },
    {
      label: 'a start that has passed, within the hours',
      day: '2030-03-04',
      time: '14:00',
      offset: true,
      force: false,
      status: 409,
      message: 'Esse horário já passou.',
    },
    {
      label: 'a start after closing, forced',
      day: '2030-03-23',
      time: '19:00',
      offset: true,
      force: true,
      status: 200,
    },
    {
      // Forced only skips the hours: on top of a booking it says which, to be confirmed.
      label: 'a taken start, forced',
      day: '2030-03-24',
      time: '09:00',
      offset: true,
      force: true,
      status: 409,
      message: 'Já existe um horário às 09:00 (Ocupa).',
    },
    {
      label: 'a taken start, forced with the overlap confirmed',
      day: '2030-03-17',
      time: '09:00',
      offset: true,
      force: true,
      allowOverlap: true,
      status: 200,
    },
  ])('$label answers $status', async ({ day, time, offset, force, status, message, allowOverlap }) => {
    // Takes 09:00 on the day for the same barber as the booking to be moved; the rows that aim at
    // 09:00 collide with it, the others pass it by.
    await addAppointments(server.db, shop.tenant, [
      { day, time: '09:00', clientName: 'Ocupa', clientPhone: null },
    ]);
    const moving = await book(server, shop, { day, time: '16:00' });
    // Without an offset the text is a wall clock time. The result is compared with the same time
    // in the shop's zone, so reading it as UTC would put it hours off and fail.
    const startsAt = offset ? at(day, time) : `${day}T${time}:00`;
    const answer = await patch(moving.id, {
      starts_at: startsAt,
      force,
      ...(allowOverlap ? { allow_overlap: true } : {}),
    });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body.data.starts_at).toBe(at(day, time));
      // Moving keeps the length: one service of 30 minutes, or 1,800,000 milliseconds, from the
      // new start.
      expect(Date.parse(answer.body.data.ends_at) - Date.parse(at(day, time))).toBe(30 * 60_000);
    } else {
      expect(answer.body.message).toBe(message);
      const after = await call(server.base, 'GET', `/api/v1/appointments/${moving.id}`, {
        token: shop.ownerToken,
      });
      // After a refusal the booking must still be at 16:00, where it was made.
      expect(after.body.data.starts_at).toBe(at(day, '16:00'));
    }
  });

  it('may keep its own time or overlap itself', async () => {
    const moving = await book(server, shop, {
      day: '2030-03-26',
      time: '10:00',
      serviceIds: [shop.services.combo.id],
    });
    // 10:30 lies inside the time the booking itself holds from 10:00, so the check for a free
    // start must leave out the booking being moved.
    const answer = await patch(moving.id, { starts_at: at('2030-03-26', '10:30'), force: false });
    expect(answer.status).toBe(200);
  });

  it('with force settles an urgency', async () => {
    const id = await bookingIn('pending', {
      services: [shop.services.manual],
      needsScheduleConfirmation: true,
    });
    // 20:00 is after closing, so this start needs force; an urgency waits for staff to give it a
    // time.
    const answer = await patch(id, { starts_at: at('2030-04-02', '20:00'), force: true });
    expect(answer.status).toBe(200);
    // The end is worked out again from the service, 60 minutes after the new start, and the flag
    // is cleared.
    expect(answer.body.data).toMatchObject({
      starts_at: at('2030-04-02', '20:00'),
      ends_at: at('2030-04-02', '21:00'),
      needs_schedule_confirmation: false,
    });
    const urgencies = await call(server.base, 'GET', '/api/v1/urgencies', { token: shop.ownerToken });
    // With the flag gone the booking must also leave the list of urgencies still to be settled.
    expect(urgencies.body.data.map((a: { id: number }) => a.id)).not.toContain(id);
  });

  describe('an urgency booked with no barber', () => {
    // Set in the nested beforeAll, so the second barber joins the team only when this group
    // starts. He is created after the shop's first barber, and the table below relies on that
    // order.
    let second: number;

    beforeAll(async () => {
      const created = await call(server.base, 'POST', '/api/v1/staff/barbers', {
        token: shop.ownerToken,
        body: { name: 'Segundo Barbeiro', email: 'segundo@agenda.test', password: 'senha-123-x' },
      });
      second = created.body.data.id;
    });

    /** An urgency as the booking page stores it with "Sem preferência". */
    async function unassignedUrgency(day: string): Promise<number> {
      return bookingIn('pending', {
        day,
        barberId: null,
        services: [shop.services.manual],
        needsScheduleConfirmation: true,
      });
    }

    // Fills the barber's time from the same start the urgency will be given, straight in storage,
    // so that he counts as busy then.
    const busyAt = (barberId: number, day: string, time: string) =>
      addAppointments(server.db, shop.tenant, [
        { barberId, day, time, services: [shop.services.combo], clientName: 'Ocupando', clientPhone: null },
      ]);

    // The rows name people by role because their ids are not known when the table is built.
    // Barbers come before the owner: with nobody busy the first barber gets the booking even
    // though the owner set the time. With "barber" busy it goes to "second", and with both busy it
    // falls to the owner.
    it.each([
      {
        label: 'a barber who sets the time takes it',
        day: '2030-04-08',
        as: 'barber',
        busy: [],
        takes: 'barber',
      },
      {
        label: "the owner's time goes to the first barber free then",
        day: '2030-04-09',
        as: 'owner',
        busy: [],
        takes: 'barber',
      },
      {
        label: 'the next barber when the first is busy',
        day: '2030-04-10',
        as: 'owner',
        busy: ['barber'],
        takes: 'second',
      },
      {
        label: 'the owner himself when every barber is busy',
        day: '2030-04-11',
        as: 'owner',
        busy: ['barber', 'second'],
        takes: 'owner',
      },
    ] as const)('$label', async ({ day, as, busy, takes }) => {
      const ids = { barber: shop.barberId, second, owner: shop.ownerId };
      const id = await unassignedUrgency(day);
      // The occupied times must be in place before the urgency is moved, since the barber is
      // chosen at that moment.
      for (const who of busy) await busyAt(ids[who], day, '10:00');
      const answer = await patch(
        id,
        { starts_at: at(day, '10:00'), force: true },
        as === 'owner' ? shop.ownerToken : shop.barberToken,
      );
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({
        starts_at: at(day, '10:00'),
        needs_schedule_confirmation: false,
        barber: { id: ids[takes] },
      });
      // Asks for the booking again to show that the chosen barber was stored and not just put in
      // the reply.
      const detail = await call(server.base, 'GET', `/api/v1/appointments/${id}`, { token: shop.ownerToken });
      expect(detail.body.data.barber.id).toBe(ids[takes]);
    });
  });

  it.each(['in_progress', 'completed', 'cancelled'] as const)(
    'is refused for a %s booking',
    async (status) => {
      const id = await bookingIn(status);
      // The start is sent with force, so opening hours cannot be the reason; it is the booking's
      // state that forbids the move.
      const answer = await patch(id, { starts_at: at('2030-04-03', '10:00'), force: true });
      expect(answer.status).toBe(422);
    },
  );

  // One text is no date at all, one has the right shape with hour 25, and one names 30 February.
  // The last must be refused, not rolled over into March.
  it.each([['amanhã às 10'], ['2030-04-03T25:00:00'], ['2030-02-30T10:00:00']])(
    'refuses the start %j',
    async (startsAt) => {
      const id = await bookingIn('confirmed');
      const answer = await patch(id, { starts_at: startsAt, force: false });
      expect(answer.status).toBe(422);
      expect(answer.body.errors.starts_at).toBeDefined();
    },
  );
});

describe('new booking', () => {
  const day = '2030-03-27';
  // The given body is spread last, so a test states only what differs from a valid request, and a
  // refusal points at that one field.
  const create = (body: Record<string, unknown>, token = shop.ownerToken) =>
    call(server.base, 'POST', '/api/v1/appointments', {
      token,
      body: {
        barber_id: shop.barberId,
        service_ids: [shop.services.corte.id],
        client_name: 'Novo Cliente',
        ...body,
      },
    });

  it('takes a slot sent back unchanged, created confirmed with confirm true', async () => {
    const availability = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=${day}&service_ids[]=${shop.services.corte.id}&barber_id=${shop.barberId}`,
      { token: shop.ownerToken },
    );
    // The slot goes back exactly as the server wrote it, offset included, so the format offered by
    // the free times must be one that booking accepts.
    const slot = availability.body.data.barbers[0].slots[3] as string;
    const answer = await create({ starts_at: slot, client_phone: '(11) 91111-2222', confirm: true });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      status: 'confirmed',
      starts_at: slot,
      client_phone: '(11) 91111-2222',
    });
    const again = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=${day}&service_ids[]=${shop.services.corte.id}&barber_id=${shop.barberId}`,
      { token: shop.ownerToken },
    );
    // The free times are asked for again because a booking must remove its slot there, not merely
    // be refused on a second try.
    expect(again.body.data.barbers[0].slots).not.toContain(slot);
    const taken = await create({ starts_at: slot, confirm: true });
    expect(taken.status).toBe(409);
    expect(taken.body.message).toBe('Este horário não está mais disponível. Escolha outro horário.');
  });

  it('without confirm is pending, and a barber books for himself by default', async () => {
    // The undefined barber_id replaces the default from the helper, and JSON leaves undefined
    // members out, so the request names no barber.
    const answer = await create({ barber_id: undefined, starts_at: at(day, '15:00') }, shop.barberToken);
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ status: 'pending', barber: { id: shop.barberId } });
  });

  // "  a " has four characters but only one once trimmed, so the length must be counted after
  // trimming. The large ids belong to nothing in the shop.
  it.each([
    ['a name of one letter', { client_name: '  a ', starts_at: at(day, '16:00') }, 'client_name'],
    ['no service', { service_ids: [], starts_at: at(day, '16:00') }, 'service_ids'],
    ['an unknown service', { service_ids: [999_999], starts_at: at(day, '16:00') }, 'service_ids'],
    ['an unknown barber', { barber_id: 999_999, starts_at: at(day, '16:00') }, 'barber_id'],
    ['a start that is no date', { starts_at: 'logo mais' }, 'starts_at'],
  ])('refuses %s', async (_label, body, field) => {
    const answer = await create(body);
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
  });

  // "9123-4567" has 8 digits where 10 are needed, and the last row has 16, too many even with a
  // country code. Letters among the digits are refused, not dropped.
  it.each([
    ['letters only', 'abc'],
    ['too few digits for an area code', '9123-4567'],
    ['letters among the digits', '(11) 9abc1-2345'],
    ['more digits than a phone has', '55 11 91234-5678 999'],
  ])('refuses a client phone with %s and books nothing', async (_label, phone) => {
    const answer = await create({ starts_at: at(day, '16:30'), client_phone: phone });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.client_phone).toEqual([
      'Informe o telefone do cliente com DDD (pelo menos 10 dígitos) ou deixe em branco.',
    ]);
    const agenda = await call(server.base, 'GET', `/api/v1/appointments?date=${day}`, {
      token: shop.ownerToken,
    });
    // No other test books 16:30 on this day, so finding it would mean a refused request had still
    // stored something.
    expect(agenda.body.data.map((a: { starts_at: string }) => a.starts_at)).not.toContain(at(day, '16:30'));
  });

  // The phone is stored as typed, punctuation and country code included; a text of spaces alone
  // becomes null.
  it.each([
    ['a landline with area code', '(11) 3333-4444', '(11) 3333-4444'],
    ['a mobile with country code', '+55 11 91234-5678', '+55 11 91234-5678'],
    ['an empty text, as no phone', '  ', null],
  ])('takes %s', async (_label, phone, stored) => {
    // The three cases share one day and one barber, so each needs its own start: 14:00 for the
    // blank phone, 14:30 for the one with "+", 15:00 for the landline. With a common start the
    // second would get 409.
    const time = phone.trim() === '' ? '14:00' : phone.startsWith('+') ? '14:30' : '15:00';
    const answer = await create({ starts_at: at('2030-03-28', time), client_phone: phone });
    expect(answer.status).toBe(201);
    expect(answer.body.data.client_phone).toBe(stored);
  });

  it('refuses an inactive service', async () => {
    // The service is created already inactive, so its id exists in this shop and the refusal is
    // not that of an unknown service.
    const created = await call(server.base, 'POST', '/api/v1/staff/services', {
      token: shop.ownerToken,
      body: {
        name: 'Inativo',
        duration_minutes: 30,
        price_cents: 100,
        requires_manual_schedule: false,
        is_active: false,
      },
    });
    const answer = await create({ service_ids: [created.body.data.id], starts_at: at(day, '17:00') });
    expect(answer.status).toBe(422);
  });

  it('refuses a banned phone, whatever its punctuation', async () => {
    await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: shop.ownerToken,
      body: { client_phone: '11 97777-0000' },
    });
    // Both ways of writing the number reduce to the digits 11977770000, and the ban must go by
    // those digits.
    const answer = await create({ starts_at: at(day, '17:30'), client_phone: '(11) 977770000' });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Este cliente está banido e não pode ser agendado.');
  });
});
