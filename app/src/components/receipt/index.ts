export { ReceiptCard, type ReceiptCardProps } from './ReceiptCard';
export { ReceiptDash } from './ReceiptDash';
export { ReceiptWing, type ReceiptWingProps } from './ReceiptWing';
export { RECEIPT_CARD_COLORS } from './receiptColors';
