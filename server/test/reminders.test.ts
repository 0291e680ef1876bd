// Reminders over a week of a shop, on a clock moved a quarter of an hour at a time,
// sent through a stand-in of the WhatsApp API: each at its time, none twice, none for a cancelled
// booking, a moved one reminded again for its new time, the night's quiet hours kept. Then the
// reminder's link: the booking's own page with "Confirmar presença" and "Preciso cancelar".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { nextSendableAt } from '../src/messages/quietHours.js';
import { addAppointments } from '../src/fixtures/index.js';
import { dueReminderHours, queueDueReminders } from '../src/messages/reminders.js';
import { whatsAppProvider } from '../src/messages/providers.js';
import { messageText } from '../src/messages/texts.js';
import { createMessageWorker } from '../src/messages/worker.js';
import {
  at,
  book,
  call,
  createTestShop,
  login,
  NOW,
  type Shop,
  startServer,
  type TestServer,
  TZ,
} from './helpers.js';
import { acceptWithId, type StandIn, startStandIn } from './whatsappStandIn.js';

/**
 * One shop, one server and one clock serve the whole run, and the settings a test changes stay
 * changed. Later tests therefore set the switches, tokens and times they depend on before they
 * start.
 */
let standIn: StandIn;
let server: TestServer;
let shop: Shop;
/**
 * An object, so that the function given to the server reads the current value at each call. Tests
 * replace the date inside it, sometimes with an earlier one.
 */
const clock = { now: NOW };

beforeAll(async () => {
  standIn = await startStandIn();
  server = await startServer({
    now: () => clock.now,
    messageProvider: whatsAppProvider({
      token: 'token-lembretes',
      phoneNumberId: '42',
      apiBase: standIn.base,
      apiVersion: 'v21.0',
      templates: {},
      templateLanguage: 'pt_BR',
      timeoutMs: 2_000,
    }),
  });
  shop = await createTestShop(server, 'lembretes');
});

afterAll(async () => {
  await server.close();
  await standIn.close();
});

/**
 * One hour in milliseconds.
 */
const H = 3_600_000;

describe('when a reminder is due', () => {
  // The rows below count back from this instant, so no time zone enters into them. longAgo lies
  // six days before it, outside both windows, so the creation time suppresses nothing in the rows
  // that use it.
  const start = new Date('2030-03-07T13:00:00.000Z');
  const longAgo = new Date('2030-03-01T12:00:00.000Z');
  // Each row gives now, the creation time and the reminder expected. The 24 h one stays due until
  // the 2 h one takes over, so at 5 h a late run still sends it. A window that had already opened
  // when the booking was made is skipped: made 6 h ahead, it gets only the 2 h reminder; made 90
  // minutes ahead, none.
  it.each([
    ['two days before', new Date(start.getTime() - 48 * H), longAgo, null],
    ['at 24 h', new Date(start.getTime() - 24 * H), longAgo, 24],
    ['between the windows', new Date(start.getTime() - 5 * H), longAgo, 24],
    ['at 2 h', new Date(start.getTime() - 2 * H), longAgo, 2],
    [
      'booked inside the 24 h window, before 2 h',
      new Date(start.getTime() - 5 * H),
      new Date(start.getTime() - 6 * H),
      null,
    ],
    [
      'booked inside the 24 h window, at 2 h',
      new Date(start.getTime() - 2 * H),
      new Date(start.getTime() - 6 * H),
      2,
    ],
    [
      'booked inside the 2 h window',
      new Date(start.getTime() - 1 * H),
      new Date(start.getTime() - 90 * 60_000),
      null,
    ],
    ['once it started', start, longAgo, null],
  ])('%s', (_when, now, createdAt, hours) => {
    expect(dueReminderHours([24, 2], start, createdAt, now)).toBe(hours);
  });
});

describe('the quiet hours', () => {
  // 22:30 waits for the next morning, but 03:10 for the same one, since its night began the day
  // before. The end itself is no longer quiet, so 08:00 goes at once. A range within the day works
  // too, and equal start and end mean no quiet hours at all.
  it.each([
    ['22:30', '21:00', '08:00', '2030-03-06T08:00'],
    ['03:10', '21:00', '08:00', '2030-03-05T08:00'],
    ['08:00', '21:00', '08:00', '2030-03-05T08:00'],
    ['12:00', '21:00', '08:00', '2030-03-05T12:00'],
    ['13:30', '13:00', '14:00', '2030-03-05T14:00'],
    ['12:00', '08:00', '08:00', '2030-03-05T12:00'],
  ])('a message due at %s (quiet %s to %s) goes at %s', (time, start, end, expected) => {
    // Both sides are turned into UTC text by Date, so the check compares instants and not two ways
    // of writing them.
    const due = nextSendableAt(new Date(at('2030-03-05', time)), TZ, start, end);
    // The cast is for TypeScript, which sees only a string array; each expected value in the table
    // has exactly one T, so there are two parts.
    const [day, clockTime] = expected.split('T') as [string, string];
    expect(due.toISOString()).toBe(new Date(at(day, clockTime)).toISOString());
  });
});

describe('reminders over the days of a shop', () => {
  // Send times by booking id, filled from the messages table once the week is over.
  const sentAt = new Map<number, string[]>();

  it('each at its time, none twice, none for a cancelled booking, a moved one again for its new time', async () => {
    standIn.answer = acceptWithId;
    // The night is quiet until 09:00 at this shop.
    await call(server.base, 'PATCH', '/api/v1/settings', {
      token: shop.ownerToken,
      body: { quiet_hours_start: '21:00', quiet_hours_end: '09:00' },
    });
    // Booked on Tuesday 09:00.
    const far = await book(server, shop, { day: '2030-03-07', time: '10:00', name: 'Longe Daqui' });
    // Six hours ahead when it is made: the 24 h window has already opened, the 2 h one has not.
    const today = await book(server, shop, { day: '2030-03-05', time: '15:00', name: 'Hoje Mesmo' });
    // Its first reminder would fall on Tuesday at 11:00. The loop cancels it at 10:00, so not even
    // that one may go.
    const cancelled = await book(server, shop, { day: '2030-03-06', time: '11:00', name: 'Vai Cancelar' });
    const moved = await book(server, shop, { day: '2030-03-06', time: '16:00', name: 'Vai Mudar' });
    // 25 hours ahead when it is made, so just outside the 24 h window: its first reminder falls
    // one hour later, on Tuesday at 10:00.
    const early = await book(server, shop, { day: '2030-03-06', time: '10:00', name: 'Bem Cedo' });
    // With no phone there is nowhere to send to, so this booking must produce no sent reminder.
    const noPhone = await book(server, shop, {
      day: '2030-03-06',
      time: '14:00',
      name: 'Sem Fone',
      phone: null,
    });
    // Later in the week: a Saturday morning, and the Monday after.
    const saturday = await book(server, shop, { day: '2030-03-09', time: '11:00', name: 'Sábado Cedo' });
    // Two hours before Monday 10:00 is 08:00, still quiet, so that reminder waits until 09:00. For
    // the Saturday booking it is 09:00 sharp, when the quiet hours have just ended, so it goes
    // without delay.
    const monday = await book(server, shop, { day: '2030-03-11', time: '10:00', name: 'Segunda Feira' });

    // The test runs the worker by hand, so a message is stamped with the clock's time at that
    // round and the send times can be compared exactly.
    const worker = createMessageWorker(server.app.deps, {
      provider: server.app.deps.messageProvider,
      schedulingEveryMs: 0,
    });
    // A week of the shop, from Tuesday morning to the Monday evening after.
    const end = new Date(at('2030-03-11', '18:00')).getTime();
    // From Tuesday 09:00 to Monday 18:00 are 153 hours, so 612 rounds, which is why this test has
    // a longer time limit. The worker runs twice at each time: a reminder still taken for due
    // after it was sent would go again in the second run.
    while (clock.now.getTime() < end) {
      await worker.runOnce();
      await worker.runOnce();
      // An exact comparison, so the clock has to land on 10:00 itself. It does, as the steps are
      // quarters of an hour from a start on the grid; another step or start could skip this branch
      // and leave the booking uncancelled.
      if (clock.now.toISOString() === new Date(at('2030-03-05', '10:00')).toISOString())
        await call(server.base, 'PATCH', `/api/v1/appointments/${cancelled.id}`, {
          token: shop.ownerToken,
          body: { status: 'cancelled' },
        });
      // At 17:00 the reminder of 16:00 for the old time has gone out. The new start is 47 hours
      // away, so both windows are still to come and the booking is reminded twice more. The status
      // is checked because a refused move would leave the old time in place.
      if (clock.now.toISOString() === new Date(at('2030-03-05', '17:00')).toISOString())
        expect(
          (
            await call(server.base, 'PATCH', `/api/v1/appointments/${moved.id}`, {
              token: shop.ownerToken,
              body: { starts_at: at('2030-03-07', '16:00') },
            })
          ).status,
        ).toBe(200);
      // A new Date, not a change to the old one: the clock starts with the NOW object from the
      // helpers, and changing that in place would shift NOW for its other users.
      clock.now = new Date(clock.now.getTime() + 15 * 60_000);
    }

    // Rows of any status are read, as the checks below also look for those left unsent. The order
    // by sent_at puts the times of each booking in sequence when they are gathered.
    const rows = await server.db
      .selectFrom('messages')
      .selectAll()
      .where('tenant_id', '=', shop.tenant.id)
      .where('kind', '=', 'reminder')
      .orderBy('sent_at')
      .execute();
    // Appends to the list of the booking, so a reminder sent twice shows up as an extra time and
    // is not overwritten.
    for (const row of rows.filter((r) => r.status === 'sent'))
      sentAt.set(row.appointment_id as number, [
        ...(sentAt.get(row.appointment_id as number) ?? []),
        row.sent_at ?? '',
      ]);
    const local = (day: string, time: string) => new Date(at(day, time)).toISOString();
    // The whole map is compared, so an extra reminder, or one for a booking not listed here, fails
    // as surely as one that never went.
    expect(Object.fromEntries(sentAt)).toEqual({
      // Its 2 h reminder fell at 08:00, in the quiet hours: it went at 09:00.
      [far.id]: [local('2030-03-06', '10:00'), local('2030-03-07', '09:00')],
      // Booked inside the 24 h window: the 2 h reminder only.
      [today.id]: [local('2030-03-05', '13:00')],
      // Sent for Wednesday 16:00, then reminded again for Thursday 16:00.
      [moved.id]: [local('2030-03-05', '16:00'), local('2030-03-06', '16:00'), local('2030-03-07', '14:00')],
      // Likewise.
      [early.id]: [local('2030-03-05', '10:00'), local('2030-03-06', '09:00')],
      [saturday.id]: [local('2030-03-08', '11:00'), local('2030-03-09', '09:00')],
      [monday.id]: [local('2030-03-10', '10:00'), local('2030-03-11', '09:00')],
    });
    expect(sentAt.has(cancelled.id)).toBe(false);
    expect(sentAt.has(noPhone.id)).toBe(false);
    // Nothing went twice, and nothing else is waiting.
    const texts = standIn.requests.map((r) => r.body.text.body as string);
    const sent = rows.filter((r) => r.status === 'sent');
    // Requests received against rows marked sent: the two differ if a message went out twice under
    // one row, if a row was marked without a send, or if a message of another kind slipped in.
    expect(texts.length).toBe(sent.length);
    expect(new Set(sent.map((r) => r.provider_message_id)).size).toBe(sent.length);
    // A row still queued or being sent would go out later, so the week must end with neither.
    expect(rows.filter((r) => r.status === 'queued' || r.status === 'sending')).toEqual([]);
    // The first to go is the one for Bem Cedo, on Tuesday at 10:00 for Wednesday at 10:00, hence
    // "amanhã". The port and the references vary, so they are matched by shape, while the anchors
    // at both ends leave no room for other text.
    expect(texts[0]).toMatch(
      /^Olá Bem! Lembrete do seu horário na Barbearia lembretes: amanhã às 10:00 com Barbeiro\. Confirme a presença ou cancele por aqui: http:\/\/127\.0\.0\.1:\d+\/agendar\/lembretes\/confirmado\?ref=a\.\d+\.[\w-]+&lembrete=1\n\nPara não receber mais mensagens automáticas: http:\/\/127\.0\.0\.1:\d+\/agendar\/lembretes\/parar\?ref=11912345678\.[\w-]{43}$/,
    );
  }, 60_000);

  it('reminders stop when the shop turns them off', async () => {
    await call(server.base, 'PATCH', '/api/v1/settings', {
      token: shop.ownerToken,
      body: { whatsapp_reminders_enabled: false },
    });
    // Back to Sunday morning from the Monday evening where the week ended. The booking is six
    // hours ahead, so only its 2 h reminder can come into question.
    clock.now = new Date(at('2030-03-10', '09:00'));
    const later = await book(server, shop, { day: '2030-03-10', time: '15:00', name: 'Sem Lembrete' });
    // Exactly two hours before the start and outside the quiet hours: the reminder would be due
    // now, so only the switch can hold it back.
    clock.now = new Date(at('2030-03-10', '13:00'));
    await createMessageWorker(server.app.deps, {
      provider: server.app.deps.messageProvider,
      schedulingEveryMs: 0,
    }).runOnce();
    const rows = await server.db
      .selectFrom('messages')
      .select('id')
      .where('appointment_id', '=', later.id)
      .execute();
    // No row at all is expected, not one that was queued and then held.
    expect(rows).toEqual([]);
  });
});

describe("the reminder's link", () => {
  // Takes a full link from a message or a path of this server. Redirects are not followed, so a
  // test can see the 303 itself and its location.
  async function get(path: string) {
    const response = await fetch(path.startsWith('http') ? path : `${server.base}${path}`, {
      redirect: 'manual',
    });
    return {
      status: response.status,
      text: await response.text(),
      location: response.headers.get('location'),
    };
  }
  // Posts as a browser does from the server's own page: urlencoded fields and the matching origin.
  // The fields are pairs, so their order and repeated names survive.
  async function post(path: string, fields: [string, string][]) {
    const response = await fetch(`${server.base}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
      body: new URLSearchParams(fields).toString(),
    });
    return {
      status: response.status,
      text: await response.text(),
      location: response.headers.get('location'),
    };
  }
  // Reads the hidden fields of one form, the one with the given action, because the booking page
  // offers both confirming and cancelling. If there is no such form, indexOf gives -1, the slice
  // comes out empty and so does the list.
  const formOf = (html: string, action: string): [string, string][] => {
    const from = html.indexOf(`action="/agendar/lembretes/${action}"`);
    // The search for the closing tag starts at the action found, otherwise an earlier form on the
    // page would end the slice too soon.
    const form = html.slice(from, html.indexOf('</form>', from));
    return [...form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [
      m[1] ?? '',
      (m[2] ?? '').replace(/&amp;/g, '&'),
    ]);
  };

  // Takes a booking from its making to the link in its reminder, and leaves the clock exactly two
  // hours before the start. It turns reminders on again, since an earlier test switched them off,
  // and sets the cancellation notice to those same two hours.
  async function remindedLink(day: string, time: string, name: string) {
    await call(server.base, 'PATCH', '/api/v1/settings', {
      token: shop.ownerToken,
      body: { whatsapp_reminders_enabled: true, cancellation_notice_minutes: 120 },
    });
    clock.now = new Date(at(day, '08:00'));
    // Left unconfirmed, so that a later status of confirmed can only come from the link. At 08:00
    // a 15:00 start is seven hours off, inside the 24 h window, so there is a single reminder to
    // find.
    const booking = await book(server, shop, { day, time, name, confirm: false });
    clock.now = new Date(new Date(at(day, time)).getTime() - 2 * H);
    await createMessageWorker(server.app.deps, {
      provider: server.app.deps.messageProvider,
      schedulingEveryMs: 0,
    }).runOnce();
    const row = await server.db
      .selectFrom('messages')
      .select('text')
      .where('appointment_id', '=', booking.id)
      .executeTakeFirstOrThrow();
    // The stop link stands further down in the same text, so the pattern asks for the address that
    // ends in lembrete=1.
    const link = /(http:\/\/\S+lembrete=1)/.exec(row.text)?.[1] ?? '';
    return { booking, link };
  }

  it('"Confirmar presença" confirms the booking, and the card shows it', async () => {
    const { booking, link } = await remindedLink('2030-03-11', '15:00', 'Vai Confirmar');
    const page = await get(link);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Confirmar presença');
    expect(page.text).toContain('Preciso cancelar');
    // Sends back just what the page's form held, so the test also proves that those fields are
    // enough to name the booking.
    const confirmed = await post('/agendar/lembretes/presenca', formOf(page.text, 'presenca'));
    expect(confirmed.status).toBe(303);
    // The redirect is followed by hand, as a browser would, to reach the page with the result.
    const after = await get(confirmed.location ?? '');
    expect(after.text).toContain('Presença confirmada. Até lá!');
    // The angle brackets limit the match to an element whose whole text is the label, so the same
    // words inside a longer sentence do not count.
    expect(after.text).not.toContain('>Confirmar presença<');
    // The page could say so without saving it, so the status is read again through the staff API.
    const record = await call(server.base, 'GET', `/api/v1/appointments/${booking.id}`, {
      token: shop.ownerToken,
    });
    expect(record.body.data.status).toBe('confirmed');
  });

  it('"Preciso cancelar" asks, cancels within the window and frees the time', async () => {
    const { booking, link } = await remindedLink('2030-03-12', '15:00', 'Vai Cancelar');
    // Still 2 h ahead, as the shop's notice asks.
    const page = await get(link);
    // The first post cancels nothing and answers with a question. The second goes to the same
    // address with the fields of that answer, so it is the fields that tell the two steps apart.
    const asked = await post('/agendar/lembretes/cancelar', formOf(page.text, 'cancelar'));
    expect(asked.text).toContain('Cancelar este horário?');
    const done = await post('/agendar/lembretes/cancelar', formOf(asked.text, 'cancelar'));
    expect(done.status).toBe(303);
    const record = await call(server.base, 'GET', `/api/v1/appointments/${booking.id}`, {
      token: shop.ownerToken,
    });
    expect(record.body.data.status).toBe('cancelled');
  });

  it('past the cancellation window the page says whom to call instead of offering to cancel', async () => {
    const { link } = await remindedLink('2030-03-13', '15:00', 'Tarde Demais');
    // One hour before the start, less than the 120 minutes of notice. Confirming is still offered,
    // as the limit applies to cancelling only.
    clock.now = new Date(at('2030-03-13', '14:00'));
    const page = await get(link);
    expect(page.text).toContain('Confirmar presença');
    expect(page.text).not.toContain('Preciso cancelar');
    expect(page.text).toContain('Para cancelar agora, fale com a Barbearia lembretes.');
  });

  it('a forged link shows no booking', async () => {
    const { link } = await remindedLink('2030-03-14', '15:00', 'Falsificado');
    // Raises the booking id by one and keeps the rest of the reference, so id 41 would become 42
    // with the ending made for 41. The page must not accept that pair.
    const forged = link.replace(/ref=a\.(\d+)\./, (_m, id) => `ref=a.${Number(id) + 1}.`);
    const page = await get(forged);
    expect(page.text).not.toContain('Confirmar presença');
  });
});

describe('the way out of automatic messages', () => {
  // One helper for both steps: without fields it opens the page, with fields it posts them as the
  // page's form would.
  async function page(path: string, fields?: [string, string][]) {
    const response = await fetch(path.startsWith('http') ? path : `${server.base}${path}`, {
      redirect: 'manual',
      ...(fields
        ? {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
            body: new URLSearchParams(fields).toString(),
          }
        : {}),
    });
    return { status: response.status, text: await response.text() };
  }
  // Takes the hidden fields of the whole page, with no form chosen, and leaves the values as they
  // are written in the HTML.
  const hidden = (html: string): [string, string][] =>
    [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [
      m[1] ?? '',
      m[2] ?? '',
    ]);

  it('every reminder ends with it; its page stops them for that phone, and staff can undo it', async () => {
    // A number used by no other test here: stopping messages applies to the phone, so a shared one
    // would silence other bookings.
    const phone = '(11) 97777-1234';
    clock.now = new Date(at('2030-03-18', '08:00'));
    const first = await book(server, shop, { day: '2030-03-18', time: '14:00', name: 'Quer Parar', phone });
    // Two hours before the 14:00 start, when the reminder falls due.
    clock.now = new Date(at('2030-03-18', '12:00'));
    const worker = createMessageWorker(server.app.deps, {
      provider: server.app.deps.messageProvider,
      schedulingEveryMs: 0,
    });
    await worker.runOnce();
    const reminder = await server.db
      .selectFrom('messages')
      .select('text')
      .where('appointment_id', '=', first.id)
      .executeTakeFirstOrThrow();
    // The end anchor checks that this link closes the message, with nothing after it.
    const link = /Para não receber mais mensagens automáticas: (http:\/\/\S+)$/.exec(reminder.text)?.[1];
    // The reference carries the phone as bare digits: (11) 97777-1234 becomes 11977771234.
    expect(link).toMatch(/\/agendar\/lembretes\/parar\?ref=11977771234\.[\w-]{43}$/);

    // Opening the link stops nothing by itself (a link preview opens it too).
    const asked = await page(link ?? '');
    expect(asked.text).toContain('Parar mensagens automáticas');
    // A function, because the client's record is read three times: after opening the page, after
    // stopping and after the undo. The phone has a space in it, so it must be encoded for the
    // path.
    const detail = () =>
      call(server.base, 'GET', `/api/v1/clients/${encodeURIComponent(phone)}`, { token: shop.ownerToken });
    expect((await detail()).body.data.automatic_messages_stopped).toBe(false);
    // Only this post, with the fields of the page just opened, puts the stop into effect.
    const stopped = await page('/agendar/lembretes/parar', hidden(asked.text));
    expect(stopped.text).toContain(
      'Pronto: você não recebe mais mensagens automáticas da Barbearia lembretes.',
    );
    expect((await detail()).body.data.automatic_messages_stopped).toBe(true);

    // No reminder is queued for that phone any more, whatever its digit form.
    const second = await book(server, shop, {
      day: '2030-03-18',
      time: '15:00',
      name: 'Quer Parar',
      phone: '+55 11 97777-1234',
    });
    // Two hours before the 15:00 start, so the reminder would be due. The country code in the
    // second booking must not make it look like a different phone.
    clock.now = new Date(at('2030-03-18', '13:00'));
    await worker.runOnce();
    const none = await server.db
      .selectFrom('messages')
      .select('id')
      .where('appointment_id', '=', second.id)
      .execute();
    expect(none).toEqual([]);

    // The way back for staff. The record read after it shows that the stop is really lifted, not
    // just that the call was answered.
    expect(
      (
        await call(server.base, 'DELETE', `/api/v1/clients/${encodeURIComponent(phone)}/opt-out`, {
          token: shop.ownerToken,
        })
      ).status,
    ).toBe(204);
    expect((await detail()).body.data.automatic_messages_stopped).toBe(false);
  });

  it('a forged reference stops nothing', async () => {
    // The 43 letters give it the length and characters of a real reference, so it has to be
    // refused for its content and not for its form.
    const forged = await page('/agendar/lembretes/parar?ref=11900000000.' + 'A'.repeat(43));
    expect(forged.text).not.toContain('Parar mensagens automáticas');
  });
});

describe('return messages', () => {
  it("invite back once a client whose last cut is the shop's days old and who has nothing booked since", async () => {
    await call(server.base, 'PATCH', '/api/v1/settings', {
      token: shop.ownerToken,
      body: { return_enabled: true, return_after_days: 30 },
    });
    clock.now = new Date(at('2030-05-20', '10:00'));
    // Builds a visit at 10:00 with the details these cases share; they differ in day, client and
    // whether the visit is over. Clients are told apart by phone, so two visits with one number
    // belong to one client.
    const visit = (
      day: string,
      name: string,
      phone: string,
      status: 'completed' | 'confirmed' = 'completed',
    ) => ({
      barberId: shop.barberId,
      day,
      time: '10:00',
      services: [shop.services.corte],
      clientName: name,
      clientPhone: phone,
      status,
    });
    // Written by the fixture and not booked, since most of these visits lie in the past on this
    // clock. The ids come back in the order given, and only the first is needed: 19 April is 31
    // days ago, past the 30 of the setting.
    const [gone] = await addAppointments(
      server.db,
      shop.tenant,
      [
        visit('2030-04-19', 'Sumido Há Tempo', '(11) 96000-0001'),
        // Came back since: no message.
        visit('2030-04-19', 'Voltou Depois', '(11) 96000-0002'),
        visit('2030-05-10', 'Voltou Depois', '(11) 96000-0002'),
        // Has one ahead: no message.
        visit('2030-04-19', 'Já Marcou', '(11) 96000-0003'),
        visit('2030-05-25', 'Já Marcou', '(11) 96000-0003', 'confirmed'),
        // Too recent.
        visit('2030-05-01', 'Veio Há Pouco', '(11) 96000-0004'),
      ],
      clock.now,
    );
    const worker = createMessageWorker(server.app.deps, {
      provider: server.app.deps.messageProvider,
      schedulingEveryMs: 0,
    });
    await worker.runOnce();
    // A second run at the same time must not invite the client again.
    await worker.runOnce();
    const returns = await server.db
      .selectFrom('messages')
      .select(['client_name', 'appointment_id', 'text'])
      .where('tenant_id', '=', shop.tenant.id)
      .where('kind', '=', 'return')
      .execute();
    // Comparing the full list also proves that the other three clients got nothing. The message is
    // tied to the last visit of the client it invites.
    expect(returns.map((r) => [r.client_name, r.appointment_id])).toEqual([['Sumido Há Tempo', gone]]);
    // The text speaks of 30 days, the shop's setting, although 31 have passed since the visit.
    expect(returns[0]?.text).toMatch(
      /^Olá Sumido! Já faz 30 dias do seu último horário na Barbearia lembretes\. Que tal marcar o próximo\? É só escolher por aqui: http:\/\/127\.0\.0\.1:\d+\/agendar\/lembretes\n\nPara não receber mais mensagens automáticas: /,
    );

    // Turned off, nobody else is invited.
    await call(server.base, 'PATCH', '/api/v1/settings', {
      token: shop.ownerToken,
      body: { return_enabled: false },
    });
    // The visit of 1 May is now 30 days old, so its client would be due an invitation. The count
    // staying at one is thus the work of the switch.
    clock.now = new Date(at('2030-05-31', '10:00'));
    await worker.runOnce();
    const after = await server.db
      .selectFrom('messages')
      .select('id')
      .where('tenant_id', '=', shop.tenant.id)
      .where('kind', '=', 'return')
      .execute();
    expect(after.length).toBe(1);
  });
});

describe('"Estou atrasado"', () => {
  it('queues one message per next client of the barber today and marks the delay on their bookings', async () => {
    clock.now = new Date(at('2030-06-03', '08:00'));
    // Months later on this clock: the staff sign in again.
    shop.ownerToken = await login(server.base, shop.ownerEmail);
    // The new tokens are stored in the shared shop, so the tests that follow use them too.
    shop.barberToken = await login(server.base, shop.barberEmail);
    // Five bookings around the rule: one already begun when the delay is announced, two still to
    // come with the barber, one tomorrow and one with the owner. Only the middle two may hear of
    // it.
    const done = await book(server, shop, { day: '2030-06-03', time: '09:00', name: 'Já Atendido' });
    const next = await book(server, shop, { day: '2030-06-03', time: '10:00', name: 'Rafael Próximo' });
    const later = await book(server, shop, { day: '2030-06-03', time: '15:00', name: 'Depois Tarde' });
    const tomorrow = await book(server, shop, { day: '2030-06-04', time: '09:00', name: 'Amanhã Cedo' });
    const owners = await book(server, shop, {
      day: '2030-06-03',
      time: '11:00',
      name: 'Do Dono',
      barberId: shop.ownerId,
    });
    clock.now = new Date(at('2030-06-03', '09:40'));

    const late = (token: string, body: Record<string, unknown>) =>
      call(server.base, 'POST', '/api/v1/staff/running-late', { token, body });
    // Twelve is not among the delays the route accepts, so the request is refused before anyone is
    // told.
    expect((await late(shop.barberToken, { minutes: 12 })).status).toBe(422);
    // A barber speaks for himself only.
    expect((await late(shop.barberToken, { minutes: 15, barber_id: shop.ownerId })).status).toBe(403);
    const answer = await late(shop.barberToken, { minutes: 15 });
    expect(answer.status).toBe(200);
    // The whole answer is compared: the 09:00 booking has begun by 09:40, one is tomorrow and one
    // belongs to the owner, so none of those ids may appear.
    expect(answer.body.data).toEqual({
      minutes: 15,
      appointment_ids: [next.id, later.id],
      messages_queued: 2,
    });
    // Said twice, told once.
    expect(
      (await late(shop.ownerToken, { minutes: 15, barber_id: shop.barberId })).body.data.messages_queued,
    ).toBe(0);

    const texts = await server.db
      .selectFrom('messages')
      .select(['appointment_id', 'text'])
      .where('kind', '=', 'running_late')
      .orderBy('appointment_id')
      .execute();
    expect(texts.map((t) => t.appointment_id)).toEqual([next.id, later.id]);
    // The new time is worked out for the client: 10:00 plus 15 minutes gives 10:15. The greeting
    // uses the first name only.
    expect(texts[0]?.text).toMatch(
      /^Olá Rafael! Aqui é da Barbearia lembretes: Barbeiro está uns 15 minutos atrasado hoje\. Seu horário das 10:00 deve começar por volta das 10:15\. Desculpe o transtorno!\n\nPara não receber/,
    );
    const agenda = await call(server.base, 'GET', '/api/v1/appointments?date=2030-06-03', {
      token: shop.ownerToken,
    });
    // Turns the agenda into a map from booking id to delay, so the day can be compared in one go,
    // with null for bookings left alone.
    const delays = Object.fromEntries(
      (agenda.body.data as { id: number; running_late_minutes: number | null }[]).map((a) => [
        a.id,
        a.running_late_minutes,
      ]),
    );
    expect(delays).toEqual({ [done.id]: null, [next.id]: 15, [later.id]: 15, [owners.id]: null });
    // Asked for by id, because the agenda above covers a single day and does not reach tomorrow.
    const other = await call(server.base, 'GET', `/api/v1/appointments/${tomorrow.id}`, {
      token: shop.ownerToken,
    });
    expect(other.body.data.running_late_minutes).toBeNull();
  });
});

describe('rating requests', () => {
  it('some time after a completed visit the client rates it once; five stars offer the Google review', async () => {
    clock.now = new Date(at('2030-06-05', '08:00'));
    shop.ownerToken = await login(server.base, shop.ownerEmail);
    shop.barberToken = await login(server.base, shop.barberEmail);
    await call(server.base, 'PATCH', '/api/v1/settings', {
      token: shop.ownerToken,
      body: { review_enabled: true, google_review_url: 'https://g.page/r/lembretes/review' },
    });
    const visit = await book(server, shop, { day: '2030-06-05', time: '09:00', name: 'Gostou Muito' });
    clock.now = new Date(at('2030-06-05', '09:00'));
    // The visit goes through in_progress before completed, and both answers are checked, as the
    // rating request depends on the visit really being finished at 09:30.
    const step = (body: Record<string, unknown>) =>
      call(server.base, 'PATCH', `/api/v1/appointments/${visit.id}`, { token: shop.ownerToken, body });
    expect((await step({ status: 'in_progress' })).status).toBe(200);
    clock.now = new Date(at('2030-06-05', '09:30'));
    expect((await step({ status: 'completed', payment_method: 'pix' })).status).toBe(200);

    const worker = createMessageWorker(server.app.deps, {
      provider: server.app.deps.messageProvider,
      schedulingEveryMs: 0,
    });
    const requests = () =>
      server.db
        .selectFrom('messages')
        .select('text')
        .where('kind', '=', 'rating_request')
        .where('appointment_id', '=', visit.id)
        .execute();
    // The wait is closed in from both sides: 1 h 50 min after the end of the visit nothing is
    // queued yet, and at 11:31, 2 h 01 min after it, the request is there.
    clock.now = new Date(at('2030-06-05', '11:20'));
    await worker.runOnce();
    expect(await requests()).toEqual([]);
    clock.now = new Date(at('2030-06-05', '11:31'));
    await worker.runOnce();
    await worker.runOnce();
    // Whatever follows the first row lands in more, so an empty more proves that the second run
    // added no request.
    const [request, ...more] = await requests();
    expect(more).toEqual([]);
    const link = /Dê sua nota de 1 a 5 aqui: (http:\/\/\S+)/.exec(request?.text ?? '')?.[1] ?? '';
    expect(request?.text).toMatch(
      /^Olá Gostou! Obrigado pela visita à Barbearia lembretes\. Como foi o atendimento\?/,
    );

    const form = await fetch(link).then((r) => r.text());
    expect(form).toContain('Avalie a sua visita');
    const fields = [...form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(
      (m) => [m[1] ?? '', m[2] ?? ''] as [string, string],
    );
    // Adds the answers to the hidden fields of the form opened once above. Because those fields
    // are reused, a later call is a true replay of the same form.
    const send = (extra: [string, string][]) =>
      fetch(`${server.base}/agendar/lembretes/avaliar`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
        body: new URLSearchParams([...fields, ...extra]).toString(),
      }).then(async (r) => ({ status: r.status, text: await r.text() }));
    // The scale ends at 5. The refusal must not use up the form either, as the next call sends the
    // same hidden fields and has to succeed.
    expect((await send([['nota', '7']])).status).toBe(422);
    const rated = await send([
      ['nota', '5'],
      ['comentario', 'Corte impecável!'],
    ]);
    expect(rated.status).toBe(200);
    expect(rated.text).toContain('Você deu 5 de 5 estrelas.');
    expect(rated.text).toContain('href="https://g.page/r/lembretes/review"');
    // A replayed form is refused: the visit is rated once.
    const again = await send([['nota', '1']]);
    // Any refusal will do here. That the first rating stands is shown by the page below and by the
    // average further down.
    expect(again.status).not.toBe(200);
    expect(await fetch(link).then((r) => r.text())).toContain('Esta visita já foi avaliada.');
    // The id of another booking with the ending of this one: the form must not open.
    const forged = await fetch(link.replace(/ref=a\.(\d+)\./, (_m, id) => `ref=a.${Number(id) + 1}.`)).then(
      (r) => r.text(),
    );
    expect(forged).not.toContain('Avalie a sua visita');

    // An average of 5 over one rating shows that neither the 7 nor the replayed 1 was stored; with
    // the 1 counted it would be 3.
    const summary = await call(server.base, 'GET', '/api/v1/ratings', { token: shop.ownerToken });
    expect(summary.body.data).toMatchObject({
      average: 5,
      count: 1,
      barbers: [{ barber_id: shop.barberId, average: 5, count: 1 }],
      latest: [{ stars: 5, comment: 'Corte impecável!' }],
    });
    // The barber's own view must include the rating, as the visit was with him.
    const own = await call(server.base, 'GET', '/api/v1/ratings', { token: shop.barberToken });
    expect(own.body.data.count).toBe(1);
  });
});

describe('a queued reminder', () => {
  it('is called off when its booking moves (the new time gets its own) or is cancelled', async () => {
    clock.now = new Date(at('2030-06-10', '08:00'));
    const moving = await book(server, shop, { day: '2030-06-10', time: '14:00', name: 'Muda Hora' });
    const ending = await book(server, shop, { day: '2030-06-10', time: '15:00', name: 'Desiste Logo' });
    clock.now = new Date(at('2030-06-10', '13:05'));
    // Called directly and not through the worker, so the two reminders stay queued and there is
    // something left to call off. At 13:05 the starts are 55 minutes and 1 h 55 min away, both
    // inside the 2 h window.
    expect(await queueDueReminders(server.app.deps)).toBe(2);
    const patch = (id: number, body: Record<string, unknown>) =>
      call(server.base, 'PATCH', `/api/v1/appointments/${id}`, { token: shop.ownerToken, body });
    expect((await patch(moving.id, { starts_at: at('2030-06-10', '17:00') })).status).toBe(200);
    expect((await patch(ending.id, { status: 'cancelled' })).status).toBe(200);
    // Ordered by id, so the oldest reminder comes first and the list reads as the history of the
    // booking.
    const statuses = async (id: number) =>
      (
        await server.db
          .selectFrom('messages')
          .select('status')
          .where('kind', '=', 'reminder')
          .where('appointment_id', '=', id)
          .orderBy('id')
          .execute()
      ).map((r) => r.status);
    expect(await statuses(moving.id)).toEqual(['cancelled']);
    expect(await statuses(ending.id)).toEqual(['cancelled']);
    // Two hours before the new start at 17:00. The old row stays cancelled and a second one is
    // added, so a reminder once called off does not block the one for the new time.
    clock.now = new Date(at('2030-06-10', '15:00'));
    await queueDueReminders(server.app.deps);
    expect(await statuses(moving.id)).toEqual(['cancelled', 'queued']);
  });
});

describe("the shop's own texts", () => {
  // The settings of a tenant are stored as JSON text, so the texts are wrapped in that form for
  // messageText.
  const tenantWith = (texts: Record<string, unknown>) => ({ settings: JSON.stringify(texts) });
  const values = { cliente: 'Rafael', barbearia: 'Barbearia Zé', dias: '30', link: 'https://x/agendar/ze' };
  // A text without {link} gets the address added after a space, so the client can still act on the
  // message. One made of blanks counts as not set. A placeholder that has no value stays as
  // written.
  it.each([
    [
      'the default',
      {},
      'Olá Rafael! Já faz 30 dias do seu último horário na Barbearia Zé. Que tal marcar o próximo? É só escolher por aqui: https://x/agendar/ze',
    ],
    [
      "the shop's, filled in",
      { text_return: 'E aí {cliente}, bora cortar? {link}' },
      'E aí Rafael, bora cortar? https://x/agendar/ze',
    ],
    [
      "the shop's without the link: it is kept",
      { text_return: 'Saudades, {cliente}!' },
      'Saudades, Rafael! https://x/agendar/ze',
    ],
    [
      'a cleared one: the default again',
      { text_return: '   ' },
      'Olá Rafael! Já faz 30 dias do seu último horário na Barbearia Zé. Que tal marcar o próximo? É só escolher por aqui: https://x/agendar/ze',
    ],
    [
      'an unknown placeholder left as written',
      { text_return: 'Oi {cliente} {apelido} {link}' },
      'Oi Rafael {apelido} https://x/agendar/ze',
    ],
  ])('%s', (_what, texts, expected) => {
    expect(messageText(tenantWith(texts), 'return', values)).toBe(expected);
  });

  it('a client without a name is greeted without a blank', () => {
    // With an empty name the space before it has to go too: "Olá!" and not "Olá !".
    expect(messageText(tenantWith({}), 'rating_request', { cliente: '', barbearia: 'Zé', link: 'L' })).toBe(
      'Olá! Obrigado pela visita à Zé. Como foi o atendimento? Dê sua nota de 1 a 5 aqui: L',
    );
  });

  it('are saved with the settings and cleared back to null', async () => {
    // The last sign-in was five days earlier on this clock, so the owner signs in again before
    // saving.
    shop.ownerToken = await login(server.base, shop.ownerEmail);
    const save = (body: Record<string, unknown>) =>
      call(server.base, 'PATCH', '/api/v1/settings', { token: shop.ownerToken, body });
    // Stored with its placeholders unfilled, since their values differ from one booking to the
    // next.
    expect(
      (await save({ text_reminder: 'Oi {cliente}, te esperamos {quando} às {hora}!' })).body.data
        .text_reminder,
    ).toBe('Oi {cliente}, te esperamos {quando} às {hora}!');
    // An empty text is saved as null, so a cleared field reads as no text of the shop's own.
    expect((await save({ text_reminder: '' })).body.data.text_reminder).toBeNull();
  });
});
