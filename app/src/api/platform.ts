import { APP_SLUG, PLATFORM_BASE_URL, QR_BASE_URL, withoutTrailingSlash } from '@/config';

import { listOf, type ShopSettings, Workspace } from '@kaleno/contract';

import { checkedAnswer, exchange } from './transport';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The shops an e-mail belongs to, as the platform server lists them. */
export async function discoverStaffWorkspaces(product: string, email: string): Promise<Workspace[]> {
  const { response, text } = await exchange(`${PLATFORM_BASE_URL}/api/public/staff/discover`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ product, email: email.trim().toLowerCase() }),
  });
  const body = parseJson(text) as { data?: unknown; message?: unknown } | null | undefined;

  if (!response.ok) {
    const message = typeof body?.message === 'string' && body.message.length > 0 ? body.message : undefined;
    throw new Error(message ?? `Erro ${response.status}`);
  }

  return checkedAnswer(listOf(Workspace), body?.data).map((entry) => ({
    ...entry,
    api_base_url: withoutTrailingSlash(entry.api_base_url),
  }));
}

/**
 * The latest published release of the app, as the platform server answers it (its shape is
 * not checked); null when it cannot be had. The release check must never stand in the way.
 */
export async function fetchReleaseInfo(slug: string = APP_SLUG): Promise<unknown> {
  try {
    const { response, text } = await exchange(`${PLATFORM_BASE_URL}/api/public/apps/${slug}`, {
      headers: { Accept: 'application/json' },
    });
    return response.ok ? (parseJson(text) ?? null) : null;
  } catch {
    return null;
  }
}

/** The platform's sign-up page for a new shop of `product`. */
export function signupPageUrl(product: string): string {
  return `${PLATFORM_BASE_URL}/contratar/${product}`;
}

export type BrandedQrInput = {
  /** The saved settings: the QR shows what is stored, not what is being typed. */
  settings: Pick<
    ShopSettings,
    'slug' | 'booking_url' | 'name' | 'primary_color' | 'secondary_color' | 'logo_url'
  >;
  tenantSlug?: string | null;
  /** The brand name field, used only when the settings have no name. */
  brandName?: string | null;
  download?: boolean;
};

/** application/x-www-form-urlencoded: spaces as "+", like a browser's form. */
function formEncode(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/** The branded QR-code image of the booking link; `download` asks for the file instead. */
export function brandedQrUrl({ settings, tenantSlug, brandName, download = false }: BrandedQrInput): string {
  const pairs: [string, string][] = [
    ['tenant', settings.slug || tenantSlug || ''],
    ['url', settings.booking_url || ''],
    ['name', settings.name || brandName || 'Barbearia'],
    ['dark', settings.primary_color || '#121212'],
    ['accent', settings.secondary_color || '#D4AF37'],
  ];
  if (download) pairs.push(['download', '1']);
  if (settings.logo_url) pairs.push(['logo', settings.logo_url]);
  const query = pairs.map(([key, value]) => `${key}=${formEncode(value)}`).join('&');
  return `${withoutTrailingSlash(QR_BASE_URL)}/api/branded-qr?${query}`;
}
