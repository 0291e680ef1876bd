import type { ReactNode } from 'react';

import { useAuth } from '@/session';

import { BrandThemeScope } from './BrandThemeScope';

export type BrandThemeProviderProps = { children: ReactNode };

/** Sits inside the session provider: the shop's colours come from the signed-in user. */
export function BrandThemeProvider({ children }: BrandThemeProviderProps) {
  const { user } = useAuth();
  return <BrandThemeScope user={user}>{children}</BrandThemeScope>;
}
