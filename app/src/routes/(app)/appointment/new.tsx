/*
 * Takes an optional day, barber and time from the address and hands them to the booking form as
 * its starting values.
 */
import { useIsFocused, useLocalSearchParams } from 'expo-router';

import { ReadableColumn } from '@/components';
import { NewAppointmentScreen } from '@/screens/appointment/NewAppointmentScreen';

// Drawn only while shown, so that every visit starts with an empty form.
export default function NewAppointmentRoute() {
  // Parameters arrive as text: barber_id "7" becomes 7, while "0", "abc" or none becomes null, and
  // a time not shaped like "09:30" is dropped.
  const {
    date,
    barber_id: barberId,
    time,
  } = useLocalSearchParams<{
    date?: string;
    barber_id?: string;
    time?: string;
  }>();
  const isFocused = useIsFocused();
  if (!isFocused) return null;
  // A change in any of the three changes the key, which remounts the form.
  return (
    <ReadableColumn>
      <NewAppointmentScreen
        key={`${date ?? ''}|${barberId ?? ''}|${time ?? ''}`}
        initialDate={typeof date === 'string' ? date : null}
        request={{
          barberId: Number(barberId) > 0 ? Number(barberId) : null,
          time: typeof time === 'string' && /^\d\d:\d\d$/.test(time) ? time : null,
        }}
      />
    </ReadableColumn>
  );
}
