import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

import { MIN_TOUCH } from './touchTarget';

export type SwatchProps = {
  /** The colour it shows. */
  color: string;
  /** The accessible name: a colour alone says nothing to a screen reader. */
  label: string;
  onPress: () => void;
  /** Given, the swatch is one choice of a `radiogroup` and its ring shows the chosen one. */
  selected?: boolean;
  accessibilityHint?: string;
  testID?: string;
  /** Size and layout; the look belongs to the swatch. */
  style?: StyleProp<ViewStyle>;
};

/** A pressable patch of colour: opens a picker, or is one colour to choose from. */
export function Swatch({ color, label, onPress, selected, accessibilityHint, testID, style }: SwatchProps) {
  const { colors } = useBrandTheme();
  const isChoice = selected !== undefined;
  return (
    <Pressable
      onPress={onPress}
      role={isChoice ? 'radio' : 'button'}
      aria-checked={isChoice ? selected : undefined}
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      testID={testID}
      style={({ pressed }) => [
        styles.swatch,
        isChoice
          ? { borderWidth: 3, borderColor: selected ? colors.text : 'transparent' }
          : { borderWidth: 1, borderColor: colors.border },
        { backgroundColor: color, opacity: pressed ? 0.8 : 1 },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  swatch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, borderRadius: 12 },
});
