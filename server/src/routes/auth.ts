// Sign-in, the session's own account and its token.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { burnPasswordCheck, hashPassword, verifyPassword } from '../domain/passwords.js';
import { newToken, hashToken } from '../auth/tokens.js';
import type { Deps } from '../context.js';
import { addressKey } from '../http/clientAddress.js';
import {
  conflict,
  HttpError,
  invalidField,
  notFound,
  tooManyRequests,
  unauthenticated,
  unprocessable,
} from '../domain/errors.js';
import { noContent, publicRoute, staffRoute } from '../http/route.js';
import { httpUrl, idParam, idValue } from '../http/validation.js';
import { NO_MAIL_REFUSAL, sendResetMail } from '../platform/passwordReset.js';
import { toUser } from '../records.js';
import { releaseReplacedMedia } from './media.js';
import {
  changePassword,
  closeAccount,
  countActiveOwners,
  createSession,
  endSession,
  findAccount,
  isEmailTaken,
  loginCandidates,
  passwordHashOf,
  type ProfileChanges,
  setPushToken,
  updateProfile,
} from '../storage/accounts.js';
import { releaseAccountImages } from '../storage/media.js';
import { removeMedia } from '../storage/mediaStore.js';
import {
  acceptInvitation,
  declineInvitation,
  invitationsOf,
  signsInElsewhere,
} from '../storage/invitations.js';
import { getTenant, normaliseEmail } from '../storage/shops.js';

/**
 * Shared by an unknown e-mail, a wrong password and an account that is gone by the final read, so
 * the answer does not tell which of them happened.
 */
const INVALID_LOGIN = 'E-mail ou senha inválidos.';
const TOO_MANY_LOGINS = 'Muitas tentativas de login. Aguarde um minuto e tente de novo.';
const TOO_MANY_FOR_EMAIL =
  'Muitas tentativas de login com este e-mail agora. Aguarde um minuto e tente de novo.';
/**
 * Milliseconds handed to `loginTurns.take` when `deps.loginDelay` sets no `queueMs` of its own, so
 * 30 seconds.
 */
const DEFAULT_LOGIN_QUEUE_MS = 30_000;
const CHOOSE_WORKSPACE = 'Este e-mail está em mais de um estabelecimento. Escolha qual deseja acessar.';
/**
 * Worded as a condition because the handler answers before it has looked the e-mail up.
 */
const FORGOT_ANSWER =
  'Se o e-mail estiver cadastrado, você receberá as instruções para criar uma nova senha.';
/**
 * Compared letter for letter after trimming: " EXCLUIR " passes, "excluir" does not. The refusal
 * message is built from this same constant.
 */
export const DELETE_CONFIRMATION = 'EXCLUIR';

/**
 * Trimmed before the length check, so a text of spaces alone counts as missing. Login uses this
 * schema without the format check, so a malformed address goes on to the lookup and fails there
 * like any unknown one.
 */
const emailText = z.string().trim().min(1, 'Informe o e-mail.').max(254);
const validEmail = emailText.pipe(z.email('Informe um e-mail válido.'));

/**
 * The password is not trimmed, since spaces may belong to it. `tenant_slug` and `tenant_id` may be
 * absent or null; either lets a person whose e-mail is in several shops name one after the
 * conflict answer.
 */
const loginBody = z.object({
  email: emailText,
  password: z.string().min(1, 'Informe a senha.').max(1024),
  device_name: z.string().trim().max(120).optional(),
  tenant_slug: z.string().trim().max(120).nullish(),
  tenant_id: idValue.nullish(),
});

/**
 * The 8-character minimum binds the new password alone, so somebody whose present one is shorter
 * can still change it. The confirmation is compared when it is sent; a client that leaves it out
 * is not refused.
 */
const passwordBody = z
  .object({
    current_password: z.string().min(1, 'Informe a senha atual.').max(1024),
    password: z.string().min(8, 'A nova senha precisa ter pelo menos 8 caracteres.').max(1024),
    password_confirmation: z.string().max(1024).optional(),
  })
  .refine((b) => b.password_confirmation === undefined || b.password_confirmation === b.password, {
    path: ['password_confirmation'],
    message: 'A confirmação não confere com a nova senha.',
  });

/**
 * Absent and null differ here: an absent field is left as it is, while a null `avatar_url` takes
 * the picture away. Name and e-mail cannot be null.
 */
const profileBody = z.object({
  name: z.string().trim().min(1, 'Informe o nome.').max(120).optional(),
  email: validEmail.optional(),
  avatar_url: httpUrl.nullable().optional(),
});

/**
 * Only the length of the confirmation is limited here. The word itself is compared in the handler,
 * which answers with a message saying what to type.
 */
const deleteBody = z.object({
  password: z.string().min(1, 'Informe a senha.').max(1024),
  confirmation: z.string().trim().max(40),
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wait before checking the password of an e-mail on its attempt number `attempt` in the window. */
export function loginDelayMs(
  attempt: number,
  freeAttempts: number,
  delay: { baseMs: number; maxMs: number },
): number {
  // How far the attempt is past the free ones: with 10 free attempts, attempt 10 gives 0 and
  // attempt 12 gives 2.
  const over = attempt - freeAttempts;
  if (over <= 0) return 0;
  // The wait doubles with each further attempt up to the ceiling. With `baseMs` 500 and `maxMs`
  // 8000, the first attempt past the free ones waits 500, the second 1000, the fifth 8000, and the
  // sixth stays at 8000 instead of 16000. Holding the exponent at 30 keeps the power a finite
  // number however long the attempts go on.
  return Math.min(delay.baseMs * 2 ** Math.min(over - 1, 30), delay.maxMs);
}

/**
 * Login and forgot-password are public and get nothing but the request. The other routes are
 * registered with `staffRoute`, whose handlers receive `auth`: the signed-in user, the shop and
 * the id of the session's token.
 */
export async function authRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  publicRoute(app, {
    method: 'POST',
    url: '/auth/login',
    body: loginBody,
    handler: async ({ request }, { body }) => {
      // One normalised form serves both the limiter keys and the account lookup, so counters and
      // accounts are matched on the same text.
      const email = normaliseEmail(body.email);
      // Every attempt counts against the address; a wrong password also against the e-mail from
      // that address (refused past its limit) and the e-mail from anywhere (slowed down, never
      // refused, so that nobody can lock a staff member out from another address).
      const { limiters } = deps;
      const address = addressKey(request.ip);
      const pairKey = `${email}|${address}`;
      // All four calls are started before any result is looked at, so an attempt refused just
      // below has already reached the e-mail's counter too. The first two results say whether the
      // attempt may go on, the third is the attempt's number for `loginDelayMs`, and the fourth is
      // above zero when this e-mail has signed in from this address before.
      const [byAddress, byPair, emailAttempts, known] = await Promise.all([
        limiters.publicPerAddress.hit(`login:${address}`),
        limiters.loginPerEmailAndAddress.hit(pairKey),
        limiters.loginPerEmail.count(email),
        limiters.loginKnownAddress.peek(pairKey),
      ]);
      if (!byAddress || !byPair) throw tooManyRequests(TOO_MANY_LOGINS);
      // The limit of `loginPerEmail` is used as the number of free attempts, not as a point of
      // refusal: with a limit of 10, attempt 11 is the first one that waits.
      const wait = loginDelayMs(emailAttempts, limiters.loginPerEmail.limit.max, deps.loginDelay);
      if (wait > 0) {
        // Attempts on a slowed-down e-mail take turns, one per wait; an address this e-mail signed
        // in from before keeps its own wait only, so no flood of guesses keeps its owner out.
        const turn =
          known > 0
            ? wait
            : deps.loginTurns.take(email, wait, deps.loginDelay.queueMs ?? DEFAULT_LOGIN_QUEUE_MS);
        // No turn came free within the queue time. The attempt is turned away at once rather than
        // held open.
        if (turn === null) throw tooManyRequests(TOO_MANY_FOR_EMAIL);
        // The wait comes before the accounts are read, so a slowed-down attempt costs no query and
        // no hash until its turn.
        await sleep(turn);
      }
      // To be called only once a password has matched. It clears the counter of the pair, takes
      // this attempt back from the e-mail's counter, and marks the address as known, which is what
      // `known` reads at the next login.
      const succeeded = async () => {
        await Promise.all([
          limiters.loginPerEmailAndAddress.forget(pairKey),
          limiters.loginPerEmail.undo(email),
          limiters.loginKnownAddress.count(pairKey),
        ]);
      };

      // Without a slug or an id this can give one account per shop that has the e-mail; the code
      // below copes with none, one or several.
      const accounts = await loginCandidates(db, email, { slug: body.tenant_slug, id: body.tenant_id });

      if (accounts.length === 0) {
        // Spends the work of a password check although there is no hash to compare with. Without
        // it an unknown e-mail would answer sooner than a wrong password and so give itself away
        // by its time.
        await burnPasswordCheck(body.password);
        throw unauthenticated(INVALID_LOGIN);
      }
      // The same e-mail may carry a different password in each shop, so every candidate is
      // checked, and one match is enough to go on.
      const matching = [];
      for (const account of accounts) {
        if (await verifyPassword(body.password, account.password_hash)) matching.push(account);
      }
      if (matching.length === 0) throw unauthenticated(INVALID_LOGIN);
      // Done before the choice of a shop is asked for: the password was right, so the second
      // login, with the shop named, does not start out burdened by this one.
      await succeeded();
      if (accounts.length > 1) {
        throw conflict(CHOOSE_WORKSPACE, {
          workspaces: accounts.map((a) => ({ tenant_id: a.tenant_id, slug: a.slug, name: a.tenant_name })),
        });
      }

      // Exactly one candidate is left here, since none and several have both thrown above, and
      // `matching` is not empty. The first match is therefore that account.
      const account = matching[0]!;
      // The plain token goes out in this answer, while the session row gets its hash alone. A lost
      // token cannot be read back from the row; the person signs in again.
      const token = newToken();
      await createSession(db, {
        userId: account.id,
        tenantId: account.tenant_id,
        tokenHash: hashToken(token),
        deviceName: body.device_name || 'desconhecido',
        now: deps.now(),
      });
      // The account and the shop are read in full for `toUser`, by the ids of the candidate that
      // matched.
      const [user, tenant] = await Promise.all([
        findAccount(db, account.tenant_id, account.id),
        getTenant(db, account.tenant_id),
      ]);
      // Either row may have gone since the password was checked; the answer is then that of a
      // failed login.
      if (!user || !tenant) throw unauthenticated(INVALID_LOGIN);
      return { token, user: toUser(user, tenant) };
    },
  });

  publicRoute(app, {
    method: 'POST',
    url: '/auth/forgot-password',
    body: z.object({ email: validEmail }),
    handler: async ({ request }, { body }) => {
      // The `forgot:` prefix keeps these counts apart from the `login:` ones, although both use
      // the same limiter: requesting a reset does not use up login attempts.
      if (!(await deps.limiters.publicPerAddress.hit(`forgot:${addressKey(request.ip)}`))) {
        throw tooManyRequests('Muitas solicitações. Aguarde um minuto e tente de novo.');
      }
      // A promise nobody could keep is no answer: without mail the staff member is told the way round.
      if (!deps.mailer) throw new HttpError(501, NO_MAIL_REFUSAL);
      // Sent after the answer, so that neither its words nor its time say whether the account exists.
      const log = request.log;
      // Runs in a later turn of the event loop, so the handler returns without waiting for the
      // lookup or the mail server.
      setImmediate(() => {
        // Nobody awaits this promise, so the catch is what handles a failure: a rejection left
        // alone would by default end the Node process. The error goes to the log and not to the
        // client, who has been answered.
        sendResetMail(deps, body.email, log).catch((error: unknown) =>
          log.error({ err: error }, 'falha ao enviar o e-mail de redefinição de senha'),
        );
      });
      return { data: { message: FORGOT_ANSWER }, message: FORGOT_ANSWER };
    },
  });

  staffRoute(app, deps, {
    method: 'GET',
    url: '/auth/me',
    // Needs no query of its own: user and shop are the ones already loaded for the request.
    handler: async ({ auth }) => ({ data: toUser(auth.user, auth.tenant) }),
  });

  staffRoute(app, deps, {
    method: 'PATCH',
    url: '/auth/fcm-token',
    body: z.object({ fcm_token: z.string().trim().min(1, 'Informe o token do aparelho.').max(4096) }),
    handler: async ({ auth, reply }, { body }) => {
      await setPushToken(db, auth.user.id, body.fcm_token);
      return noContent(reply);
    },
  });

  staffRoute(app, deps, {
    method: 'PATCH',
    url: '/auth/password',
    body: passwordBody,
    // A live session is not enough to change the password: the current one has to be given again,
    // so a phone left unlocked does not hand over the account.
    handler: async ({ auth, reply }, { body }) => {
      // A null hash is answered like a wrong password, so an account without one cannot get past
      // this check.
      const hash = await passwordHashOf(db, auth.user.id);
      if (hash === null || !(await verifyPassword(body.current_password, hash))) {
        throw invalidField('current_password', 'A senha atual está incorreta.');
      }
      // Other devices sign in again with the new password; this one keeps its session.
      await changePassword(db, auth.user.id, await hashPassword(body.password), auth.tokenId);
      return noContent(reply);
    },
  });

  staffRoute(app, deps, {
    method: 'PATCH',
    url: '/auth/profile',
    body: profileBody,
    handler: async ({ auth }, { body }) => {
      // Only the fields that were sent get into `changes`. The tests are against undefined, not
      // for truth, so that a null `avatar_url` gets through as a removal.
      const changes: ProfileChanges = {};
      if (body.name !== undefined) changes.name = body.name;
      if (body.avatar_url !== undefined) changes.avatar_url = body.avatar_url;
      if (body.email !== undefined) {
        const email = normaliseEmail(body.email);
        // The user's own id is passed along so that sending the present e-mail back unchanged does
        // not count as taken.
        if (await isEmailTaken(db, auth.tenant.id, email, auth.user.id))
          throw invalidField('email', 'Este e-mail já está em uso neste estabelecimento.');
        // Taking the e-mail of staff of another shop would put this shop into their sign-in.
        if (email !== auth.user.email && (await signsInElsewhere(db, auth.tenant.id, email)))
          throw invalidField('email', 'Este e-mail já é usado em outro estabelecimento.');
        // Stored in its normalised form, the one that login looks up.
        changes.email = email;
      }
      // The account lets go of the old picture first, and only then is that picture offered for
      // release. `auth.user` was loaded before the update, so its `avatar_url` is still the old
      // one below.
      await updateProfile(db, auth.user.id, changes);
      if (changes.avatar_url !== undefined)
        await releaseReplacedMedia(deps, auth.tenant.id, [auth.user.avatar_url]);
      // Read again so that the answer shows what is stored, and not `auth.user`, which still has
      // the values from before.
      const user = await findAccount(db, auth.tenant.id, auth.user.id);
      if (!user) throw unauthenticated();
      return { data: toUser(user, auth.tenant) };
    },
  });

  // Invitations from other shops to the signed-in person's e-mail.
  staffRoute(app, deps, {
    method: 'GET',
    url: '/auth/invitations',
    // Found by e-mail and not by shop, since an invitation comes from a shop the person does not
    // belong to yet. The fields are picked one by one, so whatever else a row carries stays out of
    // the answer.
    handler: async ({ auth }) => ({
      data: (await invitationsOf(db, auth.user.email)).map((i) => ({
        id: i.id,
        tenant_id: i.tenant_id,
        slug: i.slug,
        name: i.name,
        invited_at: i.invited_at,
      })),
    }),
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/auth/invitations/:id/accept',
    params: idParam,
    body: z.object({ password: z.string().min(1, 'Informe a senha.').max(1024) }),
    handler: async ({ auth }, { params, body }) => {
      // The id has to be among the invitations to this person's own e-mail. One addressed to
      // somebody else gets the same answer as one that does not exist, and this is settled before
      // any password work.
      const waiting = await invitationsOf(db, auth.user.email);
      if (!waiting.some((i) => i.id === params.id)) throw notFound('Convite não encontrado.');
      const hash = await passwordHashOf(db, auth.user.id);
      if (hash === null || !(await verifyPassword(body.password, hash)))
        throw invalidField('password', 'Senha incorreta.');
      // The hash just verified is passed on for the account in the new shop, so the person signs
      // in there with the password they already have. No result means the invitation went away
      // after the check above, for instance by a second tap.
      const joined = await acceptInvitation(db, params.id, auth.user.email, hash);
      if (!joined) throw notFound('Convite não encontrado.');
      const tenant = await getTenant(db, joined.tenant_id);
      // The person has joined by now, so a shop row that cannot be read leaves blanks in the
      // answer instead of turning a finished step into an error.
      return { data: { tenant_id: joined.tenant_id, slug: tenant?.slug ?? '', name: tenant?.name ?? '' } };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/auth/invitations/:id/decline',
    params: idParam,
    handler: async ({ auth, reply }, { params }) => {
      // The e-mail goes along with the id, so a person can turn down their own invitations and
      // nobody else's.
      if (!(await declineInvitation(db, params.id, auth.user.email)))
        throw notFound('Convite não encontrado.');
      return noContent(reply);
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/auth/logout',
    handler: async ({ auth, reply }) => {
      // Ends the session of this token; the person's sessions on other devices are not named here.
      await endSession(db, auth.tenant.id, auth.tokenId);
      return noContent(reply);
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/auth/account',
    body: deleteBody,
    handler: async ({ auth, reply }, { body }) => {
      // The cheap check comes first: without the right word neither the database nor the password
      // hash is touched.
      if (body.confirmation !== DELETE_CONFIRMATION) {
        throw invalidField('confirmation', `Digite ${DELETE_CONFIRMATION} para confirmar.`);
      }
      const hash = await passwordHashOf(db, auth.user.id);
      if (hash === null || !(await verifyPassword(body.password, hash)))
        throw invalidField('password', 'Senha incorreta.');
      if (auth.user.role === 'owner') {
        // The count takes in the owner who is asking, so 1 means nobody else could run the shop
        // afterwards, and 2 lets this one go.
        if ((await countActiveOwners(db, auth.tenant.id)) <= 1) {
          throw unprocessable('Você é o único dono ativo do estabelecimento; a conta não pode ser excluída.');
        }
      }
      // The photo stops being served: its file and every reference to it go with the account.
      const released = await releaseAccountImages(db, auth.tenant.id, auth.user.id);
      // The images are collected before the account is closed, and the files removed after it. If
      // a step in the database fails, the files are still on disk for whatever refers to them.
      await closeAccount(db, auth.user.id, deps.now());
      await removeMedia(deps.mediaDir, released);
      return noContent(reply);
    },
  });
}
