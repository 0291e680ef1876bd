import { StyleSheet, View } from 'react-native';

import { RECEIPT_CARD_COLORS } from './receiptColors';

export type ReceiptWingProps = { flip?: boolean };

const BARS = ['100%', '85%', '70%'] as const;

/** Three accent bars, each shorter than the one above; `flip` mirrors them left to right. */
export function ReceiptWing({ flip = false }: ReceiptWingProps) {
  return (
    <View
      style={[styles.column, flip && styles.flipped]}
      testID={flip ? 'receipt-wing-flipped' : 'receipt-wing'}
    >
      {BARS.map((width) => (
        <View key={width} style={[styles.bar, { width }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 28, gap: 4, alignItems: 'flex-start' },
  flipped: { alignItems: 'flex-end' },
  bar: { height: 3, backgroundColor: RECEIPT_CARD_COLORS.accent },
});
