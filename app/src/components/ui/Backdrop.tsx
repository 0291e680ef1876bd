import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

export type BackdropProps = {
  /** What a press does, for screen readers ("Fechar"). */
  label: string;
  onPress: () => void;
  /** The overlay's colour; clear when left out (a parent draws it). */
  color?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The dimmed area around a sheet or a dialog: a press on it closes what it surrounds. */
export function Backdrop({ label, onPress, color, testID, style }: BackdropProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      testID={testID}
      style={[StyleSheet.absoluteFill, color ? { backgroundColor: color } : null, style]}
    />
  );
}
