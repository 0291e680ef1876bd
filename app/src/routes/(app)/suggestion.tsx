/*
 * Renders the suggestion screen inside ReadableColumn, passing it no props.
 */
import { ReadableColumn } from '@/components';
import { SuggestionScreen } from '@/screens/guide/SuggestionScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <SuggestionScreen />
    </ReadableColumn>
  );
}
