/*
 * Carries support tickets, their messages and suggestions between the app and the server. The
 * ticket list is the one answer whose shape is checked here; the other results are passed on as
 * received. That check covers successful answers only: a failed request still rejects, so callers
 * must handle it.
 */
import { queryString, requestData, requestNothing } from './request';
import type { SupportTicket, SupportTicketCategory, SupportTicketStatus } from './records';

export type NewSupportTicket = {
  subject: string;
  body: string;
  category: SupportTicketCategory;
  /** The installed version name, or "unknown". */
  app_version: string;
  device_info: { os: 'android'; os_version: string };
};

export async function fetchSupportTickets(
  token: string,
  status?: SupportTicketStatus | null,
): Promise<SupportTicket[]> {
  const data = await requestData<unknown>(
    token,
    'GET',
    `/api/v1/support-tickets${queryString([['status', status]])}`,
  );
  // The list screen must not break on an odd answer; it shows "no tickets" instead.
  return Array.isArray(data) ? (data as SupportTicket[]) : [];
}

export const createSupportTicket = (token: string, ticket: NewSupportTicket): Promise<SupportTicket> =>
  requestData(token, 'POST', '/api/v1/support-tickets', ticket);

export const fetchSupportTicket = (token: string, id: number): Promise<SupportTicket> =>
  requestData(token, 'GET', `/api/v1/support-tickets/${id}`);

/**
 * The text travels as the member `body`, and the answer is typed as the ticket, not as the single
 * new message.
 */
export const addSupportTicketMessage = (token: string, id: number, text: string): Promise<SupportTicket> =>
  requestData(token, 'POST', `/api/v1/support-tickets/${id}/messages`, { body: text });

export const sendSuggestion = (token: string, text: string): Promise<void> =>
  requestNothing(token, 'POST', '/api/v1/suggestions', { body: text });
