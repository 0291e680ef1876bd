// The client's messages about a Pix deposit, queued through the outbox: the deposit due, with the
// link to the page that holds the Pix code, and the time freed when the window ended unpaid.
import type { Deps } from '../context.js';
import { formatCentsBr } from '../domain/money.js';
import { formatInZone } from '../domain/zonedFormat.js';
import { baseUrlOf, bookingPageUrl } from '../domain/publicLinks.js';
import type { TenantRow } from '../storage/schema.js';
import { withOptOut } from './optOut.js';
import { enqueue } from './outbox.js';

/**
 * A null, undefined or blank name gives an empty string, which the greetings below test for. " Ana
 * Paula " gives "Ana".
 */
function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

/** "05/03 às 10:00" in the shop's zone. */
function whenText(instant: Date, timeZone: string): string {
  // The slices below rely on fixed positions: month at 5 to 7, day at 8 to 10, time at 11 to 16. A
  // change in the shape formatInZone returns would garble the dates in both texts without raising
  // an error.
  const text = formatInZone(instant, timeZone);
  return `${text.slice(8, 10)}/${text.slice(5, 7)} às ${text.slice(11, 16)}`;
}

export function depositDueText(input: {
  shopName: string;
  clientName: string;
  start: Date;
  /**
   * Only its HH:mm in the shop's zone reaches the client, with no date beside it.
   */
  deadline: Date;
  /**
   * The amount goes in as cents and formatCentsBr turns it into text; the "R$ " in front comes
   * from the sentence itself.
   */
  cents: number;
  link: string;
  timeZone: string;
}): string {
  const name = firstWord(input.clientName);
  const deadline = formatInZone(input.deadline, input.timeZone).slice(11, 16);
  // The space before the name belongs to the name's own branch, so a client without one reads
  // "Olá!" and not "Olá !".
  return [
    `Olá${name ? ` ${name}` : ''}! Seu horário de ${whenText(input.start, input.timeZone)} na ${input.shopName || 'Barbearia'} está reservado.`,
    `Para garantir, pague o sinal de R$ ${formatCentsBr(input.cents)} via Pix até ${deadline}. O código Pix e o QR estão aqui: ${input.link}`,
  ].join(' ');
}

export function depositExpiredText(input: {
  shopName: string;
  clientName: string;
  start: Date;
  /**
   * Goes at the end of the text for booking again, since the time this message is about has been
   * freed.
   */
  link: string;
  timeZone: string;
}): string {
  const name = firstWord(input.clientName);
  return [
    `Olá${name ? ` ${name}` : ''}! O prazo do Pix do seu horário de ${whenText(input.start, input.timeZone)} na ${input.shopName || 'Barbearia'} terminou sem pagamento, e o horário foi liberado.`,
    `Para marcar de novo: ${input.link}`,
  ].join(' ');
}

type Booking = {
  id: number;
  clientName: string;
  /**
   * Null or empty means no message: both queue functions return before building any text.
   */
  clientPhone: string | null;
  start: Date;
  barberId: number | null;
};

/** The deposit due, once per booking; `path` is the confirmation page's path with its reference. */
export async function queueDepositDue(
  deps: Deps,
  tenant: TenantRow,
  booking: Booking & { cents: number; deadline: Date; path: string },
): Promise<void> {
  if (!booking.clientPhone) return;
  // The text, opt-out link included, is built before enqueue runs, even for a repeat. The key
  // holds only the booking's id, so booking 42 gives "deposit_due:42" and a second call queues
  // nothing, even with another deadline or amount.
  await enqueue(deps, {
    tenantId: tenant.id,
    kind: 'deposit_due',
    toPhone: booking.clientPhone,
    clientName: booking.clientName,
    text: await withOptOut(
      deps,
      tenant,
      booking.clientPhone,
      depositDueText({
        shopName: tenant.name,
        clientName: booking.clientName,
        start: booking.start,
        deadline: booking.deadline,
        cents: booking.cents,
        link: `${baseUrlOf(deps)}${booking.path}`,
        timeZone: tenant.time_zone,
      }),
    ),
    appointmentId: booking.id,
    barberId: booking.barberId,
    dedupeKey: `deposit_due:${booking.id}`,
  });
}

/** The freed time, once per booking. */
export async function queueDepositExpired(deps: Deps, tenant: TenantRow, booking: Booking): Promise<void> {
  if (!booking.clientPhone) return;
  // The key's own prefix keeps this message apart from the deposit due for the same booking, so
  // one booking can get both, each once.
  await enqueue(deps, {
    tenantId: tenant.id,
    kind: 'deposit_expired',
    toPhone: booking.clientPhone,
    clientName: booking.clientName,
    text: await withOptOut(
      deps,
      tenant,
      booking.clientPhone,
      depositExpiredText({
        shopName: tenant.name,
        clientName: booking.clientName,
        start: booking.start,
        link: bookingPageUrl(baseUrlOf(deps), tenant.slug),
        timeZone: tenant.time_zone,
      }),
    ),
    appointmentId: booking.id,
    barberId: booking.barberId,
    dedupeKey: `deposit_expired:${booking.id}`,
  });
}
