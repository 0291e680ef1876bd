import { useCallback, useEffect, useState } from 'react';

import { fetchBarberStatement, fetchFinanceSummary } from '@/api';
import { useForegroundInterval, useLatestRequest } from '@/components';

import { barberCash, CASH_POLL_MS, type CashPulse, ownerCash, todayDay } from './agendaRules';

/** Today's takings (owners) or own commission (barbers), on show and every minute. */
export function useCashPulse(token: string | null, isOwner: boolean): CashPulse | null {
  const [cash, setCash] = useState<CashPulse | null>(null);
  const { begin, isLatest } = useLatestRequest();

  const load = useCallback(() => {
    if (!token) return;
    const ticket = begin();
    // Today as it is at each run, so the pulse follows midnight.
    const day = todayDay();
    const request = isOwner
      ? fetchFinanceSummary(token, day, 'day').then(ownerCash)
      : fetchBarberStatement(token, day, 'day').then(barberCash);
    request
      // "Abrir" and "—" stand in until the next run.
      .catch(() => null)
      .then((next) => {
        if (isLatest(ticket)) setCash(next);
      });
  }, [token, isOwner, begin, isLatest]);

  useEffect(load, [load]);
  useForegroundInterval(load, CASH_POLL_MS, !!token);

  return cash;
}
