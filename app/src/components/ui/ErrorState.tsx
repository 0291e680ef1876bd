/*
 * Draws a centred failure block: an icon in the danger colour, the message as an alert, and a
 * retry button. It neither runs nor tracks the retry; the caller does the work in `onRetry` and
 * reports progress back through `retrying`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

import { Button } from './Button';

export const RETRY_LABEL = 'Tentar de novo';

export type ErrorStateProps = {
  message: string;
  onRetry: () => void;
  /** True while the retry runs: the button shows it and takes no second press. */
  retrying?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * `retrying` defaults to false, so a caller that tracks no progress gets a button that never looks
 * busy.
 */
export function ErrorState({ message, onRetry, retrying = false, testID, style }: ErrorStateProps) {
  const { colors } = useBrandTheme();
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Ionicons name="cloud-offline-outline" size={32} color={colors.dangerText} />
      <Text role="alert" style={[styles.message, { color: colors.text }]}>
        {message}
      </Text>
      <Button label={RETRY_LABEL} onPress={onRetry} variant="secondary" busy={retrying} icon="refresh" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    paddingVertical: 32,
    paddingHorizontal: 24,
  },
  message: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
