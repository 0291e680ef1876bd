// The waitlist's rules that need no screen: who is shown, which services an entry books, what
// a typed time must look like, and the texts of the flow.
import type { Appointment, WaitlistEntry } from '@/api';
import { formatTimeOfDay } from '@/rules/dates';

import { dayMonth, firstName } from './agendaRules';

/** Entries for any barber, and those of the barber in view (every entry when there is none). */
export function visibleWaitlist<T extends Pick<WaitlistEntry, 'barber_id'>>(
  entries: readonly T[],
  barberInView: number | null,
): T[] {
  if (barberInView === null) return [...entries];
  return entries.filter(
    (entry) => entry.barber_id === null || entry.barber_id === undefined || entry.barber_id === barberInView,
  );
}

/** The requested services whose numeric value is above 0. */
export function requestedServiceIds(entry: Pick<WaitlistEntry, 'service_ids'>): number[] {
  return (entry.service_ids ?? []).map((value) => Number(value)).filter((value) => value > 0);
}

export type TimeAnswer = { ok: true; time: string } | { ok: false; title: 'Horário'; message: string };

export const TIME_FORMAT_TEXT = 'Use o formato HH:mm, por exemplo 19:30.';
export const TIME_INVALID_TEXT = 'Hora inválida.';

/** A typed start: one or two digits, a colon and two digits, within the day; padded "HH:mm". */
export function parseWaitlistTime(answer: string): TimeAnswer {
  const match = /^(\d{1,2}):(\d{2})$/.exec(answer.trim());
  if (!match) return { ok: false, title: 'Horário', message: TIME_FORMAT_TEXT };
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return { ok: false, title: 'Horário', message: TIME_INVALID_TEXT };
  return { ok: true, time: `${String(hour).padStart(2, '0')}:${match[2]}` };
}

/** A wall-clock start on the displayed day, without offset: the shop's zone reads it. */
export const waitlistStart = (day: string, time: string): string => `${day}T${time}:00`;

export const NEXT_FREE_FROM = '08:00';

export function waitlistLine(entry: Pick<WaitlistEntry, 'client_phone' | 'barber' | 'status'>): string {
  // An entry without phone starts with its barber or its state instead of an empty part.
  const parts = entry.client_phone ? [entry.client_phone] : [];
  if (entry.barber?.name) parts.push(firstName(entry.barber.name));
  parts.push(entry.status === 'notified' ? 'Avisado' : 'Aguardando');
  return parts.join(' · ');
}

export function waitlistWhatsAppMessage(entry: Pick<WaitlistEntry, 'client_name'>, day: string): string {
  // Without a name the greeting is a plain "Olá!", as in the other messages to clients.
  const greeting = firstName(entry.client_name);
  return `Olá${greeting ? ` ${greeting}` : ''}! Abriu horário no dia ${dayMonth(day)}. Quer que eu te encaixe?`;
}

export function bookedMessage(
  entry: Pick<WaitlistEntry, 'client_name'>,
  appointment: Pick<Appointment, 'starts_at'>,
  isForced: boolean,
): string {
  const how = isForced ? 'horário escolhido' : 'próximo horário livre';
  return `${entry.client_name} entrou na agenda às ${formatTimeOfDay(appointment.starts_at)} (${how}).`;
}
