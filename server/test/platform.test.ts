/*
 * Starts servers and calls them over HTTP to check workspace discovery, release announcements, the
 * links put in answers, the public pages, the static web build and the request log. One server
 * with two shops is set up once and shared, so a release published by one test stays there for the
 * tests after it, and their order matters. Tests that need other start options (a public address,
 * a web folder, a logger) start a second server and close it themselves. URL choice and log
 * masking are also checked by calling their functions directly.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loggableUrl } from '../src/boot/app.js';
import { choosePublicBaseUrl } from '../src/boot/publicUrl.js';
import { publishRelease, publishUnlessCurrent } from '../src/storage/releases.js';
import { createStaff } from '../src/storage/shops.js';
import { call, createTestShop, PASSWORD, type Shop, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let shopA: Shop;
let shopB: Shop;

beforeAll(async () => {
  server = await startServer();
  // Both shops must exist before the next step, which puts the e-mail of one into the tenant of
  // the other.
  [shopA, shopB] = await Promise.all([createTestShop(server, 'plat-a'), createTestShop(server, 'plat-b')]);
  // Gives shop A's owner a second login in shop B under the same e-mail, so one address belongs to
  // two shops. Without it the discovery test below would get one row back instead of two.
  await createStaff(server.db, {
    tenantId: shopB.tenant.id,
    name: 'Dono A em B',
    email: shopA.ownerEmail,
    role: 'owner',
    password: PASSWORD,
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * The default for `base` is evaluated at call time, so `server` is read after `beforeAll` has
 * assigned it.
 */
const discover = (body: unknown, base = server.base) =>
  call(base, 'POST', '/api/public/staff/discover', { body });

describe('workspace discovery', () => {
  it('lists the shops of an e-mail with this server as their API', async () => {
    // Upper case and the spaces around the address make this pass only if the server trims the
    // e-mail and ignores its case when matching.
    const answer = await discover({ product: 'barber', email: ` ${shopA.ownerEmail.toUpperCase()} ` });
    expect(answer.status).toBe(200);
    // Comparing the whole array also pins the order, plat-a before plat-b, and would fail on an
    // extra field in a row.
    expect(answer.body.data).toEqual([
      { tenant_id: shopA.tenant.id, slug: 'plat-a', name: 'Barbearia plat-a', api_base_url: server.base },
      { tenant_id: shopB.tenant.id, slug: 'plat-b', name: 'Barbearia plat-b', api_base_url: server.base },
    ]);
  });

  // No match is a normal answer, 200 with an empty list, not a 404. The rows are built while tests
  // are collected, before `beforeAll` runs, so `shopA` is still undefined here and the address is
  // written out as text.
  it.each([
    ['an unknown e-mail', { product: 'barber', email: 'ninguem@teste.test' }],
    ['another product', { product: 'salao', email: 'dono@plat-a.test' }],
  ])('answers an empty list for %s', async (_label, body) => {
    const answer = await discover(body);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual([]);
  });

  it('refuses a malformed e-mail with a message', async () => {
    const answer = await discover({ product: 'barber', email: 'sem-arroba' });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Informe um e-mail válido.');
  });

  it('announces the configured public address when there is one', async () => {
    // The address is given with a trailing slash and expected back without it, so that a path can
    // be appended without doubling the slash.
    const configured = await startServer({ publicBaseUrl: 'https://api.barbearia.test/' });
    try {
      await createTestShop(configured, 'plat-c');
      const answer = await discover({ product: 'barber', email: 'dono@plat-c.test' }, configured.base);
      expect(answer.body.data[0].api_base_url).toBe('https://api.barbearia.test');
    } finally {
      // Closing in `finally` frees the port and the database even when an expectation above has
      // thrown.
      await configured.close();
    }
  });
});

describe('releases', () => {
  it('answers 404 while nothing is published, then the build with the highest number, unwrapped', async () => {
    // Needs a server where no release of this app exists yet. The later block that also publishes
    // one does so in its own `beforeAll`, which runs after this test.
    const none = await call(server.base, 'GET', '/api/public/apps/kaleno');
    expect(none.status).toBe(404);
    expect(none.body.message).toEqual(expect.any(String));
    await publishRelease(server.db, {
      appSlug: 'kaleno',
      name: 'Kaleno',
      version: '1.2.0',
      versionCode: 42,
      changelog: 'Correções',
    });
    // Leaves out the changelog, so the expected `changelog: null` below shows that the text of
    // build 42 is not carried over to build 43.
    await publishRelease(server.db, {
      appSlug: 'kaleno',
      name: 'Kaleno',
      version: '1.3.0',
      versionCode: 43,
      forceUpdate: true,
    });
    // Published after 43 but with the lower number 41: choosing by time of publication would
    // answer 1.1.0, choosing by `versionCode` answers 1.3.0.
    await publishRelease(server.db, { appSlug: 'kaleno', name: 'Kaleno', version: '1.1.0', versionCode: 41 });
    // A higher number under another slug. If the lookup did not filter by app, 900 would win over
    // 43.
    await publishRelease(server.db, { appSlug: 'outro', name: 'Outro', version: '9.0.0', versionCode: 900 });
    const answer = await call(server.base, 'GET', '/api/public/apps/kaleno');
    expect(answer.status).toBe(200);
    // Compared with `body` itself, not `body.data`: this route does not use the `data` envelope
    // that discovery does.
    expect(answer.body).toEqual({
      name: 'Kaleno',
      version: '1.3.0',
      version_code: 43,
      force_update: true,
      changelog: null,
      page_url: `${server.base}/apps/kaleno`,
    });
    const page = await call(server.base, 'GET', '/apps/kaleno');
    expect(page.text).toContain('Versão 1.3.0');
  });
});

describe('links handed out', () => {
  // Code 1 is below the 41 to 43 published earlier, so in a full run the latest release stays
  // 1.3.0; when this block runs alone, it is the one the route finds.
  beforeAll(async () => {
    // A release to announce, whatever ran before.
    await publishRelease(server.db, { appSlug: 'kaleno', name: 'Kaleno', version: '1.0.0', versionCode: 1 });
  });

  /** A request whose Host header names another site (fetch will not send one of its own). */
  const withHost = (
    method: string,
    path: string,
    host: string,
    options: { token?: string; body?: unknown } = {},
  ) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      // An undefined payload also leaves out the content-type header and makes `request.end` send
      // no body, which is what the GET rows need.
      const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
      // The connection goes to the address in the URL, while the `host` header carries the foreign
      // name, so the test server receives a request that claims to be for another site.
      const request = httpRequest(
        `${server.base}${path}`,
        {
          method,
          headers: {
            host,
            accept: 'application/json',
            ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
            ...(payload ? { 'content-type': 'application/json' } : {}),
          },
        },
        (response) => {
          // The body is kept as raw text because the test searches it for addresses anywhere,
          // whatever the JSON around them looks like.
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      request.on('error', reject);
      request.end(payload);
    });

  // The last column holds functions, not values: `shopA` gets its value in `beforeAll`, after this
  // table is built, so the e-mail and token can be read only once the test runs.
  it.each([
    [
      'discovery',
      'POST',
      '/api/public/staff/discover',
      () => ({ body: { product: 'barber', email: shopA.ownerEmail } }),
    ],
    ['the latest release', 'GET', '/api/public/apps/kaleno', () => ({})],
    ['the shop settings', 'GET', '/api/v1/settings', () => ({ token: shopA.ownerToken })],
  ])(
    'in %s name the configured address, whatever the Host header says',
    async (_label, method, path, options) => {
      const answer = await withHost(method, path, 'golpe.example', options());
      expect(answer.status).toBe(200);
      // Both checks are needed. An answer with no link in it would pass the second one alone.
      expect(answer.text).toContain(server.base);
      expect(answer.text).not.toContain('golpe.example');
    },
  );

  // Columns are the environment, the listening host, the port, the expected URL and whether a
  // warning is expected. Port 0 means the system picks a port on listening, so there is no URL to
  // give yet and `undefined` is expected, without a warning.
  it.each([
    [
      'a given address, without its trailing slash',
      { PUBLIC_BASE_URL: 'https://agenda.barbearia.test/' },
      '0.0.0.0',
      8080,
      'https://agenda.barbearia.test',
      false,
    ],
    ['the loopback address it listens on', {}, '127.0.0.1', 8080, 'http://127.0.0.1:8080', false],
    [
      'the machine address when it listens on every interface',
      {},
      '0.0.0.0',
      8080,
      'http://192.168.0.20:8080',
      true,
    ],
    ['the host it listens on', {}, 'barbearia.lan', 9000, 'http://barbearia.lan:9000', true],
    ['nothing yet when the port is picked at listen time', {}, '127.0.0.1', 0, undefined, false],
  ])('start from %s', (_label, env, host, port, url, warns) => {
    const choice = choosePublicBaseUrl(env, host, port, () => '192.168.0.20');
    expect(choice.url).toBe(url);
    expect(choice.warning !== null).toBe(warns);
    // A warning has to name the setting, so that whoever reads it knows what to change.
    if (warns) expect(choice.warning).toContain('PUBLIC_BASE_URL');
  });

  // One value is a well-formed URL with a scheme other than HTTP, the other is no URL. Both must
  // throw at the choice of address, before any link is built from it.
  it.each(['ftp://x.test', 'não é endereço'])('refuse to start with PUBLIC_BASE_URL %s', (given) => {
    expect(() => choosePublicBaseUrl({ PUBLIC_BASE_URL: given }, '127.0.0.1', 8080)).toThrow(
      /PUBLIC_BASE_URL/,
    );
  });
});

describe('public pages', () => {
  it.each([
    ['/contratar/barber', 'Leve sua barbearia para o Kaleno'],
    ['/apps/kaleno', 'Baixar o Kaleno'],
    ['/privacy', 'Política de privacidade'],
    ['/terms', 'Termos de uso'],
    ['/delete-account', 'Excluir a sua conta'],
  ])('%s is a Portuguese HTML page', async (path, heading) => {
    // Asks for HTML as a browser does; the heading is then matched with its tags, so the same
    // words elsewhere on the page do not count.
    const answer = await call(server.base, 'GET', path, { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toContain('<html lang="pt-BR">');
    expect(answer.text).toContain(`<h1>${heading}</h1>`);
  });

  it('the download page of an unknown app is not found', async () => {
    expect((await call(server.base, 'GET', '/apps/desconhecido')).status).toBe(404);
  });
});

describe('web app', () => {
  let web: TestServer;
  const CHUNK = `console.log(${JSON.stringify('chunk '.repeat(400))});`;
  const CHUNK_COPY = `console.log(${JSON.stringify('copy '.repeat(400))});`;

  beforeAll(async () => {
    // `mkdtemp` adds random characters to the prefix, so test runs side by side do not write into
    // the same build folder.
    const dir = await mkdtemp(join(tmpdir(), 'kaleno-web-'));
    await mkdir(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    await mkdir(join(dir, 'assets'), { recursive: true });
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>Kaleno</title>');
    await writeFile(join(dir, '_expo', 'static', 'js', 'web', 'entry-0123abcd4567.js'), 'console.log("app")');
    // The content is plain text, so the expected image/png has to come from the file extension.
    await writeFile(join(dir, 'assets', 'logo.9f8e7d6c5b4a3210.png'), 'png');
    await writeFile(join(dir, 'metadata.json'), '{}');
    // A chunk with the compressed copy the build leaves beside it; the copy reads apart from the
    // file, so an answer shows which of the two was sent.
    await writeFile(join(dir, '_expo', 'static', 'js', 'web', 'chunk-89abcdef0123.js'), CHUNK);
    await writeFile(
      join(dir, '_expo', 'static', 'js', 'web', 'chunk-89abcdef0123.js.br'),
      brotliCompressSync(CHUNK_COPY),
    );
    // Two files that must not be served: a hidden one inside the build folder, and below it one in
    // the folder above. Their texts are what the path test searches for.
    await writeFile(join(dir, '.build-hash'), 'segredo da build');
    await writeFile(join(dir, '..', 'segredo.txt'), 'fora da pasta');
    // The server starts after the folder is filled, so whatever it reads there at start is already
    // in place.
    web = await startServer({ webDir: dir });
  });

  afterAll(async () => {
    await web.close();
  });

  // 31,536,000 seconds is 365 days. It suits names that carry a content hash, where changed
  // content means a new name and an old copy can never be stale.
  const YEAR = 'public, max-age=31536000, immutable';

  // `/appointment/12` matches no file and gets the index page, so the app can route it in the
  // browser. Pages and `metadata.json` keep their names between builds, hence `no-cache`: a
  // browser may store them but must ask again before use.
  it.each([
    ['/', 'text/html', '<title>Kaleno</title>', 'no-cache'],
    ['/appointment/12', 'text/html', '<title>Kaleno</title>', 'no-cache'],
    ['/_expo/static/js/web/entry-0123abcd4567.js', 'javascript', 'console.log', YEAR],
    ['/assets/logo.9f8e7d6c5b4a3210.png', 'image/png', 'png', YEAR],
    ['/metadata.json', 'application/json', '{}', 'no-cache'],
  ])('GET %s serves %s, cached as %s', async (path, type, content, cacheControl) => {
    const answer = await call(web.base, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.text).toContain(content);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  it("sends the build's compressed copy to a browser that takes it, and the file itself to one that does not", async () => {
    const path = '/_expo/static/js/web/chunk-89abcdef0123.js';
    // `br` is chosen although gzip is listed first. `fetch` has already decompressed the body when
    // it is compared with `CHUNK_COPY`.
    const copy = await call(web.base, 'GET', path, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(copy.headers.get('content-encoding')).toBe('br');
    expect(copy.text).toBe(CHUNK_COPY);
    // Type and caching follow the requested .js name, not the .br file that was actually read.
    expect(copy.headers.get('content-type')).toContain('javascript');
    expect(copy.headers.get('cache-control')).toBe(YEAR);
    // `Vary` tells shared caches to keep the variants apart; without it a cache could hand the
    // Brotli bytes to a client that cannot read them.
    expect(copy.headers.get('vary')).toMatch(/accept-encoding/i);
    const plain = await call(web.base, 'GET', path, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.text).toBe(CHUNK);
  });

  it('answers a revalidated page with 304 while it has not changed', async () => {
    const first = await call(web.base, 'GET', '/');
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    // As a browser revalidates (fetch would otherwise add "no-cache", which asks for the page anew).
    const again = await call(web.base, 'GET', '/', {
      headers: { 'if-none-match': etag as string, 'cache-control': 'max-age=0' },
    });
    expect(again.status).toBe(304);
  });

  // The paths cover a step up written plainly, percent-encoded, and encoded below another folder,
  // then a NUL byte and a dot file inside the build.
  it.each(['/../segredo.txt', '/%2e%2e/segredo.txt', '/a/%2e%2e/%2e%2e/segredo.txt', '/%00', '/.build-hash'])(
    'never serves %s from outside the build or a hidden file',
    async (path) => {
      const answer = await call(web.base, 'GET', path);
      // The status is left open on purpose of the check: what counts is that neither file's text
      // appears in the answer.
      expect(answer.text).not.toContain('fora da pasta');
      expect(answer.text).not.toContain('segredo da build');
    },
  );

  // The QR code's first render starts a worker thread, slow on a loaded machine.
  it('keeps answering the API and its own pages', { timeout: 60_000 }, async () => {
    // With a web folder set, unknown paths fall back to the index page. An unknown API path must
    // still get its JSON message, or clients would try to parse HTML.
    expect((await call(web.base, 'GET', '/api/v1/nada')).body).toEqual({ message: 'Rota não encontrada.' });
    expect((await call(web.base, 'GET', '/privacy')).text).toContain('Política de privacidade');
    expect((await call(web.base, 'GET', '/agendar/nenhuma')).text).toContain('Barbearia não encontrada');
    expect((await call(web.base, 'GET', '/media/nada.png')).body).toEqual({
      message: 'Imagem não encontrada.',
    });
    // The address to encode is itself percent-encoded, so its colon and slashes stay inside the
    // one `url` parameter.
    const qr = await call(web.base, 'GET', '/api/branded-qr?url=https%3A%2F%2Fkaleno.test%2Fagendar%2Fx');
    expect(qr.headers.get('content-type')).toBe('image/png');
  });
});

describe('request log', () => {
  it('writes one JSON line per request with its id, without bodies, tokens or secret query values', async () => {
    const lines: string[] = [];
    const logged = await startServer({ logger: (line) => lines.push(line) });
    try {
      const shop = await createTestShop(logged, 'plat-log');
      // Drops the lines logged while the shop was created. Emptying the array in place matters,
      // because the logger holds this same array.
      lines.length = 0;
      await call(logged.base, 'GET', '/api/v1/appointments?date=2030-01-01', { token: shop.ownerToken });
      await call(logged.base, 'POST', '/api/v1/auth/login', {
        body: { email: shop.ownerEmail, password: PASSWORD },
      });
      // Sent without a token to force a 401, and with an id of its own that is looked for in the
      // header and the log below.
      const refused = await call(logged.base, 'GET', '/api/v1/appointments?date=2030-01-01', {
        headers: { 'x-request-id': 'telefone-42' },
      });
      // Called but absent from the expected entries: four requests leave three lines, so health
      // checks do not fill the log.
      await call(logged.base, 'GET', '/healthz');
      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(entries.map((e) => [e.method, e.url, e.status])).toEqual([
        ['GET', '/api/v1/appointments?date=2030-01-01', 200],
        ['POST', '/api/v1/auth/login', 200],
        ['GET', '/api/v1/appointments?date=2030-01-01', 401],
      ]);
      for (const entry of entries) expect(entry.reqId).toEqual(expect.any(String));
      expect(new Set(entries.map((e) => e.reqId)).size).toBe(3);
      // The id a client sent comes back on its failure and names the log line.
      expect(refused.headers.get('x-request-id')).toBe('telefone-42');
      expect(entries[2]?.reqId).toBe('telefone-42');
      // Searching the raw lines covers every field. The password went out in the login body and
      // the token in the first request's headers.
      expect(lines.join('\n')).not.toContain(PASSWORD);
      expect(lines.join('\n')).not.toContain(shop.ownerToken);
    } finally {
      await logged.close();
    }
  });

  it('gives a made-up request id a fresh one instead', async () => {
    const answer = await call(server.base, 'GET', '/api/v1/nada', {
      headers: { 'x-request-id': 'isso <não> serve' },
    });
    expect(answer.status).toBe(404);
    // The sent id has spaces and angle brackets; its replacement is 36 characters of hex digits
    // and dashes, the shape of a UUID.
    expect(answer.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Values are replaced but parameter names stay, so a line still shows what was asked:
  // `token=abc&date=1` becomes `token=***&date=1`, with the harmless date untouched.
  it.each([
    ['/x?token=abc&date=1', '/x?token=***&date=1'],
    ['/x?password=abc', '/x?password=***'],
    ['/x', '/x'],
    ['/agendar/loja/confirmado?ref=a.12.assinatura', '/agendar/loja/confirmado?ref=***'],
  ])('masks %s as %s', (url, expected) => {
    expect(loggableUrl(url)).toBe(expected);
  });

  it('a served build is published once, and never over a newer one', async () => {
    const served = { appSlug: 'servida', name: 'Kaleno', version: '1.0.0', versionCode: 1 };
    expect(await publishUnlessCurrent(server.db, served)).toBe(true);
    // The result tells whether a release was written. The stored code is already 1, so offering 1
    // again writes nothing.
    expect(await publishUnlessCurrent(server.db, served)).toBe(false);
    const answer = await call(server.base, 'GET', '/api/public/apps/servida');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ version: '1.0.0', version_code: 1 });

    await publishRelease(server.db, { appSlug: 'servida', name: 'Kaleno', version: '2.0.0', versionCode: 5 });
    // The latest is now 5, so 3 is refused although it was never published; 6 below is higher and
    // goes through.
    expect(await publishUnlessCurrent(server.db, { ...served, version: '1.5.0', versionCode: 3 })).toBe(
      false,
    );
    expect(await publishUnlessCurrent(server.db, { ...served, version: '2.1.0', versionCode: 6 })).toBe(true);
    const latest = await call(server.base, 'GET', '/api/public/apps/servida');
    expect(latest.body).toMatchObject({ version: '2.1.0', version_code: 6 });
  });
});
