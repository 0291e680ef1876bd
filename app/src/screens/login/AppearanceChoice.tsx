/*
 * Offers the colour scheme as a group of chips. The theme hook holds the choice: a tap hands it
 * the option's id, and the chip whose id equals the current preference is shown as selected, so
 * nothing is kept here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Chip, ChipGroup } from '@/components/ui';
import { type ColorSchemePreference, useBrandTheme } from '@/theme';

/**
 * Shown in this order. The ids are checked against ColorSchemePreference, so a value the theme
 * does not know fails to compile.
 */
const APPEARANCE_OPTIONS = [
  { id: 'system', label: 'Sistema' },
  { id: 'light', label: 'Claro' },
  { id: 'dark', label: 'Escuro' },
] as const satisfies readonly { id: ColorSchemePreference; label: string }[];

/** "Aparência": the colour scheme, chosen before signing in. */
export function AppearanceChoice() {
  const { colors, preference, setPreference } = useBrandTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: colors.textMuted }]}>Aparência</Text>
      <ChipGroup label="Aparência">
        {APPEARANCE_OPTIONS.map((option) => (
          <Chip
            key={option.id}
            label={option.label}
            selected={option.id === preference}
            onPress={() => setPreference(option.id)}
            testID={`appearance-${option.id}`}
          />
        ))}
      </ChipGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 24, gap: 6 },
  label: { fontSize: 13, fontWeight: '700' },
});
