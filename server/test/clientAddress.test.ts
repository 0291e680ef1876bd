// Whose address the limits count: the connecting one, or behind a proxy the one that proxy saw,
// never the one a client writes in X-Forwarded-For itself.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { buildApp } from '../src/boot/app.js';
import { TRUST_PROXY_TRUE_REFUSED, trustProxyOf } from '../src/http/clientAddress.js';
import { SERVER_DIR } from './processes.js';
import { call, startServer } from './helpers.js';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', '10.0.0.5'],
    [' 10.0.0.5 , 10.0.0.0/8,fd00::/8 ', '10.0.0.5,10.0.0.0/8,fd00::/8'],
    ['loopback', 'loopback'],
  ])('reads %j as %j', (value, expected) => {
    // `toEqual` tells the number 1 from the text '1', so a hop count must come back as a number,
    // while addresses stay text with the spaces around commas removed.
    expect(trustProxyOf(value)).toEqual(expected);
  });

  it.each(['true', 'TRUE'])('refuses %j, saying what to set instead', (value) => {
    expect(() => trustProxyOf(value)).toThrow(TRUST_PROXY_TRUE_REFUSED);
  });

  // A host name, a prefix longer than 32 bits, a second slash, and a number refused although 1 and
  // 2 are read as numbers.
  it.each(['proxy.local', '10.0.0.0/33', '10.0.0.5/8/1', '99'])('refuses %j', (value) => {
    expect(() => trustProxyOf(value)).toThrow(/TRUST_PROXY/);
  });

  it('stops the server at start with the message and no stack', async () => {
    const started = promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: '0', DATABASE_FILE: ':memory:', DATABASE_URL: '', TRUST_PROXY: 'true' },
    });
    // A non-zero exit rejects with an error carrying `code` and `stderr`. Both outcomes become
    // values here, so a clean exit gives null and fails the check on the code.
    const failed = (await started.then(
      () => null,
      (error: unknown) => error,
    )) as { code?: number; stderr?: string } | null;
    expect(failed?.code).toBe(2);
    // Equality with the whole trimmed output is what rules out a stack trace; a mere match on the
    // message would let one through.
    expect(failed?.stderr?.trim()).toBe(`Configuração inválida: ${TRUST_PROXY_TRUE_REFUSED}`);
    // A process of its own through tsx: seconds on a machine that runs every suite at once.
  }, 90_000);

  it('is refused as true by the instance itself', async () => {
    // The cast gets `true` past the type checker, so this covers callers that skip `trustProxyOf`.
    await expect(buildApp({ databaseFile: ':memory:', trustProxy: true as never })).rejects.toThrow(
      TRUST_PROXY_TRUE_REFUSED,
    );
  });
});

describe('a client that writes X-Forwarded-For', () => {
  const attempt = (base: string, claimed: string) =>
    call(base, 'POST', '/api/v1/auth/forgot-password', {
      body: { email: 'quem@x.test' },
      headers: { 'x-forwarded-for': claimed },
    });

  it('is counted by the address it connects from when it is not the proxy', async () => {
    const server = await startServer({
      trustProxy: '10.1.2.3',
      rateLimits: { publicPerAddress: { max: 2, windowMs: 60_000 } },
    });
    try {
      const statuses = [];
      for (const claimed of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
        statuses.push((await attempt(server.base, claimed)).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await server.close();
    }
  });

  it('is counted by the address the proxy saw when it is the proxy', async () => {
    const server = await startServer({
      trustProxy: 1,
      rateLimits: { publicPerAddress: { max: 2, windowMs: 60_000 } },
    });
    try {
      const statuses = [];
      // The proxy appends what it saw; what the client wrote before stays ahead and is not read.
      for (const chain of ['1.1.1.1, 203.0.113.1', '2.2.2.2, 203.0.113.1', '203.0.113.1', '203.0.113.2'])
        statuses.push((await attempt(server.base, chain)).status);
      expect(statuses).toEqual([200, 200, 429, 200]);
    } finally {
      await server.close();
    }
  });
});
