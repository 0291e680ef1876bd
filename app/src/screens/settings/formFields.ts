// Text inputs bound to one member of a form kept in state, and the input kinds the forms repeat.
import type { TextInputProps } from 'react-native';

type Update<T> = (update: (current: T) => T) => void;

/** The members of a form that hold text. */
export type TextKey<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];

/** `{...field('name')}` gives a text input the member's value and writes each change back. */
export function textFieldsOf<T>(form: T, setForm: Update<T>) {
  return (key: TextKey<T>) => ({
    value: form[key] as string,
    onChangeText: (text: string) => setForm((current) => ({ ...current, [key]: text })),
  });
}

export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const satisfies TextInputProps;

export const SECRET_INPUT = {
  secureTextEntry: true,
  autoCapitalize: 'none',
} as const satisfies TextInputProps;
