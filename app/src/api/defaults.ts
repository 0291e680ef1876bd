// What an absent or null member of a record reads as, in one place: records the app builds
// itself (a form's draft, a test's fixture) may lack members the server always sends.

export const isBarbersCanEditSchedule = (record: { barbers_can_edit_schedule?: boolean | null }): boolean =>
  record.barbers_can_edit_schedule ?? false;

export const isServiceActive = (service: { is_active?: boolean | null }): boolean =>
  service.is_active ?? true;

export const isWaitlistEnabled = (settings: { waitlist_enabled?: boolean | null }): boolean =>
  settings.waitlist_enabled ?? true;

export const isWiseModeEnabled = (settings: { wise_mode_enabled?: boolean | null }): boolean =>
  settings.wise_mode_enabled ?? false;

export const settingsBufferMinutes = (settings: { buffer_minutes?: number | null }): number =>
  settings.buffer_minutes ?? 0;

export const isPrivateBookingEnabled = (settings: { private_booking_enabled?: boolean | null }): boolean =>
  settings.private_booking_enabled ?? false;

export const isRecurringEnabled = (settings: { recurring_enabled?: boolean | null }): boolean =>
  settings.recurring_enabled ?? false;

export const isWhatsappRemindersEnabled = (settings: {
  whatsapp_reminders_enabled?: boolean | null;
}): boolean => settings.whatsapp_reminders_enabled ?? true;

export const isReviewEnabled = (settings: { review_enabled?: boolean | null }): boolean =>
  settings.review_enabled ?? true;

export const isReturnEnabled = (settings: { return_enabled?: boolean | null }): boolean =>
  settings.return_enabled ?? true;

export const isShowBarberPhotos = (settings: { show_barber_photos?: boolean | null }): boolean =>
  settings.show_barber_photos ?? true;

export const clientNoShowCount = (client: { no_show_count?: number | null }): number =>
  client.no_show_count ?? 0;

export const clientTotalSpentCents = (client: { total_spent_cents?: number | null }): number =>
  client.total_spent_cents ?? 0;

/** A barber's grid is still the shop's; the server marks it on the first day only. */
export const isInherited = (days: readonly { inherited?: boolean | null }[]): boolean =>
  days[0]?.inherited ?? false;

export const revenueDeltaPercent = (summary: { revenue_delta_percent?: number | null }): number =>
  summary.revenue_delta_percent ?? 0;

export const barberRowCompletedCount = (row: { completed_count?: number | null }): number =>
  row.completed_count ?? 0;

export const productPriceCents = (product: { price_cents?: number | null }): number =>
  product.price_cents ?? 0;

export const canRequesterReply = (ticket: { can_requester_reply?: boolean | null }): boolean =>
  ticket.can_requester_reply ?? true;
