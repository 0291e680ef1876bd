// What the server leaves open to anyone on the network: idle sockets, answers without security
// headers, sessions that never end, a database file others can read.
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TOKEN_IDLE_LIMIT_MS } from '../src/auth/guard.js';
import { call, createTestShop, NOW, type Shop, startServer, type TestServer } from './helpers.js';
import { testClusterUrl } from './postgres.js';

/**
 * Temporary directory holding the web files and, in the last test, a database file. It is removed
 * at the end.
 */
let root: string;
let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kaleno-exposure-'));
  // A minimal web build: an index page and one script under _expo, enough for the header cases to
  // reach both kinds of static answer.
  const webDir = join(root, 'web');
  await mkdir(join(webDir, '_expo'), { recursive: true });
  await writeFile(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(join(webDir, '_expo', 'app.js'), 'console.log(1)');
  // Short limits let the socket tests see a close in well under a second on an idle machine. The
  // header limit of 500 ms is the one the trickling connection runs into.
  server = await startServer({
    webDir,
    timeouts: { headersMs: 500, requestMs: 5_000, keepAliveMs: 300 },
  });
  shop = await createTestShop(server, 'exposta');
});

afterAll(async () => {
  // The server stops before its web directory is deleted.
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/** Resolves true when the server closes the socket within `ms`, false when it is still open. */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    // Whichever comes first decides the result. A close that arrives after the timer has resolved
    // false changes nothing, because a promise settles once.
    const timer = setTimeout(() => resolve(false), ms);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
    // Node throws when a socket emits an error that nobody listens for. A reset connection emits
    // error and then close, so ignoring the first still lets the second resolve true.
    socket.on('error', () => undefined);
  });
}

/** Who ended the socket: this test never does, so a close means the server's. */
function closedBy(socket: Socket): Promise<'the server' | 'an error'> {
  return new Promise((resolve) => {
    let failed = false;
    socket.on('error', () => {
      failed = true;
    });
    socket.on('close', () => resolve(failed ? 'an error' : 'the server'));
  });
}

function open(): Socket {
  const { hostname, port } = new URL(server.base);
  const socket = connect(Number(port), hostname);
  // Whatever the server says before it closes (a 408, when its own check of slow requests comes
  // first) is read and dropped: an unread answer would keep the socket from ever seeing the end.
  socket.resume();
  return socket;
}

describe('sockets', () => {
  it('closes a connection that sends nothing', async () => {
    const socket = open();
    const closed = closedBy(socket);
    // The server closes it half a second after accepting it. How long a loaded machine takes
    // to accept and then to close is no part of the behaviour: the test waits for the close
    // itself, which only the server can make, up to the test's own generous time-out.
    await once(socket, 'connect');
    expect(await closed).toBe('the server');
  }, 300_000);

  it('closes a connection that trickles its headers and never finishes them', async () => {
    const socket = open();
    // The blank line that ends HTTP headers is never sent, so the request stays incomplete.
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
    // One more header every 100 ms keeps the socket from ever being idle. A limit that restarted
    // on each byte would never fire; only one on the headers as a whole closes this connection.
    const drip = setInterval(() => socket.write('X-Lento: 1\r\n'), 100);
    try {
      expect(await closedWithin(socket, 8_000)).toBe(true);
    } finally {
      // Runs on failure too, as a live interval would go on writing to the socket after the test.
      clearInterval(drip);
    }
  });
});

describe('security headers', () => {
  // The last column says whether the owner's token is sent. Statuses are not checked, so the
  // headers must be there on errors such as the unknown route as well.
  it.each([
    ['an API answer', '/api/v1/auth/me', true],
    ['a route that does not exist', '/api/v1/nada', false],
    ['the web app', '/agenda', false],
    ["the web app's bundle", '/_expo/app.js', false],
    ['a public page', '/privacy', false],
    ['the QR code', '/api/branded-qr?url=https%3A%2F%2Fkaleno.test%2Fagendar%2Fx', false],
  ])(
    'come with %s',
    async (_label, path, signed) => {
      const answer = await call(server.base, 'GET', path, signed ? { token: shop.ownerToken } : {});
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      // The QR code's first render starts a worker thread, slow on a loaded machine.
    },
    60_000,
  );

  it("keep the web app's scripts to its own files", async () => {
    // A missing header becomes an empty string, which then fails the first toContain with a
    // readable message.
    const policy = (await call(server.base, 'GET', '/')).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    // The [^;]* part stops at the end of the script-src directive, so an unsafe-inline in a later
    // one, such as style-src, does not fail the test.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it('leave the booking page its own, stricter policy', async () => {
    const page = await call(server.base, 'GET', '/agendar/exposta');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  });
});

describe('sessions', () => {
  // The two ages lie one day either side of 60 days, so a change of the idle limit beyond either
  // of them breaks a case.
  it.each([
    ['59 days', 200, 59],
    ['61 days', 401, 61],
  ])('a token last used %s ago answers %i', async (_label, status, days) => {
    // Each case signs in for a token of its own, so ageing or ending one session does not decide
    // the other case.
    const token = await (async () => {
      const answer = await call(server.base, 'POST', '/api/v1/auth/login', {
        body: { email: shop.barberEmail, password: 'senha-forte-123', device_name: 'corvadil' },
      });
      return answer.body.token as string;
    })();
    const lastUsed = new Date(NOW.getTime() - days * 24 * 3_600_000).toISOString();
    // Ages the new session by moving last_used_at back. Rows are chosen by time and not by token:
    // created at NOW and used within half the idle limit. A row already aged by 59 days is
    // therefore left as it is, while other fresh tokens created at NOW are aged along with this
    // one.
    await server.db
      .updateTable('access_tokens')
      .set({ last_used_at: lastUsed })
      .where('created_at', '=', NOW.toISOString())
      .where('last_used_at', '>', new Date(NOW.getTime() - TOKEN_IDLE_LIMIT_MS / 2).toISOString())
      .execute();
    // The same request is sent twice for an expired token. If the refused call refreshed
    // last_used_at, the second would be let in.
    const me = await call(server.base, 'GET', '/api/v1/auth/me', { token });
    expect(me.status).toBe(status);
    // An ended session stays ended.
    if (status === 401)
      expect((await call(server.base, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
  });
});

// Skipped when a Postgres cluster is configured, since the file and its -wal companion belong to
// SQLite.
describe.skipIf(testClusterUrl() !== undefined)('the database file', () => {
  it('is readable and writable by its owner only', async () => {
    // The dados directory does not exist yet, so starting the server on this path has to create
    // it.
    const file = join(root, 'dados', 'kaleno.sqlite');
    const own = await startServer({ databaseFile: file });
    try {
      await createTestShop(own, 'arquivo');
      // The write-ahead log holds recent writes, so it needs the same mode as the main file. The
      // mask drops the file type bits: 0o100600 & 0o777 is 0o600.
      for (const path of [file, `${file}-wal`]) expect((await stat(path)).mode & 0o777).toBe(0o600);
    } finally {
      await own.close();
    }
  });
});
