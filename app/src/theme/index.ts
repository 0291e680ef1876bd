export { BrandThemeProvider, type BrandThemeProviderProps } from './BrandThemeProvider';
export { BrandThemeScope, type BrandThemeScopeProps } from './BrandThemeScope';
export { type BrandTheme, type ReadableTextOptions, useAppTheme, useBrandTheme } from './useBrandTheme';
export {
  contrastRatio,
  readableColor,
  type ReadableColorOptions,
  TEXT_CONTRAST,
  textOnFill,
} from './readableColor';
export {
  type BrandColorFields,
  type BrandColors,
  type BrandUser,
  DEFAULT_BRAND_COLORS,
  normalizeBrandColor,
  resolveBrandColors,
} from './brandColors';
export { type ColorScheme, DARK_COLORS, LIGHT_COLORS, PALETTES, type ThemeColors } from './palettes';
export type { ColorSchemePreference } from './preferences';
