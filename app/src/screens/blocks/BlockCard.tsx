import { StyleSheet, Text, View } from 'react-native';

import type { TimeBlock } from '@/api';
import { Button } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { formatBlockRange } from './blockRules';

export type BlockCardProps = {
  block: TimeBlock;
  canDelete: boolean;
  onDelete: (block: TimeBlock) => void;
};

export function BlockCard({ block, canDelete, onDelete }: BlockCardProps) {
  const { colors, primary, readable } = useBrandTheme();
  return (
    <View
      testID={`block-${block.id}`}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.text}>
        <Text style={[styles.range, { color: colors.text }]}>{formatBlockRange(block)}</Text>
        <Text style={[styles.barber, { color: readable(primary, { surface: colors.card }) }]}>
          {block.barber_name}
        </Text>
        {block.reason ? (
          <Text style={[styles.reason, { color: colors.textMuted }]}>{block.reason}</Text>
        ) : null}
      </View>
      {canDelete ? (
        <Button
          label="Excluir"
          variant="danger"
          size="compact"
          icon="trash-outline"
          onPress={() => onDelete(block)}
          testID={`block-${block.id}-delete`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  },
  text: { flex: 1, gap: 3 },
  range: { fontSize: 16, fontWeight: '800' },
  barber: { fontSize: 13, fontWeight: '700' },
  reason: { fontSize: 13 },
});
