// Password reset by e-mail: the request sends a one-time link (an hour's life) to every account
// under the address; the link opens a page of this server where the new password is set, which
// ends every session of the account. Nothing in an answer says whether the address exists.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';

import { hashPassword } from '../domain/passwords.js';
import { hashToken, newToken } from '../auth/tokens.js';
import type { Deps } from '../context.js';
import { addressKey } from '../http/clientAddress.js';
import { completeReset, createReset, accountsForReset, openReset } from '../storage/passwordResets.js';
import { normaliseEmail } from '../storage/shops.js';
import { escapeHtml, page } from './pages.js';

/**
 * The mailed link, the form's action and both routes share this path. Changing it breaks links
 * already mailed that are still within their lifetime.
 */
export const RESET_PATH = '/redefinir-senha';
/**
 * 60 × 60 × 1000 ms, one hour. The mail and the expired page say "1 hora" in fixed words, so they
 * have to change with it.
 */
export const RESET_LIFETIME_MS = 3_600_000;
/**
 * Used both for the browser's `minlength` and for the check on the server, which still holds when
 * a form is posted without the browser's help.
 */
const MIN_PASSWORD = 8;

/** What the staff member is told when this server cannot send mail at all. */
export const NO_MAIL_REFUSAL =
  'Este servidor não envia e-mails de recuperação de senha. Peça ao dono da barbearia para redefinir a sua senha em Equipe.';

function resetLink(deps: Deps, token: string): string {
  return `${deps.publicBaseUrl ?? ''}${RESET_PATH}?token=${encodeURIComponent(token)}`;
}

/**
 * Makes a reset for each account under `email` and mails the links; runs after the request has
 * been answered, so that its time says nothing either.
 */
export async function sendResetMail(deps: Deps, email: string, log: FastifyBaseLogger): Promise<void> {
  const mailer = deps.mailer;
  if (!mailer) return;
  const address = normaliseEmail(email);
  const accounts = await accountsForReset(deps.db, address);
  // Returning before the limiter means an address without accounts uses up no allowance and gets
  // no mail.
  if (accounts.length === 0) return;
  // One hit covers the whole mail, however many accounts it lists. It comes before any reset is
  // created, so a refused request leaves no new tokens behind.
  if (!(await deps.limiters.resetMailsPerEmail.hit(address))) {
    log.warn('e-mails de redefinição demais para o mesmo endereço: pedido ignorado');
    return;
  }
  // Read once, so all links of one mail expire together: a request at 10:00 gives links that end
  // at 11:00.
  const now = deps.now();
  const links: { shop: string; link: string }[] = [];
  for (const account of accounts) {
    // The plain token goes only into the link, while storage receives its hash. A lost link
    // therefore can't be rebuilt from the stored record; a new reset has to be made.
    const token = newToken();
    await createReset(deps.db, {
      userId: account.user_id,
      tokenHash: hashToken(token),
      now,
      expiresAt: new Date(now.getTime() + RESET_LIFETIME_MS),
    });
    links.push({ shop: account.tenant_name, link: resetLink(deps, token) });
  }
  // One mail serves all the accounts, so the greeting takes the first one's name even if the
  // others differ.
  const name = accounts[0]?.name ?? '';
  const lines = links.map((l) => `${l.shop}: ${l.link}`);
  // The text part carries names as they are, the HTML part escapes them. If sending fails, the
  // error goes to the caller and the success line below is not logged.
  await mailer.send({
    to: address,
    subject: 'Redefinir a sua senha do Kaleno',
    text: [
      `Olá, ${name}!`,
      '',
      'Recebemos um pedido para redefinir a sua senha. Abra o link para criar uma nova (vale por 1 hora e uma só vez):',
      '',
      ...lines,
      '',
      'Se não foi você, ignore este e-mail: a sua senha continua a mesma.',
    ].join('\n'),
    html: page(
      'Redefinir senha',
      `<h1>Redefinir a sua senha</h1><p>Olá, ${escapeHtml(name)}! Recebemos um pedido para redefinir a sua senha. Abra o link para criar uma nova (vale por 1 hora e uma só vez):</p>${links
        .map(
          (l) =>
            `<p class="card">${escapeHtml(l.shop)}: <a href="${escapeHtml(l.link)}">criar nova senha</a></p>`,
        )
        .join('')}<p>Se não foi você, ignore este e-mail: a sua senha continua a mesma.</p>`,
    ),
  });
  log.info({ accounts: accounts.length }, 'e-mail de redefinição de senha enviado');
}

/**
 * `no-store` keeps the form page, which carries the token, out of caches.
 */
function html(reply: FastifyReply, status: number, body: string) {
  // The link's token must not travel on to anything the page links to.
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(body);
}

const EXPIRED = page(
  'Link expirado',
  '<h1>Link expirado</h1><p>Este link de redefinição já foi usado ou passou de 1 hora. No aplicativo, toque em "Esqueci a senha" para receber um novo.</p>',
);

/**
 * The form's action has no query, so the token travels in a hidden field. After an error the
 * passwords have to be typed again, as they are not passed in here.
 */
function formPage(token: string, error?: string): string {
  return page(
    'Nova senha',
    `<h1>Criar nova senha</h1>
${error ? `<p class="card" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label for="password">Nova senha (pelo menos ${MIN_PASSWORD} caracteres)</label><br>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" style="min-height:48px;width:100%;box-sizing:border-box;font-size:1rem"></p>
<p><label for="confirmation">Repita a nova senha</label><br>
<input id="confirmation" name="password_confirmation" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" style="min-height:48px;width:100%;box-sizing:border-box;font-size:1rem"></p>
<p><button type="submit" style="min-height:48px;padding:0 24px;font-size:1rem">Salvar nova senha</button></p>
</form>`,
  );
}

const DONE = page(
  'Senha alterada',
  '<h1>Senha alterada</h1><p>Pronto! Abra o aplicativo e entre com a nova senha. Os aparelhos que estavam conectados à sua conta precisarão entrar de novo.</p>',
);

export async function passwordResetRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // The nested `register` gives these routes their own scope, so the form parser does not apply to
  // the rest of the app.
  await app.register(async (scope) => {
    // The form's fields as they were typed: a password is never trimmed or rewritten.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_request, body, done) => {
        // When a field is repeated the last one wins: `password=a&password=b` gives `b`.
        done(
          null,
          Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
        );
      },
    );

    scope.get(RESET_PATH, async (request, reply) => {
      const token = (request.query as { token?: unknown }).token;
      // A repeated `token` parameter arrives as an array and is refused here, and the length limit
      // applies before any hashing or lookup.
      if (typeof token !== 'string' || token.length > 200) return html(reply, 404, EXPIRED);
      // Opening the page must not use up the link: the POST calls `openReset` again with the same
      // token, and only `completeReset` finishes the reset.
      if (!(await openReset(deps.db, hashToken(token), deps.now()))) return html(reply, 410, EXPIRED);
      return html(reply, 200, formPage(token));
    });

    scope.post(RESET_PATH, async (request, reply) => {
      // Counted before the form is read, so failed attempts count too. The `reset:` prefix keeps
      // this count apart from the QR route's `qr:` keys in the same limiter.
      if (!(await deps.limiters.publicPerAddress.hit(`reset:${addressKey(request.ip)}`)))
        return html(
          reply,
          429,
          page('Aguarde', '<h1>Muitas tentativas</h1><p>Aguarde um minuto e tente de novo.</p>'),
        );
      const form = (request.body ?? {}) as Record<string, unknown>;
      const token = typeof form.token === 'string' ? form.token : '';
      const password = typeof form.password === 'string' ? form.password : '';
      const confirmation = typeof form.password_confirmation === 'string' ? form.password_confirmation : '';
      const now = deps.now();
      const reset = token.length <= 200 ? await openReset(deps.db, hashToken(token), now) : null;
      // The token is checked before the passwords, so the form with its error messages comes back
      // only for a link that is still open.
      if (!reset) return html(reply, 410, EXPIRED);
      // Lengths 8 to 1024 pass; 7 and 1025 are refused before the costly hashing.
      if (password.length < MIN_PASSWORD || password.length > 1024)
        return html(
          reply,
          422,
          formPage(token, `A nova senha precisa ter pelo menos ${MIN_PASSWORD} caracteres.`),
        );
      if (password !== confirmation)
        return html(reply, 422, formPage(token, 'A confirmação não confere com a nova senha.'));
      // Two submissions of one link can both get past `openReset`, so the result of
      // `completeReset` decides, and the loser sees the expired page. `now` is the instant used
      // for the lookup, so time spent hashing does not count against the link.
      const done = await completeReset(deps.db, {
        tokenHash: hashToken(token),
        userId: reset.user_id,
        passwordHash: await hashPassword(password),
        now,
      });
      return done ? html(reply, 200, DONE) : html(reply, 410, EXPIRED);
    });
  });
}
