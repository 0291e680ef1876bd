/*
 * Draws a labelled, controlled text input with an optional message under it and an optional
 * control inside its right edge. The caller owns the value; the message, border colour and
 * accessibility props are derived from `error` and `hint` on each render.
 */
import { forwardRef, type ReactNode, useId } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { useBrandTheme } from '@/theme';

import { MIN_TOUCH } from './touchTarget';

/**
 * Other `TextInput` props are spread after the field's defaults, so a caller can replace
 * `placeholderTextColor`, for example. `style` is left out because the field sets its own last.
 */
export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  /** Shown above the input and its accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the input in the danger colour; the input keeps what was typed. */
  error?: string | null;
  hint?: string;
  /** A control inside the input's right edge (show/hide password, say). */
  trailing?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * The ref reaches the inner `TextInput`, so a caller can focus it.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, value, onChangeText, error, hint, trailing, containerStyle, multiline, ...inputProps },
  ref,
) {
  const { colors, primary } = useBrandTheme();
  // Unique to each instance, so fields on the same screen do not point at each other's message.
  const messageId = useId();
  // `error` wins over `hint`, and `||` lets an empty error fall back: error "" with hint "Com DDD"
  // shows "Com DDD", muted and without the alert role.
  const message = error || hint;
  return (
    <View style={[styles.container, containerStyle]}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <View>
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={label}
          accessibilityHint={message || undefined}
          aria-describedby={message ? messageId : undefined}
          placeholderTextColor={colors.inputPlaceholder}
          selectionColor={primary}
          multiline={multiline}
          {...inputProps}
          style={[
            styles.input,
            multiline ? styles.multiline : null,
            trailing ? styles.withTrailing : null,
            {
              color: colors.text,
              backgroundColor: colors.input,
              borderColor: error ? colors.dangerText : colors.border,
            },
          ]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {message ? (
        <Text
          nativeID={messageId}
          role={error ? 'alert' : undefined}
          style={[styles.message, { color: error ? colors.dangerText : colors.textMuted }]}
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Later styles win: `multiline` sets its own minimum height of 96, and `withTrailing` widens the
 * right padding from 14 to 88 so that text does not run under the control.
 */
const styles = StyleSheet.create({
  container: { gap: 6 },
  label: { fontSize: 13, fontWeight: '700' },
  input: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  withTrailing: { paddingRight: 88 },
  trailing: { position: 'absolute', right: 2, top: 0, bottom: 0, justifyContent: 'center' },
  message: { fontSize: 13 },
});
