import { type ChangeEvent, type MouseEvent, useState } from 'react';

import { useBrandTheme } from '@/theme/useBrandTheme';

import { DateTimeFieldFrame } from './DateTimeFieldFrame';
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
export function DateTimeField({
  label,
  value,
  onChange,
  mode,
  placeholder,
  accentColor,
  testID = 'date-time-field',
}: DateTimeFieldProps) {
  const { primary, isDark } = useBrandTheme();
  const accent = accentColor ?? primary;
  const [isOpen, setIsOpen] = useState(false);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = event.currentTarget.value;
    // A cleared input is a dismissal: the value stays.
    if (picked) onChange(mode === 'time' ? picked.slice(0, 5) : picked);
  };
  const handleClick = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // Browsers without showPicker still open it from their own control.
    }
  };

  return (
    <DateTimeFieldFrame
      label={label}
      value={value}
      mode={mode}
      placeholder={placeholder}
      accent={accent}
      isOpen={isOpen}
      testID={testID}
    >
      <input
        type={mode}
        value={inputValue(value, mode)}
        aria-label={label}
        data-testid={testID}
        onChange={handleChange}
        onClick={handleClick}
        onFocus={() => setIsOpen(true)}
        onBlur={() => setIsOpen(false)}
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
