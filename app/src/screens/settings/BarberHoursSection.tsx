/*
 * Shows a barber either his editable weekly grid or a text saying that his hours follow the
 * shop's. The choice depends on a flag on the signed-in user, while the grid's data comes from the
 * settings frame and its actions from the hours flow handed to HoursGrid.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SectionHeading } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { HoursGrid } from './HoursGrid';
import { useSettingsFrame } from './settingsFrame';
import { useHoursSection } from './useHoursSection';

/** A barber's own weekly grid, when the owner lets barbers edit theirs. */
export function BarberHoursSection() {
  const { user } = useAuth();
  const { colors } = useBrandTheme();
  const { inherited } = useSettingsFrame();
  // Called before the early return below because React needs the same hooks in the same order on
  // each render, even when the grid is locked.
  const flow = useHoursSection();

  // The strict test also locks the grid while there is no user or the flag is undefined; only an
  // explicit true opens it.
  if (user?.barbers_can_edit_schedule !== true) {
    return (
      <Text style={[styles.hint, { color: colors.textMuted }]} testID="own-hours-locked">
        Seus horários seguem a grade da loja. Peça ao dono para liberar a edição individual.
      </Text>
    );
  }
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
});
