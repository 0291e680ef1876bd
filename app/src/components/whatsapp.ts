import { whatsAppLink } from '@/rules/whatsapp';

import { openUrl } from '@/platform/links';

/** Opens a WhatsApp conversation with the message typed in; the opener's failure propagates. */
export function openWhatsApp(phone: string, message: string): Promise<void> {
  return openUrl(whatsAppLink(phone, message));
}
