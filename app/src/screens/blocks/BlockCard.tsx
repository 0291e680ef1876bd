/*
 * Renders one time block as a card: its range as the title, then the barber's name and, when there
 * is one, the reason. Pressing delete only hands the whole block to the caller; nothing is removed
 * or confirmed here.
 */
import type { TimeBlock } from '@/api';
import { Button, RecordCard } from '@/components/ui';

import { formatBlockRange } from './blockRules';

export type BlockCardProps = {
  block: TimeBlock;
  canDelete: boolean;
  onDelete: (block: TimeBlock) => void;
};

export function BlockCard({ block, canDelete, onDelete }: BlockCardProps) {
  return (
    <RecordCard
      title={formatBlockRange(block)}
      lines={[{ text: block.barber_name, tone: 'brand' }, block.reason ? { text: block.reason } : null]}
      action={
        canDelete ? (
          <Button
            label="Excluir"
            variant="danger"
            size="compact"
            icon="trash-outline"
            onPress={() => onDelete(block)}
            testID={`block-${block.id}-delete`}
          />
        ) : null
      }
      testID={`block-${block.id}`}
    />
  );
}
