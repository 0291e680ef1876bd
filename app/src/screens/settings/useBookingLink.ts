import { useCallback } from 'react';

import { brandedQrUrl } from '@/api';
import { useDialog } from '@/components';
import { shareLink } from '@/platform/share';
import { useAuth } from '@/session';

import { useSettingsFrame } from './settingsFrame';

/** The booking link's share action and its branded QR image, from the saved settings. */
export function useBookingLink() {
  const { settings, brandForm } = useSettingsFrame();
  const { tenantSlug } = useAuth();
  const dialog = useDialog();
  const bookingUrl = settings?.booking_url ?? null;

  const shareBookingLink = useCallback(async () => {
    if (!bookingUrl) return;
    try {
      if ((await shareLink(`Agende seu horário: ${bookingUrl}`, bookingUrl)) === 'copied') {
        dialog.alert('Link copiado', 'Este navegador não abre o compartilhamento: cole o link onde quiser.');
      }
    } catch {
      // A dismissed or unavailable share sheet needs no message.
    }
  }, [bookingUrl, dialog]);

  const qr = (download: boolean) =>
    settings ? brandedQrUrl({ settings, tenantSlug, brandName: brandForm.name, download }) : null;

  return { bookingUrl, shareBookingLink, qrImageUrl: qr(false), qrDownloadUrl: qr(true) };
}
