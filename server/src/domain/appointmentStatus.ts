// The appointment status machine. Staff move a booking forward along these steps only; the
// last three states are final.

export const APPOINTMENT_STATUSES = [
  'pending',
  'confirmed',
  'in_progress',
  'completed',
  'cancelled',
  'no_show',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const PAYMENT_METHODS = ['pix', 'cash', 'card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Deposit states that staff may write. */
export const STAFF_DEPOSIT_STATUSES = ['paid', 'waived', 'returned'] as const;
export type StaffDepositStatus = (typeof STAFF_DEPOSIT_STATUSES)[number];

/**
 * The deposit state each staff write starts from: a deposit awaited is confirmed or waived; one
 * owed back after a timely cancellation is marked returned.
 */
export const DEPOSIT_WRITE_FROM = {
  paid: 'awaiting',
  waived: 'awaiting',
  returned: 'refund_due',
} as const satisfies Record<StaffDepositStatus, string>;

export const STATUS_TRANSITIONS = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['in_progress', 'no_show', 'cancelled'],
  in_progress: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
  no_show: [],
} as const satisfies Record<AppointmentStatus, readonly AppointmentStatus[]>;

export const STATUS_LABELS = {
  pending: 'Pendente',
  confirmed: 'Confirmado',
  in_progress: 'Em atendimento',
  completed: 'Concluído',
  cancelled: 'Cancelado',
  no_show: 'Não compareceu',
} as const satisfies Record<AppointmentStatus, string>;

export function isAppointmentStatus(value: string): value is AppointmentStatus {
  return (APPOINTMENT_STATUSES as readonly string[]).includes(value);
}

export function canTransition(from: string, to: AppointmentStatus): boolean {
  if (!isAppointmentStatus(from)) return false;
  return (STATUS_TRANSITIONS[from] as readonly AppointmentStatus[]).includes(to);
}

/** Statuses that hold their time in the agenda. */
export const TIME_HOLDING_STATUSES = [
  'pending',
  'confirmed',
  'in_progress',
  'completed',
] as const satisfies readonly AppointmentStatus[];

/** Statuses recorded with `cancelled_at`. */
export const CANCELLED_STATUSES = ['cancelled', 'no_show'] as const satisfies readonly AppointmentStatus[];

/** A new time may be given only while the booking has not started. */
export const RESCHEDULABLE_STATUSES = [
  'pending',
  'confirmed',
] as const satisfies readonly AppointmentStatus[];
