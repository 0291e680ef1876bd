/*
 * Renders the tutorials screen inside ReadableColumn, passing it no props.
 */
import { ReadableColumn } from '@/components';
import { TutorialsScreen } from '@/screens/guide/TutorialsScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <TutorialsScreen />
    </ReadableColumn>
  );
}
