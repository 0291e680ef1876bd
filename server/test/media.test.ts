// Image uploads, serving them back, and the branded QR code that may carry the shop's logo.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_MEDIA_BYTES } from '../src/platform/mediaCheck.js';
import { call, createTestShop, PASSWORD, type Shop, startServer, type TestServer } from './helpers.js';

let root: string;
let mediaDir: string;
let server: TestServer;
let shop: Shop;

function png(width = 4, height = 4): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image);
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(16),
]);

type Upload = { purpose?: string; bytes?: Buffer; filename?: string; type?: string };

async function upload(options: Upload, token = shop.ownerToken) {
  const form = new FormData();
  if (options.purpose !== undefined) form.append('purpose', options.purpose);
  if (options.bytes !== undefined) {
    form.append(
      'file',
      new Blob([new Uint8Array(options.bytes)], { type: options.type ?? 'image/png' }),
      options.filename ?? 'foto.png',
    );
  }
  const response = await fetch(`${server.base}/api/v1/media`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    body: form,
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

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
  server = await startServer({ mediaDir });
  shop = await createTestShop(server, 'midia');
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('uploads', () => {
  it.each([
    ['a PNG', png(), 'image/png', 'png'],
    ['a JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['a WebP sent as "image/png"', WEBP, 'image/png', 'webp'],
  ])('stores %s and serves it back byte for byte at data.url', async (_label, bytes, type, extension) => {
    const answer = await upload({ purpose: 'avatar', bytes, type });
    expect(answer.status).toBe(201);
    const url = new URL(answer.body.data.url);
    expect(`${url.protocol}//${url.host}`).toBe(server.base);
    expect(url.pathname).toMatch(new RegExp(`^/media/[0-9a-f]{32}\\.${extension}$`));
    const served = await download(url.pathname);
    expect(served.status).toBe(200);
    expect(served.bytes.equals(bytes)).toBe(true);
    expect(served.headers.get('content-type')).toBe(
      extension === 'jpg' ? 'image/jpeg' : `image/${extension}`,
    );
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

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
    const before = await readdir(mediaDir).catch(() => []);
    const answer = await upload(options);
    expect(answer.status).toBe(status);
    expect(answer.body.errors[field]).toEqual([answer.body.message]);
    expect(await readdir(mediaDir).catch(() => [])).toEqual(before);
  });

  it('accepts exactly 5 MB', async () => {
    const bytes = Buffer.concat([png(), Buffer.alloc(MAX_MEDIA_BYTES - png().length)]);
    expect(bytes.length).toBe(MAX_MEDIA_BYTES);
    expect((await upload({ purpose: 'logo', bytes })).status).toBe(201);
  });

  it('never lets the file name reach the file system', async () => {
    const before = new Set(await readdir(mediaDir));
    const answer = await upload({ purpose: 'logo', bytes: png(), filename: '../../escapou.png' });
    expect(answer.status).toBe(201);
    const added = (await readdir(mediaDir)).filter((name) => !before.has(name));
    expect(added).toEqual([answer.body.data.url.split('/').pop()]);
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.png$/);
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
      content_type: 'image/png',
    });
  });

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
    const busy = await startServer({ mediaDir, qrPool: { threads: 1, queue: 1 } });
    try {
      const get = (n: number) =>
        fetch(`${busy.base}/api/branded-qr?${new URLSearchParams({ url: `${LINK}?n=${n}`, size: '256' })}`);
      const answers = await Promise.all([1, 2, 3, 4].map(get));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 503, 503]);
      const refused = answers.find((a) => a.status === 503);
      expect(refused?.headers.get('retry-after')).toBe('2');
      expect(await refused?.json()).toEqual({ message: expect.stringContaining('Tente de novo') });
      const drawn = answers.findIndex((a) => a.status === 200) + 1;
      // Drawn codes come back at once even while the pool is full.
      const hold = [5, 6].map(get);
      expect((await get(drawn)).status).toBe(200);
      await Promise.all(hold);
    } finally {
      await busy.close();
    }
  }, 60_000);

  describe('the logo', () => {
    let outside: Server;
    let outsideBase: string;
    const hits: string[] = [];

    beforeAll(async () => {
      outside = createServer((request, response) => {
        hits.push(request.url ?? '');
        response.writeHead(200, { 'content-type': 'image/png' }).end(png(8, 8));
      });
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

    it.each([
      ['an outside image', () => `${outsideBase}/logo.png`],
      [
        'an outside address shaped like ours',
        () => `${outsideBase}/media/0123456789abcdef0123456789abcdef.png`,
      ],
      ['an address inside the network', () => 'http://169.254.169.254/latest/meta-data'],
    ])('is never fetched from %s: the code is drawn without it', async (_label, logo) => {
      const plain = await qr({ url: LINK, name: 'Sem logo' });
      const answer = await qr({ url: LINK, name: 'Sem logo', logo: logo() });
      expect(answer.status).toBe(200);
      expect(answer.bytes.equals(plain.bytes)).toBe(true);
      expect(hits).toEqual([]);
    });
  });
});
