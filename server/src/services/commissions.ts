// Commissions: a booking's commission is fixed as it is completed, at the percent then in force,
// and a barber's period is settled once, paying what its completed bookings still owe.
import type { Deps } from '../context.js';
import {
  buildBarberStatement,
  commissionCents,
  type CommissionSettings,
  effectiveCommissionPercent,
  type FinanceBarberInput,
  type FinancePeriod,
  percentInForce,
  periodBounds,
} from '../domain/finance.js';
import { readPolicies } from '../domain/shopSettings.js';
import { invalidField, unprocessable } from '../domain/errors.js';
import { type AppointmentViewer, clientNameFor } from '../records.js';
import { withTransaction } from '../storage/db.js';
import {
  financeRows,
  financeStaff,
  type FinanceRow,
  holdBarberRow,
  isSettled,
  recordSettlement,
} from '../storage/finance.js';
import type { Db, TenantRow } from '../storage/schema.js';

export const NOTHING_TO_SETTLE = 'Não há atendimentos concluídos deste barbeiro no período.';
export const NO_COMMISSION = 'A comissão está desligada nesta barbearia. Ligue-a em Políticas para liquidar.';

export function commissionOf(tenant: TenantRow): CommissionSettings {
  const policies = readPolicies(tenant.settings);
  return { enabled: policies.commission_enabled, percent: policies.commission_percent };
}

export function toBarberInput(row: {
  id: number;
  name: string;
  commission_percent: number | null;
}): FinanceBarberInput {
  return {
    id: row.id,
    name: row.name,
    commission_percent: row.commission_percent === null ? null : Number(row.commission_percent),
  };
}

/** Any staff member of the shop, former ones included: their commission may still be owed. */
export async function shopBarber(db: Db, tenantId: number, barberId: number) {
  const [row] = await financeStaff(db, tenantId, [barberId]);
  return row ? toBarberInput(row) : undefined;
}

export function statementOf(
  tenant: TenantRow,
  kind: FinancePeriod,
  anchor: string,
  barber: FinanceBarberInput,
  rows: FinanceRow[],
  viewer: AppointmentViewer,
) {
  return buildBarberStatement({
    kind,
    bounds: periodBounds(anchor, kind),
    barber,
    commission: commissionOf(tenant),
    settled: isSettled(rows, barber.id),
    appointments: rows.map((row) => ({
      ...row,
      client_name: clientNameFor(viewer, row.client_name, row.is_private),
    })),
  });
}

/** The commission a booking earns at the percent in force as it is completed, fixed from then on. */
export async function commissionAtCompletion(
  deps: Deps,
  tenant: TenantRow,
  booking: { barber_id: number | null; total_price_cents: number },
): Promise<number> {
  const [barber] =
    booking.barber_id === null ? [] : await financeStaff(deps.db, tenant.id, [booking.barber_id]);
  const own = barber?.commission_percent;
  const percent = percentInForce(
    own === null || own === undefined ? null : Number(own),
    readPolicies(tenant.settings).commission_percent,
  );
  return commissionCents(Number(booking.total_price_cents), percent);
}

export type Settlement = {
  tenant: TenantRow;
  barberId: number;
  period: FinancePeriod;
  /** Any day of the period. */
  date: string;
  settledBy: number;
  viewer: AppointmentViewer;
};

/**
 * Settles a barber's period: what its completed bookings still owe is paid in one settlement, and
 * the statement comes back as it then stands. A period already paid changes nothing (`created`
 * false).
 */
export async function settleCommission(deps: Deps, settlement: Settlement) {
  const { tenant } = settlement;
  const bounds = periodBounds(settlement.date, settlement.period);
  const commission = commissionOf(tenant);
  return withTransaction(deps.db, async (trx) => {
    if (!(await holdBarberRow(trx, tenant.id, settlement.barberId)))
      throw invalidField('barber_id', 'Barbeiro não encontrado.');
    const barber = (await shopBarber(trx, tenant.id, settlement.barberId)) as FinanceBarberInput;
    if (!commission.enabled) throw unprocessable(NO_COMMISSION);

    const rows = await financeRows(trx, tenant, bounds, { barberId: barber.id, completedOnly: true });
    if (rows.length === 0) throw unprocessable(NOTHING_TO_SETTLE);
    const owed = rows.filter((r) => r.commission_settlement_id === null);
    if (owed.length > 0) {
      const percent =
        effectiveCommissionPercent(barber.commission_percent, commission.percent, commission.enabled) ?? 0;
      const settlementId = await recordSettlement(trx, {
        tenantId: tenant.id,
        barberId: barber.id,
        kind: settlement.period,
        bounds,
        owed,
        percent,
        settledBy: settlement.settledBy,
        now: deps.now(),
      });
      for (const row of owed) {
        row.commission_settlement_id = settlementId;
        row.commission_cents ??= commissionCents(row.total_price_cents, percent);
      }
    }
    return {
      statement: statementOf(tenant, settlement.period, settlement.date, barber, rows, settlement.viewer),
      created: owed.length > 0,
    };
  });
}
