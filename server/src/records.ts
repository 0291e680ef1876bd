// Rows to the JSON records the app reads, member by member. Instants go out as ISO texts with
// the shop zone's offset, flags as booleans. The records' shapes are the wire contract's
// (@kaleno/contract); the builders below are typed by it, and the tests check every answer
// against its schemas.
import type {
  Appointment,
  AppointmentStatus,
  Barber,
  BusinessHoursDay,
  Colleague,
  DepositStatus,
  PaymentMethod,
  Product,
  RecurringSeries,
  RecurringSeriesStatus,
  Service,
  ShareKit,
  ShopSettings,
  SupportTicket,
  SupportTicketCategory,
  SupportTicketStatus,
  TimeBlock,
  User,
  WaitlistEntry,
} from '@kaleno/contract';

import { formatCentsBr } from './domain/money.js';
import { readPolicies } from './domain/shopSettings.js';
import type { AppointmentWithServices } from './storage/appointments.js';
import { formatInZone, formatStoredInZone } from './domain/zonedFormat.js';
import {
  type BusinessHoursRow,
  type Flag,
  isSet,
  type ProductRow,
  type RecurringSeriesRow,
  type ServiceRow,
  type SupportMessageRow,
  type SupportTicketRow,
  type TenantRow,
  type TimeBlockRow,
  type WaitlistEntryRow,
} from './storage/schema.js';

export type {
  AddedBarber,
  Appointment,
  AppointmentService,
  Availability,
  BannedClient,
  Barber,
  BarberStatement,
  BusinessHoursDay,
  Client,
  ClientDetail,
  ClosedDate,
  Colleague,
  FinanceSummary,
  Message,
  Product,
  RatingsSummary,
  RecurringSeries,
  Release,
  ScheduleBreak,
  Service,
  ShopPolicies,
  ShopSettings,
  SupportTicket,
  TimeBlock,
  User,
  WaitlistEntry,
} from '@kaleno/contract';

export type UserRecord = User;

export function toUser(
  user: { id: number; name: string; email: string; role: string; avatar_url: string | null },
  tenant: TenantRow,
): User {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role === 'owner' ? 'owner' : 'barber',
    avatar_url: user.avatar_url,
    tenant_id: tenant.id,
    tenant_slug: tenant.slug,
    tenant_name: tenant.name,
    primary_color: tenant.primary_color,
    secondary_color: tenant.secondary_color,
    accent_color: tenant.accent_color,
    barbers_can_edit_schedule: readPolicies(tenant.settings).barbers_can_edit_schedule,
    time_zone: tenant.time_zone,
  };
}

export type { AppointmentWithServices };

export type AppointmentRecord = Appointment;

/** What barbers read in place of the name of a client who booked privately. */
export const PRIVATE_CLIENT_NAME = 'Cliente privado';

export type AppointmentViewer = {
  /** Barbers see a private booking without the client's name; the owner sees it whole. */
  hidesPrivateNames: boolean;
};

/**
 * The one rule for every answer that carries a client's name: a barber reads a client who
 * booked privately as "Cliente privado"; the owner reads the name.
 */
export function clientNameFor(
  viewer: AppointmentViewer,
  name: string,
  isPrivate: Flag | boolean | null | undefined,
): string {
  return viewer.hidesPrivateNames && isSet(isPrivate) ? PRIVATE_CLIENT_NAME : name;
}

export function toAppointment(
  { row, services }: AppointmentWithServices,
  timeZone: string,
  viewer: AppointmentViewer = { hidesPrivateNames: false },
): Appointment {
  return {
    id: row.id,
    status: row.status as AppointmentStatus,
    starts_at: formatStoredInZone(row.starts_at, timeZone),
    ends_at: formatStoredInZone(row.ends_at, timeZone),
    client_name: clientNameFor(viewer, row.client_name, row.is_private),
    client_phone: row.client_phone,
    barber: row.barber_id === null ? null : { id: row.barber_id, name: row.barber_name ?? '' },
    services: services.map((s) => ({
      id: s.service_id,
      name: s.name,
      price_cents: s.price_cents,
      duration_minutes: s.duration_minutes,
    })),
    total_duration_minutes: row.total_duration_minutes,
    total_price_cents: row.total_price_cents,
    payment_method: row.payment_method as PaymentMethod | null,
    notes: row.notes,
    deposit_status: row.deposit_status as DepositStatus | null,
    deposit_cents: row.deposit_cents,
    deposit:
      row.deposit_cents === null
        ? null
        : {
            cents: row.deposit_cents,
            client_declared: isSet(row.deposit_client_declared),
            expires_at:
              row.deposit_expires_at === null ? null : formatStoredInZone(row.deposit_expires_at, timeZone),
            paid_at: row.deposit_paid_at === null ? null : formatStoredInZone(row.deposit_paid_at, timeZone),
          },
    needs_schedule_confirmation: isSet(row.needs_schedule_confirmation),
    cancelled_at: row.cancelled_at === null ? null : formatStoredInZone(row.cancelled_at, timeZone),
    /** How late the barber said he runs for it ("Estou atrasado"); null when on time. */
    running_late_minutes: row.running_late_minutes ?? null,
  };
}

export function toService(row: ServiceRow): Service {
  return {
    id: row.id,
    name: row.name,
    duration_minutes: row.duration_minutes,
    price_cents: row.price_cents,
    price_formatted: formatCentsBr(row.price_cents),
    requires_manual_schedule: isSet(row.requires_manual_schedule),
    manual_schedule_label: row.manual_schedule_label,
    is_active: isSet(row.is_active),
  };
}

export function toBarber(row: {
  id: number;
  name: string;
  email: string;
  avatar_url: string | null;
  commission_percent: number | null;
}): Barber {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    avatar_url: row.avatar_url,
    commission_percent: row.commission_percent === null ? null : Number(row.commission_percent),
  };
}

/** What a barber's screens show of a colleague: no e-mail, no commission. */
export function toColleague(row: { id: number; name: string; avatar_url: string | null }): Colleague {
  return { id: row.id, name: row.name, avatar_url: row.avatar_url, is_active: true };
}

export function toTimeBlock(row: TimeBlockRow & { barber_name: string | null }, timeZone: string): TimeBlock {
  return {
    id: row.id,
    starts_at: formatStoredInZone(row.starts_at, timeZone),
    ends_at: formatStoredInZone(row.ends_at, timeZone),
    barber_id: row.barber_id,
    barber_name: row.barber_name ?? '',
    reason: row.reason,
  };
}

/** A stored JSON list of ids; anything else in it is dropped. */
export function parseIdList(json: string): number[] {
  // For example '[3,"4",0,2.5,7]' gives [3,7]: the text, the zero and the fraction are dropped,
  // while order and duplicates are kept.
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((v): v is number => Number.isInteger(v) && v > 0) : [];
  } catch {
    // Malformed JSON counts as an empty list, so one bad row does not fail the whole answer.
    return [];
  }
}

export function waitlistServiceIds(row: WaitlistEntryRow): number[] {
  return parseIdList(row.service_ids);
}

export function toWaitlistEntry(row: WaitlistEntryRow & { barber_name: string | null }): WaitlistEntry {
  return {
    id: row.id,
    date: row.date,
    client_name: row.client_name,
    client_phone: row.client_phone,
    barber_id: row.barber_id,
    barber: row.barber_id === null ? null : { id: row.barber_id, name: row.barber_name ?? '' },
    status: row.status,
    service_ids: waitlistServiceIds(row),
  };
}

export type BusinessHoursDayRecord = BusinessHoursDay;

/** Seven days, Sunday first; a weekday without a row is closed. */
export function toBusinessHours(rows: BusinessHoursRow[], inherited: boolean): BusinessHoursDayRecord[] {
  // Mapping the fixed list of days, not the rows, gives seven entries in order whatever the rows
  // hold. If two rows share a weekday, the first one counts.
  return [0, 1, 2, 3, 4, 5, 6].map((day) => {
    const row = rows.find((r) => r.day_of_week === day);
    // A missing row and a row flagged closed give the same record: opening times and breaks go out
    // as null even if the closed row still stores them.
    const closed = !row || isSet(row.is_closed);
    return {
      day_of_week: day,
      is_closed: closed,
      open_time: closed ? null : (row?.open_time ?? null),
      close_time: closed ? null : (row?.close_time ?? null),
      break_start: closed ? null : (row?.break_start ?? null),
      break_end: closed ? null : (row?.break_end ?? null),
      inherited,
    };
  });
}

/** Members that later parts of the platform add to the settings record (booking link, share kit). */
export type ShopSettingsExtras = {
  booking_url?: string;
  share_kit?: ShareKit;
  /** The default texts of the automatic messages, shown where the shop writes its own. */
  message_text_defaults?: Record<string, string>;
};

export function toShopSettings(tenant: TenantRow, extras: ShopSettingsExtras = {}): ShopSettings {
  const policies = readPolicies(tenant.settings);
  return {
    name: tenant.name,
    slug: tenant.slug,
    logo_url: tenant.logo_url,
    primary_color: tenant.primary_color,
    secondary_color: tenant.secondary_color,
    accent_color: tenant.accent_color,
    address: tenant.address,
    google_review_url: tenant.google_review_url,
    time_zone: tenant.time_zone,
    ...policies,
    ...extras,
  };
}

export function toProduct(row: ProductRow): Product {
  const stock = Number(row.stock_qty);
  const minimum = Number(row.min_stock_qty);
  return {
    id: row.id,
    name: row.name,
    price_cents: Number(row.price_cents),
    price_formatted: formatCentsBr(Number(row.price_cents)),
    stock_qty: stock,
    min_stock_qty: minimum,
    is_low_stock: stock <= minimum,
  };
}

export function toRecurringSeries(
  row: RecurringSeriesRow & { barber_name: string | null },
  viewer: AppointmentViewer = { hidesPrivateNames: false },
): RecurringSeries {
  return {
    id: row.id,
    status: row.status as RecurringSeriesStatus,
    client_name: clientNameFor(viewer, row.client_name, row.is_private),
    client_phone: row.client_phone,
    weekday: row.weekday,
    time_of_day: row.time_of_day,
    barber_id: row.barber_id,
    barber: row.barber_id === null ? null : { id: row.barber_id, name: row.barber_name ?? '' },
    service_ids: parseIdList(row.service_ids),
  };
}

/** Open and in-progress tickets take replies unless the platform's team closed the thread. */
export function ticketTakesReplies(row: Pick<SupportTicketRow, 'status' | 'can_requester_reply'>): boolean {
  // The flag alone is not enough: a resolved or closed ticket refuses replies even while
  // can_requester_reply is still set.
  return isSet(row.can_requester_reply) && row.status !== 'resolved' && row.status !== 'closed';
}

export function toSupportTicket(
  row: SupportTicketRow,
  timeZone: string,
  messages?: SupportMessageRow[],
): SupportTicket {
  return {
    id: row.id,
    subject: row.subject,
    status: row.status as SupportTicketStatus,
    category: row.category as SupportTicketCategory,
    created_at: formatInZone(new Date(row.created_at), timeZone),
    last_message_at:
      row.last_message_at === null ? null : formatInZone(new Date(row.last_message_at), timeZone),
    can_requester_reply: ticketTakesReplies(row),
    ...(messages
      ? {
          messages: messages.map((m) => ({
            id: m.id,
            author_type: m.author_type,
            created_at: formatInZone(new Date(m.created_at), timeZone),
            body: m.body,
          })),
        }
      : {}),
  };
}
