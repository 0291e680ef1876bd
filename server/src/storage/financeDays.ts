// The finance totals per day of each shop. Every write that changes a figure, from wherever it
// comes (staff, the booking page, the jobs, the operator's tools, a copy of the store), leaves
// the instants it touched in finance_marks through the database's own triggers (migration
// 0070); the next read of the figures rebuilds the days of those instants, in the shop's zone
// as it is then, and reads the period from the days. Kept free of db.ts: the migration that
// builds the first totals runs this code.
import { type Kysely, sql, type Transaction } from 'kysely';

import type { DepositMove, PrepaidPart } from '../domain/depositFinance.js';
import type { FinanceAppointmentInput } from '../domain/finance.js';
import {
  type DatedFinanceDay,
  type DaySaleInput,
  type FinanceDay,
  type FinanceProduct,
  financeDaysOf,
  storedRevenueCents,
  unpricedCents,
  unpricedUnits,
} from '../domain/financeDays.js';
import { addDays, utcToZoned, zonedToUtc } from '../domain/time.js';
import { formatStoredInZone } from '../domain/zonedFormat.js';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Any number for the lock of a shop's rebuild; the shop's id is the other half of the key. */
const REBUILD_LOCK_KEY = 720_514_070;
/** Days rebuilt from one read of their bookings. */
const RUN_DAYS = 62;
const CHUNK = 500;

const dayOfStored = (stored: string, timeZone: string) => formatStoredInZone(stored, timeZone).slice(0, 10);
const dayOfInstant = (at: string, timeZone: string) => utcToZoned(new Date(at), timeZone).day;

/** UTC instants of whole days of the zone, first to last: [from, to). */
function instantsOf(first: string, last: string, timeZone: string) {
  return {
    from: zonedToUtc(first, '00:00', timeZone).toISOString(),
    to: zonedToUtc(addDays(last, 1), '00:00', timeZone).toISOString(),
  };
}

/** Consecutive days in runs of at most RUN_DAYS. */
function runsOf(days: readonly string[]): { first: string; last: string; length: number }[] {
  const sorted = [...new Set(days)].sort();
  const runs: { first: string; last: string; length: number }[] = [];
  for (const day of sorted) {
    const run = runs.at(-1);
    if (run && addDays(run.last, 1) === day && run.length < RUN_DAYS) {
      run.last = day;
      run.length += 1;
    } else runs.push({ first: day, last: day, length: 1 });
  }
  return runs;
}

/** The totals of the days `first` to `last`, read from the bookings, deposits and sales. */
async function computeDays(
  db: Db,
  tenantId: number,
  timeZone: string,
  first: string,
  last: string,
): Promise<Map<string, FinanceDay>> {
  const { from, to } = instantsOf(first, last, timeZone);
  // The bookings of the days with the services of the completed ones, in one read.
  const lines = await db
    .selectFrom('appointments as a')
    .leftJoin('appointment_services as s', (join) =>
      join.onRef('s.appointment_id', '=', 'a.id').on('a.status', '=', 'completed'),
    )
    .select([
      'a.id',
      'a.status',
      'a.starts_at',
      'a.total_price_cents',
      'a.payment_method',
      'a.barber_id',
      'a.commission_settlement_id',
      'a.commission_cents',
      'a.deposit_cents',
      'a.deposit_paid_at',
      's.service_id',
      's.name as service_name',
      's.price_cents as service_price_cents',
    ])
    .where('a.tenant_id', '=', tenantId)
    .where('a.starts_at', '>=', from)
    .where('a.starts_at', '<', to)
    .orderBy('a.starts_at')
    .orderBy('a.id')
    .orderBy('s.position')
    .execute();
  const bookings: typeof lines = [];
  const services = new Map<number, FinanceAppointmentInput['services']>();
  for (const line of lines) {
    if (bookings.at(-1)?.id !== line.id) bookings.push(line);
    if (line.service_id === null || line.service_name === null) continue;
    const service = {
      id: line.service_id,
      name: line.service_name,
      price_cents: Number(line.service_price_cents),
    };
    const list = services.get(line.id);
    if (list) list.push(service);
    else services.set(line.id, [service]);
  }
  // Deposits confirmed or given back in the days, whatever day their bookings start.
  const deposits = await db
    .selectFrom('appointments')
    .select(['deposit_paid_at', 'deposit_returned_at', 'deposit_cents'])
    .where('tenant_id', '=', tenantId)
    .where((eb) =>
      eb.or([
        eb.and([eb('deposit_paid_at', '>=', from), eb('deposit_paid_at', '<', to)]),
        eb.and([eb('deposit_returned_at', '>=', from), eb('deposit_returned_at', '<', to)]),
      ]),
    )
    .execute();
  const sold = await db
    .selectFrom('stock_movements')
    .select(['product_id', 'quantity', 'unit_price_cents', 'created_at'])
    .where('tenant_id', '=', tenantId)
    .where('type', '=', 'sell')
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const within = (at: string | null): at is string => at !== null && at >= from && at < to;

  const inputs: FinanceAppointmentInput[] = bookings.map((b) => ({
    id: b.id,
    status: b.status,
    starts_day: dayOfStored(b.starts_at, timeZone),
    total_price_cents: Number(b.total_price_cents),
    payment_method: b.payment_method,
    barber_id: b.barber_id,
    commission_settlement_id: b.commission_settlement_id ?? null,
    commission_cents: b.commission_cents === null ? null : Number(b.commission_cents),
    services: services.get(b.id) ?? [],
  }));
  const moves: DepositMove[] = [];
  for (const r of deposits) {
    const cents = Number(r.deposit_cents ?? 0);
    if (within(r.deposit_paid_at)) moves.push({ day: dayOfInstant(r.deposit_paid_at, timeZone), cents });
    if (within(r.deposit_returned_at))
      moves.push({ day: dayOfInstant(r.deposit_returned_at, timeZone), cents: -cents });
  }
  const prepaid: PrepaidPart[] = bookings
    .filter((b) => b.status === 'completed' && b.deposit_paid_at !== null)
    .map((b) => ({
      day: dayOfInstant(b.starts_at, timeZone),
      cents: Number(b.deposit_cents ?? 0),
      payment_method: b.payment_method,
    }));
  const sales: DaySaleInput[] = sold.map((s) => {
    const quantity = Number(s.quantity);
    return {
      product_id: s.product_id,
      day: dayOfStored(s.created_at, timeZone),
      quantity,
      revenue_cents: s.unit_price_cents === null ? null : quantity * Number(s.unit_price_cents),
    };
  });
  return financeDaysOf({ bookings: inputs, sales, moves, prepaid });
}

/** Writes the totals of `days` anew from the shop's data. */
export async function rebuildFinanceDays(
  db: Db,
  tenantId: number,
  timeZone: string,
  days: readonly string[],
): Promise<void> {
  for (const run of runsOf(days)) {
    const computed = await computeDays(db, tenantId, timeZone, run.first, run.last);
    const rows = [...computed]
      .filter(([day]) => day >= run.first && day <= run.last)
      .map(([day, totals]) => ({
        tenant_id: tenantId,
        day,
        totals: JSON.stringify(totals),
        revenue_cents: storedRevenueCents(totals),
        unpriced_units: unpricedUnits(totals),
      }));
    for (let i = 0; i < rows.length; i += CHUNK)
      await db
        .insertInto('finance_days')
        .values(rows.slice(i, i + CHUNK))
        .onConflict((conflict) =>
          conflict.columns(['tenant_id', 'day']).doUpdateSet((eb) => ({
            totals: eb.ref('excluded.totals'),
            revenue_cents: eb.ref('excluded.revenue_cents'),
            unpriced_units: eb.ref('excluded.unpriced_units'),
          })),
        )
        .execute();
    // Days left with nothing in them lose their record.
    if (rows.length < run.length) {
      let emptied = db
        .deleteFrom('finance_days')
        .where('tenant_id', '=', tenantId)
        .where('day', '>=', run.first)
        .where('day', '<=', run.last);
      if (rows.length > 0)
        emptied = emptied.where(
          'day',
          'not in',
          rows.map((row) => row.day),
        );
      await emptied.execute();
    }
  }
}

/** Every day of the shop's data, first to last, in its zone. */
async function allDaysOf(db: Db, tenantId: number, timeZone: string): Promise<string[]> {
  const [bookings, sales] = await Promise.all([
    db
      .selectFrom('appointments')
      .select((eb) => [
        eb.fn.min('starts_at').as('a'),
        eb.fn.max('starts_at').as('b'),
        eb.fn.min('deposit_paid_at').as('c'),
        eb.fn.max('deposit_paid_at').as('d'),
        eb.fn.min('deposit_returned_at').as('e'),
        eb.fn.max('deposit_returned_at').as('f'),
      ])
      .where('tenant_id', '=', tenantId)
      .executeTakeFirst(),
    db
      .selectFrom('stock_movements')
      .select((eb) => [eb.fn.min('created_at').as('a'), eb.fn.max('created_at').as('b')])
      .where('tenant_id', '=', tenantId)
      .where('type', '=', 'sell')
      .executeTakeFirst(),
  ]);
  const instants = [...Object.values(bookings ?? {}), ...Object.values(sales ?? {})].filter(
    (at): at is string => typeof at === 'string',
  );
  if (instants.length === 0) return [];
  const days = instants.flatMap((at) => [dayOfInstant(at, timeZone), dayOfStored(at, timeZone)]).sort();
  const out: string[] = [];
  for (let day = days[0]!; day <= days.at(-1)!; day = addDays(day, 1)) out.push(day);
  return out;
}

/** Builds all of a shop's days from nothing. */
export async function rebuildAllFinanceDays(db: Db, tenantId: number, timeZone: string): Promise<void> {
  await db.deleteFrom('finance_days').where('tenant_id', '=', tenantId).execute();
  await rebuildFinanceDays(db, tenantId, timeZone, await allDaysOf(db, tenantId, timeZone));
}

/**
 * Rebuilds the days that writes since the last read have touched. Readers of one shop take
 * turns (on PostgreSQL, a lock of the shop for the transaction); the marks a reader takes are
 * those committed before it deletes them, so what they point at is in what it reads next, and
 * a write committed later leaves a mark of its own for the next reader.
 */
export async function refreshFinanceDays(
  db: Kysely<Database>,
  tenantId: number,
  postgres: boolean,
): Promise<void> {
  const waiting = await db
    .selectFrom('finance_marks')
    .select('tenant_id')
    .where('tenant_id', '=', tenantId)
    .limit(1)
    .executeTakeFirst();
  if (!waiting) return;
  await db.transaction().execute(async (trx) => {
    // The zone is read as the turn begins (a session's copy of the shop may be older).
    const { rows } = postgres
      ? await sql<{
          zone: string | null;
        }>`SELECT pg_advisory_xact_lock(${REBUILD_LOCK_KEY}, ${tenantId}) IS NULL AS locked, (SELECT time_zone FROM tenants WHERE id = ${tenantId}) AS zone`.execute(
          trx,
        )
      : await sql<{
          zone: string | null;
        }>`SELECT time_zone AS zone FROM tenants WHERE id = ${tenantId}`.execute(trx);
    const zone = rows[0]?.zone;
    if (!zone) return;
    const marks = await trx
      .deleteFrom('finance_marks')
      .where('tenant_id', '=', tenantId)
      .returning('at')
      .execute();
    if (marks.length === 0) return;
    if (marks.some((m) => m.at === null)) {
      // A change of zone committed after the zone was read: read it again.
      const current = await trx
        .selectFrom('tenants')
        .select('time_zone')
        .where('id', '=', tenantId)
        .executeTakeFirstOrThrow();
      await rebuildAllFinanceDays(trx, tenantId, current.time_zone);
      return;
    }
    const days = new Set<string>();
    for (const { at } of marks) {
      if (at === null) continue;
      days.add(dayOfInstant(at, zone));
      days.add(dayOfStored(at, zone));
    }
    await rebuildFinanceDays(trx, tenantId, zone, [...days]);
  });
}

/** Shops with days to rebuild, at most `limit`. */
export async function shopsWithFinanceMarks(db: Db, limit: number): Promise<number[]> {
  const rows = await db.selectFrom('finance_marks').select('tenant_id').distinct().limit(limit).execute();
  return rows.map((row) => row.tenant_id);
}

/** The totals of the days `first` to `last` that have any, in order. */
export async function readFinanceDays(
  db: Db,
  tenantId: number,
  first: string,
  last: string,
): Promise<DatedFinanceDay[]> {
  const rows = await db
    .selectFrom('finance_days')
    .select(['day', 'totals'])
    .where('tenant_id', '=', tenantId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .orderBy('day')
    .execute();
  return rows.map((row) => [row.day, JSON.parse(row.totals) as FinanceDay] as const);
}

/**
 * The revenue of the days `first` to `last`, summed in the database; only days with sales that
 * kept no price are read whole, to price them as the products are priced now.
 */
export async function revenueOfStoredDays(
  db: Db,
  tenantId: number,
  first: string,
  last: string,
): Promise<number> {
  const range = db
    .selectFrom('finance_days')
    .where('tenant_id', '=', tenantId)
    .where('day', '>=', first)
    .where('day', '<=', last);
  const sums = await range
    .select((eb) => [
      eb.fn.sum<number | string | null>('revenue_cents').as('cents'),
      eb.fn.sum<number | string | null>('unpriced_units').as('units'),
    ])
    .executeTakeFirst();
  // PostgreSQL sums integers as bigint, which the driver hands over as text.
  let cents = Number(sums?.cents ?? 0);
  if (Number(sums?.units ?? 0) > 0) {
    const rows = await range.select('totals').where('unpriced_units', '>', 0).execute();
    const days = rows.map((row) => JSON.parse(row.totals) as FinanceDay);
    const products = await financeProducts(db, tenantId, [
      ...new Set(days.flatMap((day) => day.sales.map((sale) => sale[0]))),
    ]);
    for (const day of days) cents += unpricedCents(day, products);
  }
  return cents;
}

/** Products by id with the name and price the figures show now. */
export async function financeProducts(
  db: Db,
  tenantId: number,
  ids: readonly number[],
): Promise<Map<number, FinanceProduct>> {
  const products = new Map<number, FinanceProduct>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = await db
      .selectFrom('products')
      .select(['id', 'name', 'price_cents'])
      .where('tenant_id', '=', tenantId)
      .where('id', 'in', ids.slice(i, i + CHUNK))
      .execute();
    for (const row of rows) products.set(row.id, { name: row.name, price_cents: Number(row.price_cents) });
  }
  return products;
}
