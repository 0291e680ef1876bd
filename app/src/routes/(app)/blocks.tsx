/*
 * Renders the blocks screen inside ReadableColumn, passing it no props.
 */
import { ReadableColumn } from '@/components';
import { BlocksScreen } from '@/screens/blocks/BlocksScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <BlocksScreen />
    </ReadableColumn>
  );
}
