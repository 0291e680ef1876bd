import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

export type RecordCardLine = {
  text: string;
  /** `brand` for the line that names who it belongs to; quiet text otherwise. */
  tone?: 'muted' | 'brand';
};

export type RecordCardProps = {
  title: string;
  /** The quieter lines under the title; empty ones are left out. */
  lines: readonly (RecordCardLine | null | undefined)[];
  /** The card's one control, at its right edge (usually a compact `Button`). */
  action?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** One record of a list as a card: what it is, its details, and what can be done with it. */
export function RecordCard({ title, lines, action, testID, style }: RecordCardProps) {
  const { colors, primary, readable } = useBrandTheme();
  const ink = { muted: colors.textMuted, brand: readable(primary, { surface: colors.card }) };
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, style]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {title}
        </Text>
        {lines.map((line, index) =>
          line?.text ? (
            <Text
              key={`${index}-${line.text}`}
              style={[
                styles.line,
                line.tone === 'brand' && styles.strong,
                { color: ink[line.tone ?? 'muted'] },
              ]}
            >
              {line.text}
            </Text>
          ) : null,
        )}
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 12,
  },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 16, fontWeight: '800' },
  line: { fontSize: 13 },
  strong: { fontWeight: '700' },
});
