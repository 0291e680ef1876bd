// What the client detail derives from its route and from the loaded record.
import type { Appointment, ClientDetail } from '@/api';

import { appointmentServices, statusLabel } from './appointmentStatus';
import { digitsOnly } from './clientSearch';

/** The name used when neither the record nor the opening screen knew one; it counts as no name. */
export const FALLBACK_CLIENT_NAME = 'Cliente';

export const DEFAULT_WARNING_TEXT =
  'Você faltou no último horário sem avisar. Na próxima, confirme ou cancele com antecedência.';

/** A route parameter as one text: the first element of a list, the empty text when absent. */
export function routeParamText(value: string | readonly string[] | null | undefined): string {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : '';
  return typeof value === 'string' ? value : '';
}

/** The client's phone digits from the route's phone, which may come URI-encoded. */
export function phoneDigitsFromRoute(value: string | readonly string[] | null | undefined): string {
  const raw = routeParamText(value);
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A malformed percent sequence: its digits are taken as they stand.
  }
  return digitsOnly(decoded);
}

type NamedDetail = Pick<ClientDetail, 'name'> | null | undefined;
type PhonedDetail = Pick<ClientDetail, 'phone' | 'phone_digits'> | null | undefined;

/** The record's name, else the opening screen's name, else "Cliente". */
export function detailShownName(detail: NamedDetail, nameHint: string): string {
  const own = (detail?.name ?? '').trim();
  if (own !== '') return own;
  const hint = nameHint.trim();
  return hint !== '' ? hint : FALLBACK_CLIENT_NAME;
}

export const isFallbackName = (shownName: string): boolean => shownName === FALLBACK_CLIENT_NAME;

/** The name sent with a warning or a ban, left out when there is none. */
export function sentClientName(shownName: string): { client_name?: string } {
  return isFallbackName(shownName) ? {} : { client_name: shownName };
}

/** The phone to write to or call: the stored one, else its digits, else the route's digits. */
export function contactPhone(detail: PhonedDetail, routeDigits: string): string {
  return detail?.phone || detail?.phone_digits || routeDigits;
}

/** "Olá José!" with the first word of the name; "Olá!" without a name. */
export function whatsappGreeting(shownName: string): string {
  if (isFallbackName(shownName)) return 'Olá!';
  const firstWord = shownName.split(' ')[0] ?? '';
  return firstWord === '' ? 'Olá!' : `Olá ${firstWord}!`;
}

/** The services of a booking joined with " + ", or "Serviço" when it has none. */
export function servicesLine(appointment: Pick<Appointment, 'services'>): string {
  const names = appointmentServices(appointment).map((service) => service.name);
  return names.length > 0 ? names.join(' + ') : 'Serviço';
}

/** A history card's second line: the status as the badges name it, and the barber. */
export function historyStatusLine(appointment: Pick<Appointment, 'status' | 'barber'>): string {
  const barber = appointment.barber?.name;
  const status = statusLabel(appointment.status);
  return barber ? `${status} · ${barber}` : status;
}
