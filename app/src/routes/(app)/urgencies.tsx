/*
 * Renders the urgencies screen inside ReadableColumn, passing it no props.
 */
import { ReadableColumn } from '@/components';
import { UrgenciesScreen } from '@/screens/urgencies/UrgenciesScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <UrgenciesScreen />
    </ReadableColumn>
  );
}
