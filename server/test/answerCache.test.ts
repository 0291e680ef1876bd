// Cached agenda and free-time answers never outlive a change, also one made by another process.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AnswerCache, answerCacheBytesOf } from '../src/http/answerCache.js';
import { chosenEncoding } from '../src/http/cachedAnswer.js';
import { at, call, createTestShop, login, type Shop, startServer, type TestServer } from './helpers.js';

/**
 * Two servers over one SQLite file play two instances of the program. Reads go to the first and
 * changes to the second, so the first one's cache gets no hint from its own requests.
 */
let dir: string;
let first: TestServer;
let second: TestServer;
let shop: Shop;
let secondToken: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kaleno-cache-'));
  const databaseFile = join(dir, 'shared.sqlite');
  first = await startServer({ databaseFile });
  second = await startServer({ databaseFile });
  shop = await createTestShop(first, 'cache');
  // The shop was made through the first server, so this sign-in also relies on both servers seeing
  // the same data.
  secondToken = await login(second.base, shop.ownerEmail);
});

afterAll(async () => {
  await first.close();
  await second.close();
  await rm(dir, { recursive: true, force: true });
});

const agenda = (server: TestServer, token: string) =>
  call(server.base, 'GET', '/api/v1/appointments?date=2030-10-01', { token });
/**
 * Narrowed to one service and one barber, so barbers[0] in the answer is the barber being booked.
 */
const free = (server: TestServer, token: string) =>
  call(
    server.base,
    'GET',
    `/api/v1/availability?date=2030-10-01&service_ids[]=${shop.services.corte.id}&barber_id=${shop.barberId}`,
    { token },
  );

describe('cached answers', () => {
  it('a booking made through another instance shows at once in the agenda and the free times', async () => {
    // These reads come before the booking so that the first server has answers that could go
    // stale. Without them the later reads would be fresh anyway and prove nothing.
    expect((await agenda(first, shop.ownerToken)).body.data).toEqual([]);
    expect((await free(first, shop.ownerToken)).body.data.barbers[0].slots).toContain(
      at('2030-10-01', '10:00'),
    );

    const booked = await call(second.base, 'POST', '/api/v1/appointments', {
      token: secondToken,
      body: {
        barber_id: shop.barberId,
        service_ids: [shop.services.corte.id],
        starts_at: at('2030-10-01', '10:00'),
        client_name: 'Outra Instância',
      },
    });
    expect(booked.status).toBe(201);

    const listed = await agenda(first, shop.ownerToken);
    expect(listed.headers.get('content-type')).toContain('application/json');
    expect(listed.body.data.map((a: { client_name: string }) => a.client_name)).toEqual(['Outra Instância']);
    expect((await free(first, shop.ownerToken)).body.data.barbers[0].slots).not.toContain(
      at('2030-10-01', '10:00'),
    );
  });

  // Each change is a function because the table is built before beforeAll runs, when the shop and
  // the booking's id do not exist yet.
  it.each([
    [
      'a status change',
      (id: number) => ({
        method: 'PATCH',
        path: `/api/v1/appointments/${id}`,
        body: { status: 'cancelled' },
      }),
      '"status":"cancelled"',
    ],
    [
      'a barber renamed',
      () => ({
        method: 'PATCH',
        path: `/api/v1/staff/barbers/${shop.barberId}`,
        body: { name: 'Nome Novo' },
      }),
      '"name":"Nome Novo"',
    ],
  ])('%s through another instance shows at once', async (_label, change, expected) => {
    // This read supplies the booking's id and also gives the first server an answer to cache. It
    // needs the booking made in the test above, and after the first row that booking is cancelled
    // but must still be listed.
    const before = await agenda(first, shop.ownerToken);
    const { method, path, body } = change(before.body.data[0].id);
    expect((await call(second.base, method, path, { token: secondToken, body })).status).toBe(200);
    expect((await agenda(first, shop.ownerToken)).text).toContain(expected);
  });
});

describe('building an answer', () => {
  it('runs one read for requests that arrive together, and a new one for the next version', async () => {
    const cache = new AnswerCache();
    let reads = 0;
    // The pause keeps the first read unfinished while the other two requests arrive. The counter
    // goes into the text, so each answer tells which read produced it.
    const read = async () => {
      reads += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return `answer ${reads}`;
    };
    const text = async (built: Promise<Buffer>) => (await built).toString('utf8');
    // Three requests for the same key and version share one read, so all get "answer 1". Asking
    // again for version 1 adds no read, and version 2 brings the total to 2.
    const together = await Promise.all([1, 2, 3].map(() => text(cache.build('k', 1, read))));
    expect(together).toEqual(['answer 1', 'answer 1', 'answer 1']);
    expect(await text(cache.build('k', 1, read))).toBe('answer 1');
    expect(await text(cache.build('k', 2, read))).toBe('answer 2');
    expect(reads).toBe(2);
    // Building version 2 replaced version 1 under the key, so nothing can be had for the old
    // version any more.
    expect(cache.gzipped('k', 1)).toBeUndefined();
    expect((await cache.gzipped('k', 2))?.length).toBeGreaterThan(0);
  });

  it('a failed read is not kept', async () => {
    const cache = new AnswerCache();
    await expect(cache.build('k', 1, () => Promise.reject(new Error('banco fora')))).rejects.toThrow(
      'banco fora',
    );
    // The same key and version are asked for again: had the rejected promise been kept, this call
    // would fail with the old error.
    expect((await cache.build('k', 1, async () => 'depois')).toString('utf8')).toBe('depois');
  });
});

describe('the byte budget', () => {
  // The wrapping adds 11 characters, so body(10_000) is 10,011 bytes long.
  const body = (n: number) => `{"data":"${'x'.repeat(n)}"}`;

  it('sheds the least recently used answers one by one, never everything at once', () => {
    // Room for about four answers of 10 KB.
    const cache = new AnswerCache({ maxBytes: 45_000 });
    for (const key of ['a', 'b', 'c', 'd']) cache.set(key, 1, body(10_000));
    expect(cache.get('a', 1)).toBeDefined(); // "a" is now the most recently used
    // Five bodies alone come to 50,055 bytes, over the 45,000 allowed, while four come to 40,044.
    // Dropping one is enough, and it must be "b", because reading "a" just before left "b" as the
    // oldest in use.
    cache.set('e', 1, body(10_000));

    expect(cache.get('b', 1)).toBeUndefined();
    for (const key of ['a', 'c', 'd', 'e']) expect(cache.get(key, 1)).toBeDefined();
    const stats = cache.stats();
    expect(stats).toMatchObject({ entries: 4, evictions: 1, maxBytes: 45_000 });
    expect(stats.bytes).toBeGreaterThan(40_000);
    expect(stats.bytes).toBeLessThanOrEqual(45_000);
  });

  it('counts bytes, not characters, and the compressed copy once it exists', async () => {
    const cache = new AnswerCache({ maxBytes: 1_000_000 });
    cache.set('ascii', 1, 'a'.repeat(1000));
    const ascii = cache.stats().bytes;
    cache.set('accents', 1, 'ç'.repeat(1000));
    // Each "ç" takes two bytes in UTF-8, so this text weighs 2000 bytes against 1000 for the
    // first. The new entry must cost over 900 more than the first; counted in characters the two
    // would be nearly equal.
    expect(cache.stats().bytes - ascii).toBeGreaterThan(ascii + 900);

    const before = cache.stats().bytes;
    const zipped = await cache.gzipped('ascii', 1);
    // Gives work that follows the compression a turn of the event loop before the total is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(cache.stats().bytes).toBe(before + (zipped?.length ?? 0));
  });

  it('keeps nothing larger than the budget, and nothing at all with a budget of zero', () => {
    const small = new AnswerCache({ maxBytes: 5_000 });
    small.set('big', 1, body(10_000));
    // An answer that cannot fit is simply not stored; the caller finds a miss and no error is
    // thrown.
    expect(small.get('big', 1)).toBeUndefined();

    // Zero means no cache, not a cache without limit: even one byte is not kept.
    const none = new AnswerCache({ maxBytes: 0 });
    none.set('k', 1, 'x');
    expect(none.get('k', 1)).toBeUndefined();
  });

  it('tells hits and misses, a stale version being a miss', () => {
    const seen: [string, boolean][] = [];
    const cache = new AnswerCache({ onLookup: (key, hit) => seen.push([key, hit]) });
    cache.set('k', 1, 'x');
    cache.get('k', 1);
    // The key is held, but at version 1, so asking for version 2 counts as a miss just like an
    // unknown key.
    cache.get('k', 2);
    cache.get('other', 1);
    expect(seen).toEqual([
      ['k', true],
      ['k', false],
      ['other', false],
    ]);
    expect(cache.stats()).toMatchObject({ hits: 1, misses: 2 });
  });

  // The setting is in megabytes: "128" gives 128 * 1024 * 1024 = 134,217,728 bytes. Unset, empty,
  // unreadable and negative values fall back to 64 MB, while "0" is taken as given and turns the
  // cache off.
  it.each([
    [undefined, 64 * 1024 * 1024],
    ['', 64 * 1024 * 1024],
    ['128', 128 * 1024 * 1024],
    ['0', 0],
    ['muito', 64 * 1024 * 1024],
    ['-5', 64 * 1024 * 1024],
  ])('reads the setting ANSWER_CACHE_MB=%s', (setting, bytes) => {
    expect(answerCacheBytesOf(setting)).toBe(bytes);
  });
});

describe('sending a cached answer', () => {
  // The cast lets a bare object with headers pass for a request, so chosenEncoding may rely on
  // nothing else here. An undefined header leaves the key out altogether.
  const asked = (header: string | undefined) =>
    chosenEncoding({ headers: header === undefined ? {} : { 'accept-encoding': header } } as FastifyRequest);

  // Here null means sending the answer uncompressed. At equal weight br wins over gzip, a missing
  // q counts as 1, q=0 forbids an encoding, and * covers those not named: "gzip;q=0, *" therefore
  // gives br. Letter case does not matter.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['GZIP;Q=1', 'gzip'],
  ])('takes %j as %s', (header, expected) => {
    expect(asked(header)).toBe(expected);
  });

  it('compresses each version once, whatever the number of clients that take it', async () => {
    const cache = new AnswerCache();
    const body = cache.set('k', 1, JSON.stringify({ data: 'x'.repeat(5_000) }));
    const first = cache.encoded('k', 1, 'br');
    // toBe compares identity: the second client gets the very same promise, so it joins the
    // compression already started instead of starting another.
    expect(cache.encoded('k', 1, 'br')).toBe(first);
    expect(gunzipSync(await cache.encoded('k', 1, 'gzip')!).equals(body)).toBe(true);
    expect(brotliDecompressSync(await first!).equals(body)).toBe(true);
    cache.set('k', 2, 'outra');
    // Storing version 2 also drops the compressed copies of version 1, so an old body cannot be
    // sent by way of its encoding.
    expect(cache.encoded('k', 1, 'br')).toBeUndefined();
  });
});
