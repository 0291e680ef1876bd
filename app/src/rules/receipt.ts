// The receipt's content, shared by the on-screen card and the shared document.

import type { Appointment } from '@/api';
import { FONTS_CSS_URL } from '@/config';

import {
  appointmentServices,
  paidDepositCents,
  paymentMethodLabel,
  receiptStatusLabel,
} from './appointmentStatus';
import { capitalizeFirst, formatReceiptDate, formatTimeRange } from './dates';
import { documentAccent } from './documentAccent';
import { formatCents } from './money';

export type ReceiptServiceLine = { name: string; priceLabel: string };

export type ReceiptInput = {
  shopName: string;
  dateLabel: string;
  timeRange: string;
  barberName: string | null;
  clientName: string;
  clientPhone: string;
  statusLabel: string;
  services: readonly ReceiptServiceLine[];
  totalLabel: string;
  durationLabel: string;
  paymentLabel: string | null;
  /** The deposit staff confirmed ("R$ 15,00"), shown as "Sinal pago"; null or absent when none. */
  depositLabel?: string | null;
  notes: string | null;
  code: number;
  ticketCode: string;
  accentColor: string;
};

/** The fixed paper palette; the card always uses it, the document with its own accent. */
export const RECEIPT_PALETTE = {
  paper: '#f4f1ea',
  ink: '#1a1a1a',
  accent: '#D9532D',
  muted: '#6b6b6b',
} as const;

/** The document's accent: a six-digit hex colour, or the paper accent for any other form. */
export function receiptAccent(color: string | null | undefined): string {
  return documentAccent(color, RECEIPT_PALETTE.accent);
}

/** The web-font stylesheet of the document: Bebas Neue, DM Sans 400–800 and Pacifico. */
export const RECEIPT_FONTS_CSS_URL = `${FONTS_CSS_URL}?family=Bebas+Neue&family=DM+Sans:wght@400;600;700;800&family=Pacifico&display=swap`;

export type ReceiptShop = {
  /** The signed-in user's `tenant_name`. */
  tenantName: string | null | undefined;
  /** The brand primary colour. */
  accentColor: string;
};

/**
 * The receipt's code: the id in six digits and a check digit (Luhn), so that a code read out
 * over the phone with a digit wrong shows. It never depends on the time, which a move changes.
 */
export function receiptCode(id: number): string {
  const digits = String(id).padStart(6, '0');
  let sum = 0;
  [...digits].reverse().forEach((digit, index) => {
    const value = Number(digit) * (index % 2 === 0 ? 2 : 1);
    sum += value > 9 ? value - 9 : value;
  });
  return `${digits}${(10 - (sum % 10)) % 10}`;
}

/** "Segunda-feira, 05 de janeiro de 2026": the agenda's way of writing a day, with the year. */
function receiptDateLabel(startsAt: string): string {
  const label = formatReceiptDate(startsAt);
  return label === startsAt ? label : capitalizeFirst(label);
}

/** The receipt texts of an appointment, with the fixed words for empty members. */
export function buildReceiptInput(appointment: Appointment, shop: ReceiptShop): ReceiptInput {
  const barberName = appointment.barber?.name?.trim();
  return {
    shopName: (shop.tenantName || 'Barbearia').toUpperCase(),
    // The same text on the screen and on the printed receipt.
    dateLabel: receiptDateLabel(appointment.starts_at),
    timeRange: formatTimeRange(appointment.starts_at, appointment.ends_at),
    barberName: barberName ? barberName : null,
    clientName: appointment.client_name || 'Cliente',
    clientPhone: appointment.client_phone || 'Sem telefone',
    statusLabel: receiptStatusLabel(appointment.status),
    services: appointmentServices(appointment).map((service) => ({
      name: service.name,
      priceLabel: formatCents(service.price_cents),
    })),
    totalLabel: formatCents(appointment.total_price_cents),
    durationLabel: `${appointment.total_duration_minutes} min`,
    paymentLabel: paymentMethodLabel(appointment.payment_method),
    depositLabel: paidDepositCents(appointment) > 0 ? formatCents(paidDepositCents(appointment)) : null,
    notes: appointment.notes || null,
    code: appointment.id,
    ticketCode: receiptCode(appointment.id),
    accentColor: shop.accentColor,
  };
}
