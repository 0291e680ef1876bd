// The fixed colours of the agenda's action chips; everything else comes from the theme.
export const ACTION_CHIP_COLORS = {
  whatsapp: { text: '#25D366', background: 'rgba(37, 211, 102, 0.15)' },
  danger: { text: '#f87171', background: 'rgba(248, 113, 113, 0.12)' },
} as const satisfies Record<string, { text: string; background: string }>;

/** The brand primary "#RRGGBB" with a two-digit hex alpha appended: tints behind primary text. */
export function primaryTint(primary: string, alphaHex: '22' | '2e'): string {
  return `${primary}${alphaHex}`;
}
