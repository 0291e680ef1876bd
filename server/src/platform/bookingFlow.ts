// The rules of the public booking page with no I/O (those of booking itself are in
// domain/bookingWindow.ts): what the client chose, the bookable window,
// which days open and which starts are free, the page's view, the client's fields and the
// cancellation rule. The routes read the database and hand the rows to these.
import type { WeeklyHoursDay } from '../domain/availability.js';
import {
  type BookingWindow,
  type Catalog,
  type Chosen,
  daysBetween,
  manualLabelOf,
  type Slot,
} from '../services/bookingWindow.js';
import { WEEKDAY_LONG, WEEKDAY_SHORT } from '../domain/calendarNames.js';
import { formatCentsBr } from '../domain/money.js';
import { depositFor, depositNoticeText } from '../domain/deposit.js';
import { type Policies, readPolicies } from '../domain/shopSettings.js';
import { addDays, dayOfWeek } from '../domain/time.js';
import { zoneNoteName } from '../domain/zoneNames.js';
import type { ServiceRow, TenantRow } from '../storage/schema.js';
import type {
  BarberChoice,
  BookingView,
  ClientFields,
  DayChoice,
  Notice,
  PageShop,
  Selection,
  SlotChoice,
} from './bookingPage.js';

export {
  BOOKING_TEXTS,
  bookingWindow,
  type BookingWindow,
  candidates,
  type Catalog,
  type Chosen,
  clientProblem,
  daysBetween,
  manualLabelOf,
  MAX_HORIZON_DAYS,
  type Slot,
  slotParts,
  slotsOfDay,
  totalDuration,
  wishedStart,
} from '../services/bookingWindow.js';

export const DAY_CHIPS = 21;
/** What a step of the page sends: the services, the barber and the day ("data", or "dia" from the picker). */
export type ChoiceFields = { servicos: string[]; barbeiro: string; data: string; dia: string };

export function pageShop(tenant: TenantRow): PageShop {
  return {
    name: tenant.name,
    slug: tenant.slug,
    logoUrl: tenant.logo_url,
    address: tenant.address,
    primaryColor: tenant.primary_color,
    secondaryColor: tenant.secondary_color,
    zoneName: zoneNoteName(tenant.time_zone),
  };
}

/** "05/01". */
export function ddmm(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

/** "segunda-feira, 05/01". */
export function dayLabel(day: string): string {
  return `${WEEKDAY_LONG[dayOfWeek(day)] ?? ''}, ${ddmm(day)}`;
}

export function isRealDay(day: string): boolean {
  try {
    return addDays(day, 0) === day;
  } catch {
    return false;
  }
}

export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] || 'Cliente';
}

/** The day the client asked for, whether or not it is bookable. */
export function askedDay(fields: ChoiceFields): string {
  return fields.data || fields.dia;
}

/** Only what the shop offers counts: unknown services are dropped, an unknown barber is "any". */
export function choose(fields: ChoiceFields, cat: Catalog, window: BookingWindow): Chosen {
  const wanted = new Set(fields.servicos.filter((v) => /^\d{1,10}$/.test(v)).map(Number));
  const services = cat.services.filter((s) => wanted.has(s.id));
  const barberId = /^\d{1,10}$/.test(fields.barbeiro) ? Number(fields.barbeiro) : null;
  const barber = barberId !== null && cat.barbers.some((b) => b.id === barberId) ? barberId : 'qualquer';
  const dayText = askedDay(fields);
  const day =
    /^\d{4}-\d{2}-\d{2}$/.test(dayText) && dayText >= window.today && dayText <= window.lastDay
      ? dayText
      : null;
  return { services, barber, day: day && isRealDay(day) ? day : null };
}

/** Days on which the shop is not closed and one of the barbers works. */
export function openDaysAmong(
  days: readonly string[],
  barberIds: readonly number[],
  grids: ReadonlyMap<number, WeeklyHoursDay[]>,
  closedDays: readonly string[],
): Set<string> {
  const closed = new Set(closedDays);
  const open = new Set<string>();
  for (const day of days) {
    if (closed.has(day)) continue;
    const weekday = dayOfWeek(day);
    const anyOpen = barberIds.some((id) =>
      (grids.get(id) ?? []).some(
        (g) => g.day_of_week === weekday && !g.is_closed && g.open_time && g.close_time,
      ),
    );
    if (anyOpen) open.add(day);
  }
  return open;
}

/** The day chips from today, at most DAY_CHIPS of them and none past the last bookable day. */
export function chipDays(window: BookingWindow): string[] {
  const end = addDays(
    window.today,
    Math.min(DAY_CHIPS - 1, Math.max(0, daysBetween(window.today, window.lastDay))),
  );
  const days: string[] = [];
  for (let day = window.today; day <= end; day = addDays(day, 1)) days.push(day);
  return days;
}

export type ViewInput = {
  tenant: TenantRow;
  cat: Catalog;
  chosen: Chosen;
  window: BookingWindow;
  /** The chip days that open (see `openDaysAmong`). */
  openDays: ReadonlySet<string>;
  /** Free starts of the chosen day; ignored when the services' time is agreed later. */
  slots: readonly Slot[];
  token: string;
  client?: ClientFields;
  notice?: Notice | null;
  pickedSlot?: string;
};

export function bookingView(input: ViewInput): BookingView {
  const { tenant, cat, chosen, window } = input;
  const policies = readPolicies(tenant.settings);
  const dayList = chipDays(window);
  const days: DayChoice[] = dayList.map((day) => ({
    day,
    weekday: WEEKDAY_SHORT[dayOfWeek(day)] ?? '',
    label: ddmm(day),
    open: input.openDays.has(day),
    checked: chosen.day === day,
  }));
  const laterStart = addDays(dayList[dayList.length - 1] ?? window.today, 1);
  const laterDays =
    laterStart <= window.lastDay
      ? {
          min: laterStart,
          max: window.lastDay,
          value: chosen.day && chosen.day >= laterStart ? chosen.day : '',
        }
      : null;

  let selection: Selection | null = null;
  if (chosen.day && chosen.services.length > 0) {
    const manualLabel = manualLabelOf(chosen.services);
    const slots: SlotChoice[] = manualLabel
      ? []
      : input.slots.map((s) => ({ value: s.value, time: s.time, checked: s.value === input.pickedSlot }));
    selection = {
      serviceIds: chosen.services.map((s) => s.id),
      barber: String(chosen.barber),
      day: chosen.day,
      dayLabel: dayLabel(chosen.day),
      manualLabel,
      slots,
      waitlistEnabled: policies.waitlist_enabled,
      recurringOffered: policies.recurring_enabled,
      privateOffered: policies.private_booking_enabled,
      ...depositOfSelection(policies, chosen.services, manualLabel !== null),
    };
  }
  const showPhotos = policies.show_barber_photos;
  const barbers: BarberChoice[] = cat.barbers.map((b) => ({
    id: b.id,
    name: b.name,
    photoUrl: showPhotos ? b.avatar_url : null,
    checked: chosen.barber === b.id,
  }));
  return {
    shop: pageShop(tenant),
    token: input.token,
    services: cat.services.map((s) => ({
      id: s.id,
      name: s.name,
      durationMinutes: s.duration_minutes,
      priceText: formatCentsBr(s.price_cents),
      manualLabel: manualLabelOf([s]),
      checked: chosen.services.some((c) => c.id === s.id),
    })),
    barbers,
    anyBarberChecked: chosen.barber === 'qualquer',
    days,
    laterDays,
    selection,
    client: input.client ?? { name: '', phone: '', notes: '' },
    notice: input.notice ?? null,
  };
}

/** The deposit every client pays for these services, known before he gives his phone. */
function depositOfSelection(
  policies: Policies,
  services: readonly ServiceRow[],
  manual: boolean,
): Pick<Selection, 'depositCents' | 'depositText' | 'depositWindowMinutes'> {
  const cents = manual
    ? 0
    : depositFor(policies, {
        totalCents: services.reduce((sum, s) => sum + s.price_cents, 0),
        strikes: 0,
        action: 'none',
      });
  return {
    depositCents: cents,
    depositText: cents > 0 ? depositNoticeText(cents) : null,
    depositWindowMinutes: policies.deposit_window_minutes,
  };
}

const CLIENT_CANCELLABLE = ['pending', 'confirmed'] as const;

export function cancellationNoticeMinutes(tenant: TenantRow): number {
  return Math.max(0, readPolicies(tenant.settings).cancellation_notice_minutes);
}

/** Still open, not started, and at least `noticeMinutes` away (0 = up to the start). */
export function clientMayCancel(status: string, startsAt: Date, now: Date, noticeMinutes: number): boolean {
  if (!(CLIENT_CANCELLABLE as readonly string[]).includes(status)) return false;
  return startsAt.getTime() - now.getTime() >= Math.max(noticeMinutes * 60_000, 1);
}

/** "30 minutos", "1 hora", "24 horas". */
export function noticeText(minutes: number): string {
  if (minutes % 60 === 0) return minutes === 60 ? '1 hora' : `${minutes / 60} horas`;
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export type PostOrigin = {
  /** The host the request was sent to: only where no public address is configured. */
  host: string;
  secFetchSite?: string | undefined;
  origin?: string | undefined;
  referer?: string | undefined;
};

/**
 * A post must come from a page at the shop server's public address. The Host the request names
 * is the sender's to choose (a page of another site reaching this server under its own name would
 * pass), so it counts only while no address is configured (an instance that never listened).
 */
export function isSameOrigin(post: PostOrigin, publicBaseUrl: string | undefined): boolean {
  if (post.secFetchSite === 'cross-site') return false;
  const allowed = publicBaseUrl ? originOf(publicBaseUrl) : null;
  const matches = (url: string) => {
    const origin = originOf(url);
    if (origin === null) return false;
    return allowed !== null ? origin === allowed : new URL(origin).host === post.host;
  };
  if (post.origin) return post.origin !== 'null' && matches(post.origin);
  if (post.referer) return matches(post.referer);
  // A browser posting this page's form names its origin; a post that names none is a script's.
  return false;
}
