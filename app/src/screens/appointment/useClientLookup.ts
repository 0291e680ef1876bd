import { useMemo } from 'react';

import { type Client, fetchClientDetail, fetchClients } from '@/api';
import { useResource } from '@/components/hooks';
import { digitsOnly, filterFoldedClients, foldClients } from '@/rules/clientSearch';

/** At most this many clients are offered under the fields. */
export const LOOKUP_LIMIT = 5;
/** Fewer typed characters offer nobody: a single letter matches half the shop. */
const MIN_QUERY = 2;
const NO_CLIENTS: Client[] = [];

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
  const list = useResource(() => fetchClients(token ?? ''), [token], { enabled: !!token });
  const clients = list.data ?? NO_CLIENTS;
  const folded = useMemo(() => foldClients(clients), [clients]);
  const trimmed = query.trim();
  const matches = useMemo(
    () =>
      trimmed.length < MIN_QUERY ? NO_CLIENTS : filterFoldedClients(folded, trimmed).slice(0, LOOKUP_LIMIT),
    [folded, trimmed],
  );
  const named = useMemo(() => clientByPhone(clients, phone), [clients, phone]);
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
