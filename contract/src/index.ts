// The records and enumerations of the shop API, once, for the server that builds them and the app
// that reads them. Each schema describes an answer as the server writes it; nothing here
// re-serialises one. zod/mini keeps the app's bundle small: only the schemas used are shipped.
// One file on purpose: every bundler and runner the repository uses reads it without extension
// mapping.
import * as z from 'zod/mini';

// ---- Enumerations ----

export const ROLES = ['owner', 'barber'] as const;
export const Role = z.enum(ROLES);
export type Role = z.infer<typeof Role>;

export const APPOINTMENT_STATUSES = [
  'pending',
  'confirmed',
  'in_progress',
  'completed',
  'cancelled',
  'no_show',
] as const;
export const AppointmentStatus = z.enum(APPOINTMENT_STATUSES);
export type AppointmentStatus = z.infer<typeof AppointmentStatus>;

export const PAYMENT_METHODS = ['pix', 'cash', 'card'] as const;
export const PaymentMethod = z.enum(PAYMENT_METHODS);
export type PaymentMethod = z.infer<typeof PaymentMethod>;

/** Written by staff: paid, waived, returned; set by the server: the others. */
export const DEPOSIT_STATUSES = [
  'awaiting',
  'paid',
  'waived',
  'refund_due',
  'returned',
  'expired',
  'cancelled',
] as const;
export const DepositStatus = z.enum(DEPOSIT_STATUSES);
export type DepositStatus = z.infer<typeof DepositStatus>;

/** The deposit states staff may write. */
export const STAFF_DEPOSIT_STATUSES = ['paid', 'waived', 'returned'] as const;
export type StaffDepositStatus = (typeof STAFF_DEPOSIT_STATUSES)[number];

export const PIX_KEY_TYPES = ['cpf', 'cnpj', 'email', 'phone', 'random'] as const;
export const PixKeyType = z.enum(PIX_KEY_TYPES);
export type PixKeyType = z.infer<typeof PixKeyType>;

export const DEPOSIT_POLICIES = ['off', 'strike', 'always', 'min_total'] as const;
export const DepositPolicy = z.enum(DEPOSIT_POLICIES);
export type DepositPolicy = z.infer<typeof DepositPolicy>;

export const STRIKE_ACTIONS = ['none', 'warning', 'deposit', 'ban'] as const;
export const StrikeAction = z.enum(STRIKE_ACTIONS);
export type StrikeAction = z.infer<typeof StrikeAction>;

export const FINANCE_PERIODS = ['day', 'week', 'month', 'year'] as const;
export const FinancePeriod = z.enum(FINANCE_PERIODS);
export type FinancePeriod = z.infer<typeof FinancePeriod>;

export const SETTLEMENT_STATUSES = ['paid', 'unpaid'] as const;
export const SettlementStatus = z.enum(SETTLEMENT_STATUSES);
export type SettlementStatus = z.infer<typeof SettlementStatus>;

export const RECURRING_SERIES_STATUSES = ['active', 'paused', 'cancelled'] as const;
export const RecurringSeriesStatus = z.enum(RECURRING_SERIES_STATUSES);
export type RecurringSeriesStatus = z.infer<typeof RecurringSeriesStatus>;

export const SUPPORT_TICKET_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
export const SupportTicketStatus = z.enum(SUPPORT_TICKET_STATUSES);
export type SupportTicketStatus = z.infer<typeof SupportTicketStatus>;

export const SUPPORT_TICKET_CATEGORIES = ['bug', 'question', 'billing', 'other'] as const;
export const SupportTicketCategory = z.enum(SUPPORT_TICKET_CATEGORIES);
export type SupportTicketCategory = z.infer<typeof SupportTicketCategory>;

export const MESSAGE_KINDS = [
  'waitlist_offer',
  'reminder',
  'rating_request',
  'return',
  'running_late',
  'deposit_due',
  'deposit_expired',
] as const;
export const MessageKind = z.enum(MESSAGE_KINDS);
export type MessageKind = z.infer<typeof MessageKind>;

export const MESSAGE_STATUSES = ['queued', 'sending', 'sent', 'failed', 'cancelled', 'skipped'] as const;
export const MessageStatus = z.enum(MESSAGE_STATUSES);
export type MessageStatus = z.infer<typeof MessageStatus>;

export const MEDIA_PURPOSES = ['avatar', 'logo'] as const;
export type MediaPurpose = (typeof MEDIA_PURPOSES)[number];

// ---- Texts with a format ----

/** Date-time with the shop zone's offset (ISO 8601). */
export type IsoDateTime = string;
/** Day, "yyyy-MM-dd". */
export type Day = string;
/** Time of day, "HH:mm" (stored times may carry seconds). */
export type TimeOfDay = string;

const text = z.string();
const count = z.number();
const maybe = <T extends z.core.SomeType>(schema: T) => z.nullable(schema);
const nullText = maybe(text);
const nullNumber = maybe(z.number());

// ---- Records ----

export const User = z.object({
  id: count,
  name: text,
  email: text,
  role: Role,
  avatar_url: nullText,
  tenant_id: count,
  tenant_slug: nullText,
  tenant_name: nullText,
  primary_color: nullText,
  secondary_color: nullText,
  accent_color: nullText,
  barbers_can_edit_schedule: z.boolean(),
  /** The shop's IANA zone: every shop time is shown and picked in it. */
  time_zone: text,
});
export type User = z.infer<typeof User>;

/**
 * A sign-in's answer. The accounts of a platform may hold other roles than staff; the app refuses
 * those itself, with its own words, so the role is any text here.
 */
export const LoginAnswer = z.object({ token: text, user: z.extend(User, { role: z.optional(text) }) });
export type LoginAnswer = z.infer<typeof LoginAnswer>;

/** A shop to choose when a sign-in's e-mail belongs to several (the answer 409 lists them). */
export const ShopChoice = z.looseObject({ tenant_id: count, slug: text, name: text });
export type ShopChoice = z.infer<typeof ShopChoice>;

/** A shop an e-mail belongs to, as the platform lists it; further members stay in the entry. */
export const Workspace = z.looseObject({
  tenant_id: count,
  slug: text,
  name: text,
  api_base_url: text,
});
export type Workspace = z.infer<typeof Workspace>;

export const AppointmentService = z.object({
  id: count,
  name: text,
  price_cents: count,
  duration_minutes: count,
});
export type AppointmentService = z.infer<typeof AppointmentService>;

export const PersonRef = z.object({ id: count, name: text });
export type PersonRef = z.infer<typeof PersonRef>;
export type AppointmentBarber = PersonRef;

export const AppointmentDeposit = z.object({
  cents: count,
  client_declared: z.boolean(),
  /** When the payment window ends. */
  expires_at: nullText,
  /** When staff confirmed the payment. */
  paid_at: nullText,
});
export type AppointmentDeposit = z.infer<typeof AppointmentDeposit>;

export const Appointment = z.object({
  id: count,
  status: AppointmentStatus,
  starts_at: text,
  ends_at: text,
  client_name: text,
  client_phone: nullText,
  barber: maybe(PersonRef),
  services: z.array(AppointmentService),
  total_duration_minutes: count,
  total_price_cents: count,
  payment_method: maybe(PaymentMethod),
  notes: nullText,
  deposit_status: maybe(DepositStatus),
  deposit_cents: nullNumber,
  deposit: maybe(AppointmentDeposit),
  needs_schedule_confirmation: z.boolean(),
  cancelled_at: nullText,
  /** How late the barber said he runs for it ("Estou atrasado"); null when on time. */
  running_late_minutes: nullNumber,
});
export type Appointment = z.infer<typeof Appointment>;

export const BarberAvailability = z.object({ id: count, name: text, slots: z.array(text) });
export type BarberAvailability = z.infer<typeof BarberAvailability>;

export const Availability = z.object({ date: text, barbers: z.array(BarberAvailability) });
export type Availability = z.infer<typeof Availability>;

export const WaitlistEntry = z.object({
  id: count,
  date: text,
  client_name: text,
  client_phone: nullText,
  /** null = any barber. */
  barber_id: nullNumber,
  barber: maybe(PersonRef),
  /** "notified" once the client was told that a time opened. */
  status: text,
  service_ids: z.array(count),
});
export type WaitlistEntry = z.infer<typeof WaitlistEntry>;

/** One message to a client in the shop's outbox. */
export const Message = z.object({
  id: count,
  kind: MessageKind,
  status: MessageStatus,
  to_phone: text,
  client_name: nullText,
  text,
  appointment_id: nullNumber,
  waitlist_entry_id: nullNumber,
  barber_id: nullNumber,
  attempts: count,
  /** When a queued message is due. */
  next_attempt_at: nullText,
  provider_message_id: nullText,
  /** Why the last attempt failed, or why it was skipped. */
  error: nullText,
  created_at: text,
  updated_at: text,
  sent_at: nullText,
  /** "manual": nothing leaves the server by itself; staff send each message from the app. */
  provider: text,
});
export type Message = z.infer<typeof Message>;

export const RunningLate = z.object({
  minutes: count,
  appointment_ids: z.array(count),
  messages_queued: count,
});
export type RunningLate = z.infer<typeof RunningLate>;

/** The clients' ratings of completed visits: the whole shop's for the owner, a barber's own for him. */
export const RatingsSummary = z.object({
  average: nullNumber,
  count,
  barbers: z.array(z.object({ barber_id: nullNumber, name: nullText, average: nullNumber, count })),
  latest: z.array(z.object({ stars: count, comment: nullText, barber_name: nullText, created_at: text })),
});
export type RatingsSummary = z.infer<typeof RatingsSummary>;

export const Service = z.object({
  id: count,
  name: text,
  duration_minutes: count,
  price_cents: count,
  price_formatted: text,
  requires_manual_schedule: z.boolean(),
  manual_schedule_label: nullText,
  is_active: z.boolean(),
});
export type Service = z.infer<typeof Service>;

export const Barber = z.object({
  id: count,
  name: text,
  email: text,
  avatar_url: nullText,
  /** 0 to 100; null = the shop's default. */
  commission_percent: nullNumber,
});
export type Barber = z.infer<typeof Barber>;

/** What a barber's screens show of a colleague: no e-mail, no commission. */
export const Colleague = z.object({ id: count, name: text, avatar_url: nullText, is_active: z.boolean() });
export type Colleague = z.infer<typeof Colleague>;

/**
 * The answer of an addition: `invitation_pending` when the e-mail signs in to another shop, so
 * the person was invited and joins the team once they accept.
 */
export const AddedBarber = z.extend(Barber, { invitation_pending: z.optional(z.boolean()) });
export type AddedBarber = z.infer<typeof AddedBarber>;

/** Another shop's invitation to the signed-in person's e-mail. */
export const Invitation = z.object({ id: count, tenant_id: count, slug: text, name: text, invited_at: text });
export type Invitation = z.infer<typeof Invitation>;

/** The shop an accepted invitation joined. */
export const JoinedShop = z.object({ tenant_id: count, slug: text, name: text });
export type JoinedShop = z.infer<typeof JoinedShop>;

export const Client = z.object({
  name: nullText,
  phone: text,
  phone_digits: text,
  last_starts_at: text,
  /** The latest visit that has begun (neither cancelled nor missed). */
  last_visit_at: nullText,
  /** The earliest open booking still to come. */
  next_starts_at: nullText,
  appointments_count: count,
  completed_count: count,
  cancelled_count: count,
  no_show_count: count,
  total_spent_cents: count,
  is_banned: z.boolean(),
  has_warning: z.boolean(),
  /** No-shows that still count under the strike rule. */
  strikes: count,
});
export type Client = z.infer<typeof Client>;

/**
 * A page of the client list (a search, or the list read a part at a time); the last has no
 * cursor. The first page of the whole list says how many clients the list holds.
 */
export const ClientPage = z.object({
  data: z.array(Client),
  next_cursor: nullText,
  total: z.optional(count),
});
export type ClientPage = z.infer<typeof ClientPage>;

export const ClientWarning = z.object({ message: text });
export type ClientWarning = z.infer<typeof ClientWarning>;

export const ClientDetail = z.object({
  name: nullText,
  phone: text,
  phone_digits: text,
  is_banned: z.boolean(),
  has_warning: z.boolean(),
  warning: maybe(ClientWarning),
  /** No-shows that still count under the strike rule. */
  strikes: count,
  strike_period_days: count,
  /** The client asked for no automatic messages (reminders, offers of a freed time). */
  automatic_messages_stopped: z.boolean(),
  appointments: z.array(Appointment),
});
export type ClientDetail = z.infer<typeof ClientDetail>;

export const SavedWarning = z.object({ phone_digits: text, message: text });
export type SavedWarning = z.infer<typeof SavedWarning>;

export const StrikeForgiveness = z.object({ phone_digits: text, strikes: count, strike_period_days: count });
export type StrikeForgiveness = z.infer<typeof StrikeForgiveness>;

export const BannedClient = z.object({
  id: count,
  client_name: nullText,
  client_phone: text,
  reason: nullText,
});
export type BannedClient = z.infer<typeof BannedClient>;

export const TimeBlock = z.object({
  id: count,
  starts_at: text,
  ends_at: text,
  barber_id: count,
  barber_name: text,
  reason: nullText,
});
export type TimeBlock = z.infer<typeof TimeBlock>;

export const ClosedDate = z.object({ id: count, date: text, reason: nullText });
export type ClosedDate = z.infer<typeof ClosedDate>;

export const ScheduleBreak = z.object({ id: count, label: text, start_time: text, end_time: text });
export type ScheduleBreak = z.infer<typeof ScheduleBreak>;

/** One day of a weekly grid, the shop's or a barber's; a closed day carries no times. */
export const WeeklyHoursDay = z.object({
  /** 0 = Sunday. */
  day_of_week: count,
  is_closed: z.boolean(),
  open_time: nullText,
  close_time: nullText,
  break_start: nullText,
  break_end: nullText,
});
export type WeeklyHoursDay = z.infer<typeof WeeklyHoursDay>;

/** A day of the weekly grid as the server answers it. */
export const BusinessHoursDay = z.extend(WeeklyHoursDay, {
  /** A barber's grid is still the shop's. */
  inherited: z.boolean(),
});
export type BusinessHoursDay = z.infer<typeof BusinessHoursDay>;

export const ShareKit = z.object({
  booking_url: text,
  whatsapp_message: text,
  whatsapp_share_url: text,
  instagram_bio: text,
  instagram_caption: text,
  stories_text: text,
  google_post: text,
  google_review_url: nullText,
});
export type ShareKit = z.infer<typeof ShareKit>;

/** The shop's policies, as its settings carry them with their defaults filled in. */
export const ShopPolicies = z.object({
  commission_enabled: z.boolean(),
  commission_percent: nullNumber,
  cancellation_notice_minutes: count,
  /** Older form of the notice, read only when the minutes are absent. */
  cancellation_hours_notice: nullNumber,
  booking_lead_minutes: nullNumber,
  booking_horizon_days: nullNumber,
  waitlist_enabled: z.boolean(),
  waitlist_offer_window_minutes: count,
  rating_delay_minutes: count,
  return_after_days: count,
  /** The shop's own texts of the automatic messages; null = the default. */
  text_waitlist_offer: nullText,
  text_reminder: nullText,
  text_rating_request: nullText,
  text_return: nullText,
  text_running_late: nullText,
  reminder_hours_before: z.array(count),
  quiet_hours_start: text,
  quiet_hours_end: text,
  wise_mode_enabled: z.boolean(),
  buffer_minutes: count,
  private_booking_enabled: z.boolean(),
  recurring_enabled: z.boolean(),
  /** 0 = no limit. */
  max_open_appointments_per_client: count,
  whatsapp_reminders_enabled: z.boolean(),
  review_enabled: z.boolean(),
  return_enabled: z.boolean(),
  show_barber_photos: z.boolean(),
  barbers_can_edit_schedule: z.boolean(),
  /** The owner's own versions of the kit's texts; null = use the kit's. */
  share_whatsapp_message: nullText,
  share_instagram_bio: nullText,
  share_instagram_caption: nullText,
  share_stories_text: nullText,
  share_google_post: nullText,
  /** The shop's own Pix key, as the Pix directory writes it. */
  pix_key: nullText,
  pix_key_type: maybe(PixKeyType),
  pix_receiver_name: nullText,
  pix_receiver_city: nullText,
  deposit_policy: DepositPolicy,
  deposit_min_total_cents: nullNumber,
  /** One of the two amount forms is set. */
  deposit_amount_cents: nullNumber,
  deposit_percent: nullNumber,
  deposit_window_minutes: count,
  strike_rule_enabled: z.boolean(),
  strike_period_days: count,
  /** The 1st, 2nd and 3rd strike's step. */
  strike_actions: z.array(StrikeAction),
});
export type ShopPolicies = z.infer<typeof ShopPolicies>;

export const ShopSettings = z.extend(ShopPolicies, {
  name: nullText,
  slug: text,
  logo_url: nullText,
  primary_color: nullText,
  secondary_color: nullText,
  accent_color: nullText,
  address: nullText,
  google_review_url: nullText,
  /** The shop's IANA zone ("America/Sao_Paulo"). */
  time_zone: text,
  booking_url: z.optional(text),
  share_kit: z.optional(ShareKit),
  /** The defaults of the automatic messages' texts, by kind. */
  message_text_defaults: z.optional(z.record(text, text)),
});
export type ShopSettings = z.infer<typeof ShopSettings>;

export const FinanceSeriesPoint = z.object({
  date: text,
  label: text,
  revenue_cents: count,
  completed_count: count,
});
export type FinanceSeriesPoint = z.infer<typeof FinanceSeriesPoint>;

export const FinanceServiceRow = z.object({
  service_id: count,
  service_name: text,
  count,
  revenue_cents: count,
  revenue_formatted: text,
});
export type FinanceServiceRow = z.infer<typeof FinanceServiceRow>;

export const FinancePaymentMethodRow = z.object({
  method: nullText,
  label: text,
  count,
  revenue_cents: count,
  revenue_formatted: text,
});
export type FinancePaymentMethodRow = z.infer<typeof FinancePaymentMethodRow>;

export const FinanceBarberRow = z.object({
  barber_id: count,
  barber_name: text,
  completed_count: count,
  revenue_cents: count,
  revenue_formatted: text,
  commission_percent: nullNumber,
  /** null, and the texts empty, when the shop pays no commission. */
  commission_cents: nullNumber,
  commission_formatted: text,
  /** Of the commission, what settlements paid and what is still owed; null like it. */
  commission_paid_cents: nullNumber,
  commission_paid_formatted: text,
  commission_owed_cents: nullNumber,
  commission_owed_formatted: text,
  /** Absent when the shop pays no commission. */
  settlement_status: z.optional(SettlementStatus),
});
export type FinanceBarberRow = z.infer<typeof FinanceBarberRow>;

export const FinanceProductRow = z.object({
  product_id: count,
  product_name: text,
  /** Units sold. */
  count,
  revenue_cents: count,
  revenue_formatted: text,
});
export type FinanceProductRow = z.infer<typeof FinanceProductRow>;

export const FinanceSummary = z.object({
  period: FinancePeriod,
  period_start: text,
  period_end: text,
  period_label: text,
  /** Services completed and products sold. */
  total_revenue_cents: count,
  total_revenue_formatted: text,
  services_revenue_cents: count,
  services_revenue_formatted: text,
  /** The line "Produtos": units sold in the period and what they brought in. */
  products_count: count,
  products_revenue_cents: count,
  products_revenue_formatted: text,
  previous_revenue_cents: nullNumber,
  previous_revenue_formatted: nullText,
  /** The days the previous revenue covers and how the comparison names them ("1–2 dez"). */
  previous_start: nullText,
  previous_end: nullText,
  previous_label: nullText,
  revenue_delta_percent: z.number(),
  /** The delta as the screens write it, with a decimal comma and its sign: "-93,7", "+0". */
  revenue_delta_formatted: text,
  completed_count: count,
  /** Pending and confirmed bookings. */
  pending_count: count,
  /** Cancelled bookings and no-shows. */
  cancelled_count: count,
  series: z.array(FinanceSeriesPoint),
  by_service: z.array(FinanceServiceRow),
  by_payment_method: z.array(FinancePaymentMethodRow),
  by_barber: z.array(FinanceBarberRow),
  by_product: z.array(FinanceProductRow),
});
export type FinanceSummary = z.infer<typeof FinanceSummary>;

export const BarberStatementLine = z.object({
  appointment_id: count,
  starts_at: text,
  client_name: nullText,
  /** Service names. */
  services: z.array(text),
  revenue_cents: count,
  revenue_formatted: text,
  commission_cents: count,
  commission_formatted: text,
  /** A settlement has paid this line's commission. */
  settled: z.boolean(),
});
export type BarberStatementLine = z.infer<typeof BarberStatementLine>;

export const BarberStatement = z.object({
  barber_id: count,
  barber_name: text,
  period: FinancePeriod,
  period_start: text,
  period_end: text,
  period_label: text,
  commission_enabled: z.boolean(),
  commission_percent: nullNumber,
  commission_cents: count,
  commission_formatted: text,
  revenue_cents: count,
  revenue_formatted: text,
  completed_count: count,
  settlement_status: SettlementStatus,
  /** What settlements have paid of the period's commission, and what is still owed. */
  paid_cents: count,
  paid_formatted: text,
  owed_cents: count,
  owed_formatted: text,
  lines: z.array(BarberStatementLine),
});
export type BarberStatement = z.infer<typeof BarberStatement>;

export const Product = z.object({
  id: count,
  name: text,
  price_cents: count,
  price_formatted: text,
  stock_qty: count,
  min_stock_qty: count,
  /** The server's judgement. */
  is_low_stock: z.boolean(),
});
export type Product = z.infer<typeof Product>;

export const SupportMessage = z.object({
  id: count,
  /** "system", "admin" or the requester. */
  author_type: text,
  created_at: text,
  body: text,
});
export type SupportMessage = z.infer<typeof SupportMessage>;

export const SupportTicket = z.object({
  id: count,
  subject: text,
  status: SupportTicketStatus,
  category: SupportTicketCategory,
  created_at: text,
  last_message_at: nullText,
  can_requester_reply: z.boolean(),
  /** In the answers about one ticket, not in the list. */
  messages: z.optional(z.array(SupportMessage)),
});
export type SupportTicket = z.infer<typeof SupportTicket>;

export const RecurringSeries = z.object({
  id: count,
  status: RecurringSeriesStatus,
  client_name: text,
  client_phone: nullText,
  /** 0 = Sunday. */
  weekday: count,
  /** "HH:mm" or "HH:mm:ss". */
  time_of_day: text,
  barber_id: nullNumber,
  barber: maybe(PersonRef),
  service_ids: z.array(count),
});
export type RecurringSeries = z.infer<typeof RecurringSeries>;

export const UploadedMedia = z.looseObject({ url: text });
export type UploadedMedia = z.infer<typeof UploadedMedia>;

/** The latest published release of the app, as the platform answers it. */
export const Release = z.object({
  name: text,
  /** Version name. */
  version: text,
  version_code: count,
  force_update: z.boolean(),
  changelog: nullText,
  /** The download page. */
  page_url: text,
});
export type Release = z.infer<typeof Release>;

/** zod's own settings, for a runner that may not build code at run time (a page's security policy). */
export const configureZod = z.config;

/** A list answer of records of one schema. */
export const listOf = <T extends z.core.SomeType>(schema: T) => z.array(schema);
