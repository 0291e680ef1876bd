// Table types as Kysely sees them. Instants are ISO-UTC texts ("2026-12-23T12:00:00.000Z"), so
// they sort and compare as text on every dialect; flags are integers 0/1 (see `flag`/`isSet`).
import type { ColumnType, Generated, Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';

export type Flag = number;

export type PendingSignupsTable = {
  token_hash: string;
  slug: string;
  name: string;
  email: string;
  password_hash: string;
  expires_at: string;
  created_at: string;
};

export type PasswordResetsTable = {
  token_hash: string;
  user_id: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
};

export type TenantsTable = {
  id: Generated<number>;
  slug: string;
  name: string;
  time_zone: string;
  logo_url: string | null;
  primary_color: string | null;
  secondary_color: string | null;
  accent_color: string | null;
  address: string | null;
  google_review_url: string | null;
  /** JSON object with the booking policies and share texts; absent members take their defaults. */
  settings: string;
  /** Raised by every write to the shop's data; cached answers are valid for one version. */
  data_version: Generated<number>;
  /** Raised whenever a session of the shop ends; sessions kept in memory are valid for one. */
  session_version: Generated<number>;
  /**
   * Raised with the data version by every write except those that change only bookings and time
   * blocks (whose days `day_versions` counts): the answers of one day are valid for one pair.
   */
  setup_version: Generated<number>;
  created_at: string;
  /** Set when the platform switched the shop off. */
  deactivated_at: ColumnType<string | null, string | null | undefined, string | null>;
};

export type UsersTable = {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  email: string;
  role: string;
  password_hash: string;
  phone: string | null;
  avatar_url: string | null;
  commission_percent: number | null;
  fcm_token: string | null;
  is_active: Flag;
  /** Bumped at the start of every booking transaction: serialises bookings per barber. */
  booking_seq: Generated<number>;
  created_at: string;
  deleted_at: string | null;
  /** Set while the account waits for its person, staff of another shop, to accept joining this one. */
  invited_at: ColumnType<string | null, string | null | undefined, string | null>;
};

export type AccessTokensTable = {
  id: Generated<number>;
  user_id: number;
  tenant_id: number;
  token_hash: string;
  device_name: string;
  created_at: string;
  last_used_at: string;
};

export type ServicesTable = {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  duration_minutes: number;
  price_cents: number;
  requires_manual_schedule: Flag;
  manual_schedule_label: string | null;
  is_active: Flag;
  created_at: string;
  deleted_at: string | null;
};

export type AppointmentsTable = {
  id: Generated<number>;
  tenant_id: number;
  barber_id: number | null;
  client_name: string;
  client_phone: string | null;
  client_phone_digits: string;
  starts_at: string;
  ends_at: string;
  status: string;
  payment_method: string | null;
  notes: string | null;
  deposit_status: string | null;
  deposit_cents: number | null;
  deposit_client_declared: Flag;
  needs_schedule_confirmation: Flag;
  total_price_cents: number;
  total_duration_minutes: number;
  source: string;
  cancelled_at: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
  /** The settlement that paid this booking's commission; null while it is owed. */
  commission_settlement_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** The commission fixed when the booking was completed, at the percent then in force. */
  commission_cents: ColumnType<number | null, number | null | undefined, number | null>;
  /** The client asked that barbers see the booking without his name. */
  is_private: ColumnType<Flag, Flag | undefined, Flag>;
  /** How late the barber said he runs for it ("Estou atrasado"); null when on time. */
  running_late_minutes: ColumnType<number | null, number | null | undefined, number | null>;
  /** An awaited deposit not paid nor declared by then cancels the booking. */
  deposit_expires_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** When staff confirmed the deposit: finance counts it on that day. */
  deposit_paid_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** When staff gave back a deposit owed after a timely cancellation. */
  deposit_returned_at: ColumnType<string | null, string | null | undefined, string | null>;
};

/** A no-show marked by staff, counted against the client's phone for the shop's strike period. */
export type ClientStrikesTable = {
  id: Generated<number>;
  tenant_id: number;
  phone_digits: string;
  appointment_id: number | null;
  created_at: string;
  forgiven_at: string | null;
};

/** The services of a booking as they were when it was made (name and price may change later). */
export type AppointmentServicesTable = {
  id: Generated<number>;
  appointment_id: number;
  service_id: number;
  position: number;
  name: string;
  price_cents: number;
  duration_minutes: number;
};

export type BusinessHoursTable = {
  id: Generated<number>;
  tenant_id: number;
  /** null: the shop's own grid. */
  barber_id: number | null;
  day_of_week: number;
  is_closed: Flag;
  open_time: string | null;
  close_time: string | null;
  break_start: string | null;
  break_end: string | null;
};

export type ScheduleBreaksTable = {
  id: Generated<number>;
  tenant_id: number;
  label: string;
  start_time: string;
  end_time: string;
};

export type ClosedDatesTable = {
  id: Generated<number>;
  tenant_id: number;
  date: string;
  reason: string | null;
};

export type TimeBlocksTable = {
  id: Generated<number>;
  tenant_id: number;
  barber_id: number;
  starts_at: string;
  ends_at: string;
  reason: string | null;
  created_at: string;
};

export type WaitlistEntriesTable = {
  id: Generated<number>;
  tenant_id: number;
  date: string;
  barber_id: number | null;
  client_name: string;
  client_phone: string | null;
  client_phone_digits: string;
  /** JSON list of service ids. */
  service_ids: string;
  status: string;
  appointment_id: number | null;
  created_at: string;
};

/** One message to a client, from queued to its end; the sender worker and staff move it on. */
export type MessagesTable = {
  id: Generated<number>;
  tenant_id: number;
  kind: string;
  /** The client's phone as stored with the booking or entry. */
  to_phone: string;
  client_name: string | null;
  text: string;
  appointment_id: number | null;
  waitlist_entry_id: number | null;
  /** The barber whose client it is; null when no barber is known. */
  barber_id: number | null;
  /** Shop day the message is about ("yyyy-MM-dd"). */
  day: string | null;
  /** Unique per shop: the same message about the same record is queued once. */
  dedupe_key: string;
  status: string;
  attempts: number;
  /** When a queued row is due; while sending, when its claim lapses (a stopped sender). */
  next_attempt_at: string;
  provider_message_id: string | null;
  error: string | null;
  /** When the next waiting client may be offered the same freed time (waitlist offers). */
  follow_up_at: string | null;
  created_at: string;
  updated_at: string;
  sent_at: string | null;
};

export type RatingsTable = {
  id: Generated<number>;
  tenant_id: number;
  appointment_id: number;
  barber_id: number | null;
  stars: number;
  comment: string | null;
  created_at: string;
};

export type MessageOptOutsTable = {
  tenant_id: number;
  phone_digits: string;
  created_at: string;
};

export type ClientWarningsTable = {
  id: Generated<number>;
  tenant_id: number;
  phone_digits: string;
  client_name: string | null;
  message: string;
  source_appointment_id: number | null;
  created_at: string;
  updated_at: string;
};

export type BannedClientsTable = {
  id: Generated<number>;
  tenant_id: number;
  phone_digits: string;
  client_phone: string;
  client_name: string | null;
  reason: string | null;
  created_at: string;
};

export type ReleasesTable = {
  id: Generated<number>;
  app_slug: string;
  name: string;
  version: string;
  version_code: number;
  force_update: Flag;
  changelog: string | null;
  published_at: string;
};

export type CommissionSettlementsTable = {
  id: Generated<number>;
  tenant_id: number;
  barber_id: number;
  period: string;
  period_start: string;
  period_end: string;
  appointments_count: number;
  revenue_cents: number;
  commission_cents: number;
  settled_by: number | null;
  created_at: string;
};

export type ProductsTable = {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  price_cents: number;
  stock_qty: number;
  min_stock_qty: number;
  created_at: string;
  updated_at: string;
};

export type StockMovementsTable = {
  id: Generated<number>;
  tenant_id: number;
  product_id: number;
  /** "in" or "sell". */
  type: string;
  quantity: number;
  stock_after: number;
  /** A sale's price per unit when it was sold; null for entries and older sales. */
  unit_price_cents: ColumnType<number | null, number | null | undefined, number | null>;
  user_id: number | null;
  created_at: string;
};

export type RecurringSeriesTable = {
  id: Generated<number>;
  tenant_id: number;
  barber_id: number | null;
  client_name: string;
  client_phone: string | null;
  client_phone_digits: string;
  weekday: number;
  /** "HH:mm". */
  time_of_day: string;
  /** JSON list of service ids. */
  service_ids: string;
  status: string;
  first_appointment_id: number | null;
  is_private: ColumnType<Flag, Flag | undefined, Flag>;
  created_at: string;
  updated_at: string;
};

/** A week that a recurring series has booked (the appointment may since be cancelled or gone). */
export type SeriesBookingsTable = {
  series_id: number;
  /** "yyyy-MM-dd" in the shop's zone. */
  day: string;
  appointment_id: number | null;
  created_at: string;
};

export type SupportTicketsTable = {
  id: Generated<number>;
  tenant_id: number;
  /** The staff member who asked. */
  user_id: number;
  subject: string;
  category: string;
  status: string;
  app_version: string;
  /** JSON object with `os` and `os_version`. */
  device_info: string;
  can_requester_reply: Flag;
  created_at: string;
  updated_at: string;
  last_message_at: string | null;
};

export type SupportMessagesTable = {
  id: Generated<number>;
  ticket_id: number;
  /** "requester", "admin" (the platform's team) or "system". */
  author_type: string;
  author_user_id: number | null;
  body: string;
  created_at: string;
};

export type SuggestionsTable = {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  body: string;
  created_at: string;
};

export type MediaTable = {
  id: Generated<number>;
  tenant_id: number;
  user_id: number | null;
  /** The generated file name under the media folder. */
  name: string;
  purpose: string;
  content_type: string;
  size_bytes: number;
  created_at: string;
};

export type MetaTable = {
  key: string;
  value: string;
};

/** Counters of the rate limits, shared by every instance on the database. */
export type RateCountersTable = {
  key: string;
  count: number;
  /** When the window ends and the counter starts again from zero. */
  reset_at: string;
};

/**
 * The client list kept ready: one row per client and view (`scope` 0 is the whole shop, a barber's
 * id his own bookings and the unassigned ones), with the figures the list shows and the folded
 * texts the search compares. Written from the bookings by `storage/clientIndex.ts` only.
 */
export type ClientIndexTable = {
  tenant_id: number;
  scope: number;
  phone_digits: string;
  /** The latest name given, on any booking; null when none. */
  name: string | null;
  /** The latest name given on a booking that was not private; null when none. */
  public_name: string | null;
  any_private: Flag;
  phone: string;
  /** ISO-UTC start of the latest booking: the list's order. */
  last_starts_at: string;
  appointments_count: number;
  completed_count: number;
  cancelled_count: number;
  no_show_count: number;
  total_spent_cents: number;
  is_banned: Flag;
  has_warning: Flag;
  /** `name` folded for the search (no accents, lower case); '' without a name. */
  name_key: string;
  /** `public_name` folded the same way. */
  public_name_key: string;
};

/** Clients whose index rows a write has made stale (set by triggers on their tables). */
export type ClientIndexStaleTable = {
  tenant_id: number;
  phone_digits: string;
};

/** Views of a shop's client list that the index holds. */
export type ClientIndexScopesTable = {
  tenant_id: number;
  scope: number;
};

/** Booking-page form tokens already spent: each one books once. */
export type UsedFormTokensTable = {
  token: string;
  expires_at: string;
};

/** A shop's finance totals of one day of its zone (domain/financeDays.ts), as JSON. */
export type FinanceDaysTable = {
  tenant_id: number;
  day: string;
  totals: string;
  /** What the day brought in, sales with no price kept left out (they count at today's price). */
  revenue_cents: number;
  unpriced_units: number;
};

/**
 * Instants whose day of finance totals is out of date, noted by the database's triggers on every
 * write that changes a figure; a null instant: every day of the shop (its zone changed).
 */
export type FinanceMarksTable = {
  tenant_id: number;
  at: string | null;
};

/**
 * A counter per shop, UTC date and lane (a barber's id, 0 for none), raised by the database's
 * triggers on every write to a booking, its services or a time block that reaches the date. Rows
 * are only ever raised, never removed, so the sum over a stretch of dates changes with every write
 * that touches it.
 */
export type DayVersionsTable = {
  tenant_id: number;
  day: string;
  lane: number;
  version: number;
};

export type Database = {
  tenants: TenantsTable;
  password_resets: PasswordResetsTable;
  pending_signups: PendingSignupsTable;
  users: UsersTable;
  access_tokens: AccessTokensTable;
  services: ServicesTable;
  appointments: AppointmentsTable;
  appointment_services: AppointmentServicesTable;
  business_hours: BusinessHoursTable;
  schedule_breaks: ScheduleBreaksTable;
  closed_dates: ClosedDatesTable;
  time_blocks: TimeBlocksTable;
  waitlist_entries: WaitlistEntriesTable;
  messages: MessagesTable;
  message_opt_outs: MessageOptOutsTable;
  ratings: RatingsTable;
  client_warnings: ClientWarningsTable;
  banned_clients: BannedClientsTable;
  releases: ReleasesTable;
  meta: MetaTable;
  commission_settlements: CommissionSettlementsTable;
  products: ProductsTable;
  stock_movements: StockMovementsTable;
  recurring_series: RecurringSeriesTable;
  series_bookings: SeriesBookingsTable;
  support_tickets: SupportTicketsTable;
  support_messages: SupportMessagesTable;
  suggestions: SuggestionsTable;
  media: MediaTable;
  rate_counters: RateCountersTable;
  used_form_tokens: UsedFormTokensTable;
  client_strikes: ClientStrikesTable;
  finance_days: FinanceDaysTable;
  finance_marks: FinanceMarksTable;
  day_versions: DayVersionsTable;
  client_index: ClientIndexTable;
  client_index_stale: ClientIndexStaleTable;
  client_index_scopes: ClientIndexScopesTable;
};

/** The database or a transaction on it: every storage function takes either. */
export type Db = Kysely<Database> | Transaction<Database>;

export type TenantRow = Selectable<TenantsTable>;
export type UserRow = Selectable<UsersTable>;
export type ServiceRow = Selectable<ServicesTable>;
export type AppointmentRow = Selectable<AppointmentsTable>;
export type AppointmentServiceRow = Selectable<AppointmentServicesTable>;
export type BusinessHoursRow = Selectable<BusinessHoursTable>;
export type TimeBlockRow = Selectable<TimeBlocksTable>;
export type WaitlistEntryRow = Selectable<WaitlistEntriesTable>;
export type MessageRow = Selectable<MessagesTable>;
export type ProductRow = Selectable<ProductsTable>;
export type ReleaseRow = Selectable<ReleasesTable>;
export type ClientWarningRow = Selectable<ClientWarningsTable>;
export type BannedClientRow = Selectable<BannedClientsTable>;
export type RecurringSeriesRow = Selectable<RecurringSeriesTable>;
export type SupportTicketRow = Selectable<SupportTicketsTable>;
export type SupportMessageRow = Selectable<SupportMessagesTable>;
export type NewAppointment = Insertable<AppointmentsTable>;
export type AppointmentUpdate = Updateable<AppointmentsTable>;

/** Flags are written as 0/1: better-sqlite3 binds no booleans and PostgreSQL reads '1' fine. */
export function flag(value: boolean): Flag {
  return value ? 1 : 0;
}

/** SQLite gives 0/1, PostgreSQL may give booleans or numeric texts. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 't';
}
