// PostgreSQL going away and hanging, as the server meets it: the test reaches its database
// through a TCP relay of its own that it can stop (connections refused and cut) or freeze (bytes
// no longer pass). Runs when a PostgreSQL cluster is configured.
import net from 'node:net';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/boot/app.js';
import { createShop, createStaff } from '../src/storage/shops.js';
import { call, NOW, PASSWORD } from './helpers.js';
import { testClusterUrl, testDatabase, type TestDatabase } from './postgres.js';
import { send, spawnServer } from './processes.js';

/**
 * Puts a TCP relay between the server and its PostgreSQL database, so that a test can break the
 * connection without touching the cluster. The relay pairs each client socket with one onward
 * socket; stop cuts them all, freeze keeps them open but silent, and start listens again on the
 * same port. The first suite shares one app and relay, so each case has to leave the relay running
 * for the next. The second spawns a server process of its own, because it measures how that
 * process exits.
 */
type Relay = { url: string; stop: () => Promise<void>; start: () => Promise<void>; freeze: () => void };

/** A relay on a fixed local port to the database of `target`, rewritten into `url`. */
async function startRelay(target: string): Promise<Relay> {
  const upstream = new URL(target);
  // Holds both ends of every pair, so that stop can cut them all.
  const sockets = new Set<net.Socket>();
  let frozen = false;
  let server: net.Server | null = null;
  // Zero lets the system pick a free port on the first listen. The chosen port is kept for later
  // ones, so the url given to the server stays valid after a restart.
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        sockets.add(client);
        client.on('close', () => sockets.delete(client));
        // A socket error without a listener would be thrown and end the test process.
        client.on('error', () => undefined);
        if (frozen) return; // accepted, never answered
        const onward = net.connect(Number(upstream.port || 5432), upstream.hostname);
        sockets.add(onward);
        onward.on('close', () => sockets.delete(onward));
        onward.on('error', () => client.destroy());
        client.on('error', () => onward.destroy());
        client.on('data', (chunk) => {
          // Bytes that arrive while frozen are dropped, not queued, so a connection that lost some
          // cannot be resumed and has to be cut.
          if (!frozen) onward.write(chunk);
        });
        onward.on('data', (chunk) => {
          if (!frozen) client.write(chunk);
        });
        client.on('close', () => onward.destroy());
        onward.on('close', () => client.destroy());
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server?.address() as net.AddressInfo).port;
        resolve();
      });
    });
  await listen();
  // Only host and port change; user, password, database name and parameters stay those of the
  // target.
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return {
    url: url.toString(),
    stop: () =>
      new Promise((resolve) => {
        // The server's close calls back only once its connections have ended, so they are
        // destroyed first; otherwise stop would wait on the app's open ones.
        for (const socket of sockets) socket.destroy();
        server?.close(() => resolve());
      }),
    start: () => {
      frozen = false;
      return listen();
    },
    freeze: () => {
      frozen = true;
    },
  };
}

const clusterUrl = testClusterUrl();

describe.skipIf(!clusterUrl)('PostgreSQL out of reach', () => {
  let database: TestDatabase;
  let relay: Relay;
  let app: FastifyInstance;
  let base: string;
  let token: string;
  const lines: string[] = [];

  beforeAll(async () => {
    database = (await testDatabase(undefined)) as TestDatabase;
    relay = await startRelay(database.url);
    app = await buildApp({
      databaseUrl: relay.url,
      now: () => NOW,
      logger: (line) => lines.push(line),
      storage: { connectTimeoutMs: 500, statementTimeoutMs: 1_000 },
    });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    const tenant = await createShop(app.deps.db, { slug: 'queda', name: 'Queda' });
    await createStaff(app.deps.db, {
      tenantId: tenant.id,
      name: 'Dono',
      email: 'dono@queda.test',
      role: 'owner',
      password: PASSWORD,
    });
    const signedIn = await call(base, 'POST', '/api/v1/auth/login', {
      body: { email: 'dono@queda.test', password: PASSWORD },
    });
    token = signedIn.body.token as string;
  });

  afterAll(async () => {
    // The app closes while the relay still runs, and the database is released once nothing
    // connects to it any more.
    await app?.close();
    await relay?.stop();
    await database?.release();
  });

  it('answers 503 with Retry-After and one log line while stopped, and serves again once it is back', async () => {
    const agenda = () => call(base, 'GET', '/api/v1/appointments?date=2030-03-05', { token });
    // Shows that the path works beforehand, so the 503s below come from the stop.
    expect((await agenda()).status).toBe(200);

    await relay.stop();
    // Emptied in place, because the logger pushes into this same array. The five failing requests
    // that follow, four agendas and a login, may add only one warning between them.
    lines.length = 0;
    const answers = [];
    for (let n = 0; n < 4; n += 1) answers.push(await agenda());
    answers.push(
      await call(base, 'POST', '/api/v1/auth/login', {
        body: { email: 'dono@queda.test', password: PASSWORD },
      }),
    );
    for (const answer of answers) {
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('5');
      expect(answer.body).toEqual({
        message: 'O banco de dados está indisponível. Tente de novo em instantes.',
      });
    }
    const warnings = lines.filter((line) => line.includes('banco de dados indisponível'));
    expect(warnings).toHaveLength(1);
    expect(lines.join('\n')).not.toMatch(/\n\s+at |"stack"/);

    const probeStarted = performance.now();
    const probe = await call(base, 'GET', '/readyz');
    expect(probe.status).toBe(503);
    expect(performance.now() - probeStarted).toBeLessThan(1_000);

    // Back, with no restart of the server.
    await relay.start();
    // Polled because the first requests after the return may still fail; one 200 within ten
    // seconds is enough.
    await expect.poll(async () => (await agenda()).status, { timeout: 10_000 }).toBe(200);
    expect((await call(base, 'GET', '/readyz')).status).toBe(200);
  });

  it('answers /readyz within a second and a request within its time-out while it hangs', async () => {
    // Connections stay open and no error arrives, so only the time-outs can end the wait.
    relay.freeze();
    try {
      const probeStarted = performance.now();
      const probe = await call(base, 'GET', '/readyz');
      expect(probe.status).toBe(503);
      expect(performance.now() - probeStarted).toBeLessThan(1_000);

      const started = performance.now();
      const answer = await call(base, 'GET', '/api/v1/appointments?date=2030-03-05', { token });
      expect(answer.status).toBe(503);
      // The statement's 1 s, the client's second more, and the connection's half second at most.
      expect(performance.now() - started).toBeLessThan(4_000);
    } finally {
      // Clearing the freeze alone would leave behind connections that lost bytes or never got an
      // onward socket, so all are cut before listening again.
      await relay.stop();
      await relay.start();
    }
  });
});

describe.skipIf(!clusterUrl)('a stop while PostgreSQL hangs', () => {
  it('ends within SHUTDOWN_TIMEOUT_MS and a second more', async () => {
    const database = (await testDatabase(undefined)) as TestDatabase;
    const relay = await startRelay(database.url);
    try {
      const server = await spawnServer(
        { DATABASE_URL: relay.url },
        { WEB_DIR: 'none', SHUTDOWN_TIMEOUT_MS: '1500', SHUTDOWN_GRACE_MS: '0', LOG_LEVEL: 'warn' },
      );
      // Frozen only once the server is up, since its start needs the database.
      relay.freeze();
      // A request that waits on the hung database.
      const pending = send(server.base, 'POST', '/api/v1/auth/login', {
        body: { email: 'ninguem@queda.test', password: PASSWORD },
      });
      // Gives the request time to reach the hung database, so the signal finds it in progress.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const stopped = performance.now();
      server.child.kill('SIGTERM');
      const code = await server.exited;
      const took = performance.now() - stopped;
      // 1.5 s for the configured time-out, the second more, and another second of slack: 3.5 s in
      // all.
      expect(took).toBeLessThan(1_500 + 1_000 + 1_000);
      // The code is null when a signal ended the process, so this requires that the server exited
      // by itself.
      expect(code).not.toBeNull();
      await pending;
    } finally {
      await relay.stop();
      await database.release();
    }
  }, 60_000);
});
