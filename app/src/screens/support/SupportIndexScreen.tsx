/*
 * Shows the signed-in person's support tickets, filtered by status, with ways to open one or write
 * a new one. The chosen filter is part of what the ticket resource depends on, so picking a chip
 * reads the list again. The heading, with its chips and any load error, scrolls as the list's
 * header.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchSupportTickets, type SupportTicket } from '@/api';
import { ListScreen } from '@/components/screen/ListScreen';
import { useReloadOnReturn, useResource } from '@/components/hooks';
import { Button, Chip, ChipGroup, ScreenHeading } from '@/components/ui';
import { SUPPORT_STATUS_OPTIONS, type SupportStatusFilter, supportShopName } from '@/rules/support';
import { useAuth } from '@/session';

import { TicketRow } from './TicketRow';

export function SupportIndexScreen() {
  const { token, user } = useAuth();
  const router = useRouter();
  const [filter, setFilter] = useState<SupportStatusFilter>('');
  // Nothing is fetched without a token, so the `token ?? ''` fallback is there for the types. A
  // filter with no status goes out as null.
  const tickets = useResource(() => fetchSupportTickets(token ?? '', filter || null), [token, filter], {
    enabled: Boolean(token),
    errorFallback: 'Falha ao carregar',
  });

  // Back from a ticket or a new one, the list is read again.
  useReloadOnReturn(tickets.reload);

  // Kept stable between renders, so the rows get the same handler while the router is unchanged.
  // The route parameter is text, hence the `String`.
  const handleOpen = useCallback(
    (ticket: SupportTicket) =>
      router.push({ pathname: '/(app)/support/[id]', params: { id: String(ticket.id) } }),
    [router],
  );

  // An element rather than a component defined in here: a function created on each render would be
  // a new type to React and remount the heading and its chips.
  const header = (
    <ScreenHeading
      kicker="Suporte"
      title="Minhas solicitações"
      subtitle={`${supportShopName(user)} · ${user?.email ?? ''}`}
      alert={tickets.error}
    >
      <Button
        label="Nova solicitação"
        icon="add-outline"
        onPress={() => router.push('/(app)/support/new')}
        style={styles.newButton}
      />
      <ChipGroup label="Status" style={styles.filters}>
        {SUPPORT_STATUS_OPTIONS.map((option) => (
          <Chip
            key={option.value || 'all'}
            label={option.label}
            selected={filter === option.value}
            onPress={() => setFilter(option.value)}
            testID={`support-filter-${option.value || 'all'}`}
          />
        ))}
      </ChipGroup>
    </ScreenHeading>
  );

  return (
    <ListScreen
      testID="support-index"
      hasBackButton={false}
      resource={tickets}
      items={tickets.data}
      stateTestID="support"
      emptyIcon="chatbubbles-outline"
      emptyText="Você ainda não enviou solicitações."
      errorText="Não foi possível carregar. Puxe para atualizar."
      renderItem={({ item }) => <TicketRow ticket={item} onOpen={handleOpen} />}
      ItemSeparatorComponent={() => <View style={styles.gap} />}
      ListHeaderComponent={header}
    />
  );
}

const styles = StyleSheet.create({
  newButton: { marginTop: 10 },
  filters: { marginTop: 10 },
  gap: { height: 10 },
});
