import type { ReactNode } from 'react';

import { PickerField } from '@/components/ui';

import { EMPTY_TEXT } from './pickerValue';
import type { DateTimeFieldProps, DateTimeMode } from './types';

export const DEFAULT_TEST_ID = 'date-time-field';

const ICONS = { date: 'calendar-outline', time: 'time-outline' } as const satisfies Record<
  DateTimeMode,
  string
>;

export type DateTimeFieldFrameProps = {
  /** The field's own props, as the caller gave them. */
  field: DateTimeFieldProps;
  isOpen: boolean;
  /** Native fields open their picker on press; the web field is its own tappable input. */
  onPress?: () => void;
  children?: ReactNode;
};

/** The look shared by the native and the web field: label, value or hint, the mode's icon. */
export function DateTimeFieldFrame({ field, isOpen, onPress, children }: DateTimeFieldFrameProps) {
  return (
    <PickerField
      label={field.label}
      value={field.displayValue ?? field.value}
      placeholder={field.placeholder ?? EMPTY_TEXT[field.mode]}
      icon={ICONS[field.mode]}
      accent={field.accentColor}
      isOpen={isOpen}
      onPress={onPress}
      accessibilityLabel={field.accessibilityLabel}
      testID={field.testID ?? DEFAULT_TEST_ID}
    >
      {children}
    </PickerField>
  );
}
