import type { MouseEvent } from 'react';

import type { DateTimeMode } from './types';

export type BrowserPickerInputProps = {
  mode: DateTimeMode;
  /** "yyyy-MM-dd" or "HH:mm", or empty. */
  value: string;
  min?: string;
  label: string;
  isDark: boolean;
  testID?: string;
  /** The input's text; empty when the user cleared it. */
  onPicked: (text: string) => void;
  onOpenChange: (isOpen: boolean) => void;
};

const OVERLAY = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
} as const;

function openPicker(event: MouseEvent<HTMLInputElement>) {
  try {
    event.currentTarget.showPicker?.();
  } catch {
    // Browsers without showPicker still open it from their own control.
  }
}

/**
 * The browser's own date or time input, laid invisibly over a field's frame, so a click
 * anywhere on the field opens the browser's picker. Web only.
 */
export function BrowserPickerInput({
  mode,
  value,
  min,
  label,
  isDark,
  testID,
  onPicked,
  onOpenChange,
}: BrowserPickerInputProps) {
  return (
    <input
      type={mode}
      value={value}
      min={min}
      aria-label={label}
      data-testid={testID}
      onChange={(event) => onPicked(event.currentTarget.value)}
      onClick={openPicker}
      onFocus={() => onOpenChange(true)}
      onBlur={() => onOpenChange(false)}
      style={{ ...OVERLAY, colorScheme: isDark ? 'dark' : 'light' }}
    />
  );
}
