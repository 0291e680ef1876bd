// Moving a booking to another time, and perhaps to another barber: who may, and who takes a
// booking nobody has taken yet.
import { type AuthContext, isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { RESCHEDULABLE_STATUSES } from '../domain/appointmentStatus.js';
import { invalidField } from '../domain/errors.js';
import type { AppointmentRow } from '../storage/schema.js';

type Booking = Pick<AppointmentRow, 'id' | 'status' | 'barber_id' | 'total_duration_minutes'>;
import { listActiveStaff } from '../storage/shops.js';
import { requireBarber } from './access.js';
import { parseStartOrFail } from './appointments.js';
import { firstFreeBarber } from './booking.js';

export type RescheduleRequest = { startsAt: string; barberId?: number | undefined };

/** Where the booking goes: its new start and the barber who then has it. */
export async function rescheduleTarget(
  deps: Deps,
  auth: AuthContext,
  current: Booking,
  request: RescheduleRequest,
): Promise<{ start: Date; barberId: number }> {
  const tenant = auth.tenant;
  if (!(RESCHEDULABLE_STATUSES as readonly string[]).includes(current.status)) {
    throw invalidField('starts_at', 'Só é possível remarcar agendamentos pendentes ou confirmados.');
  }
  const start = parseStartOrFail(request.startsAt, tenant);
  let barberId = current.barber_id;
  if (request.barberId !== undefined) {
    if (!isOwner(auth) && request.barberId !== auth.user.id) {
      throw invalidField('barber_id', 'Apenas o dono pode passar o agendamento para outro barbeiro.');
    }
    barberId = (await requireBarber(deps, tenant.id, request.barberId)).id;
  }
  // A request taken with no preference of barber: a barber who sets its time takes it; the
  // owner's time goes to the first barber free then, in the team's order, else to himself.
  if (barberId === null) {
    const team = isOwner(auth)
      ? (await listActiveStaff(deps.db, tenant.id)).filter((m) => m.role === 'barber').map((m) => m.id)
      : [];
    barberId =
      (await firstFreeBarber(deps, tenant, team, start, current.total_duration_minutes, current.id)) ??
      auth.user.id;
  }
  return { start, barberId };
}
