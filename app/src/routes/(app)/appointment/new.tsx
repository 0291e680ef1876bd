import { useIsFocused, useLocalSearchParams } from 'expo-router';

import { ReadableColumn } from '@/components';
import { NewAppointmentScreen } from '@/screens/appointment/NewAppointmentScreen';

// Drawn only while shown, so that every visit starts with an empty form.
export default function NewAppointmentRoute() {
  const { date } = useLocalSearchParams<{ date?: string }>();
  const isFocused = useIsFocused();
  if (!isFocused) return null;
  return (
    <ReadableColumn>
      <NewAppointmentScreen key={date ?? ''} initialDate={typeof date === 'string' ? date : null} />
    </ReadableColumn>
  );
}
