/*
 * A modal colour picker that edits a draft colour as hue, saturation and brightness. Presets,
 * sliders and the hex input all change the one draft held by useColorPicker, and the preview, the
 * numbers and the tints are drawn from it. The caller hears nothing while the draft changes:
 * confirming converts it to hex and hands it over, and cancelling reports no colour. Opening again
 * starts from the caller's value.
 */
import Slider from '@react-native-community/slider';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Backdrop, Button, MIN_TOUCH, Swatch } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { hsvToHex, hueColor, isPresetSelected, PRESET_HUES } from './colorModel';
import { useColorPicker } from './useColorPicker';

export type ColorPickerSheetProps = {
  /**
   * Also passed to useColorPicker: the sheet stays mounted while closed, so the draft has to be
   * tied to opening and not to mounting.
   */
  isOpen: boolean;
  label: string;
  value: string;
  placeholder: string;
  /**
   * Called by the cancel button, by a press on the backdrop and by the system's request to close,
   * such as Android's back button. The parent must then set `isOpen` to false, since the sheet
   * does not hide itself.
   */
  onCancel: () => void;
  /**
   * Receives the draft converted by `hsvToHex`, not the text in the hex input, so an unfinished
   * "#12" there is not handed over.
   */
  onConfirm: (color: string) => void;
  /**
   * Prefix for the ids inside the sheet. The slider ids add the visible name, as in
   * "color-field-sheet-Matiz", so renaming a slider also changes its id.
   */
  testID: string;
};

/**
 * Limits the slider only. A typed hex may be darker, and the draft then keeps its true brightness.
 */
const MIN_BRIGHTNESS = 0.15;

/**
 * The slider reads a value of 0 as "no value" and keeps its old position, so 0 travels as the
 * smallest positive number; a value under the minimum (a typed black) sits at the minimum.
 */
function sliderPosition(value: number, min: number): number {
  // For hue 0 the maximum is 0, which is falsy, so the smallest positive number is returned. A
  // brightness of 0 with a minimum of 0.15 gives 0.15, and a value of 0.8 passes through
  // unchanged.
  return Math.max(value, min) || Number.MIN_VALUE;
}

export function ColorPickerSheet({
  isOpen,
  label,
  value,
  placeholder,
  onCancel,
  onConfirm,
  testID,
}: ColorPickerSheetProps) {
  const { colors, animationsEnabled } = useBrandTheme();
  // `hexText` is kept apart from `hsv` because the input must be able to hold an unfinished text
  // while the draft remains a valid colour. Leaving the input calls `resetHexText`, which drops
  // such a text.
  const { hsv, setHsv, hexText, updateFromHex, resetHexText, current } = useColorPicker(
    isOpen,
    value,
    placeholder,
  );
  // Tints the hue slider by hue alone, so it stays recognisable when the draft is dark or pale;
  // the other two sliders use the draft colour itself.
  const pureHue = hueColor(hsv.h);

  // A plain function that returns elements, called during render. As a component defined in this
  // body it would be a new type on every render, and React would remount the slider in the middle
  // of a drag.
  const slider = (
    name: string,
    shown: string,
    props: { min: number; max: number; step: number; value: number; tint: string },
    onValue: (value: number) => void,
  ) => (
    <View style={styles.sliderBlock}>
      <View style={styles.sliderHead}>
        <Text style={[styles.sliderLabel, { color: colors.textMuted }]}>{name}</Text>
        <Text style={[styles.sliderValue, { color: colors.text }]} testID={`${testID}-${name}-value`}>
          {shown}
        </Text>
      </View>
      <Slider
        minimumValue={props.min}
        maximumValue={props.max}
        step={props.step}
        value={sliderPosition(props.value, props.min)}
        onValueChange={onValue}
        minimumTrackTintColor={props.tint}
        maximumTrackTintColor={colors.border}
        thumbTintColor={props.tint}
        accessibilityLabel={name}
        testID={`${testID}-${name}`}
        style={styles.slider}
      />
    </View>
  );

  // Each control spreads the draft and replaces one part, so a preset at 210 changes the hue and
  // keeps saturation and brightness. The hue slider ends at 359 because 360 is the same hue as 0.
  // The percentages come from the draft and not from the thumb, so a typed black reads 0% with the
  // thumb at its minimum. Taps on the controls still work with the keyboard open, because the
  // scroll view lets its children handle them.
  return (
    <Modal
      visible={isOpen}
      transparent
      animationType={animationsEnabled ? 'fade' : 'none'}
      onRequestClose={onCancel}
    >
      <View style={styles.root}>
        <Backdrop label="Fechar" color={colors.overlay} onPress={onCancel} testID={`${testID}-backdrop`} />
        <View
          style={[styles.sheet, { backgroundColor: colors.surface, borderColor: colors.border }]}
          role="dialog"
          aria-modal
          accessibilityLabel={label}
          testID={testID}
        >
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={[styles.title, { color: colors.text }]} role="heading">
              {label}
            </Text>
            <View
              style={[styles.preview, { backgroundColor: current, borderColor: colors.border }]}
              testID={`${testID}-preview`}
              accessibilityLabel={`Cor atual ${current}`}
            />
            <View style={styles.presets} role="radiogroup" accessibilityLabel="Cores prontas">
              {PRESET_HUES.map((hue) => (
                <Swatch
                  key={hue}
                  color={hueColor(hue)}
                  label={`Matiz ${hue}°`}
                  selected={isPresetSelected(hue, hsv.h)}
                  onPress={() => setHsv({ ...hsv, h: hue })}
                  testID={`${testID}-preset-${hue}`}
                  style={styles.preset}
                />
              ))}
            </View>
            {slider(
              'Matiz',
              `${Math.round(hsv.h)}°`,
              { min: 0, max: 359, step: 1, value: hsv.h, tint: pureHue },
              (h) => setHsv({ ...hsv, h }),
            )}
            {slider(
              'Saturação',
              `${Math.round(hsv.s * 100)}%`,
              { min: 0, max: 1, step: 0.01, value: hsv.s, tint: current },
              (s) => setHsv({ ...hsv, s }),
            )}
            {slider(
              'Brilho',
              `${Math.round(hsv.v * 100)}%`,
              { min: MIN_BRIGHTNESS, max: 1, step: 0.01, value: hsv.v, tint: current },
              (v) => setHsv({ ...hsv, v }),
            )}
            <TextInput
              value={hexText}
              onChangeText={updateFromHex}
              onBlur={resetHexText}
              autoCapitalize="characters"
              autoCorrect={false}
              accessibilityLabel="Código da cor"
              testID={`${testID}-hex`}
              style={[
                styles.hex,
                { color: colors.text, backgroundColor: colors.input, borderColor: colors.border },
              ]}
            />
            <View style={styles.actions}>
              <Button
                label="Cancelar"
                variant="secondary"
                onPress={onCancel}
                style={styles.action}
                testID={`${testID}-cancel`}
              />
              <Button
                label="Usar cor"
                color={current}
                onPress={() => onConfirm(hsvToHex(hsv))}
                style={styles.action}
                testID={`${testID}-confirm`}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet is limited to 92% of the height and its content scrolls, which keeps the buttons
 * reachable on a short screen. Five presets at 18% take up 90% of a row, and the remaining 10% is
 * spread between them; a sixth would not fit and wraps.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', padding: 16 },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 440,
    maxHeight: '92%',
    borderRadius: 22,
    borderWidth: 1,
    overflow: 'hidden',
  },
  content: { padding: 20, gap: 14 },
  title: { fontSize: 18, fontWeight: '800' },
  preview: { height: 56, borderRadius: 14, borderWidth: 1 },
  // Two even rows of five.
  presets: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10, justifyContent: 'space-between' },
  preset: { width: '18%', aspectRatio: 1 },
  sliderBlock: { gap: 2 },
  sliderHead: { flexDirection: 'row', justifyContent: 'space-between' },
  sliderLabel: { fontSize: 13, fontWeight: '700' },
  sliderValue: { fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
  slider: { width: '100%', height: MIN_TOUCH },
  hex: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    letterSpacing: 1,
  },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
});
