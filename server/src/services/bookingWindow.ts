// The rules of booking by link, with no I/O: the bookable window, what a choice of services and
// barber offers, the free starts of a day, and the start a request waits at while its time is agreed.
import { type DayRules, freeStarts, type WeeklyHoursDay } from '../domain/availability.js';
import { MAX_PHONE_DIGITS, MIN_PHONE_DIGITS, phoneDigits } from '../domain/phone.js';
import { readPolicies } from '../domain/shopSettings.js';
import { addDays, dayOfWeek, timeToSeconds, todayIn, zonedToUtc } from '../domain/time.js';
import { formatInZone } from '../domain/zonedFormat.js';
import { isSet, type ServiceRow, type TenantRow } from '../storage/schema.js';

/** How far ahead a shop without a horizon may be booked. */
export const MAX_HORIZON_DAYS = 365;
const DEFAULT_MANUAL_LABEL = 'Tratar horário com o barbeiro';

export const BOOKING_TEXTS = {
  banned: (shop: string) =>
    `Não é possível agendar por este link. Para marcar um horário, fale diretamente com a ${shop}.`,
  slotTaken: 'Este horário não está mais livre. Escolha outro horário.',
  staleForm: 'Este formulário expirou ou não veio desta página. Recarregue a página e tente de novo.',
  tooMany: 'Muitas tentativas em pouco tempo. Aguarde um minuto e tente de novo.',
  tooManyToday:
    'Já foram feitos muitos agendamentos desta conexão hoje. Para marcar outro horário, fale diretamente com a barbearia.',
  tooManyNewClients: (shop: string) =>
    `A ${shop} recebeu muitos agendamentos de clientes novos na última hora. Tente de novo mais tarde ou fale diretamente com a barbearia.`,
  name: 'Informe o seu nome (pelo menos 2 letras).',
  phone: 'Informe um WhatsApp válido, com DDD.',
  services: 'Escolha pelo menos um serviço.',
  day: 'Escolha um dia disponível.',
  time: 'Escolha um dos horários livres.',
  openLimit: (count: number) =>
    `Você já tem ${count === 1 ? '1 horário marcado' : `${count} horários marcados`} nesta barbearia. Aguarde o atendimento ou cancele um horário para marcar outro.`,
  waitlistOff: 'Esta barbearia não usa lista de espera. Escolha outro dia.',
  cancelRule: (notice: string) => `Você pode cancelar por aqui até ${notice} antes do horário.`,
  cancelTooLate: (notice: string, shop: string) =>
    `Pelo link, cancelamentos vão até ${notice} antes do horário. Para cancelar agora, fale com a ${shop}.`,
  cancelClosed:
    'Este horário não pode mais ser cancelado por aqui: ele já foi cancelado, atendido ou já passou.',
  waitlistNotFull: 'Ainda há horários livres neste dia: escolha um deles.',
} as const;

export type Catalog = {
  services: ServiceRow[];
  barbers: { id: number; name: string; avatar_url: string | null }[];
};

/** Today, the last bookable day and the earliest bookable instant, by the shop's policies. */
export type BookingWindow = { today: string; lastDay: string; earliest: Date };

export type Chosen = { services: ServiceRow[]; barber: 'qualquer' | number; day: string | null };

export type Slot = { barberId: number; start: Date; value: string; time: string };

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

export function bookingWindow(tenant: TenantRow, now: Date): BookingWindow {
  const policies = readPolicies(tenant.settings);
  const today = todayIn(tenant.time_zone, now);
  const horizon = Math.min(Math.max(policies.booking_horizon_days ?? MAX_HORIZON_DAYS, 0), MAX_HORIZON_DAYS);
  const lead = Math.max(policies.booking_lead_minutes ?? 0, 0);
  // Offered starts are whole minutes, so "not before now" is "not before the next whole minute".
  const earliest = new Date(Math.ceil(now.getTime() / 60_000) * 60_000 + lead * 60_000);
  return { today, lastDay: addDays(today, horizon), earliest };
}

export function candidates(cat: Catalog, barber: Chosen['barber']): number[] {
  return barber === 'qualquer' ? cat.barbers.map((b) => b.id) : [barber];
}

/** Free starts of the day; with no preference each time goes to the least busy barber free then. */
export function slotsOfDay(
  rules: ReadonlyMap<number, DayRules>,
  durationMinutes: number,
  window: BookingWindow,
  timeZone: string,
): Slot[] {
  const ordered = [...rules.entries()].sort(([a, ra], [b, rb]) => ra.busy.length - rb.busy.length || a - b);
  const byTime = new Map<number, Slot>();
  for (const [barberId, dayRules] of ordered) {
    const limited: DayRules = { ...dayRules, lastBookableDay: window.lastDay };
    for (const start of freeStarts(limited, durationMinutes)) {
      if (byTime.has(start.getTime())) continue;
      const text = formatInZone(start, timeZone);
      byTime.set(start.getTime(), {
        barberId,
        start,
        value: `${barberId}|${text}`,
        time: text.slice(11, 16),
      });
    }
  }
  return [...byTime.values()].sort((a, b) => a.start.getTime() - b.start.getTime());
}

export function totalDuration(services: readonly ServiceRow[]): number {
  return services.reduce((sum, s) => sum + s.duration_minutes, 0);
}

/** The wording of the first service whose time is agreed with the barber, or null. */
export function manualLabelOf(services: readonly ServiceRow[]): string | null {
  const manual = services.find((s) => isSet(s.requires_manual_schedule));
  return manual ? manual.manual_schedule_label?.trim() || DEFAULT_MANUAL_LABEL : null;
}

/** Why the client's name or phone cannot be booked, or null. */
export function clientProblem(client: { name: string; phone: string }): string | null {
  if (client.name.length < 2) return BOOKING_TEXTS.name;
  const digits = phoneDigits(client.phone);
  if (digits.length < MIN_PHONE_DIGITS || digits.length > MAX_PHONE_DIGITS) return BOOKING_TEXTS.phone;
  return null;
}

/** A slot value as the page sends it: "<barber id>|<start in the shop's zone>". */
export function slotParts(value: string): { barberId: number | null; start: string } {
  const [barber = '', start = ''] = value.split('|');
  return { barberId: /^\d{1,10}$/.test(barber) ? Number(barber) : null, start };
}

/**
 * The placeholder start of a request whose time is agreed later: the earliest opening that day
 * among the barbers, or 09:00 when none opens.
 */
export function wishedStart(
  day: string,
  barberIds: readonly number[],
  grids: ReadonlyMap<number, WeeklyHoursDay[]>,
  timeZone: string,
): Date {
  const weekday = dayOfWeek(day);
  const openings = barberIds
    .flatMap((id) => grids.get(id) ?? [])
    .filter(
      (g) => g.day_of_week === weekday && !g.is_closed && g.open_time && timeToSeconds(g.open_time) !== null,
    )
    .map((g) => g.open_time as string)
    .sort();
  return zonedToUtc(day, openings[0] ?? '09:00', timeZone);
}
