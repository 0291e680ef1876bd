// Build-time settings. Every variable is written out in full because Expo inlines only
// literal `process.env.EXPO_PUBLIC_*` reads; under Node they come from the environment.

export const APP_SLUG = 'kaleno';
export const DEVICE_NAME = 'corvadil';

const LOCAL_SERVER_URL = 'http://127.0.0.1:8080';
const DEFAULT_WHATSAPP_URL = 'https://wa.me';
const DEFAULT_FONTS_CSS_URL = 'https://fonts.googleapis.com/css2';

/** A server URL set to this value stands for the origin of the page that runs the web build. */
export const PAGE_ORIGIN = 'origin';

export type ServerUrlSettings = {
  api?: string;
  platform?: string;
  qr?: string;
  site?: string;
};

export type BaseUrls = {
  API_BASE_URL: string;
  PLATFORM_BASE_URL: string;
  QR_BASE_URL: string;
  SITE_URL: string;
};

/** Removes one trailing "/" (paths that begin with "/" are appended to these bases). */
export function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function resolveServerUrl(value: string | undefined, pageOrigin: string | undefined): string {
  if (!value) return LOCAL_SERVER_URL;
  // Outside a browser there is no page: "origin" then means the local server.
  if (value === PAGE_ORIGIN) return pageOrigin ?? LOCAL_SERVER_URL;
  return withoutTrailingSlash(value);
}

export function resolveBaseUrls(settings: ServerUrlSettings, pageOrigin?: string): BaseUrls {
  return {
    API_BASE_URL: resolveServerUrl(settings.api, pageOrigin),
    PLATFORM_BASE_URL: resolveServerUrl(settings.platform, pageOrigin),
    QR_BASE_URL: resolveServerUrl(settings.qr, pageOrigin),
    SITE_URL: resolveServerUrl(settings.site, pageOrigin),
  };
}

function currentPageOrigin(): string | undefined {
  // React Native defines `window` without `location`; only a browser page has an origin.
  if (typeof window === 'undefined' || !window.location) return undefined;
  return window.location.origin || undefined;
}

// The demo's web build is exported with these set to "origin": one build for any host that serves it.
const BASE_URLS = resolveBaseUrls(
  {
    api: process.env.EXPO_PUBLIC_API_URL,
    platform: process.env.EXPO_PUBLIC_PLATFORM_URL,
    qr: process.env.EXPO_PUBLIC_QR_URL,
    site: process.env.EXPO_PUBLIC_SITE_URL,
  },
  currentPageOrigin(),
);

export const API_BASE_URL = BASE_URLS.API_BASE_URL;
export const PLATFORM_BASE_URL = BASE_URLS.PLATFORM_BASE_URL;
export const QR_BASE_URL = BASE_URLS.QR_BASE_URL;
export const SITE_URL = BASE_URLS.SITE_URL;
export const WHATSAPP_BASE_URL = process.env.EXPO_PUBLIC_WHATSAPP_URL || DEFAULT_WHATSAPP_URL;
export const FONTS_CSS_URL = process.env.EXPO_PUBLIC_FONTS_CSS_URL || DEFAULT_FONTS_CSS_URL;
export const PUSH_PROJECT_ID: string | undefined = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined;
