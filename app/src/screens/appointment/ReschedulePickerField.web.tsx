import { format } from 'date-fns/format';
import { type ChangeEvent, useState } from 'react';

import { DateTimeFieldFrame } from '@/components/DateTimeField/DateTimeFieldFrame';
import { formatDayMonthYear, formatTimeOfDay } from '@/rules/dates';
import { useBrandTheme } from '@/theme';

import type { ReschedulePickerFieldProps } from './ReschedulePickerField.types';

export type * from './ReschedulePickerField.types';

/** The browser's day as a picker hands it over: midnight UTC, which the date rule reads in UTC. */
function pickedDay(text: string): Date | null {
  const picked = new Date(`${text}T00:00:00.000Z`);
  return Number.isNaN(picked.getTime()) ? null : picked;
}

function pickedTime(text: string): Date | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const picked = new Date();
  picked.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return picked;
}

/** The browser's own date or time input, laid invisibly over the field. */
export function ReschedulePickerField({
  label,
  mode,
  value,
  minimumDate,
  onPicked,
  testID,
}: ReschedulePickerFieldProps) {
  const { primary, isDark } = useBrandTheme();
  const [isFocused, setIsFocused] = useState(false);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.currentTarget.value;
    // A cleared input is a dismissal: the chosen time stays.
    const picked = text ? (mode === 'date' ? pickedDay(text) : pickedTime(text)) : null;
    if (picked) onPicked(picked);
  };

  return (
    <DateTimeFieldFrame
      label={label}
      value={mode === 'date' ? formatDayMonthYear(value) : formatTimeOfDay(value)}
      mode={mode}
      accent={primary}
      isOpen={isFocused}
      testID={testID}
    >
      <input
        type={mode}
        value={format(value, mode === 'date' ? 'yyyy-MM-dd' : 'HH:mm')}
        min={mode === 'date' ? format(minimumDate, 'yyyy-MM-dd') : undefined}
        aria-label={label}
        data-testid={testID}
        onChange={handleChange}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker?.();
          } catch {
            // Browsers without showPicker still open it from their own control.
          }
        }}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          margin: 0,
          padding: 0,
          border: 0,
          opacity: 0,
          cursor: 'pointer',
          colorScheme: isDark ? 'dark' : 'light',
        }}
      />
    </DateTimeFieldFrame>
  );
}
