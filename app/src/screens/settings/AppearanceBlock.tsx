/*
 * Lets the user pick the colour scheme and switch the app's animations on or off. Both settings
 * live in the brand theme: a press calls its setter, and the new value comes back through
 * useBrandTheme to mark the chip or move the switch. There is no draft and no save button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Chip, ChipGroup, SectionHeading } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { COLOR_SCHEME_OPTIONS } from './settingsNavigation';
import { SwitchRow } from './SwitchRow';

export type AppearanceBlockProps = {
  /** The owner's profile shows each option's hint and a line of explanation. */
  isLong: boolean;
};

/** Light, dark or the phone's scheme, and the app's motion. */
export function AppearanceBlock({ isLong }: AppearanceBlockProps) {
  const { colors, preference, setPreference, animationsEnabled, setAnimationsEnabled } = useBrandTheme();
  // In the long form the hint is also part of the chip's spoken name, as "label, hint"; the short
  // form shows and speaks the label alone. A chip is selected when its id equals the stored
  // preference.
  return (
    <View style={styles.block}>
      <SectionHeading title="Aparência" />
      {isLong ? (
        <Text style={[styles.hint, { color: colors.textMuted }]}>
          Escolha o modo claro, escuro ou seguir o sistema do celular.
        </Text>
      ) : null}
      <ChipGroup label="Aparência" style={styles.options}>
        {COLOR_SCHEME_OPTIONS.map((option) => (
          <View key={option.id} style={styles.option}>
            <Chip
              label={option.label}
              selected={preference === option.id}
              onPress={() => setPreference(option.id)}
              accessibilityLabel={isLong ? `${option.label}, ${option.hint}` : option.label}
              testID={`appearance-${option.id}`}
            />
            {isLong ? (
              <Text style={[styles.optionHint, { color: colors.textMuted }]}>{option.hint}</Text>
            ) : null}
          </View>
        ))}
      </ChipGroup>
      <SwitchRow
        label="Animações do app"
        hint="Telas e diálogos deslizam e esmaecem ao trocar; desligadas, a troca é instantânea."
        value={animationsEnabled}
        onValueChange={setAnimationsEnabled}
        testID="appearance-animations"
      />
    </View>
  );
}

/**
 * The options stay on one line and share its width equally, each at least 96 wide: three of them
 * need 288 plus the gaps.
 */
const styles = StyleSheet.create({
  block: { gap: 10, marginTop: 8 },
  hint: { fontSize: 13 },
  options: { flexWrap: 'nowrap' },
  option: { flex: 1, minWidth: 96, gap: 4 },
  optionHint: { fontSize: 12, textAlign: 'center' },
});
