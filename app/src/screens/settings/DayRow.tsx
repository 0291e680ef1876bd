/*
 * Edits one weekday of an hours grid without keeping any state of its own. Every control builds a
 * whole new day from the day prop and hands it to onChange, so the parent must store it and pass
 * it back before the row shows the change. Closing a day dims and locks its times but leaves them
 * on screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BusinessHoursDay } from '@/api';
import { DateTimeField } from '@/components/DateTimeField';
import { IconButton } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { Card } from './Card';
import { ThemedSwitch } from './SwitchRow';
import {
  DEFAULT_CLOSE_TIME,
  DEFAULT_OPEN_TIME,
  type DayTimeField,
  setDayTime,
  shownTime,
  switchDay,
  weekdayName,
} from './hoursRules';

/**
 * onChange gets the complete day, not just the changed field, so the parent can swap it in by
 * day_of_week.
 */
export type DayRowProps = { day: BusinessHoursDay; onChange: (day: BusinessHoursDay) => void };

/** One weekday of a grid: open or closed, its hours and its lunch. Nothing is sent from here. */
export function DayRow({ day, onChange }: DayRowProps) {
  // The brand colour is passed through readable with the card colour as its surface, because the
  // status text is drawn on the card.
  const { colors, primary, readable } = useBrandTheme();
  const name = weekdayName(day.day_of_week);
  const isOpen = !day.is_closed;
  // Takes the field first and returns the handler for its picker, so setTime('open_time') is ready
  // to receive the chosen value. Each handler starts from the day of this render, so two calls
  // before the next render would lose the first change.
  const setTime = (field: DayTimeField) => (value: string) => onChange(setDayTime(day, field, value));
  // One half is enough: a break_start of 12:00 with no break_end still shows the clear button, so
  // a half-filled lunch can be removed. That button empties both fields in a single change.
  const hasLunch = Boolean(day.break_start || day.break_end);

  // On a closed day the times ignore touches and are hidden from screen readers, while the switch
  // stays outside that block so the day can be opened again. Opening and closing times pass a
  // default to shownTime; the lunch fields pass none, as a day may have no lunch.
  return (
    <Card testID={`day-row-${day.day_of_week}`}>
      <View style={styles.head}>
        <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
        <Text
          style={[
            styles.status,
            { color: isOpen ? readable(primary, { surface: colors.card }) : colors.textMuted },
          ]}
        >
          {isOpen ? 'ATENDENDO' : 'NÃO ATENDENDO'}
        </Text>
        <ThemedSwitch
          label={`${name} aberto`}
          value={isOpen}
          onValueChange={(open) => onChange(switchDay(day, open))}
          testID={`day-switch-${day.day_of_week}`}
        />
      </View>
      <View
        style={[styles.times, !isOpen && styles.closed]}
        pointerEvents={isOpen ? 'auto' : 'none'}
        aria-hidden={!isOpen}
      >
        <View style={styles.pair}>
          <View style={styles.time}>
            <DateTimeField
              mode="time"
              label="INÍCIO"
              accessibilityLabel={`${name}, início`}
              value={shownTime(day.open_time, DEFAULT_OPEN_TIME)}
              onChange={setTime('open_time')}
              testID={`day-${day.day_of_week}-open`}
            />
          </View>
          <View style={styles.time}>
            <DateTimeField
              mode="time"
              label="FIM"
              accessibilityLabel={`${name}, fim`}
              value={shownTime(day.close_time, DEFAULT_CLOSE_TIME)}
              onChange={setTime('close_time')}
              testID={`day-${day.day_of_week}-close`}
            />
          </View>
        </View>
        <View style={styles.pair}>
          <View style={styles.time}>
            <DateTimeField
              mode="time"
              label="ALMOÇO"
              placeholder="Início"
              accessibilityLabel={`${name}, início do almoço`}
              value={shownTime(day.break_start)}
              onChange={setTime('break_start')}
              testID={`day-${day.day_of_week}-break-start`}
            />
          </View>
          <View style={styles.time}>
            <DateTimeField
              mode="time"
              label=" "
              placeholder="Fim"
              accessibilityLabel={`${name}, fim do almoço`}
              value={shownTime(day.break_end)}
              onChange={setTime('break_end')}
              testID={`day-${day.day_of_week}-break-end`}
            />
          </View>
          {hasLunch ? (
            <IconButton
              icon="close-circle-outline"
              label={`Tirar o almoço de ${name}`}
              color={colors.textMuted}
              onPress={() => onChange({ ...day, break_start: null, break_end: null })}
              style={styles.clear}
            />
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * The row aligns to the bottom so the clear button sits level with the pickers and not with their
 * labels.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontSize: 16, fontWeight: '800' },
  status: { fontSize: 12, fontWeight: '900', letterSpacing: 0.5 },
  times: { gap: 8 },
  closed: { opacity: 0.4 },
  pair: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  time: { flex: 1 },
  clear: { marginBottom: 2 },
});
