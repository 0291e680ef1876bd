// A cancelled booking frees its time: the first client waiting that day who fits is offered it
// through the outbox. The next one is offered only when the first did not take it within the
// shop's window, or when his offer could not go out, or when he left the list.
import type { Deps } from '../context.js';
import { CANCELLED_STATUSES } from '../domain/appointmentStatus.js';
import { readPolicies } from '../domain/shopSettings.js';
import { utcToZoned } from '../domain/time.js';
import { baseUrlOf, bookingPageUrl } from '../domain/publicLinks.js';
import { waitlistServiceIds } from '../records.js';
import { busyIntervals, getAppointment } from '../storage/appointments.js';
import {
  enqueueMessage,
  entriesWithOpenOffers,
  offersForFreedTime,
  releaseEntryOffers,
  setFollowUp,
} from '../storage/messages.js';
import type { MessageRow, TenantRow, WaitlistEntryRow } from '../storage/schema.js';
import { activeServicesByIds, firstActiveServiceId } from '../storage/services.js';
import { getTenant } from '../storage/shops.js';
import { entriesForFreedTime, findEntry, markEntryNotified } from '../storage/waitlist.js';
import { hasOptedOut, withOptOut } from './optOut.js';
import { messageText } from './texts.js';

/** Minutes an offered client has to book before the next one is offered the same time. */
export function offerWindowMinutes(tenant: Pick<TenantRow, 'settings'>): number {
  return readPolicies(tenant.settings).waitlist_offer_window_minutes;
}

function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

const ddmm = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

export function offerLink(
  baseUrl: string,
  tenant: Pick<TenantRow, 'slug'>,
  day: string,
  barberId: number | null,
  serviceIds: readonly number[],
): string {
  const query = new URLSearchParams();
  for (const id of serviceIds) query.append('servicos', String(id));
  if (barberId !== null) query.set('barbeiro', String(barberId));
  query.set('data', day);
  return `${bookingPageUrl(baseUrl, tenant.slug)}?${query.toString()}`;
}

export function offerText(
  tenant: Pick<TenantRow, 'name' | 'settings'>,
  entry: Pick<WaitlistEntryRow, 'client_name'>,
  day: string,
  time: string,
  link: string,
): string {
  return messageText(tenant, 'waitlist_offer', {
    cliente: firstWord(entry.client_name),
    barbearia: tenant.name || 'Barbearia',
    dia: ddmm(day),
    hora: time,
    link,
  });
}

type FreedTime = {
  appointmentId: number;
  barberId: number | null;
  start: Date;
  end: Date;
  day: string;
  time: string;
};

async function freedTimeOf(deps: Deps, tenant: TenantRow, appointmentId: number): Promise<FreedTime | null> {
  const found = await getAppointment(deps.db, tenant.id, appointmentId);
  if (!found || !(CANCELLED_STATUSES as readonly string[]).includes(found.row.status)) return null;
  const start = new Date(found.row.starts_at);
  const zoned = utcToZoned(start, tenant.time_zone);
  return {
    appointmentId,
    barberId: found.row.barber_id,
    start,
    end: new Date(found.row.ends_at),
    day: zoned.day,
    time: zoned.time,
  };
}

/** Whether the freed time is still to be had: not past, and nobody booked or blocked it since. */
async function isStillFree(deps: Deps, tenant: TenantRow, freed: FreedTime): Promise<boolean> {
  if (freed.start.getTime() <= deps.now().getTime()) return false;
  if (freed.barberId === null) return true;
  const busy = await busyIntervals(deps.db, tenant.id, [freed.barberId], freed.start, freed.end);
  return (busy.get(freed.barberId) ?? []).length === 0;
}

/** How long the entry's services take; its requested ones, else the shop's first active service. */
async function entryMinutes(deps: Deps, tenantId: number, entry: WaitlistEntryRow): Promise<number | null> {
  let ids = waitlistServiceIds(entry);
  if (ids.length === 0) {
    const first = await firstActiveServiceId(deps.db, tenantId);
    if (first === null) return null;
    ids = [first];
  }
  const services = await activeServicesByIds(deps.db, tenantId, ids);
  if (services.length === 0) return null;
  return services.reduce((sum, s) => sum + s.duration_minutes, 0);
}

/**
 * Offers the freed time of a cancelled booking to the next waiting client that fits, unless
 * an offer for it is still open. Answers the queued message's id, or null when nobody was offered.
 */
export async function offerFreedTime(
  deps: Deps,
  tenant: TenantRow,
  appointmentId: number,
): Promise<number | null> {
  const freed = await freedTimeOf(deps, tenant, appointmentId);
  if (!freed || !(await isStillFree(deps, tenant, freed))) return null;
  const now = deps.now();
  const windowMs = offerWindowMinutes(tenant) * 60_000;

  const offers = await offersForFreedTime(deps.db, tenant.id, appointmentId);
  // One offer at a time per freed time: the next waits for the follow-up of the open one.
  if (offers.some((o) => o.status === 'queued' || o.status === 'sending')) return null;
  const alreadyOffered = new Set(offers.map((o) => o.waitlist_entry_id));

  const entries = (await entriesForFreedTime(deps.db, tenant.id, freed.day, freed.barberId)).filter(
    (e) => !alreadyOffered.has(e.id) && (e.client_phone ?? '').replace(/\D/g, '') !== '',
  );
  if (entries.length === 0) return null;
  const busyElsewhere = await entriesWithOpenOffers(
    deps.db,
    tenant.id,
    entries.map((e) => e.id),
    new Date(now.getTime() - windowMs),
  );
  const freedMinutes = (freed.end.getTime() - freed.start.getTime()) / 60_000;
  for (const entry of entries) {
    if (busyElsewhere.has(entry.id) || (await hasOptedOut(deps, tenant.id, entry.client_phone))) continue;
    const minutes = await entryMinutes(deps, tenant.id, entry);
    if (minutes === null || minutes > freedMinutes) continue;
    const serviceIds = waitlistServiceIds(entry);
    const link = offerLink(baseUrlOf(deps), tenant, freed.day, freed.barberId, serviceIds);
    const id = await enqueueMessage(deps.db, {
      tenantId: tenant.id,
      kind: 'waitlist_offer',
      toPhone: entry.client_phone ?? '',
      clientName: entry.client_name,
      text: await withOptOut(
        deps,
        tenant,
        entry.client_phone ?? '',
        offerText(tenant, entry, freed.day, freed.time, link),
      ),
      appointmentId,
      waitlistEntryId: entry.id,
      barberId: entry.barber_id ?? freed.barberId,
      day: freed.day,
      dedupeKey: `waitlist_offer:${appointmentId}:${entry.id}`,
      now,
    });
    if (id !== null) return id;
    // Refused: another caller made this very offer at the same moment (done), or offered this
    // client another time that freed up together with this one (the next client may have it).
    const heldElsewhere = await entriesWithOpenOffers(
      deps.db,
      tenant.id,
      [entry.id],
      new Date(now.getTime() - windowMs),
    );
    const sameOffer = (await offersForFreedTime(deps.db, tenant.id, appointmentId)).some(
      (o) => o.waitlist_entry_id === entry.id,
    );
    if (sameOffer || !heldElsewhere.has(entry.id)) return null;
  }
  return null;
}

/**
 * After an offer went out: the entry reads "notified", and the freed time may go to the next
 * client once the window has passed.
 */
export async function afterOfferSent(deps: Deps, row: MessageRow): Promise<void> {
  if (row.kind !== 'waitlist_offer' || row.waitlist_entry_id === null) return;
  const tenant = await getTenant(deps.db, row.tenant_id);
  if (!tenant) return;
  await markEntryNotified(deps.db, tenant.id, row.waitlist_entry_id);
  const sentAt = row.sent_at ? new Date(row.sent_at) : deps.now();
  await setFollowUp(deps.db, row.id, new Date(sentAt.getTime() + offerWindowMinutes(tenant) * 60_000));
}

/** An offer that will not go out (discarded, failed, no longer sensible): the next client is offered at once. */
export async function afterOfferDropped(deps: Deps, row: MessageRow): Promise<void> {
  if (row.kind !== 'waitlist_offer' || row.appointment_id === null) return;
  const tenant = await getTenant(deps.db, row.tenant_id);
  if (tenant) await offerFreedTime(deps, tenant, row.appointment_id);
}

/** Why a claimed offer should not go out any more, or null when it still should. */
export async function offerStaleReason(deps: Deps, row: MessageRow): Promise<string | null> {
  if (row.kind !== 'waitlist_offer') return null;
  const tenant = await getTenant(deps.db, row.tenant_id);
  if (!tenant) return 'A barbearia não existe mais.';
  if (row.waitlist_entry_id !== null) {
    const entry = await findEntry(deps.db, tenant.id, row.waitlist_entry_id);
    if (!entry) return 'O cliente saiu da lista de espera.';
    if (entry.status === 'booked') return 'O cliente já foi encaixado.';
  }
  if (row.appointment_id !== null) {
    const freed = await freedTimeOf(deps, tenant, row.appointment_id);
    if (!freed || !(await isStillFree(deps, tenant, freed))) return 'O horário não está mais livre.';
  }
  return null;
}

/** An entry left the list or was booked: its queued offers are called off and their times move on. */
export async function entryLeftList(deps: Deps, tenant: TenantRow, entryId: number): Promise<void> {
  const freedTimes = await releaseEntryOffers(deps.db, tenant.id, entryId, deps.now());
  for (const appointmentId of freedTimes) await offerFreedTime(deps, tenant, appointmentId);
}

/** Offers whose follow-up came: their freed time goes to the next waiting client. */
export async function followUpOffer(deps: Deps, row: MessageRow): Promise<void> {
  if (row.kind !== 'waitlist_offer' || row.appointment_id === null) return;
  const tenant = await getTenant(deps.db, row.tenant_id);
  if (!tenant) return;
  await offerFreedTime(deps, tenant, row.appointment_id);
}
