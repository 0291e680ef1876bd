import { useIsFocused, useLocalSearchParams } from 'expo-router';

import { AppointmentDetailScreen } from '@/screens/appointment/AppointmentDetailScreen';

// The tab keeps its screen alive between visits; drawing it only while shown, and anew for each
// id, makes every visit fetch the appointment afresh.
export default function AppointmentRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const isFocused = useIsFocused();
  if (!isFocused) return null;
  return <AppointmentDetailScreen key={id} id={Number(id)} />;
}
