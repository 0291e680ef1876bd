// A shop's finance kept as one record of totals per day of its zone, and the figures of a period
// summed from those records: a year costs 365 small records instead of every booking of the year.
// The totals keep what the period's figures need in the order they need it (services, methods
// and barbers in the order they first appear that day), so the sums give the same answer, tie
// for tie, as a pass over the bookings themselves.
import type { DepositMove, PrepaidPart } from './depositFinance.js';
import {
  type CommissionFacts,
  type CommissionSettings,
  type ComparedStretch,
  commissionCents,
  effectiveCommissionPercent,
  type FinanceAppointmentInput,
  type FinanceBarberInput,
  type FinanceBarberRow,
  type FinancePaymentMethodRow,
  type FinancePeriod,
  type FinanceProductRow,
  type FinanceSeriesPoint,
  type FinanceServiceRow,
  type FinanceSummary,
  type FinanceSummaryInput,
  PAYMENT_METHOD_LABELS,
  paymentMethodLabel,
  type PeriodBounds,
  revenueDeltaPercent,
  splitByPrices,
  subPeriods,
} from './finance.js';
import { formatCentsBr, formatPercentBr } from './money.js';

/** [service id, its name where it first appears that day, times done, revenue share]. */
export type DayService = [number, string, number, number];
/** [payment method (null when none was told), bookings, revenue]. */
export type DayMethod = [string | null, number, number];
/** [price, bookings already settled, bookings still owed], of bookings with no commission fixed. */
export type DayUnfixed = [number, number, number];

/**
 * [barber id, completed bookings, their revenue, bookings no settlement has paid yet,
 * commissions fixed at completion already settled, those still owed, the bookings with none fixed].
 * A list rather than named members: a busy year is 300 of these records per read.
 */
export type DayBarber = [number, number, number, number, number, number, DayUnfixed[]];

/** [product id, units, revenue at the prices they were sold for, units sold with no price kept]. */
export type DaySale = [number, number, number, number];

export type FinanceDay = {
  completed: number;
  pending: number;
  cancelled: number;
  /** Revenue of the completed bookings at their whole price. */
  revenue: number;
  services: DayService[];
  methods: DayMethod[];
  /** Completed work per barber, in the order the barbers first appear. */
  barbers: DayBarber[];
  sales: DaySale[];
  /** Deposit moves of the day: how many, how many brought money in, and their sum (in − out). */
  deposit_moves: number;
  deposit_ins: number;
  deposit_cents: number;
  /** [the booking's own payment method, what its deposit paid before], of the day's completed bookings. */
  prepaid: [string | null, number][];
};

export type DaySaleInput = {
  product_id: number;
  day: string;
  quantity: number;
  /** What the sale brought in; null when no price was kept (the product's price counts). */
  revenue_cents: number | null;
};

export type FinanceDaysInput = {
  /** In the order the figures list them: by start, then id. */
  bookings: readonly FinanceAppointmentInput[];
  /** By time of sale. */
  sales?: readonly DaySaleInput[];
  moves?: readonly DepositMove[];
  prepaid?: readonly PrepaidPart[];
};

const PENDING_STATUSES: ReadonlySet<string> = new Set(['pending', 'confirmed', 'in_progress']);
const CANCELLED_STATUSES: ReadonlySet<string> = new Set(['cancelled', 'no_show']);
const UNKNOWN_BARBER_NAME = 'Barbeiro';

function emptyDay(): FinanceDay {
  return {
    completed: 0,
    pending: 0,
    cancelled: 0,
    revenue: 0,
    services: [],
    methods: [],
    barbers: [],
    sales: [],
    deposit_moves: 0,
    deposit_ins: 0,
    deposit_cents: 0,
    prepaid: [],
  };
}

function fixedCommission(booking: CommissionFacts): number | null {
  const fixed = booking.commission_cents;
  return typeof fixed === 'number' && Number.isFinite(fixed) ? fixed : null;
}

function isPaid(booking: CommissionFacts): boolean {
  return booking.commission_settlement_id !== undefined && booking.commission_settlement_id !== null;
}

/** A method as the figures group it: blank ones are "not told". */
function methodOf(method: string | null): string | null {
  return method === null || method.trim() === '' ? null : method;
}

/** Finds the entry of `key` in a day's list, adding it at the end when missing. */
function entryOf<T>(list: T[], index: Map<unknown, T>, key: unknown, create: () => T): T {
  let entry = index.get(key);
  if (entry === undefined) {
    entry = create();
    index.set(key, entry);
    list.push(entry);
  }
  return entry;
}

/** The totals of every day the inputs touch. */
export function financeDaysOf(input: FinanceDaysInput): Map<string, FinanceDay> {
  const days = new Map<string, FinanceDay>();
  type DayIndex = {
    services: Map<unknown, DayService>;
    methods: Map<unknown, DayMethod>;
    barbers: Map<unknown, DayBarber>;
    sales: Map<unknown, DaySale>;
    prepaid: Map<unknown, [string | null, number]>;
  };
  const indexes = new Map<FinanceDay, DayIndex>();
  const dayOf = (day: string) => {
    let found = days.get(day);
    if (!found) {
      found = emptyDay();
      days.set(day, found);
      indexes.set(found, {
        services: new Map(),
        methods: new Map(),
        barbers: new Map(),
        sales: new Map(),
        prepaid: new Map(),
      });
    }
    return { day: found, index: indexes.get(found)! };
  };

  for (const booking of input.bookings) {
    const { day, index } = dayOf(booking.starts_day);
    if (PENDING_STATUSES.has(booking.status)) day.pending += 1;
    if (CANCELLED_STATUSES.has(booking.status)) day.cancelled += 1;
    if (booking.status !== 'completed') continue;
    const price = booking.total_price_cents;
    day.completed += 1;
    day.revenue += price;
    const shares = splitByPrices(
      price,
      booking.services.map((s) => s.price_cents),
    );
    booking.services.forEach((service, i) => {
      const entry = entryOf<DayService>(day.services, index.services, service.id, () => [
        service.id,
        service.name,
        0,
        0,
      ]);
      entry[2] += 1;
      entry[3] += shares[i] ?? 0;
    });
    const method = methodOf(booking.payment_method);
    const methodEntry = entryOf<DayMethod>(day.methods, index.methods, method, () => [method, 0, 0]);
    methodEntry[1] += 1;
    methodEntry[2] += price;

    if (booking.barber_id === null) continue;
    const barberId = booking.barber_id;
    const barber = entryOf<DayBarber>(day.barbers, index.barbers, barberId, () => [
      barberId,
      0,
      0,
      0,
      0,
      0,
      [],
    ]);
    const paid = isPaid(booking);
    barber[1] += 1;
    barber[2] += price;
    if (!paid) barber[3] += 1;
    const fixed = fixedCommission(booking);
    if (fixed !== null) {
      if (paid) barber[4] += fixed;
      else barber[5] += fixed;
    } else {
      let group = barber[6].find((u) => u[0] === price);
      if (!group) {
        group = [price, 0, 0];
        barber[6].push(group);
      }
      group[paid ? 1 : 2] += 1;
    }
  }

  for (const sale of input.sales ?? []) {
    const { day, index } = dayOf(sale.day);
    const entry = entryOf<DaySale>(day.sales, index.sales, sale.product_id, () => [sale.product_id, 0, 0, 0]);
    entry[1] += sale.quantity;
    if (sale.revenue_cents === null) entry[3] += sale.quantity;
    else entry[2] += sale.revenue_cents;
  }

  for (const move of input.moves ?? []) {
    const { day } = dayOf(move.day);
    day.deposit_moves += 1;
    day.deposit_cents += move.cents;
    if (move.cents > 0) day.deposit_ins += 1;
  }

  for (const part of input.prepaid ?? []) {
    const { day, index } = dayOf(part.day);
    const entry = entryOf<[string | null, number]>(day.prepaid, index.prepaid, part.payment_method, () => [
      part.payment_method,
      0,
    ]);
    entry[1] += part.cents;
  }
  return days;
}

/** A product as the figures name and price it now. */
export type FinanceProduct = { name: string; price_cents: number };

/** A day of the shop's zone with its totals, in order of days. */
export type DatedFinanceDay = readonly [string, FinanceDay];

function saleCents(sale: DaySale, product: FinanceProduct): number {
  return sale[2] + sale[3] * product.price_cents;
}

function prepaidCents(day: FinanceDay): number {
  return day.prepaid.reduce((sum, part) => sum + part[1], 0);
}

/**
 * What a day brought in, sales without a kept price left out: those count at the product's
 * price of the moment (`unpricedUnits`).
 */
export function storedRevenueCents(day: FinanceDay): number {
  return (
    day.revenue + day.sales.reduce((sum, sale) => sum + sale[2], 0) + day.deposit_cents - prepaidCents(day)
  );
}

/** Units sold that day with no price kept. */
export function unpricedUnits(day: FinanceDay): number {
  return day.sales.reduce((sum, sale) => sum + sale[3], 0);
}

/** What sales with no price kept bring in at today's prices. */
export function unpricedCents(day: FinanceDay, products: ReadonlyMap<number, FinanceProduct>): number {
  let cents = 0;
  for (const sale of day.sales) cents += sale[3] * (products.get(sale[0])?.price_cents ?? 0);
  return cents;
}

/** Everything a day brought in: work done, products sold, deposits taken in less those given back. */
export function dayRevenueCents(day: FinanceDay, products: ReadonlyMap<number, FinanceProduct>): number {
  let sales = 0;
  for (const sale of day.sales) {
    const product = products.get(sale[0]);
    if (product) sales += saleCents(sale, product);
  }
  return day.revenue + sales + day.deposit_cents - prepaidCents(day);
}

/** Barbers with completed work in the days, in the order they first appear. */
export function workedBarberIds(days: readonly DatedFinanceDay[]): number[] {
  const ids = new Set<number>();
  for (const [, day] of days) for (const barber of day.barbers) ids.add(barber[0]);
  return [...ids];
}

/** Products sold in the days. */
export function soldProductIds(days: readonly DatedFinanceDay[]): number[] {
  const ids = new Set<number>();
  for (const [, day] of days) for (const sale of day.sales) ids.add(sale[0]);
  return [...ids];
}

export type FinanceDaysSummaryInput = {
  kind: FinancePeriod;
  bounds: PeriodBounds;
  /** The period's days with anything in them, in order. */
  days: readonly DatedFinanceDay[];
  /** The revenue of the compared stretch; null when it is not known. */
  previousRevenueCents: number | null;
  compared?: ComparedStretch;
  barbers: readonly FinanceBarberInput[];
  commission: CommissionSettings;
  /** Barbers whose commission for the period is settled; absent: those of `barbers` the days say. */
  settledBarberIds?: Iterable<number>;
  products: ReadonlyMap<number, FinanceProduct>;
};

function byRevenueThenName<T extends { revenue_cents: number; count: number }>(
  name: (row: T) => string,
): (a: T, b: T) => number {
  return (a, b) =>
    b.revenue_cents - a.revenue_cents || b.count - a.count || name(a).localeCompare(name(b), 'pt-BR');
}

type BarberWork = {
  count: number;
  cents: number;
  owed: number;
  fixedPaid: number;
  fixedOwed: number;
  /** price → [settled, owed] bookings without a fixed commission. */
  unfixed: Map<number, [number, number]>;
};

/** The owner's figures of a period, deposits included, from the totals of its days. */
export function summarizeFinanceDays(input: FinanceDaysSummaryInput): FinanceSummary {
  const { bounds, kind, commission, products } = input;
  const days = input.days.filter(([day]) => day >= bounds.start && day <= bounds.end);

  let completedCount = 0;
  let pendingCount = 0;
  let cancelledCount = 0;
  let servicesRevenue = 0;
  let productsRevenue = 0;
  let productsCount = 0;
  let depositShift = 0;
  const services = new Map<number, FinanceServiceRow>();
  const methods = new Map<string | null, FinancePaymentMethodRow>();
  const sold = new Map<number, FinanceProductRow>();
  const work = new Map<number, BarberWork>();
  for (const [, day] of days) {
    completedCount += day.completed;
    pendingCount += day.pending;
    cancelledCount += day.cancelled;
    servicesRevenue += day.revenue;
    depositShift += day.deposit_cents - prepaidCents(day);
    for (const [id, name, count, cents] of day.services) {
      const row = services.get(id) ?? {
        service_id: id,
        service_name: name,
        count: 0,
        revenue_cents: 0,
        revenue_formatted: '',
      };
      row.count += count;
      row.revenue_cents += cents;
      services.set(id, row);
    }
    for (const [method, count, cents] of day.methods) {
      const row = methods.get(method) ?? {
        method,
        label: paymentMethodLabel(method),
        count: 0,
        revenue_cents: 0,
        revenue_formatted: '',
      };
      row.count += count;
      row.revenue_cents += cents;
      methods.set(method, row);
    }
    for (const sale of day.sales) {
      const product = products.get(sale[0]);
      if (!product) continue; // a product no longer there sells nothing in the figures
      const cents = saleCents(sale, product);
      const row = sold.get(sale[0]) ?? {
        product_id: sale[0],
        product_name: product.name,
        count: 0,
        revenue_cents: 0,
        revenue_formatted: '',
      };
      row.count += sale[1];
      row.revenue_cents += cents;
      sold.set(sale[0], row);
      productsRevenue += cents;
      productsCount += sale[1];
    }
    for (const [id, count, cents, unsettled, fixedPaid, fixedOwed, unfixed] of day.barbers) {
      let own = work.get(id);
      if (!own) {
        own = { count: 0, cents: 0, owed: 0, fixedPaid: 0, fixedOwed: 0, unfixed: new Map() };
        work.set(id, own);
      }
      own.count += count;
      own.cents += cents;
      own.owed += unsettled;
      own.fixedPaid += fixedPaid;
      own.fixedOwed += fixedOwed;
      for (const [price, paid, owed] of unfixed) {
        const group = own.unfixed.get(price) ?? [0, 0];
        group[0] += paid;
        group[1] += owed;
        own.unfixed.set(price, group);
      }
    }
  }
  const totalRevenue = servicesRevenue + productsRevenue + depositShift;

  const series: FinanceSeriesPoint[] = subPeriods(bounds, kind).map((bucket) => {
    let revenue = 0;
    let count = 0;
    for (const [date, day] of days) {
      if (date < bucket.date || date > bucket.end) continue;
      revenue += dayRevenueCents(day, products);
      count += day.completed;
    }
    return { date: bucket.date, label: bucket.label, revenue_cents: revenue, completed_count: count };
  });

  const byService = [...services.values()]
    .map((row) => ({ ...row, revenue_formatted: formatCentsBr(row.revenue_cents) }))
    .sort(byRevenueThenName((row) => row.service_name));

  // The methods of the work done, in their order, then what deposits move: the part a deposit
  // paid earlier leaves the booking's method, and deposits taken or given back are Pix.
  const withDeposits = new Map<string | null, FinancePaymentMethodRow>(
    [...methods.values()].sort(byRevenueThenName((row) => row.label)).map((row) => [row.method, { ...row }]),
  );
  const rowOf = (method: string | null) => {
    const found = withDeposits.get(method);
    if (found) return found;
    const row: FinancePaymentMethodRow = {
      method,
      label: method === 'pix' ? PAYMENT_METHOD_LABELS.pix : (method ?? ''),
      count: 0,
      revenue_cents: 0,
      revenue_formatted: '',
    };
    withDeposits.set(method, row);
    return row;
  };
  for (const [, day] of days) for (const [method, cents] of day.prepaid) rowOf(method).revenue_cents -= cents;
  for (const [, day] of days) {
    if (day.deposit_moves === 0) continue;
    const pix = rowOf('pix');
    pix.revenue_cents += day.deposit_cents;
    pix.count += day.deposit_ins;
  }
  const byPaymentMethod = [...withDeposits.values()]
    .filter((row) => row.count > 0 || row.revenue_cents !== 0)
    .map((row) => ({ ...row, revenue_formatted: formatCentsBr(row.revenue_cents) }))
    .sort(byRevenueThenName((row) => row.label));

  const byProduct = [...sold.values()]
    .map((row) => ({ ...row, revenue_formatted: formatCentsBr(row.revenue_cents) }))
    .sort(byRevenueThenName((row) => row.product_name));

  // Every barber of the team, plus any former one who still has completed work in the period.
  const team = new Map<number, FinanceBarberInput>(input.barbers.map((b) => [b.id, b]));
  for (const id of work.keys()) {
    if (!team.has(id)) team.set(id, { id, name: UNKNOWN_BARBER_NAME, commission_percent: null });
  }
  const settled = new Set(
    input.settledBarberIds ??
      input.barbers
        .filter((b) => {
          const own = work.get(b.id);
          return own !== undefined && own.count > 0 && own.owed === 0;
        })
        .map((b) => b.id),
  );
  const byBarber: FinanceBarberRow[] = [...team.values()]
    .map((barber) => {
      const own = work.get(barber.id);
      const count = own?.count ?? 0;
      const revenue = own?.cents ?? 0;
      const percent = effectiveCommissionPercent(
        barber.commission_percent,
        commission.percent,
        commission.enabled,
      );
      let commissionTotal: number | null = null;
      let paid: number | null = null;
      if (percent !== null) {
        commissionTotal = (own?.fixedPaid ?? 0) + (own?.fixedOwed ?? 0);
        paid = own?.fixedPaid ?? 0;
        for (const [price, [paidCount, owedCount]] of own?.unfixed ?? []) {
          const each = commissionCents(price, percent);
          commissionTotal += each * (paidCount + owedCount);
          paid += each * paidCount;
        }
      }
      const owed = commissionTotal === null || paid === null ? null : commissionTotal - paid;
      const row: FinanceBarberRow = {
        barber_id: barber.id,
        barber_name: barber.name,
        completed_count: count,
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
      if (percent !== null) row.settlement_status = settled.has(barber.id) ? 'paid' : 'unpaid';
      return row;
    })
    .sort(
      (a, b) =>
        b.revenue_cents - a.revenue_cents ||
        b.completed_count - a.completed_count ||
        a.barber_name.localeCompare(b.barber_name, 'pt-BR'),
    );

  const previous = input.previousRevenueCents;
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
    products_count: productsCount,
    products_revenue_cents: productsRevenue,
    products_revenue_formatted: formatCentsBr(productsRevenue),
    previous_revenue_cents: previous,
    previous_revenue_formatted: previous === null ? null : formatCentsBr(previous),
    previous_start: input.compared?.start ?? null,
    previous_end: input.compared?.end ?? null,
    previous_label: input.compared?.label ?? null,
    revenue_delta_percent: delta,
    revenue_delta_formatted: `${delta >= 0 ? '+' : ''}${formatPercentBr(delta)}`,
    completed_count: completedCount,
    pending_count: pendingCount,
    cancelled_count: cancelledCount,
    series,
    by_service: byService,
    by_payment_method: byPaymentMethod,
    by_barber: byBarber,
    by_product: byProduct,
  };
}

/** The figures of a period straight from its bookings and sales (no deposits). */
export function summarizeFinance(input: FinanceSummaryInput): FinanceSummary {
  const products = new Map<number, FinanceProduct>();
  for (const sale of input.productSales ?? [])
    if (!products.has(sale.product_id))
      products.set(sale.product_id, { name: sale.product_name, price_cents: 0 });
  const days = [
    ...financeDaysOf({ bookings: input.appointments, sales: input.productSales ?? [] }).entries(),
  ].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return summarizeFinanceDays({
    kind: input.kind,
    bounds: input.bounds,
    days,
    previousRevenueCents: input.previousRevenueCents,
    ...(input.compared ? { compared: input.compared } : {}),
    barbers: input.barbers,
    commission: input.commission,
    settledBarberIds: input.settledBarberIds,
    products,
  });
}
