/*
 * Draws a revenue series as a card of vertical bars with a label under each. revenueBars chooses
 * the points to show and their heights in layout units; the component lays them out along the
 * bottom of a fixed-height area.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { FinanceSeriesPoint } from '@/api';
import { SectionHeading } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { BAR_AREA_HEIGHT, revenueBars } from './financeRules';

export type SimpleBarsProps = { series: readonly FinanceSeriesPoint[] };

/** The period's revenue as bars, one per sub-period (every other one past 14). */
export function SimpleBars({ series }: SimpleBarsProps) {
  const { primary, colors } = useBrandTheme();
  // Heights lie between 4 and 96: 1000 against a largest of 4000 gives 24. An empty series gives
  // no bars, but the card and its heading still show.
  const bars = revenueBars(series);
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="finance-bars"
    >
      <SectionHeading title="Receita no período" />
      <View style={styles.chart}>
        {bars.map((bar) => (
          <View key={bar.key} style={styles.column} testID={`finance-bar-${bar.key}`}>
            <View style={[styles.bar, { height: bar.height, backgroundColor: primary }]} />
            <Text style={[styles.label, { color: colors.textMuted }]} numberOfLines={1}>
              {bar.label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The chart is 120 high and the tallest bar 96, which leaves 24 for the gap of 4 and the label.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  chart: { height: BAR_AREA_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  bar: { width: '70%', maxWidth: 28, borderRadius: 4 },
  label: { fontSize: 10 },
});
