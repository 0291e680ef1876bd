// Clients (read from the bookings by phone digits), their warnings and the banned list.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { type AuthContext, isOwner } from '../auth/guard.js';
import { strikePeriodStart, strikeStanding } from '../services/deposits.js';
import { phoneDigits, phoneDigitVariants } from '../domain/phone.js';
import { forgiveLatestStrike } from '../storage/deposits.js';
import { formatInZone } from '../domain/zonedFormat.js';
import type { Deps } from '../context.js';
import { invalidField, notFound } from '../domain/errors.js';
import { gzipAnswer } from '../http/answerCache.js';
import { noContent, sendLargeJson, staffRoute } from '../http/route.js';
import { idParam, idValue } from '../http/validation.js';
import {
  type AppointmentViewer,
  type AppointmentWithServices,
  clientNameFor,
  PRIVATE_CLIENT_NAME,
  toAppointment,
} from '../records.js';
import { appointmentExists, findAppointments } from '../storage/appointments.js';
import { optedOutAt, undoOptOut } from '../storage/messages.js';
import {
  type ClientCursor,
  type ClientIndexRead,
  countClientIndex,
  readClientIndex,
  refreshClientIndex,
  WHOLE_SHOP,
} from '../storage/clientIndex.js';
import {
  banClient,
  type ClientListRow,
  deleteBan,
  deleteWarning,
  findBan,
  findWarning,
  listBans,
  saveWarning,
} from '../storage/clients.js';
import { appointmentViewer } from '../services/access.js';

/**
 * Limits the length and no more; `digitsOf` decides whether there is a number in the text.
 */
const phoneParam = z.object({ phone: z.string().max(60, 'Telefone inválido.') });

const warningBody = z.object({
  message: z.string().trim().min(1, 'Informe o texto do aviso.').max(500),
  client_name: z.string().trim().max(120).nullish(),
  source_appointment_id: idValue.nullish(),
});

const banBody = z.object({
  client_phone: z.string().trim().min(1, 'Informe um WhatsApp válido.').max(40),
  client_name: z.string().trim().max(120).nullish(),
  reason: z.string().trim().max(200).nullish(),
});

/**
 * Counted after the formatting is stripped, so a number of 7 digits is refused however many dashes
 * and spaces come with it. It applies to new bans; the `/clients/:phone` routes ask for at least
 * one digit.
 */
const MIN_BAN_DIGITS = 8;

/** A page of the list without a size; the most a page may hold is what a small shop loads at once. */
const DEFAULT_PAGE = 50;
/**
 * The limit's ceiling, which the error message in `listQuery` also names.
 */
const MAX_PAGE = 2000;

/**
 * Must match what `encodeCursor` writes: a UTC time with milliseconds, a bar, then the digits. It
 * is anchored at both ends, so nothing extra gets through to the query.
 */
const CURSOR_TEXT = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)\|(\d{1,40})$/;
const CURSOR_MESSAGE = 'Continuação da lista inválida: busque de novo.';

/** Where the next page starts, opaque to the app: the last row's start and digits. */
function encodeCursor(row: Pick<ClientListRow, 'last_starts_at' | 'phone_digits'>): string {
  // Both parts are needed, since two clients may have the same last start and the digits tell them
  // apart. The base64url form can stand in a query string without escaping.
  return Buffer.from(`${row.last_starts_at}|${row.phone_digits}`, 'utf8').toString('base64url');
}

const cursorText = z
  .string()
  .max(200, CURSOR_MESSAGE)
  .transform((text, ctx): ClientCursor => {
    // Decoding does not throw on characters outside the alphabet, so a damaged cursor turns into
    // odd text that fails the pattern here.
    const match = CURSOR_TEXT.exec(Buffer.from(text, 'base64url').toString('utf8'));
    if (!match) {
      // Reported as an issue so that the client gets a validation answer for the field instead of
      // a server error.
      ctx.addIssue({ code: 'custom', message: CURSOR_MESSAGE });
      return z.NEVER;
    }
    return { lastStartsAt: match[1] as string, phoneDigits: match[2] as string };
  });

/**
 * Every field is optional, and having none of them is a case of its own: the handler then sends
 * the whole list at once.
 */
const listQuery = z.object({
  q: z.string().max(100, 'Busque com até 100 caracteres.').optional(),
  limit: z.coerce
    .number()
    .int('Informe um número inteiro.')
    .min(1, 'Informe ao menos 1.')
    .max(MAX_PAGE, `Informe no máximo ${MAX_PAGE}.`)
    .optional(),
  cursor: cursorText.optional(),
});

/**
 * A text without a digit is refused here, so no query runs with an empty number, which would stand
 * for no client at all.
 */
function digitsOf(phone: string): string {
  const digits = phoneDigits(phone);
  if (!digits) throw invalidField('phone', 'Telefone inválido.');
  return digits;
}

/** A barber's view of the clients is the one his own bookings give. */
function bookingScope(auth: AuthContext): { barberOrUnassigned?: number } {
  // Spread into the appointment filter: an owner adds no condition, a barber is held to his own
  // bookings and those without a barber.
  return isOwner(auth) ? {} : { barberOrUnassigned: auth.user.id };
}

/** The client's name as this viewer may read it: the latest one he may see. */
function clientName(
  viewer: AppointmentViewer,
  history: readonly AppointmentWithServices[],
  fallback: string | null,
): string | null {
  // Expects the history newest first, as the caller reads it, so the first hit is the latest name.
  // Blank names are passed over, and the private label counts only when no real name is visible:
  // blank, private, then a readable name gives the readable one.
  const named = history.map((a) => clientNameFor(viewer, a.row.client_name, a.row.is_private).trim());
  const visible = named.find((name) => name !== '' && name !== PRIVATE_CLIENT_NAME);
  if (visible) return visible;
  if (named.includes(PRIVATE_CLIENT_NAME)) return PRIVATE_CLIENT_NAME;
  // Reached when the history is empty or all its names are blank. A private name does not get
  // here, so the fallback cannot uncover it.
  return fallback;
}

export async function clientRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/clients',
    query: listQuery,
    handler: async ({ auth, request, reply }, { query }) => {
      // Whose clients are listed: the whole shop for an owner, one barber's for the rest. It is
      // part of the refresh, the read and every cache key below, so that a barber is not served
      // the owner's list.
      const scope = isOwner(auth) ? WHOLE_SHOP : auth.user.id;
      const zone = auth.tenant.time_zone;
      const now = deps.now();
      // Strikes run out with time, not with a write: counted from the whole hour (see the key).
      const strikesSince = strikePeriodStart(deps, auth.tenant).toISOString();
      const inZone = (stored: string | null) =>
        stored === null ? null : formatInZone(new Date(stored), zone);
      // The index is brought up to date before each read, since the rows come from it and not from
      // the bookings themselves. Private names are replaced in the query for viewers who may not
      // read them.
      const read = async (page: Pick<ClientIndexRead, 'query' | 'after' | 'limit'>) => {
        await refreshClientIndex(db, deps.dialect, auth.tenant.id, scope);
        return readClientIndex(
          db,
          deps.dialect,
          auth.tenant.id,
          {
            scope,
            strikesSince,
            ...(appointmentViewer(auth).hidesPrivateNames ? { privateName: PRIVATE_CLIENT_NAME } : {}),
            ...page,
          },
          now,
        );
      };
      // The list's size changes only with a write: counted once per data version, not per page.
      const listSize = async () => {
        // Made into text because the cache holds built answers; the number is read back from it
        // below. Without a cache it is counted each time.
        const count = () => countClientIndex(db, auth.tenant.id, scope).then(String);
        const cache = deps.answers;
        const text = cache
          ? (
              await cache.build(`clients-size|${auth.tenant.id}|${scope}`, auth.tenant.data_version, count)
            ).toString()
          : await count();
        return Number(text);
      };
      // Times are stored in UTC and go out in the shop's zone. A client may lack a past visit or a
      // coming booking, so those two can be null.
      const wire = (rows: ClientListRow[]) =>
        rows.map((c) => ({
          ...c,
          last_starts_at: formatInZone(new Date(c.last_starts_at), zone),
          last_visit_at: inZone(c.last_visit_at),
          next_starts_at: inZone(c.next_starts_at),
        }));
      // A page of the list (a search, or the list read a part at a time): the rows and where the
      // next page starts, null at the end.
      if (query.limit !== undefined || query.q !== undefined || query.cursor !== undefined) {
        const limit = query.limit ?? DEFAULT_PAGE;
        // One row more than asked for shows whether there is a next page without a second query.
        // With a limit of 50, 51 rows back mean more to come, and 50 or fewer mean the end.
        const rows = await read({
          limit: limit + 1,
          ...(query.q !== undefined ? { query: query.q } : {}),
          ...(query.cursor !== undefined ? { after: query.cursor } : {}),
        });
        const page = rows.slice(0, limit);
        // The cursor is taken from the last row sent, not from the extra one, because the next
        // page starts after it; taking the extra row would skip that client.
        const last = rows.length > limit ? page[page.length - 1] : undefined;
        // The first page of the plain list. A search or a later page leaves `total` out, and so
        // costs no count.
        const first = query.q === undefined && query.cursor === undefined;
        return {
          data: wire(page),
          next_cursor: last ? encodeCursor(last) : null,
          // The app decides from it whether the whole list fits on the phone.
          ...(first ? { total: await listSize() } : {}),
        };
      }
      const whole = async () => JSON.stringify({ data: wire(await read({})) });
      // Ten thousand clients are megabytes of JSON: built and compressed once per data version.
      const cache = deps.answers;
      // Without a cache the list is built for each request, and the compression is passed as a
      // function for `sendLargeJson` to call.
      if (!cache) {
        const body = await whole();
        return sendLargeJson(request, reply, body, () => gzipAnswer(body));
      }
      // Which visits are past (and which strikes count) moves with the clock, not only with the
      // data: a minute at most.
      const minute = now.toISOString().slice(0, 16);
      // The text up to the minute is part of the key, so the next minute builds the list afresh
      // even if nothing was written. The data version goes in separately, so a write within the
      // minute does not leave the old list standing.
      const key = `clients|${auth.tenant.id}|${scope}|${minute}`;
      const version = auth.tenant.data_version;
      const body = await cache.build(key, version, whole);
      // Takes the compressed copy kept under the same key and version, and compresses the text
      // again if there is none.
      return sendLargeJson(request, reply, body, () => cache.gzipped(key, version) ?? gzipAnswer(body));
    },
  });

  staffRoute(app, deps, {
    method: 'GET',
    url: '/clients/:phone',
    params: phoneParam,
    handler: async ({ auth }, { params }) => {
      const tenantId = auth.tenant.id;
      // Comes first, so a text without digits fails before the five reads below are started.
      const digits = digitsOf(params.phone);
      const [history, ban, warning, standing, stoppedAt] = await Promise.all([
        findAppointments(db, tenantId, { phoneDigits: digits, ...bookingScope(auth) }, 'starts_at desc'),
        findBan(db, tenantId, digits),
        findWarning(db, tenantId, digits),
        strikeStanding(deps, auth.tenant, digits),
        optedOutAt(db, tenantId, phoneDigitVariants(digits)),
      ]);
      // What a barber sees is limited by `bookingScope`: a client known only from a colleague's
      // bookings, with no ban or warning, is not found for him. A ban or a warning alone is enough
      // for an answer.
      if (history.length === 0 && !ban && !warning) throw notFound('Cliente não encontrado.');
      const viewer = appointmentViewer(auth);
      // The newest booking that has a phone, as the history runs from the latest back. The ban's
      // number comes next, and the bare digits last.
      const latestPhone = history.find((a) => a.row.client_phone);
      return {
        data: {
          name: clientName(viewer, history, warning?.client_name ?? ban?.client_name ?? null),
          phone: latestPhone?.row.client_phone ?? ban?.client_phone ?? digits,
          phone_digits: digits,
          is_banned: Boolean(ban),
          has_warning: Boolean(warning),
          warning: warning ? { message: warning.message } : null,
          strikes: standing.count,
          strike_period_days: standing.periodDays,
          /** The client asked for no automatic messages (reminders, offers); staff may undo it. */
          automatic_messages_stopped: stoppedAt !== null,
          appointments: history.map((a) => toAppointment(a, auth.tenant.time_zone, viewer)),
        },
      };
    },
  });

  staffRoute(app, deps, {
    method: 'PUT',
    url: '/clients/:phone/warning',
    params: phoneParam,
    body: warningBody,
    handler: async ({ auth }, { params, body }) => {
      const tenantId = auth.tenant.id;
      const digits = digitsOf(params.phone);
      const source = body.source_appointment_id ?? null;
      // An appointment id from another shop is refused like one that does not exist, so a warning
      // cannot point outside the shop.
      if (source !== null && !(await appointmentExists(db, tenantId, source)))
        throw invalidField('source_appointment_id', 'Agendamento não encontrado.');
      await saveWarning(db, {
        tenantId,
        digits,
        message: body.message,
        clientName: body.client_name ? body.client_name : null,
        sourceAppointmentId: source,
        now: deps.now(),
      });
      return { data: { phone_digits: digits, message: body.message } };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/clients/:phone/warning',
    params: phoneParam,
    handler: async ({ auth, reply }, { params }) => {
      const digits = digitsOf(params.phone);
      // The result is not looked at: removing a warning that is already gone succeeds as well, so
      // the app may repeat the call.
      await deleteWarning(db, auth.tenant.id, digits);
      return noContent(reply);
    },
  });

  // On the client's request, automatic messages reach him again.
  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/clients/:phone/opt-out',
    params: phoneParam,
    handler: async ({ auth, reply }, { params }) => {
      // Covers the same variants of the number that the client's page asks `optedOutAt` about.
      // With one form alone, a stop kept under another would still show there.
      await undoOptOut(db, auth.tenant.id, phoneDigitVariants(digitsOf(params.phone)));
      return noContent(reply);
    },
  });

  // The latest no-show that still counts stops counting; the answer is the count left.
  staffRoute(app, deps, {
    method: 'POST',
    url: '/clients/:phone/strikes/forgive',
    params: phoneParam,
    handler: async ({ auth }, { params }) => {
      const digits = digitsOf(params.phone);
      // Uses the same start of the period as the list and limits itself to strikes that still
      // count; forgiving an older one would change nothing the staff can see.
      const forgiven = await forgiveLatestStrike(
        db,
        auth.tenant.id,
        phoneDigitVariants(digits),
        strikePeriodStart(deps, auth.tenant),
        deps.now(),
      );
      if (!forgiven) throw notFound('Este cliente não tem falta para perdoar.');
      // Counted again after the write, so the answer is the number left and not the old one minus
      // one.
      const standing = await strikeStanding(deps, auth.tenant, digits);
      return {
        data: { phone_digits: digits, strikes: standing.count, strike_period_days: standing.periodDays },
      };
    },
  });

  staffRoute(app, deps, {
    method: 'GET',
    url: '/banned-clients',
    handler: async ({ auth }) => ({ data: await listBans(db, auth.tenant.id) }),
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/banned-clients',
    body: banBody,
    handler: async ({ auth, reply }, { body }) => {
      const digits = phoneDigits(body.client_phone);
      // Without a minimum, a few digits typed by mistake would be stored as a ban that fits no
      // real number.
      if (digits.length < MIN_BAN_DIGITS) throw invalidField('client_phone', 'Informe um WhatsApp válido.');
      // `created` tells a new ban from one already there. Both answer with the stored ban, the
      // first with 201 and the other with the default status.
      const { ban, created } = await banClient(db, {
        tenantId: auth.tenant.id,
        digits,
        clientPhone: body.client_phone,
        clientName: body.client_name ? body.client_name : null,
        reason: body.reason ? body.reason : null,
        now: deps.now(),
      });
      // Already banned: the ban stands as it was.
      if (created) reply.code(201);
      return { data: ban };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/banned-clients/:id',
    params: idParam,
    handler: async ({ auth, reply }, { params }) => {
      // Limited to this shop's bans. Unlike removing a warning, a second call for the same ban
      // answers 404.
      if (!(await deleteBan(db, auth.tenant.id, params.id))) throw notFound('Banimento não encontrado.');
      return noContent(reply);
    },
  });
}
