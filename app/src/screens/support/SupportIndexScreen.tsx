import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fetchSupportTickets, type SupportTicket } from '@/api';
import { Screen } from '@/components';
import { useResource } from '@/components/hooks';
import { Button, Chip, ChipGroup, ResourceList } from '@/components/ui';
import { SUPPORT_STATUS_OPTIONS, type SupportStatusFilter, supportShopName } from '@/rules/support';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { TicketRow } from './TicketRow';

export function SupportIndexScreen() {
  const { token, user } = useAuth();
  const { colors, primary, readable } = useBrandTheme();
  const router = useRouter();
  const [filter, setFilter] = useState<SupportStatusFilter>('');
  const tickets = useResource(() => fetchSupportTickets(token ?? '', filter || null), [token, filter], {
    enabled: Boolean(token),
    errorFallback: 'Falha ao carregar',
  });

  // Back from a ticket or a new one, the list is read again.
  const { reload } = tickets;
  const hasFocused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (hasFocused.current) void reload();
      hasFocused.current = true;
    }, [reload]),
  );

  const handleOpen = useCallback(
    (ticket: SupportTicket) =>
      router.push({ pathname: '/(app)/support/[id]', params: { id: String(ticket.id) } }),
    [router],
  );

  const header = (
    <View style={styles.header}>
      <Text style={[styles.kicker, { color: readable(primary, { surface: colors.bg }) }]}>Suporte</Text>
      <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
        Minhas solicitações
      </Text>
      <Text style={[styles.subtitle, { color: colors.textMuted }]}>
        {`${supportShopName(user)} · ${user?.email ?? ''}`}
      </Text>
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
      {tickets.error ? (
        <Text role="alert" style={[styles.error, { color: colors.dangerText }]}>
          {tickets.error}
        </Text>
      ) : null}
    </View>
  );

  return (
    <Screen testID="support-index">
      <ResourceList
        resource={tickets}
        items={tickets.data}
        stateTestID="support"
        emptyIcon="chatbubbles-outline"
        emptyText="Você ainda não enviou solicitações."
        errorText="Não foi possível carregar. Puxe para atualizar."
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <TicketRow ticket={item} onOpen={handleOpen} />}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 140 },
  header: { gap: 6, marginBottom: 16 },
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2, textTransform: 'uppercase' },
  title: { fontSize: 26, fontWeight: '900' },
  subtitle: { fontSize: 14 },
  newButton: { marginTop: 10 },
  filters: { marginTop: 10 },
  error: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  gap: { height: 10 },
});
