/*
 * Runs the waitlist through the HTTP API: who sees an entry, what approving it books, and when it
 * leaves the list. Entries and some bookings are put in by fixtures, then approved, removed or
 * offered a freed time by requests, and the list is read again to see whether the entry stayed.
 * The tests of the first and last groups share one shop, so they use dates to keep out of each
 * other's way. The late-day group runs a second server with a fixed clock. The last group covers
 * bookings without an agreed time and the list of cancellations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addAppointments, addWaitlistEntry } from '../src/fixtures/index.js';
import { at, book, call, createTestShop, type Shop, startServer, type TestServer, TODAY } from './helpers.js';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'espera');
});

afterAll(async () => {
  await server.close();
});

/**
 * Puts an entry in through the fixtures and resolves to its id. A null barber means that anyone
 * will do. The phone is left out of the call when none is given, so the fixture's own applies, the
 * (11) 93333-0000 expected below.
 */
const entry = (
  date: string,
  options: { barberId?: number | null; serviceIds?: number[]; name?: string; phone?: string } = {},
) =>
  addWaitlistEntry(server.db, shop.tenant.id, {
    date,
    barberId: options.barberId ?? null,
    clientName: options.name ?? 'Esperando',
    ...(options.phone ? { clientPhone: options.phone } : {}),
    serviceIds: options.serviceIds ?? [shop.services.corte.id],
  });

/**
 * The body is sent as given, so a test can leave out barber_id or service_ids and see what the
 * server fills in.
 */
const approve = (id: number, body: Record<string, unknown>, token = shop.ownerToken) =>
  call(server.base, 'POST', `/api/v1/waitlist/${id}/approve`, { token, body });
const waitlist = (date: string, token = shop.ownerToken) =>
  call(server.base, 'GET', `/api/v1/waitlist?date=${date}`, { token });

describe('waitlist', () => {
  it('lists the entries of a day with their members; a barber sees his own and those of anyone', async () => {
    const day = '2030-06-03';
    const anyone = await entry(day, { name: 'Qualquer Um' });
    const mine = await entry(day, {
      barberId: shop.barberId,
      name: 'Do Barbeiro',
      serviceIds: [shop.services.barba.id],
    });
    // The owner also takes clients, so his id serves as another barber whose entries the first
    // barber must not see.
    const owners = await entry(day, { barberId: shop.ownerId, name: 'Do Dono' });
    // An entry on the next day, which would appear in the list below if the date were not applied.
    await entry('2030-06-04', { name: 'Outro Dia' });

    const all = await waitlist(day);
    expect(all.body.data.map((e: { id: number }) => e.id)).toEqual([anyone, mine, owners]);
    // Compared as a whole object, so a member that is added or dropped in the answer fails here.
    expect(all.body.data[1]).toEqual({
      id: mine,
      date: day,
      client_name: 'Do Barbeiro',
      client_phone: '(11) 93333-0000',
      barber_id: shop.barberId,
      barber: { id: shop.barberId, name: 'Barbeiro espera' },
      status: 'waiting',
      service_ids: [shop.services.barba.id],
    });
    const barber = await waitlist(day, shop.barberToken);
    // The entry for the owner is missing, while the one open to anyone stays in its place.
    expect(barber.body.data.map((e: { id: number }) => e.id)).toEqual([anyone, mine]);
  });

  it('approval without force books the first free time from the given start and takes the entry off the list', async () => {
    const day = '2030-06-05';
    // The combo takes an hour, so it fills 09:00 to 10:00. Asking from 08:00, before opening, then
    // has to lead to 10:00.
    await addAppointments(server.db, shop.tenant, [
      { day, time: '09:00', services: [shop.services.combo], clientName: 'Ocupa', clientPhone: null },
    ]);
    const id = await entry(day, { name: 'Próximo Livre' });
    const answer = await approve(id, {
      barber_id: shop.barberId,
      starts_at: `${day}T08:00:00`,
      service_ids: [shop.services.corte.id],
      force: false,
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      status: 'confirmed',
      client_name: 'Próximo Livre',
      client_phone: '(11) 93333-0000',
      starts_at: at(day, '10:00'),
      barber: { id: shop.barberId },
    });
    expect((await waitlist(day)).body.data.map((e: { id: number }) => e.id)).not.toContain(id);
    // The entry is off the list, so approving it again finds nothing. The same client cannot be
    // booked twice from one entry.
    expect((await approve(id, { starts_at: `${day}T08:00:00`, force: false })).status).toBe(404);
  });

  it('approval from a later start skips the earlier free times and the lunch break', async () => {
    const day = '2030-06-06';
    const id = await entry(day);
    const answer = await approve(id, {
      barber_id: shop.barberId,
      starts_at: `${day}T11:45:00`,
      service_ids: [shop.services.combo.id],
      force: false,
    });
    // An hour from 11:45 would run into lunch, which is from 12:00 to 13:00, so the first start
    // that fits is 13:00.
    expect(answer.body.data.starts_at).toBe(at(day, '13:00'));
  });

  // With force the start is not a lower limit for a search but the time itself: 19:30 is kept
  // although the shop closes at 18:00.
  it('approval with force books exactly there, even outside opening hours', async () => {
    const day = '2030-06-07';
    const id = await entry(day);
    const answer = await approve(id, {
      barber_id: shop.barberId,
      starts_at: `${day}T19:30:00`,
      service_ids: [shop.services.corte.id],
      force: true,
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.starts_at).toBe(at(day, '19:30'));
  });

  it('a forced time on top of a booking says what it overlaps, and books only once confirmed', async () => {
    const day = '2030-06-12';
    // The ids come back in the order of the list. Two bookings half an hour apart let one approval
    // overlap both, and the private one shows how names are told to different readers.
    const [taken, secret] = await addAppointments(server.db, shop.tenant, [
      { day, time: '14:00', clientName: 'Marcos Silva', clientPhone: '(11) 95555-0001' },
      { day, time: '14:30', clientName: 'Nome Guardado', clientPhone: '(11) 95555-0002', isPrivate: true },
    ]);
    const id = await entry(day);
    // The combo from 14:00 runs to 15:00, which covers both the booking at 14:00 and the one at
    // 14:30.
    const asked = {
      barber_id: shop.barberId,
      starts_at: `${day}T14:00:00`,
      service_ids: [shop.services.combo.id],
      force: true,
    };

    // Force alone passes over opening hours but not over other bookings: those are first reported
    // with their ids, times and names.
    const refused = await approve(id, asked);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('Já existem horários às 14:00 (Marcos Silva) e 14:30 (Nome Guardado).');
    expect(refused.body.overlaps).toEqual([
      { id: taken, starts_at: at(day, '14:00'), client_name: 'Marcos Silva' },
      { id: secret, starts_at: at(day, '14:30'), client_name: 'Nome Guardado' },
    ]);
    // The barber reads the private client unnamed.
    const barber = await approve(id, { ...asked, starts_at: `${day}T14:30:00` }, shop.barberToken);
    // From 14:30 just the second booking is in the way, so the message is in the singular, and the
    // barber gets "Cliente privado" where the owner got the name.
    expect(barber.body.message).toBe('Já existe um horário às 14:30 (Cliente privado).');
    // After two refusals the entry must still be there, since the next step approves it.
    expect((await waitlist(day)).body.data.map((e: { id: number }) => e.id)).toContain(id);

    // The same request with allow_overlap added is what confirms the overlap. Force has to stay,
    // because it is what fixes the time.
    const booked = await approve(id, { ...asked, allow_overlap: true });
    expect(booked.status).toBe(201);
    expect(booked.body.data.starts_at).toBe(at(day, '14:00'));
  });

  // From 17:45 an hour would end at 18:45, after closing at 18:00, so the search ends without a
  // time. The entry must survive, or the client would lose his place for nothing.
  it('a day with no free time left answers 409 with a message and keeps the entry', async () => {
    const day = '2030-06-08';
    const id = await entry(day);
    const answer = await approve(id, {
      barber_id: shop.barberId,
      starts_at: `${day}T17:45:00`,
      service_ids: [shop.services.combo.id],
      force: false,
    });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('Não há horário livre neste dia a partir das 17:45.');
    expect((await waitlist(day)).body.data.map((e: { id: number }) => e.id)).toContain(id);
  });

  it.each([
    {
      label: 'the ids sent, ignoring those not above zero',
      // The entry's service differs from the one sent, so the booked service shows which of the
      // two was used. These are functions because the table is built before beforeAll has created
      // the shop.
      own: (s: Shop) => [s.services.combo.id],
      // Ids may arrive as text: '0' and -1 are dropped and the remaining one is booked, without
      // the request being refused.
      sent: (s: Shop) => ['0', s.services.barba.id, -1],
      expected: (s: Shop) => [s.services.barba.id],
    },
    {
      label: "the entry's own services when none are sent",
      own: (s: Shop) => [s.services.combo.id],
      sent: () => [],
      expected: (s: Shop) => [s.services.combo.id],
    },
    {
      label: "the shop's first active service when neither names one",
      own: () => [],
      sent: () => [],
      expected: (s: Shop) => [s.services.corte.id],
    },
  ])('books $label', async ({ own, sent, expected }) => {
    // The three cases share this day. Each asks for the first free time from 08:00, so a later
    // case moves on to the next one, and the start is not checked here.
    const day = '2030-06-10';
    const id = await entry(day, { serviceIds: own(shop) });
    const answer = await approve(id, {
      barber_id: shop.barberId,
      starts_at: `${day}T08:00:00`,
      service_ids: sent(shop),
      force: false,
    });
    expect(answer.body.data.services.map((s: { id: number }) => s.id)).toEqual(expected(shop));
  });

  it('an entry without a barber, approved by a barber, is his; one of another barber is not', async () => {
    const day = '2030-06-11';
    const open = await entry(day);
    // No barber is named in the request or in the entry, so the one who approves becomes the
    // barber of the booking.
    const answer = await approve(open, { starts_at: `${day}T08:00:00`, force: false }, shop.barberToken);
    expect(answer.body.data.barber.id).toBe(shop.barberId);
    // A barber may take an open entry but not one that names somebody else, even when the request
    // does not say for whom it books.
    const owners = await entry(day, { barberId: shop.ownerId });
    expect(
      (await approve(owners, { starts_at: `${day}T08:00:00`, force: false }, shop.barberToken)).status,
    ).toBe(403);
  });

  it('refuses a banned client', async () => {
    const day = '2030-06-12';
    const id = await entry(day, { phone: '(11) 92222-1111' });
    // The ban comes after the client joined the list, so it has to be checked at approval. It is
    // given in bare digits while the entry has the formatted phone, so the two must be matched by
    // digits.
    await call(server.base, 'POST', '/api/v1/banned-clients', {
      token: shop.ownerToken,
      body: { client_phone: '11922221111' },
    });
    expect((await approve(id, { starts_at: `${day}T08:00:00`, force: false })).status).toBe(422);
  });

  it('removes an entry', async () => {
    const day = '2030-06-13';
    const id = await entry(day);
    expect(
      (await call(server.base, 'DELETE', `/api/v1/waitlist/${id}`, { token: shop.ownerToken })).status,
    ).toBe(204);
    // An empty list can be expected because no other test puts an entry on this day.
    expect((await waitlist(day)).body.data).toEqual([]);
    // A second removal answers 404, so a caller can tell that the entry was no longer there.
    expect(
      (await call(server.base, 'DELETE', `/api/v1/waitlist/${id}`, { token: shop.ownerToken })).status,
    ).toBe(404);
  });

  it('a cancellation queues an offer to the first client waiting for that day; both still wait', async () => {
    const day = '2030-06-14';
    const first = await entry(day, { name: 'Primeiro' });
    const second = await entry(day, { name: 'Segundo' });
    // The booking is made after both clients joined, so the cancellation finds two of them waiting
    // and has to choose.
    const booked = await book(server, shop, { day, time: '10:00' });
    await call(server.base, 'PATCH', `/api/v1/appointments/${booked.id}`, {
      token: shop.ownerToken,
      body: { status: 'cancelled' },
    });
    // Turns the list into a map from id to status, so the comparison does not depend on the order
    // of the entries.
    const statuses = Object.fromEntries(
      (await waitlist(day)).body.data.map((e: { id: number; status: string }) => [e.id, e.status]),
    );
    // "notified" comes only once the offer is sent.
    expect(statuses).toEqual({ [first]: 'waiting', [second]: 'waiting' });
    const queued = await server.db
      .selectFrom('messages')
      .select(['waitlist_entry_id', 'status'])
      .where('appointment_id', '=', booked.id)
      .execute();
    // One row in all for this booking: the second client gets no message, and the first gets one
    // that is queued and not yet sent.
    expect(queued).toEqual([{ waitlist_entry_id: first, status: 'queued' }]);
  });
});

describe('the next free time from the waitlist, late in the day', () => {
  // 11:46 in São Paulo on TODAY: the morning's earlier times have passed.
  const lateNow = new Date(`${TODAY}T14:46:00.000Z`);
  let late: TestServer;
  let lateShop: Shop;

  beforeAll(async () => {
    // The clock is fixed when the server starts, so this group needs a server and a shop of its
    // own.
    late = await startServer({ now: () => lateNow });
    lateShop = await createTestShop(late, 'espera-tarde');
  });
  afterAll(async () => {
    await late.close();
  });

  // The entry names the barber, which is why approveLate can leave barber_id out.
  const waiting = (date: string) =>
    addWaitlistEntry(late.db, lateShop.tenant.id, {
      date,
      barberId: lateShop.barberId,
      clientName: 'Esperando Tarde',
      clientPhone: '(11) 93333-1111',
      now: lateNow,
    });
  const approveLate = (id: number, startsAt: string) =>
    call(late.base, 'POST', `/api/v1/waitlist/${id}/approve`, {
      token: lateShop.ownerToken,
      body: { starts_at: startsAt, force: false },
    });

  it.each([
    { lead: null, expected: '13:00' }, // 12:00–13:00 is lunch, so the first time after 11:46 is 13:00
    { lead: 180, expected: '15:00' }, // 11:46 + 3 h = 14:46, the next step is 15:00
  ])(
    'starts at now plus the lead time ($lead min), not at the opening asked for',
    async ({ lead, expected }) => {
      // The setting is saved before the entry is made and stays for the tests that follow. A lead
      // of null stands for none being set.
      const saved = await call(late.base, 'PATCH', '/api/v1/settings', {
        token: lateShop.ownerToken,
        body: { booking_lead_minutes: lead },
      });
      expect(saved.status).toBe(200);
      const id = await waiting(TODAY);
      // 08:00 has already passed at 11:46, so the start asked for must give way to the current
      // time plus the lead.
      const answer = await approveLate(id, `${TODAY}T08:00:00`);
      expect(answer.status).toBe(201);
      expect(answer.body.data.starts_at).toBe(at(TODAY, expected));
      // Both cases book on TODAY in the same shop, so the booking is taken away again and the next
      // case starts from a free day.
      await late.db.deleteFrom('appointments').where('id', '=', answer.body.data.id).execute();
    },
  );

  it('a day that has passed has no next free time, and the entry stays', async () => {
    const id = await waiting('2030-03-04');
    const answer = await approveLate(id, '2030-03-04T09:00:00');
    // 422 and not the 409 of a day that is full: here no change in the agenda could ever free a
    // time, and the message asks for another day.
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(
      'Esse dia já passou: não há próximo horário livre nele. Escolha outro dia.',
    );
    const left = await call(late.base, 'GET', '/api/v1/waitlist?date=2030-03-04', {
      token: lateShop.ownerToken,
    });
    expect(left.body.data.map((e: { id: number }) => e.id)).toEqual([id]);
  });
});

describe('urgencies and cancellations', () => {
  it('urgencies are the open bookings whose time is still to agree', async () => {
    // Both bookings are marked as waiting for a time, so the status is the one difference that can
    // keep the second off the list.
    const [open, done] = await addAppointments(server.db, shop.tenant, [
      {
        day: '2030-06-20',
        time: '10:00',
        services: [shop.services.manual],
        clientName: 'Urgente',
        clientPhone: null,
        status: 'pending',
        needsScheduleConfirmation: true,
      },
      {
        day: '2030-06-20',
        time: '11:00',
        services: [shop.services.manual],
        clientName: 'Já cancelado',
        clientPhone: null,
        status: 'cancelled',
        needsScheduleConfirmation: true,
      },
    ]);
    const answer = await call(server.base, 'GET', '/api/v1/urgencies', { token: shop.ownerToken });
    const ids = answer.body.data.map((a: { id: number }) => a.id);
    expect(ids).toContain(open);
    expect(ids).not.toContain(done);
    // Goes over the whole list, not just the bookings made here. On an empty list it would pass by
    // itself, but the check for the open booking above rules that out.
    expect(
      answer.body.data.every((a: { needs_schedule_confirmation: boolean }) => a.needs_schedule_confirmation),
    ).toBe(true);
  });

  it('urgencies hold no time in the agenda', async () => {
    await addAppointments(server.db, shop.tenant, [
      {
        day: '2030-06-21',
        time: '10:00',
        services: [shop.services.manual],
        clientName: 'Urgente',
        clientPhone: null,
        status: 'pending',
        needsScheduleConfirmation: true,
      },
    ]);
    const slots = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=2030-06-21&service_ids[]=${shop.services.corte.id}&barber_id=${shop.barberId}`,
      {
        token: shop.ownerToken,
      },
    );
    // The urgency was stored at 10:00 with the barber's day otherwise free, so 10:00 must still be
    // offered: its stored time is a placeholder until one is agreed.
    expect(slots.body.data.barbers[0].slots).toContain(at('2030-06-21', '10:00'));
  });

  it('cancellations list cancelled bookings and no-shows of the last N days, latest first', async () => {
    // Recorded at the start (no-show) or three hours before it (cancellation); "now" is 2030-03-05 09:00.
    const [recentCancel, recentNoShow, old, kept] = await addAppointments(
      server.db,
      shop.tenant,
      [
        { day: '2030-03-04', time: '15:00', clientName: 'Cancelou', clientPhone: null, status: 'cancelled' },
        { day: '2030-03-01', time: '10:00', clientName: 'Faltou', clientPhone: null, status: 'no_show' },
        { day: '2030-01-10', time: '10:00', clientName: 'Antigo', clientPhone: null, status: 'cancelled' },
        { day: '2030-03-02', time: '10:00', clientName: 'Veio', clientPhone: null, status: 'completed' },
      ],
      new Date('2030-03-05T12:00:00.000Z'),
    );
    const month = await call(server.base, 'GET', '/api/v1/cancellations?days=30', { token: shop.ownerToken });
    const ids = month.body.data.map((a: { id: number }) => a.id);
    // The shop is shared with other tests that may cancel bookings, so the list is cut down to the
    // four made here before its order is compared.
    expect(ids.filter((id: number) => [recentCancel, recentNoShow, old, kept].includes(id))).toEqual([
      recentCancel,
      recentNoShow,
    ]);
    // A no-show also carries its time in cancelled_at, here 10:30 for a booking that began at
    // 10:00.
    expect(month.body.data[ids.indexOf(recentNoShow)].cancelled_at).toBe('2030-03-01T10:30:00-03:00');
    const year = await call(server.base, 'GET', '/api/v1/cancellations?days=90', { token: shop.ownerToken });
    // 2030-01-10 lies 54 days before 2030-03-05: outside the 30 days asked for first and inside
    // these 90.
    expect(year.body.data.map((a: { id: number }) => a.id)).toContain(old);
    // Zero days is refused as invalid input rather than answered with an empty list.
    expect(
      (await call(server.base, 'GET', '/api/v1/cancellations?days=0', { token: shop.ownerToken })).status,
    ).toBe(422);
  });
});
