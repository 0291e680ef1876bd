/*
 * Manages what the owner sets up: the shop's settings, services, staff barbers, and products with
 * their stock. Creations and updates return the record the server answers with, checked against
 * its schema, so callers can show that instead of what they sent. Deletions return nothing, and
 * lists held elsewhere stay as they were until the caller changes or reloads them.
 */
import { AddedBarber, Barber, Product, Service, ShopSettings, listOf } from '@kaleno/contract';

import { queryString, requestData, requestNothing } from './request';

/** Only the members being changed; each screen section sends its own group. */
export type SettingsUpdate = Partial<
  Pick<
    ShopSettings,
    | 'name'
    | 'text_waitlist_offer'
    | 'text_reminder'
    | 'text_rating_request'
    | 'text_return'
    | 'text_running_late'
    | 'logo_url'
    | 'primary_color'
    | 'secondary_color'
    | 'accent_color'
    | 'share_whatsapp_message'
    | 'share_instagram_bio'
    | 'share_instagram_caption'
    | 'share_stories_text'
    | 'share_google_post'
    | 'commission_enabled'
    | 'commission_percent'
    | 'cancellation_notice_minutes'
    | 'booking_horizon_days'
    | 'booking_lead_minutes'
    | 'buffer_minutes'
    | 'barbers_can_edit_schedule'
    | 'waitlist_enabled'
    | 'wise_mode_enabled'
    | 'private_booking_enabled'
    | 'recurring_enabled'
    | 'whatsapp_reminders_enabled'
    | 'review_enabled'
    | 'return_enabled'
    | 'show_barber_photos'
    | 'max_open_appointments_per_client'
    | 'time_zone'
    | 'pix_key'
    | 'pix_key_type'
    | 'pix_receiver_name'
    | 'pix_receiver_city'
    | 'deposit_policy'
    | 'deposit_min_total_cents'
    | 'deposit_amount_cents'
    | 'deposit_percent'
    | 'deposit_window_minutes'
    | 'strike_rule_enabled'
    | 'strike_period_days'
    | 'strike_actions'
  >
>;

/**
 * Creation needs all of these members. Prices are whole records of cents, so 45.00 is sent as
 * 4500.
 */
export type ServiceInput = {
  name: string;
  duration_minutes: number;
  price_cents: number;
  requires_manual_schedule: boolean;
  /** null when the service has a fixed time. */
  manual_schedule_label: string | null;
};

/**
 * Although it is sent with PATCH, the type asks for the full service: switching only `is_active`
 * still means passing the current name, duration, price and schedule members along.
 */
export type ServiceUpdate = ServiceInput & { is_active?: boolean };

export type NewBarber = { name: string; email: string; password: string; phone?: string };

/** Either the photo or the commission (null = the shop's default). */
export type BarberUpdate = { avatar_url?: string; commission_percent?: number | null };

export type NewProduct = { name: string; price_cents: number; stock_qty: number; min_stock_qty: number };

/**
 * A movement carries a type and a quantity, not the new stock total; the resulting total comes
 * back in the product.
 */
export type StockMovement = { type: 'in' | 'sell'; quantity: number };

/**
 * Optional members may be absent or null, and the accessors in records.ts give them a meaning: a
 * missing `waitlist_enabled` counts as on, a missing `wise_mode_enabled` as off.
 */
export const fetchSettings = (token: string): Promise<ShopSettings> =>
  requestData(ShopSettings, token, 'GET', '/api/v1/settings');

/** Answers the whole updated settings record. */
export const updateSettings = (token: string, changes: SettingsUpdate): Promise<ShopSettings> =>
  requestData(ShopSettings, token, 'PATCH', '/api/v1/settings', changes);

/** Inactive services are included; callers drop them with `isServiceActive`. */
export const fetchServices = (token: string): Promise<Service[]> =>
  requestData(listOf(Service), token, 'GET', '/api/v1/staff/services');

export const createService = (token: string, service: ServiceInput): Promise<Service> =>
  requestData(Service, token, 'POST', '/api/v1/staff/services', service);

export const updateService = (token: string, id: number, service: ServiceUpdate): Promise<Service> =>
  requestData(Service, token, 'PATCH', `/api/v1/staff/services/${id}`, service);

export const deleteService = (token: string, id: number): Promise<void> =>
  requestNothing(token, 'DELETE', `/api/v1/staff/services/${id}`);

export const fetchStaffBarbers = (token: string): Promise<Barber[]> =>
  requestData(listOf(Barber), token, 'GET', '/api/v1/staff/barbers');

/**
 * Success does not always mean a new team member: with `invitation_pending` true the person was
 * only invited, so check it before treating the barber as one of the team.
 */
export const createStaffBarber = (token: string, barber: NewBarber): Promise<AddedBarber> =>
  requestData(AddedBarber, token, 'POST', '/api/v1/staff/barbers', barber);

/**
 * A null `commission_percent` stays in the JSON and returns the barber to the shop's default,
 * while an undefined one is left out of the body. 0 is a rate of its own, not the default.
 */
export const updateStaffBarber = (token: string, id: number, changes: BarberUpdate): Promise<Barber> =>
  requestData(Barber, token, 'PATCH', `/api/v1/staff/barbers/${id}`, changes);

export const deactivateStaffBarber = (token: string, id: number): Promise<void> =>
  requestNothing(token, 'DELETE', `/api/v1/staff/barbers/${id}`);

/**
 * False becomes null, which `queryString` leaves out, so the full list is requested without a
 * filter; true gives "?low_stock=1".
 */
export const fetchProducts = (token: string, lowStock = false): Promise<Product[]> =>
  requestData(
    listOf(Product),
    token,
    'GET',
    `/api/v1/products${queryString([['low_stock', lowStock ? 1 : null]])}`,
  );

export const createProduct = (token: string, product: NewProduct): Promise<Product> =>
  requestData(Product, token, 'POST', '/api/v1/products', product);

/** Answers the product with its new stock. */
export const moveProductStock = (token: string, id: number, movement: StockMovement): Promise<Product> =>
  requestData(Product, token, 'POST', `/api/v1/products/${id}/movements`, movement);
