// The open sign-up: an owner opens a shop from the server's page, confirmed by the mailed link,
// then signs in to the empty shop. Closed, the contact page stays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readEnvironment } from '../src/boot/environment.js';
import { call, startServer, type TestServer } from './helpers.js';
import { memoryMailer } from './mail.js';

/**
 * Keeps sent mail in memory. The tests take the newest message with `sent.at(-1)` and use the
 * length to tell whether anything was sent.
 */
const mailer = memoryMailer();
let server: TestServer;

/**
 * Sends the fields as a browser form would. The answer is a page, so it is returned as text and
 * not parsed.
 */
function post(fields: Record<string, string>) {
  return fetch(`${server.base}/cadastro`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }).then(async (r) => ({ status: r.status, text: await r.text() }));
}

/**
 * A body that is accepted as it stands; the refusal cases change parts of it. The capitals in the
 * address show that it is stored and mailed in lower case.
 */
const GOOD = {
  name: 'Barbearia Nova',
  slug: 'barbearia-nova',
  email: 'Dona@Nova.test',
  password: 'senha-da-dona-1',
};

beforeAll(async () => {
  server = await startServer({ signupOpen: true, mailer });
});

afterAll(async () => {
  await server.close();
});

describe('open sign-up', () => {
  it('creates the shop and its owner only once the mailed link is followed', async () => {
    expect((await call(server.base, 'GET', '/cadastro')).text).toContain('<h1>Criar minha barbearia</h1>');
    // Redirects are not followed, so that the 303 and its target can be seen instead of the page
    // it leads to.
    const contact = await fetch(`${server.base}/contratar/barber`, { redirect: 'manual' });
    expect(contact.status).toBe(303);
    expect(contact.headers.get('location')).toBe('/cadastro');

    const sent = await post(GOOD);
    expect(sent.status).toBe(200);
    expect(sent.text).toContain('Confira o seu e-mail');
    const mail = mailer.sent.at(-1);
    expect(mail?.to).toBe('dona@nova.test');
    // Not yet a shop: nobody signs in before the confirmation.
    const early = await call(server.base, 'POST', '/api/v1/auth/login', {
      body: { email: 'dona@nova.test', password: GOOD.password },
    });
    expect(early.status).toBe(401);

    // The link is taken from the text of the mail, as the owner would, since the token appears
    // nowhere in the page's checks.
    const link = /(http:\/\/\S+\/cadastro\/confirmar\?token=\S+)/.exec(mail?.text ?? '')?.[1] as string;
    const confirmed = await fetch(link).then(async (r) => ({ status: r.status, text: await r.text() }));
    expect(confirmed.status).toBe(201);
    expect(confirmed.text).toContain('<h1>Barbearia criada</h1>');
    const login = await call(server.base, 'POST', '/api/v1/auth/login', {
      body: { email: 'dona@nova.test', password: GOOD.password },
    });
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({ role: 'owner', tenant_slug: 'barbearia-nova' });
    const services = await call(server.base, 'GET', '/api/v1/staff/services', { token: login.body.token });
    expect(services.body.data).toEqual([]);
    // The link works once: following it again answers 410 and does not create a second shop.
    expect((await fetch(link)).status).toBe(410);
  });

  // The case of the slug in use needs the shop made by the test above, so the order matters.
  it.each([
    [{ ...GOOD, slug: 'Com Espaço' }, 'só letras minúsculas'],
    [{ ...GOOD, slug: 'barbearia-nova' }, 'já está em uso'],
    [{ ...GOOD, slug: 'outra', email: 'sem-arroba' }, 'Informe um e-mail válido.'],
    [{ ...GOOD, slug: 'outra', password: 'curta' }, 'pelo menos 8 caracteres'],
    [{ ...GOOD, slug: 'outra', name: ' ' }, 'Informe o nome da barbearia'],
  ])('refuses %j keeping what was typed', async (fields, message) => {
    const count = mailer.sent.length;
    const refused = await post(fields);
    expect(refused.status).toBe(422);
    expect(refused.text).toContain(message);
    // The slug comes back in lower case: `Com Espaço` is shown as `com espaço`, still refused for
    // its space. The password is not put back into the page.
    expect(refused.text).toContain(`value="${fields.slug.toLowerCase()}"`);
    expect(refused.text).not.toContain(fields.password);
    expect(mailer.sent).toHaveLength(count);
  });
});

describe('closed sign-up', () => {
  it('leaves the contact page and has no sign-up page', async () => {
    // A server of its own, started without the sign-up option. The `finally` closes it even when a
    // check fails.
    const closed = await startServer();
    try {
      expect((await call(closed.base, 'GET', '/contratar/barber')).text).toContain(
        'Leve sua barbearia para o Kaleno',
      );
      expect((await call(closed.base, 'GET', '/cadastro')).status).toBe(404);
    } finally {
      await closed.close();
    }
  });

  it('cannot be opened without mail', () => {
    expect(() => readEnvironment({ SIGNUP: 'open' })).toThrow('SIGNUP=open precisa de SMTP_URL e MAIL_FROM');
  });
});
