/*
 * Draws the form for a new time block without keeping state of its own: the values come in through
 * `form`, and edits go out through the callbacks. The mode decides which date and time fields
 * appear, while the reason and the button stay for both. The texts and the day count come from
 * blockRules, and one count feeds both the line under the period and the button, so the two agree.
 * An edit shows only once the parent passes a changed `form` back.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Barber } from '@/api';
import { DateTimeField } from '@/components/DateTimeField';
import { Button, Chip, ChipGroup, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import {
  type BlockForm as BlockFormValues,
  dayCountText,
  dayText,
  formatBlockDay,
  formatPeriodDay,
  periodButtonText,
  periodDayCount,
} from './blockRules';
import type { BlockField } from './useBlocks';

export type BlockFormProps = {
  form: BlockFormValues;
  barbers: Barber[];
  /**
   * Compared with each barber's id to mark the chip; null matches none, so no chip is selected.
   */
  chosenBarber: number | null;
  /**
   * Not enough alone: the chips also need at least one entry in `barbers`, so an empty group is
   * not drawn.
   */
  showBarbers: boolean;
  saving: boolean;
  /**
   * Null or an empty text draws nothing; otherwise it appears under the button with the alert
   * role, so that screen readers can announce it.
   */
  error: string | null;
  onMode: (mode: BlockFormValues['mode']) => void;
  onBarber: (id: number) => void;
  /**
   * Serves all five date and time fields; `field` names the form value that the new text belongs
   * to.
   */
  onField: (field: BlockField, value: string) => void;
  onReason: (reason: string) => void;
  /**
   * Takes no values, since the parent already holds them in `form`. Nothing is checked here before
   * the call.
   */
  onCreate: () => void;
};

/** The new block: mode, barber (owners), the day and times or the period, the reason. */
export function BlockForm({
  form,
  barbers,
  chosenBarber,
  showBarbers,
  saving,
  error,
  onMode,
  onBarber,
  onField,
  onReason,
  onCreate,
}: BlockFormProps) {
  const { colors, primary, readable } = useBrandTheme();
  // Worked out at each render, so a form left open past midnight gets its new minimum at the next
  // one. As "yyyy-MM-dd" text it sorts by date, which lets the last day's minimum be picked with a
  // plain `>`.
  const today = dayText(new Date());
  // Counted in both modes but shown only for a period. Both ends count, so 10 to 12 March gives 3;
  // an unreadable day gives 1.
  const count = periodDayCount(form.periodStart, form.periodEnd);
  const isPeriod = form.mode === 'period';

  // The last day's minimum is the later of today and the first day: with today 2030-03-10 and a
  // first day of 2030-03-15, it is 2030-03-15. The two time fields have no such limit, so an end
  // before the start can be entered, and blockRequest is what refuses it.
  return (
    <View style={styles.form}>
      <ChipGroup label="Tipo de bloqueio">
        <Chip
          label="Horário"
          selected={!isPeriod}
          onPress={() => onMode('hours')}
          testID="block-mode-hours"
        />
        <Chip
          label="Período / Férias"
          selected={isPeriod}
          onPress={() => onMode('period')}
          testID="block-mode-period"
        />
      </ChipGroup>

      {showBarbers && barbers.length > 0 ? (
        <ChipGroup label="Barbeiro">
          {barbers.map((barber) => (
            <Chip
              key={barber.id}
              label={barber.name}
              selected={barber.id === chosenBarber}
              onPress={() => onBarber(barber.id)}
              testID={`block-barber-${barber.id}`}
            />
          ))}
        </ChipGroup>
      ) : null}

      {isPeriod ? (
        <>
          <Text style={[styles.hint, { color: colors.textMuted }]}>
            Bloqueia o dia inteiro de cada data — ideal para folga, viagem ou férias.
          </Text>
          <View style={styles.row}>
            <View style={styles.cell}>
              <DateTimeField
                label="De"
                mode="date"
                value={form.periodStart}
                displayValue={formatPeriodDay(form.periodStart)}
                minimumDate={today}
                onChange={(value) => onField('periodStart', value)}
                testID="block-period-start"
              />
            </View>
            <View style={styles.cell}>
              <DateTimeField
                label="Até"
                mode="date"
                value={form.periodEnd}
                displayValue={formatPeriodDay(form.periodEnd)}
                minimumDate={form.periodStart > today ? form.periodStart : today}
                onChange={(value) => onField('periodEnd', value)}
                testID="block-period-end"
              />
            </View>
          </View>
          <Text style={[styles.count, { color: readable(primary, { surface: colors.bg }) }]}>
            {dayCountText(count)}
          </Text>
        </>
      ) : (
        <>
          <DateTimeField
            label="Dia"
            mode="date"
            value={form.day}
            displayValue={formatBlockDay(form.day)}
            minimumDate={today}
            onChange={(value) => onField('day', value)}
            testID="block-day"
          />
          <View style={styles.row}>
            <View style={styles.cell}>
              <DateTimeField
                label="Início"
                mode="time"
                value={form.startTime}
                onChange={(value) => onField('startTime', value)}
                testID="block-start"
              />
            </View>
            <View style={styles.cell}>
              <DateTimeField
                label="Fim"
                mode="time"
                value={form.endTime}
                onChange={(value) => onField('endTime', value)}
                testID="block-end"
              />
            </View>
          </View>
        </>
      )}

      <TextField
        label="Motivo"
        value={form.reason}
        onChangeText={onReason}
        placeholder={isPeriod ? 'Motivo (ex: Férias)' : 'Motivo (opcional)'}
        maxLength={200}
        testID="block-reason"
      />

      <Button
        label={isPeriod ? periodButtonText(count) : 'Criar bloqueio'}
        busy={saving}
        busyLabel="Salvando..."
        onPress={onCreate}
        testID="block-create"
      />
      {error ? (
        <Text role="alert" style={[styles.error, { color: colors.dangerText }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on both cells of a row splits it in equal halves, whatever the length of the values.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  hint: { fontSize: 13, lineHeight: 19 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  count: { fontSize: 14, fontWeight: '800' },
  error: { fontSize: 14, fontWeight: '600' },
});
