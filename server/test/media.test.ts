// Image uploads, serving them back, and the branded QR code that may carry the shop's logo.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { crc32 } from 'node:zlib';

import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { AppConfig } from '../src/boot/app.js';
import { MAX_MEDIA_BYTES } from '../src/domain/mediaCheck.js';
import { call, createTestShop, NOW, PASSWORD, type Shop, startServer, type TestServer } from './helpers.js';

/**
 * `root` is the parent of `mediaDir`. Keeping the two apart lets a test list `root` and see
 * whether anything was written beside the media folder.
 */
let root: string;
let mediaDir: string;
let server: TestServer;
let shop: Shop;

/**
 * The output depends on the width and height alone, so two calls with the same size give equal
 * bytes. The size limit test relies on this when it calls `png()` once for the content and again
 * for its length.
 */
function png(width = 4, height = 4): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image);
}

function solid(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: { r: 190, g: 40, b: 30 } } });
}

const JPEG = await solid(8, 8).jpeg().toBuffer();
const WEBP = await solid(8, 8).webp().toBuffer();

/** A small PNG whose header (with a valid checksum) claims another size: a decompression bomb's header. */
function pngClaiming(width: number, height: number): Buffer {
  const copy = Buffer.from(png());
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

/** A small JPEG whose frame header claims another size. */
function jpegClaiming(side: number): Buffer {
  const copy = Buffer.from(JPEG);
  const sof = copy.findIndex((byte, i) => byte === 0xff && copy[i + 1] === 0xc0);
  copy.writeUInt16BE(side, sof + 5);
  copy.writeUInt16BE(side, sof + 7);
  return copy;
}

/**
 * Both `purpose` and `bytes` may be left out, and `upload` then leaves the form part out
 * altogether instead of sending it empty. The "no file" and "no purpose" cases are made this way.
 */
type Upload = { purpose?: string; bytes?: Buffer; filename?: string; type?: string };

/**
 * The default token is read at each call, not when the function is defined, so it works although
 * `shop` is filled later by `beforeAll`. An error status is returned like any other, for the test
 * to check.
 */
async function upload(options: Upload, token = shop.ownerToken) {
  const form = new FormData();
  if (options.purpose !== undefined) form.append('purpose', options.purpose);
  if (options.bytes !== undefined) {
    // The declared type and the file name are independent of the bytes: unless a case says
    // otherwise, any content goes out as `image/png` under `foto.png`.
    form.append(
      'file',
      new Blob([new Uint8Array(options.bytes)], { type: options.type ?? 'image/png' }),
      options.filename ?? 'foto.png',
    );
  }
  // No content-type is set here because `fetch` writes it from the form, together with the
  // multipart boundary. A value set by hand would lack that boundary and the body could not be
  // parsed.
  const response = await fetch(`${server.base}/api/v1/media`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    body: form,
  });
  const text = await response.text();
  // `JSON.parse` throws on an empty string, so an answer without a body gives `undefined` instead.
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Sends no token, so each test that goes through here also shows that the address answers without
 * a login. The body stays raw bytes, which the tests compare or decode.
 */
async function download(path: string) {
  const response = await fetch(`${server.base}${path}`);
  return {
    status: response.status,
    headers: response.headers,
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kaleno-media-'));
  mediaDir = join(root, 'media');
  // Many uploads here; the caps have their own tests.
  server = await startServer({ mediaDir, mediaQuota: { perUserPerHour: 1000, perShopPerHour: 1000 } });
  shop = await createTestShop(server, 'midia');
});

// The server closes before its folder is removed, so no request can still be writing there.
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('uploads', () => {
  it.each([
    ['a PNG', png(), 'image/png', 4],
    ['a JPEG', JPEG, 'image/jpeg', 8],
    ['a WebP sent as "image/png"', WEBP, 'image/png', 8],
  ])('stores %s as a WebP copy served at data.url', async (_label, bytes, type, side) => {
    const answer = await upload({ purpose: 'avatar', bytes, type });
    expect(answer.status).toBe(201);
    const url = new URL(answer.body.data.url);
    expect(`${url.protocol}//${url.host}`).toBe(server.base);
    expect(url.pathname).toMatch(/^\/media\/[0-9a-f]{32}\.webp$/);
    const served = await download(url.pathname);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.body.data).toMatchObject({ content_type: 'image/webp', size_bytes: served.bytes.length });
    const meta = await sharp(served.bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', side, side]);
  });

  it.each([
    ['a photo', 'avatar', 3000, 1500, [512, 256]],
    ['a logo', 'logo', 1500, 3000, [512, 1024]],
    ['a small logo, never enlarged', 'logo', 300, 200, [300, 200]],
    ['exactly 4096 px wide', 'avatar', 4096, 8, [512, 1]],
  ])('keeps %s at display size', async (_label, purpose, width, height, [w, h]) => {
    const answer = await upload({ purpose, bytes: await solid(width, height).png().toBuffer() });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ width: w, height: h });
    const served = await download(new URL(answer.body.data.url).pathname);
    const meta = await sharp(served.bytes).metadata();
    expect([meta.width, meta.height]).toEqual([w, h]);
  });

  it.each([
    ['a PNG claiming 20,000 × 20,000 px', () => pngClaiming(20_000, 20_000), /4096 pixels/],
    ['a PNG 4097 px wide', async () => solid(4097, 4).png().toBuffer(), /4096 pixels/],
    ['a JPEG claiming 60,000 × 60,000 px', () => jpegClaiming(60_000), /4096 pixels/],
    ['a JPEG claiming 65,535 × 65,535 px', () => jpegClaiming(65_535), /4096 pixels|ler a imagem/],
    ['a PNG claiming 2³¹ × 2³¹ px', () => pngClaiming(2 ** 31 - 1, 2 ** 31 - 1), /4096 pixels|ler a imagem/],
    ['a JPEG cut after its header', () => JPEG.subarray(0, 40), /ler a imagem/],
  ])('refuses %s before decoding it, with a message, and stores nothing', async (_label, bytes, message) => {
    const before = await readdir(mediaDir).catch(() => []);
    const answer = await upload({ purpose: 'logo', bytes: await bytes() });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
    expect(answer.body.errors.file).toEqual([answer.body.message]);
    expect(await readdir(mediaDir).catch(() => [])).toEqual(before);
  });

  // The text file and the PNG cut to ten bytes go out as `image/png`, so their refusal must come
  // from the content. The oversized file is a valid PNG followed by `MAX_MEDIA_BYTES` zeros, over
  // the limit by the length of the PNG, and expects 413 where the others expect 422.
  it.each([
    [
      'a text file named .png',
      { purpose: 'logo', bytes: Buffer.from('só texto, nada de imagem'), filename: 'logo.png' },
      422,
      'file',
    ],
    [
      'a PNG signature without its header chunk',
      { purpose: 'logo', bytes: png().subarray(0, 10) },
      422,
      'file',
    ],
    [
      'an SVG',
      {
        purpose: 'logo',
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        type: 'image/svg+xml',
      },
      422,
      'file',
    ],
    ['no file', { purpose: 'logo' }, 422, 'file'],
    ['no purpose', { bytes: png() }, 422, 'purpose'],
    ['an unknown purpose', { purpose: 'capa', bytes: png() }, 422, 'purpose'],
    [
      'a file over 5 MB',
      { purpose: 'avatar', bytes: Buffer.concat([png(), Buffer.alloc(MAX_MEDIA_BYTES)]) },
      413,
      'file',
    ],
  ])('refuses %s with a message and stores nothing', async (_label, options, status, field) => {
    // The folder may not exist before something has been stored, so a failed listing counts as
    // empty, both before and after the upload.
    const before = await readdir(mediaDir).catch(() => []);
    const answer = await upload(options);
    expect(answer.status).toBe(status);
    expect(answer.body.errors[field]).toEqual([answer.body.message]);
    expect(await readdir(mediaDir).catch(() => [])).toEqual(before);
  });

  it('accepts exactly 5 MB', async () => {
    // Decoders stop at the PNG's end: the padding only makes the file large.
    const bytes = Buffer.concat([png(), Buffer.alloc(MAX_MEDIA_BYTES - png().length)]);
    expect(bytes.length).toBe(MAX_MEDIA_BYTES);
    const answer = await upload({ purpose: 'logo', bytes });
    expect(answer.status).toBe(201);
    expect(answer.body.data.size_bytes).toBeLessThan(10_000);
  });

  it('never lets the file name reach the file system', async () => {
    const before = new Set(await readdir(mediaDir));
    const answer = await upload({ purpose: 'logo', bytes: png(), filename: '../../escapou.png' });
    expect(answer.status).toBe(201);
    const added = (await readdir(mediaDir)).filter((name) => !before.has(name));
    expect(added).toEqual([answer.body.data.url.split('/').pop()]);
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.webp$/);
    expect(await readdir(root)).toEqual(['media']);
  });

  it('refuses a JSON body', async () => {
    const answer = await call(server.base, 'POST', '/api/v1/media', {
      token: shop.ownerToken,
      body: { purpose: 'logo' },
    });
    expect(answer.status).toBe(415);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('records who uploaded what, for which shop', async () => {
    const answer = await upload({ purpose: 'avatar', bytes: png() }, shop.barberToken);
    const name = answer.body.data.url.split('/').pop();
    const row = await server.db
      .selectFrom('media')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      tenant_id: shop.tenant.id,
      user_id: shop.barberId,
      purpose: 'avatar',
      content_type: 'image/webp',
    });
  });

  // The fourth path has a well-formed name that was not stored; the others break the name pattern.
  // The slashes are percent-encoded because `fetch` would resolve a plain `../` before sending the
  // request.
  it.each([
    '/media/nada.png',
    '/media/0123456789abcdef0123456789abcdef.gif',
    '/media/0123456789ABCDEF0123456789ABCDEF.png',
    '/media/0123456789abcdef0123456789abcdef.png',
    '/media/..%2F..%2Fetc%2Fpasswd',
    '/media/0123456789abcdef0123456789abcdef.png%00.txt',
  ])('answers 404 for %s', async (path) => {
    const answer = await download(path);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('what the shop keeps', () => {
  let clock: Date;
  let dir: string;
  let quotaServer: TestServer;
  let a: Shop;
  let b: Shop;

  async function open(config: AppConfig) {
    clock = NOW;
    dir = await mkdtemp(join(tmpdir(), 'kaleno-media-quota-'));
    quotaServer = await startServer({ mediaDir: dir, now: () => clock, ...config });
    a = await createTestShop(quotaServer, 'cota-a');
    b = await createTestShop(quotaServer, 'cota-b');
  }

  async function close() {
    await quotaServer.close();
    await rm(dir, { recursive: true, force: true });
  }

  const send = async (token: string, bytes = png(), purpose = 'avatar') => {
    const form = new FormData();
    form.append('purpose', purpose);
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'foto.png');
    const response = await fetch(`${quotaServer.base}/api/v1/media`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      body: form,
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: await response.json(),
    };
  };
  const stored = async () => (await readdir(dir).catch(() => [])).sort();
  const nameOf = (url: string) => url.split('/').pop() ?? '';

  describe('rates', () => {
    beforeAll(() => open({ mediaQuota: { perUserPerHour: 3, perShopPerHour: 5 } }));
    afterAll(close);

    it('limits uploads per person and per shop, with a message, and counts again next hour', async () => {
      for (let i = 0; i < 3; i += 1) expect((await send(a.ownerToken)).status).toBe(201);
      const person = await send(a.ownerToken);
      expect(person.status).toBe(429);
      expect(person.body.message).toBe(
        'Muitas imagens enviadas em pouco tempo. Aguarde alguns minutos e tente de novo.',
      );
      expect(Number(person.retryAfter)).toBeGreaterThan(0);
      // Four attempts by the owner count for the shop: the barber has one left.
      expect((await send(a.barberToken)).status).toBe(201);
      expect((await send(a.barberToken)).status).toBe(429);
      // Another shop has its own count.
      expect((await send(b.ownerToken)).status).toBe(201);
      const before = await stored();
      expect((await send(a.barberToken)).status).toBe(429);
      expect(await stored()).toEqual(before);

      clock = new Date(NOW.getTime() + 61 * 60_000);
      expect((await send(a.barberToken)).status).toBe(201);
    });
  });

  describe('space', () => {
    // Room for three copies of a 64 px photo of noise (about 2.5 KB each).
    beforeAll(() => open({ mediaQuota: { bytesPerShop: 8_000 } }));
    const photo = () =>
      sharp({
        create: {
          width: 64,
          height: 64,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 40 },
        },
      })
        .png()
        .toBuffer();
    afterAll(close);

    it("refuses an upload past the shop's space with 413, and frees uploads never saved after a day", async () => {
      const sent: string[] = [];
      let answer = await send(a.ownerToken, await photo());
      while (answer.status === 201) {
        sent.push(nameOf(answer.body.data.url));
        answer = await send(a.ownerToken, await photo());
      }
      expect(sent.length).toBe(3);
      expect(answer.status).toBe(413);
      expect(answer.body.message).toMatch(/O espaço de imagens do estabelecimento .* está cheio/);
      expect(answer.body.errors.file).toEqual([answer.body.message]);
      expect(await stored()).toEqual([...sent].sort());
      // The other shop's space is its own.
      expect((await send(b.ownerToken)).status).toBe(201);

      // The photo saved on the profile stays; the others were never saved and go after a day.
      const kept = sent[0] ?? '';
      const saved = await call(quotaServer.base, 'PATCH', '/api/v1/auth/profile', {
        token: a.ownerToken,
        body: { avatar_url: `${quotaServer.base}/media/${kept}` },
      });
      expect(saved.status).toBe(200);
      clock = new Date(NOW.getTime() + 25 * 3_600_000);
      const later = await send(a.ownerToken, await photo());
      expect(later.status).toBe(201);
      const mine = (await stored()).filter(
        (name) => sent.includes(name) || name === nameOf(later.body.data.url),
      );
      expect(mine).toEqual([kept, nameOf(later.body.data.url)].sort());
    });
  });

  describe("one person's space", () => {
    beforeAll(() => open({ mediaQuota: { bytesPerUser: 5_000 } }));
    afterAll(close);

    it('refuses one person past their own space with 413, while a colleague still uploads', async () => {
      const noise = () =>
        sharp({
          create: {
            width: 64,
            height: 64,
            channels: 3,
            background: '#808080',
            noise: { type: 'gaussian', mean: 128, sigma: 40 },
          },
        })
          .png()
          .toBuffer();
      const first = await send(a.ownerToken, await noise());
      expect(first.status).toBe(201);
      let answer = await send(a.ownerToken, await noise());
      while (answer.status === 201) answer = await send(a.ownerToken, await noise());
      expect(answer.status).toBe(413);
      expect(answer.body.message).toMatch(/Você atingiu o limite de 1 MB de imagens enviadas/);
      expect((await send(a.barberToken, await noise())).status).toBe(201);
    });
  });

  describe('replaced images', () => {
    beforeAll(() => open({}));
    afterAll(close);

    const served = async (name: string) => (await fetch(`${quotaServer.base}/media/${name}`)).status;

    it.each([
      [
        'a photo on the profile',
        'avatar',
        (shop: Shop) => ({ token: shop.barberToken, path: '/api/v1/auth/profile', field: 'avatar_url' }),
      ],
      [
        "a barber's photo set by the owner",
        'avatar',
        (shop: Shop) => ({
          token: shop.ownerToken,
          path: `/api/v1/staff/barbers/${shop.barberId}`,
          field: 'avatar_url',
        }),
      ],
      [
        "the shop's logo",
        'logo',
        (shop: Shop) => ({ token: shop.ownerToken, path: '/api/v1/settings', field: 'logo_url' }),
      ],
    ])('removes %s once replaced or cleared', async (_label, purpose, target) => {
      const { token, path, field } = target(a);
      const first = (await send(token, png(), purpose)).body.data.url;
      const second = (await send(token, png(), purpose)).body.data.url;
      const save = (value: string | null) =>
        call(quotaServer.base, 'PATCH', path, { token, body: { [field]: value } });

      expect((await save(first)).status).toBe(200);
      expect((await save(second)).status).toBe(200);
      expect(await served(nameOf(first))).toBe(404);
      expect(await served(nameOf(second))).toBe(200);
      expect(await stored()).not.toContain(nameOf(first));

      expect((await save(null)).status).toBe(200);
      expect(await served(nameOf(second))).toBe(404);
      const rows = await quotaServer.db
        .selectFrom('media')
        .select('name')
        .where('name', 'in', [nameOf(first), nameOf(second)])
        .execute();
      expect(rows).toEqual([]);
    });

    it("never removes another shop's image, nor one a record still names", async () => {
      const logo = (await send(a.ownerToken, png(), 'logo')).body.data.url;
      const setLogo = (shop: Shop, value: string | null) =>
        call(quotaServer.base, 'PATCH', '/api/v1/settings', {
          token: shop.ownerToken,
          body: { logo_url: value },
        });
      expect((await setLogo(a, logo)).status).toBe(200);
      // The other shop names the same file, then drops it: the file is not its to remove.
      expect((await setLogo(b, logo)).status).toBe(200);
      expect((await setLogo(b, null)).status).toBe(200);
      expect(await served(nameOf(logo))).toBe(200);
      // The same image as the owner's photo too: clearing the logo leaves the photo.
      expect(
        (
          await call(quotaServer.base, 'PATCH', '/api/v1/auth/profile', {
            token: a.ownerToken,
            body: { avatar_url: logo },
          })
        ).status,
      ).toBe(200);
      expect((await setLogo(a, null)).status).toBe(200);
      expect(await served(nameOf(logo))).toBe(200);
    });
  });
});

// The first code drawn starts the render pool's worker thread: slow on a loaded machine.
describe('a closed account', () => {
  it('takes its photo with it: the file is no longer served and nothing points at it', async () => {
    const fresh = await createTestShop(server, 'midia-excluir');
    const photo = await upload({ purpose: 'avatar', bytes: png(6, 6) }, fresh.barberToken);
    const kept = await upload({ purpose: 'avatar', bytes: png(5, 5) }, fresh.ownerToken);
    const photoPath = new URL(photo.body.data.url).pathname;
    const keptPath = new URL(kept.body.data.url).pathname;
    await call(server.base, 'PATCH', '/api/v1/auth/profile', {
      token: fresh.barberToken,
      body: { avatar_url: photo.body.data.url },
    });
    await call(server.base, 'PATCH', '/api/v1/auth/profile', {
      token: fresh.ownerToken,
      body: { avatar_url: kept.body.data.url },
    });
    expect((await download(photoPath)).status).toBe(200);

    const closed = await call(server.base, 'DELETE', '/api/v1/auth/account', {
      token: fresh.barberToken,
      body: { password: PASSWORD, confirmation: 'EXCLUIR' },
    });
    expect(closed.status).toBe(204);
    expect((await download(photoPath)).status).toBe(404);
    expect(await readdir(mediaDir)).not.toContain(photoPath.slice('/media/'.length));
    const row = await server.db
      .selectFrom('users')
      .select('avatar_url')
      .where('id', '=', fresh.barberId)
      .executeTakeFirstOrThrow();
    expect(row.avatar_url).toBeNull();
    const records = await server.db
      .selectFrom('media')
      .select('name')
      .where('tenant_id', '=', fresh.tenant.id)
      .execute();
    expect(records.map((r) => r.name)).toEqual([keptPath.slice('/media/'.length)]);
    // A colleague's photo stays.
    expect((await download(keptPath)).status).toBe(200);
  });
});

describe('branded QR code', { timeout: 60_000 }, () => {
  const LINK = 'http://kaleno.test/agendar/midia';
  const qr = (params: Record<string, string>) => download(`/api/branded-qr?${new URLSearchParams(params)}`);

  it('answers a PNG of the asked size, as an attachment when downloading', async () => {
    const shown = await qr({
      tenant: 'midia',
      url: LINK,
      name: 'Barbearia Mídia',
      dark: '#112233',
      size: '256',
    });
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('image/png');
    expect(shown.headers.get('content-disposition')).toBeNull();
    // Decoding the answer measures the picture itself instead of relying on a header.
    const image = PNG.sync.read(shown.bytes);
    expect([image.width, image.height]).toEqual([256, 256]);

    const saved = await qr({ tenant: 'midia', url: LINK, download: '1' });
    expect(saved.headers.get('content-disposition')).toBe('attachment; filename="qrcode-midia.png"');
  });

  it.each([
    ['no link', {}, 'url'],
    ['a link that is not http', { url: 'javascript:alert(1)' }, 'url'],
    ['a colour that is not #RRGGBB', { url: LINK, dark: 'red' }, 'dark'],
    ['a size too small', { url: LINK, size: '50' }, 'size'],
    ['a size too large', { url: LINK, size: '5000' }, 'size'],
    ['a name too long', { url: LINK, name: 'x'.repeat(81) }, 'name'],
    ['a tenant that is not a slug', { url: LINK, tenant: '../x' }, 'tenant'],
  ])('answers 422 to %s', async (_label, params, field) => {
    const answer = await call(server.base, 'GET', `/api/branded-qr?${new URLSearchParams(params)}`);
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
  });

  // Each answer adds itself to `order` on arrival, so the array shows who finished first. If
  // drawing blocked the server's event loop, the `me` request would come in after the codes. The
  // differing `grande` values keep the second code from being a repeat of the first.
  it('keeps answering other requests while large codes are drawn', async () => {
    const order: string[] = [];
    const drawing = Promise.all(
      [1, 2].map((n) =>
        qr({ url: `${LINK}?grande=${n}`, size: '2048' }).then((answer) => {
          order.push(`qr ${answer.status}`);
        }),
      ),
    );
    // Long enough for both renders to have started on the server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const me = await call(server.base, 'GET', '/api/v1/auth/me', { token: shop.ownerToken });
    order.push(`me ${me.status}`);
    await drawing;
    expect(order).toEqual(['me 200', 'qr 200', 'qr 200']);
    // Worker threads start with the first render: slow on a loaded machine.
  }, 60_000);

  it('answers 503 with Retry-After when every render place is taken, and serves drawn codes from memory', async () => {
    // One thread and one queue place make room for two codes at a time, so of four different
    // requests two are drawn and two refused. A server of its own keeps this small pool away from
    // the other tests.
    const busy = await startServer({ mediaDir, qrPool: { threads: 1, queue: 1 } });
    try {
      const get = (n: number) =>
        fetch(`${busy.base}/api/branded-qr?${new URLSearchParams({ url: `${LINK}?n=${n}`, size: '256' })}`);
      const answers = await Promise.all([1, 2, 3, 4].map(get));
      // Sorted, because which two requests get the places is not fixed.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 503, 503]);
      const refused = answers.find((a) => a.status === 503);
      expect(refused?.headers.get('retry-after')).toBe('2');
      expect(await refused?.json()).toEqual({ message: expect.stringContaining('Tente de novo') });
      // `findIndex` counts from 0 while the requests were numbered from 1: index 0 stands for
      // `get(1)`. Adding 1 gives back the number of a code that is already drawn.
      const drawn = answers.findIndex((a) => a.status === 200) + 1;
      // Drawn codes come back at once even while the pool is full.
      const hold = [5, 6].map(get);
      expect((await get(drawn)).status).toBe(200);
      await Promise.all(hold);
    } finally {
      await busy.close();
    }
  }, 60_000);

  it('caps new codes per address and in total, with Retry-After, while drawn codes still load', async () => {
    const capped = await startServer({ mediaDir, qrPool: { rendersPerAddress: 2, rendersInTotal: 3 } });
    // Every address in 127/8 reaches this machine: each stands for another client.
    const getFrom = (localAddress: string, n: number) =>
      new Promise<{ status: number; retryAfter: string | undefined; body: string }>((resolve, reject) => {
        const query = new URLSearchParams({ url: `${LINK}?limite=${n}`, size: '128' });
        httpRequest(`${capped.base}/api/branded-qr?${query}`, { localAddress, agent: false }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => {
            body += res.headers['content-type']?.startsWith('application/json') ? chunk.toString() : '';
          });
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body }),
          );
        })
          .on('error', reject)
          .end();
      });
    try {
      expect((await getFrom('127.0.0.1', 1)).status).toBe(200);
      expect((await getFrom('127.0.0.1', 2)).status).toBe(200);
      const perAddress = await getFrom('127.0.0.1', 3);
      expect(perAddress.status).toBe(429);
      expect(perAddress.retryAfter).toBe('60');
      expect(JSON.parse(perAddress.body).message).toMatch(/Aguarde um minuto/);
      // A code drawn before costs nothing.
      expect((await getFrom('127.0.0.1', 1)).status).toBe(200);

      expect((await getFrom('127.0.0.2', 4)).status).toBe(200);
      const total = await getFrom('127.0.0.3', 5);
      expect(total.status).toBe(503);
      expect(total.retryAfter).toBe('60');
      expect(JSON.parse(total.body).message).toMatch(/Tente de novo/);
      // Codes drawn before still load for anyone once the total is spent.
      expect((await getFrom('127.0.0.3', 2)).status).toBe(200);
    } finally {
      await capped.close();
    }
  }, 60_000);

  describe('the logo', () => {
    let outside: Server;
    let outsideBase: string;
    // Shared by the cases below and not cleared between them, so a single request to the outside
    // server fails that case and those after it.
    const hits: string[] = [];

    beforeAll(async () => {
      outside = createServer((request, response) => {
        hits.push(request.url ?? '');
        response.writeHead(200, { 'content-type': 'image/png' }).end(png(8, 8));
      });
      // Port 0 lets the system pick a free port, which is known only once the server listens;
      // hence the wait before `address()` is read.
      await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
      outsideBase = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
    });

    afterAll(async () => {
      await new Promise((resolve) => outside.close(resolve));
    });

    it('comes from our own media store', async () => {
      const plain = await qr({ url: LINK });
      const { url } = (await upload({ purpose: 'logo', bytes: png(32, 32) })).body.data;
      const branded = await qr({ url: LINK, logo: url });
      expect(branded.status).toBe(200);
      expect(branded.bytes.equals(plain.bytes)).toBe(false);
    });

    // The addresses are functions because this table is built while tests are collected, before
    // `beforeAll` has set `outsideBase`.
    it.each([
      ['an outside image', () => `${outsideBase}/logo.png`],
      [
        'an outside address shaped like ours',
        () => `${outsideBase}/media/0123456789abcdef0123456789abcdef.png`,
      ],
      ['an address inside the network', () => 'http://169.254.169.254/latest/meta-data'],
    ])('is never fetched from %s: the code is drawn without it', async (_label, logo) => {
      // Both requests carry the same link and name, so the logo is the one difference. The outside
      // server answers any path with a real PNG, so a logo taken from there would change the
      // bytes.
      const plain = await qr({ url: LINK, name: 'Sem logo' });
      const answer = await qr({ url: LINK, name: 'Sem logo', logo: logo() });
      expect(answer.status).toBe(200);
      expect(answer.bytes.equals(plain.bytes)).toBe(true);
      expect(hits).toEqual([]);
    });
  });
});
