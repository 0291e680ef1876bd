// The public booking page at /agendar/<slug>: a client picks services, a barber and a day (GET,
// so each step is a plain link), then a free time, and books with name and phone (POST).
// Posts must come from this page: the form carries a signed token and a cross-site origin is
// refused. Bookings from here bump the shop's data version like any other, so the staff app's
// next poll shows them.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors.js';
import { placeBooking, placeUrgency } from '../booking.js';
import type { DayRules } from '../domain/availability.js';
import { freeStarts } from '../domain/availability.js';
import { formatCentsBr } from '../domain/money.js';
import { MAX_PHONE_DIGITS, MIN_PHONE_DIGITS, phoneDigits, phoneDigitVariants } from '../domain/phone.js';
import { readPolicies } from '../domain/shopSettings.js';
import { addDays, dayOfWeek, parseStart, timeToSeconds, todayIn, zonedToUtc } from '../domain/time.js';
import { formatInZone } from '../domain/zonedFormat.js';
import type { Deps } from '../context.js';
import { bumpDataVersion } from '../storage/dataVersion.js';
import { cancelOpenAppointment, getAppointment } from '../storage/appointments.js';
import { spendToken } from '../storage/rateCounters.js';
import { notifyWaitlist } from '../routes/appointments.js';
import { dayRulesFor, effectiveGrids } from '../storage/schedule.js';
import { isSet, type ServiceRow, type TenantRow } from '../storage/schema.js';
import { activeStaffQuery } from '../storage/shops.js';
import {
  type BarberChoice,
  bookingPage,
  type BookingView,
  type ClientFields,
  confirmationPage,
  type DayChoice,
  messagePage,
  type Notice,
  type PageShop,
  type RepostFields,
  type Selection,
  shopNotFoundPage,
  type SlotChoice,
  warningPage,
} from './bookingPage.js';
import {
  formSecret,
  formTokenExpiry,
  isValidFormToken,
  issueFormToken,
  readReference,
  signReference,
} from './formToken.js';

const DAY_CHIPS = 21;
/** How far ahead a shop without a horizon may be booked. */
const MAX_HORIZON_DAYS = 365;
const FORM_BODY_LIMIT = 16 * 1024;
const DEFAULT_MANUAL_LABEL = 'Tratar horário com o barbeiro';

const WEEKDAYS_SHORT = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'] as const;
const WEEKDAYS_LONG = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
] as const;

export const BOOKING_TEXTS = {
  banned: (shop: string) =>
    `Não é possível agendar por este link. Para marcar um horário, fale diretamente com a ${shop}.`,
  slotTaken: 'Este horário não está mais livre. Escolha outro horário.',
  staleForm: 'Este formulário expirou ou não veio desta página. Recarregue a página e tente de novo.',
  tooMany: 'Muitas tentativas em pouco tempo. Aguarde um minuto e tente de novo.',
  tooManyToday:
    'Já foram feitos muitos agendamentos desta conexão hoje. Para marcar outro horário, fale diretamente com a barbearia.',
  name: 'Informe o seu nome (pelo menos 2 letras).',
  phone: 'Informe um WhatsApp válido, com DDD.',
  services: 'Escolha pelo menos um serviço.',
  day: 'Escolha um dia disponível.',
  time: 'Escolha um dos horários livres.',
  openLimit: (count: number) =>
    `Você já tem ${count === 1 ? '1 horário marcado' : `${count} horários marcados`} nesta barbearia. Aguarde o atendimento ou cancele um horário para marcar outro.`,
  waitlistOff: 'Esta barbearia não usa lista de espera. Escolha outro dia.',
  cancelRule: (notice: string) => `Você pode cancelar por aqui até ${notice} antes do horário.`,
  cancelTooLate: (notice: string, shop: string) =>
    `Pelo link, cancelamentos vão até ${notice} antes do horário. Para cancelar agora, fale com a ${shop}.`,
  cancelClosed:
    'Este horário não pode mais ser cancelado por aqui: ele já foi cancelado, atendido ou já passou.',
  waitlistNotFull: 'Ainda há horários livres neste dia: escolha um deles.',
} as const;

type Form = Record<string, string[]>;

type Catalog = {
  services: ServiceRow[];
  barbers: { id: number; name: string; avatar_url: string | null }[];
};

/** Today, the last bookable day and the earliest bookable instant, by the shop's policies. */
type Window = { today: string; lastDay: string; earliest: Date };

type Chosen = { services: ServiceRow[]; barber: 'qualquer' | number; day: string | null };

type Slot = { barberId: number; start: Date; value: string; time: string };

function pageShop(tenant: TenantRow): PageShop {
  return {
    name: tenant.name,
    slug: tenant.slug,
    logoUrl: tenant.logo_url,
    address: tenant.address,
    primaryColor: tenant.primary_color,
    secondaryColor: tenant.secondary_color,
  };
}

function ddmm(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

function dayLabel(day: string): string {
  return `${WEEKDAYS_LONG[dayOfWeek(day)] ?? ''}, ${ddmm(day)}`;
}

function first(form: Form, name: string): string {
  return (form[name]?.[0] ?? '').trim();
}

/** A form without a prototype, so that a field named "__proto__" or "toString" is just a field. */
function emptyForm(): Form {
  return Object.create(null) as Form;
}

/** Query or form values as lists of texts. */
function toForm(source: unknown): Form {
  const form = emptyForm();
  if (!source || typeof source !== 'object') return form;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    const values = Array.isArray(value) ? value : [value];
    form[key] = values.filter((v): v is string => typeof v === 'string').slice(0, 50);
  }
  return form;
}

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

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/** A post from a page of another site is refused whatever it carries. */
function isSameOrigin(deps: Deps, request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-site'] === 'cross-site') return false;
  const allowed = new Set([request.host]);
  if (deps.publicBaseUrl) {
    const configured = hostOf(deps.publicBaseUrl);
    if (configured) allowed.add(configured);
  }
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== '') {
    const host = origin === 'null' ? null : hostOf(origin);
    return host !== null && allowed.has(host);
  }
  const referer = request.headers.referer;
  if (typeof referer === 'string' && referer !== '') {
    const host = hostOf(referer);
    return host !== null && allowed.has(host);
  }
  // A browser posting this page's form names its origin; a post that names none is a script's.
  return false;
}

export async function bookingPageRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  async function shopBySlug(slug: string): Promise<TenantRow | undefined> {
    if (!/^[a-z0-9-]{1,60}$/.test(slug)) return undefined;
    return db.selectFrom('tenants').selectAll().where('slug', '=', slug).executeTakeFirst();
  }

  async function catalog(tenant: TenantRow): Promise<Catalog> {
    const [services, barbers] = await Promise.all([
      db
        .selectFrom('services')
        .selectAll()
        .where('tenant_id', '=', tenant.id)
        .where('is_active', '=', 1)
        .where('deleted_at', 'is', null)
        .orderBy('id')
        .execute(),
      activeStaffQuery(db, tenant.id).orderBy('id').execute(),
    ]);
    return { services, barbers };
  }

  function bookingWindow(tenant: TenantRow): Window {
    const policies = readPolicies(tenant.settings);
    const now = deps.now();
    const today = todayIn(tenant.time_zone, now);
    const horizon = Math.min(
      Math.max(policies.booking_horizon_days ?? MAX_HORIZON_DAYS, 0),
      MAX_HORIZON_DAYS,
    );
    const lead = Math.max(policies.booking_lead_minutes ?? 0, 0);
    // Offered starts are whole minutes, so "not before now" is "not before the next whole minute".
    const earliest = new Date(Math.ceil(now.getTime() / 60_000) * 60_000 + lead * 60_000);
    return { today, lastDay: addDays(today, horizon), earliest };
  }

  function choose(form: Form, cat: Catalog, window: Window): Chosen {
    const wanted = new Set((form.servicos ?? []).filter((v) => /^\d{1,10}$/.test(v)).map(Number));
    const services = cat.services.filter((s) => wanted.has(s.id));
    const barberText = first(form, 'barbeiro');
    const barberId = /^\d{1,10}$/.test(barberText) ? Number(barberText) : null;
    const barber = barberId !== null && cat.barbers.some((b) => b.id === barberId) ? barberId : 'qualquer';
    const dayText = first(form, 'data') || first(form, 'dia');
    const day =
      /^\d{4}-\d{2}-\d{2}$/.test(dayText) && dayText >= window.today && dayText <= window.lastDay
        ? dayText
        : null;
    return { services, barber, day: day && isRealDay(day) ? day : null };
  }

  function candidates(cat: Catalog, barber: Chosen['barber']): number[] {
    return barber === 'qualquer' ? cat.barbers.map((b) => b.id) : [barber];
  }

  async function openDays(tenant: TenantRow, barberIds: number[], days: string[]): Promise<Set<string>> {
    const [grids, closed] = await Promise.all([
      effectiveGrids(db, tenant.id, barberIds),
      db.selectFrom('closed_dates').select('date').where('tenant_id', '=', tenant.id).execute(),
    ]);
    const closedDays = new Set(closed.map((c) => c.date));
    const open = new Set<string>();
    for (const day of days) {
      if (closedDays.has(day)) continue;
      const weekday = dayOfWeek(day);
      const anyOpen = barberIds.some((id) =>
        (grids.get(id) ?? []).some(
          (g) => g.day_of_week === weekday && !g.is_closed && g.open_time && g.close_time,
        ),
      );
      if (anyOpen) open.add(day);
    }
    return open;
  }

  /** Free starts of the day; with no preference each time goes to the least busy barber free then. */
  async function freeSlots(tenant: TenantRow, cat: Catalog, chosen: Chosen, window: Window): Promise<Slot[]> {
    if (!chosen.day || chosen.services.length === 0) return [];
    const barberIds = candidates(cat, chosen.barber);
    if (barberIds.length === 0) return [];
    const duration = chosen.services.reduce((sum, s) => sum + s.duration_minutes, 0);
    const rules = await dayRulesFor(db, tenant, barberIds, chosen.day, { earliest: window.earliest });
    const ordered = [...rules.entries()].sort(([a, ra], [b, rb]) => ra.busy.length - rb.busy.length || a - b);
    const byTime = new Map<number, Slot>();
    for (const [barberId, dayRules] of ordered) {
      const limited: DayRules = { ...dayRules, lastBookableDay: window.lastDay };
      for (const start of freeStarts(limited, duration)) {
        if (byTime.has(start.getTime())) continue;
        const text = formatInZone(start, tenant.time_zone);
        byTime.set(start.getTime(), {
          barberId,
          start,
          value: `${barberId}|${text}`,
          time: text.slice(11, 16),
        });
      }
    }
    return [...byTime.values()].sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  async function view(
    tenant: TenantRow,
    cat: Catalog,
    chosen: Chosen,
    window: Window,
    extra: { client?: ClientFields; notice?: Notice | null; pickedSlot?: string } = {},
  ): Promise<BookingView> {
    const policies = readPolicies(tenant.settings);
    const chipEnd = addDays(
      window.today,
      Math.min(DAY_CHIPS - 1, Math.max(0, daysBetween(window.today, window.lastDay))),
    );
    const chipDays: string[] = [];
    for (let day = window.today; day <= chipEnd; day = addDays(day, 1)) chipDays.push(day);
    const open = await openDays(tenant, candidates(cat, chosen.barber), chipDays);
    const days: DayChoice[] = chipDays.map((day) => ({
      day,
      weekday: WEEKDAYS_SHORT[dayOfWeek(day)] ?? '',
      label: ddmm(day),
      open: open.has(day),
      checked: chosen.day === day,
    }));
    const laterStart = addDays(chipEnd, 1);
    const laterDays =
      laterStart <= window.lastDay
        ? {
            min: laterStart,
            max: window.lastDay,
            value: chosen.day && chosen.day >= laterStart ? chosen.day : '',
          }
        : null;

    let selection: Selection | null = null;
    if (chosen.day && chosen.services.length > 0) {
      const manualLabel = manualLabelOf(chosen.services);
      const slots: SlotChoice[] = manualLabel
        ? []
        : (await freeSlots(tenant, cat, chosen, window)).map((s) => ({
            value: s.value,
            time: s.time,
            checked: s.value === extra.pickedSlot,
          }));
      selection = {
        serviceIds: chosen.services.map((s) => s.id),
        barber: String(chosen.barber),
        day: chosen.day,
        dayLabel: dayLabel(chosen.day),
        manualLabel,
        slots,
        waitlistEnabled: policies.waitlist_enabled,
        recurringOffered: policies.recurring_enabled,
        privateOffered: policies.private_booking_enabled,
      };
    }
    const secret = await formSecret(db);
    const showPhotos = policies.show_barber_photos;
    const barbers: BarberChoice[] = cat.barbers.map((b) => ({
      id: b.id,
      name: b.name,
      photoUrl: showPhotos ? b.avatar_url : null,
      checked: chosen.barber === b.id,
    }));
    return {
      shop: pageShop(tenant),
      token: issueFormToken(secret, tenant.id, deps.now()),
      services: cat.services.map((s) => ({
        id: s.id,
        name: s.name,
        durationMinutes: s.duration_minutes,
        priceText: formatCentsBr(s.price_cents),
        manualLabel: manualLabelOf([s]),
        checked: chosen.services.some((c) => c.id === s.id),
      })),
      barbers,
      anyBarberChecked: chosen.barber === 'qualquer',
      days,
      laterDays,
      selection,
      client: extra.client ?? { name: '', phone: '', notes: '' },
      notice: extra.notice ?? null,
    };
  }

  async function renderForm(
    reply: FastifyReply,
    status: number,
    tenant: TenantRow,
    cat: Catalog,
    chosen: Chosen,
    window: Window,
    extra: Parameters<typeof view>[4] = {},
  ) {
    const nonce = randomBytes(16).toString('base64');
    return sendHtml(reply, status, bookingPage(await view(tenant, cat, chosen, window, extra), nonce), nonce);
  }

  /** Rate limit, origin and form token: what every post must pass before it is read further. */
  async function guardPost(request: FastifyRequest, reply: FastifyReply, tenant: TenantRow, form: Form) {
    const shop = pageShop(tenant);
    if (!(await deps.limiters.publicPerAddress.hit(`booking:${request.ip}`))) {
      sendHtml(reply, 429, messagePage(shop, 'Aguarde um pouco', BOOKING_TEXTS.tooMany, 'error'));
      return false;
    }
    const secret = await formSecret(db);
    if (
      !isSameOrigin(deps, request) ||
      !isValidFormToken(secret, tenant.id, first(form, 'token'), deps.now())
    ) {
      sendHtml(reply, 403, messagePage(shop, 'Formulário expirado', BOOKING_TEXTS.staleForm, 'error'));
      return false;
    }
    return true;
  }

  /**
   * Right before a booking is written: the form's token is spent (a replayed form is refused) and
   * the address's bookings in this shop today are counted. Staff bookings never come through here.
   */
  async function claimBooking(
    request: FastifyRequest,
    reply: FastifyReply,
    tenant: TenantRow,
    form: Form,
    window: Window,
  ): Promise<boolean> {
    const shop = pageShop(tenant);
    const token = first(form, 'token');
    if (!(await spendToken(db, `${tenant.id}:${token}`, formTokenExpiry(token)))) {
      sendHtml(reply, 403, messagePage(shop, 'Formulário expirado', BOOKING_TEXTS.staleForm, 'error'));
      return false;
    }
    if (!(await deps.limiters.linkBookingsPerAddress.hit(`${tenant.id}:${request.ip}:${window.today}`))) {
      sendHtml(reply, 429, messagePage(shop, 'Aguarde um pouco', BOOKING_TEXTS.tooManyToday, 'error'));
      return false;
    }
    return true;
  }

  type ClientCheck = { ok: true } | { ok: false; status: number; html: string };

  /** Bans refuse, a warning is shown until the client agrees, and the shop's open-booking limit holds. */
  async function checkClient(
    tenant: TenantRow,
    form: Form,
    digits: string,
    action: string,
    continueLabel: string,
    countOpen: boolean,
  ): Promise<ClientCheck> {
    const shop = pageShop(tenant);
    const variants = phoneDigitVariants(digits);
    const [ban, warning] = await Promise.all([
      db
        .selectFrom('banned_clients')
        .select('id')
        .where('tenant_id', '=', tenant.id)
        .where('phone_digits', 'in', variants)
        .executeTakeFirst(),
      db
        .selectFrom('client_warnings')
        .select('message')
        .where('tenant_id', '=', tenant.id)
        .where('phone_digits', 'in', variants)
        .executeTakeFirst(),
    ]);
    if (ban) {
      return {
        ok: false,
        status: 403,
        html: messagePage(shop, 'Agendamento indisponível', BOOKING_TEXTS.banned(tenant.name), 'error'),
      };
    }
    if (warning && first(form, 'aviso_ciente') !== '1') {
      const { aviso_ciente: _ack, ...repost } = form;
      return {
        ok: false,
        status: 200,
        html: warningPage(shop, warning.message, action, repost as RepostFields, continueLabel),
      };
    }
    const limit = readPolicies(tenant.settings).max_open_appointments_per_client;
    if (countOpen && limit > 0) {
      const row = await db
        .selectFrom('appointments')
        .select((eb) => eb.fn.countAll<number | string>().as('open'))
        .where('tenant_id', '=', tenant.id)
        .where('client_phone_digits', 'in', variants)
        .where('status', 'in', ['pending', 'confirmed'])
        .where('starts_at', '>=', deps.now().toISOString())
        .executeTakeFirst();
      const open = Number(row?.open ?? 0);
      if (open >= limit) {
        return {
          ok: false,
          status: 422,
          html: messagePage(shop, 'Limite de horários', BOOKING_TEXTS.openLimit(open), 'error'),
        };
      }
    }
    return { ok: true };
  }

  function clientOf(form: Form): ClientFields {
    return {
      name: first(form, 'nome').slice(0, 120),
      phone: first(form, 'telefone').slice(0, 30),
      notes: first(form, 'observacoes').slice(0, 500),
    };
  }

  function clientProblem(client: ClientFields): string | null {
    if (client.name.length < 2) return BOOKING_TEXTS.name;
    const digits = phoneDigits(client.phone);
    if (digits.length < MIN_PHONE_DIGITS || digits.length > MAX_PHONE_DIGITS) return BOOKING_TEXTS.phone;
    return null;
  }

  /** The placeholder start of a request whose time is agreed later: the barber's opening that day. */
  async function wishedStart(
    tenant: TenantRow,
    barberId: number | null,
    cat: Catalog,
    day: string,
  ): Promise<Date> {
    const ids = barberId === null ? cat.barbers.map((b) => b.id) : [barberId];
    const grids = await effectiveGrids(db, tenant.id, ids);
    const weekday = dayOfWeek(day);
    const openings = ids
      .flatMap((id) => grids.get(id) ?? [])
      .filter(
        (g) =>
          g.day_of_week === weekday && !g.is_closed && g.open_time && timeToSeconds(g.open_time) !== null,
      )
      .map((g) => g.open_time as string)
      .sort();
    return zonedToUtc(day, openings[0] ?? '09:00', tenant.time_zone);
  }

  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, body, done) => {
        const form = emptyForm();
        for (const [key, value] of new URLSearchParams(
          typeof body === 'string' ? body : body.toString('utf8'),
        )) {
          (form[key] ??= []).push(value);
        }
        done(null, form);
      },
    );
    // Whatever goes wrong on these pages is answered as a page, never as JSON.
    scope.setErrorHandler((error, request, reply) => {
      const status =
        error instanceof HttpError
          ? error.statusCode
          : ((error as { statusCode?: number }).statusCode ?? 500);
      if (status >= 500) process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
      const text =
        status === 413
          ? 'O formulário enviado é grande demais.'
          : status >= 500
            ? 'Algo deu errado do nosso lado. Tente de novo em instantes.'
            : 'Não foi possível ler o formulário. Recarregue a página e tente de novo.';
      const shop: PageShop = {
        name: 'Agendamento',
        slug: (request.params as { slug?: string }).slug ?? '',
        logoUrl: null,
        address: null,
        primaryColor: null,
        secondaryColor: null,
      };
      return sendHtml(
        reply,
        status >= 400 ? status : 500,
        messagePage(shop, 'Não foi possível continuar', text, 'error'),
      );
    });

    scope.get('/agendar/:slug', async (request, reply) => {
      const tenant = await shopBySlug((request.params as { slug: string }).slug);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const form = toForm(request.query);
      const cat = await catalog(tenant);
      const window = bookingWindow(tenant);
      const chosen = choose(form, cat, window);
      const asked = first(form, 'data') || first(form, 'dia');
      const notice: Notice | null =
        asked && !chosen.day
          ? {
              tone: 'error',
              text: `${BOOKING_TEXTS.day} Agendamentos vão de hoje até ${ddmm(window.lastDay)}.`,
            }
          : null;
      return renderForm(reply, 200, tenant, cat, chosen, window, { notice });
    });

    scope.post('/agendar/:slug', async (request, reply) => {
      const tenant = await shopBySlug((request.params as { slug: string }).slug);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const form = toForm(request.body);
      if (!(await guardPost(request, reply, tenant, form))) return reply;
      const cat = await catalog(tenant);
      const window = bookingWindow(tenant);
      const chosen = choose(form, cat, window);
      const client = clientOf(form);
      const picked = first(form, 'horario');
      const again = (status: number, text: string) =>
        renderForm(reply, status, tenant, cat, chosen, window, {
          client,
          notice: { tone: 'error', text },
          pickedSlot: picked,
        });

      if (chosen.services.length === 0) return again(422, BOOKING_TEXTS.services);
      if (!chosen.day) return again(422, BOOKING_TEXTS.day);
      const problem = clientProblem(client);
      if (problem) return again(422, problem);
      const manual = manualLabelOf(chosen.services) !== null;

      // The slot names its barber and its start; both must be one the page offers now.
      let slot: Slot | undefined;
      if (!manual) {
        const [slotBarber = '', slotStart = ''] = picked.split('|');
        const start = parseStart(slotStart, tenant.time_zone);
        const barberId = /^\d{1,10}$/.test(slotBarber) ? Number(slotBarber) : null;
        const known = barberId !== null && cat.barbers.some((b) => b.id === barberId);
        if (
          !start ||
          barberId === null ||
          !known ||
          (chosen.barber !== 'qualquer' && chosen.barber !== barberId)
        ) {
          return again(422, BOOKING_TEXTS.time);
        }
        const offered = await freeSlots(tenant, cat, { ...chosen, barber: barberId }, window);
        slot = offered.find((s) => s.start.getTime() === start.getTime());
        if (!slot) return again(409, BOOKING_TEXTS.slotTaken);
      }

      const action = `/agendar/${encodeURIComponent(tenant.slug)}`;
      const check = await checkClient(
        tenant,
        form,
        phoneDigits(client.phone),
        action,
        manual ? 'Enviar pedido' : 'Confirmar agendamento',
        true,
      );
      if (!check.ok) return sendHtml(reply, check.status, check.html);
      if (!(await claimBooking(request, reply, tenant, form, window))) return reply;

      const clientRecord = { name: client.name, phone: client.phone };
      const notes = client.notes === '' ? null : client.notes;
      const isPrivate =
        first(form, 'privado') === '1' && readPolicies(tenant.settings).private_booking_enabled;
      let appointmentId: number;
      if (manual || !slot) {
        const barberId = chosen.barber === 'qualquer' ? null : chosen.barber;
        appointmentId = await placeUrgency(deps, {
          tenant,
          barberId,
          services: chosen.services,
          start: await wishedStart(tenant, barberId, cat, chosen.day),
          client: clientRecord,
          notes,
          source: 'link',
          isPrivate,
        });
      } else {
        const taken = slot;
        const repeat = first(form, 'repetir') === '1' && readPolicies(tenant.settings).recurring_enabled;
        try {
          appointmentId = await placeBooking(deps, {
            tenant,
            barberId: taken.barberId,
            services: chosen.services,
            placement: { kind: 'free', start: taken.start },
            client: clientRecord,
            status: 'pending',
            notes,
            source: 'link',
            isPrivate,
            ...(repeat
              ? {
                  afterInsert: async (trx, id) => {
                    const now = deps.now().toISOString();
                    await trx
                      .insertInto('recurring_series')
                      .values({
                        tenant_id: tenant.id,
                        barber_id: taken.barberId,
                        client_name: client.name,
                        client_phone: client.phone,
                        client_phone_digits: phoneDigits(client.phone),
                        weekday: dayOfWeek(chosen.day as string),
                        time_of_day: taken.time,
                        service_ids: JSON.stringify(chosen.services.map((s) => s.id)),
                        status: 'active',
                        first_appointment_id: id,
                        created_at: now,
                        updated_at: now,
                      })
                      .execute();
                  },
                }
              : {}),
          });
        } catch (error) {
          if (error instanceof HttpError && error.statusCode === 409)
            return again(409, BOOKING_TEXTS.slotTaken);
          throw error;
        }
      }
      const secret = await formSecret(db);
      return reply.redirect(
        `${action}/confirmado?ref=${signReference(secret, tenant.id, 'a', appointmentId)}`,
        303,
      );
    });

    scope.post('/agendar/:slug/lista-de-espera', async (request, reply) => {
      const tenant = await shopBySlug((request.params as { slug: string }).slug);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const form = toForm(request.body);
      if (!(await guardPost(request, reply, tenant, form))) return reply;
      const cat = await catalog(tenant);
      const window = bookingWindow(tenant);
      const chosen = choose(form, cat, window);
      const client = clientOf(form);
      const again = (status: number, text: string) =>
        renderForm(reply, status, tenant, cat, chosen, window, { client, notice: { tone: 'error', text } });

      if (!readPolicies(tenant.settings).waitlist_enabled) return again(422, BOOKING_TEXTS.waitlistOff);
      if (chosen.services.length === 0) return again(422, BOOKING_TEXTS.services);
      if (!chosen.day) return again(422, BOOKING_TEXTS.day);
      const problem = clientProblem(client);
      if (problem) return again(422, problem);
      if ((await freeSlots(tenant, cat, chosen, window)).length > 0)
        return again(409, BOOKING_TEXTS.waitlistNotFull);

      const action = `/agendar/${encodeURIComponent(tenant.slug)}/lista-de-espera`;
      const check = await checkClient(
        tenant,
        form,
        phoneDigits(client.phone),
        action,
        'Entrar na lista de espera',
        false,
      );
      if (!check.ok) return sendHtml(reply, check.status, check.html);
      if (!(await claimBooking(request, reply, tenant, form, window))) return reply;

      const digits = phoneDigits(client.phone);
      const barberId = chosen.barber === 'qualquer' ? null : chosen.barber;
      const day = chosen.day;
      const entryId = await db.transaction().execute(async (trx) => {
        // Joining twice for the same day keeps one place in the line.
        const existing = await trx
          .selectFrom('waitlist_entries')
          .select('id')
          .where('tenant_id', '=', tenant.id)
          .where('date', '=', day)
          .where('client_phone_digits', '=', digits)
          .where('status', '!=', 'booked')
          .executeTakeFirst();
        if (existing) return existing.id;
        const row = await trx
          .insertInto('waitlist_entries')
          .values({
            tenant_id: tenant.id,
            date: day,
            barber_id: barberId,
            client_name: client.name,
            client_phone: client.phone,
            client_phone_digits: digits,
            service_ids: JSON.stringify(chosen.services.map((s) => s.id)),
            status: 'waiting',
            appointment_id: null,
            created_at: deps.now().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await bumpDataVersion(trx, tenant.id);
        return row.id;
      });
      const secret = await formSecret(db);
      return reply.redirect(
        `/agendar/${encodeURIComponent(tenant.slug)}/confirmado?ref=${signReference(secret, tenant.id, 'w', entryId)}`,
        303,
      );
    });

    scope.get('/agendar/:slug/confirmado', async (request, reply) => {
      const tenant = await shopBySlug((request.params as { slug: string }).slug);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const shop = pageShop(tenant);
      const secret = await formSecret(db);
      const ref = readReference(secret, tenant.id, first(toForm(request.query), 'ref'));
      const notFoundPage = () =>
        sendHtml(
          reply,
          404,
          messagePage(
            shop,
            'Agendamento não encontrado',
            'Confira o link ou faça um novo agendamento.',
            'error',
          ),
        );
      if (!ref) return notFoundPage();
      if (ref.kind === 'w') {
        const entry = await db
          .selectFrom('waitlist_entries')
          .select(['date', 'client_name'])
          .where('tenant_id', '=', tenant.id)
          .where('id', '=', ref.id)
          .executeTakeFirst();
        if (!entry) return notFoundPage();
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
      const found = await getAppointment(db, tenant.id, ref.id);
      if (!found) return notFoundPage();
      const { row, services } = found;
      const start = formatInZone(new Date(row.starts_at), tenant.time_zone);
      const serviceNames = services.map((s) => s.name).join(' + ');
      const urgent = isSet(row.needs_schedule_confirmation);
      const barber = row.barber_name ?? 'a barbearia';
      if (row.status === 'cancelled') {
        return sendHtml(
          reply,
          200,
          confirmationPage(shop, {
            title: 'Horário cancelado',
            lines: [`${serviceNames}, ${dayLabel(start.slice(0, 10))} às ${start.slice(11, 16)}: cancelado.`],
          }),
        );
      }
      const lines = urgent
        ? [
            `${firstName(row.client_name)}, recebemos o seu pedido de ${serviceNames} para ${dayLabel(start.slice(0, 10))}.`,
            `${row.barber_name ?? 'O profissional'} vai combinar o horário com você pelo WhatsApp.`,
          ]
        : [
            `${firstName(row.client_name)}, o seu horário está reservado: ${serviceNames} com ${barber}, ${dayLabel(start.slice(0, 10))} às ${start.slice(11, 16)}.`,
            `Total: R$ ${formatCentsBr(row.total_price_cents)}. A barbearia confirma pelo WhatsApp.`,
          ];
      const notice = cancellationNoticeMinutes(tenant);
      const cancel =
        !urgent && clientMayCancel(row.status, new Date(row.starts_at), deps.now(), notice)
          ? {
              token: issueFormToken(secret, tenant.id, deps.now()),
              reference: signReference(secret, tenant.id, 'a', row.id),
              rule: notice > 0 ? BOOKING_TEXTS.cancelRule(noticeText(notice)) : null,
            }
          : undefined;
      return sendHtml(
        reply,
        200,
        confirmationPage(shop, {
          title: urgent ? 'Pedido enviado' : 'Agendamento recebido',
          lines,
          ...(cancel ? { cancel } : {}),
        }),
      );
    });

    // The client cancels his own booking, within the notice the shop asks for.
    scope.post('/agendar/:slug/cancelar', async (request, reply) => {
      const tenant = await shopBySlug((request.params as { slug: string }).slug);
      if (!tenant) return sendHtml(reply, 404, shopNotFoundPage());
      const form = toForm(request.body);
      if (!(await guardPost(request, reply, tenant, form))) return reply;
      const shop = pageShop(tenant);
      const secret = await formSecret(db);
      const ref = readReference(secret, tenant.id, first(form, 'ref'));
      const found = ref?.kind === 'a' ? await getAppointment(db, tenant.id, ref.id) : undefined;
      if (!found || isSet(found.row.needs_schedule_confirmation)) {
        return sendHtml(
          reply,
          404,
          messagePage(
            shop,
            'Agendamento não encontrado',
            'Confira o link ou faça um novo agendamento.',
            'error',
          ),
        );
      }
      const notice = cancellationNoticeMinutes(tenant);
      const startsAt = new Date(found.row.starts_at);
      const now = deps.now();
      if (!clientMayCancel(found.row.status, startsAt, now, 0)) {
        return sendHtml(
          reply,
          409,
          messagePage(shop, 'Não foi possível cancelar', BOOKING_TEXTS.cancelClosed, 'error'),
        );
      }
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
      const cancelled = await cancelOpenAppointment(db, tenant.id, found.row.id, now);
      if (!cancelled) {
        return sendHtml(
          reply,
          409,
          messagePage(shop, 'Não foi possível cancelar', BOOKING_TEXTS.cancelClosed, 'error'),
        );
      }
      await notifyWaitlist(deps, tenant, found.row.starts_at, found.row.barber_id);
      return reply.redirect(
        `/agendar/${encodeURIComponent(tenant.slug)}/confirmado?ref=${signReference(secret, tenant.id, 'a', found.row.id)}`,
        303,
      );
    });
  });
}

const CLIENT_CANCELLABLE = ['pending', 'confirmed'] as const;

function cancellationNoticeMinutes(tenant: TenantRow): number {
  const policies = readPolicies(tenant.settings);
  return Math.max(0, policies.cancellation_notice_minutes);
}

/** Still open, not started, and at least `noticeMinutes` away (0 = up to the start). */
function clientMayCancel(status: string, startsAt: Date, now: Date, noticeMinutes: number): boolean {
  if (!(CLIENT_CANCELLABLE as readonly string[]).includes(status)) return false;
  return startsAt.getTime() - now.getTime() >= Math.max(noticeMinutes * 60_000, 1);
}

/** "30 minutos", "1 hora", "24 horas". */
export function noticeText(minutes: number): string {
  if (minutes % 60 === 0) return minutes === 60 ? '1 hora' : `${minutes / 60} horas`;
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/** The wording of the first service whose time is agreed with the barber, or null. */
function manualLabelOf(services: ServiceRow[]): string | null {
  const manual = services.find((s) => isSet(s.requires_manual_schedule));
  return manual ? manual.manual_schedule_label?.trim() || DEFAULT_MANUAL_LABEL : null;
}

function isRealDay(day: string): boolean {
  try {
    return addDays(day, 0) === day;
  } catch {
    return false;
  }
}

function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] || 'Cliente';
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}
