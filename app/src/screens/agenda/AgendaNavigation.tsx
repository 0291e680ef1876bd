/*
 * Draws the bar over the agenda: whose agenda is shown, the controls that change the day, and the
 * button for a new appointment. AgendaBar arranges the other two components and hands each its
 * props as one object, where null means that part is not drawn. Nothing here keeps a selection or
 * a date: they come in as props, and taps go out through callbacks, so a chip lights up only once
 * the parent passes the new value back.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Chip, ChipGroup, IconButton } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { type BarberChip, shortDayLabel } from './agendaRules';

export type BarberFilterProps = {
  chips: readonly BarberChip[];
  selectedBarberId: number | null;
  isFilterReady: boolean;
  onSelect: (barberId: number | null) => void;
};

/** The owner's choice of whose agenda to show: "Eu", each barber, "Todos". */
export function BarberFilter({ chips, selectedBarberId, isFilterReady, onSelect }: BarberFilterProps) {
  // The chips scroll sideways instead of wrapping, so the bar keeps its height however many
  // barbers there are. Each id serves as React key and as part of the testID, so ids must be
  // unique within chips.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.filter}
      contentContainerStyle={styles.filterContent}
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
            style={styles.chip}
          />
        ))}
        <Chip
          label="Todos"
          testID="agenda-barber-all"
          selected={isFilterReady && selectedBarberId === null}
          onPress={() => onSelect(null)}
          style={styles.chip}
        />
      </ChipGroup>
    </ScrollView>
  );
}

/**
 * The two flags are not worked out from the day, so the caller must keep all three in step. On any
 * other day both are false and neither chip is lit. The callbacks carry no date: the caller
 * decides which day comes next.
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

/** "‹ Hoje Amanhã ›" and the day in short, which stays readable once the heading scrolled away. */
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
  // The short date takes the width the controls leave and is cut to one line, so a long one never
  // pushes the arrows away.
  return (
    <View style={styles.row}>
      <IconButton
        icon="chevron-back"
        label="Dia anterior"
        onPress={onPrevious}
        testID="agenda-day-previous"
      />
      <ChipGroup label="Dia" style={styles.dayChips}>
        <Chip
          label="Hoje"
          selected={isToday}
          onPress={onToday}
          testID="agenda-day-today"
          style={styles.chip}
        />
        <Chip
          label="Amanhã"
          selected={isTomorrow}
          onPress={onTomorrow}
          testID="agenda-day-tomorrow"
          style={styles.chip}
        />
      </ChipGroup>
      <IconButton icon="chevron-forward" label="Próximo dia" onPress={onNext} testID="agenda-day-next" />
      <Text testID="agenda-bar-day" style={[styles.shortDay, { color: colors.text }]} numberOfLines={1}>
        {shortDayLabel(day)}
      </Text>
    </View>
  );
}

/**
 * Filter and navigation are independent of each other: either can be null while the other is
 * drawn.
 */
export type AgendaBarProps = {
  /** The barber chips, or null where they are not shown (barbers, the focus on today). */
  filter: BarberFilterProps | null;
  /** The day controls, or null in the focus on today. */
  navigation: DayNavigationProps | null;
  /** Said where the chips would be when there are none. */
  label: string;
  onNewAppointment: () => void;
  /** The front desk's one row: chips, days and "+ Agendar" side by side. */
  isWide?: boolean;
};

/** What stays on top while the day scrolls: whose agenda, which day, and "+ Agendar". */
export function AgendaBar({ filter, navigation, label, onNewAppointment, isWide = false }: AgendaBarProps) {
  const { colors } = useBrandTheme();
  if (isWide) {
    // In this row the label stands in for the day controls, not for the chips; without chips a
    // spacer fills their place and keeps the rest at the right. The day controls sit in a box of
    // fixed width because their date text would otherwise have no width to grow into.
    return (
      <View testID="agenda-bar" style={[styles.bar, styles.row, { borderBottomColor: colors.border }]}>
        {filter ? <BarberFilter {...filter} /> : <View style={styles.spacer} />}
        {navigation ? (
          <View style={styles.wideNavigation}>
            <DayNavigation {...navigation} />
          </View>
        ) : (
          <Text style={[styles.barLabel, { color: colors.text }]} numberOfLines={1}>
            {label}
          </Text>
        )}
        <Button label="+ Agendar" size="compact" onPress={onNewAppointment} testID="agenda-new-appointment" />
      </View>
    );
  }
  // On narrow screens the label replaces the chips beside the button, and the day controls get a
  // second row. With navigation null the bar shrinks to the first row.
  return (
    <View testID="agenda-bar" style={[styles.bar, { borderBottomColor: colors.border }]}>
      <View style={styles.row}>
        {filter ? (
          <BarberFilter {...filter} />
        ) : (
          <Text style={[styles.barLabel, { color: colors.text }]} numberOfLines={1}>
            {label}
          </Text>
        )}
        <Button label="+ Agendar" size="compact" onPress={onNewAppointment} testID="agenda-new-appointment" />
      </View>
      {navigation ? <DayNavigation {...navigation} /> : null}
    </View>
  );
}

/**
 * The row style is shared by the chip group, the day controls and both layouts of the bar, so a
 * change to it moves them all.
 */
const styles = StyleSheet.create({
  bar: { paddingVertical: 8, gap: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  filter: { flexGrow: 1, flexShrink: 1 },
  filterContent: { alignItems: 'center' },
  row: { flexDirection: 'row', flexWrap: 'nowrap', alignItems: 'center', gap: 6 },
  dayChips: { flexDirection: 'row', flexWrap: 'nowrap', gap: 6 },
  chip: { paddingHorizontal: 13 },
  shortDay: { flex: 1, minWidth: 0, fontSize: 14, fontWeight: '800', textAlign: 'right' },
  barLabel: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '800' },
  wideNavigation: { width: 400 },
  spacer: { flex: 1 },
});
