/*
 * Reads and changes the times that limit the shop's calendar: time blocks, weekly business hours,
 * closed dates and breaks. Reads, creations and the hours update go through `requestData`, so the
 * caller gets the answer's `data` checked against a schema; deletions go through `requestNothing`,
 * which ignores the answer body. No state is kept here, so a screen that holds a list has to
 * update it or fetch it again after a change.
 */
import { BusinessHoursDay, ClosedDate, ScheduleBreak, TimeBlock, listOf } from '@kaleno/contract';

import { queryString, requestData, requestNothing } from './request';

export type NewTimeBlock = {
  /** Owners only; a barber's block is his own. */
  barber_id?: number;
  /** Local date-times with the device's offset. */
  starts_at: string;
  ends_at: string;
  reason?: string;
};

export type NewClosedDate = { date: string; reason?: string };

export type NewScheduleBreak = { label: string; start_time: string; end_time: string };

/**
 * A missing, null or empty `day` drops out of the query and the request asks for blocks without a
 * date filter; "2030-05-10" gives "?date=2030-05-10".
 */
export const fetchTimeBlocks = (token: string, day?: string | null): Promise<TimeBlock[]> =>
  requestData(listOf(TimeBlock), token, 'GET', `/api/v1/time-blocks${queryString([['date', day]])}`);

/**
 * A `barber_id` left undefined disappears when the body is turned into JSON, so the server sees no
 * such member rather than a null.
 */
export const createTimeBlock = (token: string, block: NewTimeBlock): Promise<TimeBlock> =>
  requestData(TimeBlock, token, 'POST', '/api/v1/time-blocks', block);

export const deleteTimeBlock = (token: string, id: number): Promise<void> =>
  requestNothing(token, 'DELETE', `/api/v1/time-blocks/${id}`);

/** Without a barber, the shop's grid. */
export const fetchBusinessHours = (token: string, barberId?: number | null): Promise<BusinessHoursDay[]> =>
  requestData(
    listOf(BusinessHoursDay),
    token,
    'GET',
    `/api/v1/business-hours${queryString([['barber_id', barberId]])}`,
  );

/**
 * The barber goes in the query and the days in the body; without a barber the same path writes the
 * shop's own grid. All four times are sent for each day given, because JSON drops undefined
 * members but keeps null. An open day from "09:00" to "18:00" with no break therefore sends both
 * break times as null, and a closed day sends four nulls. The answer is the list of days as the
 * server returns it.
 */
export const updateBusinessHours = (
  token: string,
  days: readonly (Pick<BusinessHoursDay, 'day_of_week' | 'is_closed'> &
    Partial<Pick<BusinessHoursDay, 'open_time' | 'close_time' | 'break_start' | 'break_end'>>)[],
  barberId?: number | null,
): Promise<BusinessHoursDay[]> =>
  requestData(
    listOf(BusinessHoursDay),
    token,
    'PUT',
    `/api/v1/business-hours${queryString([['barber_id', barberId]])}`,
    {
      // A closed day keeps its times on screen for reopening, but the server must not get them.
      days: days.map((day) => ({
        day_of_week: day.day_of_week,
        is_closed: day.is_closed,
        open_time: day.is_closed ? null : (day.open_time ?? null),
        close_time: day.is_closed ? null : (day.close_time ?? null),
        break_start: day.is_closed ? null : (day.break_start ?? null),
        break_end: day.is_closed ? null : (day.break_end ?? null),
      })),
    },
  );

export const fetchClosedDates = (token: string): Promise<ClosedDate[]> =>
  requestData(listOf(ClosedDate), token, 'GET', '/api/v1/closed-dates');

export const createClosedDate = (token: string, closedDate: NewClosedDate): Promise<ClosedDate> =>
  requestData(ClosedDate, token, 'POST', '/api/v1/closed-dates', closedDate);

export const deleteClosedDate = (token: string, id: number): Promise<void> =>
  requestNothing(token, 'DELETE', `/api/v1/closed-dates/${id}`);

export const fetchScheduleBreaks = (token: string): Promise<ScheduleBreak[]> =>
  requestData(listOf(ScheduleBreak), token, 'GET', '/api/v1/schedule-breaks');

export const createScheduleBreak = (token: string, scheduleBreak: NewScheduleBreak): Promise<ScheduleBreak> =>
  requestData(ScheduleBreak, token, 'POST', '/api/v1/schedule-breaks', scheduleBreak);

export const deleteScheduleBreak = (token: string, id: number): Promise<void> =>
  requestNothing(token, 'DELETE', `/api/v1/schedule-breaks/${id}`);
