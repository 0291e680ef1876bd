// The finance tab: the shop's figures for a period (owner), a barber's commission statement
// (his own, or any for the owner) and the settlement of a barber's commission.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { type AuthContext, isOwner } from '../auth/guard.js';
import { FINANCE_PERIODS, type FinancePeriod, comparedStretch, periodBounds } from '../domain/finance.js';
import { soldProductIds, summarizeFinanceDays, workedBarberIds } from '../domain/financeDays.js';
import { todayIn } from '../domain/time.js';
import type { Deps } from '../context.js';
import { forbidden, notFound } from '../domain/errors.js';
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
import { financeRows, financeStaff } from '../storage/finance.js';
import {
  financeProducts,
  readFinanceDays,
  refreshFinanceDays,
  revenueOfStoredDays,
} from '../storage/financeDays.js';
import { listActiveStaff } from '../storage/shops.js';
import type { TenantRow } from '../storage/schema.js';

/**
 * Serves a shop's finance figures, a barber's commission statement and the settlement of that
 * commission. The summary brings the stored day totals up to date, reads them with the team, adds
 * the former barbers and products those days mention, and hands the result to answerHotRead as
 * JSON text. The statement instead reads one barber's completed rows directly, after deciding
 * whose statement the caller may see. Settlement leaves the work to settleCommission and turns its
 * outcome into a status code. An omitted date in either read means today in the shop's own time
 * zone.
 */
const period = (fallback: FinancePeriod) =>
  z.enum(FINANCE_PERIODS, { error: 'Use o período day, week, month ou year.' }).default(fallback);

/**
 * An empty value, as in "?barber_id=", counts as not given, so it takes the same default as a
 * missing parameter instead of being judged as an id.
 */
const optionalQueryId = z.preprocess((v) => (v === '' ? undefined : v), looseId.optional());

const summaryQuery = z.object({ date: dayText.optional(), period: period('day') });
const statementQuery = z.object({
  date: dayText.optional(),
  period: period('week'),
  barber_id: optionalQueryId,
});
/**
 * Unlike the statement query, date and barber_id are required here: a settlement never falls back
 * to today or to the caller.
 */
const settlementBody = z.object({ date: dayText, period: period('week'), barber_id: looseId });

/**
 * With user 7 signed in, no id gives 7. Asking for 9 gives 9 if user 7 is an owner and a forbidden
 * error otherwise, while a barber may name his own id.
 */
function statementBarberId(auth: AuthContext, requested: number | undefined): number {
  if (isOwner(auth)) return requested ?? auth.user.id;
  if (requested !== undefined && requested !== auth.user.id)
    throw forbidden('Você só pode ver o seu próprio extrato.');
  return auth.user.id;
}

export async function financeRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  // A function, so each request reads the clock again. The zone matters near midnight: 01:30 UTC
  // is still the previous day in a shop three hours behind.
  const today = (tenant: TenantRow) => todayIn(tenant.time_zone, deps.now());

  staffRoute(app, deps, {
    method: 'GET',
    url: '/finance/summary',
    ownerOnly: true,
    query: summaryQuery,
    handler: async ({ auth, request, reply }, { query }) => {
      const tenant = auth.tenant;
      // Taken once and used in both the key and the calculation, so a midnight passing in between
      // cannot file one day's comparison under another.
      const shopToday = today(tenant);
      // Built from the totals of the period's days, kept per day as writes change them; the answer
      // is then kept per data version and day (the comparison depends on today).
      return answerHotRead(deps, request, reply, {
        key: `finance|${tenant.id}|${query.period}|${query.date ?? ''}|${shopToday}`,
        version: tenant.data_version,
        read: async () => {
          const anchor = query.date ?? shopToday;
          const bounds = periodBounds(anchor, query.period);
          const compared = comparedStretch(anchor, query.period, shopToday);
          // Must finish before the reads below start: they use the stored day totals, and run side
          // by side with the refresh they could see totals from before it.
          await refreshFinanceDays(db, tenant.id, deps.dialect === 'postgres');
          const [days, previousRevenue, team] = await Promise.all([
            readFinanceDays(db, tenant.id, bounds.start, bounds.end),
            revenueOfStoredDays(db, tenant.id, compared.start, compared.end),
            listActiveStaff(db, tenant.id),
          ]);
          const barbers = team.map(toBarberInput);
          // Former barbers with work in the period keep their names in the list.
          const known = new Set(barbers.map((b) => b.id));
          // With 3 and 5 on the active team and work by 3, 5 and 8 in the period, only 8 is left
          // to look up.
          const former = workedBarberIds(days).filter((id) => !known.has(id));
          // A second round of reads, because both id lists come from the days loaded in the first.
          const [formerRows, products] = await Promise.all([
            financeStaff(db, tenant.id, former),
            financeProducts(db, tenant.id, soldProductIds(days)),
          ]);
          // Former barbers go after the active ones, and must be added before the summary is built
          // from this list.
          barbers.push(...formerRows.map(toBarberInput));
          const summary = summarizeFinanceDays({
            kind: query.period,
            bounds,
            days,
            previousRevenueCents: previousRevenue,
            compared,
            barbers,
            commission: commissionOf(tenant),
            products,
          });
          return JSON.stringify({ data: summary });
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
      // Permission is settled before the lookup, so a barber asking for someone else's id gets the
      // same refusal whether or not that id exists.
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
