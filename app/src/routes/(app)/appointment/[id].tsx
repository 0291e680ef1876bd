import { useIsFocused, useLocalSearchParams } from 'expo-router';

import { DeskSplit } from '@/screens/agenda/DeskSplit';
import { AppointmentDetailScreen } from '@/screens/appointment/AppointmentDetailScreen';

// The tab keeps its screen alive between visits; drawing it only while shown, and anew for each
// id, makes every visit fetch the appointment afresh. On a desk screen the day's agenda stays
// beside the open appointment, so the counter sees both.
export default function AppointmentRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const isFocused = useIsFocused();
  if (!isFocused) return null;
  return <DeskSplit detail={<AppointmentDetailScreen key={id} id={Number(id)} />} />;
}
