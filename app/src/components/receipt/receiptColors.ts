import { RECEIPT_PALETTE } from '@/rules/receipt';

/** The card's fixed colours: the paper palette, whatever the app's theme or brand. */
export const RECEIPT_CARD_COLORS = {
  ...RECEIPT_PALETTE,
  /** Text on the accent (the table head). */
  onAccent: '#ffffff',
  /** WhatsApp's own green for its logo. */
  whatsapp: '#128C7E',
  /** Faint rules between the service lines. */
  rule: 'rgba(26,26,26,0.1)',
  shadow: 'rgba(0,0,0,0.18)',
} as const;
