/*
 * Shows a barber the commission, revenue and number of completed appointments of one loaded
 * statement, followed by a block for each line. It only displays: no callback leads out of it, so
 * nothing can be settled from here. Unlike the box on the owner's card, the list is not cut to a
 * fixed number of lines.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BarberStatement } from '@/api';
import { EmptyState, SectionHeading } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { moneyText, ownCommissionHint, statementDetail } from './financeRules';
import { StatCard } from './StatCard';

/**
 * The statement is required, so the caller has to wait for it before rendering; an empty lines
 * array is fine and gives the empty message.
 */
export type BarberOwnStatementProps = { statement: BarberStatement };

/** A barber's own commission for the period, with every appointment of it. */
export function BarberOwnStatement({ statement }: BarberOwnStatementProps) {
  const { primary, colors } = useBrandTheme();
  return (
    <View style={styles.stack}>
      <View style={styles.cards}>
        <StatCard
          label="Sua comissão"
          value={moneyText(statement.commission_formatted)}
          accent={primary}
          hint={ownCommissionHint(statement)}
          testID="finance-own-commission"
        />
        <StatCard label="Receita gerada" value={moneyText(statement.revenue_formatted)} />
        <StatCard label="Atendimentos" value={String(statement.completed_count ?? 0)} />
      </View>
      <SectionHeading title="Detalhe" />
      {statement.lines.length === 0 ? (
        <EmptyState message="Nenhum atendimento no período." icon="receipt-outline" />
      ) : (
        statement.lines.map((line) => {
          // Both texts come ready from the rules, for example "Marcos · R$ 30,00" above
          // "09/03/2026 09:05 · Corte + Barba".
          const { title, when } = statementDetail(line);
          return (
            <View
              key={line.appointment_id}
              style={[styles.line, { backgroundColor: colors.card, borderColor: colors.border }]}
              testID={`finance-line-${line.appointment_id}`}
            >
              <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
              <Text style={[styles.when, { color: colors.textMuted }]}>{when}</Text>
            </View>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  line: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  when: { fontSize: 13 },
});
