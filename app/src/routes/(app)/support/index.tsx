/*
 * Renders the support index screen inside ReadableColumn, passing it no props.
 */
import { ReadableColumn } from '@/components';
import { SupportIndexScreen } from '@/screens/support/SupportIndexScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <SupportIndexScreen />
    </ReadableColumn>
  );
}
