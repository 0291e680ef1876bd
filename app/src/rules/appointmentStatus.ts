import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { APPOINTMENT_STATUSES, DEPOSIT_STATUSES, PAYMENT_METHODS } from '@kaleno/contract';

import type { Appointment, AppointmentService, AppointmentStatus, DepositStatus, PaymentMethod } from '@/api';
import { formatCents } from './money';

import { shopDayOf } from './shopTime';

export type { AppointmentStatus, DepositStatus, PaymentMethod } from '@/api';

// ---- Status vocabulary -------------------------------------------------------------------

// The wire contract's, in their order of steps.
export { APPOINTMENT_STATUSES };

export type StatusMeta = {
  /** What `StatusBadge` shows. */
  label: string;
  /** The upper-case form of the shared receipt. */
  receiptLabel: string;
  /** Badge text colour; the badge background is this colour with alpha 22. */
  color: string;
  /** Accent stripe of the agenda card; null means the brand primary colour. */
  cardAccent: string | null;
};

export const STATUS_META = {
  pending: { label: 'Pendente', receiptLabel: 'PENDENTE', color: '#f59e0b', cardAccent: '#ca8a04' },
  confirmed: { label: 'Confirmado', receiptLabel: 'CONFIRMADO', color: '#22c55e', cardAccent: null },
  in_progress: {
    label: 'Em atendimento',
    receiptLabel: 'EM ATENDIMENTO',
    color: '#3b82f6',
    cardAccent: null,
  },
  completed: { label: 'Concluído', receiptLabel: 'CONCLUÍDO', color: '#64748b', cardAccent: '#22c55e' },
  cancelled: { label: 'Cancelado', receiptLabel: 'CANCELADO', color: '#ef4444', cardAccent: '#6b7280' },
  no_show: {
    label: 'Não compareceu',
    receiptLabel: 'NÃO COMPARECEU',
    color: '#a855f7',
    cardAccent: '#6b7280',
  },
} as const satisfies Record<AppointmentStatus, StatusMeta>;

export function isAppointmentStatus(value: unknown): value is AppointmentStatus {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STATUS_META, value);
}

/** The status's entry, or undefined for a value the app does not know. */
export function statusMeta(status: string | null | undefined): StatusMeta | undefined {
  return isAppointmentStatus(status) ? STATUS_META[status] : undefined;
}

/** Badge label; a status outside the vocabulary shows as its raw value. */
export function statusLabel(status: string | null | undefined): string {
  return statusMeta(status)?.label ?? status ?? '';
}

/** Receipt label; a status outside the vocabulary shows as its raw value. */
export function receiptStatusLabel(status: string | null | undefined): string {
  return statusMeta(status)?.receiptLabel ?? status ?? '';
}

/** Badge background: the six-digit colour followed by hex 22 (about 13 % opacity). */
export function statusBadgeBackground(color: string): string {
  return `${color}22`;
}

/** The card's accent stripe for a status; the brand primary for confirmed and in progress. */
export function statusCardAccent(status: string | null | undefined, brandPrimary: string): string {
  const meta = statusMeta(status);
  return meta?.cardAccent ?? brandPrimary;
}

const FINAL_STATUSES: readonly string[] = ['completed', 'cancelled', 'no_show'] satisfies AppointmentStatus[];

/** No screen offers a step from a final status. */
export function isFinalStatus(status: string | null | undefined): boolean {
  return FINAL_STATUSES.includes(status ?? '');
}

/** Only pending and confirmed appointments may get a new start time. */
export function canReschedule(status: string | null | undefined): boolean {
  return status === 'pending' || status === 'confirmed';
}

// ---- Steps -------------------------------------------------------------------------------

export type StatusAction = { label: string; status: AppointmentStatus };

/** Agenda card steps: the main step first, then the no-show button of confirmed cards. */
export const AGENDA_CARD_STEPS = {
  pending: [{ label: 'Confirmar', status: 'confirmed' }],
  confirmed: [
    { label: 'Iniciar', status: 'in_progress' },
    { label: 'Falta', status: 'no_show' },
  ],
  in_progress: [{ label: 'Concluir', status: 'completed' }],
  completed: [],
  cancelled: [],
  no_show: [],
} as const satisfies Record<AppointmentStatus, readonly StatusAction[]>;

/** Detail screen steps, in the order in which they are shown. */
export const DETAIL_STEPS = {
  pending: [
    { label: 'Confirmar', status: 'confirmed' },
    { label: 'Cancelar', status: 'cancelled' },
  ],
  confirmed: [
    { label: 'Iniciar atendimento', status: 'in_progress' },
    { label: 'Não compareceu', status: 'no_show' },
    { label: 'Cancelar', status: 'cancelled' },
  ],
  in_progress: [
    { label: 'Concluir', status: 'completed' },
    { label: 'Cancelar', status: 'cancelled' },
  ],
  completed: [],
  cancelled: [],
  no_show: [],
} as const satisfies Record<AppointmentStatus, readonly StatusAction[]>;

const SERVICE_ACTION_STATUSES: readonly string[] = [
  'in_progress',
  'completed',
  'no_show',
] satisfies AppointmentStatus[];

/** Steps that serve the client (start, complete, no-show) are bound to the day rule. */
export function isServiceAction(status: string | null | undefined): boolean {
  return SERVICE_ACTION_STATUSES.includes(status ?? '');
}

/**
 * Service steps are allowed when the start's day at the shop is the shop's day of `now` or an
 * earlier one; the time of day plays no part. An unreadable start allows none.
 */
export function canRunServiceActions(startsAt: string, now: Date | number = new Date()): boolean {
  const start = typeof startsAt === 'string' ? parseISO(startsAt) : new Date(Number.NaN);
  if (!isValid(start)) return false;
  // Days "yyyy-MM-dd" sort as text.
  return shopDayOf(start) <= shopDayOf(new Date(now));
}

/** The steps allowed for the appointment at `now`: service steps drop out on later days. */
export function filterStatusActions<T extends StatusAction>(
  actions: readonly T[],
  appointment: Pick<Appointment, 'starts_at'>,
  now: Date | number = new Date(),
): T[] {
  if (canRunServiceActions(appointment.starts_at, now)) return [...actions];
  return actions.filter((action) => !isServiceAction(action.status));
}

export type AgendaCardSteps = { main: StatusAction | null; noShow: StatusAction | null };

/** The agenda card's buttons for the appointment at `now`, day rule applied. */
export function agendaCardSteps(
  appointment: Pick<Appointment, 'status' | 'starts_at'>,
  now: Date | number = new Date(),
): AgendaCardSteps {
  const steps: readonly StatusAction[] = isAppointmentStatus(appointment.status)
    ? AGENDA_CARD_STEPS[appointment.status]
    : [];
  const allowed = filterStatusActions(steps, appointment, now);
  return {
    main: allowed.find((step) => step.status !== 'no_show') ?? null,
    noShow: allowed.find((step) => step.status === 'no_show') ?? null,
  };
}

/** The detail screen's steps for the appointment at `now`, day rule applied. */
export function detailSteps(
  appointment: Pick<Appointment, 'status' | 'starts_at'>,
  now: Date | number = new Date(),
): StatusAction[] {
  if (!isAppointmentStatus(appointment.status)) return [];
  const steps: readonly StatusAction[] = DETAIL_STEPS[appointment.status];
  return filterStatusActions(steps, appointment, now);
}

// ---- Services and merge ------------------------------------------------------------------

function isServiceList(value: unknown): value is AppointmentService[] {
  return Array.isArray(value);
}

/** The booked services, whichever of its two forms the server used; never fails. */
export function appointmentServices(
  appointment: { services?: unknown } | null | undefined,
): AppointmentService[] {
  const services = appointment?.services;
  if (isServiceList(services)) return services;
  if (typeof services === 'object' && services !== null) {
    const data = (services as { data?: unknown }).data;
    if (isServiceList(data)) return data;
  }
  return [];
}

/** A server reply: any member may be missing or null. */
export type AppointmentReply = { [K in keyof Appointment]?: Appointment[K] | null };

const isGiven = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * The record on screen after a successful change: the reply's members win (nulls too),
 * except that a reply leaving out the services, barber, name, phone or times keeps the
 * ones on screen.
 */
export function mergeAppointmentUpdate(current: Appointment, reply: AppointmentReply): Appointment {
  const merged: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(reply)) {
    // A member set to undefined was not sent at all.
    if (value !== undefined) merged[key] = value;
  }
  const replyServices = appointmentServices(reply);
  const replyName = reply.client_name;
  return {
    ...(merged as Appointment),
    services: replyServices.length > 0 ? replyServices : appointmentServices(current),
    barber: isGiven(reply.barber) ? reply.barber : current.barber,
    client_name: isGiven(replyName) && replyName !== '' ? replyName : current.client_name,
    client_phone: isGiven(reply.client_phone) ? reply.client_phone : current.client_phone,
    starts_at: isGiven(reply.starts_at) && reply.starts_at !== '' ? reply.starts_at : current.starts_at,
    ends_at: isGiven(reply.ends_at) && reply.ends_at !== '' ? reply.ends_at : current.ends_at,
  };
}

// ---- Payment and deposit -----------------------------------------------------------------

export { PAYMENT_METHODS };

export const PAYMENT_METHOD_LABELS = {
  pix: 'Pix',
  cash: 'Dinheiro',
  card: 'Cartão',
} as const satisfies Record<PaymentMethod, string>;

/** The method's label, the raw value when it has none, null when there is no method. */
export function paymentMethodLabel(method: string | null | undefined): string | null {
  if (!method) return null;
  return Object.prototype.hasOwnProperty.call(PAYMENT_METHOD_LABELS, method)
    ? PAYMENT_METHOD_LABELS[method as PaymentMethod]
    : method;
}

/** Asked before every change to completed; the buttons are the methods in order, then "Cancelar". */
export const PAYMENT_QUESTION = {
  title: 'Forma de pagamento',
  message: 'Como o cliente pagou?',
  cancelLabel: 'Cancelar',
  choices: PAYMENT_METHODS.map((method) => ({ method, label: PAYMENT_METHOD_LABELS[method] })),
} as const;

export { DEPOSIT_STATUSES };

/** The deposit states that staff write, with the button that writes each. */
export const STAFF_DEPOSIT_STATUSES = [
  'paid',
  'waived',
  'returned',
] as const satisfies readonly DepositStatus[];

export const DEPOSIT_ACTION_LABELS = {
  paid: 'Confirmar Pix',
  waived: 'Dispensar',
  returned: 'Marcar como devolvido',
} as const satisfies Record<(typeof STAFF_DEPOSIT_STATUSES)[number], string>;

/** A paid deposit the shop owes back after the client's timely cancellation. */
export function isDepositOwed(appointment: Pick<Appointment, 'deposit_status'>): boolean {
  return appointment.deposit_status === 'refund_due';
}

/** The deposit staff confirmed, in cents, or 0: it counts toward the price. */
export function paidDepositCents(
  appointment: Pick<Appointment, 'deposit_status' | 'deposit_cents' | 'deposit'>,
): number {
  return appointment.deposit_status === 'paid' ? appointmentDepositCents(appointment) : 0;
}

/** What the client still pays at completion: the total less a paid deposit, never below 0. */
export function remainingCents(
  appointment: Pick<Appointment, 'deposit_status' | 'deposit_cents' | 'deposit' | 'total_price_cents'>,
): number {
  return Math.max(0, (appointment.total_price_cents ?? 0) - paidDepositCents(appointment));
}

/** The payment question's message: with a paid deposit it says what is left to pay. */
export function paymentQuestionMessage(
  appointment?: Pick<Appointment, 'deposit_status' | 'deposit_cents' | 'deposit' | 'total_price_cents'>,
): string {
  if (!appointment || paidDepositCents(appointment) === 0) return PAYMENT_QUESTION.message;
  return `${PAYMENT_QUESTION.message}\nSinal pago: ${formatCents(paidDepositCents(appointment))} · Restante: ${formatCents(remainingCents(appointment))}`;
}

/** A Pix deposit is due: the detail screen shows the deposit box. */
export function isDepositAwaiting(appointment: Pick<Appointment, 'deposit_status'>): boolean {
  return appointment.deposit_status === 'awaiting';
}

/** The deposit amount: `deposit_cents`, else `deposit.cents`, else 0. */
export function appointmentDepositCents(appointment: Pick<Appointment, 'deposit_cents' | 'deposit'>): number {
  return appointment.deposit_cents ?? appointment.deposit?.cents ?? 0;
}
