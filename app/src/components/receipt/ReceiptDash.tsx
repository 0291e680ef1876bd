import { StyleSheet, View } from 'react-native';

import { RECEIPT_CARD_COLORS } from './receiptColors';

/**
 * A dashed accent rule. Android draws a dashed border only on a whole box, so a dashed box
 * is clipped down to its top edge.
 */
export function ReceiptDash() {
  return (
    <View style={styles.clip} testID="receipt-dash">
      <View style={styles.box} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { height: 2, overflow: 'hidden', opacity: 0.85 },
  box: {
    height: 8,
    marginHorizontal: -2,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: RECEIPT_CARD_COLORS.accent,
    borderRadius: 1,
  },
});
