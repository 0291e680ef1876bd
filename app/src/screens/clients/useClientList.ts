/*
 * Loads the client list for the session's token, narrows it by a search text and bans a client
 * once the user confirms. Loaded records pass through foldClients and then filterFoldedClients, so
 * the visible list follows both the load and the query. A ban that goes through refreshes the same
 * resource.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { banClient, type Client, errorText, fetchClients } from '@/api';
import { useDialog } from '@/components';
import { useAction, useResource } from '@/components/hooks';
import { filterFoldedClients, foldClients } from '@/rules/clientSearch';
import { useAuth } from '@/session';

/** The client list, its search and the ban from a card. */
export function useClientList() {
  const { token } = useAuth();
  const dialog = useDialog();
  const router = useRouter();
  const [query, setQuery] = useState('');
  const banning = useAction<string>('Erro');

  const clients = useResource(
    async () => {
      try {
        return await fetchClients(token ?? '');
      } catch (failure) {
        dialog.alert('Clientes', errorText(failure, 'Erro ao carregar'));
        // Rethrown after the alert: swallowing the failure would make the loader resolve with
        // undefined, as if the load had succeeded.
        throw failure;
      }
    },
    [token],
    { enabled: Boolean(token), errorFallback: 'Erro ao carregar' },
  );

  // Folded once per load: a keystroke then only compares texts.
  const folded = useMemo(() => foldClients(clients.data ?? []), [clients.data]);
  const visible = useMemo(() => filterFoldedClients(folded, query), [folded, query]);

  const handleOpen = useCallback(
    (client: Client) => {
      router.push({
        pathname: '/(app)/clients/[phone]',
        params: { phone: client.phone_digits, name: client.name ?? '' },
      });
    },
    [router],
  );

  const handleBan = useCallback(
    async (client: Client) => {
      // An empty name counts as missing here, so the question then names the stored phone.
      const who = client.name ? client.name : client.phone;
      const confirmed = await dialog.confirm({
        title: 'Banir cliente',
        message: `Impedir ${who} de agendar?`,
        confirmText: 'Banir',
        destructive: true,
      });
      if (!confirmed || !token) return;
      // The busy key comes from clientKey, so a card can compare its own key with banningKey. The
      // callback turns a failure into an alert and false instead of throwing, and the refresh
      // below needs true, so a failed ban leaves the list as it is.
      const banned = await banning.runFor(clientKey(client), async () => {
        try {
          await banClient(token, {
            client_phone: client.phone_digits,
            ...(client.name !== undefined ? { client_name: client.name } : {}),
          });
          return true;
        } catch (failure) {
          dialog.alert('Banir', errorText(failure, 'Erro'));
          return false;
        }
      });
      if (banned) await clients.refresh();
    },
    [banning, clients, dialog, token],
  );

  return {
    clients,
    query,
    setQuery,
    visible,
    banningKey: banning.busyKey,
    handleOpen,
    handleBan,
  };
}

/** A card's key: the phone's digits, or the stored phone when a record lacks them. */
export const clientKey = (client: Pick<Client, 'phone' | 'phone_digits'>): string =>
  client.phone_digits || client.phone;
