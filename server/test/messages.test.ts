// The outbox end to end: the WhatsApp provider against a stand-in of its API, the sender worker
// on a pinned clock, waitlist offers from cancellations, and the staff API over the queue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addWaitlistEntry } from '../src/fixtures/index.js';
import { enqueue } from '../src/messages/outbox.js';
import {
  MANUAL_PROVIDER,
  providerFromEnv,
  whatsAppProvider,
  type WhatsAppSettings,
} from '../src/messages/providers.js';
import { createMessageWorker, type MessageWorker, type WorkerOptions } from '../src/messages/worker.js';
import { book, call, createTestShop, NOW, type Shop, startServer, type TestServer } from './helpers.js';
import { acceptWithId, type StandIn, type StandInAnswer, startStandIn } from './whatsappStandIn.js';

const TOKEN = 'token-de-teste-123';
const PHONE_ID = '1098765';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

/** A provider's wait that the stand-in's slow answers (1.5 s) outlast. */
const SHORT_TIME_OUT_MS = 300;

/**
 * Reads `standIn.base` when called, so it works only after the `beforeAll` above has run, not
 * while the tests are being collected. Overrides are spread last and win over the defaults.
 */
function settings(overrides: Partial<WhatsAppSettings> = {}): WhatsAppSettings {
  return {
    token: TOKEN,
    phoneNumberId: PHONE_ID,
    apiBase: standIn.base,
    apiVersion: 'v21.0',
    templates: {},
    templateLanguage: 'pt_BR',
    // Long enough that a loaded machine never turns a sent message into a time-out; the cases
    // about time-outs give their provider a short one.
    timeoutMs: 10_000,
    ...overrides,
  };
}

/**
 * The default phone is written the way a shop types it, with punctuation and no country code, so
 * the provider has to normalise it: (11) 99999-0000 goes out as 5511999990000.
 */
const outgoing = (text = 'Olá!', toPhone = '(11) 99999-0000') => ({
  id: 1,
  kind: 'waitlist_offer',
  toPhone,
  text,
});

describe('the WhatsApp Cloud API provider', () => {
  it('posts the Cloud API request with the bearer token and answers the message id', async () => {
    // Emptied in place, so the indexes below start at this test's first request. The tests that
    // expect the id `wamid.standin.1` clear the list first too.
    standIn.requests.length = 0;
    standIn.answer = acceptWithId;
    const templated = whatsAppProvider(settings({ templates: { waitlist_offer: 'vaga_aberta' } }));
    expect(await templated.send(outgoing('Abriu um horário'))).toEqual({
      ok: true,
      providerMessageId: 'wamid.standin.1',
    });
    // With no template set for the kind, the same provider call sends a free `text` message
    // instead of a `template` one.
    const plain = whatsAppProvider(settings());
    expect((await plain.send(outgoing('Texto livre', '5511988887777'))).ok).toBe(true);

    const [first, second] = standIn.requests;
    expect(first).toMatchObject({
      method: 'POST',
      path: `/v21.0/${PHONE_ID}/messages`,
      authorization: `Bearer ${TOKEN}`,
      contentType: 'application/json',
    });
    // The kind `waitlist_offer` picks the template name from the settings, and the whole text
    // travels as the template's single body parameter.
    expect(first?.body).toEqual({
      messaging_product: 'whatsapp',
      to: '5511999990000',
      type: 'template',
      template: {
        name: 'vaga_aberta',
        language: { code: 'pt_BR' },
        components: [{ type: 'body', parameters: [{ type: 'text', text: 'Abriu um horário' }] }],
      },
    });
    // A number that already has its country code is sent as it is.
    expect(second?.body).toEqual({
      messaging_product: 'whatsapp',
      to: '5511988887777',
      type: 'text',
      text: { body: 'Texto livre' },
    });
  });

  it.each([
    ['a 500', { status: 500, body: { error: { message: 'Internal' } } }, true, 'indisponível (500)'],
    ['a 503 without a body', { status: 503 }, true, 'indisponível (503)'],
    [
      'a 429',
      {
        status: 429,
        headers: { 'retry-after': '7' },
        body: { error: { message: 'Rate limit', code: 130429 } },
      },
      true,
      '(429): Rate limit (código 130429)',
    ],
    [
      'a 400 about the number',
      { status: 400, body: { error: { message: 'Invalid parameter', code: 100 } } },
      false,
      'recusou a mensagem (400): Invalid parameter (código 100)',
    ],
    [
      'a 401',
      { status: 401, body: { error: { message: 'Invalid OAuth access token' } } },
      false,
      'WHATSAPP_TOKEN',
    ],
    ['a 200 without a message id', { status: 200, body: { messages: [] } }, false, 'sem informar o id'],
    ['no answer within the time-out', { delayMs: 1_500 }, true, 'não respondeu a tempo'],
  ] as [string, StandInAnswer, boolean, string][])(
    'answers %s as a failure',
    async (_what, answer, retry, words) => {
      standIn.answer = () => answer;
      // The short wait matters to the last row only: its answer takes 1,500 ms, the provider gives
      // up after 300 ms.
      const outcome = await whatsAppProvider(settings({ timeoutMs: SHORT_TIME_OUT_MS })).send(outgoing());
      // Put back before the assertions, so a failing row does not leave its answer in place for
      // the tests that follow.
      standIn.answer = acceptWithId;
      expect(outcome).toMatchObject({ ok: false, retry });
      // Narrows the type so that `error` and `retryAfterMs` can be read; an `ok` outcome has
      // already failed the assertion above.
      if (outcome.ok) return;
      expect(outcome.error).toContain(words);
      // The token never reaches a text that is stored or logged.
      expect(outcome.error).not.toContain(TOKEN);
      // The header counts in seconds and the outcome in milliseconds, so 7 becomes 7,000. Only the
      // 429 row carries it.
      if (answer.headers?.['retry-after']) expect(outcome.retryAfterMs).toBe(7_000);
    },
  );

  // Either setting alone is not enough, and a token of blanks counts as missing. `toBe` compares
  // identity, so the fallback must be the shared `MANUAL_PROVIDER` object itself.
  it('is WhatsApp only with a token and a number id; otherwise manual', () => {
    expect(providerFromEnv({})).toBe(MANUAL_PROVIDER);
    expect(providerFromEnv({ WHATSAPP_TOKEN: TOKEN })).toBe(MANUAL_PROVIDER);
    expect(providerFromEnv({ WHATSAPP_PHONE_NUMBER_ID: PHONE_ID, WHATSAPP_TOKEN: ' ' })).toBe(
      MANUAL_PROVIDER,
    );
    const chosen = providerFromEnv({ WHATSAPP_TOKEN: TOKEN, WHATSAPP_PHONE_NUMBER_ID: PHONE_ID });
    expect(chosen).toMatchObject({ name: 'whatsapp', sendsByItself: true });
  });

  it('takes the base address and version of the settings', async () => {
    standIn.requests.length = 0;
    // The base ends in a slash on purpose: the path must still come out with a single slash before
    // the version. The end of the template variable's name, WAITLIST_OFFER, selects the message
    // kind it applies to.
    const chosen = providerFromEnv({
      WHATSAPP_TOKEN: TOKEN,
      WHATSAPP_PHONE_NUMBER_ID: PHONE_ID,
      WHATSAPP_API_BASE: `${standIn.base}/`,
      WHATSAPP_API_VERSION: 'v99.0',
      WHATSAPP_TEMPLATE_WAITLIST_OFFER: 'vaga',
    });
    expect((await chosen.send(outgoing())).ok).toBe(true);
    expect(standIn.requests[0]?.path).toBe(`/v99.0/${PHONE_ID}/messages`);
    expect(standIn.requests[0]?.body.template.name).toBe('vaga');
  });
});

/** A server on a clock the test moves, with the WhatsApp provider pointed at the stand-in. */
type Harness = {
  server: TestServer;
  shop: Shop;
  clock: { now: Date };
  advance: (minutes: number) => void;
  worker: (options?: Partial<WorkerOptions>) => MessageWorker;
};

async function harness(slug: string, provider: 'whatsapp' | 'manual'): Promise<Harness> {
  // The server reads `clock.now` through a closure each time it asks for the time, so a test may
  // assign a new date to it. The holder object itself must stay the same one.
  const clock = { now: NOW };
  const server = await startServer({
    now: () => clock.now,
    messageProvider: provider === 'whatsapp' ? whatsAppProvider(settings()) : MANUAL_PROVIDER,
  });
  const shop = await createTestShop(server, slug);
  return {
    server,
    shop,
    clock,
    advance: (minutes) => {
      // Builds a new `Date` instead of changing the current one, which starts out as the shared
      // `NOW`; changing that in place would move the starting time of the other harnesses.
      clock.now = new Date(clock.now.getTime() + minutes * 60_000);
    },
    // The worker runs on the server's own dependencies, so it sees the same queue and the same
    // clock. Nothing is sent until a test calls `runOnce` or `start`. With a base of 60 s and
    // three attempts, the waits between tries are 1 and then 4 minutes.
    worker: (options = {}) =>
      createMessageWorker(server.app.deps, {
        provider: server.app.deps.messageProvider,
        retryBaseMs: 60_000,
        maxAttempts: 3,
        ...options,
      }),
  };
}

/**
 * Reads the raw row, past the API's formatting, and throws when the id does not exist.
 */
async function stored(h: Harness, id: number) {
  return h.server.db.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * The dedupe key comes from the text, so queueing the same text twice in one shop answers null the
 * second time. Tests need texts of their own to get an id back.
 */
function queue(h: Harness, text: string, notBefore?: Date) {
  return enqueue(h.server.app.deps, {
    tenantId: h.shop.tenant.id,
    kind: 'reminder',
    toPhone: '(11) 97777-0000',
    text,
    dedupeKey: `teste:${text}`,
    ...(notBefore ? { notBefore } : {}),
  });
}

describe('the sender worker', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await harness('envios', 'whatsapp');
  });

  afterAll(async () => {
    await h.server.close();
  });

  it('sends a due message once and records the provider id; one due later waits for its time', async () => {
    standIn.answer = acceptWithId;
    standIn.requests.length = 0;
    const now = await queue(h, 'Agora');
    const later = await queue(h, 'Depois', new Date(h.clock.now.getTime() + 10 * 60_000));
    // The same message about the same record is queued once.
    expect(await queue(h, 'Agora')).toBeNull();

    const worker = h.worker();
    // Two rows are queued but only one is claimed, because the other is not due for ten minutes.
    // The second pass finds nothing, which shows that a sent row is not picked up again.
    expect(await worker.runOnce()).toMatchObject({ claimed: 1, sent: 1 });
    expect(await worker.runOnce()).toMatchObject({ claimed: 0 });
    expect(await stored(h, now as number)).toMatchObject({
      status: 'sent',
      attempts: 1,
      provider_message_id: 'wamid.standin.1',
      sent_at: h.clock.now.toISOString(),
    });
    expect((await stored(h, later as number)).status).toBe('queued');

    // Moves the clock exactly to the second message's `notBefore`; a message is due at that
    // instant, not only after it.
    h.advance(10);
    expect(await worker.runOnce()).toMatchObject({ claimed: 1, sent: 1 });
    expect(standIn.requests.map((r) => r.body.text.body)).toEqual(['Agora', 'Depois']);
  });

  it('retries after a 500 and a time-out with growing delays, then sends', async () => {
    const id = (await queue(h, 'Insistente')) as number;
    const answers = [{ status: 500 }, { delayMs: 1_500 }];
    // The first try gets the 500, the second an answer slower than the provider waits, and once
    // the list is empty the requests are accepted.
    standIn.answer = (request, n) => answers.shift() ?? acceptWithId(request, n);
    const worker = h.worker({ provider: whatsAppProvider(settings({ timeoutMs: SHORT_TIME_OUT_MS })) });

    expect(await worker.runOnce()).toMatchObject({ retried: 1 });
    const afterFirst = await stored(h, id);
    expect(afterFirst).toMatchObject({ status: 'queued', attempts: 1 });
    expect(afterFirst.error).toContain('500');
    // The first delay is the base itself, 60,000 ms from the pinned time of the try.
    expect(afterFirst.next_attempt_at).toBe(new Date(h.clock.now.getTime() + 60_000).toISOString());

    // Not yet due: nothing is tried.
    expect(await worker.runOnce()).toMatchObject({ claimed: 0 });
    h.advance(1);
    expect(await worker.runOnce()).toMatchObject({ retried: 1 });
    const afterSecond = await stored(h, id);
    expect(afterSecond.error).toContain('não respondeu a tempo');
    // The second delay is four times the base, 4 minutes, counted from the second try and not from
    // the first.
    expect(afterSecond.next_attempt_at).toBe(new Date(h.clock.now.getTime() + 4 * 60_000).toISOString());

    h.advance(4);
    expect(await worker.runOnce()).toMatchObject({ sent: 1 });
    // Three attempts is also the limit, so the last one allowed may still succeed; success clears
    // the error kept from the earlier tries.
    expect(await stored(h, id)).toMatchObject({ status: 'sent', attempts: 3, error: null });
  });

  it('fails a message after the limit, keeps why, and "Tentar de novo" queues it again', async () => {
    const id = (await queue(h, 'Sem sorte')) as number;
    standIn.answer = () => ({ status: 503 });
    const worker = h.worker();
    // The waits in minutes follow the retry delays, so each pass finds the message due: at once,
    // after 1 minute, then after 4 more. The third failure reaches `maxAttempts`.
    for (const wait of [0, 1, 4]) {
      h.advance(wait);
      await worker.runOnce();
    }
    const failed = await stored(h, id);
    expect(failed).toMatchObject({ status: 'failed', attempts: 3 });
    expect(failed.error).toContain('indisponível (503)');
    // An hour later the message is still not claimed: its failed status keeps it out, however much
    // time passes.
    h.advance(60);
    expect(await worker.runOnce()).toMatchObject({ claimed: 0 });

    const retried = await call(h.server.base, 'POST', `/api/v1/messages/${id}/retry`, {
      token: h.shop.ownerToken,
    });
    expect(retried.status).toBe(200);
    // The count goes back to 0, so the message has its full number of tries again. It is due at
    // once, as the next pass sends it without the clock moving.
    expect(retried.body.data).toMatchObject({ status: 'queued', attempts: 0, error: null });
    standIn.answer = acceptWithId;
    expect(await worker.runOnce()).toMatchObject({ sent: 1 });
    expect((await stored(h, id)).status).toBe('sent');
  });

  it('a message refused for good is failed at once', async () => {
    const id = (await queue(h, 'Número errado')) as number;
    standIn.answer = () => ({ status: 400, body: { error: { message: 'Invalid parameter' } } });
    // A refusal that may not be retried ends the message on its first attempt, with two of the
    // three still unused.
    expect(await h.worker().runOnce()).toMatchObject({ failed: 1 });
    expect(await stored(h, id)).toMatchObject({ status: 'failed', attempts: 1 });
    standIn.answer = acceptWithId;
  });

  it('a stop mid-drain lets the sends under way finish, leaves the rest queued, and nothing goes twice', async () => {
    standIn.requests.length = 0;
    // Each answer takes 40 ms, so some sends are still open when the stop comes.
    standIn.answer = (request, n) => ({ ...acceptWithId(request, n), delayMs: 40 });
    const ids: number[] = [];
    for (let i = 0; i < 60; i += 1) ids.push((await queue(h, `Lote ${i}`)) as number);

    const first = h.worker({ batchSize: 20, concurrency: 4, pollMs: 5 });
    first.start();
    // Six requests is past the first four parallel sends but well inside the first batch of 20, so
    // the stop finds messages under way as well as others not yet tried.
    while (standIn.requests.length < 6) await new Promise((resolve) => setTimeout(resolve, 5));
    await first.stop();
    const rows = await h.server.db.selectFrom('messages').selectAll().where('id', 'in', ids).execute();
    const sentNow = rows.filter((r) => r.status === 'sent');
    // Every request the provider received was recorded as sent; the others wait, untried.
    expect(sentNow.length).toBe(standIn.requests.length);
    expect(sentNow.length).toBeLessThan(60);
    expect(rows.filter((r) => r.status === 'sending')).toEqual([]);
    // Messages that were not sent must have no attempt counted, otherwise a restart would use up
    // their tries.
    expect(rows.filter((r) => r.status === 'queued').every((r) => r.attempts === 0)).toBe(true);

    const second = h.worker({ batchSize: 20, concurrency: 4 });
    // The loop has no body: each pass does its work in the condition, until one claims nothing.
    while ((await second.runOnce()).claimed > 0);
    const texts = standIn.requests.map((r) => r.body.text.body);
    // Exactly 60 requests and 60 distinct texts across both workers: a lost message would lower
    // the second number, a doubled one would raise the first.
    expect(texts.length).toBe(60);
    expect(new Set(texts).size).toBe(60);
    standIn.answer = acceptWithId;
  });
});

// ---------------------------------------------------------------------------------------------

const DAY = '2030-03-12';

/**
 * Adds an entry and gives back its id. The phone is compared with `undefined` instead of using
 * `??`, because an explicit null means a client without a phone and must not be replaced by the
 * default.
 */
const waiting = (
  h: Harness,
  name: string,
  options: { day?: string; barberId?: number | null; serviceIds?: number[]; phone?: string | null } = {},
) =>
  addWaitlistEntry(h.server.db, h.shop.tenant.id, {
    date: options.day ?? DAY,
    barberId: options.barberId ?? null,
    clientName: name,
    clientPhone: options.phone === undefined ? '(11) 93333-0000' : options.phone,
    serviceIds: options.serviceIds ?? [h.shop.services.corte.id],
    now: h.clock.now,
  });

/**
 * Goes through the API as the owner, since it is the status change there that makes the server
 * create an offer.
 */
const cancel = (h: Harness, id: number) =>
  call(h.server.base, 'PATCH', `/api/v1/appointments/${id}`, {
    token: h.shop.ownerToken,
    body: { status: 'cancelled' },
  });

/**
 * The API lists newest first; reversing gives the offers in the order they were made, which the
 * assertions rely on. Messages that belong to no waitlist entry are left out.
 */
async function offers(h: Harness, day = DAY) {
  const answer = await call(h.server.base, 'GET', `/api/v1/messages?date=${day}`, {
    token: h.shop.ownerToken,
  });
  expect(answer.status).toBe(200);
  return (answer.body.data as { waitlist_entry_id: number; status: string; id: number }[])
    .filter((m) => m.waitlist_entry_id !== null)
    .reverse();
}

/**
 * Reads the entry straight from the table and answers `removed` when its row is gone, so a deleted
 * entry does not throw.
 */
async function entryStatus(h: Harness, id: number) {
  const row = await h.server.db
    .selectFrom('waitlist_entries')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.status ?? 'removed';
}

/**
 * What a member of staff does after sending the text by hand; with the manual provider this call
 * is what turns an offer into a sent one.
 */
const markSent = (h: Harness, id: number, token = h.shop.ownerToken) =>
  call(h.server.base, 'POST', `/api/v1/messages/${id}/sent`, { token });

describe('waitlist offers with the manual provider', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await harness('vagas', 'manual');
  });

  afterAll(async () => {
    await h.server.close();
  });

  it('a cancellation offers the time to the first waiting client who fits; "notified" only once sent', async () => {
    // The three entries ahead of Rafael each miss for a different reason: the service asked for,
    // the barber wanted and the missing phone. They come first in the queue, so an offer to him
    // shows that they were passed over.
    const tooLong = await waiting(h, 'Demorado Silva', { serviceIds: [h.shop.services.combo.id] });
    const otherBarber = await waiting(h, 'Do Dono', { barberId: h.shop.ownerId });
    const noPhone = await waiting(h, 'Sem Telefone', { phone: null });
    const fits = await waiting(h, 'Rafael Lima', { barberId: h.shop.barberId });
    const booked = await book(h.server, h.shop, { day: DAY, time: '10:00' });
    expect((await cancel(h, booked.id)).status).toBe(200);

    const [offer, ...more] = await offers(h);
    expect(more).toEqual([]);
    expect(offer).toMatchObject({
      kind: 'waitlist_offer',
      status: 'queued',
      waitlist_entry_id: fits,
      appointment_id: booked.id,
      to_phone: '(11) 93333-0000',
      client_name: 'Rafael Lima',
      sent_at: null,
      provider: 'manual',
    });
    const text = (offer as unknown as { text: string }).text;
    // The greeting uses the first name only, and the booking link already carries the service, the
    // barber and the day.
    expect(text).toContain('Olá Rafael! Abriu um horário na Barbearia vagas no dia 12/03 às 10:00.');
    expect(text).toContain(
      `${h.server.base}/agendar/vagas?servicos=${h.shop.services.corte.id}&barbeiro=${h.shop.barberId}&data=${DAY}`,
    );
    expect(await entryStatus(h, fits)).toBe('waiting');
    for (const other of [tooLong, otherBarber, noPhone]) expect(await entryStatus(h, other)).toBe('waiting');

    // Three minutes after the 09:00 start, so `sent_at` must read 09:03, given in the shop's local
    // time with its offset.
    h.advance(3);
    const sent = await markSent(h, (offer as { id: number }).id);
    expect(sent.status).toBe(200);
    expect(sent.body.data).toMatchObject({ status: 'sent', sent_at: '2030-03-05T09:03:00-03:00' });
    expect(await entryStatus(h, fits)).toBe('notified');
    // Sent once: a second tap is refused and changes nothing.
    expect((await markSent(h, (offer as { id: number }).id)).status).toBe(409);
  });

  it('one offer per entry per freed time: a second cancellation offers the next client, then the window passes', async () => {
    // These tests share one shop, so most of them take a day of their own; `offers` filters by day
    // and then sees only their messages.
    const day = '2030-03-13';
    const first = await waiting(h, 'Primeiro Cliente', { day });
    const second = await waiting(h, 'Segundo Cliente', { day });
    const third = await waiting(h, 'Terceiro Cliente', { day });
    const a = await book(h.server, h.shop, { day, time: '10:00' });
    const b = await book(h.server, h.shop, { day, time: '11:00' });
    // Cancelled one after the other so that the outcome is fixed: the first client takes the 10:00
    // time, and as he then holds an open offer, 11:00 goes to the second.
    await cancel(h, a.id);
    await cancel(h, b.id);
    let made = await offers(h, day);
    expect(
      made.map((m) => [m.waitlist_entry_id, (m as unknown as { appointment_id: number }).appointment_id]),
    ).toEqual([
      [first, a.id],
      [second, b.id],
    ]);

    // The first client is told; his window runs 30 minutes from then.
    await markSent(h, made[0]?.id as number);
    const worker = h.worker();
    // One minute short of the window, so the pass must change nothing; two more minutes bring it
    // to 31 and the time moves on.
    h.advance(29);
    await worker.runOnce();
    expect((await offers(h, day)).length).toBe(2);
    h.advance(2);
    await worker.runOnce();
    made = await offers(h, day);
    // The time of booking a goes to the one client not holding an open offer.
    expect(made.map((m) => m.waitlist_entry_id)).toEqual([first, second, third]);
    // The third client gets the 10:00 time, since the second is still holding the offer for 11:00.
    expect((made[2] as unknown as { appointment_id: number }).appointment_id).toBe(a.id);
    // Passes later find nothing more to do for that time.
    h.advance(60);
    await worker.runOnce();
    await worker.runOnce();
    expect((await offers(h, day)).length).toBe(3);
  });

  it('two times freed at the same instant go to two clients, never twice to one', async () => {
    const day = '2030-03-18';
    const first = await waiting(h, 'Cliente Simultâneo Um', { day });
    const second = await waiting(h, 'Cliente Simultâneo Dois', { day });
    // Four freed times for two clients: the cancellations run in parallel and compete for the same
    // entries, so a missing guard would give one client several offers. Two of the times must end
    // without any.
    const booked = await Promise.all(
      ['09:00', '10:00', '11:00', '14:00'].map((time) => book(h.server, h.shop, { day, time })),
    );
    await Promise.all(booked.map((b) => cancel(h, b.id)));
    // Which client gets which time depends on how the requests interleave, so both sides are
    // sorted and only the set of entries is compared.
    const made = await offers(h, day);
    expect(made.map((m) => m.waitlist_entry_id).sort()).toEqual([first, second].sort());
  });

  it('discarding an offer, or removing its client, passes the time on at once', async () => {
    const day = '2030-03-14';
    const first = await waiting(h, 'Um Cliente', { day });
    const second = await waiting(h, 'Dois Cliente', { day });
    const third = await waiting(h, 'Tres Cliente', { day });
    const a = await book(h.server, h.shop, { day, time: '15:00' });
    await cancel(h, a.id);
    let made = await offers(h, day);
    expect(made.map((m) => m.waitlist_entry_id)).toEqual([first]);

    // No worker pass runs in this test, so the next offer has to be made by the discard request
    // itself, and later by the removal.
    const discarded = await call(h.server.base, 'POST', `/api/v1/messages/${made[0]?.id}/discard`, {
      token: h.shop.ownerToken,
    });
    expect(discarded.body.data.status).toBe('cancelled');
    made = await offers(h, day);
    expect(made.map((m) => [m.waitlist_entry_id, m.status])).toEqual([
      [first, 'cancelled'],
      [second, 'queued'],
    ]);

    const removed = await call(h.server.base, 'DELETE', `/api/v1/waitlist/${second}`, {
      token: h.shop.ownerToken,
    });
    expect(removed.status).toBe(204);
    // The removed client's message stays in the list as cancelled and keeps its entry id, even
    // though the entry has been deleted.
    made = await offers(h, day);
    expect(made.map((m) => [m.waitlist_entry_id, m.status])).toEqual([
      [first, 'cancelled'],
      [second, 'cancelled'],
      [third, 'queued'],
    ]);
    // Discarding ends the offer, not the wait: the first client stays on the list for other times.
    expect(await entryStatus(h, first)).toBe('waiting');
  });

  it('booking the offered client calls his offer off', async () => {
    const day = '2030-03-15';
    const entry = await waiting(h, 'Vai Encaixar', { day });
    const a = await book(h.server, h.shop, { day, time: '09:00' });
    await cancel(h, a.id);
    // Approving books the client into the very time he was being offered, so the queued offer no
    // longer has a purpose and must not go out.
    const approved = await call(h.server.base, 'POST', `/api/v1/waitlist/${entry}/approve`, {
      token: h.shop.ownerToken,
      body: { barber_id: h.shop.barberId, starts_at: `${day}T09:00:00`, force: false },
    });
    expect(approved.status).toBe(201);
    expect((await offers(h, day)).map((m) => m.status)).toEqual(['cancelled']);
  });

  it('no offer for a time already past', async () => {
    const day = '2030-03-17';
    await waiting(h, 'Atrasado', { day });
    const booking = await book(h.server, h.shop, { day, time: '09:00' });
    const saved = h.clock.now;
    // Cancelled on the day, after its time.
    h.clock.now = new Date('2030-03-17T12:30:00.000Z');
    expect((await cancel(h, booking.id)).status).toBe(200);
    expect(await offers(h, day)).toEqual([]);
    // The clock is shared by the block, so the jump forward is undone for whatever runs after it.
    h.clock.now = saved;
  });
});

describe('waitlist offers through the WhatsApp stand-in', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await harness('zap', 'whatsapp');
  });

  afterAll(async () => {
    await h.server.close();
  });

  it('the offer goes out by itself, ends with the provider id, and only then reads "notified"', async () => {
    standIn.answer = acceptWithId;
    standIn.requests.length = 0;
    const entry = await waiting(h, 'Cliente Zap');
    const a = await book(h.server, h.shop, { day: DAY, time: '14:00' });
    await cancel(h, a.id);
    // Cancelling only queues the offer; the entry changes once the worker's send has succeeded.
    expect(await entryStatus(h, entry)).toBe('waiting');
    await h.worker().runOnce();
    const [offer] = await offers(h);
    expect(offer).toMatchObject({
      status: 'sent',
      provider: 'whatsapp',
      provider_message_id: 'wamid.standin.1',
    });
    // The stored phone (11) 93333-0000 leaves as digits with the country code in front.
    expect(standIn.requests[0]?.body.to).toBe('5511933330000');
    expect(await entryStatus(h, entry)).toBe('notified');
  });

  it('an offer whose time was booked again before it went out is skipped, and the next client is not offered it', async () => {
    const day = '2030-03-16';
    const entry = await waiting(h, 'Chegou Tarde', { day });
    // A second client who would fit, there to show that a skipped offer does not move on to the
    // next in line when the time is taken.
    await waiting(h, 'Depois Dele', { day });
    const a = await book(h.server, h.shop, { day, time: '16:00' });
    await cancel(h, a.id);
    // Takes the time back between the cancellation and the worker's pass. The worker therefore has
    // to check that the time is still free just before sending, not rely on the state when the
    // offer was queued.
    await book(h.server, h.shop, { day, time: '16:00', name: 'Outro Cliente' });
    standIn.requests.length = 0;
    await h.worker().runOnce();
    const made = await offers(h, day);
    expect(made.map((m) => [m.waitlist_entry_id, m.status])).toEqual([[entry, 'skipped']]);
    expect(standIn.requests).toEqual([]);
    expect(await entryStatus(h, entry)).toBe('waiting');
  });
});

describe('the messages API', () => {
  let h: Harness;
  let other: Shop;
  let ownersMessage: number;
  let barbersMessage: number;

  beforeAll(async () => {
    h = await harness('equipe', 'manual');
    other = await createTestShop(h.server, 'vizinha');
    const base = { tenantId: h.shop.tenant.id, kind: 'reminder' as const, toPhone: '(11) 90000-0001' };
    // Only this message has a booking id and a day, so the filters on those fields must return it
    // alone. The second message differs in its barber, which decides what the barber's token can
    // see.
    ownersMessage = (await enqueue(h.server.app.deps, {
      ...base,
      text: 'Do dono',
      barberId: h.shop.ownerId,
      appointmentId: 900,
      day: DAY,
      dedupeKey: 'a',
    })) as number;
    barbersMessage = (await enqueue(h.server.app.deps, {
      ...base,
      text: 'Do barbeiro',
      barberId: h.shop.barberId,
      dedupeKey: 'b',
    })) as number;
  });

  afterAll(async () => {
    await h.server.close();
  });

  const list = (query: string, token = h.shop.ownerToken) =>
    call(h.server.base, 'GET', `/api/v1/messages${query}`, { token });

  it('lists newest first with its filters; a barber sees his own clients only', async () => {
    const all = await list('');
    // Both messages were created at the same pinned instant, so `created_at` alone cannot give
    // this order; the one queued later must still come first.
    expect(all.body.data.map((m: { id: number }) => m.id)).toEqual([barbersMessage, ownersMessage]);
    // Compared whole, so a field added to or dropped from the answer fails here. Without a
    // `notBefore`, the first attempt is due at the moment of creation.
    expect(all.body.data[1]).toEqual({
      id: ownersMessage,
      kind: 'reminder',
      status: 'queued',
      to_phone: '(11) 90000-0001',
      client_name: null,
      text: 'Do dono',
      appointment_id: 900,
      waitlist_entry_id: null,
      barber_id: h.shop.ownerId,
      attempts: 0,
      next_attempt_at: '2030-03-05T09:00:00-03:00',
      provider_message_id: null,
      error: null,
      created_at: '2030-03-05T09:00:00-03:00',
      updated_at: '2030-03-05T09:00:00-03:00',
      sent_at: null,
      provider: 'manual',
    });
    expect((await list('?appointment_id=900')).body.data.map((m: { id: number }) => m.id)).toEqual([
      ownersMessage,
    ]);
    expect((await list(`?date=${DAY}`)).body.data.map((m: { id: number }) => m.id)).toEqual([ownersMessage]);
    expect((await list('?status=sent')).body.data).toEqual([]);
    // The barber's list leaves out the owner's client without an error, and the other shop's owner
    // simply gets an empty list.
    expect((await list('', h.shop.barberToken)).body.data.map((m: { id: number }) => m.id)).toEqual([
      barbersMessage,
    ]);
    expect((await list('', other.ownerToken)).body.data).toEqual([]);
  });

  it.each([
    ['an unknown status', '?status=perdida', 422],
    ['a bad day', '?date=12/03/2030', 422],
    ['a bad booking id', '?appointment_id=abc', 422],
  ])('refuses %s', async (_what, query, status) => {
    const answer = await list(query);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  // The tokens are functions because this table is built while tests are collected, before
  // `beforeAll` has filled `h` and `other`. To another shop's owner the message looks absent
  // (404), while a barber of the same shop is told it is forbidden (403).
  it.each([
    ['no token', () => undefined, 401],
    ["another shop's owner", () => other.ownerToken, 404],
    ["a barber, on another barber's client", () => h.shop.barberToken, 403],
  ])('a move by %s is refused and changes nothing', async (_what, token, status) => {
    for (const move of ['sent', 'discard', 'retry']) {
      const answer = await call(h.server.base, 'POST', `/api/v1/messages/${ownersMessage}/${move}`, {
        token: token(),
      });
      expect(answer.status).toBe(status);
    }
    // Both messages must still be queued after the refused moves; the next test starts from that
    // state too.
    expect((await list('?status=queued')).body.data.length).toBe(2);
  });

  // The calls build on each other: a queued message cannot be retried, discarding cancels it, and
  // from cancelled neither `sent` nor a second discard is allowed. The barber may do this because
  // the message is for his own client.
  it('moves only from the statuses that allow them', async () => {
    const path = (move: string) => `/api/v1/messages/${barbersMessage}/${move}`;
    const by = (move: string) => call(h.server.base, 'POST', path(move), { token: h.shop.barberToken });
    // Only a failed message is tried again.
    expect((await by('retry')).status).toBe(409);
    expect((await by('discard')).body.data.status).toBe('cancelled');
    expect((await by('sent')).status).toBe(409);
    expect((await by('discard')).status).toBe(409);
    expect(
      (await call(h.server.base, 'POST', '/api/v1/messages/999999/sent', { token: h.shop.ownerToken }))
        .status,
    ).toBe(404);
  });
});
