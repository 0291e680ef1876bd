// The agenda's derived texts and choices, kept free of React so they can be read as tables.
import { addDays } from 'date-fns/addDays';

import type { Appointment, Barber, BarberStatement, FinanceSummary, User } from '@/api';
import { formatServerAmount } from '@/rules/money';
import { capitalizeFirst, parseApiDateTime, toApiDay } from '@/rules/dates';
import { formatShopDay, inShop, shopDay, shopWeekday } from '@/rules/shopTime';

export const COMPACT_TODAY_KEY = 'kaleno.agenda.compact_today';
/**
 * agendaHint and emptyDayTexts spell this interval out as "10s", so a new value has to be changed
 * in those texts too.
 */
export const AGENDA_POLL_MS = 10_000;
export const WAITLIST_POLL_MS = 30_000;
export const URGENCY_POLL_MS = 30_000;
export const CASH_POLL_MS = 60_000;
/** An appointment that began less than this long ago still counts as the next one. */
export const NEXT_OPEN_GRACE_MS = 1_800_000;

/**
 * A missing user gives false, so the screen treats it like a barber until the session has a user.
 */
export const isOwnerRole = (user: Pick<User, 'role'> | null | undefined): boolean => user?.role === 'owner';

/**
 * " Pedro Alves" gives "Pedro"; null, undefined or a blank name gives an empty string.
 */
export const firstName = (name: string | null | undefined): string =>
  (name ?? '').trim().split(/\s+/)[0] ?? '';

// ---- Days --------------------------------------------------------------------------------

export const todayDay = (now: Date = new Date()): string => toApiDay(now);
export const tomorrowDay = (now: Date = new Date()): string => toApiDay(addDays(inShop(now), 1));

/** The calendar day `offset` days from `day` ("yyyy-MM-dd"). */
export function shiftDay(day: string, offset: number): string {
  const noon = shopDay(day);
  return noon ? toApiDay(addDays(noon, offset)) : day;
}

/** "Segunda-feira, 05 de janeiro": Portuguese names, as a sentence begins. */
export function dayHeading(day: string): string {
  return capitalizeFirst(formatShopDay(day, "EEEE, dd 'de' MMMM"));
}

/** "Sáb 02/01": the day in the agenda's bar, where the heading is out of sight. */
export function shortDayLabel(day: string): string {
  return `${SHORT_WEEKDAYS[shopWeekday(day)]} ${formatShopDay(day, 'dd/MM')}`;
}

// The Portuguese locale's short weekdays are the whole names or lose the accent.
const SHORT_WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

/** "dd/MM" of a day "yyyy-MM-dd". */
export function dayMonth(day: string): string {
  // Cuts the text without building a date, so no time zone is involved: "2026-03-09" gives
  // "09/03".
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

// ---- Barber filter -----------------------------------------------------------------------

export type BarberChip = { id: number; label: string };

/** The user first as "Eu", then every other staff barber by first name, in the server's order. */
export function barberChips(
  user: Pick<User, 'id'>,
  staff: readonly Pick<Barber, 'id' | 'name'>[],
): BarberChip[] {
  // The user's chip does not depend on the staff list, so it exists even when that list is empty,
  // and the filter keeps it from appearing twice.
  return [
    { id: user.id, label: 'Eu' },
    ...staff
      .filter((barber) => barber.id !== user.id)
      .map((barber) => ({ id: barber.id, label: firstName(barber.name) })),
  ];
}

export function agendaTitle(
  isOwner: boolean,
  userId: number,
  selectedBarberId: number | null,
  chips: readonly BarberChip[],
): string {
  // The role is tested first because a barber's selection is null, which on the next line would
  // read as the whole shop.
  if (!isOwner || selectedBarberId === userId) return 'Minha agenda';
  if (selectedBarberId === null) return 'Agenda da barbearia';
  const chip = chips.find((c) => c.id === selectedBarberId);
  // `||` rather than `??`, because a barber with a blank name has an empty label that must also
  // fall back to "barbeiro".
  return `Agenda · ${chip?.label || 'barbeiro'}`;
}

// ---- Header and pulse --------------------------------------------------------------------

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export function agendaHint(appointmentCount: number, waitingCount: number): string {
  const waiting = waitingCount > 0 ? ` · ${waitingCount} na espera` : '';
  return `${plural(appointmentCount, 'horário')}${waiting} · atualiza a cada 10s`;
}

/**
 * Lists what counts as open, so a status not named here is treated as closed.
 */
const OPEN_STATUSES: readonly string[] = ['pending', 'confirmed', 'in_progress'];

/** The open appointment with the earliest start not more than half an hour ago. */
export function nextOpenAppointment<T extends Pick<Appointment, 'status' | 'starts_at'>>(
  appointments: readonly T[],
  now: Date = new Date(),
): T | null {
  // At 14:00 the limit is 13:30. A start at exactly 13:30 still counts, since only earlier ones
  // are skipped below.
  const earliest = now.getTime() - NEXT_OPEN_GRACE_MS;
  let best: { appointment: T; start: number } | null = null;
  for (const appointment of appointments) {
    if (!OPEN_STATUSES.includes(appointment.status)) continue;
    const start = parseApiDateTime(appointment.starts_at)?.getTime();
    // A start that cannot be read is passed over instead of being compared as a number.
    if (start === undefined || start < earliest) continue;
    // The strict comparison keeps the first in the list when two begin at the same moment, and the
    // list need not be sorted.
    if (!best || start < best.start) best = { appointment, start };
  }
  return best?.appointment ?? null;
}

export type CashPulse = { text: string; hint: string };

export function ownerCash(
  summary: Pick<FinanceSummary, 'total_revenue_formatted' | 'completed_count'>,
): CashPulse {
  const count = summary.completed_count;
  return {
    text: formatServerAmount(summary.total_revenue_formatted),
    hint: `${count} concluído${count === 1 ? '' : 's'} hoje`,
  };
}

export function barberCash(
  statement: Pick<BarberStatement, 'commission_formatted' | 'settlement_status' | 'completed_count'>,
): CashPulse {
  const count = statement.completed_count;
  // Two unpaid services read "2 atendimentos · a pagar"; once the day is settled the count gives
  // way to "paga".
  return {
    text: formatServerAmount(statement.commission_formatted),
    hint:
      statement.settlement_status === 'paid'
        ? 'Comissão do dia · paga'
        : `${count} atendimento${count === 1 ? '' : 's'} · a pagar`,
  };
}

export function emptyDayTexts(isToday: boolean, hasWaiting: boolean): { title: string; hint: string } {
  const title = isToday ? 'Nenhum horário hoje' : 'Nenhum horário neste dia';
  // Tested before the day, since clients waiting matter more than the usual hint whichever day is
  // shown.
  if (hasWaiting)
    return { title, hint: 'Há gente na lista de espera acima. Toque em + Agendar para encaixar alguém.' };
  return {
    title,
    hint: isToday
      ? 'Toque em + Agendar ou espere novos horários (~10s).'
      : 'Puxe para atualizar, mude a data ou toque em + Agendar.',
  };
}
