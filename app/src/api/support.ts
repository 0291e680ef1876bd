/*
 * Opens support tickets, reads them, adds messages to them and sends suggestions. Ticket calls
 * return tickets checked against the schema, while a suggestion returns nothing to follow up.
 */
import {
  SupportTicket,
  listOf,
  type SupportTicketCategory,
  type SupportTicketStatus,
} from '@kaleno/contract';

import { queryString, requestData, requestNothing } from './request';

export type NewSupportTicket = {
  subject: string;
  body: string;
  category: SupportTicketCategory;
  /** The installed version name, or "unknown". */
  app_version: string;
  device_info: { os: 'android'; os_version: string };
};

/**
 * Without a status the filter is left out of the query; "open" gives "?status=open".
 */
export const fetchSupportTickets = (
  token: string,
  status?: SupportTicketStatus | null,
): Promise<SupportTicket[]> =>
  requestData(
    listOf(SupportTicket),
    token,
    'GET',
    `/api/v1/support-tickets${queryString([['status', status]])}`,
  );

export const createSupportTicket = (token: string, ticket: NewSupportTicket): Promise<SupportTicket> =>
  requestData(SupportTicket, token, 'POST', '/api/v1/support-tickets', ticket);

export const fetchSupportTicket = (token: string, id: number): Promise<SupportTicket> =>
  requestData(SupportTicket, token, 'GET', `/api/v1/support-tickets/${id}`);

/**
 * The text travels as `body`, and the answer is the ticket, not the single message. Its `messages`
 * member is optional, so callers must cope with its absence.
 */
export const addSupportTicketMessage = (token: string, id: number, text: string): Promise<SupportTicket> =>
  requestData(SupportTicket, token, 'POST', `/api/v1/support-tickets/${id}/messages`, { body: text });

export const sendSuggestion = (token: string, text: string): Promise<void> =>
  requestNothing(token, 'POST', '/api/v1/suggestions', { body: text });
