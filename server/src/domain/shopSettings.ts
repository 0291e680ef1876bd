// Booking policies and share texts of a shop, stored as one JSON object; members never written
// take the defaults below.
import { type DepositPolicy, type PixKeyType, STRIKE_ACTIONS, type StrikeAction } from '@kaleno/contract';

// The wire contract's enumerations, where this module's rules use them.
export { STRIKE_ACTIONS };
export type { StrikeAction };

export const POLICY_DEFAULTS = {
  commission_enabled: false,
  commission_percent: null as number | null,
  cancellation_notice_minutes: 120,
  cancellation_hours_notice: null as number | null,
  booking_lead_minutes: null as number | null,
  booking_horizon_days: 30 as number | null,
  waitlist_enabled: true,
  /** Minutes a client offered a freed time has before the next one in line is offered it. */
  waitlist_offer_window_minutes: 30,
  /** Minutes after a booking is completed that the client is asked to rate it. */
  rating_delay_minutes: 120,
  /** Days after a client's last completed booking that he is invited back (return message). */
  return_after_days: 30,
  /** The shop's own texts of the automatic messages; null: the default text. */
  text_waitlist_offer: null as string | null,
  text_reminder: null as string | null,
  text_rating_request: null as string | null,
  text_return: null as string | null,
  text_running_late: null as string | null,
  /** Hours before a booking that its reminders go out. */
  reminder_hours_before: [24, 2] as number[],
  /** No automatic message leaves between these wall-clock times of the shop ("HH:mm"). */
  quiet_hours_start: '21:00',
  quiet_hours_end: '08:00',
  wise_mode_enabled: false,
  buffer_minutes: 0,
  private_booking_enabled: false,
  recurring_enabled: false,
  max_open_appointments_per_client: 0,
  whatsapp_reminders_enabled: true,
  review_enabled: true,
  return_enabled: true,
  show_barber_photos: true,
  barbers_can_edit_schedule: false,
  share_whatsapp_message: null as string | null,
  share_instagram_bio: null as string | null,
  share_instagram_caption: null as string | null,
  share_stories_text: null as string | null,
  share_google_post: null as string | null,
  pix_key: null as string | null,
  pix_key_type: null as PixKeyType | null,
  pix_receiver_name: null as string | null,
  pix_receiver_city: null as string | null,
  deposit_policy: 'off' as DepositPolicy,
  deposit_min_total_cents: null as number | null,
  deposit_amount_cents: null as number | null,
  deposit_percent: null as number | null,
  deposit_window_minutes: 30,
  strike_rule_enabled: false,
  strike_period_days: 180,
  strike_actions: ['warning', 'deposit', 'ban'] as StrikeAction[],
};

/**
 * The "as number | null" casts in the defaults shape this type; without them a member whose
 * default is null would accept nothing but null.
 */
export type Policies = typeof POLICY_DEFAULTS;
export type PolicyKey = keyof Policies;

export const POLICY_KEYS = Object.keys(POLICY_DEFAULTS) as PolicyKey[];

const NULLABLE_KINDS: Partial<Record<PolicyKey, 'number' | 'string'>> = {
  commission_percent: 'number',
  cancellation_hours_notice: 'number',
  booking_lead_minutes: 'number',
  booking_horizon_days: 'number',
  share_whatsapp_message: 'string',
  share_instagram_bio: 'string',
  share_instagram_caption: 'string',
  share_stories_text: 'string',
  share_google_post: 'string',
  text_waitlist_offer: 'string',
  text_reminder: 'string',
  text_rating_request: 'string',
  text_return: 'string',
  text_running_late: 'string',
  pix_key: 'string',
  pix_key_type: 'string',
  pix_receiver_name: 'string',
  pix_receiver_city: 'string',
  deposit_min_total_cents: 'number',
  deposit_amount_cents: 'number',
  deposit_percent: 'number',
};

function isStrikeActionList(value: unknown): value is StrikeAction[] {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    value.every((v) => (STRIKE_ACTIONS as readonly unknown[]).includes(v))
  );
}

/** Reads the stored JSON; unknown members and members of the wrong type fall back to defaults. */
export function readPolicies(json: string | null | undefined): Policies {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(json ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      stored = parsed as Record<string, unknown>;
  } catch {
    stored = {};
  }
  const out: Record<string, unknown> = { ...POLICY_DEFAULTS };
  for (const key of POLICY_KEYS) {
    if (!(key in stored)) continue;
    const value = stored[key];
    if (key === 'strike_actions') {
      if (isStrikeActionList(value)) out[key] = [...value];
      continue;
    }
    if (key === 'reminder_hours_before') {
      if (Array.isArray(value) && value.every((v) => Number.isInteger(v) && v > 0)) out[key] = [...value];
      continue;
    }
    const nullableKind = NULLABLE_KINDS[key];
    const kind = nullableKind ?? typeof POLICY_DEFAULTS[key];
    if ((value === null && nullableKind) || typeof value === kind) out[key] = value;
  }
  return out as Policies;
}

/**
 * Writes the full set, so a later change of a default does not reach a shop that has saved. A
 * member present in changes as undefined is dropped by JSON.stringify and reads back as its
 * default.
 */
export function writePolicies(current: Policies, changes: Partial<Policies>): string {
  const next: Record<string, unknown> = { ...current };
  for (const key of POLICY_KEYS) if (key in changes) next[key] = changes[key];
  return JSON.stringify(next);
}

/** The interval kept free after each booking: only in wise mode. */
export function effectiveBufferMinutes(policies: Policies): number {
  return policies.wise_mode_enabled ? Math.max(0, policies.buffer_minutes) : 0;
}
