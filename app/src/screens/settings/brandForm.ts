import type { ShopSettings } from '@/api';

import type { BrandForm } from './settingsFrame';

/** The brand form as the settings fill it; the fixed colours stand in for unset ones. */
export function brandFormOf(settings: ShopSettings | null): BrandForm {
  return {
    name: settings?.name ?? '',
    logo_url: settings?.logo_url ?? '',
    primary_color: settings?.primary_color ?? '#D4AF37',
    secondary_color: settings?.secondary_color ?? '#1a1a1a',
    accent_color: settings?.accent_color ?? '#C5A028',
  };
}
