import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BannedClient } from '@/api';
import { Button } from '@/components/ui';
import { useBrandTheme } from '@/theme';

export type BannedClientCardProps = {
  entry: BannedClient;
  isUnbanning: boolean;
  disabled: boolean;
  onUnban: (entry: BannedClient) => Promise<void>;
};

export const BannedClientCard = memo(function BannedClientCard({
  entry,
  isUnbanning,
  disabled,
  onUnban,
}: BannedClientCardProps) {
  const { colors } = useBrandTheme();
  const name = entry.client_name ? entry.client_name : 'Sem nome';
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID={`banned-${entry.id}`}
    >
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.phone, { color: colors.textMuted }]}>{entry.client_phone}</Text>
        {entry.reason ? (
          <Text style={[styles.reason, { color: colors.textMuted }]}>{entry.reason}</Text>
        ) : null}
      </View>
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
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 8,
    marginBottom: 10,
  },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '800' },
  phone: { fontSize: 14 },
  reason: { fontSize: 12, marginTop: 2 },
});
