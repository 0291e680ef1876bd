import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { primaryTint } from '@/components/timeline/actionColors';
import { useBrandTheme } from '@/theme';

import { type BarberChip, dayHeading } from './agendaRules';

type ChipProps = {
  label: string;
  accessibilityLabel?: string;
  testID: string;
  isSelected: boolean;
  /** Hex alpha of the primary colour behind a selected chip. */
  tint: '22' | '2e';
  onPress: () => void;
};

function FilterChip({ label, accessibilityLabel, testID, isSelected, tint, onPress }: ChipProps) {
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-selected={isSelected}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        isSelected
          ? { borderColor: primary, backgroundColor: primaryTint(primary, tint) }
          : { borderColor: colors.border, backgroundColor: colors.card },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipLabel, { color: isSelected ? primary : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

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
      contentContainerStyle={styles.chipRow}
      style={styles.filter}
      testID="agenda-barber-filter"
    >
      {chips.map((chip) => (
        <FilterChip
          key={chip.id}
          label={chip.label}
          testID={`agenda-barber-${chip.id}`}
          isSelected={selectedBarberId === chip.id}
          tint="22"
          onPress={() => onSelect(chip.id)}
        />
      ))}
      <FilterChip
        label="Todos"
        testID="agenda-barber-all"
        isSelected={isFilterReady && selectedBarberId === null}
        tint="22"
        onPress={() => onSelect(null)}
      />
    </ScrollView>
  );
}

export type DayNavigationProps = {
  day: string;
  isToday: boolean;
  isTomorrow: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
  onTomorrow: () => void;
};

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
      <View style={styles.chipRow}>
        <FilterChip
          label="‹"
          accessibilityLabel="Dia anterior"
          testID="agenda-day-previous"
          isSelected={false}
          tint="2e"
          onPress={onPrevious}
        />
        <FilterChip label="Hoje" testID="agenda-day-today" isSelected={isToday} tint="2e" onPress={onToday} />
        <FilterChip
          label="Amanhã"
          testID="agenda-day-tomorrow"
          isSelected={isTomorrow}
          tint="2e"
          onPress={onTomorrow}
        />
        <FilterChip
          label="›"
          accessibilityLabel="Próximo dia"
          testID="agenda-day-next"
          isSelected={false}
          tint="2e"
          onPress={onNext}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  filter: { flexGrow: 0, marginTop: 10 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 7,
    minWidth: 40,
    alignItems: 'center',
  },
  chipLabel: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  dayBlock: { marginTop: 12, gap: 8 },
  day: { fontSize: 16, fontWeight: '800' },
});
