import { fetchBarberStatement, fetchFinanceSummary } from '@/api';
import { useForegroundInterval, useResource } from '@/components/hooks';

import { barberCash, CASH_POLL_MS, type CashPulse, ownerCash, todayDay } from './agendaRules';

/** Today's takings (owners) or own commission (barbers), on show and every minute. */
export function useCashPulse(token: string | null, isOwner: boolean): CashPulse | null {
  const pulse = useResource(
    () => {
      // Today as it is at each run, so the pulse follows midnight.
      const day = todayDay();
      const request = isOwner
        ? fetchFinanceSummary(token ?? '', day, 'day').then(ownerCash)
        : fetchBarberStatement(token ?? '', day, 'day').then(barberCash);
      // "Abrir" and "—" stand in until the next run.
      return request.catch(() => null);
    },
    [token, isOwner],
    { enabled: !!token },
  );
  useForegroundInterval(() => void pulse.reload(), CASH_POLL_MS, !!token);
  return pulse.data ?? null;
}
