export type DateTimeMode = 'date' | 'time';

export type DateTimeFieldProps = {
  label: string;
  /** "yyyy-MM-dd" in mode "date", "HH:mm" in mode "time" (seconds after it are tolerated); may be empty. */
  value: string;
  /** Receives the picked value in the same form. */
  onChange: (value: string) => void;
  mode: DateTimeMode;
  placeholder?: string;
  /** The brand's primary colour unless given. */
  accentColor?: string;
  /** The spoken name when the visible label alone says too little (a weekday's fields). */
  accessibilityLabel?: string;
  testID?: string;
  /** Mode "date": the first day offered, "yyyy-MM-dd". */
  minimumDate?: string;
  /** The text shown for the value instead of the value itself ("Segunda-feira, 05/03"). */
  displayValue?: string;
};
