// The ready-made texts that spread a shop's booking link, for when the server sends none.
import type { ShareKit } from '@/api';
import { WHATSAPP_BASE_URL, withoutTrailingSlash } from '@/config';

import { wellFormed } from './whatsapp';

export type ShareKitInput = {
  name?: string | null;
  bookingUrl: string;
  address?: string | null;
  googleReviewUrl?: string | null;
};

const UNNAMED_SHOP = 'nossa barbearia';

/** WhatsApp's click-to-chat link without a phone: the person picks the chat. */
export function whatsAppShareLink(message: string): string {
  return `${withoutTrailingSlash(WHATSAPP_BASE_URL)}/?text=${encodeURIComponent(wellFormed(message))}`;
}

export function buildShareKit({ name, bookingUrl, address, googleReviewUrl }: ShareKitInput): ShareKit {
  const shop = name?.trim() || UNNAMED_SHOP;
  const url = bookingUrl;
  const whatsappMessage = `Realize seu agendamento aqui na ${shop} pelo link:\n${url}`;
  const place = address?.trim() ?? '';
  const review = googleReviewUrl?.trim() ?? '';
  return {
    booking_url: url,
    whatsapp_message: whatsappMessage,
    whatsapp_share_url: whatsAppShareLink(whatsappMessage),
    instagram_bio: `Agende aqui na ${shop}: ${url}`,
    instagram_caption: `Realize seu agendamento aqui na ${shop} pelo link: ${url}`,
    stories_text: `Realize seu agendamento aqui na ${shop}\n${url}`,
    google_post: place === '' ? whatsappMessage : `${whatsappMessage}\n${place}`,
    google_review_url: review === '' ? null : review,
  };
}

const SERVER_UNNAMED_SHOP = 'Barbearia';

/**
 * An owner's text as it is shared: "{name}" becomes the shop's name ("Barbearia" without one)
 * and "{url}" the booking link, exactly as the server fills the texts of its share kit.
 */
export function fillSharePlaceholders(
  text: string,
  shop: { name?: string | null; bookingUrl: string },
): string {
  const name = shop.name?.trim() || SERVER_UNNAMED_SHOP;
  // Replacer functions: a "$&" in a shop's name stays literal.
  return text.replaceAll('{name}', () => name).replaceAll('{url}', () => shop.bookingUrl);
}

/** The five editable texts of the share kit, in the order the section shows them. */
export const SHARE_TEXTS = [
  { key: 'whatsapp', title: 'WhatsApp', saved: 'share_whatsapp_message', kit: 'whatsapp_message' },
  { key: 'instagramBio', title: 'Instagram · bio', saved: 'share_instagram_bio', kit: 'instagram_bio' },
  {
    key: 'instagramCaption',
    title: 'Instagram · legenda',
    saved: 'share_instagram_caption',
    kit: 'instagram_caption',
  },
  { key: 'stories', title: 'Stories', saved: 'share_stories_text', kit: 'stories_text' },
  { key: 'google', title: 'Google Negócio', saved: 'share_google_post', kit: 'google_post' },
] as const;

export type ShareTextKey = (typeof SHARE_TEXTS)[number]['key'];
export type ShareTexts = Record<ShareTextKey, string>;
export type SavedShareTexts = Partial<
  Record<(typeof SHARE_TEXTS)[number]['saved'], string | null | undefined>
>;

export const EMPTY_SHARE_TEXTS: ShareTexts = {
  whatsapp: '',
  instagramBio: '',
  instagramCaption: '',
  stories: '',
  google: '',
};

/** Each text: the owner's saved one when not empty, else the kit's. */
export function fillShareTexts(saved: SavedShareTexts, kit: ShareKit): ShareTexts {
  const out = { ...EMPTY_SHARE_TEXTS };
  for (const text of SHARE_TEXTS) {
    const own = saved[text.saved];
    out[text.key] = own ? own : kit[text.kit];
  }
  return out;
}

/** The save body: each text trimmed, null when nothing is left (null = the kit's again). */
export function shareTextsUpdate(texts: ShareTexts): Required<{
  [K in (typeof SHARE_TEXTS)[number]['saved']]: string | null;
}> {
  const body = {} as Record<(typeof SHARE_TEXTS)[number]['saved'], string | null>;
  for (const text of SHARE_TEXTS) {
    const trimmed = texts[text.key].trim();
    body[text.saved] = trimmed === '' ? null : trimmed;
  }
  return body;
}
