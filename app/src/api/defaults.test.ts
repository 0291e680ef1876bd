/*
 * Checks what the accessors of `defaults` return when a member is missing, null or sent. A table
 * drives one parameterised test, so each row is run through the same three expectations.
 * `isInherited` reads a list of days instead of one record, so it has a test of its own.
 */
import {
  barberRowCompletedCount,
  canRequesterReply,
  clientNoShowCount,
  clientTotalSpentCents,
  isBarbersCanEditSchedule,
  isInherited,
  isPrivateBookingEnabled,
  isRecurringEnabled,
  isReturnEnabled,
  isReviewEnabled,
  isServiceActive,
  isShowBarberPhotos,
  isWaitlistEnabled,
  isWhatsappRemindersEnabled,
  isWiseModeEnabled,
  productPriceCents,
  revenueDeltaPercent,
  settingsBufferMinutes,
} from './defaults';

/**
 * One loose signature lets accessors of different records share a table; the result is `unknown`
 * because some give booleans and others numbers.
 */
type Accessor = (record: Record<string, unknown>) => unknown;

// [accessor, member, value when absent or null, a sent value that must win]
const DEFAULTS: [string, Accessor, string, unknown, unknown][] = [
  ['isBarbersCanEditSchedule', isBarbersCanEditSchedule, 'barbers_can_edit_schedule', false, true],
  ['isServiceActive', isServiceActive, 'is_active', true, false],
  ['isWaitlistEnabled', isWaitlistEnabled, 'waitlist_enabled', true, false],
  ['isWiseModeEnabled', isWiseModeEnabled, 'wise_mode_enabled', false, true],
  ['settingsBufferMinutes', settingsBufferMinutes, 'buffer_minutes', 0, 15],
  ['isPrivateBookingEnabled', isPrivateBookingEnabled, 'private_booking_enabled', false, true],
  ['isRecurringEnabled', isRecurringEnabled, 'recurring_enabled', false, true],
  ['isWhatsappRemindersEnabled', isWhatsappRemindersEnabled, 'whatsapp_reminders_enabled', true, false],
  ['isReviewEnabled', isReviewEnabled, 'review_enabled', true, false],
  ['isReturnEnabled', isReturnEnabled, 'return_enabled', true, false],
  ['isShowBarberPhotos', isShowBarberPhotos, 'show_barber_photos', true, false],
  ['clientNoShowCount', clientNoShowCount, 'no_show_count', 0, 2],
  ['clientTotalSpentCents', clientTotalSpentCents, 'total_spent_cents', 0, 12350],
  ['revenueDeltaPercent', revenueDeltaPercent, 'revenue_delta_percent', 0, -12.5],
  ['barberRowCompletedCount', barberRowCompletedCount, 'completed_count', 0, 4],
  ['productPriceCents', productPriceCents, 'price_cents', 0, 3990],
  ['canRequesterReply', canRequesterReply, 'can_requester_reply', true, false],
];

describe('absent-value defaults', () => {
  it.each(DEFAULTS)('%s: %s absent or null gives %p', (_name, accessor, member, fallback, sent) => {
    expect(accessor({})).toBe(fallback);
    expect(accessor({ [member]: null })).toBe(fallback);
    // The sent value differs from the fallback in every row, so a constant accessor would fail.
    // For `is_active`, a sent false must stay false: `??` keeps it, whereas `||` would turn it
    // into true.
    expect(accessor({ [member]: sent })).toBe(sent);
  });

  it('a barber grid is inherited only as the first day says', () => {
    // With no days, `days[0]` is undefined and the optional chaining ends in false instead of
    // throwing.
    expect(isInherited([])).toBe(false);
    expect(isInherited([{}, { inherited: true }])).toBe(false);
    // The second day's false is not looked at.
    expect(isInherited([{ inherited: true }, { inherited: false }])).toBe(true);
  });
});
