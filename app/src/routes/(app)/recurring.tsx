/*
 * Renders the recurring screen inside ReadableColumn, passing it no props.
 */
import { ReadableColumn } from '@/components';
import { RecurringScreen } from '@/screens/recurring/RecurringScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <RecurringScreen />
    </ReadableColumn>
  );
}
