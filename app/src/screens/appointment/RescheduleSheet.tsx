import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '@/api';
import { FormModal } from '@/components';
import { DateTimeField, type DateTimeMode } from '@/components/DateTimeField';
import {
  formatDayMonthYear,
  formatTimeOfDay,
  parseApiDateTime,
  toApiDay,
  withPickedDate,
  withPickedTime,
} from '@/rules/dates';
import { appointmentServices } from '@/rules/appointmentStatus';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { FreeTimeChips, useFreeTimes } from './FreeTimeChips';

export type RescheduleSheetState = {
  isVisible: boolean;
  chosenTime: Date;
  /** A new value at every opening, so what the sheet chose last time is not kept. */
  openedAt: Date;
  /** Opens at the appointment's current start. */
  open: (startsAt: string) => void;
  /** Any way of closing; an open picker goes with the sheet. */
  close: () => void;
  /** A field's picked value ("yyyy-MM-dd" or "HH:mm") applied to the chosen time. */
  applyPicked: (mode: DateTimeMode, picked: string) => void;
};

/** Each field's label, the value it edits and the text it shows for the chosen time. */
const FIELDS = {
  date: { label: 'Data', value: toApiDay, shown: formatDayMonthYear },
  time: { label: 'Hora', value: formatTimeOfDay, shown: formatTimeOfDay },
} as const satisfies Record<
  DateTimeMode,
  { label: string; value: (time: Date) => string; shown: (time: Date) => string }
>;

/** The sheet's state, held by the detail screen. */
export function useRescheduleSheet(): RescheduleSheetState {
  const [isVisible, setIsVisible] = useState(false);
  const [chosenTime, setChosenTime] = useState(() => new Date());
  const [openedAt, setOpenedAt] = useState(() => new Date());

  const open = useCallback((startsAt: string) => {
    setOpenedAt(new Date());
    setChosenTime(parseApiDateTime(startsAt) ?? new Date());
    setIsVisible(true);
  }, []);
  const close = useCallback(() => setIsVisible(false), []);
  const applyPicked = useCallback((mode: DateTimeMode, picked: string) => {
    setChosenTime((chosen) =>
      mode === 'time' ? withPickedTime(chosen, picked.trim()) : withPickedDate(chosen, picked.trim()),
    );
  }, []);

  return { isVisible, chosenTime, openedAt, open, close, applyPicked };
}

export type RescheduleSheetProps = {
  sheet: RescheduleSheetState;
  /** Whose free times the chips offer, for its services. */
  appointment: Pick<Appointment, 'barber' | 'services'>;
  isUrgency: boolean;
  isBusy: boolean;
  /** The detail screen's error text, repeated here because the sheet covers the screen. */
  error: string | null;
  onConfirm: () => void;
};

export function RescheduleSheet({
  sheet,
  appointment,
  isUrgency,
  isBusy,
  error,
  onConfirm,
}: RescheduleSheetProps) {
  const { colors } = useBrandTheme();
  const { token } = useAuth();
  // The earliest day offered is today; read when the sheet draws.
  const now = new Date();
  // A typed time is asked for only after "Outro horário"; every opening starts on the chips.
  const [otherFor, setOtherFor] = useState<Date | null>(null);
  const isOther = otherFor !== null && otherFor === sheet.openedAt;
  const serviceIds = appointmentServices(appointment)
    .map((service) => service.id)
    .filter((id): id is number => typeof id === 'number');
  const day = toApiDay(sheet.chosenTime);
  const free = useFreeTimes(sheet.isVisible ? token : null, day, appointment.barber?.id ?? null, serviceIds);
  const chosen = formatTimeOfDay(sheet.chosenTime);
  return (
    <FormModal
      visible={sheet.isVisible}
      title={isUrgency ? 'Combinar horário' : 'Editar horário'}
      onClose={sheet.close}
      primaryLabel={isBusy ? 'Salvando...' : 'Confirmar'}
      onPrimaryPress={onConfirm}
      isPrimaryDisabled={isBusy}
      testID="reschedule-sheet"
    >
      <View style={styles.fields}>
        {(isOther ? (['date', 'time'] as const) : (['date'] as const)).map((mode) => (
          <View key={mode} style={styles.field}>
            <DateTimeField
              label={FIELDS[mode].label}
              mode={mode}
              value={FIELDS[mode].value(sheet.chosenTime)}
              displayValue={FIELDS[mode].shown(sheet.chosenTime)}
              minimumDate={toApiDay(now)}
              onChange={(picked) => sheet.applyPicked(mode, picked)}
              testID={`reschedule-${mode}`}
            />
          </View>
        ))}
      </View>
      <FreeTimeChips
        times={free.times}
        isLoading={free.isLoading}
        error={free.error}
        chosen={free.times.includes(chosen) ? chosen : null}
        isOtherChosen={isOther}
        onChoose={(time) => {
          setOtherFor(null);
          sheet.applyPicked('time', time);
        }}
        onChooseOther={() => setOtherFor(sheet.openedAt)}
        testID="reschedule-free"
      />
      {error ? (
        <Text
          accessibilityRole="alert"
          style={[styles.error, { color: colors.dangerText }]}
          testID="reschedule-error"
        >
          {error}
        </Text>
      ) : null}
    </FormModal>
  );
}

const styles = StyleSheet.create({
  fields: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
  error: { marginTop: 12, fontSize: 13, fontWeight: '600' },
});
