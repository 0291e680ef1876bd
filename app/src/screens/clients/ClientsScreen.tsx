import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Client } from '@/api';
import { FloatingBackButton, Screen } from '@/components';
import { Button, EmptyState, ErrorState, IconButton, LoadingState, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { ClientCard } from './ClientCard';
import { clientKey, useClientList } from './useClientList';
import { layout } from './layout';

export function ClientsScreen() {
  const { colors, primary } = useBrandTheme();
  const router = useRouter();
  const { clients, query, setQuery, visible, banningKey, handleOpen, handleBan } = useClientList();

  const renderItem = useCallback(
    ({ item }: { item: Client }) => (
      <ClientCard
        client={item}
        isBanning={banningKey === clientKey(item)}
        onOpen={handleOpen}
        onBan={handleBan}
      />
    ),
    [banningKey, handleBan, handleOpen],
  );

  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          Clientes
        </Text>
        <Button
          label="Banidos"
          icon="ban-outline"
          variant="danger"
          size="compact"
          onPress={() => router.push('/(app)/clients/banned')}
          testID="clients-banned"
        />
      </View>
      <TextField
        label="Buscar"
        value={query}
        onChangeText={setQuery}
        placeholder="Buscar nome ou WhatsApp"
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="while-editing"
        returnKeyType="search"
        testID="clients-search"
        trailing={
          query ? <IconButton icon="close-circle" label="Limpar busca" onPress={() => setQuery('')} /> : null
        }
      />
    </View>
  );

  const empty = clients.loading ? (
    <LoadingState testID="clients-loading" />
  ) : clients.error && clients.data === undefined ? (
    <ErrorState message={clients.error} onRetry={() => void clients.reload()} testID="clients-error" />
  ) : (
    <EmptyState
      icon="people-outline"
      message={query.trim() ? 'Nenhum cliente nessa busca.' : 'Nenhum cliente encontrado.'}
      testID="clients-empty"
    />
  );

  return (
    <Screen testID="clients" style={layout.column}>
      {header}
      <FlashList
        data={clients.loading ? [] : visible}
        keyExtractor={clientKey}
        renderItem={renderItem}
        extraData={renderItem}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={clients.refreshing}
            onRefresh={() => void clients.refresh()}
            colors={[primary]}
            tintColor={primary}
          />
        }
      />
      <FloatingBackButton />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 140 },
  header: { gap: 14, paddingTop: 16, paddingBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { fontSize: 26, fontWeight: '900' },
});
