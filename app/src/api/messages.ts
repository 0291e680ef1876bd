import { Message, RatingsSummary, RunningLate, listOf, type Day, type MessageStatus } from '@kaleno/contract';

import { queryString, requestData } from './request';

export type MessageFilter = {
  status?: MessageStatus | null;
  appointment_id?: number | null;
  date?: Day | null;
};

/** The outbox of the shop (a barber's own clients), newest first. */
export const fetchMessages = (token: string, filter: MessageFilter = {}): Promise<Message[]> =>
  requestData(
    listOf(Message),
    token,
    'GET',
    `/api/v1/messages${queryString([
      ['status', filter.status],
      ['appointment_id', filter.appointment_id],
      ['date', filter.date],
    ])}`,
  );

/** Staff sent it themselves (click-to-chat): it leaves the queue as sent. */
export const markMessageSent = (token: string, id: number): Promise<Message> =>
  requestData(Message, token, 'POST', `/api/v1/messages/${id}/sent`);

export const discardMessage = (token: string, id: number): Promise<Message> =>
  requestData(Message, token, 'POST', `/api/v1/messages/${id}/discard`);

/** A failed message is queued again for a fresh round of attempts. */
export const retryMessage = (token: string, id: number): Promise<Message> =>
  requestData(Message, token, 'POST', `/api/v1/messages/${id}/retry`);

/** "Estou atrasado": the barber's next clients today are told; their bookings carry the delay. */
export const reportRunningLate = (token: string, barberId: number, minutes: number): Promise<RunningLate> =>
  requestData(RunningLate, token, 'POST', '/api/v1/staff/running-late', { barber_id: barberId, minutes });

export const fetchRatings = (token: string): Promise<RatingsSummary> =>
  requestData(RatingsSummary, token, 'GET', '/api/v1/ratings');
