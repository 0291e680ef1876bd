import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useIsDesk } from '@/components';
import { AgendaScreen } from '@/screens/agenda/AgendaScreen';
import { AppointmentDetailScreen } from '@/screens/appointment/AppointmentDetailScreen';
import { useBrandTheme } from '@/theme';

// The tab keeps its screen alive between visits; drawing it only while shown, and anew for each
// id, makes every visit fetch the appointment afresh. On a desk screen the day's agenda stays
// beside the open appointment, so the counter sees both.
export default function AppointmentRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const isFocused = useIsFocused();
  const isDesk = useIsDesk();
  const { colors } = useBrandTheme();
  if (!isFocused) return null;
  const detail = <AppointmentDetailScreen key={id} id={Number(id)} />;
  if (!isDesk) return detail;
  return (
    <View style={styles.split} testID="desk-split">
      <View style={[styles.list, { borderRightColor: colors.border }]}>
        <AgendaScreen />
      </View>
      <View style={styles.detail}>{detail}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  split: { flex: 1, flexDirection: 'row' },
  list: { flex: 1, minWidth: 380, maxWidth: 560, borderRightWidth: StyleSheet.hairlineWidth },
  detail: { flex: 1.4, maxWidth: 760 },
});
