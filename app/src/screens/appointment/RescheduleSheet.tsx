import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormModal } from '@/components';
import { parseApiDateTime, withPickedDate, withPickedTime } from '@/rules/dates';
import { useBrandTheme } from '@/theme';

import { type PickerMode, ReschedulePickerField } from './ReschedulePickerField';

export type RescheduleSheetState = {
  isVisible: boolean;
  chosenTime: Date;
  pickerMode: PickerMode | null;
  /** Opens at the appointment's current start, picker closed. */
  open: (startsAt: string) => void;
  /** Any way of closing: hides the sheet and closes the picker. */
  close: () => void;
  openPicker: (mode: PickerMode) => void;
  applyPicked: (mode: PickerMode, picked: Date) => void;
  dismissPicker: () => void;
};

/** The sheet's state, held by the detail screen. */
export function useRescheduleSheet(): RescheduleSheetState {
  const [isVisible, setIsVisible] = useState(false);
  const [chosenTime, setChosenTime] = useState(() => new Date());
  const [pickerMode, setPickerMode] = useState<PickerMode | null>(null);

  const open = useCallback((startsAt: string) => {
    setChosenTime(parseApiDateTime(startsAt) ?? new Date());
    setPickerMode(null);
    setIsVisible(true);
  }, []);
  const close = useCallback(() => {
    setIsVisible(false);
    setPickerMode(null);
  }, []);
  const applyPicked = useCallback((mode: PickerMode, picked: Date) => {
    setPickerMode(null);
    setChosenTime((chosen) =>
      mode === 'time' ? withPickedTime(chosen, picked) : withPickedDate(chosen, picked),
    );
  }, []);
  const dismissPicker = useCallback(() => setPickerMode(null), []);

  return {
    isVisible,
    chosenTime,
    pickerMode,
    open,
    close,
    openPicker: setPickerMode,
    applyPicked,
    dismissPicker,
  };
}

export type RescheduleSheetProps = {
  sheet: RescheduleSheetState;
  isUrgency: boolean;
  isBusy: boolean;
  /** The detail screen's error text, repeated here because the sheet covers the screen. */
  error: string | null;
  onConfirm: () => void;
};

export function RescheduleSheet({ sheet, isUrgency, isBusy, error, onConfirm }: RescheduleSheetProps) {
  const { colors } = useBrandTheme();
  // The earliest day offered is today; read when the sheet draws.
  const now = new Date();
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
        {(['date', 'time'] as const).map((mode) => (
          <View key={mode} style={styles.field}>
            <ReschedulePickerField
              label={mode === 'date' ? 'Data' : 'Hora'}
              mode={mode}
              value={sheet.chosenTime}
              minimumDate={now}
              isOpen={sheet.pickerMode === mode}
              onOpen={() => sheet.openPicker(mode)}
              onPicked={(picked) => sheet.applyPicked(mode, picked)}
              onDismiss={sheet.dismissPicker}
              testID={`reschedule-${mode}`}
            />
          </View>
        ))}
      </View>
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
