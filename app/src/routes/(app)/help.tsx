/*
 * Renders the help screen inside ReadableColumn, passing it no props.
 */
import { ReadableColumn } from '@/components';
import { HelpScreen } from '@/screens/guide/HelpScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <HelpScreen />
    </ReadableColumn>
  );
}
