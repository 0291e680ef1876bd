// The demo shop. Bookings are placed relative to the day the seed runs, in the shop's zone.
// `npm run seed` seeds an empty database; `npm run seed -- --reset` wipes it and starts over.
// The app's screen tests and the browser tests read its people, times and records by name.
import { pathToFileURL } from 'node:url';

import { WEEKDAY_TITLES } from '../domain/calendarNames.js';
import { effectiveCommissionPercent, periodBounds } from '../domain/finance.js';
import { readPolicies } from '../domain/shopSettings.js';
import { addDays, dayOfWeek, todayIn, zonedToUtc } from '../domain/time.js';
import { environmentOrExit } from '../boot/environment.js';
import {
  addAppointments,
  addBan,
  addMessage,
  addProduct,
  addServices,
  addSeries,
  addShop,
  addStaff,
  addSupportTicket,
  addTimeBlock,
  addWaitlistEntry,
  addWarning,
  type AppointmentFixture,
  type AppointmentStatus,
  type GridDay,
  setShopGrid,
} from '../fixtures/index.js';
import { ticketReceivedMessage } from '../routes/support.js';
import { insertClosedDate } from '../storage/closedDates.js';
import { openStorage } from '../storage/db.js';
import { financeRows, recordSettlement } from '../storage/finance.js';
import { TABLES_CHILDREN_FIRST } from '../storage/migrations.js';
import { insertScheduleBreak } from '../storage/scheduleBreaks.js';
import type { Db, ServiceRow, TenantRow } from '../storage/schema.js';
import { DEFAULT_TIME_ZONE } from '../storage/shops.js';

export const DEFAULT_DEMO_PASSWORD = 'kaleno123';
export const DEMO_SLUG = 'demo';
export const DEMO_CENTRO_SLUG = 'demo-centro';
export const DEMO_LOGINS = {
  owner: 'dono@barbearia.demo',
  joao: 'joao@barbearia.demo',
  pedro: 'pedro@barbearia.demo',
} as const;
const SEEDED_DAY_KEY = 'demo_seeded_day';

export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/** A demo booking names its barber and services: the hours and the clock place it by them. */
type DemoBooking = AppointmentFixture & {
  barberId: number;
  services: readonly ServiceRow[];
  status: AppointmentStatus;
};

/**
 * Today's status of a demo booking as the clock reads it: finished ones done (or missed),
 * the one under way in progress, later ones still to come; a cancellation stays one.
 */
export function statusAtClock(
  status: AppointmentStatus,
  start: Date,
  end: Date,
  clock: Date,
): AppointmentStatus {
  if (status === 'cancelled') return status;
  const at = clock.getTime();
  if (end.getTime() <= at) return status === 'no_show' ? 'no_show' : 'completed';
  if (start.getTime() <= at) return status === 'no_show' ? 'confirmed' : 'in_progress';
  return status === 'pending' ? 'pending' : 'confirmed';
}

const minutesOf = (b: { services: readonly ServiceRow[] }) =>
  b.services.reduce((sum, s) => sum + s.duration_minutes, 0);

function placedByClock(bookings: DemoBooking[], day: string, timeZone: string, clock: Date): DemoBooking[] {
  return bookings.map((b) => {
    if (b.day !== day || b.needsScheduleConfirmation) return b;
    const start = zonedToUtc(b.day, b.time, timeZone);
    const end = new Date(start.getTime() + minutesOf(b) * 60_000);
    return { ...b, status: statusAtClock(b.status, start, end, clock) };
  });
}

/**
 * The demo's statuses follow the clock; `DEMO_STATUSES=fixed` keeps the mid-morning picture
 * that tests are written against, whatever the hour.
 */
export function demoStatusClock(env: NodeJS.ProcessEnv = process.env): { statusClock?: Date } {
  return env.DEMO_STATUSES === 'fixed' ? {} : { statusClock: new Date() };
}

const clockMinutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const clockTime = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

type Span = { start: number; end: number }; // minutes of the day

function openSpans(grid: GridDay | undefined): Span[] {
  if (!grid) return [];
  const whole = { start: clockMinutes(grid.open), end: clockMinutes(grid.close) };
  if (!grid.breakStart || !grid.breakEnd) return [whole];
  const pause = { start: clockMinutes(grid.breakStart), end: clockMinutes(grid.breakEnd) };
  return [
    { start: whole.start, end: Math.min(whole.end, pause.start) },
    { start: Math.max(whole.start, pause.end), end: whole.end },
  ].filter((span) => span.end > span.start);
}

/**
 * Bookings as the shop's weekly hours allow them: one that falls outside its day's hours (a
 * Sunday that closes at 13:00) or on top of another of the same barber moves to the earliest
 * half hour still free that day; one with no room left is not seeded. Urgencies hold no time.
 */
function keepInsideHours(bookings: readonly DemoBooking[], week: readonly GridDay[]): DemoBooking[] {
  const out = bookings.map((b) => ({ ...b }));
  const taken = new Map<string, Span[]>();
  const spansOf = (b: DemoBooking) => openSpans(week[dayOfWeek(b.day)]);
  const claim = (b: DemoBooking, start: number): boolean => {
    const end = start + minutesOf(b);
    const key = `${b.day}|${b.barberId}`;
    const list = taken.get(key) ?? [];
    const inside = spansOf(b).some((span) => start >= span.start && end <= span.end);
    if (!inside || !list.every((t) => end <= t.start || start >= t.end)) return false;
    list.push({ start, end });
    taken.set(key, list);
    return true;
  };
  const waiting = out.filter((b) => !b.needsScheduleConfirmation && !claim(b, clockMinutes(b.time)));
  const dropped = new Set<DemoBooking>();
  for (const b of waiting) {
    const starts = spansOf(b).flatMap((span) => {
      const list: number[] = [];
      for (let at = span.start; at < span.end; at += 30) list.push(at);
      return list;
    });
    const start = starts.find((at) => claim(b, at));
    if (start === undefined) dropped.add(b);
    else b.time = clockTime(start);
  }
  return out.filter((b) => !dropped.has(b));
}

export async function resetDatabase(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of TABLES_CHILDREN_FIRST) await trx.deleteFrom(table).execute();
  });
}

/** The day the demo was seeded, so a stale demo can be noticed. */
export async function demoSeedDay(db: Db): Promise<string | null> {
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', SEEDED_DAY_KEY)
    .executeTakeFirst();
  return row?.value ?? null;
}

async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db.deleteFrom('meta').where('key', '=', key).execute();
  await db.insertInto('meta').values({ key, value }).execute();
}

const WEEKDAY = { open: '09:00', close: '19:00', breakStart: '12:00', breakEnd: '13:00' };
const DEMO_WEEK: GridDay[] = [
  { open: '09:00', close: '13:00' },
  WEEKDAY,
  WEEKDAY,
  WEEKDAY,
  WEEKDAY,
  WEEKDAY,
  { open: '08:00', close: '17:00', breakStart: '12:00', breakEnd: '13:00' },
];

type Client = { clientName: string; clientPhone: string };
const client = (clientName: string, clientPhone: string): Client => ({ clientName, clientPhone });

/** The demo's regulars; Bruno is warned and Diego banned for missing their times. */
const CLIENTS = {
  marcos: client('Marcos Silva', '(11) 98888-1001'),
  lucas: client('Lucas Oliveira', '(11) 98888-1002'),
  rafael: client('Rafael Souza', '(11) 98888-1003'),
  thiago: client('Thiago Martins', '(11) 98888-1004'),
  gustavo: client('Gustavo Lima', '(11) 98888-1005'),
  bruno: client('Bruno Costa', '(11) 97777-2002'),
  andre: client('André Rocha', '(11) 98888-1006'),
  felipe: client('Felipe Nunes', '(11) 98888-1007'),
  caio: client('Caio Mendes', '(11) 98888-1008'),
  eduardo: client('Eduardo Teixeira', '(11) 98888-1009'),
  vinicius: client('Vinícius Araújo', '(11) 98888-1010'),
  henrique: client('Henrique Duarte', '(11) 98888-1011'),
  renato: client('Renato Pires', '(11) 98888-1012'),
  paulo: client('Paulo Henrique', '(11) 98888-1013'),
  diego: client('Diego Ramos', '(11) 97777-3003'),
};

const booking = (
  barberId: number,
  day: string,
  time: string,
  services: ServiceRow[],
  who: Client,
  status: AppointmentStatus,
  more: Partial<DemoBooking> = {},
): DemoBooking => ({ barberId, day, time, services, ...who, status, ...more });

export type DemoSeed = { today: string; demo: TenantRow; centro: TenantRow };

type DemoServices = Record<'corte' | 'barba' | 'combo' | 'sobrancelha' | 'manual', ServiceRow>;

/** What every step of the demo works on. */
type Demo = {
  db: Db;
  today: string;
  tomorrow: string;
  now: Date;
  password: string;
  /** Places today's statuses by the clock, when the demo follows it. */
  byClock: (bookings: DemoBooking[], tenant: TenantRow) => DemoBooking[];
};

type DemoShop = {
  tenant: TenantRow;
  owner: number;
  joao: number;
  pedro: number;
  services: DemoServices;
};

export async function seedDemo(
  db: Db,
  options: {
    today?: string;
    password?: string;
    now?: Date;
    /** Places today's statuses by this moment; without it they are those of a mid-morning. */
    statusClock?: Date;
  } = {},
): Promise<DemoSeed> {
  const now = options.now ?? new Date();
  const today = options.today ?? todayIn(DEFAULT_TIME_ZONE, now);
  const clock = options.statusClock;
  const demo: Demo = {
    db,
    today,
    tomorrow: addDays(today, 1),
    now,
    password: options.password ?? demoPassword(),
    byClock: (list, tenant) => (clock ? placedByClock(list, today, tenant.time_zone, clock) : list),
  };

  const shop = await openDemoShop(demo);
  await bookTodayTomorrowAndHistory(demo, shop);
  await settleOlderWeeks(demo, shop);
  await stockTheShelves(demo, shop);
  await startWeeklySeries(demo, shop);
  await openSupportTickets(demo, shop);
  await fillTheWaitlist(demo, shop);
  await blockPedrosDoctor(demo, shop);
  await warnAndBanNoShows(demo, shop);
  const centro = await openSecondShop(demo);

  await setMeta(db, SEEDED_DAY_KEY, today);
  return { today, demo: shop.tenant, centro: centro.tenant };
}

/** The shop, its owner and two barbers (Pedro on a percent of his own), hours and services. */
async function openDemoShop({ db, today, tomorrow, now, password }: Demo): Promise<DemoShop> {
  const tenant = await addShop(
    db,
    {
      slug: DEMO_SLUG,
      name: 'Barbearia Demo',
      primaryColor: '#D4AF37',
      secondaryColor: '#1a1a1a',
      accentColor: '#C5A028',
      address: 'Rua Augusta, 1500 - Consolação, São Paulo - SP',
      policies: {
        commission_enabled: true,
        commission_percent: 40,
        cancellation_notice_minutes: 120,
        recurring_enabled: true,
        // The shop's Pix is ready; asking for a deposit stays the owner's choice ("Sinal Pix").
        pix_key_type: 'email',
        pix_key: 'pix@barbearia.demo',
        pix_receiver_name: 'Barbearia Demo',
        pix_receiver_city: 'São Paulo',
        deposit_amount_cents: 1500,
      },
    },
    now,
  );
  const staff = (name: string, email: string, phone: string, more: { commissionPercent?: number } = {}) =>
    addStaff(db, tenant.id, { name, email, phone, password, ...more }, now);
  const owner = await addStaff(
    db,
    tenant.id,
    { name: 'Marcelo Santos', email: DEMO_LOGINS.owner, role: 'owner', password, phone: '(11) 99999-0000' },
    now,
  );
  const joao = await staff('João Pereira', DEMO_LOGINS.joao, '(11) 99999-0001');
  const pedro = await staff('Pedro Alves', DEMO_LOGINS.pedro, '(11) 99999-0002', { commissionPercent: 50 });

  await setShopGrid(db, tenant.id, DEMO_WEEK);
  await insertScheduleBreak(db, tenant.id, {
    label: 'Pausa do café',
    start_time: '16:30',
    end_time: '16:45',
  });
  let christmas = `${today.slice(0, 4)}-12-25`;
  if (christmas <= tomorrow) christmas = `${Number(today.slice(0, 4)) + 1}-12-25`;
  await insertClosedDate(db, tenant.id, { date: christmas, reason: 'Natal' });

  const [corte, barba, combo, sobrancelha, manual] = (await addServices(
    db,
    tenant.id,
    [
      { name: 'Corte', duration: 30, price: 4500 },
      { name: 'Barba', duration: 30, price: 3500 },
      { name: 'Corte + Barba', duration: 60, price: 7000 },
      { name: 'Sobrancelha', duration: 15, price: 1500 },
      {
        name: 'Tratar horário com o barbeiro',
        duration: 60,
        price: 12000,
        manualLabel: 'Tratar horário com o barbeiro',
      },
      { name: 'Pigmentação', duration: 45, price: 6000, inactive: true },
    ],
    now,
  )) as [ServiceRow, ServiceRow, ServiceRow, ServiceRow, ServiceRow];
  return {
    tenant,
    owner: owner.id,
    joao: joao.id,
    pedro: pedro.id,
    services: { corte, barba, combo, sobrancelha, manual },
  };
}

/**
 * Today shows every status (Lucas under way with João, Felipe's deposit declared, Gustavo's
 * 15:00 cancelled), tomorrow a few bookings and the urgency, and weeks of finished work before.
 */
async function bookTodayTomorrowAndHistory(demo: Demo, shop: DemoShop): Promise<void> {
  const { today, tomorrow } = demo;
  const { joao, pedro, owner } = shop;
  const { corte, barba, combo, sobrancelha, manual } = shop.services;
  const c = CLIENTS;
  const at = booking;
  const bookings: DemoBooking[] = [
    at(joao, today, '09:00', [corte], c.marcos, 'completed', { paymentMethod: 'pix' }),
    at(joao, today, '10:00', [combo], c.lucas, 'in_progress'),
    at(joao, today, '11:00', [barba], c.rafael, 'confirmed'),
    at(joao, today, '14:00', [corte], c.thiago, 'pending'),
    at(joao, today, '15:00', [corte], c.gustavo, 'cancelled'),
    at(pedro, today, '09:00', [corte], c.bruno, 'no_show'),
    at(pedro, today, '10:00', [corte], c.andre, 'completed', { paymentMethod: 'cash' }),
    at(pedro, today, '11:00', [corte, barba], c.felipe, 'confirmed', {
      deposit: { cents: 2000, status: 'awaiting', declared: true },
    }),
    at(pedro, today, '16:00', [sobrancelha], c.caio, 'pending'),
    at(owner, today, '09:30', [corte], c.eduardo, 'completed', { paymentMethod: 'card' }),
    at(owner, today, '13:30', [corte], c.vinicius, 'confirmed'),
    at(joao, tomorrow, '09:00', [corte], c.marcos, 'confirmed'),
    at(joao, tomorrow, '10:30', [barba], c.henrique, 'pending'),
    at(pedro, tomorrow, '14:00', [combo], c.lucas, 'confirmed'),
    at(pedro, tomorrow, '16:00', [corte], c.renato, 'cancelled'),
    at(owner, tomorrow, '11:00', [corte], c.thiago, 'pending'),
    // The urgency: a request whose time is still to be agreed.
    at(joao, tomorrow, '10:00', [manual], c.paulo, 'pending', {
      needsScheduleConfirmation: true,
      notes: 'Quer fazer o pacote do casamento no fim da tarde.',
    }),
  ];
  // A little history, so clients have counts and spending (and Diego his no-shows).
  const visits = [
    [7, c.marcos, 'completed'],
    [14, c.marcos, 'completed'],
    [21, c.marcos, 'completed'],
    [6, c.bruno, 'cancelled'],
    [13, c.bruno, 'completed'],
    [5, c.diego, 'no_show'],
    [12, c.diego, 'no_show'],
    [9, c.lucas, 'completed'],
    [3, c.andre, 'completed'],
  ] as const;
  for (const [daysAgo, who, status] of visits) {
    const barber = daysAgo % 2 === 0 ? pedro : joao;
    const service = daysAgo % 3 === 0 ? combo : corte;
    bookings.push(
      at(barber, addDays(today, -daysAgo), '10:00', [service], who, status, { paymentMethod: 'pix' }),
    );
  }
  bookings.push(
    ...pastWeeks(today, [joao, pedro, owner], [corte, barba, combo, sobrancelha], Object.values(CLIENTS)),
  );
  const placed = demo.byClock(keepInsideHours(bookings, DEMO_WEEK), shop.tenant);
  await addAppointments(demo.db, shop.tenant, placed, demo.now);
}

/** A small deterministic generator, so every seed of the same day gives the same history. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const HISTORY_WEEKS = 5;
const HISTORY_TIMES = ['09:00', '11:00', '13:30', '15:00', '16:00', '17:30'] as const;
const PAYMENT_MIX = ['pix', 'pix', 'pix', 'card', 'card', 'cash'] as const;

/**
 * Five weeks of finished work before today for the finance tab: a few bookings per barber per
 * day, mostly completed (paid by Pix, card or cash), some cancelled or missed.
 */
function pastWeeks(
  today: string,
  barberIds: number[],
  services: ServiceRow[],
  clients: Client[],
): DemoBooking[] {
  const random = sequence(Number(today.replace(/-/g, '')));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const out: DemoBooking[] = [];
  for (let daysAgo = 1; daysAgo <= HISTORY_WEEKS * 7; daysAgo += 1) {
    const day = addDays(today, -daysAgo);
    const weekday = dayOfWeek(day);
    // Sundays close at 13:00 and Saturdays at 17:00.
    const fits = (time: string) => (weekday === 0 ? time < '12:00' : weekday === 6 ? time <= '16:00' : true);
    for (const barberId of barberIds) {
      for (const time of HISTORY_TIMES.filter((t) => fits(t) && random() < 0.6)) {
        const roll = random();
        const status = roll < 0.86 ? 'completed' : roll < 0.94 ? 'cancelled' : 'no_show';
        const first = pick(services);
        const extra =
          random() < 0.15 ? services.find((s) => s.id !== first.id && s.duration_minutes <= 15) : undefined;
        const who = pick(clients);
        out.push({
          barberId,
          day,
          time,
          services: extra ? [first, extra] : [first],
          ...who,
          status,
          ...(status === 'completed' ? { paymentMethod: pick(PAYMENT_MIX) } : {}),
        });
      }
    }
  }
  return out;
}

/** The commission of the weeks before last is already paid; last week and this one are owed. */
async function settleOlderWeeks({ db, today, now }: Demo, shop: DemoShop): Promise<void> {
  const policies = readPolicies(shop.tenant.settings);
  const staff = await db
    .selectFrom('users')
    .select(['id', 'commission_percent'])
    .where('id', 'in', [shop.joao, shop.pedro, shop.owner])
    .execute();
  for (let week = 2; week <= HISTORY_WEEKS + 1; week += 1) {
    const bounds = periodBounds(addDays(today, -7 * week), 'week');
    for (const member of staff) {
      const rows = await financeRows(db, shop.tenant, bounds, { barberId: member.id, completedOnly: true });
      const owed = rows.filter((r) => r.commission_settlement_id === null);
      if (owed.length === 0) continue;
      const own = member.commission_percent === null ? null : Number(member.commission_percent);
      await recordSettlement(db, {
        tenantId: shop.tenant.id,
        barberId: member.id,
        kind: 'week',
        bounds,
        owed,
        percent:
          effectiveCommissionPercent(own, policies.commission_percent, policies.commission_enabled) ?? 0,
        settledBy: shop.owner,
        now,
      });
    }
  }
}

/** A time some days before now, at the same hour offset the demo's back office uses. */
const daysBefore = (now: Date, days: number, hours = 10) =>
  new Date(now.getTime() - days * 86_400_000 - hours * 3_600_000);

/** Four products with a month of sales; the beard oil runs low. */
async function stockTheShelves({ db, now }: Demo, shop: DemoShop): Promise<void> {
  const products = [
    { name: 'Pomada modeladora', priceCents: 4500, stock: 12, minStock: 3, sold: 4 },
    { name: 'Óleo para barba', priceCents: 3900, stock: 2, minStock: 3, sold: 5 },
    { name: 'Shampoo antiqueda', priceCents: 5200, stock: 7, minStock: 2, sold: 2 },
    { name: 'Cera efeito matte', priceCents: 3800, stock: 5, minStock: 2, sold: 1 },
  ];
  for (const product of products)
    await addProduct(db, shop.tenant.id, {
      ...product,
      userId: shop.owner,
      receivedAt: daysBefore(now, 30),
      soldAt: (sale) => daysBefore(now, 20 - sale * 3),
      now,
    });
}

/** A weekly series in each state. */
async function startWeeklySeries({ db, now }: Demo, shop: DemoShop): Promise<void> {
  const { corte, barba, combo } = shop.services;
  const series = [
    [CLIENTS.marcos, shop.joao, 2, '09:00', corte, 'active'],
    [CLIENTS.lucas, shop.pedro, 4, '18:00', combo, 'paused'],
    [CLIENTS.rafael, shop.joao, 6, '10:30', barba, 'active'],
    [CLIENTS.rafael, shop.pedro, 3, '19:00', corte, 'cancelled'],
  ] as const;
  for (const [who, barberId, weekday, time, service, status] of series)
    await addSeries(db, shop.tenant.id, {
      ...who,
      barberId,
      weekday,
      time,
      serviceIds: [service.id],
      status,
      createdAt: daysBefore(now, 28),
      updatedAt: daysBefore(now, 7),
    });
}

/** The owner's conversations with support: one under way, one resolved and closed to replies. */
async function openSupportTickets({ db, now }: Demo, shop: DemoShop): Promise<void> {
  // Messages of one day keep their order by the minute.
  type Line = readonly ['requester' | 'admin', string, number] | readonly ['system', number];
  const conversation = (lines: Line[]) =>
    lines.map((line, i) => ({
      author: line[0],
      body: line[0] === 'system' ? ticketReceivedMessage : line[1],
      at: new Date(daysBefore(now, line.length === 2 ? line[1] : line[2]).getTime() + i * 60_000),
    }));
  await addSupportTicket(db, shop.tenant.id, {
    userId: shop.owner,
    subject: 'Como exporto o relatório do mês em PDF?',
    category: 'question',
    status: 'in_progress',
    messages: conversation([
      ['requester', 'Quero mandar o faturamento do mês para o contador. Onde fica essa opção?', 3],
      ['system', 3],
      [
        'admin',
        'Olá, Marcelo! No Financeiro, escolha "Mensal" e toque em "PDF" no alto da tela. O arquivo sai pronto para compartilhar.',
        2,
      ],
    ]),
  });
  await addSupportTicket(db, shop.tenant.id, {
    userId: shop.owner,
    subject: 'Logo não aparecia no QR Code',
    category: 'bug',
    status: 'resolved',
    canReply: false,
    messages: conversation([
      ['requester', 'Enviei a logo mas o QR Code continua sem ela.', 12],
      ['system', 12],
      ['admin', 'Corrigimos: toque em "Salvar marca" depois de enviar a logo. Já está valendo.', 11],
    ]),
  });
}

/**
 * Rafael Lima waits for today; Mateus Freitas reads "Avisado" because the offer of Gustavo's
 * cancelled 15:00 went out to him; Caio Martins waits for tomorrow, so a time freed then is
 * offered to him whatever the hour today.
 */
async function fillTheWaitlist({ db, today, tomorrow, now }: Demo, shop: DemoShop): Promise<void> {
  const { corte, combo } = shop.services;
  const tenantId = shop.tenant.id;
  const wait = { barberId: null, serviceIds: [corte.id], now };
  await addWaitlistEntry(db, tenantId, {
    ...wait,
    date: today,
    clientName: 'Rafael Lima',
    clientPhone: '(11) 96666-4004',
  });
  const mateus = { clientName: 'Mateus Freitas', clientPhone: '(11) 96666-4005' };
  const told = await addWaitlistEntry(db, tenantId, {
    ...wait,
    ...mateus,
    date: today,
    barberId: shop.joao,
    serviceIds: [combo.id],
    status: 'notified',
  });
  await addWaitlistEntry(db, tenantId, {
    ...wait,
    date: tomorrow,
    clientName: 'Caio Martins',
    clientPhone: '(11) 96666-4006',
  });

  const freed = await db
    .selectFrom('appointments')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 'cancelled')
    .where('starts_at', '=', zonedToUtc(today, '15:00', shop.tenant.time_zone).toISOString())
    .executeTakeFirst();
  if (!freed) return;
  const offered = new Date(now.getTime() - 20 * 60_000);
  await addMessage(db, tenantId, {
    kind: 'waitlist_offer',
    toPhone: mateus.clientPhone,
    clientName: mateus.clientName,
    text: `Olá Mateus! Abriu um horário na ${shop.tenant.name} no dia ${today.slice(8, 10)}/${today.slice(5, 7)} às 15:00. Responda esta mensagem para agendar.`,
    appointmentId: freed.id,
    waitlistEntryId: told,
    barberId: shop.joao,
    day: today,
    dedupeKey: `waitlist_offer:${freed.id}:${told}`,
    now: offered,
    sentAt: new Date(offered.getTime() + 2 * 60_000),
  });
}

/**
 * Pedro is away tomorrow for an hour (15:00, or 11:00 on a Sunday, which closes at 13:00): the
 * agenda shows the block and offers no time in it.
 */
async function blockPedrosDoctor({ db, tomorrow, now }: Demo, shop: DemoShop): Promise<void> {
  const sunday = dayOfWeek(tomorrow) === 0;
  const [from, to] = sunday ? ['11:00', '12:00'] : ['15:00', '16:00'];
  const block = { day: tomorrow, from, to, reason: 'Consulta médica', now };
  await addTimeBlock(db, shop.tenant, { ...block, barberId: shop.pedro });
}

/** Bruno is warned at his next booking; Diego, who missed twice, may no longer book by link. */
async function warnAndBanNoShows({ db, now }: Demo, shop: DemoShop): Promise<void> {
  await addWarning(db, shop.tenant.id, { ...CLIENTS.bruno, now });
  await addBan(db, shop.tenant.id, { ...CLIENTS.diego, reason: 'Não compareceu', now });
}

/** The second shop of the same owner, so the workspace choice can be tried. */
async function openSecondShop({
  db,
  today,
  now,
  password,
  byClock,
}: Demo): Promise<{ tenant: TenantRow; owner: number }> {
  const tenant = await addShop(
    db,
    {
      slug: DEMO_CENTRO_SLUG,
      name: 'Barbearia Demo Centro',
      primaryColor: '#2563EB',
      secondaryColor: '#0f172a',
      accentColor: '#60A5FA',
    },
    now,
  );
  const owner = await addStaff(
    db,
    tenant.id,
    { name: 'Marcelo Santos', email: DEMO_LOGINS.owner, role: 'owner', password },
    now,
  );
  await setShopGrid(db, tenant.id, DEMO_WEEK);
  const [corte, barba] = (await addServices(
    db,
    tenant.id,
    [
      { name: 'Corte', duration: 30, price: 5000 },
      { name: 'Barba', duration: 30, price: 4000 },
    ],
    now,
  )) as [ServiceRow, ServiceRow];
  const bookings = [
    booking(owner.id, today, '10:00', [corte], client('Sérgio Campos', '(11) 95555-6001'), 'confirmed'),
    booking(owner.id, today, '15:00', [barba], client('Ícaro Lopes', '(11) 95555-6002'), 'pending'),
  ];
  await addAppointments(db, tenant, byClock(bookings, tenant), now);
  return { tenant, owner: owner.id };
}

async function main(): Promise<void> {
  const reset = process.argv.includes('--reset');
  const env = environmentOrExit();
  const storage = await openStorage({ databaseFile: env.databaseFile, databaseUrl: env.DATABASE_URL });
  try {
    const db = storage.db;
    if (reset) await resetDatabase(db);
    const existing = await db
      .selectFrom('tenants')
      .select('id')
      .where('slug', '=', DEMO_SLUG)
      .executeTakeFirst();
    if (existing) {
      const day = await demoSeedDay(db);
      process.stdout.write(
        `A barbearia demo já existe (agendamentos de ${day ?? 'data desconhecida'}). Use "npm run seed -- --reset" para recomeçar.\n`,
      );
      return;
    }
    const seeded = await seedDemo(db, demoStatusClock());
    const weekday = WEEKDAY_TITLES[dayOfWeek(seeded.today)]?.toLowerCase();
    process.stdout.write(
      [
        `Barbearia demo criada, com agendamentos de hoje (${seeded.today}, ${weekday}) e amanhã.`,
        'Acessos:',
        `  dono:     ${DEMO_LOGINS.owner} (estabelecimentos "${DEMO_SLUG}" e "${DEMO_CENTRO_SLUG}")`,
        `  barbeiro: ${DEMO_LOGINS.joao}`,
        `  barbeiro: ${DEMO_LOGINS.pedro}`,
        `Senha de todos: o valor de DEMO_PASSWORD (padrão ${DEFAULT_DEMO_PASSWORD}).`,
        `Página de agendamento dos clientes: <endereço do servidor>/agendar/${DEMO_SLUG}`,
        '',
      ].join('\n'),
    );
  } finally {
    await storage.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
