import {
  BannedClient,
  Client,
  ClientDetail,
  ClientPage,
  SavedWarning,
  StrikeForgiveness,
  listOf,
} from '@kaleno/contract';

import { apiFetch } from './client';
import { phoneSegment, queryString, requestData, requestNothing } from './request';
import { checkedAnswer } from './transport';

export type ClientWarningInput = { message: string; client_name?: string; source_appointment_id?: number };

/** `client_name` null says the client has no name; left out, the ban carries none either. */
export type BanInput = { client_phone: string; client_name?: string | null; reason?: string };

export const fetchClients = (token: string): Promise<Client[]> =>
  requestData(listOf(Client), token, 'GET', '/api/v1/clients');

export type ClientPageQuery = {
  /** Matched as the list's own search does (name without accents, phone, its digits). */
  q?: string;
  limit?: number;
  /** The `next_cursor` of the page before. */
  cursor?: string | null;
};

/** A page of the client list, latest client first, and where the next one starts. */
export async function fetchClientPage(token: string, page: ClientPageQuery): Promise<ClientPage> {
  const path = `/api/v1/clients${queryString([
    ['q', page.q],
    ['limit', page.limit],
    ['cursor', page.cursor],
  ])}`;
  return checkedAnswer(ClientPage, await apiFetch(path, { method: 'GET' }, token));
}

/**
 * The first page of the client list, and the rest of it when the whole list holds no more than
 * `wholeLimit` clients: `next_cursor` is null when the list is whole, a cursor when it stays on
 * the server.
 */
export async function fetchClientListIfSmall(
  token: string,
  { firstPage, wholeLimit }: { firstPage: number; wholeLimit: number },
): Promise<ClientPage> {
  const page = await fetchClientPage(token, { limit: firstPage });
  if (page.next_cursor === null || (page.total ?? Infinity) > wholeLimit) return page;
  const rest = await fetchClientPage(token, { limit: wholeLimit, cursor: page.next_cursor });
  return { data: [...page.data, ...rest.data], next_cursor: rest.next_cursor };
}

export const fetchClientDetail = (token: string, phone: string): Promise<ClientDetail> =>
  requestData(ClientDetail, token, 'GET', `/api/v1/clients/${phoneSegment(phone)}`);

export const setClientWarning = (
  token: string,
  phone: string,
  warning: ClientWarningInput,
): Promise<SavedWarning> =>
  requestData(SavedWarning, token, 'PUT', `/api/v1/clients/${phoneSegment(phone)}/warning`, warning);

export const clearClientWarning = (token: string, phone: string): Promise<void> =>
  requestNothing(token, 'DELETE', `/api/v1/clients/${phoneSegment(phone)}/warning`);

/** The latest no-show that still counts stops counting; answers the count left. */
export const forgiveClientStrike = (token: string, phone: string): Promise<StrikeForgiveness> =>
  requestData(StrikeForgiveness, token, 'POST', `/api/v1/clients/${phoneSegment(phone)}/strikes/forgive`);

export const fetchBannedClients = (token: string): Promise<BannedClient[]> =>
  requestData(listOf(BannedClient), token, 'GET', '/api/v1/banned-clients');

export const banClient = (token: string, ban: BanInput): Promise<BannedClient> =>
  requestData(BannedClient, token, 'POST', '/api/v1/banned-clients', ban);

/** `id` is the ban entry's, not the client's. */
export const unbanClient = (token: string, id: number): Promise<void> =>
  requestNothing(token, 'DELETE', `/api/v1/banned-clients/${id}`);

/** On the client's request, automatic messages (reminders, offers) reach him again. */
export const resumeAutomaticMessages = (token: string, phone: string): Promise<void> =>
  requestNothing(token, 'DELETE', `/api/v1/clients/${phoneSegment(phone)}/opt-out`);
