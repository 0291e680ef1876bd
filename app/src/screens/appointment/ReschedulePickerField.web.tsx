import { format } from 'date-fns/format';
import { useState } from 'react';

import { BrowserPickerInput } from '@/components/DateTimeField/BrowserPickerInput';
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

  const handlePicked = (text: string) => {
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
      <BrowserPickerInput
        mode={mode}
        value={format(value, mode === 'date' ? 'yyyy-MM-dd' : 'HH:mm')}
        min={mode === 'date' ? format(minimumDate, 'yyyy-MM-dd') : undefined}
        label={label}
        isDark={isDark}
        testID={testID}
        onPicked={handlePicked}
        onOpenChange={setIsFocused}
      />
    </DateTimeFieldFrame>
  );
}
