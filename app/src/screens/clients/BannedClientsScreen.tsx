/*
 * Lists the banned clients under a small form for banning another number. The entries, the typed
 * values and the ban and unban actions come from useBannedClients, and this screen hands them on
 * to the list, its header and the cards.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { BannedClient } from '@/api';
import { ListScreen } from '@/components/screen/ListScreen';
import { Button, ScreenHeading, TextField } from '@/components/ui';

import { BannedClientCard } from './BannedClientCard';
import { useBannedClients } from './useBannedClients';
import { layout } from './layout';

export function BannedClientsScreen() {
  const flows = useBannedClients();
  const { banned, unbanningId, isUnbanning, handleUnban } = flows;

  // While entry 4 is being unbanned, its card shows the progress and the others are disabled. Each
  // change of that state makes a new function, which is also passed as `extraData` so that rows
  // already drawn are updated.
  const renderItem = useCallback(
    ({ item }: { item: BannedClient }) => (
      <BannedClientCard
        entry={item}
        isUnbanning={unbanningId === item.id}
        disabled={isUnbanning && unbanningId !== item.id}
        onUnban={handleUnban}
      />
    ),
    [handleUnban, isUnbanning, unbanningId],
  );

  // An element, not a component function: a new function at each render would remount the fields
  // and lose the focus while typing.
  const header = (
    <ScreenHeading title="Clientes banidos" style={styles.header}>
      <TextField
        label="WhatsApp"
        value={flows.phone}
        onChangeText={flows.setPhone}
        placeholder="WhatsApp com DDD"
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="banned-phone"
      />
      <TextField
        label="Nome"
        value={flows.name}
        onChangeText={flows.setName}
        placeholder="Nome (opcional)"
        autoCapitalize="words"
        testID="banned-name"
      />
      <Button
        label="Banir WhatsApp"
        busyLabel="Banindo..."
        busy={flows.isBanning}
        icon="ban-outline"
        onPress={() => void flows.handleBan()}
        testID="banned-submit"
      />
    </ScreenHeading>
  );

  return (
    <ListScreen
      testID="banned-clients"
      style={layout.column}
      resource={banned}
      items={banned.data}
      stateTestID="banned"
      emptyIcon="shield-checkmark-outline"
      emptyText="Lista vazia."
      isRefreshable={false}
      renderItem={renderItem}
      extraData={renderItem}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 12, marginBottom: 18 },
});
