// The appointment status machine. Staff move a booking forward along these steps only; the
// last three states are final.
import {
  APPOINTMENT_STATUSES,
  type AppointmentStatus,
  PAYMENT_METHODS,
  type PaymentMethod,
  STAFF_DEPOSIT_STATUSES,
  type StaffDepositStatus,
} from '@kaleno/contract';

// The wire contract's enumerations, where this module's rules use them.
export { APPOINTMENT_STATUSES, PAYMENT_METHODS, STAFF_DEPOSIT_STATUSES };
export type { AppointmentStatus, PaymentMethod, StaffDepositStatus };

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
