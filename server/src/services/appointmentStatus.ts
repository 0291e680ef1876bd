// A staff change of one booking: its status (with the payment when it is completed), its deposit,
// and its time or barber, checked all together before anything is written. What follows from the
// change comes after it: reminders called off, the freed time offered, a no-show's strike.
import { type AuthContext } from '../auth/guard.js';
import type { Deps } from '../context.js';
import {
  type AppointmentStatus,
  canTransition,
  CANCELLED_STATUSES,
  DEPOSIT_WRITE_FROM,
  type PaymentMethod,
  type StaffDepositStatus,
  STATUS_LABELS,
} from '../domain/appointmentStatus.js';
import { phoneDigits } from '../domain/phone.js';
import { conflict, invalidField, notFound } from '../domain/errors.js';
import { offerFreedTime } from '../messages/waitlistOffers.js';
import { getAppointment, updateAppointment } from '../storage/appointments.js';
import { addStrike } from '../storage/deposits.js';
import { cancelQueuedReminders } from '../storage/messages.js';
import type { AppointmentUpdate } from '../storage/schema.js';
import { appointmentViewer, assertOwnBooking } from './access.js';
import { appointmentRecord } from './appointments.js';
import { CHANGED_MEANWHILE_MESSAGE, moveBooking } from './booking.js';
import { commissionAtCompletion } from './commissions.js';
import { rescheduleTarget } from './reschedule.js';

export type AppointmentChange = {
  status?: AppointmentStatus | undefined;
  paymentMethod?: PaymentMethod | null | undefined;
  depositStatus?: StaffDepositStatus | undefined;
  /** A new start, as the staff typed it in the shop's time. */
  startsAt?: string | undefined;
  /** With a new start: another barber. */
  barberId?: number | undefined;
  /** With a new start: outside the free times. */
  force?: boolean | undefined;
  /** The staff saw what a forced time overlaps and moves it there anyway. */
  allowOverlap?: boolean | undefined;
};

/** Applies a staff change to a booking and answers its record as the caller reads it. */
export async function changeAppointment(
  deps: Deps,
  auth: AuthContext,
  id: number,
  change: AppointmentChange,
) {
  const { db } = deps;
  const tenant = auth.tenant;
  const found = await getAppointment(db, tenant.id, id);
  if (!found) throw notFound('Agendamento não encontrado.');
  const current = found.row;
  assertOwnBooking(auth, current.barber_id);

  // Every precondition first, so a refused change leaves the booking untouched.
  const target = change.status;
  if (target !== undefined && !canTransition(current.status, target)) {
    const from = STATUS_LABELS[current.status as AppointmentStatus] ?? current.status;
    throw invalidField('status', `Não é possível mudar de "${from}" para "${STATUS_LABELS[target]}".`);
  }
  if (target === 'completed' && !change.paymentMethod) {
    throw invalidField('payment_method', 'Informe a forma de pagamento para concluir.');
  }
  if (change.paymentMethod && target !== 'completed') {
    throw invalidField('payment_method', 'A forma de pagamento é informada ao concluir o atendimento.');
  }
  if (change.depositStatus !== undefined && current.deposit_status === null) {
    throw invalidField('deposit_status', 'Este agendamento não tem sinal.');
  }
  if (
    change.depositStatus !== undefined &&
    current.deposit_status !== DEPOSIT_WRITE_FROM[change.depositStatus]
  ) {
    throw invalidField(
      'deposit_status',
      change.depositStatus === 'returned'
        ? 'Este sinal não está a devolver.'
        : 'Este sinal já foi resolvido.',
    );
  }
  const moved =
    change.startsAt === undefined
      ? undefined
      : await rescheduleTarget(deps, auth, current, { startsAt: change.startsAt, barberId: change.barberId });

  const changes: AppointmentUpdate = {};
  if (change.depositStatus !== undefined) {
    changes.deposit_status = change.depositStatus;
    if (change.depositStatus === 'paid') changes.deposit_paid_at = deps.now().toISOString();
    if (change.depositStatus === 'returned') changes.deposit_returned_at = deps.now().toISOString();
  }
  // A cancelled booking no longer owes the deposit it was waiting for.
  if (target === 'cancelled' && current.deposit_status === 'awaiting' && change.depositStatus === undefined)
    changes.deposit_status = 'cancelled';
  if (target !== undefined) {
    const now = deps.now().toISOString();
    changes.status = target;
    if (target === 'completed') {
      changes.payment_method = change.paymentMethod ?? null;
      changes.completed_at = now;
      changes.commission_cents = await commissionAtCompletion(deps, tenant, current);
    }
    if ((CANCELLED_STATUSES as readonly string[]).includes(target)) changes.cancelled_at = now;
  }

  // Each write holds only while the booking keeps the status checked above: of two opposite
  // changes sent at once, the second is refused instead of overwriting the first.
  if (moved) {
    await moveBooking(deps, {
      tenant,
      appointmentId: current.id,
      barberId: moved.barberId,
      durationMinutes: current.total_duration_minutes,
      start: moved.start,
      force: change.force === true,
      ...(change.allowOverlap === true ? {} : { refuseOverlapFor: appointmentViewer(auth) }),
      checkedStatus: current.status,
      changes,
    });
  } else if (Object.keys(changes).length > 0) {
    changes.updated_at = deps.now().toISOString();
    if (!(await updateAppointment(db, tenant.id, current.id, current.status, changes)))
      throw conflict(CHANGED_MEANWHILE_MESSAGE);
  }
  // Reminders for the old time, or for a booking that ended, are called off.
  if (moved || (target !== undefined && target !== 'pending' && target !== 'confirmed'))
    await cancelQueuedReminders(db, tenant.id, current.id, deps.now());
  // The freed time goes to the next client waiting that day.
  if (target === 'cancelled') await offerFreedTime(deps, tenant, current.id);
  if (target === 'no_show') {
    await addStrike(db, {
      tenantId: tenant.id,
      phoneDigits: phoneDigits(current.client_phone),
      appointmentId: current.id,
      now: deps.now(),
    });
  }
  return appointmentRecord(deps, tenant, current.id, appointmentViewer(auth));
}
