import { useCallback } from 'react';

import { brandedQrUrl } from '@/api';
import { shareLink } from '@/platform/share';
import { useAuth } from '@/session';

import { useSettingsFrame } from './settingsFrame';

/** The booking link's share action and its branded QR image, from the saved settings. */
export function useBookingLink() {
  const { settings, brandForm } = useSettingsFrame();
  const { tenantSlug } = useAuth();
  const bookingUrl = settings?.booking_url ?? null;

  const shareBookingLink = useCallback(async () => {
    if (!bookingUrl) return;
    try {
      await shareLink(`Agende seu horário: ${bookingUrl}`, bookingUrl);
    } catch {
      // A dismissed or unavailable share sheet needs no message.
    }
  }, [bookingUrl]);

  const qr = (download: boolean) =>
    settings ? brandedQrUrl({ settings, tenantSlug, brandName: brandForm.name, download }) : null;

  return { bookingUrl, shareBookingLink, qrImageUrl: qr(false), qrDownloadUrl: qr(true) };
}
