export type BrandColors = {
  primary: string;
  secondary: string;
  accent: string;
};

/** The brand members of the user record. */
export type BrandColorFields = {
  primary_color?: string | null;
  secondary_color?: string | null;
  accent_color?: string | null;
};

/** The slice of the signed-in user that carries the shop's identity and colours. */
export type BrandUser = BrandColorFields & { id: number; tenant_id: number };

export const DEFAULT_BRAND_COLORS = {
  primary: '#D4AF37',
  secondary: '#1A1A1A',
  accent: '#C5A028',
} as const satisfies BrandColors;

const HEX6 = /^#?([0-9a-fA-F]{6})$/;

/** "#" + six upper-case hex digits, or the fallback for anything missing or unusable. */
export function normalizeBrandColor(value: string | null | undefined, fallback: string): string {
  if (value == null || value === '') return fallback;
  const match = HEX6.exec(value.trim());
  return match ? `#${match[1].toUpperCase()}` : fallback;
}

const USER_FIELDS = {
  primary: 'primary_color',
  secondary: 'secondary_color',
  accent: 'accent_color',
} as const satisfies Record<keyof BrandColors, keyof BrandColorFields>;

/** The override wins for every member it holds (an empty text included), else the user's record. */
export function resolveBrandColors(
  user: BrandColorFields | null | undefined,
  override: Partial<BrandColors>,
): BrandColors {
  const pick = (key: keyof BrandColors) => {
    const raw = override[key] !== undefined ? override[key] : user?.[USER_FIELDS[key]];
    return normalizeBrandColor(raw, DEFAULT_BRAND_COLORS[key]);
  };
  return { primary: pick('primary'), secondary: pick('secondary'), accent: pick('accent') };
}
