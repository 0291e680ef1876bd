// Another shop's owner adding staff with an e-mail that signs in elsewhere: that person's
// sign-in and discovery stay as they were until they accept, signed in with their own password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createShop, createStaff } from '../src/storage/shops.js';
import { call, createTestShop, login, PASSWORD, type Shop, startServer, type TestServer } from './helpers.js';

/**
 * Follows an e-mail that already signs in at `home` while owners of other shops add it to their
 * staff. The requests go through the API, and each step is checked from the person's side
 * (sign-in, discovery, waiting invitations) and from the inviting shop's team list. The first two
 * tests are one story and must run in that order: the first leaves the invitation that the second
 * accepts. Later tests use other people, since the first person then belongs to two shops.
 */
let server: TestServer;
let home: Shop;
let stranger: Shop;
const VICTIM = 'vitima@convite.test';

beforeAll(async () => {
  server = await startServer();
  [home, stranger] = await Promise.all([createTestShop(server, 'casa'), createTestShop(server, 'estranha')]);
  // Written through storage, so the person starts as ordinary staff of one shop with a working
  // password and no invitation.
  await createStaff(server.db, {
    tenantId: home.tenant.id,
    name: 'Vítima',
    email: VICTIM,
    role: 'barber',
    password: PASSWORD,
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Returns the whole answer, unlike `login`, which throws on a refusal; the refusals are what these
 * tests check.
 */
const signIn = (body: Record<string, unknown>) => call(server.base, 'POST', '/api/v1/auth/login', { body });
const discover = async (email: string) =>
  (await call(server.base, 'POST', '/api/public/staff/discover', { body: { product: 'barber', email } })).body
    .data as { slug: string }[];
/**
 * The password is the one the inviting owner picks. It becomes a real one only for an e-mail
 * nobody uses yet.
 */
const invite = (owner: string, email: string, name = 'Nome Escolhido') =>
  call(server.base, 'POST', '/api/v1/staff/barbers', {
    token: owner,
    body: { name, email, password: 'senha-do-dono-1' },
  });

describe('staff of another shop added by e-mail', () => {
  it('is invited: sign-in, discovery and the team stay as they were', async () => {
    const added = await invite(stranger.ownerToken, VICTIM);
    // 202 means an invitation was left waiting; an unused e-mail gets 201 and a working account,
    // as the last test shows.
    expect(added.status).toBe(202);
    expect(added.body.message).toContain('aceitar o convite');
    expect(added.body.data).toMatchObject({ email: VICTIM, invitation_pending: true });
    // The plain sign-in is not turned into a choice of shops, nor does the new shop appear.
    const plain = await signIn({ email: VICTIM, password: PASSWORD });
    expect(plain.status).toBe(200);
    expect(plain.body.user.tenant_slug).toBe('casa');
    expect((await discover(VICTIM)).map((w) => w.slug)).toEqual(['casa']);
    // Nobody signs in to the invited account, with the owner's password or the person's.
    for (const password of ['senha-do-dono-1', PASSWORD])
      expect((await signIn({ email: VICTIM, password, tenant_slug: 'estranha' })).status).toBe(401);
    const team = await call(server.base, 'GET', '/api/v1/staff/barbers', { token: stranger.ownerToken });
    expect((team.body.data as { email: string }[]).map((b) => b.email)).not.toContain(VICTIM);
  });

  it('joins once the person accepts with their own password, which then signs in to both', async () => {
    // Signing in without a slug works here because the e-mail still leads to one shop; after the
    // acceptance below it no longer does.
    const token = await login(server.base, VICTIM);
    const waiting = await call(server.base, 'GET', '/api/v1/auth/invitations', { token });
    expect(waiting.body.data).toEqual([
      expect.objectContaining({ slug: 'estranha', name: 'Barbearia estranha' }),
    ]);
    const id = waiting.body.data[0].id as number;

    const wrong = await call(server.base, 'POST', `/api/v1/auth/invitations/${id}/accept`, {
      token,
      body: { password: 'senha-errada' },
    });
    // A signed-in session is not enough to accept. The wrong password does not use the invitation
    // up either, as the same id is accepted next.
    expect(wrong.status).toBe(422);
    const accepted = await call(server.base, 'POST', `/api/v1/auth/invitations/${id}/accept`, {
      token,
      body: { password: PASSWORD },
    });
    expect(accepted.status).toBe(200);
    expect(accepted.body.data).toMatchObject({ slug: 'estranha' });

    // The same e-mail and password now fit two shops, so a sign-in that names neither is answered
    // with a conflict, and the slug decides.
    expect((await signIn({ email: VICTIM, password: PASSWORD })).status).toBe(409);
    expect((await signIn({ email: VICTIM, password: PASSWORD, tenant_slug: 'estranha' })).status).toBe(200);
    // Sorted, so the test does not depend on the order in which discovery lists the shops.
    expect((await discover(VICTIM)).map((w) => w.slug).sort()).toEqual(['casa', 'estranha']);
    const team = await call(server.base, 'GET', '/api/v1/staff/barbers', { token: stranger.ownerToken });
    expect((team.body.data as { email: string }[]).map((b) => b.email)).toContain(VICTIM);
    // Accepted once: it no longer waits.
    expect((await call(server.base, 'GET', '/api/v1/auth/invitations', { token })).body.data).toEqual([]);
  });

  it('can be declined, and nobody else accepts or declines it', async () => {
    // A third shop gives this test an invitation of its own, to `home`'s barber, who has none
    // waiting from the tests above.
    const third = await createShop(server.db, { slug: 'terceira', name: 'Terceira' });
    await createStaff(server.db, {
      tenantId: third.id,
      name: 'Dono 3',
      email: 'dono@terceira.test',
      role: 'owner',
      password: PASSWORD,
    });
    const owner3 = await login(server.base, 'dono@terceira.test');
    expect((await invite(owner3, home.barberEmail)).status).toBe(202);
    const token = await login(server.base, home.barberEmail);
    const [invitation] = (await call(server.base, 'GET', '/api/v1/auth/invitations', { token })).body.data;
    // The owner who invited cannot accept in the person's place.
    const forged = await call(server.base, 'POST', `/api/v1/auth/invitations/${invitation.id}/accept`, {
      token: owner3,
      body: { password: PASSWORD },
    });
    // The inviting owner gets the answer for an invitation that does not exist, though the id is
    // real.
    expect(forged.status).toBe(404);
    // Declining takes no password, unlike accepting. The invitation then leaves the list and the
    // person stays in one shop.
    const declined = await call(server.base, 'POST', `/api/v1/auth/invitations/${invitation.id}/decline`, {
      token,
    });
    expect(declined.status).toBe(204);
    expect((await call(server.base, 'GET', '/api/v1/auth/invitations', { token })).body.data).toEqual([]);
    expect((await discover(home.barberEmail)).map((w) => w.slug)).toEqual(['casa']);
  });

  it('is refused as a new e-mail of a staff member of another shop', async () => {
    // Changing one's own profile is another way to an e-mail used elsewhere. It is refused
    // outright, with the error on the `email` field, and no invitation takes its place.
    const answer = await call(server.base, 'PATCH', '/api/v1/auth/profile', {
      token: stranger.barberToken,
      body: { email: home.ownerEmail },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.email).toEqual(['Este e-mail já é usado em outro estabelecimento.']);
  });

  it('leaves an e-mail nobody uses added at once, as before', async () => {
    const added = await invite(stranger.ownerToken, 'novo@estranha.test', 'Novo');
    expect(added.status).toBe(201);
    // With no earlier account behind the e-mail, the owner's password works at once, and no slug
    // is needed for a single shop.
    expect((await signIn({ email: 'novo@estranha.test', password: 'senha-do-dono-1' })).status).toBe(200);
  });
});
