// What a day card says, worked out without React so it can be checked in a table.
import type { Appointment } from '@/api';
import { appointmentServices, statusLabel } from '@/rules/appointmentStatus';
import { formatTimeOfDay, parseApiDateTime } from '@/rules/dates';

const startMs = (appointment: Pick<Appointment, 'starts_at'>) =>
  parseApiDateTime(appointment.starts_at)?.getTime() ?? Number.POSITIVE_INFINITY;

/** A copy in start order, earliest first; equal starts keep their order. */
export function sortByStart<T extends Pick<Appointment, 'starts_at'>>(appointments: readonly T[]): T[] {
  return appointments
    .map((appointment, index) => ({ appointment, index, start: startMs(appointment) }))
    .sort((a, b) => a.start - b.start || a.index - b.index)
    .map(({ appointment }) => appointment);
}

export const firstWord = (text: string | null | undefined): string =>
  (text ?? '').trim().split(/\s+/)[0] ?? '';

/** The client's name, or "Cliente" when it is empty. */
export function cardClientName(appointment: Pick<Appointment, 'client_name'>): string {
  return appointment.client_name?.trim() || 'Cliente';
}

/** "⟨barber first name⟩ · ⟨service + service⟩ · ⟨n⟩ min", each part only when it applies. */
export function cardDetailLine(
  appointment: Pick<Appointment, 'barber' | 'services' | 'total_duration_minutes'>,
  showBarber: boolean,
): string {
  const barber = showBarber && appointment.barber?.name ? `${firstWord(appointment.barber.name)} · ` : '';
  const names = appointmentServices(appointment).map((service) => service.name);
  const services = names.length > 0 ? names.join(' + ') : 'Serviço';
  const minutes = appointment.total_duration_minutes ? ` · ${appointment.total_duration_minutes} min` : '';
  return `${barber}${services}${minutes}`;
}

/** The message that asks the client to confirm. */
export function confirmationMessage(appointment: Pick<Appointment, 'client_name' | 'starts_at'>): string {
  const greeting = firstWord(appointment.client_name) || 'cliente';
  return `Olá ${greeting}! Passando pra confirmar seu horário às ${formatTimeOfDay(appointment.starts_at)}.`;
}

export function hasPhone(record: { client_phone?: string | null }): record is { client_phone: string } {
  return typeof record.client_phone === 'string' && record.client_phone.trim() !== '';
}

/**
 * What a screen reader says for a card, in the list and in the grid alike: who, when, with whom
 * and how it stands ("Abrir agendamento de Ana às 09:30 com João Pereira, Confirmado").
 */
export function cardAccessibleName(
  appointment: Pick<Appointment, 'client_name' | 'starts_at' | 'barber' | 'status'>,
): string {
  const barber = appointment.barber?.name?.trim();
  const withBarber = barber ? ` com ${barber}` : '';
  return `Abrir agendamento de ${cardClientName(appointment)} às ${formatTimeOfDay(appointment.starts_at)}${withBarber}, ${statusLabel(appointment.status)}`;
}
