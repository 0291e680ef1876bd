/*
 * Shows a barber's weekly hours in one of two forms, chosen by a permission on the signed-in user.
 * Without it, the days held by the settings frame are listed as plain text; with it, the flow from
 * useHoursSection drives the editable grid.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SectionHeading } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { HoursGrid } from './HoursGrid';
import { dayHoursText, weekdayName } from './hoursRules';
import { useSettingsFrame } from './settingsFrame';
import { useHoursSection } from './useHoursSection';

/** A barber's own weekly grid: editable when the owner lets barbers edit theirs, read only otherwise. */
export function BarberHoursSection() {
  const { user } = useAuth();
  const { colors } = useBrandTheme();
  const { inherited, hours } = useSettingsFrame();
  // Called before the permission check, although only the editable form uses it, because hooks
  // must run in the same order on every render.
  const flow = useHoursSection();

  // Compared strictly with true, so a missing user or an absent flag also ends in the read-only
  // list.
  if (user?.barbers_can_edit_schedule !== true) {
    // Read only: the barber still needs to know when he works.
    return (
      <View style={styles.section}>
        <SectionHeading title="Meus horários" />
        <Text style={[styles.hint, { color: colors.textMuted }]} testID="own-hours-locked">
          Seus horários, definidos pelo dono. Peça ao dono para liberar a edição individual.
        </Text>
        {hours.map((day) => (
          <View
            key={day.day_of_week}
            style={[styles.day, { borderColor: colors.border, backgroundColor: colors.card }]}
            testID={`own-hours-day-${day.day_of_week}`}
          >
            <Text style={[styles.dayName, { color: colors.text }]}>{weekdayName(day.day_of_week)}</Text>
            <Text style={[styles.dayHours, { color: colors.textMuted }]}>{dayHoursText(day)}</Text>
          </View>
        ))}
      </View>
    );
  }
  // While the barber has no hours of his own, inherited is set and a hint explains that the grid
  // holds the shop's hours until he saves.
  return (
    <View style={styles.section}>
      <SectionHeading title="Meus horários" />
      {inherited ? (
        <Text style={[styles.hint, { color: colors.textMuted }]}>
          Usando o horário da loja. Salve para definir o seu.
        </Text>
      ) : null}
      <HoursGrid flow={flow} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  hint: { fontSize: 14 },
  day: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  dayName: { fontSize: 15, fontWeight: '700' },
  dayHours: { fontSize: 14, flexShrink: 1, textAlign: 'right' },
});
