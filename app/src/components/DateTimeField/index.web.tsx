import { useState } from 'react';

import { useBrandTheme } from '@/theme/useBrandTheme';

import { BrowserPickerInput } from './BrowserPickerInput';
import { DateTimeFieldFrame, DEFAULT_TEST_ID } from './DateTimeFieldFrame';
import { formatPickerValue, parsePickerValue } from './pickerValue';
import type { DateTimeFieldProps, DateTimeMode } from './types';

export type { DateTimeFieldProps, DateTimeMode } from './types';

/** What the browser's input can hold: a valid day or "HH:mm", else nothing. */
function inputValue(value: string, mode: DateTimeMode): string {
  const moment = parsePickerValue(value, mode, new Date());
  return moment ? formatPickerValue(moment, mode) : '';
}

/**
 * The browser's own date or time input, laid invisibly over the same frame as on the phone,
 * so a click anywhere on the field opens the browser's picker.
 */
export function DateTimeField(props: DateTimeFieldProps) {
  const { label, value, onChange, mode, accessibilityLabel, minimumDate, testID = DEFAULT_TEST_ID } = props;
  const { isDark } = useBrandTheme();
  const [isOpen, setIsOpen] = useState(false);

  const handlePicked = (picked: string) => {
    // A cleared input is a dismissal: the value stays.
    if (picked) onChange(mode === 'time' ? picked.slice(0, 5) : picked);
  };

  return (
    <DateTimeFieldFrame field={props} isOpen={isOpen}>
      <BrowserPickerInput
        mode={mode}
        value={inputValue(value, mode)}
        {...(minimumDate && mode === 'date' ? { min: minimumDate } : {})}
        label={accessibilityLabel ?? label}
        isDark={isDark}
        testID={testID}
        onPicked={handlePicked}
        onOpenChange={setIsOpen}
      />
    </DateTimeFieldFrame>
  );
}
