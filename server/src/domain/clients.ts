// The client list is not stored: it is read from the bookings, one client per phone number.
import { phoneDigits } from './phone.js';

export type ClientBooking = {
  client_name: string;
  client_phone: string | null;
  /** ISO-UTC text. */
  starts_at: string;
  status: string;
  total_price_cents: number;
};

export type ClientSummary = {
  name: string | null;
  phone: string;
  phone_digits: string;
  last_starts_at: string | null;
  appointments_count: number;
  completed_count: number;
  cancelled_count: number;
  no_show_count: number;
  total_spent_cents: number;
};

/** One entry per phone (bookings without a phone belong to nobody), latest client first. */
export function summarizeClients(bookings: readonly ClientBooking[]): ClientSummary[] {
  const byDigits = new Map<string, ClientSummary>();
  // Latest first, so the name and phone of a client are those of his latest booking that has them.
  const ordered = [...bookings].sort((a, b) =>
    a.starts_at < b.starts_at ? 1 : a.starts_at > b.starts_at ? -1 : 0,
  );
  for (const booking of ordered) {
    const digits = phoneDigits(booking.client_phone);
    if (!digits) continue;
    let client = byDigits.get(digits);
    if (!client) {
      client = {
        name: null,
        phone: booking.client_phone ?? digits,
        phone_digits: digits,
        last_starts_at: booking.starts_at,
        appointments_count: 0,
        completed_count: 0,
        cancelled_count: 0,
        no_show_count: 0,
        total_spent_cents: 0,
      };
      byDigits.set(digits, client);
    }
    const name = booking.client_name.trim();
    if (client.name === null && name !== '') client.name = name;
    client.appointments_count += 1;
    if (booking.status === 'completed') {
      client.completed_count += 1;
      client.total_spent_cents += booking.total_price_cents;
    } else if (booking.status === 'cancelled') {
      client.cancelled_count += 1;
    } else if (booking.status === 'no_show') {
      client.no_show_count += 1;
    }
  }
  return [...byDigits.values()];
}
