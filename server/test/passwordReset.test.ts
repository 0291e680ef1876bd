// "Esqueci a senha" for real: the server mails a one-time link through an SMTP server (a real
// one, started here), the link's page sets the new password, and the sessions of before end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { smtpMailer } from '../src/mail/mailer.js';
import { NO_MAIL_REFUSAL } from '../src/platform/passwordReset.js';
import { call, createTestShop, NOW, PASSWORD, startServer, type TestServer } from './helpers.js';
import { decodedBody, memoryMailer, startSmtpServer } from './mail.js';

let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
let server: TestServer;
let shop: Awaited<ReturnType<typeof createTestShop>>;
/**
 * The server asks for the time through a function that reads this variable, so a test can move
 * time by assigning to it. The variable is shared, so a test that moves it has to put NOW back.
 */
let clock = NOW;

const forgot = (email: string) =>
  call(server.base, 'POST', '/api/v1/auth/forgot-password', { body: { email } });
/**
 * Gives the whole answer, status included, because the tests also need logins that fail.
 */
const login = (email: string, password: string) =>
  call(server.base, 'POST', '/api/v1/auth/login', { body: { email, password, device_name: 'teste' } });

/**
 * Posts as a browser would submit the page's form: URL-encoded and outside /api/v1. The answer is
 * a page, so it is read as text.
 */
function form(fields: Record<string, string>) {
  return fetch(`${server.base}/redefinir-senha`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }).then(async (r) => ({ status: r.status, text: await r.text() }));
}

/**
 * The mail is decoded first, since a transfer encoding can break up or escape a long link. The
 * match ends at the first character that cannot belong to the token, and a mail without a link
 * throws with its raw text, which shows what did arrive.
 */
function linkIn(raw: string): string {
  const link = /(http:\/\/[^\s"<]+\/redefinir-senha\?token=[A-Za-z0-9_%-]+)/.exec(decodedBody(raw))?.[1];
  if (!link) throw new Error(`sem link no e-mail:\n${raw}`);
  return link;
}

beforeAll(async () => {
  smtp = await startSmtpServer();
  server = await startServer({
    now: () => clock,
    mailer: smtpMailer(smtp.url, 'Kaleno <nao-responda@kaleno.test>'),
  });
  shop = await createTestShop(server, 'reset');
});

afterAll(async () => {
  // The server closes first, so the SMTP server is still there for anything it has yet to send.
  await server.close();
  await smtp.close();
});

describe('a reset through the mail', () => {
  it('mails a link whose page sets a new password once, ending the sessions of before', async () => {
    const before = await login(shop.barberEmail, PASSWORD);
    expect(before.status).toBe(200);

    // Asked for before the request, so the promise is already waiting even if the mail arrives
    // ahead of the HTTP answer.
    const arriving = smtp.next();
    // The address is matched whatever its case, and the mail goes to the address as stored, not as
    // typed.
    const asked = await forgot(shop.barberEmail.toUpperCase());
    expect(asked.status).toBe(200);
    const mail = await arriving;
    expect(mail.to).toEqual([shop.barberEmail]);
    expect(mail.from).toBe('nao-responda@kaleno.test');
    expect(decodedBody(mail.raw)).toContain('Subject: Redefinir a sua senha do Kaleno');
    const link = linkIn(mail.raw);
    expect(link.startsWith(`${server.base}/redefinir-senha?token=`)).toBe(true);
    const token = new URL(link).searchParams.get('token') as string;

    // Opening the page does not use up the link, and neither do the two refused forms below: the
    // same token still sets the password after them.
    const page = await fetch(link).then(async (r) => ({ status: r.status, text: await r.text() }));
    expect(page.status).toBe(200);
    expect(page.text).toContain('<h1>Criar nova senha</h1>');

    const mismatch = await form({ token, password: 'nova-senha-789', password_confirmation: 'outra-coisa' });
    expect(mismatch.status).toBe(422);
    expect(mismatch.text).toContain('A confirmação não confere com a nova senha.');
    const short = await form({ token, password: 'curta', password_confirmation: 'curta' });
    expect(short.status).toBe(422);
    expect(short.text).toContain('pelo menos 8 caracteres');

    const done = await form({
      token,
      password: ' nova senha 789 ',
      password_confirmation: ' nova senha 789 ',
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain('<h1>Senha alterada</h1>');

    // The token from the login at the start has to stop working once the password changes.
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token: before.body.token })).status).toBe(
      401,
    );
    expect((await login(shop.barberEmail, PASSWORD)).status).toBe(401);
    // Typed as it was: the spaces are part of the password.
    expect((await login(shop.barberEmail, 'nova senha 789')).status).toBe(401);
    expect((await login(shop.barberEmail, ' nova senha 789 ')).status).toBe(200);

    // The link is spent.
    expect((await fetch(link)).status).toBe(410);
    // Both ways in are closed: the page no longer opens, and posting the token directly is refused
    // with the same 410.
    expect(
      (await form({ token, password: 'terceira-senha', password_confirmation: 'terceira-senha' })).status,
    ).toBe(410);
  });

  it('gives an unknown e-mail the same answer and sends it nothing', async () => {
    // Mails from earlier tests are still in the list, so only those after this count are compared.
    const count = smtp.received.length;
    const unknown = await forgot('ninguem@reset.test');
    const arriving = smtp.next();
    const known = await forgot(shop.ownerEmail);
    expect(unknown.status).toBe(200);
    // The unknown address is asked for first and the two answers must match word for word, so the
    // answer does not tell whether an account exists.
    expect(unknown.text).toBe(known.text);
    expect((await arriving).to).toEqual([shop.ownerEmail]);
    expect(smtp.received.slice(count).map((m) => m.to)).toEqual([[shop.ownerEmail]]);
  });

  it('lasts an hour', async () => {
    const arriving = smtp.next();
    await forgot(shop.ownerEmail);
    const link = linkIn((await arriving).raw);
    // One minute before and one minute after the limit: at 59 minutes the page opens, at 61 the
    // link is gone. Having been opened does not extend it.
    clock = new Date(NOW.getTime() + 59 * 60_000);
    expect((await fetch(link)).status).toBe(200);
    clock = new Date(NOW.getTime() + 61 * 60_000);
    expect((await fetch(link)).status).toBe(410);
    // The later tests share this server and expect its clock at NOW.
    clock = NOW;
  });

  it.each(['', 'nao-existe', 'x'.repeat(500)])('refuses the token %j', async (token) => {
    expect((await fetch(`${server.base}/redefinir-senha?token=${token}`)).status).toBeGreaterThanOrEqual(404);
    expect(
      (await form({ token, password: 'nova-senha-789', password_confirmation: 'nova-senha-789' })).status,
    ).toBe(410);
  });
});

describe('mails per address', () => {
  it('sends at most three an hour to one address, answering every request alike', async () => {
    const mailer = memoryMailer();
    const limited = await startServer({ mailer });
    try {
      const target = await createTestShop(limited, 'reset-limite');
      const answers = [];
      for (let n = 0; n < 5; n += 1)
        answers.push(
          (
            await call(limited.base, 'POST', '/api/v1/auth/forgot-password', {
              body: { email: target.ownerEmail },
            })
          ).status,
        );
      expect(answers).toEqual([200, 200, 200, 200, 200]);
      // Mails may still be on their way when the requests have been answered, so this waits for
      // the third. It stops as soon as there are three, so the pause after it gives a fourth the
      // time to show up.
      await expect.poll(() => mailer.sent.length).toBe(3);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(mailer.sent).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });
});

describe('a server without mail', () => {
  it('refuses in Portuguese and tells the staff member to ask the owner', async () => {
    const plain = await startServer({ mailer: undefined });
    try {
      const answer = await call(plain.base, 'POST', '/api/v1/auth/forgot-password', {
        body: { email: 'alguem@x.test' },
      });
      // The address belongs to no account created here, so the refusal depends on the missing
      // mailer and not on who asks.
      expect(answer.status).toBe(501);
      expect(answer.body).toEqual({ message: NO_MAIL_REFUSAL });
    } finally {
      await plain.close();
    }
  });
});
