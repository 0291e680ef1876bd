import { WHATSAPP_BASE_URL, withoutTrailingSlash } from '@/config';

const BRAZIL_COUNTRY_CODE = '55';

/** The digits of a phone; ten or more digits without Brazil's code get "55" in front. */
export function normalizeWhatsAppPhone(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  if (digits.length >= 10 && !digits.startsWith(BRAZIL_COUNTRY_CODE)) return BRAZIL_COUNTRY_CODE + digits;
  return digits;
}

/** Replaces unpaired surrogates, on which `encodeURIComponent` throws, by U+FFFD. */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** WhatsApp's click-to-chat link: base, "/", the normalised digits, and the message in "text". */
export function whatsAppLink(phone: string | null | undefined, message: string): string {
  const base = withoutTrailingSlash(WHATSAPP_BASE_URL);
  return `${base}/${normalizeWhatsAppPhone(phone)}?text=${encodeURIComponent(wellFormed(message))}`;
}
