// The records the shop API server and the platform server send. Members the app does not
// read are not listed; where an absent member has a meaning, an accessor below gives it.

/** Date-time as the server sends it (ISO 8601). */
export type IsoDateTime = string;
/** Day, "yyyy-MM-dd". */
export type Day = string;
/** Time of day, "HH:mm" (the server may add seconds). */
export type TimeOfDay = string;

export type Role = 'owner' | 'barber';
export type AppointmentStatus =
  'pending' | 'confirmed' | 'in_progress' | 'completed' | 'cancelled' | 'no_show';
export type PaymentMethod = 'pix' | 'cash' | 'card';
/** Written by staff: paid, waived, returned; set by the server: the others. */
export type DepositStatus =
  'awaiting' | 'paid' | 'waived' | 'refund_due' | 'returned' | 'expired' | 'cancelled';
export type PixKeyType = 'cpf' | 'cnpj' | 'email' | 'phone' | 'random';
export type DepositPolicy = 'off' | 'strike' | 'always' | 'min_total';
export type StrikeAction = 'none' | 'warning' | 'deposit' | 'ban';
/**
 * Sent as is in the finance queries and in a settlement, so a new value here must also be one the
 * server accepts.
 */
export type FinancePeriod = 'day' | 'week' | 'month' | 'year';
export type SettlementStatus = 'paid' | 'unpaid';
/**
 * `updateRecurringSeriesStatus` sends one of these as the whole change to a series.
 */
export type RecurringSeriesStatus = 'active' | 'paused' | 'cancelled';
export type SupportTicketStatus = 'open' | 'in_progress' | 'resolved' | 'closed';
export type SupportTicketCategory = 'bug' | 'question' | 'billing' | 'other';

export type User = {
  id: number;
  name: string;
  email: string;
  role: Role;
  avatar_url?: string | null;
  tenant_id: number;
  tenant_slug?: string | null;
  tenant_name?: string | null;
  primary_color?: string | null;
  secondary_color?: string | null;
  accent_color?: string | null;
  barbers_can_edit_schedule?: boolean | null;
  /** The shop's IANA zone; an older server sends none (then São Paulo). */
  time_zone?: string | null;
};

/**
 * `discoverStaffWorkspaces` casts the platform's entries to this type without checking them, so a
 * listed member may still be missing at run time.
 */
export type Workspace = {
  tenant_id: number;
  slug: string;
  name: string;
  api_base_url: string;
  /** Further members the platform sends stay in the entry. */
  [member: string]: unknown;
};

export type AppointmentService = {
  id?: number;
  name: string;
  /**
   * Whole cents, as in the other `_cents` members: 3990 stands for 39.90.
   */
  price_cents: number;
  duration_minutes?: number;
};

export type AppointmentBarber = { id: number; name: string };

export type AppointmentDeposit = {
  cents: number;
  client_declared: boolean;
  /** When the payment window ends. */
  expires_at?: IsoDateTime | null;
  /** When staff confirmed the payment. */
  paid_at?: IsoDateTime | null;
};

export type Appointment = {
  id: number;
  status: AppointmentStatus;
  starts_at: IsoDateTime;
  ends_at: IsoDateTime;
  client_name: string;
  client_phone?: string | null;
  barber?: AppointmentBarber | null;
  /** Either form; read it through the status rules' `appointmentServices`. */
  services: AppointmentService[] | { data: AppointmentService[] };
  total_duration_minutes: number;
  total_price_cents: number;
  payment_method?: PaymentMethod | null;
  notes?: string | null;
  deposit_status?: DepositStatus | null;
  deposit_cents?: number | null;
  deposit?: AppointmentDeposit | null;
  needs_schedule_confirmation?: boolean;
  cancelled_at?: IsoDateTime | null;
  /** How late the barber said he runs for it ("Estou atrasado"); null when on time. */
  running_late_minutes?: number | null;
};

export type WaitlistEntry = {
  id: number;
  client_name: string;
  client_phone?: string | null;
  /** null = any barber. */
  barber_id?: number | null;
  barber?: { name: string } | null;
  /** "notified" once the client was told that a time opened; anything else while waiting. */
  status: string;
  /**
   * Ids may come as numbers or as text. Convert them before comparing with a service's numeric
   * `id`, because 7 === "7" is false.
   */
  service_ids?: (number | string)[] | null;
};

export type MessageKind =
  | 'waitlist_offer'
  | 'reminder'
  | 'rating_request'
  | 'return'
  | 'running_late'
  | 'deposit_due'
  | 'deposit_expired';
export type MessageStatus = 'queued' | 'sending' | 'sent' | 'failed' | 'cancelled' | 'skipped';

/** One message to a client in the shop's outbox. */
export type Message = {
  id: number;
  kind: MessageKind | string;
  status: MessageStatus | string;
  to_phone: string;
  client_name?: string | null;
  text: string;
  appointment_id?: number | null;
  waitlist_entry_id?: number | null;
  attempts?: number;
  /** When a queued message is due. */
  next_attempt_at?: IsoDateTime | null;
  /** Why the last attempt failed, or why it was skipped. */
  error?: string | null;
  created_at: IsoDateTime;
  sent_at?: IsoDateTime | null;
  /** "manual": nothing leaves the server by itself; staff send each message from the app. */
  provider?: 'manual' | 'whatsapp' | string;
};

/** The clients' ratings of completed visits: the whole shop's for the owner, a barber's own for him. */
export type RatingsSummary = {
  average: number | null;
  count: number;
  barbers: { barber_id: number | null; name?: string | null; average: number | null; count: number }[];
  latest: { stars: number; comment?: string | null; barber_name?: string | null; created_at: IsoDateTime }[];
};

export type Service = {
  id: number;
  name: string;
  duration_minutes: number;
  price_cents: number;
  price_formatted: string;
  requires_manual_schedule: boolean;
  manual_schedule_label?: string | null;
  /**
   * Missing means active; testing the member directly would treat such a service as switched off.
   * Use `isServiceActive`.
   */
  is_active?: boolean | null;
};

export type Barber = {
  id: number;
  name: string;
  email: string;
  avatar_url?: string | null;
  /** 0 to 100; null = the shop's default. */
  commission_percent?: number | null;
};

/**
 * The answer of an addition: `invitation_pending` when the e-mail signs in to another shop, so
 * the person was invited and joins the team once they accept.
 */
export type AddedBarber = Barber & { invitation_pending?: boolean };

/** Another shop's invitation to the signed-in person's e-mail. */
export type Invitation = { id: number; tenant_id: number; slug: string; name: string; invited_at: string };

/** The shop an accepted invitation joined. */
export type JoinedShop = { tenant_id: number; slug: string; name: string };

/**
 * Slots are full date-times, not times of day, so they carry their own date.
 */
export type BarberAvailability = { id: number; slots: IsoDateTime[] };

export type Availability = { barbers: BarberAvailability[] };

export type Client = {
  name?: string | null;
  phone: string;
  phone_digits: string;
  is_banned: boolean;
  has_warning: boolean;
  last_starts_at?: IsoDateTime | null;
  /** The latest visit that has begun (neither cancelled nor missed). */
  last_visit_at?: IsoDateTime | null;
  /** The earliest open booking still to come. */
  next_starts_at?: IsoDateTime | null;
  appointments_count: number;
  completed_count: number;
  cancelled_count: number;
  no_show_count?: number | null;
  total_spent_cents?: number | null;
  /** No-shows that still count under the strike rule; absent = 0. */
  strikes?: number | null;
};

/** A page of the client list; `next_cursor` is null on the last one. */
export type ClientPage = { data: Client[]; next_cursor: string | null };

export type ClientWarning = { message: string };

export type ClientDetail = {
  name?: string | null;
  phone: string;
  phone_digits: string;
  is_banned: boolean;
  has_warning: boolean;
  warning?: ClientWarning | null;
  /** No-shows that still count under the strike rule; absent = 0. */
  strikes?: number | null;
  strike_period_days?: number | null;
  /** The client asked for no automatic messages (reminders, offers of a freed time). */
  automatic_messages_stopped?: boolean;
  appointments: Appointment[];
};

export type StrikeForgiveness = { phone_digits: string; strikes: number; strike_period_days: number };

export type BannedClient = {
  /**
   * Identifies the ban entry; this is the value `unbanClient` puts in its path.
   */
  id: number;
  client_name?: string | null;
  client_phone: string;
  reason?: string | null;
};

export type TimeBlock = {
  id: number;
  starts_at: IsoDateTime;
  ends_at: IsoDateTime;
  barber_id: number;
  barber_name: string;
  reason?: string | null;
};

export type ClosedDate = { id: number; date: Day; reason?: string | null };

export type ScheduleBreak = { id: number; label: string; start_time: TimeOfDay; end_time: TimeOfDay };

export type BusinessHoursDay = {
  /** 0 = Sunday. */
  day_of_week: number;
  /**
   * The type does not link this flag to the times below: an open day may still have null times,
   * and a closed one may still carry some.
   */
  is_closed: boolean;
  open_time?: TimeOfDay | null;
  close_time?: TimeOfDay | null;
  break_start?: TimeOfDay | null;
  break_end?: TimeOfDay | null;
  /**
   * Read through `isInherited`, which looks at the first day of the list and ignores the mark on
   * later ones.
   */
  inherited?: boolean | null;
};

/**
 * The ready-made sharing texts. The settings' `share_…` members replace single texts from here.
 */
export type ShareKit = {
  booking_url: string;
  whatsapp_message: string;
  whatsapp_share_url: string;
  instagram_bio: string;
  instagram_caption: string;
  stories_text: string;
  google_post: string;
  google_review_url?: string | null;
};

export type ShopSettings = {
  name?: string | null;
  slug: string;
  logo_url?: string | null;
  primary_color?: string | null;
  secondary_color?: string | null;
  accent_color?: string | null;
  booking_url?: string;
  address?: string | null;
  google_review_url?: string | null;
  /** The shop's IANA zone ("America/Sao_Paulo"). */
  time_zone?: string | null;
  share_kit?: ShareKit;
  /** The shop's own texts of the automatic messages; null = the default. */
  text_waitlist_offer?: string | null;
  text_reminder?: string | null;
  text_rating_request?: string | null;
  text_return?: string | null;
  text_running_late?: string | null;
  /** The defaults of those texts, by kind. */
  message_text_defaults?: Record<string, string>;
  /** The owner's own versions of the kit's texts; null = use the kit's. */
  share_whatsapp_message?: string | null;
  share_instagram_bio?: string | null;
  share_instagram_caption?: string | null;
  share_stories_text?: string | null;
  share_google_post?: string | null;
  commission_enabled: boolean;
  commission_percent?: number | null;
  cancellation_notice_minutes?: number;
  /** Older form of the notice, read only when the minutes are absent. */
  cancellation_hours_notice?: number | null;
  booking_lead_minutes?: number | null;
  booking_horizon_days?: number | null;
  waitlist_enabled?: boolean | null;
  wise_mode_enabled?: boolean | null;
  buffer_minutes?: number | null;
  private_booking_enabled?: boolean | null;
  recurring_enabled?: boolean | null;
  /** 0 = no limit. */
  max_open_appointments_per_client: number;
  whatsapp_reminders_enabled?: boolean | null;
  review_enabled?: boolean | null;
  return_enabled?: boolean | null;
  show_barber_photos?: boolean | null;
  barbers_can_edit_schedule: boolean;
  /** The shop's own Pix key, as the Pix directory writes it. */
  pix_key?: string | null;
  pix_key_type?: PixKeyType | null;
  pix_receiver_name?: string | null;
  pix_receiver_city?: string | null;
  /** absent = "off". */
  deposit_policy?: DepositPolicy | null;
  deposit_min_total_cents?: number | null;
  /** One of the two amount forms is set. */
  deposit_amount_cents?: number | null;
  deposit_percent?: number | null;
  /** absent = 30. */
  deposit_window_minutes?: number | null;
  strike_rule_enabled?: boolean | null;
  /** absent = 180. */
  strike_period_days?: number | null;
  /** The 1st, 2nd and 3rd strike's step; absent = warning, deposit, ban. */
  strike_actions?: StrikeAction[] | null;
};

export type FinanceSeriesPoint = {
  date: Day;
  label: string;
  /**
   * A number fit for sums and scales; the `_formatted` members elsewhere are finished text and
   * can't be added up.
   */
  revenue_cents: number;
  completed_count: number;
};

export type FinanceServiceRow = {
  service_id: number;
  service_name: string;
  count: number;
  revenue_formatted: string;
  revenue_cents: number;
};

export type FinancePaymentMethodRow = {
  /**
   * Plain text or null, not `PaymentMethod`, so a lookup by the three known methods can miss.
   * `label` is present in either case.
   */
  method: string | null;
  label: string;
  count: number;
  revenue_formatted: string;
  revenue_cents: number;
};

export type FinanceBarberRow = {
  barber_id: number;
  barber_name: string;
  completed_count?: number | null;
  revenue_formatted: string;
  /** May be empty. */
  commission_formatted: string;
  commission_percent?: number | null;
  /** Of the commission, what settlements paid and what is still owed; empty like it. */
  commission_paid_formatted?: string;
  commission_owed_formatted?: string;
  /**
   * Optional, which makes three cases: paid, unpaid and not stated. Comparing against 'paid' alone
   * merges the last two.
   */
  settlement_status?: SettlementStatus;
};

export type FinanceProductRow = {
  product_id: number;
  product_name: string;
  /** Units sold. */
  count: number;
  revenue_formatted: string;
  revenue_cents: number;
};

export type FinanceSummary = {
  period_start: Day;
  period_end: Day;
  period_label?: string;
  total_revenue_formatted: string;
  previous_revenue_formatted?: string | null;
  /** The stretch the previous revenue covers, as the comparison names it ("1–2 dez"). */
  previous_label?: string | null;
  revenue_delta_percent?: number | null;
  completed_count: number;
  /** Pending and confirmed bookings. */
  pending_count: number;
  /** Cancelled bookings and no-shows. */
  cancelled_count: number;
  series?: FinanceSeriesPoint[];
  by_service?: FinanceServiceRow[];
  by_payment_method?: FinancePaymentMethodRow[];
  by_barber?: FinanceBarberRow[];
  /** Products sold in the period: the line "Produtos". */
  by_product?: FinanceProductRow[];
  products_count?: number;
  products_revenue_formatted?: string;
};

export type BarberStatementLine = {
  appointment_id: number;
  starts_at: IsoDateTime;
  client_name?: string | null;
  /** Service names. */
  services: string[];
  revenue_formatted: string;
  commission_formatted: string;
  /** A settlement has paid this line. */
  settled?: boolean;
};

export type BarberStatement = {
  barber_id: number;
  barber_name: string;
  period_start: Day;
  period_end: Day;
  commission_formatted: string;
  revenue_formatted: string;
  completed_count: number;
  settlement_status: SettlementStatus;
  commission_enabled: boolean;
  /** What settlements paid of the period's commission, and what is still owed. */
  paid_formatted?: string;
  owed_formatted?: string;
  lines: BarberStatementLine[];
};

export type Product = {
  id: number;
  name: string;
  price_cents?: number | null;
  /**
   * Show the two quantities, but take the low-stock state from `is_low_stock` instead of comparing
   * them again, or the app and the server could disagree.
   */
  stock_qty: number;
  min_stock_qty: number;
  /** The server's judgement. */
  is_low_stock: boolean;
};

export type SupportMessage = {
  id: number;
  /** "system", "admin" or the requester. */
  author_type: string;
  created_at: IsoDateTime;
  body: string;
};

export type SupportTicket = {
  id: number;
  subject: string;
  status: SupportTicketStatus;
  category: SupportTicketCategory;
  created_at: IsoDateTime;
  last_message_at?: IsoDateTime | null;
  /**
   * Missing means a reply is allowed; `canRequesterReply` applies that.
   */
  can_requester_reply?: boolean | null;
  /**
   * Optional, so a ticket without it says nothing about whether messages exist.
   */
  messages?: SupportMessage[];
};

export type RecurringSeries = {
  id: number;
  status: RecurringSeriesStatus;
  client_name: string;
  client_phone?: string | null;
  /** 0 = Sunday. */
  weekday: number;
  /** "HH:mm" or "HH:mm:ss". */
  time_of_day: string;
  barber?: { name: string } | null;
};

/**
 * `fetchReleaseInfo` returns `unknown` and does not check the shape, so a value has to be verified
 * before it is treated as this type.
 */
export type Release = {
  name: string;
  /** Version name. */
  version: string;
  /**
   * Convert to a number before comparing versions: as text, "10" sorts before "9".
   */
  version_code: number | string;
  /** Boolean-like: true, 1, "1", "true" and the like. */
  force_update: boolean | number | string | null;
  changelog?: string | null;
  /** The download page. */
  page_url: string;
};

// Absent-value defaults. A null member counts as absent.

export const isBarbersCanEditSchedule = (record: { barbers_can_edit_schedule?: boolean | null }): boolean =>
  record.barbers_can_edit_schedule ?? false;

/**
 * `??` replaces null and undefined but keeps a sent false. With `||`, a deactivated service would
 * come back as active. The same holds for the other accessors that default to true.
 */
export const isServiceActive = (service: Pick<Service, 'is_active'>): boolean => service.is_active ?? true;

export const isWaitlistEnabled = (settings: Pick<ShopSettings, 'waitlist_enabled'>): boolean =>
  settings.waitlist_enabled ?? true;

/**
 * Defaults to off, as private and recurring booking do below: a server that does not send the
 * member leaves the feature disabled.
 */
export const isWiseModeEnabled = (settings: Pick<ShopSettings, 'wise_mode_enabled'>): boolean =>
  settings.wise_mode_enabled ?? false;

/**
 * A missing buffer becomes 0, so the result can go straight into minute arithmetic; a sent 15
 * stays 15.
 */
export const settingsBufferMinutes = (settings: Pick<ShopSettings, 'buffer_minutes'>): number =>
  settings.buffer_minutes ?? 0;

export const isPrivateBookingEnabled = (settings: Pick<ShopSettings, 'private_booking_enabled'>): boolean =>
  settings.private_booking_enabled ?? false;

export const isRecurringEnabled = (settings: Pick<ShopSettings, 'recurring_enabled'>): boolean =>
  settings.recurring_enabled ?? false;

/**
 * Defaults to on, like the review, return and photo flags below, so turning it off takes an
 * explicit false from the server.
 */
export const isWhatsappRemindersEnabled = (
  settings: Pick<ShopSettings, 'whatsapp_reminders_enabled'>,
): boolean => settings.whatsapp_reminders_enabled ?? true;

export const isReviewEnabled = (settings: Pick<ShopSettings, 'review_enabled'>): boolean =>
  settings.review_enabled ?? true;

export const isReturnEnabled = (settings: Pick<ShopSettings, 'return_enabled'>): boolean =>
  settings.return_enabled ?? true;

export const isShowBarberPhotos = (settings: Pick<ShopSettings, 'show_barber_photos'>): boolean =>
  settings.show_barber_photos ?? true;

export const clientNoShowCount = (client: Pick<Client, 'no_show_count'>): number => client.no_show_count ?? 0;

/**
 * Stays in cents: 12350 is returned as 12350, and dividing by 100 is left to whatever displays it.
 */
export const clientTotalSpentCents = (client: Pick<Client, 'total_spent_cents'>): number =>
  client.total_spent_cents ?? 0;

/** A barber's grid is still the shop's; the server marks it on the first day only. */
export const isInherited = (days: readonly Pick<BusinessHoursDay, 'inherited'>[]): boolean =>
  days[0]?.inherited ?? false;

/**
 * A missing comparison gives 0, the same result as unchanged revenue. A caller that must tell them
 * apart has to read the member itself.
 */
export const revenueDeltaPercent = (summary: Pick<FinanceSummary, 'revenue_delta_percent'>): number =>
  summary.revenue_delta_percent ?? 0;

export const barberRowCompletedCount = (row: Pick<FinanceBarberRow, 'completed_count'>): number =>
  row.completed_count ?? 0;

/**
 * A product without a price and one priced at 0 look alike here; check `price_cents` for null
 * where the difference matters.
 */
export const productPriceCents = (product: Pick<Product, 'price_cents'>): number => product.price_cents ?? 0;

/**
 * Only an explicit false closes the ticket to replies; the status is not consulted, so a 'closed'
 * ticket without the member still gives true.
 */
export const canRequesterReply = (ticket: Pick<SupportTicket, 'can_requester_reply'>): boolean =>
  ticket.can_requester_reply ?? true;
