/*
 * Shows the settings screen with no section chosen, inside the readable column.
 */
import { ReadableColumn } from '@/components';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';

export default function Route() {
  return (
    <ReadableColumn>
      <SettingsScreen />
    </ReadableColumn>
  );
}
