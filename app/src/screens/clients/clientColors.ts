// The fixed colours of the client screens; everything else comes from the theme.
export const CLIENT_COLORS = {
  banned: '#f87171',
  cancelled: '#fb7185',
  whatsapp: '#25D366',
  /** The detail's header panel, dark in both schemes. */
  headerLight: '#0b1f3a',
  headerDark: '#0f172a',
  /** The strip above the header panel in the light scheme. */
  pageLight: '#f3f4f6',
} as const satisfies Record<string, string>;

/** A light tint of a colour, for avatar and icon bubbles. */
export const tintOf = (color: string): string => `${color.slice(0, 7)}22`;
