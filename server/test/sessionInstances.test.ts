// Sessions are kept in each instance's memory for a short time, and every way a session ends is
// still seen by every instance sharing the database at its very next request.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_SESSION_MAX_DAYS, TOKEN_IDLE_LIMIT_MS } from '../src/auth/guard.js';
import { hashPassword } from '../src/domain/passwords.js';
import { hashToken } from '../src/auth/tokens.js';
import { bumpSessionVersion } from '../src/storage/dataVersion.js';
import { deactivateShop, setPasswordEverywhere } from '../src/storage/operator.js';
import { createStaff } from '../src/storage/shops.js';
import {
  call,
  createTestShop,
  login,
  NOW,
  PASSWORD,
  type Shop,
  startServer,
  type TestServer,
  TODAY,
} from './helpers.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let dir: string;
/**
 * Both servers read this through `now: () => clock`, so assigning it moves time for the two of
 * them at once. Tests that move it count from NOW.
 */
let clock = NOW;
let a: TestServer;
let b: TestServer;
/**
 * These two lists grow over the whole run and are read by the last describe block, which searches
 * the log for the tokens the tests have used.
 */
const logLines: string[] = [];
const tokensSeen: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kaleno-sessions-'));
  const databaseFile = join(dir, 'shared.sqlite');
  // One config for both servers: they share the database file, the clock and the log, and nothing
  // else is handed from one to the other here.
  const config = {
    databaseFile,
    now: () => clock,
    logger: (line: string) => logLines.push(line),
  };
  a = await startServer(config);
  b = await startServer(config);
});

// The servers are closed before the directory goes, because their database file lies in it.
afterAll(async () => {
  await a.close();
  await b.close();
  await rm(dir, { recursive: true, force: true });
});

// Without this, a test that ended far past NOW would have the next one sign in at that later time.
afterEach(() => {
  clock = NOW;
});

/**
 * The counter gives each shop its own slug (sessoes-1, sessoes-2 and so on), as the tests all
 * share one database.
 */
let shops = 0;
async function freshShop(): Promise<Shop> {
  shops += 1;
  const shop = await createTestShop(a, `sessoes-${shops}`);
  tokensSeen.push(shop.ownerToken, shop.barberToken);
  return shop;
}

/**
 * Sign-ins go through here and not straight to `login`, so that the token also enters the final
 * check of the logs.
 */
async function signIn(server: TestServer, email: string, password = PASSWORD): Promise<string> {
  const token = await login(server.base, email, password);
  tokensSeen.push(token);
  return token;
}

const agenda = (server: TestServer, token: string) =>
  call(server.base, 'GET', `/api/v1/appointments?date=${TODAY}`, { token });

/** Used twice on the instance, so that its session is surely the one kept in memory. */
async function inUseOn(server: TestServer, token: string): Promise<void> {
  // The two requests run one after the other. Since each must answer 200, the tests also use this
  // to assert that a session still works.
  for (let i = 0; i < 2; i += 1) expect((await agenda(server, token)).status).toBe(200);
}

/**
 * A row of the table below. `name` completes the title of the test, and `owner` makes the test
 * pass the owner's token as `victim`.
 */
type Ending = {
  name: string;
  /** Ends the session of `victim` (a token of the shop's barber unless `owner`) through instance a. */
  end: (shop: Shop, victim: string) => Promise<void>;
  owner?: boolean;
};

const endings: Ending[] = [
  {
    name: 'signing out',
    end: async (_shop, victim) => {
      expect((await call(a.base, 'POST', '/api/v1/auth/logout', { token: victim })).status).toBe(204);
    },
  },
  {
    name: 'a new password from another device',
    end: async (shop) => {
      // A second session of the same barber asks for the change, so the victim is ended without
      // having sent any request itself.
      const other = await signIn(a, shop.barberEmail);
      const changed = await call(a.base, 'PATCH', '/api/v1/auth/password', {
        token: other,
        body: { current_password: PASSWORD, password: 'outra-senha-456' },
      });
      expect(changed.status).toBe(204);
      // The device that changed it stays signed in, on both instances.
      await inUseOn(a, other);
      await inUseOn(b, other);
    },
  },
  {
    name: 'the owner switching the barber off',
    end: async (shop) => {
      const removed = await call(a.base, 'DELETE', `/api/v1/staff/barbers/${shop.barberId}`, {
        token: shop.ownerToken,
      });
      expect(removed.status).toBe(204);
    },
  },
  {
    name: 'deleting the account',
    end: async (_shop, victim) => {
      // The victim's own token asks for the deletion, which carries the confirmation word and the
      // current password.
      const deleted = await call(a.base, 'DELETE', '/api/v1/auth/account', {
        token: victim,
        body: { confirmation: 'EXCLUIR', password: PASSWORD },
      });
      expect(deleted.status).toBe(204);
    },
  },
  {
    name: "the operator's new password",
    end: async (shop) => {
      // This writes through the storage function, with no request to either server, so instance a
      // has to learn of the ending from the database just as b does. The function takes a hash,
      // hence the hashing first.
      await setPasswordEverywhere(a.db, shop.barberId, await hashPassword('do-operador-789'));
    },
  },
  {
    name: 'the operator switching the shop off',
    owner: true,
    end: async (shop) => {
      await deactivateShop(a.db, shop.tenant.id, clock);
    },
  },
];

describe.each(endings)('a session ended by $name', ({ end, owner }) => {
  it('is refused by the other instance at its next request, and by the one that ended it', async () => {
    const shop = await freshShop();
    // The barber signs in anew for the test, while the owner's case uses the token made with the
    // shop.
    const victim = owner ? shop.ownerToken : await signIn(a, shop.barberEmail);
    // Both instances must hold the session before it ends. Otherwise a refusal could come from a
    // plain first read of the database and would prove nothing about memory.
    await inUseOn(a, victim);
    await inUseOn(b, victim);

    await end(shop, victim);

    // Instance b comes first because it took no part in the ending. There is no wait or retry: the
    // first request after it must already be refused.
    expect((await agenda(b, victim)).status).toBe(401);
    expect((await agenda(a, victim)).status).toBe(401);
    expect((await call(b.base, 'GET', '/api/v1/auth/me', { token: victim })).status).toBe(401);
  });
});

describe('sessions kept in memory', () => {
  it("ending one session leaves the shop's other sessions working everywhere", async () => {
    const shop = await freshShop();
    // Signed in on b and ended through a, so the ending has to travel to the instance where the
    // session began.
    const leaving = await signIn(b, shop.barberEmail);
    await inUseOn(a, shop.ownerToken);
    await inUseOn(b, shop.ownerToken);
    await inUseOn(b, leaving);
    expect((await call(a.base, 'POST', '/api/v1/auth/logout', { token: leaving })).status).toBe(204);
    expect((await agenda(b, leaving)).status).toBe(401);
    await inUseOn(b, shop.ownerToken);
    // The same barber's other session survives too: signing out ends one token, not the person's
    // sessions.
    await inUseOn(a, shop.barberToken);
  });

  it('are used until the shop says a session ended, and no longer', async () => {
    const shop = await freshShop();
    await inUseOn(b, shop.barberToken);
    // Removed behind every instance's back: the instance still holds it, a read would not.
    await b.db.deleteFrom('access_tokens').where('token_hash', '=', hashToken(shop.barberToken)).execute();
    // The row is gone, yet b answers 200 from memory, while a has to read the database and
    // refuses.
    expect((await agenda(b, shop.barberToken)).status).toBe(200);
    expect((await agenda(a, shop.barberToken)).status).toBe(401);
    // The new version tells b that what it holds for this shop is out of date. It then reads
    // again, finds no row and refuses.
    await bumpSessionVersion(b.db, shop.tenant.id);
    expect((await agenda(b, shop.barberToken)).status).toBe(401);
  });

  it('see a change to the shop or its staff at the next request', async () => {
    const shop = await freshShop();
    const me = async (server: TestServer) =>
      (await call(server.base, 'GET', '/api/v1/auth/me', { token: shop.barberToken })).body;
    const before = await me(b);
    // A second read, so that the old name is surely what b holds when a changes it.
    await me(b);
    const renamed = await call(a.base, 'PATCH', '/api/v1/auth/profile', {
      token: shop.barberToken,
      body: { name: 'Nome Novo' },
    });
    expect(renamed.status).toBe(200);
    const after = await me(b);
    expect(JSON.stringify(after)).toContain('Nome Novo');
    expect(JSON.stringify(before)).not.toContain('Nome Novo');
  });

  it('end at the session lifetime, however recently they were read', async () => {
    const shop = await freshShop();
    const token = await signIn(a, shop.barberEmail);
    // Used every few days on both instances, right up to the end of its lifetime.
    for (let day = 0; day <= DEFAULT_SESSION_MAX_DAYS; day += 30) {
      clock = new Date(NOW.getTime() + day * DAY);
      await inUseOn(a, token);
      await inUseOn(b, token);
    }
    // One minute past the lifetime counted from the sign-in at NOW. The 30-day steps above all
    // passed, so the idle limit is not what refuses here.
    clock = new Date(NOW.getTime() + DEFAULT_SESSION_MAX_DAYS * DAY + MINUTE);
    expect((await agenda(b, token)).status).toBe(401);
    expect((await agenda(a, token)).status).toBe(401);
  });

  it('end when left unused past the idle limit, and stay alive while in use', async () => {
    const shop = await freshShop();
    const token = await signIn(a, shop.barberEmail);
    await inUseOn(b, token);
    // Eleven minutes on, a request marks the session used: the mark is in the database.
    clock = new Date(NOW.getTime() + 11 * MINUTE);
    await inUseOn(b, token);
    // The mark was made by requests to b and is read through a's connection, which shows that it
    // reached the shared file.
    const marked = await a.db
      .selectFrom('access_tokens')
      .select('last_used_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow();
    expect(marked.last_used_at).toBe(clock.toISOString());
    // Counted from that mark, the idle limit ends it on either instance.
    clock = new Date(NOW.getTime() + 11 * MINUTE + TOKEN_IDLE_LIMIT_MS + MINUTE);
    expect((await agenda(b, token)).status).toBe(401);
    // With the clock back at the sign-in time, neither limit has passed for a. Its refusal shows
    // that the session itself was ended, not merely judged too old at that moment.
    clock = NOW;
    expect((await agenda(a, token)).status).toBe(401);
  });

  it('belong to their token only: a new sign-in of the same person has its own', async () => {
    const shop = await freshShop();
    const email = `segundo@${shop.tenant.slug}.test`;
    await createStaff(a.db, {
      tenantId: shop.tenant.id,
      name: 'Segundo',
      email,
      role: 'barber',
      password: PASSWORD,
    });
    // One person, two sessions, begun on different instances and then both used on a. Ending the
    // first through b must leave the second working on a.
    const first = await signIn(a, email);
    const second = await signIn(b, email);
    await inUseOn(a, first);
    await inUseOn(a, second);
    expect((await call(b.base, 'POST', '/api/v1/auth/logout', { token: first })).status).toBe(204);
    expect((await agenda(a, first)).status).toBe(401);
    await inUseOn(a, second);
  });
});

describe('the logs of both instances', () => {
  it('hold no token and no token hash', () => {
    // These minimums keep the search below from passing on empty lists. They count what the
    // earlier tests gathered, so this test cannot run alone.
    expect(tokensSeen.length).toBeGreaterThan(10);
    expect(logLines.length).toBeGreaterThan(20);
    const text = logLines.join('\n');
    // The refusals were logged too.
    expect(text).toContain('"status":401');
    for (const token of tokensSeen) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(hashToken(token));
    }
  });
});
