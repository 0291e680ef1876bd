import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { Client } from '@/api';
import { ListScreen } from '@/components/screen/ListScreen';
import { Button, IconButton, ScreenHeading, TextField } from '@/components/ui';

import { ClientCard } from './ClientCard';
import { clientKey, useClientList } from './useClientList';
import { layout } from './layout';

export function ClientsScreen() {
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
    <ScreenHeading
      title="Clientes"
      action={
        <Button
          label="Banidos"
          icon="ban-outline"
          variant="danger"
          size="compact"
          onPress={() => router.push('/(app)/clients/banned')}
          testID="clients-banned"
        />
      }
      style={styles.header}
    >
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
    </ScreenHeading>
  );

  return (
    <ListScreen
      testID="clients"
      style={layout.column}
      fixedHeader={header}
      resource={clients}
      items={clients.data === undefined ? undefined : visible}
      stateTestID="clients"
      emptyIcon="people-outline"
      emptyText={query.trim() ? 'Nenhum cliente nessa busca.' : 'Nenhum cliente encontrado.'}
      keyExtractor={clientKey}
      renderItem={renderItem}
      extraData={renderItem}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 14, paddingTop: 16, paddingBottom: 14, marginBottom: 0 },
});
