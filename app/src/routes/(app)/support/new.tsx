/*
 * Renders the new support screen inside ReadableColumn, passing it no props.
 */
import { ReadableColumn } from '@/components';
import { SupportNewScreen } from '@/screens/support/SupportNewScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <SupportNewScreen />
    </ReadableColumn>
  );
}
