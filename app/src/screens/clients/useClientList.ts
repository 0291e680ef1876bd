import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  banClient,
  type Client,
  type ClientPage,
  errorText,
  fetchClientListIfSmall,
  fetchClientPage,
} from '@/api';
import { useDialog } from '@/components';
import { useAction, useResource, useSettledText } from '@/components/hooks';
import { filterFoldedClients, foldClients } from '@/rules/clientSearch';
import { useAuth } from '@/session';

import { SEARCH_PAGE, SEARCH_PAUSE_MS, WHOLE_LIST_LIMIT } from './clientListLimits';

export const SEARCH_FAILED_TEXT = 'Não foi possível buscar. Tente de novo.';
const MORE_FAILED_TEXT = 'Não foi possível carregar mais clientes.';

/** The pages after the first of one listing (a search text, '' for the whole list). */
type MorePages = {
  key: string;
  rows: Client[];
  cursor: string | null;
  loading: boolean;
  error: string | null;
};

/** The client list, its search (on the phone or on the server) and the ban from a card. */
export function useClientList() {
  const { token } = useAuth();
  const dialog = useDialog();
  const router = useRouter();
  const [query, setQuery] = useState('');
  const banning = useAction<string>('Erro');
  const { runFor } = banning;

  const first = useResource(
    async () => {
      try {
        // A page first, with the list's size: a small shop's list then comes whole, a large
        // shop's stays on the server.
        return await fetchClientListIfSmall(token ?? '', {
          firstPage: SEARCH_PAGE,
          wholeLimit: WHOLE_LIST_LIMIT,
        });
      } catch (failure) {
        dialog.alert('Clientes', errorText(failure, 'Erro ao carregar'));
        throw failure;
      }
    },
    [token],
    { enabled: Boolean(token), errorFallback: 'Erro ao carregar' },
  );
  const onServer = first.data !== undefined && first.data.next_cursor !== null;

  // On the phone: folded once per load, so a keystroke only compares texts.
  const folded = useMemo(() => foldClients(onServer ? [] : (first.data?.data ?? [])), [first.data, onServer]);
  const filtered = useMemo(
    () => (onServer ? [] : filterFoldedClients(folded, query)),
    [folded, onServer, query],
  );

  // On the server: the settled text is searched; a blank one lists everybody.
  const trimmed = query.trim();
  const searched = useSettledText(trimmed, SEARCH_PAUSE_MS, onServer);
  const search = useResource(
    () => fetchClientPage(token ?? '', { q: searched, limit: SEARCH_PAGE }),
    [token, searched],
    { enabled: Boolean(token) && onServer && searched !== '', errorFallback: SEARCH_FAILED_TEXT },
  );

  const base: ClientPage | undefined = searched === '' ? first.data : search.data;
  const [more, setMore] = useState<MorePages | null>(null);
  const moreOfThis = more !== null && more.key === searched ? more : null;
  const cursor = moreOfThis ? moreOfThis.cursor : (base?.next_cursor ?? null);

  // The rows of the last answer stay up while the next search runs, so typing does not blank
  // the list; a failed search shows its error instead of rows of another text.
  const lastShown = useRef<Client[] | undefined>(undefined);
  const extraRows = moreOfThis?.rows;
  const serverItems = useMemo(() => {
    if (!onServer) return undefined;
    if (searched !== '' && search.error !== null) return undefined;
    if (!base) return lastShown.current;
    return extraRows && extraRows.length > 0 ? [...base.data, ...extraRows] : base.data;
  }, [onServer, searched, search.error, base, extraRows]);
  useEffect(() => {
    lastShown.current = serverItems;
  });

  // The end of the list and the button may both ask for one page: it is fetched once.
  const asked = useRef<string | null>(null);
  const loadMore = useCallback(async () => {
    if (!onServer || !token || cursor === null || asked.current === `${searched}|${cursor}`) return;
    const key = searched;
    asked.current = `${key}|${cursor}`;
    setMore((m) => ({
      key,
      rows: m?.key === key ? m.rows : [],
      cursor,
      loading: true,
      error: null,
    }));
    try {
      const page = await fetchClientPage(token, { q: key, limit: SEARCH_PAGE, cursor });
      setMore((m) =>
        m?.key === key && m.cursor === cursor
          ? { key, rows: [...m.rows, ...page.data], cursor: page.next_cursor, loading: false, error: null }
          : m,
      );
    } catch (failure) {
      // The same page may be asked for again.
      if (asked.current === `${key}|${cursor}`) asked.current = null;
      setMore((m) =>
        m?.key === key ? { ...m, loading: false, error: errorText(failure, MORE_FAILED_TEXT) } : m,
      );
    }
  }, [cursor, onServer, searched, token]);

  // Read through refs, so the actions keep their identity while the text changes and the rows'
  // memo holds: a keystroke redraws only the rows it changes.
  const listing = useRef({ onServer, searched });
  useEffect(() => {
    listing.current = { onServer, searched };
  });
  const refreshFirst = first.refresh;
  const refreshSearch = search.refresh;
  const reloadAll = useCallback(async () => {
    asked.current = null;
    setMore(null);
    const now = listing.current;
    await Promise.all([refreshFirst(), now.onServer && now.searched !== '' ? refreshSearch() : undefined]);
  }, [refreshFirst, refreshSearch]);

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
      const who = client.name ? client.name : client.phone;
      const confirmed = await dialog.confirm({
        title: 'Banir cliente',
        message: `Impedir ${who} de agendar?`,
        confirmText: 'Banir',
        destructive: true,
      });
      if (!confirmed || !token) return;
      const banned = await runFor(clientKey(client), async () => {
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
      if (banned) await reloadAll();
    },
    [runFor, dialog, reloadAll, token],
  );

  const searching = onServer && trimmed !== '';
  const resource = searching && searched !== '' ? search : first;
  const visible = first.data === undefined ? undefined : onServer ? serverItems : filtered;
  return {
    /** What the list's states follow: the spinner only while there is nothing to show. */
    resource: {
      ...resource,
      loading: resource.loading && !(visible && visible.length > 0),
      refresh: reloadAll,
    },
    /** True when the server searches: the shop has more clients than the phone holds. */
    onServer,
    /** A server search is under way (or waits for a pause in the typing). */
    isSearching: searching && (searched !== trimmed || search.loading),
    query,
    setQuery,
    visible,
    loadMore,
    hasMore: onServer && cursor !== null,
    loadingMore: moreOfThis?.loading ?? false,
    moreError: moreOfThis?.error ?? null,
    banningKey: banning.busyKey,
    handleOpen,
    handleBan,
  };
}

/** A card's key: the phone's digits, or the stored phone when a record lacks them. */
export const clientKey = (client: Pick<Client, 'phone' | 'phone_digits'>): string =>
  client.phone_digits || client.phone;
