/**
 * Defines the interface colours of the dark and light schemes. Both palettes are checked against
 * this one shape, so a member added here must be given a value in each before the code compiles,
 * and `PALETTES` lets callers pick a palette by scheme name.
 */
export type ThemeColors = {
  bg: string;
  surface: string;
  card: string;
  border: string;
  text: string;
  textMuted: string;
  textSubtle: string;
  input: string;
  inputPlaceholder: string;
  tabBar: string;
  dangerBg: string;
  dangerText: string;
  successBg: string;
  successText: string;
  overlay: string;
  primaryOn: string;
};

export type ColorScheme = 'light' | 'dark';

export const DARK_COLORS = {
  bg: '#0a0a0a',
  surface: '#121212',
  card: '#161616',
  border: '#2a2a2a',
  text: '#ffffff',
  textMuted: '#9ca3af',
  textSubtle: '#8b919c',
  input: '#161616',
  inputPlaceholder: '#8b919c',
  tabBar: '#111111',
  dangerBg: '#2a1515',
  dangerText: '#f87171',
  successBg: '#14532d',
  successText: '#86efac',
  overlay: 'rgba(0,0,0,0.55)',
  primaryOn: '#111111',
} as const satisfies ThemeColors;

export const LIGHT_COLORS = {
  bg: '#f4f4f5',
  surface: '#ffffff',
  card: '#ffffff',
  border: '#e4e4e7',
  text: '#18181b',
  textMuted: '#3f3f46',
  textSubtle: '#52525b',
  input: '#ffffff',
  inputPlaceholder: '#71717a',
  tabBar: '#ffffff',
  dangerBg: '#fef2f2',
  dangerText: '#b91c1c',
  successBg: '#ecfdf5',
  successText: '#047857',
  overlay: 'rgba(15,15,15,0.45)',
  primaryOn: '#111111',
} as const satisfies ThemeColors;

/**
 * Checked against `ColorScheme`, so a new scheme needs an entry here. The keys must equal the
 * scheme names because the theme looks up `PALETTES[scheme]` directly.
 */
export const PALETTES = { dark: DARK_COLORS, light: LIGHT_COLORS } as const satisfies Record<
  ColorScheme,
  ThemeColors
>;
