import { Appointment, WaitlistEntry, listOf } from '@kaleno/contract';

import { queryString, requestData, requestNothing } from './request';

export type WaitlistBooking = {
  barber_id: number;
  /** Local date-time without offset on the agenda day. */
  starts_at: string;
  service_ids: number[];
  /** false: the next free slot from `starts_at`; true: exactly at `starts_at`. */
  force: boolean;
  /** With `force`: book even on top of the bookings the server named. */
  allow_overlap?: boolean;
};

export const fetchWaitlist = (token: string, day?: string | null): Promise<WaitlistEntry[]> =>
  requestData(listOf(WaitlistEntry), token, 'GET', `/api/v1/waitlist${queryString([['date', day]])}`);

export const removeWaitlistEntry = (token: string, id: number): Promise<void> =>
  requestNothing(token, 'DELETE', `/api/v1/waitlist/${id}`);

export const approveWaitlistEntry = (
  token: string,
  id: number,
  booking: WaitlistBooking,
): Promise<Appointment> => requestData(Appointment, token, 'POST', `/api/v1/waitlist/${id}/approve`, booking);

/** Appointments whose time is still to be agreed with the barber. */
export const fetchUrgencies = (token: string): Promise<Appointment[]> =>
  requestData(listOf(Appointment), token, 'GET', '/api/v1/urgencies');

/** Cancellations and no-shows of the last `days` days. */
export const fetchCancellations = (token: string, days = 30): Promise<Appointment[]> =>
  requestData(listOf(Appointment), token, 'GET', `/api/v1/cancellations${queryString([['days', days]])}`);
