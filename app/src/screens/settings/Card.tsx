import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

export type CardProps = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** The framed box of one record in a section (a service, a barber, a pause). */
export function Card({ children, style, testID }: CardProps) {
  const { colors } = useBrandTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
});
