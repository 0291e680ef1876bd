/*
 * Shows the opening hours with the pauses and closed days below them, and the two sheets that
 * create those entries. Shared data and the open or closed state of the sheets come from the
 * settings frame, while useHoursSection supplies the form state, the busy flags and the handlers.
 * A press calls a handler of that hook, and the lists are drawn again from the frame's data. The
 * component itself keeps no state and makes no requests of its own.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DateTimeField } from '@/components/DateTimeField';
import { formatDayWithWeekday } from '@/rules/dates';
import { Button, Chip, ChipGroup, EmptyState, SectionHeading, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { Card } from './Card';
import { textFieldsOf } from './formFields';
import { HoursGrid } from './HoursGrid';
import { firstName } from './hoursRules';
import { SectionAnchor } from './SectionAnchor';
import { SectionSheet } from './SectionSheet';
import { useSettingsFrame } from './settingsFrame';
import { SwitchRow } from './SwitchRow';
import { TimeZoneBlock } from './TimeZoneBlock';
import { useHoursSection } from './useHoursSection';

/** The owner's hours: the shop's or a barber's grid, the shop's pauses and its closed days. */
export function HoursSection() {
  const { colors } = useBrandTheme();
  // gridOwner names whose grid is being edited: null for the shop, otherwise a barber's id. The
  // chips compare against it strictly, so exactly the matching owner is marked.
  const { barbers, gridOwner, inherited, settings, breaks, closedDates, navigation, setSheet } =
    useSettingsFrame();
  // Called once here, and the same object is passed to HoursGrid. A second call inside the grid
  // would give it form and busy state of its own, out of step with the chips and the sheets.
  const flow = useHoursSection();
  // The drafts live in the hook and not in the sheets, which is why the create handlers can be
  // called without arguments. The time and date fields update them through a function of the
  // current draft, so setting the end of a pause keeps the start just chosen.
  const { breakForm, setBreakForm, closedDayForm, setClosedDayForm } = flow;

  // The note about the shop's hours needs both a barber's grid and inherited, so it never appears
  // on the shop's own grid. Until settings arrive, the permission switch reads as off. Opening a
  // sheet only sets its name in the frame, and the matching SectionSheet below reads that same
  // name from navigation.sheets.
  return (
    <View style={styles.section}>
      <SectionAnchor id="tour-settings-horarios">
        <SectionHeading title="Horário de funcionamento" />
      </SectionAnchor>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <ChipGroup label="Grade de" style={styles.chips}>
          <Chip
            label="Loja"
            selected={gridOwner === null}
            onPress={() => void flow.handleSelectGrid(null)}
            testID="grid-owner-shop"
          />
          {barbers.map((barber) => (
            <Chip
              key={barber.id}
              label={firstName(barber.name)}
              selected={gridOwner === barber.id}
              onPress={() => void flow.handleSelectGrid(barber.id)}
              testID={`grid-owner-${barber.id}`}
            />
          ))}
        </ChipGroup>
      </ScrollView>
      {inherited && gridOwner !== null ? (
        <Text style={[styles.hint, { color: colors.textMuted }]}>
          Este barbeiro ainda usa o horário da loja. Salve para criar a grade própria.
        </Text>
      ) : null}
      <SwitchRow
        label="Barbeiros podem editar o próprio horário"
        value={settings?.barbers_can_edit_schedule ?? false}
        onValueChange={(isAllowed) => void flow.handleBarbersMayEdit(isAllowed)}
        disabled={flow.isSavingPermission}
        testID="barbers-may-edit"
      />
      <HoursGrid flow={flow} />

      <View style={styles.gap}>
        <TimeZoneBlock />
      </View>

      <SectionHeading title={`Pausas programadas · ${breaks.length}`} style={styles.gap} />
      {breaks.length === 0 ? <EmptyState message="Nenhuma pausa programada." icon="cafe-outline" /> : null}
      {breaks.map((item) => (
        <RemovableItem
          key={item.id}
          title={item.label}
          line={`${item.start_time} - ${item.end_time}`}
          removeHint={`Excluir a pausa ${item.label}`}
          onRemove={() => void flow.handleDeleteBreak(item)}
          testID={`break-${item.id}`}
        />
      ))}
      <Button
        label="Adicionar pausa"
        variant="secondary"
        icon="add"
        onPress={() => setSheet('newBreak', true)}
        testID="break-add"
      />

      <SectionHeading title={`Dias fechados · ${closedDates.length}`} style={styles.gap} />
      {closedDates.length === 0 ? (
        <EmptyState message="Nenhum dia fechado." icon="calendar-clear-outline" />
      ) : null}
      {closedDates.map((item) => (
        <RemovableItem
          key={item.id}
          title={formatDayWithWeekday(item.date)}
          line={item.reason}
          removeHint={`Excluir o dia fechado ${formatDayWithWeekday(item.date)}`}
          onRemove={() => void flow.handleDeleteClosedDay(item)}
          testID={`closed-day-${item.id}`}
        />
      ))}
      <Button
        label="Adicionar dia fechado"
        variant="secondary"
        icon="add"
        onPress={() => setSheet('newClosedDay', true)}
        testID="closed-day-add"
      />

      <SectionSheet
        visible={navigation.sheets.newBreak}
        title="Nova pausa"
        onClose={() => setSheet('newBreak', false)}
        onSave={() => void flow.handleCreateBreak()}
        isSaving={flow.isSavingBreak}
        testID="break-sheet"
      >
        <TextField
          label="Nome"
          placeholder="Ex: Almoço"
          {...textFieldsOf(breakForm, setBreakForm)('label')}
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <DateTimeField
              mode="time"
              label="Início"
              value={breakForm.start}
              onChange={(start) => setBreakForm((current) => ({ ...current, start }))}
              testID="break-start"
            />
          </View>
          <View style={styles.half}>
            <DateTimeField
              mode="time"
              label="Fim"
              value={breakForm.end}
              onChange={(end) => setBreakForm((current) => ({ ...current, end }))}
              testID="break-end"
            />
          </View>
        </View>
      </SectionSheet>

      <SectionSheet
        visible={navigation.sheets.newClosedDay}
        title="Dia fechado"
        onClose={() => setSheet('newClosedDay', false)}
        onSave={() => void flow.handleCreateClosedDay()}
        isSaving={flow.isSavingClosedDay}
        testID="closed-day-sheet"
      >
        <DateTimeField
          mode="date"
          label="Data"
          value={closedDayForm.date}
          onChange={(date) => setClosedDayForm((current) => ({ ...current, date }))}
          testID="closed-day-date"
        />
        <TextField
          label="Motivo (opcional)"
          placeholder="Ex: Feriado"
          {...textFieldsOf(closedDayForm, setClosedDayForm)('reason')}
        />
      </SectionSheet>
    </View>
  );
}

/**
 * Shared by pauses and closed days, which differ in where their texts come from: a pause shows its
 * label and times, a closed day its formatted date and reason.
 */
type RemovableItemProps = {
  /**
   * The main text, such as a pause's name or a date with its weekday.
   */
  title: string;
  /**
   * Optional because a closed day may have no reason. Null, undefined and an empty string all
   * leave the second line out, so no blank row takes up space.
   */
  line?: string | null;
  /**
   * Each button in the lists reads "Excluir", so this names the entry for people using a screen
   * reader.
   */
  removeHint: string;
  /**
   * Runs directly on the press; this row asks for no confirmation, so anything of that kind
   * belongs to the handler passed in.
   */
  onRemove: () => void;
  /**
   * Placed on the card, not on the button, so a test has to look inside the card for the removal
   * button.
   */
  testID: string;
};

/** A pause or a closed day: what it is, and its removal. */
function RemovableItem({ title, line, removeHint, onRemove, testID }: RemovableItemProps) {
  // Read here and not passed down, which keeps the props to what differs between entries.
  const { colors } = useBrandTheme();
  return (
    <Card style={styles.itemCard} testID={testID}>
      <View style={styles.itemTexts}>
        <Text style={[styles.itemTitle, { color: colors.text }]}>{title}</Text>
        {line ? <Text style={[styles.itemLine, { color: colors.textMuted }]}>{line}</Text> : null}
      </View>
      <Button
        label="Excluir"
        variant="danger"
        size="compact"
        onPress={onRemove}
        accessibilityHint={removeHint}
      />
    </Card>
  );
}

/**
 * The nowrap on chips keeps the owners in a single row, which is what gives the horizontal scroll
 * something to scroll. In a row card, itemTexts takes the spare width and pushes the button to the
 * edge; two halves with the same flex split the start and end fields evenly.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  chips: { flexWrap: 'nowrap' },
  hint: { fontSize: 13 },
  gap: { marginTop: 12 },
  itemCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemTexts: { flex: 1, gap: 2 },
  itemTitle: { fontSize: 15, fontWeight: '800' },
  itemLine: { fontSize: 13 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
