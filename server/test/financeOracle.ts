// The finance summary as it was built before the per-day totals: straight from the bookings of
// the period, the sales and the deposit moves. Tests compare the server's answer with it.
import {
  effectiveCommissionPercent,
  bookingCommissionCents,
  type CommissionFacts,
  type FinanceBarberInput,
  type FinanceBarberRow,
  type FinancePaymentMethodRow,
  type FinancePeriod,
  type PeriodBounds,
  type FinanceProductRow,
  type FinanceSeriesPoint,
  type FinanceServiceRow,
  type FinanceSummary,
  type FinanceSummaryInput,
  comparedStretch,
  PAYMENT_METHOD_LABELS,
  paymentMethodLabel,
  periodBounds,
  revenueDeltaPercent,
  splitByPrices,
  subPeriods,
} from '../src/domain/finance.js';
import type { DepositFigures } from '../src/domain/depositFinance.js';
import { formatCentsBr, formatPercentBr } from '../src/domain/money.js';
import { addDays, todayIn, utcToZoned } from '../src/domain/time.js';
import { financeRows, financeStaff, isSettled, periodInstants } from '../src/storage/finance.js';
import { formatStoredInZone } from '../src/domain/zonedFormat.js';
import type { Db, TenantRow } from '../src/storage/schema.js';
import { listActiveStaff } from '../src/storage/shops.js';
import { readPolicies } from '../src/domain/shopSettings.js';

/**
 * A booking counts as pending, cancelled or completed by its status alone. A status outside these
 * two sets other than 'completed' raises none of the three counters.
 */
const PENDING_STATUSES: ReadonlySet<string> = new Set(['pending', 'confirmed', 'in_progress']);
const CANCELLED_STATUSES: ReadonlySet<string> = new Set(['cancelled', 'no_show']);
/**
 * Shown for a barber who has completed bookings but is missing from the barbers handed in.
 */
const UNKNOWN_BARBER_NAME = 'Barbeiro';

/**
 * Both ends are included. Days are compared as text, which gives calendar order only for
 * zero-padded, year-first days, as in '2024-03-09' before '2024-03-10'.
 */
function inBounds(day: string, bounds: { start: string; end: string }): boolean {
  return day >= bounds.start && day <= bounds.end;
}

/**
 * Paid here means that the barber's commission has been settled, not that the client has paid. A
 * missing settlement id and a null one both count as unpaid.
 */
function isPaid(booking: CommissionFacts): boolean {
  return booking.commission_settlement_id !== undefined && booking.commission_settlement_id !== null;
}

/**
 * Highest revenue first, then highest count, then the name in Portuguese order, so that rows with
 * equal figures still come out in a fixed order.
 */
function byRevenueThenName<T extends { revenue_cents: number; count: number }>(
  name: (row: T) => string,
): (a: T, b: T) => number {
  return (a, b) =>
    b.revenue_cents - a.revenue_cents || b.count - a.count || name(a).localeCompare(name(b), 'pt-BR');
}

/**
 * Builds the summary from rows already in memory, with no knowledge of deposits: a booking's whole
 * price falls on the day it starts. withDeposits moves the deposit money afterwards, so the
 * totals, series and payment methods returned here are not yet final.
 */
function oldSummary(input: FinanceSummaryInput): FinanceSummary {
  const { bounds, kind, commission } = input;
  const settled = new Set(input.settledBarberIds);
  // Keeps every status, because the pending and cancelled counters need these rows too. Money is
  // taken only from the completed ones.
  const rows = input.appointments.filter((a) => inBounds(a.starts_day, bounds));
  const completed = rows.filter((a) => a.status === 'completed');

  const sales = (input.productSales ?? []).filter((sale) => inBounds(sale.day, bounds));
  const servicesRevenue = completed.reduce((sum, a) => sum + a.total_price_cents, 0);
  const productsRevenue = sales.reduce((sum, sale) => sum + sale.revenue_cents, 0);
  const totalRevenue = servicesRevenue + productsRevenue;
  const previous = input.previousRevenueCents;

  // Each point filters the lists already cut to the period, so a bucket reaching past the period's
  // edge brings in no outside days. Product sales raise a point's revenue but not its
  // completed_count.
  const series: FinanceSeriesPoint[] = subPeriods(bounds, kind).map((bucket) => {
    const span = { start: bucket.date, end: bucket.end };
    const inBucket = completed.filter((a) => inBounds(a.starts_day, span));
    const sold = sales.filter((sale) => inBounds(sale.day, span));
    return {
      date: bucket.date,
      label: bucket.label,
      revenue_cents:
        inBucket.reduce((sum, a) => sum + a.total_price_cents, 0) +
        sold.reduce((sum, sale) => sum + sale.revenue_cents, 0),
      completed_count: inBucket.length,
    };
  });

  const services = new Map<number, FinanceServiceRow>();
  const methods = new Map<string | null, FinancePaymentMethodRow>();
  for (const appointment of completed) {
    // A booking has one charged total, which can differ from the sum of its service prices, so the
    // total is shared out over the services and each service row is credited with its share.
    const shares = splitByPrices(
      appointment.total_price_cents,
      appointment.services.map((s) => s.price_cents),
    );
    // Shares are matched to services by position. A service listed twice in one booking counts
    // twice, and a booking with no services adds nothing here although its total is still in the
    // services revenue.
    appointment.services.forEach((service, i) => {
      const row = services.get(service.id) ?? {
        service_id: service.id,
        service_name: service.name,
        count: 0,
        revenue_cents: 0,
        revenue_formatted: '',
      };
      row.count += 1;
      row.revenue_cents += shares[i] ?? 0;
      services.set(service.id, row);
    });

    // Null and blank methods share the null key, so bookings without a recorded method form one
    // row. Any other text is used as it stands, without trimming.
    const method =
      appointment.payment_method === null || appointment.payment_method.trim() === ''
        ? null
        : appointment.payment_method;
    const methodRow = methods.get(method) ?? {
      method,
      label: paymentMethodLabel(method),
      count: 0,
      revenue_cents: 0,
      revenue_formatted: '',
    };
    methodRow.count += 1;
    methodRow.revenue_cents += appointment.total_price_cents;
    methods.set(method, methodRow);
  }

  // Amounts are formatted only now, once the sums are complete; until then the rows carry an empty
  // text.
  const byService = [...services.values()]
    .map((row) => ({ ...row, revenue_formatted: formatCentsBr(row.revenue_cents) }))
    .sort(byRevenueThenName((row) => row.service_name));
  const byPaymentMethod = [...methods.values()]
    .map((row) => ({ ...row, revenue_formatted: formatCentsBr(row.revenue_cents) }))
    .sort(byRevenueThenName((row) => row.label));

  const products = new Map<number, FinanceProductRow>();
  for (const sale of sales) {
    const row = products.get(sale.product_id) ?? {
      product_id: sale.product_id,
      product_name: sale.product_name,
      count: 0,
      revenue_cents: 0,
      revenue_formatted: '',
    };
    // Counts units, not sales: one sale of 3 units at 1000 cents adds 3 to the count and 3000 to
    // the revenue.
    row.count += sale.quantity;
    row.revenue_cents += sale.revenue_cents;
    products.set(sale.product_id, row);
  }
  const byProduct = [...products.values()]
    .map((row) => ({ ...row, revenue_formatted: formatCentsBr(row.revenue_cents) }))
    .sort(byRevenueThenName((row) => row.product_name));

  // Every barber of the team, plus any former one who still has completed work in the period.
  const team = new Map<number, FinanceBarberInput>(input.barbers.map((b) => [b.id, b]));
  // A completed booking with no barber creates no row, so the barber rows can add up to less than
  // the services revenue.
  for (const appointment of completed) {
    if (appointment.barber_id !== null && !team.has(appointment.barber_id)) {
      team.set(appointment.barber_id, {
        id: appointment.barber_id,
        name: UNKNOWN_BARBER_NAME,
        commission_percent: null,
      });
    }
  }
  const byBarber: FinanceBarberRow[] = [...team.values()]
    .map((barber) => {
      // A team member without completed bookings keeps a row with zero figures.
      const own = completed.filter((a) => a.barber_id === barber.id);
      const revenue = own.reduce((sum, a) => sum + a.total_price_cents, 0);
      // A null percent means that no commission applies. The commission amounts then stay null and
      // their texts empty, which keeps that case apart from a commission of 0 cents.
      const percent = effectiveCommissionPercent(
        barber.commission_percent,
        commission.percent,
        commission.enabled,
      );
      // Summed per appointment so the row matches the barber's statement line by line.
      const sumOf = (list: typeof own) =>
        percent === null ? null : list.reduce((sum, a) => sum + bookingCommissionCents(a, percent), 0);
      const commissionTotal = sumOf(own);
      const paid = sumOf(own.filter(isPaid));
      // Taken as the difference, so paid and owed always add up to the commission. Two bookings
      // earning 2000 and 1500 cents, the first settled, give 3500 in total, 2000 paid and 1500
      // owed.
      const owed = commissionTotal === null || paid === null ? null : commissionTotal - paid;
      const row: FinanceBarberRow = {
        barber_id: barber.id,
        barber_name: barber.name,
        completed_count: own.length,
        revenue_cents: revenue,
        revenue_formatted: formatCentsBr(revenue),
        commission_percent: percent,
        commission_cents: commissionTotal,
        commission_formatted: commissionTotal === null ? '' : formatCentsBr(commissionTotal),
        commission_paid_cents: paid,
        commission_paid_formatted: paid === null ? '' : formatCentsBr(paid),
        commission_owed_cents: owed,
        commission_owed_formatted: owed === null ? '' : formatCentsBr(owed),
      };
      // Without a commission the key is left off the row altogether, so it is also absent from the
      // JSON text.
      if (percent !== null) row.settlement_status = settled.has(barber.id) ? 'paid' : 'unpaid';
      return row;
    })
    .sort(
      (a, b) =>
        b.revenue_cents - a.revenue_cents ||
        b.completed_count - a.completed_count ||
        a.barber_name.localeCompare(b.barber_name, 'pt-BR'),
    );

  // With no earlier revenue to compare, the change is reported as 0. Zero gets a plus sign in the
  // formatted text below, just as a rise does.
  const delta = previous === null ? 0 : revenueDeltaPercent(totalRevenue, previous);
  return {
    period: kind,
    period_start: bounds.start,
    period_end: bounds.end,
    period_label: bounds.label,
    total_revenue_cents: totalRevenue,
    total_revenue_formatted: formatCentsBr(totalRevenue),
    services_revenue_cents: servicesRevenue,
    services_revenue_formatted: formatCentsBr(servicesRevenue),
    products_count: sales.reduce((sum, sale) => sum + sale.quantity, 0),
    products_revenue_cents: productsRevenue,
    products_revenue_formatted: formatCentsBr(productsRevenue),
    previous_revenue_cents: previous,
    previous_revenue_formatted: previous === null ? null : formatCentsBr(previous),
    previous_start: input.compared?.start ?? null,
    previous_end: input.compared?.end ?? null,
    previous_label: input.compared?.label ?? null,
    revenue_delta_percent: delta,
    revenue_delta_formatted: `${delta >= 0 ? '+' : ''}${formatPercentBr(delta)}`,
    completed_count: completed.length,
    pending_count: rows.filter((a) => PENDING_STATUSES.has(a.status)).length,
    cancelled_count: rows.filter((a) => CANCELLED_STATUSES.has(a.status)).length,
    series,
    by_service: byService,
    by_payment_method: byPaymentMethod,
    by_barber: byBarber,
    by_product: byProduct,
  };
}

const within = (day: string, start: string, end: string) => day >= start && day <= end;

/** What deposits change in a period's revenue, in cents. */
function depositShiftCents(figures: DepositFigures, start: string, end: string): number {
  // Moves are signed, so returned deposits lower the sum. Prepaid deposits are subtracted because
  // the booking's full price is already in the revenue. A booking of 10000 cents with 3000 paid a
  // month ahead adds 3000 to the earlier month and 10000 - 3000 = 7000 to the month it takes
  // place.
  const moved = figures.moves.filter((m) => within(m.day, start, end)).reduce((s, m) => s + m.cents, 0);
  const prepaid = figures.prepaid.filter((p) => within(p.day, start, end)).reduce((s, p) => s + p.cents, 0);
  return moved - prepaid;
}

/**
 * Returns a new summary in which the total, the comparison, the series and the payment methods
 * follow the day deposit money moved. Service, product and barber figures stay as they were, so
 * services plus products need not equal the total any more.
 */
function withDeposits(
  summary: FinanceSummary,
  figures: DepositFigures,
  previousShiftCents: number | null,
): FinanceSummary {
  const { period_start: start, period_end: end } = summary;
  const total = summary.total_revenue_cents + depositShiftCents(figures, start, end);
  // A null previous revenue stays null, whatever the shift. A null shift counts as zero.
  const previous =
    summary.previous_revenue_cents === null
      ? null
      : summary.previous_revenue_cents + (previousShiftCents ?? 0);

  const series = summary.series.map((point, i, all) => {
    // A point carries only its first day, so its last day is the one before the next point begins,
    // and the final point runs to the period's end. Points dated 1 and 8 March make the first
    // cover 1 to 7 March. This needs the series in ascending order without gaps.
    const next = all[i + 1];
    const last = next ? addDays(next.date, -1) : end;
    return { ...point, revenue_cents: point.revenue_cents + depositShiftCents(figures, point.date, last) };
  });

  // The rows are copied because the loops below change them in place, and the summary passed in
  // must keep its own figures.
  const methods = new Map<string | null, FinancePaymentMethodRow>(
    summary.by_payment_method.map((row) => [row.method, { ...row }]),
  );
  // Finds the method's row or adds an empty one, since a deposit can touch a method that no
  // completed booking of the period used.
  const rowOf = (method: string | null) => {
    const found = methods.get(method);
    if (found) return found;
    const row: FinancePaymentMethodRow = {
      method,
      label: method === 'pix' ? PAYMENT_METHOD_LABELS.pix : (method ?? ''),
      count: 0,
      revenue_cents: 0,
      revenue_formatted: '',
    };
    methods.set(method, row);
    return row;
  };
  // The deposit leaves the method recorded on the booking, which was credited with the full price.
  // The count stays, as the booking itself was still paid that way.
  for (const part of figures.prepaid) {
    if (within(part.day, start, end)) rowOf(part.payment_method).revenue_cents -= part.cents;
  }
  for (const move of figures.moves) {
    // Deposits coming in and going back are both booked under pix. Looking the row up after this
    // check avoids adding one for moves outside the period.
    if (!within(move.day, start, end)) continue;
    const pix = rowOf('pix');
    pix.revenue_cents += move.cents;
    // Only money coming in counts as a payment. One deposit of 3000 received and another of 3000
    // returned leave a revenue of 0 and a count of 1.
    if (move.cents > 0) pix.count += 1;
  }
  // Drops rows left with neither a count nor an amount. A negative amount is kept, as when the
  // period holds only returned deposits. Texts and order are redone because the amounts have
  // changed.
  const byPaymentMethod = [...methods.values()]
    .filter((row) => row.count > 0 || row.revenue_cents !== 0)
    .map((row) => ({ ...row, revenue_formatted: formatCentsBr(row.revenue_cents) }))
    .sort(
      (a, b) =>
        b.revenue_cents - a.revenue_cents || b.count - a.count || a.label.localeCompare(b.label, 'pt-BR'),
    );

  // Computed again because both sides of the comparison may have shifted.
  const delta = previous === null ? 0 : revenueDeltaPercent(total, previous);
  return {
    ...summary,
    total_revenue_cents: total,
    total_revenue_formatted: formatCentsBr(total),
    previous_revenue_cents: previous,
    previous_revenue_formatted: previous === null ? null : formatCentsBr(previous),
    revenue_delta_percent: delta,
    revenue_delta_formatted: `${delta >= 0 ? '+' : ''}${formatPercentBr(delta)}`,
    series,
    by_payment_method: byPaymentMethod,
  };
}

type ProductSaleRow = {
  product_id: number;
  product_name: string;
  /** The sale's day in the shop's zone. */
  day: string;
  quantity: number;
  revenue_cents: number;
};

/** The products sold in a period, one row per sale, at the price each was sold for. */
async function productSales(
  db: Db,
  tenant: TenantRow,
  bounds: Pick<PeriodBounds, 'start' | 'end'>,
): Promise<ProductSaleRow[]> {
  // The day range becomes instants in the shop's zone. The query includes the first and excludes
  // the second, so neighbouring periods never share a sale.
  const { from, to } = periodInstants(bounds, tenant.time_zone);
  const rows = await db
    .selectFrom('stock_movements as m')
    .innerJoin('products as p', 'p.id', 'm.product_id')
    .select(['m.product_id', 'p.name', 'm.quantity', 'm.unit_price_cents', 'p.price_cents', 'm.created_at'])
    .where('m.tenant_id', '=', tenant.id)
    .where('m.type', '=', 'sell')
    .where('m.created_at', '>=', from)
    .where('m.created_at', '<', to)
    .orderBy('m.created_at')
    .orderBy('m.id')
    .execute();
  return rows.map((row) => {
    const quantity = Number(row.quantity);
    // A sale recorded without its own price falls back to the product's current price, so a later
    // price change alters the revenue of such sales.
    const unit = Number(row.unit_price_cents ?? row.price_cents);
    return {
      product_id: row.product_id,
      product_name: row.name,
      day: formatStoredInZone(row.created_at, tenant.time_zone).slice(0, 10),
      quantity,
      revenue_cents: quantity * unit,
    };
  });
}

async function completedRevenueCents(db: Db, tenant: TenantRow, bounds: { start: string; end: string }) {
  const { from, to } = periodInstants(bounds, tenant.time_zone);
  const row = await db
    .selectFrom('appointments')
    .select((eb) => eb.fn.sum<number | string | null>('total_price_cents').as('revenue'))
    .where('tenant_id', '=', tenant.id)
    .where('status', '=', 'completed')
    .where('starts_at', '>=', from)
    .where('starts_at', '<', to)
    .executeTakeFirst();
  // The sum over no rows is null, which becomes 0, and a sum delivered as text becomes a number.
  return Number(row?.revenue ?? 0);
}

async function depositFigures(
  db: Db,
  tenantId: number,
  timeZone: string,
  from: string,
  to: string,
): Promise<DepositFigures> {
  // The three lists use different clocks: when the deposit was paid, when it was returned, and
  // when the completed booking started. One booking can therefore appear in several lists, or in
  // different periods.
  const [paid, returned, prepaid] = await Promise.all([
    db
      .selectFrom('appointments')
      .select(['deposit_paid_at as at', 'deposit_cents as cents'])
      .where('tenant_id', '=', tenantId)
      .where('deposit_paid_at', '>=', from)
      .where('deposit_paid_at', '<', to)
      .execute(),
    db
      .selectFrom('appointments')
      .select(['deposit_returned_at as at', 'deposit_cents as cents'])
      .where('tenant_id', '=', tenantId)
      .where('deposit_returned_at', '>=', from)
      .where('deposit_returned_at', '<', to)
      .execute(),
    db
      .selectFrom('appointments')
      .select(['starts_at as at', 'deposit_cents as cents', 'payment_method'])
      .where('tenant_id', '=', tenantId)
      .where('status', '=', 'completed')
      .where('starts_at', '>=', from)
      .where('starts_at', '<', to)
      .where('deposit_paid_at', 'is not', null)
      .orderBy('starts_at')
      .orderBy('id')
      .execute(),
  ]);
  // The range conditions already leave out rows with a null time, so the null branch is there for
  // the column's type.
  const dayOf = (at: string | null) => (at === null ? '' : utcToZoned(new Date(at), timeZone).day);
  // Returned deposits are negated here, the sign that depositShiftCents and the pix row rely on. A
  // deposit paid and returned within one period gives two moves that cancel out.
  return {
    moves: [
      ...paid.map((r) => ({ day: dayOf(r.at), cents: Number(r.cents ?? 0) })),
      ...returned.map((r) => ({ day: dayOf(r.at), cents: -Number(r.cents ?? 0) })),
    ],
    prepaid: prepaid.map((r) => ({
      day: dayOf(r.at),
      cents: Number(r.cents ?? 0),
      payment_method: r.payment_method,
    })),
  };
}

/**
 * Null has to be kept, because Number(null) is 0 and would turn "no percentage set" into a
 * percentage of zero.
 */
const toBarber = (row: {
  id: number;
  name: string;
  commission_percent: number | null;
}): FinanceBarberInput => ({
  id: row.id,
  name: row.name,
  commission_percent: row.commission_percent === null ? null : Number(row.commission_percent),
});

/** The answer text of GET /finance/summary as the bookings themselves give it. */
export async function summaryFromBookings(
  db: Db,
  tenantId: number,
  query: { date?: string; period: FinancePeriod },
  now: Date,
): Promise<string> {
  // An unknown tenant id makes the whole call fail rather than give an empty summary.
  const tenant = await db
    .selectFrom('tenants')
    .selectAll()
    .where('id', '=', tenantId)
    .executeTakeFirstOrThrow();
  // Today is taken in the shop's zone from the given instant, not from the system clock, so a
  // fixed instant gives repeatable results. It also stands in for a missing date in the query.
  const shopToday = todayIn(tenant.time_zone, now);
  const anchor = query.date ?? shopToday;
  const bounds = periodBounds(anchor, query.period);
  const compared = comparedStretch(anchor, query.period, shopToday);
  const current = periodInstants(bounds, tenant.time_zone);
  const before = periodInstants(compared, tenant.time_zone);
  // The reads do not depend on each other and run together. The names on the left must keep the
  // order of the calls.
  const [rows, previousRevenue, team, sales, previousSales, deposits, previousDeposits] = await Promise.all([
    financeRows(db, tenant, bounds),
    completedRevenueCents(db, tenant, compared),
    listActiveStaff(db, tenant.id),
    productSales(db, tenant, bounds),
    productSales(db, tenant, compared),
    depositFigures(db, tenant.id, tenant.time_zone, current.from, current.to),
    depositFigures(db, tenant.id, tenant.time_zone, before.from, before.to),
  ]);
  const barbers = team.map(toBarber);
  const known = new Set(barbers.map((b) => b.id));
  // Barbers with completed bookings who are no longer active staff, each id once. Their other
  // bookings do not bring them back.
  const former = [
    ...new Set(
      rows
        .filter((r) => r.status === 'completed' && r.barber_id !== null && !known.has(r.barber_id))
        .map((r) => r.barber_id as number),
    ),
  ];
  // Looks up former barbers by id so that they appear under their own name and percentage. An id
  // not found here gets the fallback name in oldSummary. This must come before the summary, which
  // also derives the settled ids from the extended list.
  if (former.length > 0) barbers.push(...(await financeStaff(db, tenant.id, former)).map(toBarber));
  const policies = readPolicies(tenant.settings);
  // The previous revenue includes that stretch's product sales, so it is built like the current
  // total.
  const summary = oldSummary({
    kind: query.period,
    bounds,
    appointments: rows,
    previousRevenueCents: previousRevenue + previousSales.reduce((sum, sale) => sum + sale.revenue_cents, 0),
    compared,
    productSales: sales,
    barbers,
    commission: { enabled: policies.commission_enabled, percent: policies.commission_percent },
    settledBarberIds: barbers.filter((b) => isSettled(rows, b.id)).map((b) => b.id),
  });
  // The compared stretch gets its own deposit shift, so both sides of the percentage treat
  // deposits alike.
  const previousShift = depositShiftCents(previousDeposits, compared.start, compared.end);
  return JSON.stringify({ data: withDeposits(summary, deposits, previousShift) });
}
