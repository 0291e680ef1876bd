import { useMemo, useState } from 'react';

import { type Client, fetchClientDetail, fetchClientListIfSmall, fetchClientPage } from '@/api';
import { useResource, useSettledText } from '@/components/hooks';
import { digitsOnly, filterFoldedClients, foldClients } from '@/rules/clientSearch';
import { SEARCH_PAGE, SEARCH_PAUSE_MS, WHOLE_LIST_LIMIT } from '@/screens/clients/clientListLimits';

/** At most this many clients are offered under the fields. */
export const LOOKUP_LIMIT = 5;
/** Fewer typed characters offer nobody: a single letter matches half the shop. */
const MIN_QUERY = 2;
const NO_CLIENTS: Client[] = [];
/** A typed phone of this many digits names a client: the server is asked for those digits. */
const PHONE_DIGITS = 8;
/** Clients whose phone holds a typed phone's digits: with and without the country code. */
const PHONE_MATCHES = 20;

export type ClientStanding = { kind: 'banned'; text: string } | { kind: 'warned'; text: string } | null;

/** The client a typed phone names: the same digits, whatever the punctuation. */
export function clientByPhone(clients: readonly Client[], phone: string): Client | null {
  const digits = digitsOnly(phone);
  if (digits.length < 8) return null;
  return clients.find((client) => digitsOnly(client.phone_digits || client.phone) === digits) ?? null;
}

/** What the desk must know before booking this client. */
export function clientStanding(client: Client | null, warning: string | null | undefined): ClientStanding {
  if (!client) return null;
  const name = client.name?.trim() || 'Este cliente';
  if (client.is_banned)
    return {
      kind: 'banned',
      text: `${name} está na lista de banidos da barbearia. Confira antes de agendar.`,
    };
  if (client.has_warning)
    return {
      kind: 'warned',
      text: warning?.trim() ? `Aviso: ${warning.trim()}` : `${name} tem um aviso registrado.`,
    };
  return null;
}

/**
 * The shop's clients matching what is typed in the name or the phone, by the client list's own
 * search rules, and the standing (banned, warned) of the client the phone names.
 */
export function useClientLookup(token: string | null, query: string, phone: string) {
  // A shop whose list fits on the phone is searched there; a larger one is asked.
  const list = useResource(
    () => fetchClientListIfSmall(token ?? '', { firstPage: SEARCH_PAGE, wholeLimit: WHOLE_LIST_LIMIT }),
    [token],
    { enabled: !!token },
  );
  const onServer = list.data !== undefined && list.data.next_cursor !== null;
  const clients = onServer ? NO_CLIENTS : (list.data?.data ?? NO_CLIENTS);
  const folded = useMemo(() => foldClients(clients), [clients]);
  const trimmed = query.trim();
  const localMatches = useMemo(
    () =>
      trimmed.length < MIN_QUERY ? NO_CLIENTS : filterFoldedClients(folded, trimmed).slice(0, LOOKUP_LIMIT),
    [folded, trimmed],
  );
  // The server is asked once the typing pauses, not at every key.
  const asked = useSettledText(trimmed, SEARCH_PAUSE_MS, onServer);
  const found = useResource(
    () => fetchClientPage(token ?? '', { q: asked, limit: LOOKUP_LIMIT }),
    [token, asked],
    {
      enabled: !!token && onServer && asked.length >= MIN_QUERY,
    },
  );
  const typedDigits = useSettledText(digitsOnly(phone), SEARCH_PAUSE_MS, onServer);
  const byDigits = useResource(
    () => fetchClientPage(token ?? '', { q: typedDigits, limit: PHONE_MATCHES }),
    [token, typedDigits],
    { enabled: !!token && onServer && typedDigits.length >= PHONE_DIGITS },
  );
  // The last answer's names stay offered while the next one comes, so typing does not blank them.
  const [lastFound, setLastFound] = useState<Client[]>(NO_CLIENTS);
  if (found.data && found.data.data !== lastFound) setLastFound(found.data.data);
  const matches = onServer
    ? trimmed.length < MIN_QUERY
      ? NO_CLIENTS
      : (found.data?.data ?? lastFound)
    : localMatches;
  const candidates = onServer ? byDigits.data?.data : clients;
  const named = useMemo(() => clientByPhone(candidates ?? NO_CLIENTS, phone), [candidates, phone]);
  const detail = useResource(
    () => fetchClientDetail(token ?? '', named?.phone ?? ''),
    [token, named?.phone],
    {
      enabled: !!token && !!named?.has_warning,
    },
  );
  const standing = clientStanding(named, detail.data?.warning?.message);
  return { matches, named, standing };
}
