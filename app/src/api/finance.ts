/*
 * Reads finance figures and settles a barber's commission through the shared request helper, which
 * is given the contract schema for the answer. The reads carry their choices in the query string,
 * the settlement in its body.
 */
import { BarberStatement, FinanceSummary, type FinancePeriod } from '@kaleno/contract';

import { queryString, requestData } from './request';

/**
 * Sent unchanged as the body, so the member names are the wire's; `barber_id` is required here.
 */
export type SettlementRequest = { date: string; period: FinancePeriod; barber_id: number };

/**
 * The default period is 'day', but 'week' for the statement.
 */
export const fetchFinanceSummary = (
  token: string,
  day: string,
  period: FinancePeriod = 'day',
): Promise<FinanceSummary> =>
  requestData(
    FinanceSummary,
    token,
    'GET',
    `/api/v1/finance/summary${queryString([
      ['date', day],
      ['period', period],
    ])}`,
  );

/** An owner names the barber; a barber's own statement needs none. */
export const fetchBarberStatement = (
  token: string,
  day: string,
  period: FinancePeriod = 'week',
  barberId?: number | null,
): Promise<BarberStatement> =>
  requestData(
    BarberStatement,
    token,
    'GET',
    `/api/v1/finance/barber-statement${queryString([
      ['date', day],
      ['period', period],
      ['barber_id', barberId],
    ])}`,
  );

export const settleBarberCommission = (
  token: string,
  settlement: SettlementRequest,
): Promise<BarberStatement> =>
  requestData(BarberStatement, token, 'POST', '/api/v1/finance/barber-settlements', settlement);
