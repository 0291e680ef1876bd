// The finance tab: the shop's figures for a period (owner), a barber's commission statement
// (his own, or any for the owner) and the settlement of a barber's commission.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { type AuthContext, isOwner } from '../auth/guard.js';
import {
  FINANCE_PERIODS,
  type FinancePeriod,
  comparedStretch,
  periodBounds,
  summarizeFinance,
} from '../domain/finance.js';
import { depositShiftCents, withDeposits } from '../domain/depositFinance.js';
import { todayIn } from '../domain/time.js';
import type { Deps } from '../context.js';
import { forbidden, notFound } from '../http/errors.js';
import { answerHotRead } from '../http/cachedAnswer.js';
import { staffRoute } from '../http/route.js';
import { dayText, looseId } from '../http/validation.js';
import { appointmentViewer } from '../services/access.js';
import {
  commissionOf,
  settleCommission,
  shopBarber,
  statementOf,
  toBarberInput,
} from '../services/commissions.js';
import {
  completedRevenueCents,
  financeRows,
  financeStaff,
  isSettled,
  periodInstants,
  productSales,
} from '../storage/finance.js';
import { depositFigures } from '../storage/deposits.js';
import { listActiveStaff } from '../storage/shops.js';
import type { TenantRow } from '../storage/schema.js';

const period = (fallback: FinancePeriod) =>
  z.enum(FINANCE_PERIODS, { error: 'Use o período day, week, month ou year.' }).default(fallback);

const optionalQueryId = z.preprocess((v) => (v === '' ? undefined : v), looseId.optional());

const summaryQuery = z.object({ date: dayText.optional(), period: period('day') });
const statementQuery = z.object({
  date: dayText.optional(),
  period: period('week'),
  barber_id: optionalQueryId,
});
const settlementBody = z.object({ date: dayText, period: period('week'), barber_id: looseId });

function statementBarberId(auth: AuthContext, requested: number | undefined): number {
  if (isOwner(auth)) return requested ?? auth.user.id;
  if (requested !== undefined && requested !== auth.user.id)
    throw forbidden('Você só pode ver o seu próprio extrato.');
  return auth.user.id;
}

export async function financeRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const today = (tenant: TenantRow) => todayIn(tenant.time_zone, deps.now());

  staffRoute(app, deps, {
    method: 'GET',
    url: '/finance/summary',
    ownerOnly: true,
    query: summaryQuery,
    handler: async ({ auth, request, reply }, { query }) => {
      const tenant = auth.tenant;
      const shopToday = today(tenant);
      // A year of a busy shop is tens of thousands of bookings: its figures are built once per
      // data version and day (the comparison depends on today), then served as ready bytes.
      return answerHotRead(deps, request, reply, {
        key: `finance|${tenant.id}|${query.period}|${query.date ?? ''}|${shopToday}`,
        version: tenant.data_version,
        read: async () => {
          const anchor = query.date ?? shopToday;
          const bounds = periodBounds(anchor, query.period);
          const compared = comparedStretch(anchor, query.period, shopToday);
          const current = periodInstants(bounds, tenant.time_zone);
          const before = periodInstants(compared, tenant.time_zone);
          const [rows, previousRevenue, team, sales, previousSales, deposits, previousDeposits] =
            await Promise.all([
              financeRows(db, tenant, bounds),
              completedRevenueCents(db, tenant, compared),
              listActiveStaff(db, tenant.id),
              productSales(db, tenant, bounds),
              productSales(db, tenant, compared),
              depositFigures(db, tenant.id, tenant.time_zone, current.from, current.to),
              depositFigures(db, tenant.id, tenant.time_zone, before.from, before.to),
            ]);
          const barbers = team.map(toBarberInput);
          // Former barbers with work in the period keep their names in the list.
          const known = new Set(barbers.map((b) => b.id));
          const former = [
            ...new Set(
              rows
                .filter((r) => r.status === 'completed' && r.barber_id !== null && !known.has(r.barber_id))
                .map((r) => r.barber_id as number),
            ),
          ];
          if (former.length > 0) {
            const formerRows = await financeStaff(db, tenant.id, former);
            barbers.push(...formerRows.map(toBarberInput));
          }
          const summary = summarizeFinance({
            kind: query.period,
            bounds,
            appointments: rows,
            previousRevenueCents:
              previousRevenue + previousSales.reduce((sum, sale) => sum + sale.revenue_cents, 0),
            compared,
            productSales: sales,
            barbers,
            commission: commissionOf(tenant),
            settledBarberIds: barbers.filter((b) => isSettled(rows, b.id)).map((b) => b.id),
          });
          const previousShift = depositShiftCents(previousDeposits, compared.start, compared.end);
          return JSON.stringify({ data: withDeposits(summary, deposits, previousShift) });
        },
      });
    },
  });

  staffRoute(app, deps, {
    method: 'GET',
    url: '/finance/barber-statement',
    query: statementQuery,
    handler: async ({ auth }, { query }) => {
      const tenant = auth.tenant;
      const barberId = statementBarberId(auth, query.barber_id);
      const barber = await shopBarber(db, tenant.id, barberId);
      if (!barber) throw notFound('Barbeiro não encontrado.');
      const anchor = query.date ?? today(tenant);
      const rows = await financeRows(db, tenant, periodBounds(anchor, query.period), {
        barberId,
        completedOnly: true,
      });
      return { data: statementOf(tenant, query.period, anchor, barber, rows, appointmentViewer(auth)) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/finance/barber-settlements',
    ownerOnly: true,
    body: settlementBody,
    handler: async ({ auth, reply }, { body }) => {
      const { statement, created } = await settleCommission(deps, {
        tenant: auth.tenant,
        barberId: body.barber_id,
        period: body.period,
        date: body.date,
        settledBy: auth.user.id,
        viewer: appointmentViewer(auth),
      });
      // Settling a period that is already paid changes nothing and answers it as it is.
      reply.code(created ? 201 : 200);
      return { data: statement };
    },
  });
}
