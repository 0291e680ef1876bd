export type PickerMode = 'date' | 'time';

export type ReschedulePickerFieldProps = {
  label: string;
  mode: PickerMode;
  /** The chosen time. */
  value: Date;
  /** The earliest day the picker offers. */
  minimumDate: Date;
  isOpen: boolean;
  onOpen: () => void;
  /** The raw picked value; the caller applies the picker rules. */
  onPicked: (picked: Date) => void;
  onDismiss: () => void;
  testID: string;
};
