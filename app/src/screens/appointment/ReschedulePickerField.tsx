import DateTimePicker from '@react-native-community/datetimepicker';

import { DateTimeFieldFrame } from '@/components/DateTimeField/DateTimeFieldFrame';
import { formatDayMonthYear, formatTimeOfDay } from '@/rules/dates';
import { useBrandTheme } from '@/theme';

import type { ReschedulePickerFieldProps } from './ReschedulePickerField.types';

export type * from './ReschedulePickerField.types';

/** One field of the sheet; its press opens the system picker, which exists only while open. */
export function ReschedulePickerField({
  label,
  mode,
  value,
  minimumDate,
  isOpen,
  onOpen,
  onPicked,
  onDismiss,
  testID,
}: ReschedulePickerFieldProps) {
  const { primary, isDark } = useBrandTheme();
  return (
    <>
      <DateTimeFieldFrame
        label={label}
        value={mode === 'date' ? formatDayMonthYear(value) : formatTimeOfDay(value)}
        mode={mode}
        accent={primary}
        isOpen={isOpen}
        onPress={onOpen}
        testID={testID}
      />
      {isOpen ? (
        <DateTimePicker
          testID={`${testID}-picker`}
          value={value}
          mode={mode}
          minimumDate={minimumDate}
          is24Hour
          locale="pt-BR"
          themeVariant={isDark ? 'dark' : 'light'}
          accentColor={primary}
          onValueChange={(_event: unknown, picked: Date) => onPicked(picked)}
          onDismiss={onDismiss}
        />
      ) : null}
    </>
  );
}
