/*
 * Draws one barber's row with its badge and, while open, the commission statement in a box below.
 * The card keeps no state: the parent decides which barber is open, supplies the statement and the
 * busy flag, and gets both taps back through callbacks. Wording and the rule for offering the
 * settle button come from the finance rules, so only visibility is decided here.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BarberStatement, FinanceBarberRow } from '@/api';
import { Badge, Button, ListRow } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import {
  barberCommissionText,
  barberWorkText,
  canSettle,
  commissionSplitText,
  STATEMENT_BOX_LINES,
  statementBoxLine,
} from './financeRules';

export type BarberCardProps = {
  row: FinanceBarberRow;
  /** The statement to show under the row; only this barber's opens the box. */
  statement: BarberStatement | null;
  isOpen: boolean;
  /**
   * Puts the settle button in its busy state, labelled "Salvando…".
   */
  isSettling: boolean;
  onToggle: () => void;
  onMarkPaid: () => void;
};

/**
 * Indexed directly by settlement_status, so the keys must match its values; a row without a status
 * gets no badge.
 */
const SETTLEMENT_BADGE = {
  paid: { label: 'Pago', tone: 'success' },
  unpaid: { label: 'A pagar', tone: 'brand' },
} as const;

/** A barber of the owner's list; a tap opens or closes the commission statement under it. */
export function BarberCard({ row, statement, isOpen, isSettling, onToggle, onMarkPaid }: BarberCardProps) {
  const { colors } = useBrandTheme();
  const work = barberWorkText(row);
  const commission = barberCommissionText(row);
  const split = commissionSplitText(row.commission_paid_formatted, row.commission_owed_formatted);
  // Parts that are null or empty drop out, so no blank line is left. The split, for one, is null
  // unless some commission is paid and some is still owed.
  const hint = [work, commission, split].filter(Boolean).join('\n');
  const badge = row.settlement_status ? SETTLEMENT_BADGE[row.settlement_status] : null;
  // All cards receive the same statement, so the id check keeps one barber's lines from appearing
  // under another. While the right statement is still loading, the card is open but shows no box.
  const shown = isOpen && statement?.barber_id === row.barber_id ? statement : null;
  return (
    <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <ListRow
        label={row.barber_name}
        hint={hint}
        right={badge ? <Badge label={badge.label} tone={badge.tone} /> : undefined}
        onPress={onToggle}
        accessibilityLabel={[row.barber_name, work, commission, split, badge?.label]
          .filter(Boolean)
          .join(', ')}
        testID={`finance-barber-${row.barber_id}`}
        style={styles.row}
      />
      {shown ? (
        <View
          style={[styles.box, { borderTopColor: colors.border }]}
          testID={`finance-statement-${row.barber_id}`}
        >
          {shown.lines.length === 0 ? (
            <Text style={[styles.line, { color: colors.textMuted }]}>Nenhum atendimento no período.</Text>
          ) : (
            shown.lines.slice(0, STATEMENT_BOX_LINES).map((line) => (
              <Text key={line.appointment_id} style={[styles.line, { color: colors.text }]}>
                {statementBoxLine(line, shown.settlement_status === 'unpaid')}
              </Text>
            ))
          )}
          {canSettle(shown) ? (
            <Button
              label="Marcar período como pago"
              busy={isSettling}
              busyLabel="Salvando…"
              onPress={onMarkPaid}
              size="compact"
              icon="checkmark-done-outline"
              testID={`finance-settle-${row.barber_id}`}
              style={styles.settle}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The outer card draws the border and clips to its rounded corners, which is why the row inside
 * gives up its own.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  row: { borderWidth: 0, borderRadius: 0 },
  box: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 12, gap: 6 },
  line: { fontSize: 13 },
  settle: { alignSelf: 'flex-start', marginTop: 6 },
});
