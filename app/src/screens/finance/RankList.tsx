/*
 * Draws a titled card of ranked rows, each with a name, a meta text and a horizontal bar. The
 * caller fixes the order and the texts; the amounts serve only to size the bars through
 * rankFillPercents, whose result is matched to the rows by index.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SectionHeading } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { rankFillPercents } from './financeRules';

/**
 * `key` must be unique within the list, as React tells the rows apart by it. The amount is not
 * printed, so `meta` has to carry the figure to be read.
 */
export type RankRow = { key: string; name: string; meta: string; amountCents: number };

export type RankListProps = { title: string; rows: readonly RankRow[]; testID?: string };

/** Rows in the server's order, each with a bar against the largest amount; nothing when empty. */
export function RankList({ title, rows, testID }: RankListProps) {
  const { accent, colors } = useBrandTheme();
  // Stays below the hook, so the hook order is the same when the rows go from empty to filled.
  if (rows.length === 0) return null;
  // Amounts 9000, 4500 and 900 give 100, 50 and 10; a zero still gets 6, so its bar stays visible.
  const widths = rankFillPercents(rows.map((row) => row.amountCents));
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID={testID}>
      <SectionHeading title={title} />
      {rows.map((row, index) => (
        <View key={row.key} style={styles.row} accessible accessibilityLabel={`${row.name}, ${row.meta}`}>
          <View style={styles.texts}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {row.name}
            </Text>
            <Text style={[styles.meta, { color: colors.textMuted }]}>{row.meta}</Text>
          </View>
          <View style={[styles.track, { backgroundColor: colors.border }]}>
            <View style={[styles.fill, { width: `${widths[index]}%`, backgroundColor: accent }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  row: { gap: 6 },
  texts: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '700' },
  meta: { fontSize: 13 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
