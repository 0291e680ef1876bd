/*
 * Lays out one appointment as a paper receipt: heading, client and appointment columns, service
 * table, totals, notes and footer. The texts arrive ready-made in `receipt` and are printed as
 * given, while the separate flags and callbacks decide which buttons appear and what they are
 * wired to. The card keeps no state, so what it shows follows from its props alone. The
 * professional, payment, deposit and notes blocks are tested for truthiness, so an empty text
 * drops the whole block, label included.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui';
import type { ReceiptInput } from '@/rules/receipt';

import { StatusBadge } from '../status/StatusBadge';
import { ReceiptDash } from './ReceiptDash';
import { RECEIPT_CARD_COLORS as C } from './receiptColors';
import { ReceiptWing } from './ReceiptWing';

/**
 * Keeps the printed texts in `receipt` apart from what only the screen needs, its status, flags
 * and button callbacks, so the buttons add nothing to the receipt's own data.
 */
export type ReceiptCardProps = {
  /** The same texts as the shared document; the card keeps its own accent. */
  receipt: ReceiptInput;
  /**
   * Goes straight to the badge and decides nothing else here: whether the time can be edited comes
   * from `isTimeEditable`, so the caller has to keep the two in agreement.
   */
  status: string;
  /**
   * Governs the WhatsApp button only. The phone line prints `receipt.clientPhone` either way, so
   * false does not hide a number.
   */
  hasPhone: boolean;
  /**
   * When false the edit button goes and the time range stays, since only the button is conditional
   * inside that field.
   */
  isTimeEditable: boolean;
  /**
   * Its button is rendered for every receipt, with no flag to hide it, so the handler must cope
   * with any client shown.
   */
  onOpenProfile: () => void;
  /**
   * Wired up only while `hasPhone` is true. It is declared without arguments, so the caller
   * supplies the number from its own scope.
   */
  onWhatsApp: () => void;
  /**
   * Wired up only while `isTimeEditable` is true; the card changes no time itself and shows a new
   * one once `receipt` brings it.
   */
  onEditTime: () => void;
};

/**
 * A label over its value, aligned to the right edge. Children share the value's row, which wraps,
 * so the edit button drops below a time range too wide to sit beside it in the narrow column. A
 * null child leaves just the value.
 */
function Field({ label, value, children }: { label: string; value: string; children?: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.fieldValueRow}>
        <Text style={styles.fieldValue}>{value}</Text>
        {children}
      </View>
    </View>
  );
}

/** The appointment as a paper receipt, with the detail screen's buttons on it. */
export function ReceiptCard({
  receipt,
  status,
  hasPhone,
  isTimeEditable,
  onOpenProfile,
  onWhatsApp,
  onEditTime,
}: ReceiptCardProps) {
  // Service rows take the index into their key because a name may repeat: two rows named "Corte"
  // become "0-Corte" and "1-Corte", where the name alone would clash. Repeats are not merged
  // either; each entry is its own row with quantity 1. The total is printed from
  // `receipt.totalLabel` and not summed from the rows, so both must come from the same data.
  return (
    <View style={styles.paper} testID="receipt-card">
      <View style={styles.titleRow}>
        <Text style={styles.star}>★</Text>
        <Text style={styles.title} accessibilityRole="header">
          RECIBO
        </Text>
        <Text style={styles.star}>★</Text>
      </View>

      <View style={styles.brandRow}>
        <ReceiptWing />
        <View style={styles.brand}>
          <Text style={styles.shopName}>{receipt.shopName}</Text>
          {receipt.barberName ? <Text style={styles.barber}>Profissional: {receipt.barberName}</Text> : null}
        </View>
        <ReceiptWing flip />
      </View>

      <View style={styles.dash}>
        <ReceiptDash />
      </View>

      <View style={styles.columns}>
        <View style={styles.left}>
          <Text style={styles.label}>Cliente</Text>
          <Text style={styles.clientName}>{receipt.clientName}</Text>
          <Text style={styles.muted}>{receipt.clientPhone}</Text>
          <View style={styles.clientButtons}>
            <Button
              label="Ficha"
              variant="outline"
              size="compact"
              color={C.ink}
              icon="person-outline"
              onPress={onOpenProfile}
              testID="receipt-profile"
            />
            {hasPhone ? (
              <Button
                label="WhatsApp"
                variant="outline"
                size="compact"
                color={C.ink}
                icon="logo-whatsapp"
                iconColor={C.whatsapp}
                onPress={onWhatsApp}
                testID="receipt-whatsapp"
              />
            ) : null}
          </View>
          <View style={styles.badge}>
            <StatusBadge status={status} surface={C.paper} testID="receipt-status" />
          </View>
        </View>
        <View style={styles.right}>
          <Field label="Recibo #" value={String(receipt.code)} />
          <Field label="Data" value={receipt.dateLabel} />
          <Field label="Horário" value={receipt.timeRange}>
            {isTimeEditable ? (
              <Button
                label="EDITAR"
                accessibilityLabel="Editar horário"
                variant="text"
                size="compact"
                color={C.accentText}
                icon="pencil-outline"
                onPress={onEditTime}
                testID="receipt-edit-time"
              />
            ) : null}
          </Field>
          <Field label="Código" value={receipt.ticketCode} />
        </View>
      </View>

      <View style={styles.tableHead}>
        <Text style={[styles.headCell, styles.qty]}>Qtd</Text>
        <Text style={[styles.headCell, styles.description]}>Descrição</Text>
        <Text style={[styles.headCell, styles.amount]}>Valor</Text>
      </View>
      {receipt.services.map((service, index) => (
        <View key={`${index}-${service.name}`} style={styles.serviceRow} testID="receipt-service">
          <Text style={[styles.cell, styles.qty]}>1</Text>
          <Text style={[styles.cell, styles.description]} numberOfLines={2}>
            {service.name}
          </Text>
          <Text style={[styles.cell, styles.amount]}>{service.priceLabel}</Text>
        </View>
      ))}

      <View style={styles.totals}>
        <View style={styles.totalLine}>
          <Text style={styles.muted}>Duração</Text>
          <Text style={styles.muted}>{receipt.durationLabel}</Text>
        </View>
        {receipt.paymentLabel ? (
          <View style={styles.totalLine}>
            <Text style={styles.ink}>Pagamento</Text>
            <Text style={styles.inkStrong}>{receipt.paymentLabel}</Text>
          </View>
        ) : null}
        {receipt.depositLabel ? (
          <View style={styles.totalLine} testID="receipt-deposit">
            <Text style={styles.ink}>Sinal pago</Text>
            <Text style={styles.inkStrong}>{receipt.depositLabel}</Text>
          </View>
        ) : null}
        <View style={styles.grandTotal}>
          <Text style={styles.totalLabel}>TOTAL</Text>
          <Text style={styles.totalValue} testID="receipt-total">
            {receipt.totalLabel}
          </Text>
        </View>
      </View>

      {receipt.notes ? (
        <View style={styles.notes}>
          <Text style={styles.label}>Observações</Text>
          <Text style={styles.notesText}>{receipt.notes}</Text>
        </View>
      ) : null}

      <View style={styles.footerRule}>
        <Text style={styles.chevrons}>›››</Text>
        <View style={styles.footerDash}>
          <ReceiptDash />
        </View>
        <Text style={styles.chevrons}>‹‹‹</Text>
      </View>

      <View style={styles.footer}>
        <View style={styles.reference}>
          <Text style={styles.label}>Referência</Text>
          <Text style={styles.referenceValue}>
            #{receipt.code} · {receipt.ticketCode}
          </Text>
        </View>
        <Text style={styles.thanks}>Obrigado</Text>
      </View>
    </View>
  );
}

/**
 * The table heading and the service rows share the `qty`, `description` and `amount` widths and
 * repeat the same padding and gap, which lines the columns up; change them together. On a card 320
 * wide, the paper's padding leaves 284 and the row's leaves 268; taking off 28, 70 and two gaps of
 * 8 gives the description 154. A price wider than 70 takes its extra room from the description.
 * The upper columns split their space 1.2 to 1, giving the client's buttons the larger share.
 */
const styles = StyleSheet.create({
  paper: {
    backgroundColor: C.paper,
    borderRadius: 6,
    paddingTop: 22,
    paddingHorizontal: 18,
    paddingBottom: 20,
    boxShadow: `0px 6px 18px ${C.shadow}`,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  star: { color: C.accentText, fontSize: 18 },
  title: { color: C.ink, fontSize: 40, fontWeight: '900', letterSpacing: 6 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  brand: { flex: 1, alignItems: 'center' },
  shopName: {
    color: C.accentText,
    fontSize: 14,
    fontWeight: '800',
    textTransform: 'uppercase',
    textAlign: 'center',
  },
  barber: { color: C.accentText, fontSize: 12, marginTop: 2, textAlign: 'center' },
  dash: { marginVertical: 14 },
  columns: { flexDirection: 'row', gap: 12 },
  left: { flex: 1.2 },
  right: { flex: 1, gap: 6 },
  label: {
    color: C.accentText,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  clientName: { color: C.ink, fontSize: 16, fontWeight: '800', marginTop: 3 },
  muted: { color: C.muted, fontSize: 12 },
  ink: { color: C.ink, fontSize: 12 },
  inkStrong: { color: C.ink, fontSize: 12, fontWeight: '700' },
  clientButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  badge: { marginTop: 8 },
  field: { alignItems: 'flex-end' },
  fieldValueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 6,
  },
  fieldValue: { color: C.ink, fontSize: 12, fontWeight: '600', textAlign: 'right' },
  tableHead: {
    flexDirection: 'row',
    backgroundColor: C.accent,
    marginTop: 16,
    paddingVertical: 6,
    paddingHorizontal: 8,
    gap: 8,
  },
  headCell: {
    color: C.onAccent,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  serviceRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 8,
    gap: 8,
    borderBottomWidth: 1,
    borderBottomColor: C.rule,
  },
  cell: { color: C.ink, fontSize: 13 },
  qty: { width: 28 },
  description: { flex: 1 },
  amount: { textAlign: 'right', minWidth: 70 },
  totals: { marginTop: 10, gap: 4 },
  totalLine: { flexDirection: 'row', justifyContent: 'space-between' },
  grandTotal: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'baseline',
    gap: 10,
    marginTop: 6,
  },
  totalLabel: { color: C.accentText, fontSize: 14, fontWeight: '800' },
  totalValue: { color: C.accentText, fontSize: 26, fontWeight: '900' },
  notes: { marginTop: 14, gap: 3 },
  notesText: { color: C.muted, fontSize: 12 },
  footerRule: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 18, marginBottom: 12 },
  chevrons: { color: C.accentText, fontWeight: '800' },
  footerDash: { flex: 1 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: 12 },
  reference: { flexShrink: 1 },
  referenceValue: { color: C.ink, fontSize: 15, fontWeight: '800', letterSpacing: 1.5, marginTop: 3 },
  thanks: {
    color: C.accentText,
    fontSize: 28,
    fontStyle: 'italic',
    fontWeight: '700',
    transform: [{ rotate: '-4deg' }],
  },
});
