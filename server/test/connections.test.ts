// Sockets one client may hold: a body trickled in too slowly is answered 408 and cut, and past
// its cap an address's next connection is refused.
import { connect, type Socket } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readEnvironment } from '../src/boot/environment.js';
import { BODY_TIME_OUT } from '../src/http/connections.js';
import { call, startServer, type TestServer } from './helpers.js';

/**
 * The error listener stays on after connecting. A reset later on then ends in a reject that no
 * longer has an effect, instead of an unhandled error event that would end the process.
 */
function open(base: string): Promise<Socket> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Everything the server sends until it closes the socket (or `ms` pass). */
function received(socket: Socket, ms = 5_000): Promise<{ text: string; closed: boolean }> {
  // Whichever comes first settles it: a close, with closed true, or the timer, with the text so
  // far and closed false.
  return new Promise((resolve) => {
    let text = '';
    const timer = setTimeout(() => resolve({ text, closed: false }), ms);
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
  });
}

describe('a body sent too slowly', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer({ timeouts: { bodyMs: 300, uploadMs: 2_000 } });
  });

  afterAll(async () => {
    await server.close();
  });

  it('is answered 408 within its time and the connection closed', async () => {
    const socket = await open(server.base);
    const answer = received(socket);
    // The headers promise 100 bytes and only 9 follow, so the server is left waiting until bodyMs,
    // 300 ms, runs out. That is far below the 5 seconds that received waits.
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    );
    const { text, closed } = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(text).toContain(JSON.stringify({ message: BODY_TIME_OUT }));
    expect(closed).toBe(true);
  });

  it('is not cut when it arrives whole in time', async () => {
    const answer = await call(server.base, 'POST', '/api/v1/auth/login', {
      body: { email: 'a@b.test', password: 'x' },
    });
    // 401 means the body was read and the login refused; a cut body would have given 408.
    expect(answer.status).toBe(401);
  });
});

describe('connections of one address', () => {
  let server: TestServer;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    server = await startServer({ connectionsPerAddress: 3 });
  });

  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await server.close();
  });

  it('are refused past the cap and accepted again once one closes', async () => {
    for (let i = 0; i < 3; i += 1) sockets.push(await open(server.base));
    // The cap shows after the TCP connection is made: the fourth socket opens, gets a 429 without
    // having sent a request, and is closed.
    const fourth = await open(server.base);
    const refused = await received(fourth);
    expect(refused.text).toMatch(/^HTTP\/1\.1 429/);
    expect(refused.closed).toBe(true);

    // Destroying this one frees one of the three places, which the health request below needs. The
    // close listener is attached before destroy so the event is not missed.
    const closing = sockets.shift();
    await new Promise<void>((resolve) => {
      closing?.once('close', () => resolve());
      closing?.destroy();
    });
    // Let the server see the close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const answer = await call(server.base, 'GET', '/healthz');
    expect(answer.status).toBe(200);
  });

  it('are not capped when they come from the trusted proxy', async () => {
    const behind = await startServer({ connectionsPerAddress: 1, trustProxy: '127.0.0.1' });
    const held = [await open(behind.base), await open(behind.base)];
    try {
      expect((await call(behind.base, 'GET', '/healthz')).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      await behind.close();
    }
  });
});

describe('the settings of these limits', () => {
  it.each([
    [{}, undefined, undefined],
    [{ CONNECTIONS_PER_ADDRESS: '16', BOOKING_NEW_CLIENTS_PER_HOUR: '5' }, 16, 5],
    [{ CONNECTIONS_PER_ADDRESS: '', BOOKING_NEW_CLIENTS_PER_HOUR: ' ' }, undefined, undefined],
  ])('read %j', (env, connections, newClients) => {
    const read = readEnvironment({ DATABASE_FILE: ':memory:', ...env });
    // An empty value and one of blanks count as not set, so both give undefined rather than 0 or
    // an error.
    expect(read.CONNECTIONS_PER_ADDRESS).toBe(connections);
    expect(read.BOOKING_NEW_CLIENTS_PER_HOUR).toBe(newClients);
  });

  it.each([{ CONNECTIONS_PER_ADDRESS: '0' }, { BOOKING_NEW_CLIENTS_PER_HOUR: 'muitos' }])(
    'refuse %j, naming the variable',
    (env) => {
      // toThrow with a string looks for it within the message, so the error has to mention the
      // variable.
      const [name = ''] = Object.keys(env);
      expect(() => readEnvironment({ DATABASE_FILE: ':memory:', ...env })).toThrow(name);
    },
  );
});
