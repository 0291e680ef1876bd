// The fixed hues of the agenda's action buttons; everything else comes from the theme.
export const ACTION_HUES = {
  whatsapp: '#25D366',
  danger: '#f87171',
} as const satisfies Record<string, string>;
