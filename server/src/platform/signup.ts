// The open sign-up (SIGNUP=open): an owner opens a shop from a page of this server, confirmed
// by a link mailed to the owner's address; the shop exists only once the link is followed. While
// closed, the platform's contact page stays where the app's "Criar minha barbearia" leads.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { hashPassword } from '../domain/passwords.js';
import { hashToken, newToken } from '../auth/tokens.js';
import type { Deps } from '../context.js';
import { addressKey } from '../http/clientAddress.js';
import { confirmSignup, isSlugTaken, recordSignup } from '../storage/signups.js';
import { normaliseEmail } from '../storage/shops.js';
import { SLUG_PATTERN } from './bookingForm.js';
import { escapeHtml, page } from './pages.js';

export const SIGNUP_PATH = '/cadastro';
/**
 * This is 24 × 3,600,000 = 86,400,000 ms. The sent page, the mail and the expired page spell out
 * "24 horas" in their texts, so a change here has to be made there too.
 */
const SIGNUP_LIFETIME_MS = 24 * 3_600_000;
const MIN_PASSWORD = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What a refused form gets back to fill itself in again. The password is left out, so it is not
 * written into a page.
 */
type Fields = { name: string; slug: string; email: string };

/**
 * These pages can carry a typed name and e-mail or the outcome of a link, so no cache may store
 * them.
 */
function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);
}

/**
 * Only the value is escaped. The label and the extra attributes go in as markup, so they have to
 * be texts of this module and not input.
 */
const field = (id: string, label: string, type: string, value: string, extra = '') =>
  `<p><label for="${id}">${label}</label><br>
<input id="${id}" name="${id}" type="${type}" value="${escapeHtml(value)}" required ${extra} style="min-height:48px;width:100%;box-sizing:border-box;font-size:1rem"></p>`;

/**
 * Serves both the empty form and a refused one. The length and pattern attributes only help in the
 * browser; the POST handler checks again, since a request need not come from this form.
 */
function formPage(values: Fields, error?: string): string {
  return page(
    'Criar minha barbearia',
    `<h1>Criar minha barbearia</h1>
<p>Preencha os dados: enviaremos um link de confirmação para o seu e-mail.</p>
${error ? `<p class="card" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${SIGNUP_PATH}">
${field('name', 'Nome da barbearia', 'text', values.name, 'maxlength="120"')}
${field('slug', 'Endereço do link de agendamento (letras minúsculas, números e hífen)', 'text', values.slug, 'maxlength="60" pattern="[a-z0-9-]+"')}
${field('email', 'Seu e-mail (será o acesso do dono)', 'email', values.email, 'autocomplete="email"')}
${field('password', `Senha (pelo menos ${MIN_PASSWORD} caracteres)`, 'password', '', `minlength="${MIN_PASSWORD}" autocomplete="new-password"`)}
<p><button type="submit" style="min-height:48px;padding:0 24px;font-size:1rem">Criar barbearia</button></p>
</form>`,
  );
}

const SENT = page(
  'Confira o seu e-mail',
  '<h1>Confira o seu e-mail</h1><p>Enviamos um link para confirmar a criação da barbearia. Ele vale por 24 horas.</p>',
);

export async function signupRoutes(app: FastifyInstance, deps: Deps, open: boolean): Promise<void> {
  if (!open) return;
  // Fastify keeps a parser added inside a registered scope to that scope, so form bodies are
  // accepted by these routes without changing what the rest of the server takes.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_request, body, done) => {
        // A field sent twice keeps its last value: "name=a&name=b" becomes { name: "b" }.
        done(
          null,
          Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
        );
      },
    );

    // The app's "Criar minha barbearia" opens the contact page: with the sign-up open, it is this.
    scope.get('/contratar/barber', async (_request, reply) => reply.redirect(SIGNUP_PATH, 303));

    scope.get(SIGNUP_PATH, async (_request, reply) =>
      html(reply, 200, formPage({ name: '', slug: '', email: '' })),
    );

    scope.post(SIGNUP_PATH, async (request, reply) => {
      // Counted before the database lookup and the password hash, so a refused request costs
      // neither. The prefix keeps this count apart from the other keys of the same limiter.
      if (!(await deps.limiters.publicPerAddress.hit(`signup:${addressKey(request.ip)}`)))
        return html(
          reply,
          429,
          page('Aguarde', '<h1>Muitas tentativas</h1><p>Aguarde um minuto e tente de novo.</p>'),
        );
      const form = (request.body ?? {}) as Record<string, unknown>;
      // A missing field reads as empty text, which the checks below then refuse.
      const text = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '');
      const values: Fields = {
        name: text('name').trim(),
        slug: text('slug').trim().toLowerCase(),
        email: normaliseEmail(text('email')),
      };
      // Not trimmed, unlike the other fields: spaces are part of the password.
      const password = text('password');
      // The first failing check gives the message, and the database is asked last, only for a
      // well-formed slug. A free slug is not reserved by this answer; the confirmation can still
      // find it taken.
      const problem =
        values.name === '' || values.name.length > 120
          ? 'Informe o nome da barbearia (até 120 caracteres).'
          : !SLUG_PATTERN.test(values.slug)
            ? 'O endereço do link usa só letras minúsculas, números e hífen (até 60).'
            : !EMAIL.test(values.email) || values.email.length > 254
              ? 'Informe um e-mail válido.'
              : password.length < MIN_PASSWORD || password.length > 1024
                ? `A senha precisa ter pelo menos ${MIN_PASSWORD} caracteres.`
                : (await isSlugTaken(deps.db, values.slug))
                  ? 'Este endereço de link já está em uso: escolha outro.'
                  : null;
      if (problem) return html(reply, 422, formPage(values, problem));
      // Checked before anything is recorded: without a mailer the link could not reach the owner.
      const mailer = deps.mailer;
      if (!mailer) return html(reply, 503, formPage(values, 'O cadastro está indisponível no momento.'));
      const token = newToken();
      const now = deps.now();
      // Only the token's hash is stored; the token itself leaves in the mail, and the confirmation
      // hashes what it receives to find the record. Recording comes before sending, so the link
      // already works when the mail arrives.
      await recordSignup(deps.db, {
        tokenHash: hashToken(token),
        ...values,
        passwordHash: await hashPassword(password),
        now,
        expiresAt: new Date(now.getTime() + SIGNUP_LIFETIME_MS),
      });
      const link = `${deps.publicBaseUrl ?? ''}${SIGNUP_PATH}/confirmar?token=${encodeURIComponent(token)}`;
      // The name goes raw into the plain text and escaped into the HTML version.
      await mailer.send({
        to: values.email,
        subject: `Confirme a criação da ${values.name} no Kaleno`,
        text: `Olá! Para criar a barbearia ${values.name}, abra o link (vale por 24 horas):\n\n${link}\n\nSe não foi você, ignore este e-mail.`,
        html: page(
          'Confirmar cadastro',
          `<h1>Confirme o cadastro</h1><p>Para criar a barbearia ${escapeHtml(values.name)}, abra o link (vale por 24 horas):</p><p><a href="${escapeHtml(link)}">confirmar e criar a barbearia</a></p><p>Se não foi você, ignore este e-mail.</p>`,
        ),
      });
      return html(reply, 200, SENT);
    });

    scope.get(`${SIGNUP_PATH}/confirmar`, async (request, reply) => {
      const token = (request.query as { token?: unknown }).token;
      // A repeated token parameter arrives as an array; that, a missing one or one over 200
      // characters is answered as expired without a database read.
      const outcome =
        typeof token === 'string' && token.length <= 200
          ? await confirmSignup(deps.db, hashToken(token), deps.now())
          : ({ kind: 'expired' } as const);
      if (outcome.kind === 'expired')
        return html(
          reply,
          410,
          page(
            'Link expirado',
            `<h1>Link expirado</h1><p>Este link já foi usado ou passou de 24 horas. <a href="${SIGNUP_PATH}">Faça o cadastro de novo</a>.</p>`,
          ),
        );
      // Reached when the slug was free at the form but belonged to another shop by the time the
      // link was opened.
      if (outcome.kind === 'taken')
        return html(
          reply,
          409,
          page(
            'Endereço em uso',
            `<h1>Endereço em uso</h1><p>Outra barbearia ficou com este endereço de link. <a href="${SIGNUP_PATH}">Faça o cadastro de novo</a> com outro.</p>`,
          ),
        );
      // With the other two outcomes returned above, the type narrows to the one carrying the new
      // shop's e-mail and slug.
      return html(
        reply,
        201,
        page(
          'Barbearia criada',
          `<h1>Barbearia criada</h1><p>Pronto! Abra o aplicativo Kaleno e entre com ${escapeHtml(outcome.email)} e a senha que você escolheu: o tour guiado mostra os primeiros passos. O link de agendamento dos clientes é <a href="/agendar/${escapeHtml(outcome.slug)}">/agendar/${escapeHtml(outcome.slug)}</a>.</p>`,
        ),
      );
    });
  });
}
