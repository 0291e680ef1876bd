/*
 * Draws the two choices that decide what the agenda lists: whose appointments and which day. Both
 * components are controlled: the selected chip follows the props, and a press only reports the
 * choice through a callback. Working out the dates and loading the chosen list is left to the
 * caller.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip, ChipGroup, IconButton } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { type BarberChip, dayHeading } from './agendaRules';

export type BarberFilterProps = {
  chips: readonly BarberChip[];
  selectedBarberId: number | null;
  isFilterReady: boolean;
  onSelect: (barberId: number | null) => void;
};

/** The owner's choice of whose agenda to show: "Eu", each barber, "Todos". */
export function BarberFilter({ chips, selectedBarberId, isFilterReady, onSelect }: BarberFilterProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.filter}
      testID="agenda-barber-filter"
    >
      <ChipGroup label="Agenda de" style={styles.row}>
        {chips.map((chip) => (
          <Chip
            key={chip.id}
            label={chip.label}
            testID={`agenda-barber-${chip.id}`}
            selected={selectedBarberId === chip.id}
            onPress={() => onSelect(chip.id)}
          />
        ))}
        <Chip
          label="Todos"
          testID="agenda-barber-all"
          selected={isFilterReady && selectedBarberId === null}
          onPress={() => onSelect(null)}
        />
      </ChipGroup>
    </ScrollView>
  );
}

/**
 * On a day that is neither today nor tomorrow both flags are false and neither chip is selected;
 * the heading alone then tells which day is shown.
 */
export type DayNavigationProps = {
  day: string;
  isToday: boolean;
  isTomorrow: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
  onTomorrow: () => void;
};

/**
 * The arrows and the two chips report through separate callbacks and pass no date, so the caller
 * moves relative to the day it holds.
 */
export function DayNavigation({
  day,
  isToday,
  isTomorrow,
  onPrevious,
  onNext,
  onToday,
  onTomorrow,
}: DayNavigationProps) {
  const { colors } = useBrandTheme();
  return (
    <View style={styles.dayBlock}>
      <Text testID="agenda-day" style={[styles.day, { color: colors.text }]} numberOfLines={1}>
        {dayHeading(day)}
      </Text>
      <View style={styles.row}>
        <IconButton
          icon="chevron-back"
          label="Dia anterior"
          onPress={onPrevious}
          testID="agenda-day-previous"
        />
        <ChipGroup label="Dia" style={styles.row}>
          <Chip label="Hoje" selected={isToday} onPress={onToday} testID="agenda-day-today" />
          <Chip label="Amanhã" selected={isTomorrow} onPress={onTomorrow} testID="agenda-day-tomorrow" />
        </ChipGroup>
        <IconButton icon="chevron-forward" label="Próximo dia" onPress={onNext} testID="agenda-day-next" />
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` keeps the horizontal scroll view as tall as its chips instead of letting it take
 * the free height of the screen. `row` serves the chip groups and the arrow line alike, so a
 * change to it moves both.
 */
const styles = StyleSheet.create({
  filter: { flexGrow: 0, marginTop: 10 },
  row: { flexDirection: 'row', flexWrap: 'nowrap', alignItems: 'center', gap: 8 },
  dayBlock: { marginTop: 12, gap: 8 },
  day: { fontSize: 16, fontWeight: '800' },
});
