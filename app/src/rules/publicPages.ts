// The platform's public pages that the account screens link to.
import { SITE_URL } from '@/config';

export const PUBLIC_PAGE_PATHS = {
  privacy: '/privacy',
  terms: '/terms',
  deleteAccount: '/delete-account',
} as const;

export type PublicPage = keyof typeof PUBLIC_PAGE_PATHS;

export function publicPageUrl(page: PublicPage, site: string = SITE_URL): string {
  return `${site}${PUBLIC_PAGE_PATHS[page]}`;
}

/** The address as a person reads it in a link text: no scheme. */
export function publicPageText(page: PublicPage, site: string = SITE_URL): string {
  return publicPageUrl(page, site).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
