import { requestData } from './request';
import type { RecurringSeries, RecurringSeriesStatus } from './records';

export const fetchRecurringSeries = (token: string): Promise<RecurringSeries[]> =>
  requestData(token, 'GET', '/api/v1/recurring-series');

/** Callers reload the list afterwards; the answer is not relied on. */
export const updateRecurringSeriesStatus = (
  token: string,
  id: number,
  status: RecurringSeriesStatus,
): Promise<unknown> => requestData(token, 'PATCH', `/api/v1/recurring-series/${id}`, { status });
