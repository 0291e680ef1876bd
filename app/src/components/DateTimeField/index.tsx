/*
 * Shows the field's frame and, while a start moment is held in state, mounts the system picker at
 * that moment. Pressing the frame works the start out from the current value. A pick clears the
 * start and reports formatted text; a dismissal only clears it, so the value stays.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { useBrandTheme } from '@/theme/useBrandTheme';

import { DateTimeFieldFrame, DEFAULT_TEST_ID } from './DateTimeFieldFrame';
import { pickerDate } from '@/rules/shopTime';

import { formatPickerValue, pickerStartValue } from './pickerValue';
import type { DateTimeFieldProps } from './types';

export type { DateTimeFieldProps, DateTimeMode } from './types';

/** A labelled field that opens the system date or time picker. */
export function DateTimeField(props: DateTimeFieldProps) {
  const { value, onChange, mode, minimumDate, testID = DEFAULT_TEST_ID } = props;
  const { primary, isDark } = useBrandTheme();
  // Where the open picker started; null while it is closed.
  const [pickerStart, setPickerStart] = useState<Date | null>(null);

  // Null when no minimum is given; the picker then gets no minimumDate prop at all, and mode
  // "time" leaves it out too.
  const firstDay = minimumDate ? pickerDate(minimumDate.trim(), '00:00') : null;
  // Clearing the start unmounts the picker. The text follows the mode: 9:05 goes out as "09:05".
  const handleValueChange = (_event: unknown, picked: Date) => {
    setPickerStart(null);
    onChange(formatPickerValue(picked, mode));
  };

  return (
    <>
      <DateTimeFieldFrame
        field={props}
        isOpen={pickerStart !== null}
        onPress={() => setPickerStart(pickerStartValue(value, mode))}
      />
      {pickerStart ? (
        <DateTimePicker
          testID={`${testID}-picker`}
          value={pickerStart}
          mode={mode}
          is24Hour
          locale="pt-BR"
          themeVariant={isDark ? 'dark' : 'light'}
          accentColor={props.accentColor ?? primary}
          {...(firstDay && mode === 'date' ? { minimumDate: firstDay } : {})}
          onValueChange={handleValueChange}
          onDismiss={() => setPickerStart(null)}
        />
      ) : null}
    </>
  );
}
