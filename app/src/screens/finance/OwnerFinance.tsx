/*
 * Lays out the owner's view of one period: revenue and appointment cards, a bar chart, three
 * ranked lists and a card per barber. Everything is derived from the summary at each render, and
 * no state is kept. The parent holds which barber is open and which is being settled; taps go up
 * with the barber's id, and the answer comes back down as new props. With no summary, the cards
 * stay in place with zeros while the chart and the barbers disappear.
 */
import { StyleSheet, View } from 'react-native';

import type { BarberStatement, FinancePeriod, FinanceSummary } from '@/api';
import { SectionHeading } from '@/components/ui';
import { revenueDeltaText } from '@/rules/financePeriod';
import { useBrandTheme } from '@/theme';

import { BarberCard } from './BarberCard';
import { moneyText, rankMeta } from './financeRules';
import { RankList } from './RankList';
import { SimpleBars } from './SimpleBars';
import { StatCard } from './StatCard';

export type OwnerFinanceProps = {
  period: FinancePeriod;
  /** Null when nothing could be loaded: the cards then show their fallbacks. */
  summary: FinanceSummary | null;
  /**
   * One statement for the whole list: it goes to every card, and each card shows it only if it
   * belongs to its own barber.
   */
  statement: BarberStatement | null;
  /**
   * A single id, so at most one barber is open at a time; null means none.
   */
  openBarberId: number | null;
  /**
   * Marks the one card whose settle button is busy, which need not be the open one.
   */
  settlingBarberId: number | null;
  onToggleBarber: (barberId: number) => void;
  onMarkPaid: (barberId: number) => void;
};

/** The shop's figures: cards, the chart, the ranked lists and the barbers with their statements. */
export function OwnerFinance({
  summary,
  statement,
  openBarberId,
  settlingBarberId,
  onToggleBarber,
  onMarkPaid,
}: OwnerFinanceProps) {
  const { primary } = useBrandTheme();
  // Summary and list can each be missing; both cases become an empty array, which leaves the chart
  // out.
  const series = summary?.series ?? [];
  const barbers = summary?.by_barber ?? [];
  // The three lists are mapped to the same row shape, with formatted text for reading and cents
  // for comparing amounts. Payments without a method use the key "none", because a React key
  // cannot be null. The period label falls back with || so that an empty label also reads
  // "período", while the counts use ?? to turn only a missing value into 0.
  return (
    <View style={styles.stack}>
      <View style={styles.cards}>
        <StatCard
          label={`Receita · ${summary?.period_label || 'período'}`}
          value={moneyText(summary?.total_revenue_formatted)}
          accent={primary}
          hint={
            summary
              ? revenueDeltaText(
                  summary.previous_revenue_formatted,
                  summary.revenue_delta_percent,
                  summary.previous_label,
                )
              : null
          }
          testID="finance-revenue"
        />
        <StatCard label="Atendimentos concluídos" value={String(summary?.completed_count ?? 0)} />
        <StatCard label="Pendentes / confirmados" value={String(summary?.pending_count ?? 0)} />
        <StatCard label="Cancelados / faltas" value={String(summary?.cancelled_count ?? 0)} />
      </View>
      {series.length > 0 ? <SimpleBars series={series} /> : null}
      <RankList
        title="Por serviço"
        testID="finance-by-service"
        rows={(summary?.by_service ?? []).map((row) => ({
          key: String(row.service_id),
          name: row.service_name,
          meta: rankMeta(row.count, row.revenue_formatted),
          amountCents: row.revenue_cents,
        }))}
      />
      <RankList
        title="Produtos"
        testID="finance-by-product"
        rows={(summary?.by_product ?? []).map((row) => ({
          key: String(row.product_id),
          name: row.product_name,
          meta: rankMeta(row.count, row.revenue_formatted),
          amountCents: row.revenue_cents,
        }))}
      />
      <RankList
        title="Forma de pagamento"
        testID="finance-by-method"
        rows={(summary?.by_payment_method ?? []).map((row) => ({
          key: row.method ?? 'none',
          name: row.label,
          meta: rankMeta(row.count, row.revenue_formatted),
          amountCents: row.revenue_cents,
        }))}
      />
      {barbers.length > 0 ? (
        <View style={styles.barbers}>
          <SectionHeading title="Extrato por barbeiro" />
          {barbers.map((row) => (
            <BarberCard
              key={row.barber_id}
              row={row}
              statement={statement}
              isOpen={openBarberId === row.barber_id}
              isSettling={settlingBarberId === row.barber_id}
              onToggle={() => onToggleBarber(row.barber_id)}
              onMarkPaid={() => onMarkPaid(row.barber_id)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 14 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  barbers: { gap: 10 },
});
