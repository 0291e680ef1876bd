/*
 * Drives the account endpoints under /api/v1/auth over HTTP against started servers, from login
 * and sessions to password change, profile, account deletion and forgotten passwords. One server
 * and two shops are set up once and shared by the whole file, so a test that really changes a
 * password or an e-mail, or removes an account, works on a fresh shop or staff member. Tests that
 * need tight rate limits start a server of their own and close it again. Most checks read the
 * status and body, but stored tokens are read from the database. The login wait is also checked as
 * a plain function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashToken } from '../src/auth/tokens.js';
import { loginDelayMs } from '../src/routes/auth.js';
import { createShop, createStaff } from '../src/storage/shops.js';
import {
  book,
  call,
  createTestShop,
  login,
  PASSWORD,
  type Shop,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * Assigned in beforeAll, so still undefined while vitest collects the tests. An it.each table
 * can't read them directly, only inside a callback that runs later.
 */
let server: TestServer;
let shop: Shop;
let other: Shop;
const SHARED = 'compartilhado@teste.test';

beforeAll(async () => {
  server = await startServer();
  // The slugs come back as literals further down, such as dono@auth-a.test and Barbearia auth-a,
  // so renaming a shop here breaks those expectations.
  [shop, other] = await Promise.all([createTestShop(server, 'auth-a'), createTestShop(server, 'auth-b')]);
  // The same e-mail in both shops, with the same password.
  await createStaff(server.db, {
    tenantId: shop.tenant.id,
    name: 'Duplo A',
    email: SHARED,
    role: 'owner',
    password: PASSWORD,
  });
  // The roles differ, owner in auth-a and barber in auth-b, which lets a later test tell from the
  // role which of the two accounts signed in.
  await createStaff(server.db, {
    tenantId: other.tenant.id,
    name: 'Duplo B',
    email: SHARED,
    role: 'barber',
    password: PASSWORD,
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Takes a loose record instead of a typed login body, so that a case can leave out the password or
 * add tenant_slug or tenant_id.
 */
const loginWith = (body: Record<string, unknown>) =>
  call(server.base, 'POST', '/api/v1/auth/login', { body });

describe('login', () => {
  it('answers the token and the whole User, unwrapped', async () => {
    // The e-mail goes out in capitals with a space on each side. Login has to trim it and ignore
    // case to find the account, and the answer carries the e-mail as the shop fixture has it.
    const answer = await loginWith({
      email: ` ${shop.ownerEmail.toUpperCase()} `,
      password: PASSWORD,
      device_name: 'corvadil',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // toEqual fails on an extra field that has a value and on a null field that is missing, so a
    // change to the User's fields has to be made here too.
    expect(answer.body.user).toEqual({
      id: shop.ownerId,
      name: 'Dono auth-a',
      email: shop.ownerEmail,
      role: 'owner',
      avatar_url: null,
      tenant_id: shop.tenant.id,
      tenant_slug: 'auth-a',
      tenant_name: 'Barbearia auth-a',
      primary_color: '#112233',
      secondary_color: null,
      accent_color: null,
      barbers_can_edit_schedule: false,
      time_zone: 'America/Sao_Paulo',
    });
  });

  it('stores only the hash of the token, with the device name', async () => {
    const answer = await loginWith({ email: shop.barberEmail, password: PASSWORD, device_name: 'corvadil' });
    // The barber may hold other sessions, so all the rows are read and the one for this login is
    // picked out by its hash.
    const rows = await server.db
      .selectFrom('access_tokens')
      .selectAll()
      .where('user_id', '=', shop.barberId)
      .execute();
    expect(rows.some((r) => r.token_hash === answer.body.token)).toBe(false);
    // This lookup needs hashToken to give the same result for the same token each time; a random
    // salt per call would find no row.
    const stored = rows.find((r) => r.token_hash === hashToken(answer.body.token));
    expect(stored?.device_name).toBe('corvadil');
  });

  // The shop's e-mail is written out because this table is built before beforeAll has run. The
  // shared e-mail with a wrong password must give 401 and not 409: the list of shops is only for
  // someone who knows the password.
  it.each([
    ['a wrong password', { email: 'dono@auth-a.test', password: 'errada-123' }, 401],
    ['an unknown e-mail', { email: 'ninguem@teste.test', password: PASSWORD }, 401],
    [
      'a shop the e-mail is not in',
      { email: 'dono@auth-a.test', password: PASSWORD, tenant_slug: 'auth-b' },
      401,
    ],
    ['a wrong password for a shared e-mail', { email: SHARED, password: 'errada-123' }, 401],
    ['no password', { email: 'dono@auth-a.test' }, 422],
  ])('refuses %s', async (_label, body, status) => {
    // The case's body is spread last, so a case could also override device_name.
    const answer = await loginWith({ device_name: 'corvadil', ...body });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.token).toBeUndefined();
  });

  it('answers 409 with the workspaces when the e-mail is in several shops', async () => {
    const answer = await loginWith({ email: SHARED, password: PASSWORD, device_name: 'corvadil' });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toEqual(expect.any(String));
    // Array order counts in toEqual, so auth-a must come before auth-b. The body names the shops
    // the client can choose from and then send back as tenant_id or tenant_slug.
    expect(answer.body.workspaces).toEqual([
      { tenant_id: shop.tenant.id, slug: 'auth-a', name: 'Barbearia auth-a' },
      { tenant_id: other.tenant.id, slug: 'auth-b', name: 'Barbearia auth-b' },
    ]);
  });

  // The tenant is a function because shop.tenant.id exists only once beforeAll has run. Both ways
  // of naming the shop resolve the 409 of the test above.
  it.each([
    ['tenant_slug', () => ({ tenant_slug: 'auth-b' }), 'auth-b', 'barber'],
    ['tenant_id', () => ({ tenant_id: shop.tenant.id }), 'auth-a', 'owner'],
  ])('signs in to the shop named by %s', async (_label, tenant, slug, role) => {
    const answer = await loginWith({
      email: SHARED,
      password: PASSWORD,
      device_name: 'corvadil',
      ...tenant(),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user.tenant_slug).toBe(slug);
    expect(answer.body.user.role).toBe(role);
  });

  // Runs on its own server, so the low limits and the failed attempts counted here don't touch the
  // logins of the other tests.
  describe('under a password-guessing attack', () => {
    const ATTACKER = '203.0.113.7';
    const STAFF = '198.51.100.2';
    // Kept in the milliseconds so the suite stays quick, yet long enough for the wait to be
    // measured with the clock.
    const DELAY = { baseMs: 40, maxMs: 120 };
    let limited: TestServer;

    beforeAll(async () => {
      // trustProxy makes the server take the client's address from x-forwarded-for when the
      // connection comes from 127.0.0.1. Without it, both addresses in this suite would count as
      // one.
      limited = await startServer({
        trustProxy: '127.0.0.1',
        rateLimits: {
          loginPerEmail: { max: 3, windowMs: 60_000 },
          loginPerEmailAndAddress: { max: 5, windowMs: 60_000 },
          loginDelay: DELAY,
        },
      });
      const tenantId = (await createShop(limited.db, { slug: 'limite', name: 'Limite' })).id;
      // Two accounts in one shop: x takes the failed attempts, and y shows that the refusal does
      // not spread to other e-mails.
      for (const email of ['x@limite.test', 'y@limite.test']) {
        await createStaff(limited.db, { tenantId, name: 'X', email, role: 'owner', password: PASSWORD });
      }
    });

    afterAll(async () => {
      await limited.close();
    });

    // Sends no device_name, and the login still succeeds with the right password, so that field is
    // optional.
    const attempt = (email: string, password: string, from: string) =>
      call(limited.base, 'POST', '/api/v1/auth/login', {
        body: { email, password },
        headers: { 'x-forwarded-for': from },
      });

    it('refuses the attacking address, slows the e-mail down and still lets the right password in', async () => {
      const statuses = [];
      // The attempts are awaited one by one, which fixes the order in which they are counted. Sent
      // in parallel, the statuses could come back mixed.
      for (let i = 1; i <= 8; i += 1)
        statuses.push((await attempt('x@limite.test', `errada-${i}`, ATTACKER)).status);
      // Five attempts are allowed for this e-mail and address, so the sixth is the first 429.
      // Passing the e-mail's own limit of 3 only slows attempts 4 and 5 down; they are still
      // checked and answer 401.
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
      // The attacker's address is refused even the right password for this e-mail...
      expect((await attempt('x@limite.test', PASSWORD, ATTACKER)).status).toBe(429);
      // ...but the staff member, from their own address, gets in after the e-mail's wait.
      const started = Date.now();
      // At least five attempts on this e-mail came before, so this is number 6 or later whether or
      // not the refused ones count. From number 6 on the wait is the full 120 ms.
      const staff = await attempt('x@limite.test', PASSWORD, STAFF);
      expect(staff.status).toBe(200);
      expect(staff.body.token).toEqual(expect.any(String));
      // The 5 ms of slack covers timer and clock rounding, so anything from 115 ms passes.
      expect(Date.now() - started).toBeGreaterThanOrEqual(DELAY.maxMs - 5);
      // Another e-mail from the attacking address is not held back by this one.
      expect((await attempt('y@limite.test', PASSWORD, ATTACKER)).status).toBe(200);
    });
  });

  // With 3 attempts free, number 4 waits 40 ms and number 5 waits 80 ms. Number 6 reaches the
  // ceiling of 120 ms, and number 40 shows that the wait stays there.
  it.each([
    [1, 0],
    [3, 0],
    [4, 40],
    [5, 80],
    [6, 120],
    [40, 120],
  ])('waits, on the attempt number %i of an e-mail, %i ms before checking it', (attemptNo, wait) => {
    expect(loginDelayMs(attemptNo, 3, { baseMs: 40, maxMs: 120 })).toBe(wait);
  });

  it('answers 429 past the limit per address', async () => {
    // Each request uses a different e-mail, so the limits per e-mail play no part and only the
    // address is counted: two attempts reach the password check, the third is refused.
    const limited = await startServer({ rateLimits: { publicPerAddress: { max: 2, windowMs: 60_000 } } });
    try {
      const statuses = [];
      for (const email of ['a@x.test', 'b@x.test', 'c@x.test']) {
        statuses.push(
          (
            await call(limited.base, 'POST', '/api/v1/auth/login', {
              body: { email, password: 'qualquer-1' },
            })
          ).status,
        );
      }
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      // In finally, so the server is closed even when an expectation fails.
      await limited.close();
    }
  });

  it('refuses a deactivated staff member', async () => {
    // A new staff member, because deactivating the shop's own barber would break the later tests
    // that use his token.
    const created = await createStaff(server.db, {
      tenantId: shop.tenant.id,
      name: 'Saiu',
      email: 'saiu@auth-a.test',
      role: 'barber',
      password: PASSWORD,
    });
    // Signed in before the deactivation, so the test covers both a token already issued and a new
    // login.
    const token = await login(server.base, 'saiu@auth-a.test');
    await call(server.base, 'DELETE', `/api/v1/staff/barbers/${created.id}`, { token: shop.ownerToken });
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
    expect((await loginWith({ email: 'saiu@auth-a.test', password: PASSWORD })).status).toBe(401);
  });
});

describe('session', () => {
  it('auth/me answers the User of the token', async () => {
    // Here the User sits under data, whereas login returns it beside the token.
    const answer = await call(server.base, 'GET', '/api/v1/auth/me', { token: shop.barberToken });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ id: shop.barberId, role: 'barber', tenant_slug: 'auth-a' });
  });

  it('logout ends that token only', async () => {
    // Two sessions of one user. If logout removed tokens by user instead of by token, the second
    // would answer 401 as well.
    const first = await login(server.base, shop.barberEmail);
    const second = await login(server.base, shop.barberEmail);
    expect((await call(server.base, 'POST', '/api/v1/auth/logout', { token: first })).status).toBe(204);
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token: first })).status).toBe(401);
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token: second })).status).toBe(200);
  });

  it('stores the device push token', async () => {
    const answer = await call(server.base, 'PATCH', '/api/v1/auth/fcm-token', {
      token: shop.barberToken,
      body: { fcm_token: 'ExponentPushToken[abc]' },
    });
    expect(answer.status).toBe(204);
    // The 204 has no body to inspect, so the stored value is read straight from the users table.
    const row = await server.db
      .selectFrom('users')
      .select('fcm_token')
      .where('id', '=', shop.barberId)
      .executeTakeFirstOrThrow();
    expect(row.fcm_token).toBe('ExponentPushToken[abc]');
  });
});

describe('password', () => {
  // Each case has one thing wrong. The short password, curta12, has 7 characters and a matching
  // confirmation, so only its length can be refused. As nothing is changed, the shared shop can be
  // used.
  it.each([
    [
      'a wrong current password',
      { current_password: 'errada-123', password: 'nova-senha-1', password_confirmation: 'nova-senha-1' },
      'current_password',
    ],
    [
      'a new one under 8 characters',
      { current_password: PASSWORD, password: 'curta12', password_confirmation: 'curta12' },
      'password',
    ],
    [
      'a confirmation that differs',
      { current_password: PASSWORD, password: 'nova-senha-1', password_confirmation: 'nova-senha-2' },
      'password_confirmation',
    ],
  ])('refuses %s', async (_label, body, field) => {
    const answer = await call(server.base, 'PATCH', '/api/v1/auth/password', {
      token: shop.ownerToken,
      body,
    });
    expect(answer.status).toBe(422);
    // The field holds exactly one message, the same text as the top-level one, so a client can
    // show either.
    expect(answer.body.errors[field]).toEqual([answer.body.message]);
  });

  it('changes it, keeps this session and ends the others', async () => {
    // A fresh shop, since the owner's password really changes and other tests sign in to the
    // shared shop with PASSWORD.
    const fresh = await createTestShop(server, 'auth-senha');
    const otherDevice = await login(server.base, fresh.ownerEmail);
    const answer = await call(server.base, 'PATCH', '/api/v1/auth/password', {
      token: fresh.ownerToken,
      body: { current_password: PASSWORD, password: 'nova-senha-1', password_confirmation: 'nova-senha-1' },
    });
    expect(answer.status).toBe(204);
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token: fresh.ownerToken })).status).toBe(200);
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token: otherDevice })).status).toBe(401);
    // Both passwords are tried: the old one must stop working and the new one must work from now
    // on.
    expect((await loginWith({ email: fresh.ownerEmail, password: PASSWORD })).status).toBe(401);
    expect((await loginWith({ email: fresh.ownerEmail, password: 'nova-senha-1' })).status).toBe(200);
  });
});

describe('profile', () => {
  it('changes name, e-mail and photo and answers the User', async () => {
    const fresh = await createTestShop(server, 'auth-perfil');
    const answer = await call(server.base, 'PATCH', '/api/v1/auth/profile', {
      token: fresh.barberToken,
      body: { name: 'Novo Nome', email: 'Novo@Perfil.test', avatar_url: 'https://cdn.test/foto.jpg' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      name: 'Novo Nome',
      email: 'novo@perfil.test',
      avatar_url: 'https://cdn.test/foto.jpg',
    });
    expect((await loginWith({ email: 'novo@perfil.test', password: PASSWORD })).status).toBe(200);
  });

  // The barber asks for the owner's address in the same shop. The same e-mail in two different
  // shops is allowed, as the shared account shows. The last value does parse as a URL, so the
  // scheme has to be checked too.
  it.each([
    ['an e-mail taken in the shop', { email: 'dono@auth-a.test' }, 'email'],
    ['a malformed e-mail', { email: 'sem-arroba' }, 'email'],
    ['a photo that is not a link', { avatar_url: 'javascript:alert(1)' }, 'avatar_url'],
  ])('refuses %s', async (_label, body, field) => {
    const answer = await call(server.base, 'PATCH', '/api/v1/auth/profile', {
      token: shop.barberToken,
      body,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
  });
});

describe('account deletion', () => {
  // The word is case-sensitive, so excluir is refused, though spaces around it are accepted in the
  // removal test below. Neither case deletes the barber, whose token is used by both.
  it.each([
    ['without the word EXCLUIR', { password: PASSWORD, confirmation: 'excluir' }, 'confirmation'],
    ['with a wrong password', { password: 'errada-123', confirmation: 'EXCLUIR' }, 'password'],
  ])('is refused %s', async (_label, body, field) => {
    const answer = await call(server.base, 'DELETE', '/api/v1/auth/account', {
      token: shop.barberToken,
      body,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
  });

  it('is refused for the only owner of a shop', async () => {
    // Password and confirmation are both right, so the refusal can only come from the owner being
    // the last one.
    const fresh = await createTestShop(server, 'auth-dono-unico');
    const answer = await call(server.base, 'DELETE', '/api/v1/auth/account', {
      token: fresh.ownerToken,
      body: { password: PASSWORD, confirmation: 'EXCLUIR' },
    });
    expect(answer.status).toBe(422);
  });

  it('removes the staff account: token dead, login gone, past bookings keep the name', async () => {
    const fresh = await createTestShop(server, 'auth-excluir');
    // Booked before the deletion, so there is an appointment that still points to the removed
    // barber.
    const booked = await book(server, fresh, { time: '10:00' });
    const answer = await call(server.base, 'DELETE', '/api/v1/auth/account', {
      token: fresh.barberToken,
      body: { password: PASSWORD, confirmation: ' EXCLUIR ' },
    });
    expect(answer.status).toBe(204);
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token: fresh.barberToken })).status).toBe(
      401,
    );
    expect((await loginWith({ email: fresh.barberEmail, password: PASSWORD })).status).toBe(401);
    const team = await call(server.base, 'GET', '/api/v1/staff/barbers', { token: fresh.ownerToken });
    // The staff list includes owners, so after the removal it holds just the owner's id.
    expect(team.body.data.map((b: { id: number }) => b.id)).toEqual([fresh.ownerId]);
    const past = await call(server.base, 'GET', `/api/v1/appointments/${booked.id}`, {
      token: fresh.ownerToken,
    });
    // The appointment must still give the barber's id and name, so deleting an account can't take
    // that information away with it.
    expect(past.body.data.barber).toEqual({ id: fresh.barberId, name: 'Barbeiro auth-excluir' });
  });
});

describe('forgot password', () => {
  it('gives the same answer whether the e-mail exists or not', async () => {
    const known = await call(server.base, 'POST', '/api/v1/auth/forgot-password', {
      body: { email: shop.ownerEmail },
    });
    const unknown = await call(server.base, 'POST', '/api/v1/auth/forgot-password', {
      body: { email: 'ninguem@teste.test' },
    });
    // Equal texts alone would also pass if both requests failed the same way, so both statuses are
    // checked as well.
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // Compares the raw text, so even a small difference in wording, which would reveal whether the
    // e-mail is registered, fails the test.
    expect(unknown.text).toBe(known.text);
  });
});
