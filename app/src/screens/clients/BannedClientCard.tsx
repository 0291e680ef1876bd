/*
 * Draws one banned client with a text button that lifts the ban; the card keeps no state, so the
 * parent says whether this entry is being processed or must wait.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { BannedClient } from '@/api';
import { Button, RecordCard } from '@/components/ui';

export type BannedClientCardProps = {
  entry: BannedClient;
  isUnbanning: boolean;
  /**
   * Blocks the button while some other entry is being processed.
   */
  disabled: boolean;
  onUnban: (entry: BannedClient) => Promise<void>;
};

export const BannedClientCard = memo(function BannedClientCard({
  entry,
  isUnbanning,
  disabled,
  onUnban,
}: BannedClientCardProps) {
  // An empty name falls back as a missing one does, which `??` would not do. The result also feeds
  // the spoken hint.
  const name = entry.client_name ? entry.client_name : 'Sem nome';
  return (
    <RecordCard
      title={name}
      lines={[{ text: entry.client_phone }, entry.reason ? { text: entry.reason } : null]}
      action={
        <Button
          label="Desbanir"
          busyLabel="Desbanindo..."
          busy={isUnbanning}
          disabled={disabled}
          onPress={() => void onUnban(entry)}
          variant="text"
          size="compact"
          accessibilityHint={`Deixa ${name} agendar de novo`}
        />
      }
      testID={`banned-${entry.id}`}
      style={styles.card}
    />
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
});
