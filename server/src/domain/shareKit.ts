// Ready-made texts for spreading a shop's booking link, and the owner's own versions over them.

export type ShareKit = {
  booking_url: string;
  whatsapp_message: string;
  whatsapp_share_url: string;
  instagram_bio: string;
  instagram_caption: string;
  stories_text: string;
  google_post: string;
  google_review_url: string | null;
};

export type ShareKitInput = {
  shopName?: string | null;
  bookingUrl: string;
  googleReviewUrl?: string | null;
  address?: string | null;
  whatsappBaseUrl?: string;
};

/** The owner's saved texts (null or blank = keep the kit's), as the settings carry them. */
export type ShareOverrides = {
  name?: string | null;
  share_whatsapp_message?: string | null;
  share_instagram_bio?: string | null;
  share_instagram_caption?: string | null;
  share_stories_text?: string | null;
  share_google_post?: string | null;
};

export const DEFAULT_SHOP_NAME = 'Barbearia';
export const DEFAULT_WHATSAPP_BASE_URL = 'https://wa.me';

const OVERRIDES = [
  ['share_whatsapp_message', 'whatsapp_message'],
  ['share_instagram_bio', 'instagram_bio'],
  ['share_instagram_caption', 'instagram_caption'],
  ['share_stories_text', 'stories_text'],
  ['share_google_post', 'google_post'],
] as const satisfies ReadonlyArray<readonly [keyof ShareOverrides, keyof ShareKit]>;

function shopNameOf(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? DEFAULT_SHOP_NAME : trimmed;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\ufffd');
}

/** WhatsApp's click-to-chat link that opens the chooser with `message` typed in. */
export function whatsappShareUrl(message: string, baseUrl: string = DEFAULT_WHATSAPP_BASE_URL): string {
  // A stored text from before texts were checked may hold a lone surrogate, which the encoding
  // refuses: it travels as the replacement character instead of failing the whole answer.
  return `${baseUrl.replace(/\/+$/, '')}/?text=${encodeURIComponent(wellFormed(message))}`;
}

export function buildShareKit(input: ShareKitInput): ShareKit {
  const shop = shopNameOf(input.shopName);
  const url = input.bookingUrl;
  const whatsappMessage = `Realize seu agendamento aqui na ${shop} pelo link:\n${url}`;
  const address = input.address?.trim() ?? '';
  const reviewUrl = input.googleReviewUrl?.trim() ?? '';
  return {
    booking_url: url,
    whatsapp_message: whatsappMessage,
    whatsapp_share_url: whatsappShareUrl(whatsappMessage, input.whatsappBaseUrl),
    instagram_bio: `Agende aqui na ${shop}: ${url}`,
    instagram_caption: `Realize seu agendamento aqui na ${shop} pelo link: ${url}`,
    stories_text: `Realize seu agendamento aqui na ${shop}\n${url}`,
    google_post: address === '' ? whatsappMessage : `${whatsappMessage}\n${address}`,
    google_review_url: reviewUrl === '' ? null : reviewUrl,
  };
}

/**
 * The kit with the owner's non-blank texts in place of the defaults. The owner is told that
 * "{name}" and "{url}" stand for the shop's name and link, so they are filled in here; the
 * WhatsApp link always carries the message that wins.
 */
export function applyShareOverrides(
  kit: ShareKit,
  settings: ShareOverrides,
  whatsappBaseUrl: string = DEFAULT_WHATSAPP_BASE_URL,
): ShareKit {
  const shop = shopNameOf(settings.name);
  const next: ShareKit = { ...kit };
  for (const [own, field] of OVERRIDES) {
    const text = settings[own]?.trim() ?? '';
    if (text === '') continue;
    // Replacer functions: a "$&" in a shop's name must stay literal.
    next[field] = text.replaceAll('{name}', () => shop).replaceAll('{url}', () => kit.booking_url);
  }
  if (next.whatsapp_message !== kit.whatsapp_message) {
    next.whatsapp_share_url = whatsappShareUrl(next.whatsapp_message, whatsappBaseUrl);
  }
  return next;
}
