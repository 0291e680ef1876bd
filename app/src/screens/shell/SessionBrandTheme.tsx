import type { ReactNode } from 'react';

import { useAuth } from '@/session';
import { BrandThemeProvider } from '@/theme';

/** The brand theme of whoever is signed in: it sits inside the session provider. */
export function SessionBrandTheme({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  return <BrandThemeProvider user={user}>{children}</BrandThemeProvider>;
}
