import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { useBrandTheme } from '@/theme/useBrandTheme';

import { DateTimeFieldFrame } from './DateTimeFieldFrame';
import { formatPickerValue, parsePickerValue, pickerStartValue } from './pickerValue';
import type { DateTimeFieldProps } from './types';

export type { DateTimeFieldProps, DateTimeMode } from './types';

/** A labelled field that opens the system date or time picker. */
export function DateTimeField({
  label,
  value,
  onChange,
  mode,
  placeholder,
  accentColor,
  accessibilityLabel,
  testID = 'date-time-field',
  minimumDate,
  displayValue,
}: DateTimeFieldProps) {
  const { primary, isDark } = useBrandTheme();
  const accent = accentColor ?? primary;
  // Where the open picker started; null while it is closed.
  const [pickerStart, setPickerStart] = useState<Date | null>(null);

  const handleOpen = () => setPickerStart(pickerStartValue(value, mode));
  const firstDay = minimumDate ? parsePickerValue(minimumDate, 'date', new Date()) : null;
  if (firstDay) firstDay.setHours(0, 0, 0, 0);
  const handleValueChange = (_event: unknown, picked: Date) => {
    setPickerStart(null);
    onChange(formatPickerValue(picked, mode));
  };
  const handleDismiss = () => setPickerStart(null);

  return (
    <>
      <DateTimeFieldFrame
        label={label}
        value={displayValue ?? value}
        mode={mode}
        placeholder={placeholder}
        accent={accent}
        isOpen={pickerStart !== null}
        onPress={handleOpen}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      {pickerStart ? (
        <DateTimePicker
          testID={`${testID}-picker`}
          value={pickerStart}
          mode={mode}
          is24Hour
          locale="pt-BR"
          themeVariant={isDark ? 'dark' : 'light'}
          accentColor={accent}
          {...(firstDay && mode === 'date' ? { minimumDate: firstDay } : {})}
          onValueChange={handleValueChange}
          onDismiss={handleDismiss}
        />
      ) : null}
    </>
  );
}
