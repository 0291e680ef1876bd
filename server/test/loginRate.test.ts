// Guesses on one e-mail sent at once from many addresses: checked one by one, each after its
// wait, never all after one wait; the owner's own address still gets in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LoginTurns } from '../src/auth/loginTurns.js';
import { CheckGate } from '../src/domain/passwords.js';
import { createShop, createStaff } from '../src/storage/shops.js';
import { call, PASSWORD, startServer, type TestServer } from './helpers.js';

const DELAY_MS = 100;

describe('a flood of guesses on one e-mail from many addresses', () => {
  let server: TestServer;
  const email = 'alvo@flood.test';
  const OWNER = '198.51.100.20';

  beforeAll(async () => {
    server = await startServer({
      trustProxy: '127.0.0.1',
      rateLimits: {
        loginPerEmail: { max: 1, windowMs: 60_000 },
        loginPerEmailAndAddress: { max: 100, windowMs: 60_000 },
        loginDelay: { baseMs: DELAY_MS, maxMs: DELAY_MS, queueMs: 3 * DELAY_MS },
      },
    });
    const tenant = await createShop(server.db, { slug: 'flood', name: 'Flood' });
    await createStaff(server.db, {
      tenantId: tenant.id,
      name: 'Alvo',
      email,
      role: 'owner',
      password: PASSWORD,
    });
  });

  afterAll(async () => {
    await server.close();
  });

  const attempt = (password: string, from: string) =>
    call(server.base, 'POST', '/api/v1/auth/login', {
      body: { email, password },
      headers: { 'x-forwarded-for': from },
    });

  it('checks them one per wait, refuses those too far back in line, and lets the owner in', async () => {
    // The owner signed in from home before the attack.
    expect((await attempt(PASSWORD, OWNER)).status).toBe(200);
    // The first wrong guess is free and makes the e-mail slowed down.
    expect((await attempt('errada-0', '203.0.113.100')).status).toBe(401);

    const started = performance.now();
    const finished: number[] = [];
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        attempt(`errada-${i + 1}`, `203.0.113.${i + 1}`).then((answer) => {
          if (answer.status === 401) finished.push(performance.now() - started);
          return answer.status;
        }),
      ),
    );
    // Those that fit in line are checked, the others refused at once, unchecked. How many fit
    // depends on how close together the machine delivers them (the line itself is measured in
    // "LoginTurns" below); what holds however they arrive is the spacing of the checked ones.
    expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(1);
    expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
    // Each checked guess waited for the ones before it: the k-th no sooner than k waits.
    finished.sort((a, b) => a - b);
    finished.forEach((at, k) => expect(at).toBeGreaterThanOrEqual((k + 1) * DELAY_MS - 5));

    // Meanwhile the owner's right password from the address it signed in from gets in at once.
    const flood = Array.from({ length: 6 }, (_, i) => attempt(`mais-${i}`, `203.0.113.${50 + i}`));
    const owner = await attempt(PASSWORD, OWNER);
    expect(owner.status).toBe(200);
    await Promise.all(flood);
  });
});

describe('LoginTurns', () => {
  it('spaces the attempts of one key by the wait and leaves other keys alone', () => {
    let now = 1_000;
    const turns = new LoginTurns(() => now);
    expect([turns.take('a', 100, 250), turns.take('a', 100, 250), turns.take('b', 100, 250)]).toEqual([
      100, 200, 100,
    ]);
    expect(turns.take('a', 100, 250)).toBeNull();
    now += 150;
    // The refused one took no turn: the next of "a" is 100 after the last, at 1,300.
    expect(turns.take('a', 100, 250)).toBe(150);
  });
});

describe('CheckGate', () => {
  it('runs at most its limit at once, queues a few more and refuses the rest', async () => {
    const gate = new CheckGate(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const task = () =>
      new Promise<number>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve(running);
        });
      });
    const runs = Array.from({ length: 7 }, () => gate.run(task));
    // Let the queued ones take their places; two run, three wait, two are refused.
    await new Promise((resolve) => setImmediate(resolve));
    expect(running).toBe(2);
    while (releases.length > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    const results = await Promise.all(runs);
    expect(results.filter((r) => r.ran)).toHaveLength(5);
    expect(results.filter((r) => !r.ran)).toHaveLength(2);
    expect(most).toBe(2);
  });
});
