// The demo shop. Bookings are placed relative to the day the seed runs, in the shop's zone.
// `npm run seed` seeds an empty database; `npm run seed -- --reset` wipes it and starts over.
import { pathToFileURL } from 'node:url';

import type { Kysely } from 'kysely';

import { WEEKDAY_TITLES } from '../domain/calendarNames.js';
import { effectiveCommissionPercent, periodBounds } from '../domain/finance.js';
import { phoneDigits } from '../domain/phone.js';
import { readPolicies } from '../domain/shopSettings.js';
import { addDays, dayOfWeek, todayIn, zonedToUtc } from '../domain/time.js';
import { environmentOrExit } from '../boot/environment.js';
import { ticketReceivedMessage } from '../routes/support.js';
import { bumpDataVersion } from '../storage/dataVersion.js';
import { openStorage } from '../storage/db.js';
import { financeRows, recordSettlement } from '../storage/finance.js';
import { enqueueMessage, markSentByStaff } from '../storage/messages.js';
import { TABLES_CHILDREN_FIRST } from '../storage/migrations.js';
import { type Database, flag, type ServiceRow, type TenantRow } from '../storage/schema.js';
import { createShop, createStaff, DEFAULT_TIME_ZONE } from '../storage/shops.js';

type Db = Kysely<Database>;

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

export type SeedBooking = {
  barberId: number;
  day: string;
  time: string;
  services: ServiceRow[];
  clientName: string;
  clientPhone: string | null;
  status: 'pending' | 'confirmed' | 'in_progress' | 'completed' | 'cancelled' | 'no_show';
  paymentMethod?: 'pix' | 'cash' | 'card';
  deposit?: { cents: number; status: string; declared: boolean };
  needsScheduleConfirmation?: boolean;
  notes?: string;
};

type SeedStatus = SeedBooking['status'];

/**
 * Today's status of a demo booking as the clock reads it: finished ones done (or missed),
 * the one under way in progress, later ones still to come; a cancellation stays one.
 */
export function statusAtClock(status: SeedStatus, start: Date, end: Date, clock: Date): SeedStatus {
  if (status === 'cancelled') return status;
  const at = clock.getTime();
  if (end.getTime() <= at) return status === 'no_show' ? 'no_show' : 'completed';
  if (start.getTime() <= at) return status === 'no_show' ? 'confirmed' : 'in_progress';
  return status === 'pending' ? 'pending' : 'confirmed';
}

function placedByClock(bookings: SeedBooking[], day: string, timeZone: string, clock: Date): SeedBooking[] {
  return bookings.map((b) => {
    if (b.day !== day || b.needsScheduleConfirmation) return b;
    const start = zonedToUtc(b.day, b.time, timeZone);
    const minutes = b.services.reduce((sum, s) => sum + s.duration_minutes, 0);
    const status = statusAtClock(b.status, start, new Date(start.getTime() + minutes * 60_000), clock);
    return { ...b, status };
  });
}

/**
 * The demo's statuses follow the clock; `DEMO_STATUSES=fixed` keeps the mid-morning picture
 * that tests are written against, whatever the hour.
 */
export function demoStatusClock(env: NodeJS.ProcessEnv = process.env): { statusClock?: Date } {
  return env.DEMO_STATUSES === 'fixed' ? {} : { statusClock: new Date() };
}

/** Writes bookings as they are, without the agenda's checks (history is whatever happened). */
export async function insertBookings(
  db: Db,
  tenant: TenantRow,
  bookings: SeedBooking[],
  now: Date = new Date(),
): Promise<number[]> {
  const ids: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (const b of bookings) {
      const start = zonedToUtc(b.day, b.time, tenant.time_zone);
      const duration = b.services.reduce((sum, s) => sum + s.duration_minutes, 0);
      const end = new Date(start.getTime() + duration * 60_000);
      const isCancelled = b.status === 'cancelled' || b.status === 'no_show';
      // A cancellation is recorded a while before the start; a no-show just after it.
      const cancelledAt =
        b.status === 'cancelled' ? new Date(Math.min(now.getTime(), start.getTime() - 3 * 3_600_000)) : end;
      const created = new Date(Math.min(now.getTime(), start.getTime()) - 2 * 86_400_000).toISOString();
      const row = await trx
        .insertInto('appointments')
        .values({
          tenant_id: tenant.id,
          barber_id: b.barberId,
          client_name: b.clientName,
          client_phone: b.clientPhone,
          client_phone_digits: phoneDigits(b.clientPhone),
          starts_at: start.toISOString(),
          ends_at: end.toISOString(),
          status: b.status,
          payment_method: b.status === 'completed' ? (b.paymentMethod ?? 'pix') : null,
          notes: b.notes ?? null,
          deposit_status: b.deposit?.status ?? null,
          deposit_cents: b.deposit?.cents ?? null,
          deposit_client_declared: flag(b.deposit?.declared ?? false),
          needs_schedule_confirmation: flag(b.needsScheduleConfirmation ?? false),
          total_price_cents: b.services.reduce((sum, s) => sum + s.price_cents, 0),
          total_duration_minutes: duration,
          source: 'seed',
          cancelled_at: isCancelled ? cancelledAt.toISOString() : null,
          completed_at: b.status === 'completed' ? end.toISOString() : null,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
      await trx
        .insertInto('appointment_services')
        .values(
          b.services.map((s, position) => ({
            appointment_id: row.id,
            service_id: s.id,
            position,
            name: s.name,
            price_cents: s.price_cents,
            duration_minutes: s.duration_minutes,
          })),
        )
        .execute();
    }
    await bumpDataVersion(trx, tenant.id);
  });
  return ids;
}

type GridDay = { open: string; close: string; breakStart?: string; breakEnd?: string } | null;

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const timeOf = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

type Span = { start: number; end: number }; // minutes of the day

function openSpans(grid: GridDay | undefined): Span[] {
  if (!grid) return [];
  const whole = { start: minutesOf(grid.open), end: minutesOf(grid.close) };
  if (!grid.breakStart || !grid.breakEnd) return [whole];
  const pause = { start: minutesOf(grid.breakStart), end: minutesOf(grid.breakEnd) };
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
export function keepInsideHours(bookings: readonly SeedBooking[], week: readonly GridDay[]): SeedBooking[] {
  const out = bookings.map((b) => ({ ...b }));
  const taken = new Map<string, Span[]>();
  const spansOf = (b: SeedBooking) => openSpans(week[dayOfWeek(b.day)]);
  const claim = (b: SeedBooking, start: number): boolean => {
    const end = start + b.services.reduce((sum, s) => sum + s.duration_minutes, 0);
    const key = `${b.day}|${b.barberId}`;
    const list = taken.get(key) ?? [];
    const inside = spansOf(b).some((span) => start >= span.start && end <= span.end);
    if (!inside || !list.every((t) => end <= t.start || start >= t.end)) return false;
    list.push({ start, end });
    taken.set(key, list);
    return true;
  };
  const waiting = out.filter((b) => !b.needsScheduleConfirmation && !claim(b, minutesOf(b.time)));
  const dropped = new Set<SeedBooking>();
  for (const b of waiting) {
    const starts = spansOf(b).flatMap((span) => {
      const list: number[] = [];
      for (let at = span.start; at < span.end; at += 30) list.push(at);
      return list;
    });
    const start = starts.find((at) => claim(b, at));
    if (start === undefined) dropped.add(b);
    else b.time = timeOf(start);
  }
  return out.filter((b) => !dropped.has(b));
}

/** Sunday first. */
export async function setShopGrid(
  db: Db,
  tenantId: number,
  week: GridDay[],
  barberId: number | null = null,
): Promise<void> {
  await db
    .insertInto('business_hours')
    .values(
      week.map((day, dayOfWeekIndex) => ({
        tenant_id: tenantId,
        barber_id: barberId,
        day_of_week: dayOfWeekIndex,
        is_closed: flag(day === null),
        open_time: day?.open ?? null,
        close_time: day?.close ?? null,
        break_start: day?.breakStart ?? null,
        break_end: day?.breakEnd ?? null,
      })),
    )
    .execute();
}

export async function addServices(
  db: Db,
  tenantId: number,
  services: { name: string; duration: number; price: number; manualLabel?: string; inactive?: boolean }[],
  now: Date = new Date(),
): Promise<ServiceRow[]> {
  const rows: ServiceRow[] = [];
  for (const s of services) {
    rows.push(
      await db
        .insertInto('services')
        .values({
          tenant_id: tenantId,
          name: s.name,
          duration_minutes: s.duration,
          price_cents: s.price,
          requires_manual_schedule: flag(s.manualLabel !== undefined),
          manual_schedule_label: s.manualLabel ?? null,
          is_active: flag(!s.inactive),
          created_at: now.toISOString(),
          deleted_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
  }
  return rows;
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

const WARNING_TEXT =
  'Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.';

export type DemoSeed = {
  today: string;
  demo: TenantRow;
  centro: TenantRow;
  ownerId: number;
  joaoId: number;
  pedroId: number;
  centroOwnerId: number;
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
  const byClock = (list: SeedBooking[], tenant: TenantRow) =>
    options.statusClock ? placedByClock(list, today, tenant.time_zone, options.statusClock) : list;
  const today = options.today ?? todayIn(DEFAULT_TIME_ZONE, now);
  const tomorrow = addDays(today, 1);
  const password = options.password ?? demoPassword();

  const demo = await createShop(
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
  const owner = await createStaff(
    db,
    {
      tenantId: demo.id,
      name: 'Marcelo Santos',
      email: DEMO_LOGINS.owner,
      role: 'owner',
      password,
      phone: '(11) 99999-0000',
    },
    now,
  );
  const joao = await createStaff(
    db,
    {
      tenantId: demo.id,
      name: 'João Pereira',
      email: DEMO_LOGINS.joao,
      role: 'barber',
      password,
      phone: '(11) 99999-0001',
    },
    now,
  );
  const pedro = await createStaff(
    db,
    {
      tenantId: demo.id,
      name: 'Pedro Alves',
      email: DEMO_LOGINS.pedro,
      role: 'barber',
      password,
      phone: '(11) 99999-0002',
      commissionPercent: 50,
    },
    now,
  );
  await setShopGrid(db, demo.id, DEMO_WEEK);
  await db
    .insertInto('schedule_breaks')
    .values({ tenant_id: demo.id, label: 'Pausa do café', start_time: '16:30', end_time: '16:45' })
    .execute();
  let christmas = `${today.slice(0, 4)}-12-25`;
  if (christmas <= tomorrow) christmas = `${Number(today.slice(0, 4)) + 1}-12-25`;
  await db
    .insertInto('closed_dates')
    .values({ tenant_id: demo.id, date: christmas, reason: 'Natal' })
    .execute();

  const [corte, barba, combo, sobrancelha, manual] = (await addServices(
    db,
    demo.id,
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
  )) as [ServiceRow, ServiceRow, ServiceRow, ServiceRow, ServiceRow, ServiceRow];

  const client = {
    marcos: ['Marcos Silva', '(11) 98888-1001'],
    lucas: ['Lucas Oliveira', '(11) 98888-1002'],
    rafael: ['Rafael Souza', '(11) 98888-1003'],
    thiago: ['Thiago Martins', '(11) 98888-1004'],
    gustavo: ['Gustavo Lima', '(11) 98888-1005'],
    bruno: ['Bruno Costa', '(11) 97777-2002'],
    andre: ['André Rocha', '(11) 98888-1006'],
    felipe: ['Felipe Nunes', '(11) 98888-1007'],
    caio: ['Caio Mendes', '(11) 98888-1008'],
    eduardo: ['Eduardo Teixeira', '(11) 98888-1009'],
    vinicius: ['Vinícius Araújo', '(11) 98888-1010'],
    henrique: ['Henrique Duarte', '(11) 98888-1011'],
    renato: ['Renato Pires', '(11) 98888-1012'],
    paulo: ['Paulo Henrique', '(11) 98888-1013'],
    diego: ['Diego Ramos', '(11) 97777-3003'],
  } as const;
  const who = (c: readonly [string, string]) => ({ clientName: c[0], clientPhone: c[1] });

  const bookings: SeedBooking[] = [
    // Today, every status.
    {
      barberId: joao.id,
      day: today,
      time: '09:00',
      services: [corte],
      ...who(client.marcos),
      status: 'completed',
      paymentMethod: 'pix',
    },
    {
      barberId: joao.id,
      day: today,
      time: '10:00',
      services: [combo],
      ...who(client.lucas),
      status: 'in_progress',
    },
    {
      barberId: joao.id,
      day: today,
      time: '11:00',
      services: [barba],
      ...who(client.rafael),
      status: 'confirmed',
    },
    {
      barberId: joao.id,
      day: today,
      time: '14:00',
      services: [corte],
      ...who(client.thiago),
      status: 'pending',
    },
    {
      barberId: joao.id,
      day: today,
      time: '15:00',
      services: [corte],
      ...who(client.gustavo),
      status: 'cancelled',
    },
    {
      barberId: pedro.id,
      day: today,
      time: '09:00',
      services: [corte],
      ...who(client.bruno),
      status: 'no_show',
    },
    {
      barberId: pedro.id,
      day: today,
      time: '10:00',
      services: [corte],
      ...who(client.andre),
      status: 'completed',
      paymentMethod: 'cash',
    },
    {
      barberId: pedro.id,
      day: today,
      time: '11:00',
      services: [corte, barba],
      ...who(client.felipe),
      status: 'confirmed',
      deposit: { cents: 2000, status: 'awaiting', declared: true },
    },
    {
      barberId: pedro.id,
      day: today,
      time: '16:00',
      services: [sobrancelha],
      ...who(client.caio),
      status: 'pending',
    },
    {
      barberId: owner.id,
      day: today,
      time: '09:30',
      services: [corte],
      ...who(client.eduardo),
      status: 'completed',
      paymentMethod: 'card',
    },
    {
      barberId: owner.id,
      day: today,
      time: '13:30',
      services: [corte],
      ...who(client.vinicius),
      status: 'confirmed',
    },
    // Tomorrow.
    {
      barberId: joao.id,
      day: tomorrow,
      time: '09:00',
      services: [corte],
      ...who(client.marcos),
      status: 'confirmed',
    },
    {
      barberId: joao.id,
      day: tomorrow,
      time: '10:30',
      services: [barba],
      ...who(client.henrique),
      status: 'pending',
    },
    {
      barberId: pedro.id,
      day: tomorrow,
      time: '14:00',
      services: [combo],
      ...who(client.lucas),
      status: 'confirmed',
    },
    {
      barberId: pedro.id,
      day: tomorrow,
      time: '16:00',
      services: [corte],
      ...who(client.renato),
      status: 'cancelled',
    },
    {
      barberId: owner.id,
      day: tomorrow,
      time: '11:00',
      services: [corte],
      ...who(client.thiago),
      status: 'pending',
    },
    // The urgency: a request whose time is still to be agreed.
    {
      barberId: joao.id,
      day: tomorrow,
      time: '10:00',
      services: [manual],
      ...who(client.paulo),
      status: 'pending',
      needsScheduleConfirmation: true,
      notes: 'Quer fazer o pacote do casamento no fim da tarde.',
    },
  ];
  // A little history, so clients have counts and spending.
  for (const [daysAgo, c, status] of [
    [7, client.marcos, 'completed'],
    [14, client.marcos, 'completed'],
    [21, client.marcos, 'completed'],
    [6, client.bruno, 'cancelled'],
    [13, client.bruno, 'completed'],
    [5, client.diego, 'no_show'],
    [12, client.diego, 'no_show'],
    [9, client.lucas, 'completed'],
    [3, client.andre, 'completed'],
  ] as const) {
    bookings.push({
      barberId: daysAgo % 2 === 0 ? pedro.id : joao.id,
      day: addDays(today, -daysAgo),
      time: '10:00',
      services: [daysAgo % 3 === 0 ? combo : corte],
      ...who(c),
      status,
      paymentMethod: 'pix',
    });
  }
  bookings.push(
    ...pastWeeks(
      today,
      [joao.id, pedro.id, owner.id],
      [corte, barba, combo, sobrancelha],
      Object.values(client),
    ),
  );
  await insertBookings(db, demo, byClock(keepInsideHours(bookings, DEMO_WEEK), demo), now);
  await settleOlderWeeks(db, demo, today, [joao.id, pedro.id, owner.id], owner.id, now);
  await seedOperations(
    db,
    demo,
    { owner: owner.id, joao: joao.id, pedro: pedro.id, today, now },
    {
      marcos: client.marcos,
      lucas: client.lucas,
      rafael: client.rafael,
      services: { corte, barba, combo },
    },
  );

  const waitlist = await db
    .insertInto('waitlist_entries')
    .values([
      {
        tenant_id: demo.id,
        date: today,
        barber_id: null,
        client_name: 'Rafael Lima',
        client_phone: '(11) 96666-4004',
        client_phone_digits: phoneDigits('(11) 96666-4004'),
        service_ids: JSON.stringify([corte.id]),
        status: 'waiting',
        appointment_id: null,
        created_at: now.toISOString(),
      },
      {
        tenant_id: demo.id,
        date: today,
        barber_id: joao.id,
        client_name: 'Mateus Freitas',
        client_phone: '(11) 96666-4005',
        client_phone_digits: phoneDigits('(11) 96666-4005'),
        service_ids: JSON.stringify([combo.id]),
        status: 'notified',
        appointment_id: null,
        created_at: now.toISOString(),
      },
      // Waits for tomorrow: a time freed then is offered to him, whatever the hour today.
      {
        tenant_id: demo.id,
        date: tomorrow,
        barber_id: null,
        client_name: 'Caio Martins',
        client_phone: '(11) 96666-4006',
        client_phone_digits: phoneDigits('(11) 96666-4006'),
        service_ids: JSON.stringify([corte.id]),
        status: 'waiting',
        appointment_id: null,
        created_at: now.toISOString(),
      },
    ])
    .returning('id')
    .execute();
  // Mateus reads "Avisado" because his offer of today's cancelled 15:00 went out.
  const freed = await db
    .selectFrom('appointments')
    .select('id')
    .where('tenant_id', '=', demo.id)
    .where('status', '=', 'cancelled')
    .where('starts_at', '=', zonedToUtc(today, '15:00', demo.time_zone).toISOString())
    .executeTakeFirst();
  const told = waitlist[1];
  if (freed && told) {
    const offered = new Date(now.getTime() - 20 * 60_000);
    const offer = await enqueueMessage(db, {
      tenantId: demo.id,
      kind: 'waitlist_offer',
      toPhone: '(11) 96666-4005',
      clientName: 'Mateus Freitas',
      text: `Olá Mateus! Abriu um horário na ${demo.name} no dia ${today.slice(8, 10)}/${today.slice(5, 7)} às 15:00. Responda esta mensagem para agendar.`,
      appointmentId: freed.id,
      waitlistEntryId: told.id,
      barberId: joao.id,
      day: today,
      dedupeKey: `waitlist_offer:${freed.id}:${told.id}`,
      now: offered,
    });
    if (offer !== null) await markSentByStaff(db, demo.id, offer, new Date(offered.getTime() + 2 * 60_000));
  }

  await db
    .insertInto('time_blocks')
    .values({
      tenant_id: demo.id,
      barber_id: pedro.id,
      starts_at: zonedToUtc(tomorrow, '15:00', demo.time_zone).toISOString(),
      ends_at: zonedToUtc(tomorrow, '16:00', demo.time_zone).toISOString(),
      reason: 'Consulta médica',
      created_at: now.toISOString(),
    })
    .execute();

  await db
    .insertInto('client_warnings')
    .values({
      tenant_id: demo.id,
      phone_digits: phoneDigits(client.bruno[1]),
      client_name: client.bruno[0],
      message: WARNING_TEXT,
      source_appointment_id: null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    })
    .execute();
  await db
    .insertInto('banned_clients')
    .values({
      tenant_id: demo.id,
      phone_digits: phoneDigits(client.diego[1]),
      client_phone: client.diego[1],
      client_name: client.diego[0],
      reason: 'Não compareceu',
      created_at: now.toISOString(),
    })
    .execute();

  // The second shop of the same owner, so the workspace choice can be tried.
  const centro = await createShop(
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
  const centroOwner = await createStaff(
    db,
    { tenantId: centro.id, name: 'Marcelo Santos', email: DEMO_LOGINS.owner, role: 'owner', password },
    now,
  );
  await setShopGrid(db, centro.id, DEMO_WEEK);
  const [centroCorte, centroBarba] = (await addServices(
    db,
    centro.id,
    [
      { name: 'Corte', duration: 30, price: 5000 },
      { name: 'Barba', duration: 30, price: 4000 },
    ],
    now,
  )) as [ServiceRow, ServiceRow];
  await insertBookings(
    db,
    centro,
    byClock(
      [
        {
          barberId: centroOwner.id,
          day: today,
          time: '10:00',
          services: [centroCorte],
          clientName: 'Sérgio Campos',
          clientPhone: '(11) 95555-6001',
          status: 'confirmed',
        },
        {
          barberId: centroOwner.id,
          day: today,
          time: '15:00',
          services: [centroBarba],
          clientName: 'Ícaro Lopes',
          clientPhone: '(11) 95555-6002',
          status: 'pending',
        },
      ],
      centro,
    ),
    now,
  );

  await setMeta(db, SEEDED_DAY_KEY, today);
  return {
    today,
    demo,
    centro,
    ownerId: owner.id,
    joaoId: joao.id,
    pedroId: pedro.id,
    centroOwnerId: centroOwner.id,
  };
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
export function pastWeeks(
  today: string,
  barberIds: number[],
  services: ServiceRow[],
  clients: readonly (readonly [string, string])[],
): SeedBooking[] {
  const random = sequence(Number(today.replace(/-/g, '')));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const out: SeedBooking[] = [];
  for (let daysAgo = 1; daysAgo <= HISTORY_WEEKS * 7; daysAgo += 1) {
    const day = addDays(today, -daysAgo);
    const weekday = dayOfWeek(day);
    for (const barberId of barberIds) {
      // Sundays close at 13:00 and Saturdays at 17:00.
      const fits = (time: string) =>
        weekday === 0 ? time < '12:00' : weekday === 6 ? time <= '16:00' : true;
      const times = HISTORY_TIMES.filter((time) => fits(time) && random() < 0.6);
      for (const time of times) {
        const roll = random();
        const status: SeedBooking['status'] =
          roll < 0.86 ? 'completed' : roll < 0.94 ? 'cancelled' : 'no_show';
        const first = pick(services);
        const extra =
          random() < 0.15 ? services.find((s) => s.id !== first.id && s.duration_minutes <= 15) : undefined;
        const [clientName, clientPhone] = pick(clients);
        out.push({
          barberId,
          day,
          time,
          services: extra ? [first, extra] : [first],
          clientName,
          clientPhone,
          status,
          ...(status === 'completed' ? { paymentMethod: pick(PAYMENT_MIX) } : {}),
        });
      }
    }
  }
  return out;
}

/** The commission of the weeks before last is already paid; last week and this one are owed. */
async function settleOlderWeeks(
  db: Db,
  tenant: TenantRow,
  today: string,
  barberIds: number[],
  ownerId: number,
  now: Date,
): Promise<void> {
  const policies = readPolicies(tenant.settings);
  const staff = await db
    .selectFrom('users')
    .select(['id', 'commission_percent'])
    .where('id', 'in', barberIds)
    .execute();
  for (let week = 2; week <= HISTORY_WEEKS + 1; week += 1) {
    const bounds = periodBounds(addDays(today, -7 * week), 'week');
    for (const member of staff) {
      const rows = await financeRows(db, tenant, bounds, { barberId: member.id, completedOnly: true });
      const owed = rows.filter((r) => r.commission_settlement_id === null);
      if (owed.length === 0) continue;
      await recordSettlement(db, {
        tenantId: tenant.id,
        barberId: member.id,
        kind: 'week',
        bounds,
        owed,
        percent:
          effectiveCommissionPercent(
            member.commission_percent === null ? null : Number(member.commission_percent),
            policies.commission_percent,
            policies.commission_enabled,
          ) ?? 0,
        settledBy: ownerId,
        now,
      });
    }
  }
}

type OperationsPeople = { owner: number; joao: number; pedro: number; today: string; now: Date };
type OperationsClients = {
  marcos: readonly [string, string];
  lucas: readonly [string, string];
  rafael: readonly [string, string];
  services: { corte: ServiceRow; barba: ServiceRow; combo: ServiceRow };
};

/** Stock, weekly series and support tickets of the demo shop. */
async function seedOperations(
  db: Db,
  tenant: TenantRow,
  people: OperationsPeople,
  clients: OperationsClients,
): Promise<void> {
  const at = (daysAgo: number, hours = 10) =>
    new Date(people.now.getTime() - daysAgo * 86_400_000 - hours * 3_600_000).toISOString();
  const stamp = people.now.toISOString();

  const products = [
    { name: 'Pomada modeladora', price_cents: 4500, stock_qty: 12, min_stock_qty: 3, sold: 4 },
    { name: 'Óleo para barba', price_cents: 3900, stock_qty: 2, min_stock_qty: 3, sold: 5 },
    { name: 'Shampoo antiqueda', price_cents: 5200, stock_qty: 7, min_stock_qty: 2, sold: 2 },
    { name: 'Cera efeito matte', price_cents: 3800, stock_qty: 5, min_stock_qty: 2, sold: 1 },
  ];
  for (const { sold, ...product } of products) {
    const row = await db
      .insertInto('products')
      .values({ tenant_id: tenant.id, ...product, created_at: at(30), updated_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('stock_movements')
      .values([
        {
          tenant_id: tenant.id,
          product_id: row.id,
          type: 'in',
          quantity: product.stock_qty + sold,
          stock_after: product.stock_qty + sold,
          user_id: people.owner,
          created_at: at(30),
        },
        ...Array.from({ length: sold }, (_, i) => ({
          tenant_id: tenant.id,
          product_id: row.id,
          type: 'sell',
          quantity: 1,
          stock_after: product.stock_qty + sold - i - 1,
          unit_price_cents: product.price_cents,
          user_id: people.owner,
          created_at: at(20 - i * 3),
        })),
      ])
      .execute();
  }

  const { corte, barba, combo } = clients.services;
  const series = [
    {
      who: clients.marcos,
      barber: people.joao,
      weekday: 2,
      time: '09:00',
      ids: [corte.id],
      status: 'active',
    },
    {
      who: clients.lucas,
      barber: people.pedro,
      weekday: 4,
      time: '18:00',
      ids: [combo.id],
      status: 'paused',
    },
    {
      who: clients.rafael,
      barber: people.joao,
      weekday: 6,
      time: '10:30',
      ids: [barba.id],
      status: 'active',
    },
    {
      who: clients.rafael,
      barber: people.pedro,
      weekday: 3,
      time: '19:00',
      ids: [corte.id],
      status: 'cancelled',
    },
  ];
  await db
    .insertInto('recurring_series')
    .values(
      series.map((s) => ({
        tenant_id: tenant.id,
        barber_id: s.barber,
        client_name: s.who[0],
        client_phone: s.who[1],
        client_phone_digits: phoneDigits(s.who[1]),
        weekday: s.weekday,
        time_of_day: s.time,
        service_ids: JSON.stringify(s.ids),
        status: s.status,
        first_appointment_id: null,
        created_at: at(28),
        updated_at: at(7),
      })),
    )
    .execute();

  const tickets = [
    {
      user: people.owner,
      subject: 'Como exporto o relatório do mês em PDF?',
      category: 'question',
      status: 'in_progress',
      canReply: true,
      messages: [
        ['requester', 'Quero mandar o faturamento do mês para o contador. Onde fica essa opção?', 3],
        ['system', ticketReceivedMessage(0), 3],
        [
          'admin',
          'Olá, Marcelo! No Financeiro, escolha "Mensal" e toque em "PDF" no alto da tela. O arquivo sai pronto para compartilhar.',
          2,
        ],
      ],
    },
    {
      user: people.owner,
      subject: 'Logo não aparecia no QR Code',
      category: 'bug',
      status: 'resolved',
      canReply: false,
      messages: [
        ['requester', 'Enviei a logo mas o QR Code continua sem ela.', 12],
        ['system', ticketReceivedMessage(0), 12],
        ['admin', 'Corrigimos: toque em "Salvar marca" depois de enviar a logo. Já está valendo.', 11],
      ],
    },
  ] as const;
  for (const ticket of tickets) {
    const last = ticket.messages[ticket.messages.length - 1]?.[2] ?? 0;
    const row = await db
      .insertInto('support_tickets')
      .values({
        tenant_id: tenant.id,
        user_id: ticket.user,
        subject: ticket.subject,
        category: ticket.category,
        status: ticket.status,
        app_version: '1.0.0',
        device_info: JSON.stringify({ os: 'android', os_version: '14' }),
        can_requester_reply: flag(ticket.canReply),
        created_at: at(ticket.messages[0][2]),
        updated_at: at(last),
        last_message_at: at(last),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('support_messages')
      .values(
        ticket.messages.map(([author, body, daysAgo], i) => ({
          ticket_id: row.id,
          author_type: author,
          author_user_id: author === 'requester' ? ticket.user : null,
          body: author === 'system' ? ticketReceivedMessage(row.id) : body,
          // Messages of one day keep their order by the minute.
          created_at: new Date(Date.parse(at(daysAgo)) + i * 60_000).toISOString(),
        })),
      )
      .execute();
  }
  await bumpDataVersion(db, tenant.id);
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
