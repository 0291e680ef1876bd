// The bookings a finance figure is made of, read for a period of days in the shop's zone.
import type { Kysely, Transaction } from 'kysely';

import { bookingCommissionCents, commissionCents, type PeriodBounds } from '../domain/finance.js';
import { addDays, zonedToUtc } from '../domain/time.js';
import { formatStoredInZone } from '../domain/zonedFormat.js';
import { readRows } from './db.js';
import { type Database, isSet, type TenantRow } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export type FinanceRow = {
  id: number;
  status: string;
  /** The start as the records write it, with the zone's offset. */
  starts_at: string;
  /** The start's day in the shop's zone. */
  starts_day: string;
  client_name: string;
  is_private: boolean;
  total_price_cents: number;
  payment_method: string | null;
  barber_id: number | null;
  commission_settlement_id: number | null;
  /** Fixed when the booking was completed; null for bookings written before that was kept. */
  commission_cents: number | null;
  services: { id: number; name: string; price_cents: number }[];
};

/** UTC instants of a period of whole days in the zone: [from, to). */
export function periodInstants(bounds: Pick<PeriodBounds, 'start' | 'end'>, timeZone: string) {
  return {
    from: zonedToUtc(bounds.start, '00:00', timeZone).toISOString(),
    to: zonedToUtc(addDays(bounds.end, 1), '00:00', timeZone).toISOString(),
  };
}

const CHUNK = 500;

export async function financeRows(
  db: Db,
  tenant: TenantRow,
  bounds: Pick<PeriodBounds, 'start' | 'end'>,
  options: { barberId?: number; completedOnly?: boolean } = {},
): Promise<FinanceRow[]> {
  const { from, to } = periodInstants(bounds, tenant.time_zone);
  let query = db
    .selectFrom('appointments')
    .select([
      'id',
      'status',
      'starts_at',
      'client_name',
      'is_private',
      'total_price_cents',
      'payment_method',
      'barber_id',
      'commission_settlement_id',
      'commission_cents',
    ])
    .where('tenant_id', '=', tenant.id)
    .where('starts_at', '>=', from)
    .where('starts_at', '<', to);
  if (options.barberId !== undefined) query = query.where('barber_id', '=', options.barberId);
  if (options.completedOnly) query = query.where('status', '=', 'completed');
  const rows = await readRows(db, query.orderBy('starts_at').orderBy('id'));

  // The services of the period's completed bookings in one read over the same range, not one
  // look-up per list of ids.
  const services = new Map<number, FinanceRow['services']>();
  if (rows.some((r) => r.status === 'completed')) {
    let lines = db
      .selectFrom('appointment_services as s')
      .innerJoin('appointments as a', 'a.id', 's.appointment_id')
      .select(['s.appointment_id', 's.service_id', 's.name', 's.price_cents'])
      .where('a.tenant_id', '=', tenant.id)
      .where('a.starts_at', '>=', from)
      .where('a.starts_at', '<', to)
      .where('a.status', '=', 'completed');
    if (options.barberId !== undefined) lines = lines.where('a.barber_id', '=', options.barberId);
    for (const line of await readRows(db, lines.orderBy('s.appointment_id').orderBy('s.position'))) {
      const list = services.get(line.appointment_id);
      const service = { id: line.service_id, name: line.name, price_cents: line.price_cents };
      if (list) list.push(service);
      else services.set(line.appointment_id, [service]);
    }
  }

  return rows.map((row) => {
    const startsAt = formatStoredInZone(row.starts_at, tenant.time_zone);
    return {
      id: row.id,
      status: row.status,
      starts_at: startsAt,
      starts_day: startsAt.slice(0, 10),
      client_name: row.client_name,
      is_private: isSet(row.is_private),
      total_price_cents: Number(row.total_price_cents),
      payment_method: row.payment_method,
      barber_id: row.barber_id,
      commission_settlement_id: row.commission_settlement_id ?? null,
      commission_cents: row.commission_cents === null ? null : Number(row.commission_cents),
      services: services.get(row.id) ?? [],
    };
  });
}

/**
 * A barber's commission for a period is paid once every completed booking of his in it has been
 * covered by a settlement; a booking completed later makes the period owed again.
 */
export function isSettled(rows: readonly FinanceRow[], barberId: number): boolean {
  const own = rows.filter((r) => r.status === 'completed' && r.barber_id === barberId);
  return own.length > 0 && own.every((r) => r.commission_settlement_id !== null);
}

export type SettlementInput = {
  tenantId: number;
  barberId: number;
  kind: string;
  bounds: Pick<PeriodBounds, 'start' | 'end'>;
  /** The completed bookings it pays; they must not be settled yet. */
  owed: readonly Pick<FinanceRow, 'id' | 'total_price_cents' | 'commission_cents'>[];
  /** For bookings that have no commission fixed yet: the settlement fixes it at this percent. */
  percent: number;
  settledBy: number | null;
  now: Date;
};

/** Records one settlement and marks the bookings it pays; answers its id. */
export async function recordSettlement(db: Db, input: SettlementInput): Promise<number> {
  const settlement = await db
    .insertInto('commission_settlements')
    .values({
      tenant_id: input.tenantId,
      barber_id: input.barberId,
      period: input.kind,
      period_start: input.bounds.start,
      period_end: input.bounds.end,
      appointments_count: input.owed.length,
      revenue_cents: input.owed.reduce((sum, r) => sum + r.total_price_cents, 0),
      commission_cents: input.owed.reduce((sum, r) => sum + bookingCommissionCents(r, input.percent), 0),
      settled_by: input.settledBy,
      created_at: input.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const ids = input.owed.map((r) => r.id);
  for (let i = 0; i < ids.length; i += CHUNK) {
    await db
      .updateTable('appointments')
      .set({ commission_settlement_id: settlement.id })
      .where('tenant_id', '=', input.tenantId)
      .where('id', 'in', ids.slice(i, i + CHUNK))
      .where('commission_settlement_id', 'is', null)
      .execute();
  }
  // What was paid for each booking stays with it, whatever the percent becomes later.
  const unfixed = new Map<number, number[]>();
  for (const row of input.owed) {
    if (row.commission_cents !== null) continue;
    const cents = commissionCents(row.total_price_cents, input.percent);
    unfixed.set(cents, [...(unfixed.get(cents) ?? []), row.id]);
  }
  for (const [cents, list] of unfixed) {
    for (let i = 0; i < list.length; i += CHUNK) {
      await db
        .updateTable('appointments')
        .set({ commission_cents: cents })
        .where('tenant_id', '=', input.tenantId)
        .where('id', 'in', list.slice(i, i + CHUNK))
        .where('commission_cents', 'is', null)
        .execute();
    }
  }
  return settlement.id;
}

export type FinanceStaff = { id: number; name: string; commission_percent: number | null };

/** Staff members of the shop by id, former ones included: their commission may still be owed. */
export function financeStaff(db: Db, tenantId: number, ids: number[]): Promise<FinanceStaff[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('users')
    .select(['id', 'name', 'commission_percent'])
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', ids)
    .execute();
}

/**
 * Holds the barber's row until the transaction ends, so a second settlement of the same barber
 * queues behind this one; false when the shop has no such staff member.
 */
export async function holdBarberRow(
  trx: Transaction<Database>,
  tenantId: number,
  barberId: number,
): Promise<boolean> {
  const locked = await trx
    .updateTable('users')
    .set((eb) => ({ booking_seq: eb.ref('booking_seq') }))
    .where('id', '=', barberId)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  return Number(locked.numUpdatedRows) > 0;
}
