import { useLocalSearchParams } from 'expo-router';

import { ReadableColumn } from '@/components';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';

/** One area or section of the settings, as its own address in a browser. */
export default function Route() {
  const { section } = useLocalSearchParams<{ section?: string | string[] }>();
  return (
    <ReadableColumn>
      <SettingsScreen route={Array.isArray(section) ? section[0] : section} />
    </ReadableColumn>
  );
}
