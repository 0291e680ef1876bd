// Opposite changes sent at once to one record: one of them wins, the others are told in Portuguese
// and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CHANGED_MEANWHILE_MESSAGE, moveBooking } from '../src/services/booking.js';
import { addAppointments, type AppointmentStatus } from '../src/fixtures/index.js';
import { addRequesterMessage, openTicket } from '../src/storage/support.js';
import { joinWaitlist } from '../src/storage/waitlist.js';
import { insertSeries } from '../src/storage/recurringSeries.js';
import {
  type Answer,
  at,
  call,
  createTestShop,
  instant,
  NOW,
  type Shop,
  startServer,
  type TestServer,
  YieldAfterEachQuery,
} from './helpers.js';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  // Each query gives the event loop a turn, so the requests interleave on SQLite too.
  server = await startServer({ databasePlugins: [new YieldAfterEachQuery()] });
  shop = await createTestShop(server, 'disputa');
});

afterAll(async () => {
  await server.close();
});

/**
 * The round number ends up in dates and phone numbers: round 3 gives day 03 and a phone tail of
 * 0003. Above 9 the tail would grow to five digits, and above the month's length the dates would
 * stop existing.
 */
const ROUNDS = 4;
/**
 * Copies of one change within a round. With two opposite changes this makes 16 requests on the
 * same booking.
 */
const EACH = 8;

/**
 * Inserts the booking through the fixtures, so it can start in a status such as in_progress
 * without going through the changes that lead there.
 */
async function bookingIn(status: AppointmentStatus, day: string, time = '10:00'): Promise<number> {
  const [id] = await addAppointments(server.db, shop.tenant, [
    { day, time, clientName: 'Disputado', clientPhone: '(11) 90000-4321', status },
  ]);
  return id as number;
}

/**
 * Signs in as the owner for each change, so a refusal comes from the race or the status rules and
 * not from missing rights.
 */
const patch = (id: number, body: unknown) =>
  call(server.base, 'PATCH', `/api/v1/appointments/${id}`, { token: shop.ownerToken, body });

/** Sends every body at once, interleaved, and answers the answers in the same order. */
function together(id: number, bodies: unknown[]): Promise<Answer[]> {
  // The map starts each request before the first answer is awaited, which is what lets them
  // overlap; awaiting inside a loop would send them one by one. Promise.all keeps the input order,
  // so answers[i] belongs to bodies[i], and the tests tell the two sides apart by that position.
  return Promise.all(bodies.map((body) => patch(id, body)));
}

/**
 * Puts a at even positions and b at odd ones: [a0, b0, a1, b1]. Both lists need the same length,
 * since a longer a would pair with undefined and the tail of a longer b would be dropped.
 */
const interleave = <T, U>(a: T[], b: U[]): (T | U)[] => a.flatMap((x, i) => [x, b[i] as U]);

/**
 * Reads the row straight from the database, so the tests compare what was written with what the
 * answers claimed. It throws if the booking is gone.
 */
async function stored(id: number) {
  return server.db
    .selectFrom('appointments')
    .select(['status', 'payment_method', 'completed_at', 'cancelled_at', 'starts_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/** Losers that read the record before the winner wrote are told so; later ones meet the status rules. */
function expectLosers(answers: Answer[]) {
  // Both refusals are accepted because the timing decides which one a request meets. The status
  // and the message are checked separately, so this does not tie 409 to one text and 422 to the
  // other.
  for (const answer of answers.filter((a) => a.status !== 200)) {
    expect([409, 422]).toContain(answer.status);
    expect(answer.body.message).toMatch(/^(Este agendamento acabou de ser alterado|Não é possível mudar de)/);
  }
}

describe('status changes at once', () => {
  // Each inner array is spread into the test's arguments, so round runs from 1 to 4 and also fills
  // %i in the title. Starting at 1 matters because the round becomes the day of the month.
  it.each(Array.from({ length: ROUNDS }, (_, round) => [round + 1]))(
    'round %i: "completed" with pix against "cancelled", one booking: one winner, a consistent record',
    async (round) => {
      // A day of its own for each round, 2030-05-01 to 2030-05-04, keeps the bookings at 10:00
      // from meeting one another.
      const id = await bookingIn('in_progress', `2030-05-${String(round).padStart(2, '0')}`);
      const bodies = interleave(
        Array.from({ length: EACH }, () => ({ status: 'completed', payment_method: 'pix' })),
        Array.from({ length: EACH }, () => ({ status: 'cancelled' })),
      );
      const answers = await together(id, bodies);
      const winners = answers.filter((a) => a.status === 200);
      // Exactly one, counted over both sides: the seven other requests for the winning status must
      // lose as well, not be answered 200 as a harmless repeat.
      expect(winners).toHaveLength(1);
      expectLosers(answers);
      const row = await stored(id);
      // The winner's own answer is compared with the row, so a loser that was refused but still
      // wrote its status would show here.
      expect(row.status).toBe(winners[0]?.body.data.status);
      // Either side may win, so the test follows the stored status. In both branches the fields of
      // the other side must be null: a cancelled row with pix or a completed_at would be a mix of
      // two changes.
      if (row.status === 'completed') {
        expect(row).toMatchObject({ payment_method: 'pix', cancelled_at: null });
        expect(row.completed_at).not.toBeNull();
      } else {
        expect(row).toMatchObject({ status: 'cancelled', payment_method: null, completed_at: null });
        expect(row.cancelled_at).not.toBeNull();
      }
    },
  );

  it.each(Array.from({ length: ROUNDS }, (_, round) => [round + 1]))(
    'round %i: "confirmed" against "cancelled": a cancelled booking stays cancelled, the waitlist is offered the time once',
    async (round) => {
      const day = `2030-06-${String(round).padStart(2, '0')}`;
      const id = await bookingIn('pending', day);
      // The two entries join one and two seconds after NOW, so they have a clear order in the
      // line. Their phones differ by n, which keeps them two clients: in round 3 the first is
      // 11900010003 and the second 11900020003. With barberId null they wait for any barber on
      // that day.
      const waiting = await Promise.all(
        [1, 2].map((n) =>
          joinWaitlist(server.db, {
            tenantId: shop.tenant.id,
            date: day,
            barberId: null,
            client: {
              name: `Espera ${n}`,
              phone: `(11) 9000${n}-000${round}`,
              phoneDigits: `119000${n}000${round}`,
            },
            serviceIds: [shop.services.corte.id],
            now: new Date(NOW.getTime() + n * 1000),
          }),
        ),
      );
      const answers = await together(
        id,
        interleave(
          Array.from({ length: EACH }, () => ({ status: 'confirmed' })),
          Array.from({ length: EACH }, () => ({ status: 'cancelled' })),
        ),
      );
      expectLosers(answers);
      // Cancellations went in as the second list, so they sit at the odd positions of the answers
      // and confirmations at the even ones.
      const cancels = answers.filter((a, i) => i % 2 === 1 && a.status === 200);
      const confirms = answers.filter((a, i) => i % 2 === 0 && a.status === 200);
      // Confirming first and cancelling after is a sound order; the other way round is not.
      expect(cancels.length).toBeLessThanOrEqual(1);
      // An upper bound rather than an exact count: confirming may succeed before the cancellation,
      // or not at all if the cancellation came first. Two successes on the same side would mean
      // that a repeat was accepted as a new change.
      expect(confirms.length).toBeLessThanOrEqual(1);
      const row = await stored(id);
      // Looks for offers to either of the two waiting clients, so a second offer is found no
      // matter which of them received it.
      const told = await server.db
        .selectFrom('messages')
        .select('status')
        .where('waitlist_entry_id', 'in', waiting)
        .execute();
      // Counts offers in the queue over both entries. With eight cancellations sent and two
      // clients waiting, the expected number is still 1, because the offer belongs to the one
      // cancellation that took effect.
      const offered = told.filter((t) => t.status === 'queued').length;
      if (cancels.length === 1) {
        // This is where the wrong order is caught: a confirmation written after a successful
        // cancellation would leave the row confirmed while cancels still holds one answer.
        expect(row.status).toBe('cancelled');
        expect(offered).toBe(1);
      } else {
        // No cancellation succeeded, so the time was never freed and nobody may be offered it.
        expect(row.status).toBe('confirmed');
        expect(offered).toBe(0);
      }
    },
  );

  it('a new time checked against a booking that was cancelled meanwhile is refused and moves nothing', async () => {
    const day = '2030-07-01';
    const id = await bookingIn('confirmed', day);
    // The move was checked while the booking was confirmed; the cancellation came first.
    expect((await patch(id, { status: 'cancelled' })).status).toBe(200);
    // Calls the service directly instead of the API, because a request would check the booking
    // afresh and see it cancelled. Passing checkedStatus as confirmed reproduces a check that was
    // true earlier and is stale at the moment of writing.
    const move = moveBooking(server.app.deps, {
      tenant: shop.tenant,
      appointmentId: id,
      barberId: shop.barberId,
      durationMinutes: 30,
      start: instant(day, '15:00'),
      force: false,
      checkedStatus: 'confirmed',
    });
    // The status and the text are both compared, so a rejection for some other reason, such as a
    // time that is taken, does not pass for this one.
    await expect(move).rejects.toMatchObject({ statusCode: 409, message: CHANGED_MEANWHILE_MESSAGE });
    // The start must still be the instant of 10:00, not the 15:00 asked for: the refusal has to
    // come before anything is written.
    expect(await stored(id)).toMatchObject({
      status: 'cancelled',
      starts_at: instant(day, '10:00').toISOString(),
    });
  });
});

describe('waitlist entries at once', () => {
  it.each(Array.from({ length: ROUNDS }, (_, round) => [round + 1]))(
    'round %i: approving and removing one entry: never both',
    async (round) => {
      // One day per round also makes the agenda count at the end exact, since no other round books
      // on it.
      const day = `2030-08-${String(round).padStart(2, '0')}`;
      const entryId = await joinWaitlist(server.db, {
        tenantId: shop.tenant.id,
        date: day,
        barberId: shop.barberId,
        client: { name: 'Na Fila', phone: `(11) 95555-000${round}`, phoneDigits: `1195555000${round}` },
        serviceIds: [shop.services.corte.id],
        now: NOW,
      });
      // Both approvals ask for the same barber at 09:00 on the same day, so a second approval that
      // went through would show as a second booking.
      const approve = () =>
        call(server.base, 'POST', `/api/v1/waitlist/${entryId}/approve`, {
          token: shop.ownerToken,
          body: { barber_id: shop.barberId, starts_at: at(day, '09:00'), force: false },
        });
      const remove = () =>
        call(server.base, 'DELETE', `/api/v1/waitlist/${entryId}`, { token: shop.ownerToken });
      // Two of each kind, so the test also covers approval against approval and removal against
      // removal. Approvals are at the even positions and removals at the odd ones.
      const answers = await Promise.all([approve(), remove(), approve(), remove()]);
      const approved = answers.filter((a, i) => i % 2 === 0 && a.status === 201);
      const removed = answers.filter((a, i) => i % 2 === 1 && a.status === 204);
      // The sum must be 1, which rules out one of each as well as two approvals or two removals.
      // Zero is also wrong: somebody has to win.
      expect(approved.length + removed.length).toBe(1);
      // A loser may find the entry gone or taken, hence two statuses. The message is only required
      // to be text, since its wording depends on which of these it met.
      for (const loser of answers.filter((a) => a.status >= 400)) {
        expect([404, 409]).toContain(loser.status);
        expect(typeof loser.body.message).toBe('string');
      }
      // The row may rightly be missing after a removal, so this query returns undefined where one
      // that throws would break the second branch.
      const entry = await server.db
        .selectFrom('waitlist_entries')
        .select(['status', 'appointment_id'])
        .where('id', '=', entryId)
        .executeTakeFirst();
      const booked = await call(server.base, 'GET', `/api/v1/appointments?date=${day}`, {
        token: shop.ownerToken,
      });
      // The entry and the agenda are checked as a pair: an approved entry stays stored as booked
      // with one booking, a removed one leaves neither a row nor a booking.
      if (approved.length === 1) {
        expect(entry?.status).toBe('booked');
        expect(booked.body.data).toHaveLength(1);
      } else {
        expect(entry).toBeUndefined();
        expect(booked.body.data).toHaveLength(0);
      }
    },
  );

  it('one client joining the same day eight times at once keeps one place in the line', async () => {
    const join = () =>
      joinWaitlist(server.db, {
        tenantId: shop.tenant.id,
        date: '2030-08-20',
        barberId: null,
        client: { name: 'Apressado', phone: '(11) 94444-0000', phoneDigits: '11944440000' },
        serviceIds: [shop.services.corte.id],
        now: NOW,
      });
    // Array.from calls join eight times before anything is awaited, so the calls overlap. It
    // passes an index that join ignores, which makes the eight requests identical.
    const ids = await Promise.all(Array.from({ length: 8 }, join));
    // Joining again is not an error: the seven later calls resolve to the id of the place already
    // held.
    expect(new Set(ids).size).toBe(1);
    // Equal ids alone would not prove that no extra row was inserted, so the rows are counted by
    // the client's phone.
    const entries = await server.db
      .selectFrom('waitlist_entries')
      .select('id')
      .where('client_phone_digits', '=', '11944440000')
      .execute();
    expect(entries).toHaveLength(1);
  });
});

describe('series at once', () => {
  it.each(Array.from({ length: ROUNDS }, (_, round) => [round + 1]))(
    'round %i: pausing and resuming against a cancellation: the cancellation is final',
    async (round) => {
      // A new first booking for each round gives the series a key of its own, by which it is
      // looked up after it is inserted.
      const firstId = await bookingIn('confirmed', `2030-09-${String(round).padStart(2, '0')}`);
      await insertSeries(server.db, {
        tenantId: shop.tenant.id,
        barberId: shop.barberId,
        client: { name: 'Semanal', phone: '(11) 97777-1234', phoneDigits: '11977771234' },
        weekday: 1,
        timeOfDay: '10:00',
        serviceIds: [shop.services.corte.id],
        firstAppointmentId: firstId,
        now: NOW,
      });
      const series = await server.db
        .selectFrom('recurring_series')
        .select('id')
        .where('first_appointment_id', '=', firstId)
        .executeTakeFirstOrThrow();
      const send = (status: string) =>
        call(server.base, 'PATCH', `/api/v1/recurring-series/${series.id}`, {
          token: shop.ownerToken,
          body: { status },
        });
      // Nine requests: paused, active, paused, active, then the cancellation, then the same four
      // again. Changes are therefore sent on both sides of the cancellation.
      const answers = await Promise.all([
        ...Array.from({ length: 4 }, (_, i) => send(i % 2 === 0 ? 'paused' : 'active')),
        send('cancelled'),
        ...Array.from({ length: 4 }, (_, i) => send(i % 2 === 0 ? 'paused' : 'active')),
      ]);
      // Index 4 is the cancellation, after the four changes spread before it. Changing the length
      // of that first group moves it.
      const cancelled = answers[4];
      // The cancellation must succeed even if a pause or a resume slips in while it is being
      // handled.
      expect(cancelled?.status).toBe(200);
      // Pausing and resuming may overtake one another freely. The one accepted reason for a
      // refusal is that the series was already cancelled.
      for (const refused of answers.filter((a) => a.status !== 200)) {
        expect(refused.status).toBe(409);
        expect(refused.body.message).toBe('Esta série foi cancelada e não pode mais ser alterada.');
      }
      const row = await server.db
        .selectFrom('recurring_series')
        .select('status')
        .where('id', '=', series.id)
        .executeTakeFirstOrThrow();
      // A pause or resume that read the series before the cancellation must not write over it
      // afterwards.
      expect(row.status).toBe('cancelled');
    },
  );
});

describe('support tickets', () => {
  it('a reply written as the ticket is closed is refused and leaves no message', async () => {
    const owner = { tenantId: shop.tenant.id, userId: shop.ownerId };
    // Opening the ticket stores two messages, the client's question and the automatic receipt,
    // whose text is built from the new ticket's id.
    const ticket = await openTicket(server.db, {
      ...owner,
      subject: 'Ajuda',
      category: 'question',
      appVersion: '1.0.0',
      deviceInfo: { os: null, os_version: null },
      body: 'Como faço?',
      receivedMessage: (id) => `Recebemos #${id}`,
      now: NOW,
    });
    // Closed by the platform's team after the reply was checked, before it was written.
    await server.db
      .updateTable('support_tickets')
      .set({ status: 'closed' })
      .where('id', '=', ticket.id)
      .execute();
    // The refusal comes back as false and not as a rejected promise, so a caller has to look at
    // the result to know whether the reply was kept.
    const taken = await addRequesterMessage(server.db, {
      ticketId: ticket.id,
      userId: shop.ownerId,
      body: 'Ainda preciso',
      now: NOW,
    });
    expect(taken).toBe(false);
    const messages = await server.db
      .selectFrom('support_messages')
      .select('body')
      .where('ticket_id', '=', ticket.id)
      .execute();
    // Just the two messages from the opening remain. Checking the stored texts shows that the
    // reply was not written and then merely reported as refused.
    expect(messages.map((m) => m.body)).toEqual(['Como faço?', `Recebemos #${ticket.id}`]);
  });
});
