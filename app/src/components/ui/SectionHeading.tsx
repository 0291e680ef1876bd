/*
 * Draws a section's title as a level-2 heading, one below the level-1 title of `ScreenHeading`,
 * with an optional control at the right end.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

export type SectionHeadingProps = {
  title: string;
  /** A control at the right end of the heading (usually a text `Button`). */
  action?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function SectionHeading({ title, action, testID, style }: SectionHeadingProps) {
  const { colors } = useBrandTheme();
  return (
    <View style={[styles.row, style]} testID={testID}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {action}
    </View>
  );
}

/**
 * `flexShrink` lets a long title give way and wrap instead of pushing the action out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, fontSize: 17, fontWeight: '800' },
});
