// The waitlist from the staff side: a waiting client is booked into the agenda (at the first free
// time from the one chosen, or forced at it) or taken off the list.
import { type AuthContext, isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { readPolicies } from '../domain/shopSettings.js';
import { conflict, forbidden, notFound } from '../domain/errors.js';
import { entryLeftList } from '../messages/waitlistOffers.js';
import { waitlistServiceIds } from '../records.js';
import { firstActiveServiceId } from '../storage/services.js';
import { deleteEntry, findWaitingEntry, markEntryBooked } from '../storage/waitlist.js';
import {
  agendaBarber,
  appointmentViewer,
  OWN_AGENDA_ONLY,
  requireBarber,
  requireServices,
} from './access.js';
import { appointmentRecord, parseStartOrFail } from './appointments.js';
import { assertNotBanned, placeBooking } from './booking.js';

const ENTRY_CHANGED_MESSAGE =
  'Esta entrada da lista de espera acabou de ser encaixada ou removida. Atualize a lista.';

/** A waiting entry the caller may act on: a barber acts on his own and on those of nobody. */
async function reachableEntry(deps: Deps, auth: AuthContext, id: number) {
  const entry = await findWaitingEntry(deps.db, auth.tenant.id, id);
  if (!entry) throw notFound('Entrada da lista de espera não encontrada.');
  if (!isOwner(auth) && entry.barber_id !== null && entry.barber_id !== auth.user.id)
    throw forbidden(OWN_AGENDA_ONLY);
  return entry;
}

export async function removeFromWaitlist(deps: Deps, auth: AuthContext, id: number): Promise<void> {
  const entry = await reachableEntry(deps, auth, id);
  if (!(await deleteEntry(deps.db, auth.tenant.id, entry.id))) throw conflict(ENTRY_CHANGED_MESSAGE);
  await entryLeftList(deps, auth.tenant, entry.id);
}

export type Approval = {
  /** The barber chosen; else the entry's, else the caller. */
  barberId?: number | null | undefined;
  startsAt: string;
  /** The services chosen; else the entry's, else the shop's first. */
  serviceIds: number[];
  /** At that very time, outside the free times. */
  force?: boolean | undefined;
  /** The staff saw what a forced time overlaps and books it anyway. */
  allowOverlap?: boolean | undefined;
};

/** Books a waiting client and takes the entry off the list; answers the new booking's record. */
export async function approveFromWaitlist(deps: Deps, auth: AuthContext, id: number, approval: Approval) {
  const tenant = auth.tenant;
  const entry = await reachableEntry(deps, auth, id);
  const barberId = agendaBarber(auth, approval.barberId ?? entry.barber_id) ?? auth.user.id;
  await requireBarber(deps, tenant.id, barberId);
  let serviceIds = approval.serviceIds;
  if (serviceIds.length === 0) serviceIds = waitlistServiceIds(entry);
  if (serviceIds.length === 0) {
    const first = await firstActiveServiceId(deps.db, tenant.id);
    if (first !== null) serviceIds = [first];
  }
  const services = await requireServices(deps, tenant.id, serviceIds);
  const start = parseStartOrFail(approval.startsAt, tenant);
  await assertNotBanned(deps, tenant.id, entry.client_phone);
  // The next free time is one still to come, as far ahead as the shop asks of bookings.
  const lead = Math.max(readPolicies(tenant.settings).booking_lead_minutes ?? 0, 0);
  const earliest = new Date(deps.now().getTime() + lead * 60_000);
  const appointmentId = await placeBooking(deps, {
    tenant,
    barberId,
    services,
    placement: approval.force
      ? {
          kind: 'forced',
          start,
          ...(approval.allowOverlap === true ? {} : { refuseOverlapFor: appointmentViewer(auth) }),
        }
      : { kind: 'first-free', from: start, earliest },
    client: { name: entry.client_name, phone: entry.client_phone },
    status: 'confirmed',
    source: 'waitlist',
    afterInsert: async (trx, bookedId) => {
      if (!(await markEntryBooked(trx, entry.id, bookedId)))
        throw conflict('Este cliente já foi encaixado na agenda.');
    },
  });
  await entryLeftList(deps, tenant, entry.id);
  return appointmentRecord(deps, tenant, appointmentId, appointmentViewer(auth));
}
