// Rules shared by the routes about whose records a caller may reach. Records of another shop
// are simply not found; within the shop a barber works on his own agenda.
import { type AuthContext, isOwner } from '../auth/guard.js';
import type { Deps } from '../context.js';
import { forbidden, invalidField } from '../domain/errors.js';
import type { AppointmentViewer } from '../records.js';
import { activeServicesByIds } from '../storage/services.js';
import { findActiveStaff } from '../storage/shops.js';
import type { ServiceRow } from '../storage/schema.js';

export const OWN_AGENDA_ONLY = 'Você só pode acessar a sua própria agenda.';

/** The barber a request is about: an owner may name anyone, a barber only himself. */
export function agendaBarber(auth: AuthContext, requested: number | undefined | null): number | undefined {
  if (isOwner(auth)) return requested ?? undefined;
  if (requested !== undefined && requested !== null && requested !== auth.user.id)
    throw forbidden(OWN_AGENDA_ONLY);
  return auth.user.id;
}

/** How the caller reads appointment records: only the owner sees private clients' names. */
export function appointmentViewer(auth: AuthContext): AppointmentViewer {
  return { hidesPrivateNames: !isOwner(auth) };
}

/** A barber may act on his own bookings and on those nobody has taken yet. */
export function assertOwnBooking(auth: AuthContext, barberId: number | null): void {
  if (isOwner(auth) || barberId === null || barberId === auth.user.id) return;
  throw forbidden(OWN_AGENDA_ONLY);
}

export async function requireBarber(deps: Deps, tenantId: number, barberId: number) {
  const barber = await findActiveStaff(deps.db, tenantId, barberId);
  if (!barber) throw invalidField('barber_id', 'Barbeiro não encontrado.');
  return barber;
}

/** Active services of the shop, in the order asked for. */
export async function requireServices(deps: Deps, tenantId: number, ids: number[]): Promise<ServiceRow[]> {
  const unique = [...new Set(ids)];
  const rows = await activeServicesByIds(deps.db, tenantId, unique);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const services: ServiceRow[] = [];
  for (const id of ids) {
    const service = byId.get(id);
    if (!service) throw invalidField('service_ids', 'Serviço não encontrado ou inativo.');
    services.push(service);
  }
  if (services.length === 0) throw invalidField('service_ids', 'Selecione pelo menos um serviço.');
  return services;
}
