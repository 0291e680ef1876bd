import { RECEIPT_PALETTE } from '@/rules/receipt';
import { readableColor, textOnFill } from '@/theme/readableColor';

/** The card's fixed colours: the paper palette, whatever the app's theme or brand. */
export const RECEIPT_CARD_COLORS = {
  ...RECEIPT_PALETTE,
  /** Text on the accent (the table head). */
  onAccent: textOnFill(RECEIPT_PALETTE.accent),
  /** The accent as text on the paper, darkened until it reads. */
  accentText: readableColor(RECEIPT_PALETTE.accent, RECEIPT_PALETTE.paper),
  /** WhatsApp's own green for its logo. */
  whatsapp: '#128C7E',
  /** Faint rules between the service lines. */
  rule: 'rgba(26,26,26,0.1)',
  shadow: 'rgba(0,0,0,0.18)',
} as const;
