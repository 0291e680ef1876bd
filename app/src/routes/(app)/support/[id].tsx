/*
 * Renders the support detail screen in ReadableColumn without handing it the route's id.
 */
import { ReadableColumn } from '@/components';
import { SupportDetailScreen } from '@/screens/support/SupportDetailScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <SupportDetailScreen />
    </ReadableColumn>
  );
}
