// The public booking page at /agendar/<slug>: a client picks services, a barber and a day (GET,
// so each step is a plain link), then a free time, and books with name and phone (POST).
// Posts must come from this page: the form carries a signed token and a cross-site origin is
// refused. Bookings from here bump the shop's data version like any other, so the staff app's
// next poll shows them. The rules live in bookingFlow, the fields in bookingForm, the HTML in
// bookingPage; this file reads and writes through storage and answers.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../context.js';
import {
  bookFromPage,
  checkLinkClient,
  type ClaimRefusal,
  claimLinkBooking,
  type ClientCheck,
  freeSlots as linkFreeSlots,
  linkCatalog,
} from '../services/linkBooking.js';
import { depositNoticeText, pixReceiver } from '../domain/deposit.js';
import { pixCode, pixReference } from '../domain/pixCode.js';
import type { AppointmentWithServices } from '../records.js';
import { declareDeposit, dropAwaitedDeposit, markDepositOwed } from '../storage/deposits.js';
import { pixQrDataUri } from './pixQr.js';
import { phoneDigits } from '../domain/phone.js';
import { readPolicies } from '../domain/shopSettings.js';
import { formatInZone } from '../domain/zonedFormat.js';
import { formatCentsBr } from '../domain/money.js';
import { addressKey } from '../http/clientAddress.js';
import { DATABASE_RETRY_AFTER_S, HttpError } from '../domain/errors.js';
import { readOptOutReference } from '../messages/optOut.js';
import { confirmByClient, isOpenAhead } from '../messages/presence.js';
import { cancelQueuedReminders, findRating, optOut, saveRating } from '../storage/messages.js';
import { offerFreedTime } from '../messages/waitlistOffers.js';
import { cancelOpenAppointment, getAppointment } from '../storage/appointments.js';
import { closedDays } from '../storage/closedDates.js';
import { effectiveGrids } from '../storage/schedule.js';
import { isSet, type TenantRow } from '../storage/schema.js';
import { findShopBySlug } from '../storage/shops.js';
import { findEntrySummary, joinWaitlist } from '../storage/waitlist.js';
import { isDatabaseUnavailable } from '../storage/db.js';
import {
  askedDay,
  BOOKING_TEXTS,
  bookingView,
  type BookingWindow,
  bookingWindow,
  cancellationNoticeMinutes,
  candidates,
  type Catalog,
  type Chosen,
  chipDays,
  choose,
  clientMayCancel,
  clientProblem,
  dayLabel,
  ddmm,
  firstName,
  isSameOrigin,
  manualLabelOf,
  noticeText,
  openDaysAmong,
  pageShop,
} from './bookingFlow.js';
import {
  bookingFields,
  cancelFields,
  choiceFields,
  clientOf,
  type Form,
  type WaitlistFields,
  parseUrlEncoded,
  referenceFields,
  slugParam,
  toForm,
  waitlistFields,
} from './bookingForm.js';
import {
  bookingPage,
  cancelQuestionPage,
  type ClientFields,
  confirmationPage,
  depositNoticePage,
  messagePage,
  type Notice,
  optOutPage,
  ratingPage,
  type PageShop,
  type PixPanel,
  type Presence,
  type RepostFields,
  shopNotFoundPage,
  warningPage,
} from './bookingPage.js';
import {
  formSecret,
  isValidFormToken,
  issueFormToken,
  readReference,
  signReference,
} from '../auth/formToken.js';

/**
 * 16 * 1024 is 16384 bytes. Fastify stops reading a longer body and raises a 413, which the error
 * handler below turns into the page saying the form is too large.
 */
const FORM_BODY_LIMIT = 16 * 1024;

/**
 * Every HTML answer here goes through this function, so the headers stay the same across pages.
 * Without a nonce the policy says script-src 'none' and no script runs; with one, only script tags
 * bearing that same nonce run. The same-origin referrer policy still lets the browser send the
 * referer on posts back to the shop's page, which guardPost reads. no-store keeps names, tokens
 * and booking details out of caches.
 */
function sendHtml(reply: FastifyReply, status: number, html: string, nonce?: string) {
  const script = nonce ? `'nonce-${nonce}'` : "'none'";
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; img-src * data:; style-src 'unsafe-inline'; script-src ${script}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * Node may hand over a repeated header as an array. An array, an absent header and an empty one
 * all become undefined, so the origin check sees either one plain value or nothing.
 */
function headerText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The helpers below are closures over deps and share one convention: a helper that refuses a
 * request has already sent the page and returns false or null. The route must then return reply at
 * once, since a second send on the same reply is an error.
 */
export async function bookingPageRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  // Null covers both a slug that fails the schema, for which no query is made, and a slug the
  // lookup finds no shop for. Callers answer both with the same 404 page.
  async function shopOf(request: FastifyRequest): Promise<TenantRow | null> {
    const params = slugParam.safeParse(request.params);
    return params.success ? findShopBySlug(db, params.data.slug) : null;
  }

  const catalog = (tenant: TenantRow) => linkCatalog(deps, tenant);
  // Used by renderForm to list the times and by the waitlist post to prove that there are none, so
  // both judge a day by the same rule.
  const freeSlots = (tenant: TenantRow, cat: Catalog, chosen: Chosen, window: BookingWindow) =>
    linkFreeSlots(deps, tenant, cat, chosen, window);

  // What a refused post hands back to the form so the client need not type it again. The GET route
  // passes only a notice, which is null when there is nothing to say.
  type Extra = { client?: ClientFields; notice?: Notice | null; pickedSlot?: string };

  // Draws the form for the first visit and for each refused post. A new token is issued at every
  // render, so a client who got an error can post again from the page he is looking at, even if
  // his earlier token has run out by then.
  async function renderForm(
    reply: FastifyReply,
    status: number,
    tenant: TenantRow,
    cat: Catalog,
    chosen: Chosen,
    window: BookingWindow,
    extra: Extra = {},
  ) {
    const barberIds = candidates(cat, chosen.barber);
    // A non-null label among the chosen services means the time is arranged by hand. The slot
    // search is then skipped and the view gets an empty list, which here does not mean that the
    // day is full.
    const manual = manualLabelOf(chosen.services) !== null;
    const [grids, closed, slots, secret] = await Promise.all([
      effectiveGrids(db, tenant.id, barberIds),
      closedDays(db, tenant.id),
      manual ? Promise.resolve([]) : freeSlots(tenant, cat, chosen, window),
      formSecret(db),
    ]);
    const view = bookingView({
      tenant,
      cat,
      chosen,
      window,
      openDays: openDaysAmong(chipDays(window), barberIds, grids, closed),
      slots,
      token: issueFormToken(secret, tenant.id, deps.now()),
      ...extra,
    });
    // The nonce is drawn afresh for each response and must reach both the page and the header. If
    // the two differed, the browser would block the page's own script.
    const nonce = randomBytes(16).toString('base64');
    return sendHtml(reply, status, bookingPage(view, nonce), nonce);
  }

  /** Rate limit, origin and form token: what every post must pass before it is read further. */
  async function guardPost(request: FastifyRequest, reply: FastifyReply, tenant: TenantRow, token: string) {
    const shop = pageShop(tenant);
    // The limit comes first, so a flood is turned away before the secret is read or a signature
    // checked. The key holds the address but no shop or route: bookings, cancellations, ratings
    // and the other posts from one address all draw on the same count, whichever shop they go to.
    if (!(await deps.limiters.publicPerAddress.hit(`booking:${addressKey(request.ip)}`))) {
      sendHtml(reply, 429, messagePage(shop, 'Aguarde um pouco', BOOKING_TEXTS.tooMany, 'error'));
      return false;
    }
    const secret = await formSecret(db);
    // Browsers differ in which of these headers they send, so all of them are gathered and
    // isSameOrigin weighs them together with the host and the configured public address.
    const origin = {
      host: request.host,
      secFetchSite: headerText(request.headers['sec-fetch-site']),
      origin: headerText(request.headers.origin),
      referer: headerText(request.headers.referer),
    };
    // Both tests must pass, and either failure gets the same page, so the answer does not tell
    // which one it was. The token is checked against this tenant's id and the current time.
    if (
      !isSameOrigin(origin, deps.publicBaseUrl) ||
      !isValidFormToken(secret, tenant.id, token, deps.now())
    ) {
      sendHtml(reply, 403, messagePage(shop, 'Formulário expirado', BOOKING_TEXTS.staleForm, 'error'));
      return false;
    }
    return true;
  }

  /**
   * What both posts of the form start with: the shop, the fields past the guard, and what they
   * choose; null once an answer has gone (no shop, or the guard refused).
   */
  async function openPost<F extends WaitlistFields>(
    request: FastifyRequest,
    reply: FastifyReply,
    schema: { parse: (form: Form) => F },
  ) {
    // The order matters: the shop gives the tenant id the token is checked against, and the fields
    // must be parsed to get the token out of the body. Only after the guard are the catalog and
    // window worked out, so a refused post costs no catalog read.
    const tenant = await shopOf(request);
    if (!tenant) {
      sendHtml(reply, 404, shopNotFoundPage());
      return null;
    }
    const form = toForm(request.body);
    const fields = schema.parse(form);
    if (!(await guardPost(request, reply, tenant, fields.token))) return null;
    const cat = await catalog(tenant);
    const window = bookingWindow(tenant, deps.now());
    // The raw form travels beside the parsed fields because the warning and deposit pages repost
    // what the client sent, while the decisions use the parsed values.
    return {
      tenant,
      form,
      fields,
      cat,
      window,
      chosen: choose(fields, cat, window),
      client: clientOf(fields),
    };
  }

  // Shared by the booking and waitlist posts. A stale form gets the same 403 page as a token
  // refused in guardPost; the other refusals are 429, with a text of their own for the daily limit
  // and one naming the shop for new clients.
  function claimRefusedPage(reply: FastifyReply, tenant: TenantRow, refusal: ClaimRefusal) {
    const shop = pageShop(tenant);
    if (refusal === 'stale-form')
      return sendHtml(reply, 403, messagePage(shop, 'Formulário expirado', BOOKING_TEXTS.staleForm, 'error'));
    const text =
      refusal === 'too-many-today'
        ? BOOKING_TEXTS.tooManyToday
        : BOOKING_TEXTS.tooManyNewClients(tenant.name);
    return sendHtml(reply, 429, messagePage(shop, 'Aguarde um pouco', text, 'error'));
  }

  /** Page reads per address: one script reading in a loop slows every shop's answers. */
  function pageReadAllowed(request: FastifyRequest, reply: FastifyReply): boolean {
    const key = addressKey(request.ip);
    // The result of hit is tested without await, unlike the limiter in guardPost. This limiter has
    // to answer synchronously, because a promise would be truthy and let every read through.
    const pages = deps.limiters.pageReadsPerAddress;
    if (pages.hit(key)) return true;
    reply.header('retry-after', String(pages.retryAfterSeconds(key)));
    // The check runs before the shop is looked up, so a refused read costs no shop query. That is
    // why the page carries a neutral name and no logo, address or colours.
    sendHtml(
      reply,
      429,
      messagePage(
        {
          name: 'Agendamento',
          slug: '',
          logoUrl: null,
          address: null,
          primaryColor: null,
          secondaryColor: null,
        },
        'Aguarde um pouco',
        BOOKING_TEXTS.tooMany,
        'error',
      ),
    );
    return false;
  }

  /** The page of a client the link does not book as he stands: banned, warned, at the limit. */
  function clientRefusedPage(
    reply: FastifyReply,
    tenant: TenantRow,
    check: Exclude<ClientCheck, { ok: true }>,
    form: Form,
    action: string,
    continueLabel: string,
  ) {
    // Of the three refusals only the warning can be passed by the client himself, so it is a 200
    // page with a form that goes back to the given action. The other two end here: 403 for a ban,
    // 422 for the limit, which shows how many bookings are open.
    const shop = pageShop(tenant);
    if (check.refusal === 'banned')
      return sendHtml(
        reply,
        403,
        messagePage(shop, 'Agendamento indisponível', BOOKING_TEXTS.banned(tenant.name), 'error'),
      );
    if (check.refusal === 'warning') {
      // The posted aviso_ciente is taken out of the fields to repost, so an old value does not
      // travel along. Both posts read '1' in that field as the client having accepted the warning.
      const { aviso_ciente: _ack, ...repost } = form;
      return sendHtml(
        reply,
        200,
        warningPage(shop, check.text, action, repost as RepostFields, continueLabel),
      );
    }
    return sendHtml(
      reply,
      422,
      messagePage(shop, 'Limite de horários', BOOKING_TEXTS.openLimit(check.open), 'error'),
    );
  }

  // Gives null when the shop has no Pix receiver or the booking has no deposit amount or deadline,
  // so callers must be ready for an awaited deposit without a panel. The code is computed from the
  // shop's settings and the row at each view, not read from the booking.
  async function pixPanelOf(
    tenant: TenantRow,
    row: AppointmentWithServices['row'],
    secret: Buffer,
  ): Promise<PixPanel | null> {
    const receiver = pixReceiver(readPolicies(tenant.settings));
    if (!receiver || row.deposit_cents === null || row.deposit_expires_at === null) return null;
    const code = pixCode({
      key: receiver.key,
      amountCents: row.deposit_cents,
      receiverName: receiver.name,
      receiverCity: receiver.city,
      reference: pixReference(tenant, row.id),
    });
    const deadline = new Date(row.deposit_expires_at);
    // Rounded up so the client never reads 0 while time remains: 90 seconds left gives 1.5 and
    // shows 2. Past the deadline the difference is negative and is held at 0, which also removes
    // the declare form below.
    const minutesLeft = Math.max(0, Math.ceil((deadline.getTime() - deps.now().getTime()) / 60_000));
    const declared = isSet(row.deposit_client_declared);
    // The deadline goes out twice: as hh:mm in the shop's zone, cut from characters 11 to 16 of
    // the zoned text, and as an ISO instant that does not depend on any zone. The declare form is
    // added only while the client has not yet declared and minutes remain.
    return {
      amountText: formatCentsBr(row.deposit_cents),
      code,
      qrDataUri: pixQrDataUri(code),
      deadlineTime: formatInZone(deadline, tenant.time_zone).slice(11, 16),
      deadlineIso: deadline.toISOString(),
      minutesLeft,
      declared,
      ...(declared || minutesLeft <= 0
        ? {}
        : {
            declare: {
              token: issueFormToken(secret, tenant.id, deps.now()),
              reference: signReference(secret, tenant.id, 'a', row.id),
            },
          }),
    };
  }

  // One page for a bad signature, a reference of the wrong kind and a booking that is not there,
  // so the answer does not reveal whether an id exists.
  function notFoundPage(reply: FastifyReply, shop: PageShop) {
    return sendHtml(
      reply,
      404,
      messagePage(shop, 'Agendamento não encontrado', 'Confira o link ou faça um novo agendamento.', 'error'),
    );
  }

  // Fastify keeps a parser and an error handler to the scope they are set in. Registering the
  // routes inside this one gives them form bodies and HTML errors without changing how the rest of
  // the server answers.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, body, done) => {
        done(null, parseUrlEncoded(typeof body === 'string' ? body : body.toString('utf8')));
      },
    );
    // Whatever goes wrong on these pages is answered as a page, never as JSON.
    scope.setErrorHandler((error, request, reply) => {
      // An unreachable database is tested first and is a 503 whatever status the error itself
      // carries. After that an HttpError gives its own status, then any statusCode found on the
      // error, such as Fastify's 413, and 500 is the fallback.
      const unavailable = isDatabaseUnavailable(error);
      const status = unavailable
        ? 503
        : error instanceof HttpError
          ? error.statusCode
          : ((error as { statusCode?: number }).statusCode ?? 500);
      // An outage gets a retry-after header and no log entry from here; the other 5xx errors are
      // logged with their cause. Errors of 4xx are the request's own and are not logged here.
      if (unavailable) reply.header('retry-after', String(DATABASE_RETRY_AFTER_S));
      else if (status >= 500) request.log.error({ err: error }, 'erro na página de agendamento');
      const text =
        status === 413
          ? 'O formulário enviado é grande demais.'
          : status >= 500
            ? 'Algo deu errado do nosso lado. Tente de novo em instantes.'
            : 'Não foi possível ler o formulário. Recarregue a página e tente de novo.';
      // The shop is not looked up here, since the database may be what failed. Only the slug from
      // the address is kept, and only if it is well formed.
      const params = slugParam.safeParse(request.params);
      const shop: PageShop = {
        name: 'Agendamento',
        slug: params.success ? params.data.slug : '',
        logoUrl: null,
        address: null,
        primaryColor: null,
        secondaryColor: null,
      };
      // An error may carry a status below 400, and sending it as it stands would make a failure
      // look like a success; 500 goes out instead.
      return sendHtml(
        reply,
        status >= 400 ? status : 500,
        messagePage(shop, 'Não foi possível continuar', text, 'error'),
      );
    });

    scope.get('/agendar/:slug', async (request, reply) => {
      // The refusal page has already been sent at this point. Returning reply tells Fastify that
      // the async handler has answered, which also holds for each other bare return of reply
      // below.
      if (!pageReadAllowed(request, reply)) return reply;
      const tenant = await shopOf(request);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const fields = choiceFields.parse(toForm(request.query));
      const cat = await catalog(tenant);
      const window = bookingWindow(tenant, deps.now());
      const chosen = choose(fields, cat, window);
      // Shown only when the link asked for a day and choose did not accept it, for example one
      // after window.lastDay. A first visit names no day and so sees no error. The status stays
      // 200 either way.
      const notice: Notice | null =
        askedDay(fields) && !chosen.day
          ? {
              tone: 'error',
              text: `${BOOKING_TEXTS.day} Agendamentos vão de hoje até ${ddmm(window.lastDay)}.`,
            }
          : null;
      return renderForm(reply, 200, tenant, cat, chosen, window, { notice });
    });

    scope.post('/agendar/:slug', async (request, reply) => {
      const opened = await openPost(request, reply, bookingFields);
      if (!opened) return reply;
      const { tenant, form, fields, cat, window, chosen, client } = opened;
      const picked = fields.horario;
      // Shows the form again with the client's details and his picked time kept, so a refusal
      // costs him no typing.
      const again = (status: number, text: string) =>
        renderForm(reply, status, tenant, cat, chosen, window, {
          client,
          notice: { tone: 'error', text },
          pickedSlot: picked,
        });

      // bookFromPage makes the decisions and the writes; this route only turns its outcome into an
      // answer. The deposit acknowledgement is passed as the amount the client saw rather than as
      // a yes, so it can be compared with the amount due now.
      const outcome = await bookFromPage(deps, {
        tenant,
        catalog: cat,
        window,
        chosen,
        client,
        pickedSlot: picked,
        acknowledgedWarning: fields.aviso_ciente === '1',
        seenDepositCents: fields.sinal_ciente,
        wantsRepeat: fields.repetir === '1',
        wantsPrivate: fields.privado === '1',
        token: fields.token,
        address: addressKey(request.ip),
      });
      const action = `/agendar/${encodeURIComponent(tenant.slug)}`;
      switch (outcome.kind) {
        case 'again':
          return again(outcome.status, outcome.text);
        case 'client': {
          const manual = manualLabelOf(chosen.services) !== null;
          const label = manual ? 'Enviar pedido' : 'Confirmar agendamento';
          return clientRefusedPage(reply, tenant, outcome.check, form, action, label);
        }
        case 'deposit-notice': {
          // The old amount is taken out and the one just shown is put in its place. For a deposit
          // of 2000 cents the reposted form carries sinal_ciente '2000', which comes back to
          // bookFromPage as seenDepositCents.
          const { sinal_ciente: _seen, ...repost } = form;
          return sendHtml(
            reply,
            200,
            depositNoticePage(
              pageShop(tenant),
              depositNoticeText(outcome.cents),
              outcome.windowMinutes,
              action,
              { ...(repost as RepostFields), sinal_ciente: String(outcome.cents) },
            ),
          );
        }
        case 'claim-refused':
          return claimRefusedPage(reply, tenant, outcome.refusal);
        case 'booked':
          // With 303 the browser fetches the confirmation with a GET, so reloading that page does
          // not send the booking again.
          return reply.redirect(outcome.confirmationPath, 303);
      }
    });

    scope.post('/agendar/:slug/lista-de-espera', async (request, reply) => {
      const opened = await openPost(request, reply, waitlistFields);
      if (!opened) return reply;
      const { tenant, form, fields, cat, window, chosen, client } = opened;
      const again = (status: number, text: string) =>
        renderForm(reply, status, tenant, cat, chosen, window, { client, notice: { tone: 'error', text } });

      // The checks go from those that need only what is already loaded to those that read more.
      // The page may have been open while the shop switched the waitlist off, so the setting is
      // read again here.
      if (!readPolicies(tenant.settings).waitlist_enabled) return again(422, BOOKING_TEXTS.waitlistOff);
      if (chosen.services.length === 0) return again(422, BOOKING_TEXTS.services);
      if (!chosen.day) return again(422, BOOKING_TEXTS.day);
      const problem = clientProblem(client);
      if (problem) return again(422, problem);
      // The list is only for a day without a free time. One slot that opened since the page was
      // drawn is enough for a 409, and the form shown again then offers it.
      if ((await freeSlots(tenant, cat, chosen, window)).length > 0)
        return again(409, BOOKING_TEXTS.waitlistNotFull);

      const action = `/agendar/${encodeURIComponent(tenant.slug)}/lista-de-espera`;
      const digits = phoneDigits(client.phone);
      // A first post may stop here with a warning. The client's acceptance then comes back through
      // this same route, and everything above is checked once more.
      const check = await checkLinkClient(deps, tenant, digits, {
        acknowledged: fields.aviso_ciente === '1',
        countOpen: false,
      });
      if (!check.ok)
        return clientRefusedPage(reply, tenant, check, form, action, 'Entrar na lista de espera');
      // The last gate before the write. A post refused by any check above returns before this
      // call, so it never reaches the claim.
      const refusal = await claimLinkBooking(deps, tenant, {
        token: fields.token,
        address: addressKey(request.ip),
        today: window.today,
        digits,
      });
      if (refusal) return claimRefusedPage(reply, tenant, refusal);

      // The page's choice 'qualquer' is stored as a null barber, while a named barber is stored by
      // id.
      const entryId = await joinWaitlist(db, {
        tenantId: tenant.id,
        date: chosen.day,
        barberId: chosen.barber === 'qualquer' ? null : chosen.barber,
        client: { name: client.name, phone: client.phone, phoneDigits: digits },
        serviceIds: chosen.services.map((s) => s.id),
        now: deps.now(),
      });
      // The kind 'w' marks the id as a waitlist entry, and bookings are signed with 'a'. The
      // confirmation page picks the table to read by this letter, so the two must not be mixed.
      const secret = await formSecret(db);
      return reply.redirect(
        `/agendar/${encodeURIComponent(tenant.slug)}/confirmado?ref=${signReference(secret, tenant.id, 'w', entryId)}`,
        303,
      );
    });

    scope.get('/agendar/:slug/confirmado', async (request, reply) => {
      if (!pageReadAllowed(request, reply)) return reply;
      const nonce = randomBytes(16).toString('base64');
      const tenant = await shopOf(request);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const shop = pageShop(tenant);
      // The page has no login: the signed reference in the link says which record to show. It is
      // read with this shop's id, and the same id goes into the lookups below.
      const secret = await formSecret(db);
      const ref = readReference(secret, tenant.id, referenceFields.parse(toForm(request.query)).ref);
      if (!ref) return notFoundPage(reply, shop);
      if (ref.kind === 'w') {
        const entry = await findEntrySummary(db, tenant.id, ref.id);
        if (!entry) return notFoundPage(reply, shop);
        return sendHtml(
          reply,
          200,
          confirmationPage(shop, {
            title: 'Você está na lista de espera',
            lines: [
              `${firstName(entry.client_name)}, guardamos o seu lugar para ${dayLabel(entry.date)}.`,
              'Se um horário abrir, a barbearia avisa você pelo WhatsApp.',
            ],
          }),
        );
      }
      // A reference of any kind but 'w' is read as a booking from here on.
      const found = await getAppointment(db, tenant.id, ref.id);
      if (!found) return notFoundPage(reply, shop);
      const { row, services } = found;
      // Zoned text with the day in its first ten characters and hh:mm at 11 to 16; the slices
      // below rely on that layout.
      const start = formatInZone(new Date(row.starts_at), tenant.time_zone);
      const serviceNames = services.map((s) => s.name).join(' + ');
      // Set while the time is still to be agreed with the client. Such a booking shows its day but
      // no hour, and offers neither cancelling nor confirming, which the two posts refuse for it
      // as well.
      const urgent = isSet(row.needs_schedule_confirmation);
      const barber = row.barber_name ?? 'a barbearia';
      // A cancelled booking returns from inside this block, so it never gets a Pix panel, a cancel
      // form or a presence form.
      if (row.status === 'cancelled') {
        const when = `${serviceNames}, ${dayLabel(start.slice(0, 10))} às ${start.slice(11, 16)}`;
        const deposit = row.deposit_cents === null ? '' : formatCentsBr(row.deposit_cents);
        // The deposit's state picks the text: expired means the time was released for lack of
        // payment, refund_due and returned promise the deposit back, and anything else is a plain
        // cancellation.
        const lines =
          row.deposit_status === 'expired'
            ? [
                `${when}: o prazo do Pix terminou sem pagamento e o horário foi liberado.`,
                'Se ainda quiser um horário, faça um novo agendamento.',
              ]
            : row.deposit_status === 'refund_due' || row.deposit_status === 'returned'
              ? [`${when}: cancelado.`, `O sinal de R$ ${deposit} será devolvido pela barbearia.`]
              : [`${when}: cancelado.`];
        return sendHtml(
          reply,
          200,
          confirmationPage(shop, {
            title: row.deposit_status === 'expired' ? 'Horário liberado' : 'Horário cancelado',
            lines,
          }),
        );
      }
      // Both variants have exactly two lines, and the awaited deposit below replaces the second by
      // index. A line put in before it would make that replacement hit the wrong one.
      const lines = urgent
        ? [
            `${firstName(row.client_name)}, recebemos o seu pedido de ${serviceNames} para ${dayLabel(start.slice(0, 10))}.`,
            `${row.barber_name ?? 'O profissional'} vai combinar o horário com você pelo WhatsApp.`,
          ]
        : [
            `${firstName(row.client_name)}, o seu horário está reservado: ${serviceNames} com ${barber}, ${dayLabel(start.slice(0, 10))} às ${start.slice(11, 16)}.`,
            `Total: R$ ${formatCentsBr(row.total_price_cents)}. A barbearia confirma pelo WhatsApp.`,
          ];
      const awaiting = row.deposit_status === 'awaiting' && row.deposit_cents !== null;
      if (awaiting) {
        lines[1] = `Total: R$ ${formatCentsBr(row.total_price_cents)}. Pague o sinal abaixo para garantir o horário.`;
      } else if (row.deposit_status === 'paid' && row.deposit_cents !== null) {
        lines.push(`Sinal pago: R$ ${formatCentsBr(row.deposit_cents)}.`);
      }
      // May be null even while the deposit is awaited, if the shop has no receiver or the row has
      // no deadline. The title and the nonce below therefore follow pix and not awaiting.
      const pix = awaiting ? await pixPanelOf(tenant, row, secret) : null;
      const notice = cancellationNoticeMinutes(tenant);
      // Offered by the same rule the cancel post applies. The post checks again, because the
      // notice can run out while this page stays open.
      const cancel =
        !urgent && clientMayCancel(row.status, new Date(row.starts_at), deps.now(), notice)
          ? {
              token: issueFormToken(secret, tenant.id, deps.now()),
              reference: signReference(secret, tenant.id, 'a', row.id),
              rule: notice > 0 ? BOOKING_TEXTS.cancelRule(noticeText(notice)) : null,
            }
          : undefined;
      // From a reminder's link: the client answers it here.
      const isReminded = toForm(request.query).lembrete?.[0] === '1';
      // Shown only with lembrete=1 in the link, for a booking with an agreed time still ahead.
      // With a notice of 120 minutes and the visit 90 minutes away, the client can still confirm,
      // but cancel is undefined and tooLate explains why. canConfirm and isConfirmed are both
      // false for a pending booking that awaits its deposit.
      const presence: Presence | undefined =
        isReminded && !urgent && isOpenAhead(row.status, new Date(row.starts_at), deps.now())
          ? {
              token: issueFormToken(secret, tenant.id, deps.now()),
              reference: signReference(secret, tenant.id, 'a', row.id),
              // A booking awaiting its Pix deposit is confirmed by the payment, not by a tap.
              canConfirm: row.status === 'pending' && row.deposit_status !== 'awaiting',
              isConfirmed: row.status === 'confirmed',
              mayCancel: cancel !== undefined,
              tooLate: cancel ? null : BOOKING_TEXTS.cancelTooLate(noticeText(notice), tenant.name),
            }
          : undefined;
      // The nonce goes to the page and to the header together, and only when there is a Pix panel.
      // Every other confirmation is sent with scripts switched off.
      return sendHtml(
        reply,
        200,
        confirmationPage(
          shop,
          {
            title: urgent ? 'Pedido enviado' : pix ? 'Falta o sinal via Pix' : 'Agendamento recebido',
            lines,
            ...(pix ? { pix } : {}),
            ...(cancel ? { cancel } : {}),
            ...(presence ? { presence } : {}),
          },
          pix ? nonce : null,
        ),
        pix ? nonce : undefined,
      );
    });

    // The client says he has paid the deposit; staff then confirm it on the booking.
    scope.post('/agendar/:slug/pix-feito', async (request, reply) => {
      const tenant = await shopOf(request);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const fields = cancelFields.parse(toForm(request.body));
      if (!(await guardPost(request, reply, tenant, fields.token))) return reply;
      const secret = await formSecret(db);
      const ref = readReference(secret, tenant.id, fields.ref);
      // Only kind 'a' passes. The id in a 'w' reference belongs to a waitlist entry and could
      // match an unrelated booking.
      if (ref?.kind !== 'a') return notFoundPage(reply, pageShop(tenant));
      // Too late or already settled: the page then says where the booking stands.
      await declareDeposit(db, tenant.id, ref.id, deps.now());
      // The outcome of the declaration is not looked at: the confirmation page reads the booking
      // again and shows its state. The fragment brings the client back to the payment part.
      return reply.redirect(
        `/agendar/${encodeURIComponent(tenant.slug)}/confirmado?ref=${signReference(secret, tenant.id, 'a', ref.id)}#pix`,
        303,
      );
    });

    // The rating of a completed visit, from the rating request's link.
    scope.get('/agendar/:slug/avaliar', async (request, reply) => {
      if (!pageReadAllowed(request, reply)) return reply;
      const tenant = await shopOf(request);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const shop = pageShop(tenant);
      const secret = await formSecret(db);
      const ref = readReference(secret, tenant.id, referenceFields.parse(toForm(request.query)).ref);
      const found = ref?.kind === 'a' ? await getAppointment(db, tenant.id, ref.id) : undefined;
      // Only a completed visit can be rated. An open or cancelled booking gets the same 404 as a
      // bad link.
      if (!found || found.row.status !== 'completed') return notFoundPage(reply, shop);
      // One rating per visit: once it exists, the link shows the stars given and no form, and
      // leaves out the Google review link.
      const given = await findRating(db, tenant.id, found.row.id);
      if (given)
        return sendHtml(
          reply,
          200,
          ratingPage(shop, {
            kind: 'done',
            stars: Number(given.stars),
            googleReviewUrl: null,
            isRepeat: true,
          }),
        );
      // The day is taken in the shop's zone. A visit at 22:00 in a UTC-3 zone is already the next
      // day in UTC, and the question would name the wrong date.
      const day = formatInZone(new Date(found.row.starts_at), tenant.time_zone).slice(0, 10);
      return sendHtml(
        reply,
        200,
        ratingPage(shop, {
          kind: 'form',
          token: issueFormToken(secret, tenant.id, deps.now()),
          reference: signReference(secret, tenant.id, 'a', found.row.id),
          line: `${firstName(found.row.client_name)}, como foi o seu atendimento de ${dayLabel(day)}${found.row.barber_name ? ` com ${found.row.barber_name}` : ''}?`,
        }),
      );
    });

    scope.post('/agendar/:slug/avaliar', async (request, reply) => {
      const tenant = await shopOf(request);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const form = toForm(request.body);
      const fields = cancelFields.parse(form);
      if (!(await guardPost(request, reply, tenant, fields.token))) return reply;
      const shop = pageShop(tenant);
      const ref = readReference(await formSecret(db), tenant.id, fields.ref);
      // The same conditions as on the page that showed the form, checked again because a post can
      // arrive without that page having been opened.
      const found = ref?.kind === 'a' ? await getAppointment(db, tenant.id, ref.id) : undefined;
      if (!found || found.row.status !== 'completed') return notFoundPage(reply, shop);
      // No choice becomes Number(''), which is 0 and fails the lower bound. '4.5' and text fail
      // the integer test, so only whole numbers from 1 to 5 go on.
      const stars = Number(form.nota?.[0] ?? '');
      if (!Number.isInteger(stars) || stars < 1 || stars > 5)
        return sendHtml(reply, 422, messagePage(shop, 'Avaliação', 'Escolha uma nota de 1 a 5.', 'error'));
      // Trimmed before the cut, so leading blanks do not use up the 500 characters. A comment of
      // blanks only ends up empty and is stored as null.
      const comment = (form.comentario?.[0] ?? '').trim().slice(0, 500);
      const saved = await saveRating(db, {
        tenantId: tenant.id,
        appointmentId: found.row.id,
        barberId: found.row.barber_id,
        stars,
        comment: comment === '' ? null : comment,
        now: deps.now(),
      });
      // A falsy saved means that no new rating was stored, and the answer is 409 with the repeat
      // wording. The Google review link goes along whatever the number of stars.
      return sendHtml(
        reply,
        saved ? 200 : 409,
        ratingPage(shop, {
          kind: 'done',
          stars,
          googleReviewUrl: tenant.google_review_url,
          isRepeat: !saved,
        }),
      );
    });

    // The way out of automatic messages, from the link at the end of each one.
    scope.get('/agendar/:slug/parar', async (request, reply) => {
      if (!pageReadAllowed(request, reply)) return reply;
      const tenant = await shopOf(request);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const shop = pageShop(tenant);
      const secret = await formSecret(db);
      const reference = referenceFields.parse(toForm(request.query)).ref;
      // Opening the link changes nothing; it only checks the reference and shows a form. A program
      // that fetches links for a preview therefore cannot stop a client's messages.
      if (!readOptOutReference(secret, tenant.id, reference)) return notFoundPage(reply, shop);
      return sendHtml(
        reply,
        200,
        optOutPage(shop, { token: issueFormToken(secret, tenant.id, deps.now()), reference }),
      );
    });

    scope.post('/agendar/:slug/parar', async (request, reply) => {
      const tenant = await shopOf(request);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const fields = cancelFields.parse(toForm(request.body));
      if (!(await guardPost(request, reply, tenant, fields.token))) return reply;
      const shop = pageShop(tenant);
      // The phone comes out of the signed reference and not from a typed field, so a post can only
      // stop messages for the number the link was made for.
      const digits = readOptOutReference(await formSecret(db), tenant.id, fields.ref);
      if (!digits) return notFoundPage(reply, shop);
      await optOut(db, tenant.id, digits, deps.now());
      // Null in place of a token and reference makes this the page without a form, shown once the
      // choice is stored.
      return sendHtml(reply, 200, optOutPage(shop, null));
    });

    // The client confirms, from his reminder, that he comes.
    scope.post('/agendar/:slug/presenca', async (request, reply) => {
      const tenant = await shopOf(request);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const fields = cancelFields.parse(toForm(request.body));
      if (!(await guardPost(request, reply, tenant, fields.token))) return reply;
      const secret = await formSecret(db);
      const ref = readReference(secret, tenant.id, fields.ref);
      const found = ref?.kind === 'a' ? await getAppointment(db, tenant.id, ref.id) : undefined;
      // Without an agreed time there is nothing to confirm yet, so such a booking is answered as
      // not found.
      if (!found || isSet(found.row.needs_schedule_confirmation))
        return notFoundPage(reply, pageShop(tenant));
      // A booking no longer pending (confirmed, cancelled, begun) stays as it is; the page says how it stands.
      if (
        isOpenAhead(found.row.status, new Date(found.row.starts_at), deps.now()) &&
        found.row.deposit_status !== 'awaiting'
      )
        await confirmByClient(db, tenant.id, found.row.id, deps.now());
      // Reached whether or not anything was confirmed. lembrete=1 keeps the presence part on the
      // page, so the client sees the result where he answered.
      return reply.redirect(
        `/agendar/${encodeURIComponent(tenant.slug)}/confirmado?ref=${signReference(secret, tenant.id, 'a', found.row.id)}&lembrete=1`,
        303,
      );
    });

    // The client cancels his own booking, within the notice the shop asks for.
    scope.post('/agendar/:slug/cancelar', async (request, reply) => {
      const tenant = await shopOf(request);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const fields = cancelFields.parse(toForm(request.body));
      if (!(await guardPost(request, reply, tenant, fields.token))) return reply;
      const shop = pageShop(tenant);
      const secret = await formSecret(db);
      const ref = readReference(secret, tenant.id, fields.ref);
      const found = ref?.kind === 'a' ? await getAppointment(db, tenant.id, ref.id) : undefined;
      if (!found || isSet(found.row.needs_schedule_confirmation)) return notFoundPage(reply, shop);
      const notice = cancellationNoticeMinutes(tenant);
      const startsAt = new Date(found.row.starts_at);
      // One instant serves both checks and the cancellation, so they cannot disagree about a
      // deadline that passes in between.
      const now = deps.now();
      // A notice of 0 leaves the shop's deadline out and asks only whether the booking can still
      // be cancelled at all. It comes first so that a closed booking is not told that it is merely
      // late.
      if (!clientMayCancel(found.row.status, startsAt, now, 0)) {
        return sendHtml(
          reply,
          409,
          messagePage(shop, 'Não foi possível cancelar', BOOKING_TEXTS.cancelClosed, 'error'),
        );
      }
      // Now with the shop's notice. With 120 minutes asked for and the start 90 minutes away, the
      // first check passes and this one answers 422 with the rule.
      if (!clientMayCancel(found.row.status, startsAt, now, notice)) {
        return sendHtml(
          reply,
          422,
          messagePage(
            shop,
            'Cancelamento fora do prazo',
            BOOKING_TEXTS.cancelTooLate(noticeText(notice), tenant.name),
            'error',
          ),
        );
      }
      // Nothing is stored between the question and the answer. The page carries the same token and
      // reference, and the second post runs through every check above again before it cancels.
      if (fields.confirmar !== '1') {
        // One tap must not lose the time: the page asks first, the same form then answers.
        const start = formatInZone(startsAt, tenant.time_zone);
        const serviceNames = found.services.map((s) => s.name).join(' + ');
        return sendHtml(
          reply,
          200,
          cancelQuestionPage(shop, {
            line: `${serviceNames}, ${dayLabel(start.slice(0, 10))} às ${start.slice(11, 16)}.`,
            token: fields.token,
            reference: fields.ref,
          }),
        );
      }
      // The booking was read some steps ago and may have changed since, for instance by staff. A
      // falsy result means nothing was cancelled, and returning here keeps the deposit, the
      // reminders and the waitlist untouched.
      const cancelled = await cancelOpenAppointment(db, tenant.id, found.row.id, now);
      if (!cancelled) {
        return sendHtml(
          reply,
          409,
          messagePage(shop, 'Não foi possível cancelar', BOOKING_TEXTS.cancelClosed, 'error'),
        );
      }
      // Cancelled in time: a paid deposit is owed back, one still awaited is no longer due.
      await markDepositOwed(db, tenant.id, found.row.id);
      await dropAwaitedDeposit(db, tenant.id, found.row.id);
      await cancelQueuedReminders(db, tenant.id, found.row.id, now);
      // Comes after the cancellation has taken effect, because the time is free to offer to
      // someone on the waitlist only then.
      await offerFreedTime(deps, tenant, found.row.id);
      // The confirmation page reads the booking afresh, so it shows the cancelled state along with
      // what happens to a deposit already paid.
      return reply.redirect(
        `/agendar/${encodeURIComponent(tenant.slug)}/confirmado?ref=${signReference(secret, tenant.id, 'a', found.row.id)}`,
        303,
      );
    });
  });
}
