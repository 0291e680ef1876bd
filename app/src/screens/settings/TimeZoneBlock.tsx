/*
 * Lets the shop pick its time zone from chips or type another one by name. Both routes end in the
 * same flow.choose, and the zone shown in the hint, the selected chip and the placeholder all
 * follow flow.current.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, Chip, ChipGroup, SectionHeading, TextField } from '@/components/ui';
import { BRAZILIAN_ZONES, zoneName } from '@/rules/shopTime';
import { useBrandTheme } from '@/theme';

import { useTimeZoneSetting } from './useTimeZoneSetting';

/** The shop's time zone: Brazil's four by name, any other by its IANA name. */
export function TimeZoneBlock() {
  const { colors } = useBrandTheme();
  const flow = useTimeZoneSetting();
  // With "Asia/Tokyo" in force no chip is selected, so the text field shows that name as its
  // placeholder. With one of the listed zones the placeholder is just the example "Europe/Lisbon".
  const isOther = !BRAZILIAN_ZONES.some((known) => known.zone === flow.current);
  // The typed name is trimmed both for the check and for the call, so blanks alone keep the button
  // disabled. While busy, chips and button are locked together, which keeps a second choice from
  // starting during a save.
  return (
    <View style={styles.block} testID="time-zone">
      <SectionHeading title="Fuso horário" />
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        {`Agenda, horários livres e a página de agendamento seguem este fuso: ${zoneName(flow.current)}.`}
      </Text>
      <ChipGroup label="Fuso horário" style={styles.chips}>
        {BRAZILIAN_ZONES.map((known) => (
          <Chip
            key={known.zone}
            label={known.name}
            selected={flow.current === known.zone}
            disabled={flow.busy}
            onPress={() => void flow.choose(known.zone)}
            testID={`time-zone-${known.zone}`}
          />
        ))}
      </ChipGroup>
      <TextField
        label="Outro fuso (nome IANA)"
        value={flow.other}
        onChangeText={flow.setOther}
        placeholder={isOther ? flow.current : 'Europe/Lisbon'}
        autoCapitalize="none"
        autoCorrect={false}
        testID="time-zone-other"
      />
      <Button
        label={flow.busy ? 'Salvando...' : 'Usar este fuso'}
        variant="secondary"
        busy={flow.busy}
        disabled={flow.other.trim() === '' || flow.busy}
        onPress={() => void flow.choose(flow.other.trim())}
        testID="time-zone-other-save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8, marginBottom: 16 },
  hint: { fontSize: 14, lineHeight: 20 },
  chips: { flexWrap: 'wrap' },
});
