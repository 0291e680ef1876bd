// Requests that arrive together share one read; one that arrives later never gets an older one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SharedReads } from '../src/http/sharedReads.js';
import { book, call, createTestShop, type Shop, startServer, type TestServer, TOMORROW } from './helpers.js';

/**
 * Waits until setImmediate fires, by which time pending promise callbacks have run and a batch
 * that was gathering has begun its read.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** A read of a value that the test changes, answering what it saw when it started. */
function source() {
  // Counts reads as they start, so a slow read is counted before it has answered.
  const state = { value: 0, reads: 0 };
  const read =
    (delayMs = 0) =>
    async () => {
      state.reads += 1;
      // The value is taken before the delay. A change made while the read waits is therefore
      // missing from its answer, which lets a case tell an older read from a newer one.
      const seen = String(state.value);
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
      return seen;
    };
  return { state, read };
}

describe('shared reads', () => {
  it('requests of one turn for one key share a read; other keys read on their own', async () => {
    const shared = new SharedReads();
    const { state, read } = source();
    // All four calls are made before anything is awaited. The three for 'a' share one read and 'b'
    // has its own: two reads for four requests.
    const answers = await Promise.all([
      shared.run('a', read()),
      shared.run('a', read()),
      shared.run('b', read()),
      shared.run('a', read()),
    ]);
    expect(answers).toEqual(['0', '0', '0', '0']);
    expect(state.reads).toBe(2);
    expect(shared.stats()).toEqual({ reads: 2, requests: 4 });
  });

  it('reads after every request of the batch arrived, and anew for one that comes during a read', async () => {
    const shared = new SharedReads();
    const { state, read } = source();
    // The 20 ms keep this read open past the next turn, so that the second request arrives while
    // it is still running.
    const first = shared.run('a', read(20));
    // A change made after the first request arrived but before its read starts is in its answer.
    state.value = 1;
    await turn();
    // The read of the first batch is under way: this request must not get its older answer.
    state.value = 2;
    const second = shared.run('a', read());
    expect(await first).toBe('1');
    expect(await second).toBe('2');
    expect(state.reads).toBe(2);
  });

  it('a failed read fails its batch only; the next request reads again', async () => {
    const shared = new SharedReads();
    const failing = () => Promise.reject(new Error('banco fora'));
    // Both requests are made before either answer is awaited; otherwise the second would form a
    // batch of its own.
    const batch = [shared.run('a', failing), shared.run('a', failing)];
    for (const answer of batch) await expect(answer).rejects.toThrow('banco fora');
    // The same key is used on purpose: a failure kept under 'a' would reject this request too.
    await expect(shared.run('a', async () => 'ok')).resolves.toBe('ok');
  });

  it('switched off, every request reads', async () => {
    const shared = new SharedReads(false);
    const { state, read } = source();
    await Promise.all([shared.run('a', read()), shared.run('a', read()), shared.run('a', read())]);
    expect(state.reads).toBe(3);
    expect(shared.stats()).toEqual({ reads: 3, requests: 3 });
  });
});

describe('shared reads behind the agenda and the free times', () => {
  let server: TestServer;
  let shop: Shop;
  // The server is given this very object, so the cases can read its counters from outside.
  const shared = new SharedReads();

  beforeAll(async () => {
    server = await startServer({ cacheAnswers: false, shareReads: shared });
    shop = await createTestShop(server, 'partilha');
    await book(server, shop, { time: '10:00' });
  });

  afterAll(async () => {
    // If the server failed to start, server is still undefined, and the optional call keeps that
    // first error from being followed by another.
    await server?.close();
  });

  // These are functions because the it.each table is built before beforeAll runs, when shop has no
  // value yet.
  const agenda = () =>
    call(server.base, 'GET', `/api/v1/appointments?date=${TOMORROW}`, { token: shop.ownerToken });
  const freeTimes = () =>
    call(server.base, 'GET', `/api/v1/availability?date=${TOMORROW}&service_ids=${shop.services.corte.id}`, {
      token: shop.ownerToken,
    });

  it.each([
    ['agenda', agenda],
    ['free times', freeTimes],
  ])('%s: every request sent at once gets the whole answer a lone request gets', async (_name, get) => {
    const alone = await get();
    // Taken after the lone request, so the difference below covers just the twelve. The number of
    // reads is not checked, as requests over HTTP may fall into more than one batch.
    const before = shared.stats();
    const answers = await Promise.all(Array.from({ length: 12 }, get));
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
    expect(answers.map((a) => a.text)).toEqual(Array(12).fill(alone.text));
    expect(shared.stats().requests - before.requests).toBe(12);
  });

  it('a booking made just before is in the next answer, and the barber reads his own view', async () => {
    // Both ask for the same date at the same moment with different tokens, so a read shared
    // between them would show one person the other's view. Each sees the 10:00 booking made in
    // beforeAll.
    const [owner, barber] = await Promise.all([
      agenda(),
      call(server.base, 'GET', `/api/v1/appointments?date=${TOMORROW}`, { token: shop.barberToken }),
    ]);
    expect(owner.body.data).toHaveLength(1);
    expect(barber.body.data).toHaveLength(1);
    // The owner takes bookings as well. This one is his, so his agenda grows to two while the
    // barber's stays at one.
    await book(server, shop, { time: '11:00', barberId: shop.ownerId });
    const [afterOwner, afterBarber] = await Promise.all([
      agenda(),
      call(server.base, 'GET', `/api/v1/appointments?date=${TOMORROW}`, { token: shop.barberToken }),
    ]);
    expect(afterOwner.body.data).toHaveLength(2);
    // A barber's own agenda is his: the owner's booking is not in it.
    expect(afterBarber.body.data).toHaveLength(1);
  });
});
