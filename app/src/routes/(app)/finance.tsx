/*
 * Renders the finance screen inside ReadableColumn, passing it no props.
 */
import { ReadableColumn } from '@/components';
import { FinanceScreen } from '@/screens/finance/FinanceScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <FinanceScreen />
    </ReadableColumn>
  );
}
