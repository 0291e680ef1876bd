/*
 * Lists the recurring series and changes the status of one. Both calls pass a schema to
 * `requestData`, which checks the answer's `data` against it before returning it.
 */
import { RecurringSeries, listOf, type RecurringSeriesStatus } from '@kaleno/contract';

import { requestData } from './request';

export const fetchRecurringSeries = (token: string): Promise<RecurringSeries[]> =>
  requestData(listOf(RecurringSeries), token, 'GET', '/api/v1/recurring-series');

export const updateRecurringSeriesStatus = (
  token: string,
  id: number,
  status: RecurringSeriesStatus,
): Promise<RecurringSeries> =>
  requestData(RecurringSeries, token, 'PATCH', `/api/v1/recurring-series/${id}`, { status });
