/*
 * Shows a centred spinner in the brand's primary colour, presented to assistive technology as one
 * busy progress bar, with an optional text under it.
 */
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

export const LOADING_LABEL = 'Carregando...';

export type LoadingStateProps = {
  /** Also shown under the spinner when given; "Carregando..." is only read aloud. */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * `accessible` groups the spinner and the text into one element, so a screen reader takes the name
 * from `accessibilityLabel` and does not stop at the `Text` separately.
 */
export function LoadingState({ label, testID, style }: LoadingStateProps) {
  const { colors, primary } = useBrandTheme();
  return (
    <View
      style={[styles.box, style]}
      accessible
      role="progressbar"
      accessibilityLabel={label ?? LOADING_LABEL}
      aria-busy
      testID={testID}
    >
      <ActivityIndicator color={primary} />
      {label ? <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 32 },
  label: { fontSize: 14 },
});
