export { ReceiptCard, type ReceiptCardProps } from './ReceiptCard';
