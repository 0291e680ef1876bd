/*
 * Shows the choice of period and the range it covers, with an arrow on each side to move back or
 * forward. It is fully controlled: a press only reports the chosen id or direction, and the
 * display changes once the parent passes new values.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { FinancePeriod } from '@/api';
import { Chip, ChipGroup, IconButton } from '@/components/ui';
import { PERIOD_LABELS } from '@/documents/finance';
import { capitalizeWords } from '@/rules/dates';
import { FINANCE_PERIODS } from '@/rules/financePeriod';
import { useBrandTheme } from '@/theme';

export type PeriodPickerProps = {
  period: FinancePeriod;
  /**
   * Ready-made text for the range; only its capitals are changed here.
   */
  rangeLabel: string;
  onPeriod: (period: FinancePeriod) => void;
  /**
   * -1 moves to the previous period and 1 to the next; the size of a step is the parent's concern.
   */
  onStep: (direction: -1 | 1) => void;
};

/** The period chips and the arrows around the range shown. */
export function PeriodPicker({ period, rangeLabel, onPeriod, onStep }: PeriodPickerProps) {
  const { colors } = useBrandTheme();
  // The chips act as radio buttons, and exactly the one whose id equals period is selected. The
  // range is a polite live region, so a screen reader announces it after a step.
  return (
    <View style={styles.stack}>
      <ChipGroup label="Período" role="radiogroup">
        {FINANCE_PERIODS.map((id) => (
          <Chip
            key={id}
            label={PERIOD_LABELS[id]}
            selected={period === id}
            onPress={() => onPeriod(id)}
            role="radio"
            testID={`finance-period-${id}`}
          />
        ))}
      </ChipGroup>
      <View style={[styles.range, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <IconButton
          icon="chevron-back"
          label="Período anterior"
          onPress={() => onStep(-1)}
          testID="finance-previous"
        />
        <Text style={[styles.label, { color: colors.text }]} testID="finance-range" aria-live="polite">
          {capitalizeWords(rangeLabel)}
        </Text>
        <IconButton
          icon="chevron-forward"
          label="Próximo período"
          onPress={() => onStep(1)}
          testID="finance-next"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
  range: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 4,
  },
  label: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '800' },
});
