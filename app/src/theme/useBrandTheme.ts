import { createContext, useContext } from 'react';

import type { BrandColors } from './brandColors';
import type { ColorScheme, ThemeColors } from './palettes';
import type { ColorSchemePreference } from './preferences';
import type { ReadableColorOptions } from './readableColor';

export type ReadableTextOptions = ReadableColorOptions & {
  /** The surface the text sits on; the page background (`colors.bg`) when left out. */
  surface?: string;
};

export type BrandTheme = BrandColors & {
  setBrandColors: (colors: Partial<BrandColors>) => void;
  preference: ColorSchemePreference;
  scheme: ColorScheme;
  setPreference: (preference: ColorSchemePreference) => void;
  animationsEnabled: boolean;
  setAnimationsEnabled: (enabled: boolean) => void;
  colors: ThemeColors;
  isDark: boolean;
  /**
   * A brand or status colour made legible as text on the theme's light surfaces; the dark
   * theme keeps it as it is. Fills and borders use the colour itself.
   */
  readable: (color: string, options?: ReadableTextOptions) => string;
};

export const BrandThemeContext = createContext<BrandTheme | null>(null);

export function useBrandTheme(): BrandTheme {
  const theme = useContext(BrandThemeContext);
  if (!theme) throw new Error('useBrandTheme must be used within BrandThemeProvider');
  return theme;
}

/** Same accessor under the name some screens read better with. */
export const useAppTheme = useBrandTheme;
