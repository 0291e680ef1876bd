import { BrandThemeScope, type BrandThemeScopeProps } from './BrandThemeScope';

export type BrandThemeProviderProps = BrandThemeScopeProps;

/**
 * The app's theme. The shop's colours come from `user`, the signed-in user that the session
 * hands in (see `SessionBrandTheme`); the theme itself knows nothing of the session.
 */
export function BrandThemeProvider(props: BrandThemeProviderProps) {
  return <BrandThemeScope {...props} />;
}
