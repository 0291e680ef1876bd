/*
 * A text input for a hex colour with a swatch beside it that opens the picker sheet. The caller
 * owns the value: typing passes each text on as it stands, finished or not, while the sheet
 * reports one colour when it is confirmed. Only the sheet's open state is kept here.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { MIN_TOUCH, Swatch } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { FALLBACK_COLOR, isHexColor } from './colorModel';
import { ColorPickerSheet } from './ColorPickerSheet';

export type ColorPickerFieldProps = {
  /**
   * Shown above the input and as the sheet's title, and read out for the input; the swatch's own
   * label is built from it.
   */
  label: string;
  /** Owned by the caller; may be an unfinished text while the person types. */
  value: string;
  /**
   * Receives raw text such as "abc" as well as confirmed colours, so the caller must check it
   * before using it as a colour.
   */
  onChange: (text: string) => void;
  /** The input's placeholder and the colour shown while `value` is not a colour. */
  placeholder?: string;
  /**
   * Prefix for the ids of the parts: "color-field" gives "color-field-input", "color-field-swatch"
   * and "color-field-sheet".
   */
  testID?: string;
};

export function ColorPickerField({
  label,
  value,
  onChange,
  placeholder = FALLBACK_COLOR,
  testID = 'color-field',
}: ColorPickerFieldProps) {
  const { colors, primary } = useBrandTheme();
  const [isOpen, setOpen] = useState(false);
  // "#12" or an empty text is no usable background, so the placeholder is painted until the value
  // is complete.
  const swatch = isHexColor(value) ? value : placeholder;

  return (
    <View style={styles.field} testID={testID}>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={colors.inputPlaceholder}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel={label}
          selectionColor={primary}
          testID={`${testID}-input`}
          style={[
            styles.input,
            { color: colors.text, backgroundColor: colors.input, borderColor: colors.border },
          ]}
        />
        <Swatch
          color={swatch}
          label={`Escolher cor: ${label}`}
          accessibilityHint="Abre o seletor de cores"
          onPress={() => setOpen(true)}
          testID={`${testID}-swatch`}
          style={styles.swatch}
        />
      </View>
      <ColorPickerSheet
        isOpen={isOpen}
        label={label}
        value={value}
        placeholder={placeholder}
        onCancel={() => setOpen(false)}
        onConfirm={(color) => {
          // Both updates belong to the same press: the caller gets the colour and the sheet
          // closes. Cancelling only closes it, so the value stays untouched.
          onChange(color);
          setOpen(false);
        }}
        testID={`${testID}-sheet`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    fontSize: 15,
    fontVariant: ['tabular-nums'],
  },
  swatch: { width: MIN_TOUCH + 4, height: MIN_TOUCH + 4 },
});
