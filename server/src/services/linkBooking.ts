// Booking from the shop's public page: the time must still be one the page offers, the client's
// standing (ban, warning, strikes, open bookings) is checked, a deposit is booked only once the
// client has read its amount, and the form's token and the address's quota are spent right
// before the write. The page's handler turns each outcome into its HTML.
import { formSecret, formTokenExpiry, signReference } from '../auth/formToken.js';
import type { Deps } from '../context.js';
import {
  BOOKING_TEXTS,
  type BookingWindow,
  candidates,
  type Catalog,
  type Chosen,
  clientProblem,
  manualLabelOf,
  type Slot,
  slotParts,
  slotsOfDay,
  totalDuration,
  wishedStart,
} from './bookingWindow.js';
import { depositFor, STRIKE_WARNING_TEXT } from '../domain/deposit.js';
import { phoneDigits, phoneDigitVariants } from '../domain/phone.js';
import { readPolicies } from '../domain/shopSettings.js';
import { dayOfWeek, parseStart } from '../domain/time.js';
import { HttpError } from '../domain/errors.js';
import { queueDepositDue } from '../messages/depositMessages.js';
import { countUpcomingBookings, isKnownPhone } from '../storage/appointments.js';
import { isAnyBanned, warningAmong } from '../storage/clients.js';
import { spendToken } from '../storage/rateCounters.js';
import { insertSeries } from '../storage/recurringSeries.js';
import { dayRulesFor, effectiveGrids } from '../storage/schedule.js';
import type { TenantRow } from '../storage/schema.js';
import { listActiveServices } from '../storage/services.js';
import { listActiveStaff } from '../storage/shops.js';
import { placeBooking, placeUrgency } from './booking.js';
import { type StrikeStanding, strikeStanding } from './deposits.js';

export async function linkCatalog(deps: Deps, tenant: TenantRow): Promise<Catalog> {
  const [services, barbers] = await Promise.all([
    listActiveServices(deps.db, tenant.id),
    listActiveStaff(deps.db, tenant.id),
  ]);
  return { services, barbers };
}

/** The starts the page offers for a choice now. */
export async function freeSlots(
  deps: Deps,
  tenant: TenantRow,
  cat: Catalog,
  chosen: Chosen,
  window: BookingWindow,
): Promise<Slot[]> {
  if (!chosen.day || chosen.services.length === 0) return [];
  const barberIds = candidates(cat, chosen.barber);
  if (barberIds.length === 0) return [];
  const rules = await dayRulesFor(deps.db, tenant, barberIds, chosen.day, { earliest: window.earliest });
  return slotsOfDay(rules, totalDuration(chosen.services), window, tenant.time_zone);
}

export type ClientCheck =
  | { ok: true; standing: StrikeStanding }
  | { ok: false; refusal: 'banned' }
  | { ok: false; refusal: 'warning'; text: string }
  | { ok: false; refusal: 'open-limit'; open: number };

/** Bans refuse, a warning holds until the client agrees, and the shop's open-booking limit holds. */
export async function checkLinkClient(
  deps: Deps,
  tenant: TenantRow,
  digits: string,
  options: { acknowledged: boolean; countOpen: boolean },
): Promise<ClientCheck> {
  const variants = phoneDigitVariants(digits);
  const [banned, storedWarning, standing] = await Promise.all([
    isAnyBanned(deps.db, tenant.id, variants),
    warningAmong(deps.db, tenant.id, variants),
    strikeStanding(deps, tenant, digits),
  ]);
  // The strike rule acts only here, on the link: staff bookings never meet it.
  const warning = storedWarning ?? (standing.action === 'warning' ? STRIKE_WARNING_TEXT : null);
  if (banned || standing.action === 'ban') return { ok: false, refusal: 'banned' };
  if (warning !== null && !options.acknowledged) return { ok: false, refusal: 'warning', text: warning };
  const limit = readPolicies(tenant.settings).max_open_appointments_per_client;
  if (options.countOpen && limit > 0) {
    const open = await countUpcomingBookings(deps.db, tenant.id, variants, deps.now());
    if (open >= limit) return { ok: false, refusal: 'open-limit', open };
  }
  return { ok: true, standing };
}

export type ClaimRefusal = 'stale-form' | 'too-many-today' | 'too-many-new-clients';

/**
 * Right before a booking is written: the form's token is spent (a replayed form is refused) and
 * the address's bookings in this shop today are counted. Staff bookings never come through here.
 */
export async function claimLinkBooking(
  deps: Deps,
  tenant: TenantRow,
  claim: { token: string; address: string; today: string; digits: string },
): Promise<ClaimRefusal | null> {
  if (!(await spendToken(deps.db, `${tenant.id}:${claim.token}`, formTokenExpiry(claim.token))))
    return 'stale-form';
  if (!(await deps.limiters.linkBookingsPerAddress.hit(`${tenant.id}:${claim.address}:${claim.today}`)))
    return 'too-many-today';
  // Many addresses each within their own limit: the shop's new clients an hour are capped too,
  // while the clients it knows keep booking.
  if (
    !(await isKnownPhone(deps.db, tenant.id, phoneDigitVariants(claim.digits), deps.now())) &&
    !(await deps.limiters.linkNewPhonesPerShop.hit(String(tenant.id)))
  )
    return 'too-many-new-clients';
  return null;
}

export type LinkBooking = {
  tenant: TenantRow;
  catalog: Catalog;
  window: BookingWindow;
  chosen: Chosen;
  client: { name: string; phone: string; notes: string };
  /** The slot the client picked, as the page sends it. */
  pickedSlot: string;
  acknowledgedWarning: boolean;
  /** The deposit amount the client was shown, as the form sends it back. */
  seenDepositCents: string | undefined;
  wantsRepeat: boolean;
  wantsPrivate: boolean;
  /** The form's token and the client's address, spent and counted right before the write. */
  token: string;
  address: string;
};

export type LinkBookingOutcome =
  | { kind: 'again'; status: 409 | 422; text: string }
  | { kind: 'client'; check: Exclude<ClientCheck, { ok: true }> }
  | { kind: 'deposit-notice'; cents: number; windowMinutes: number }
  | { kind: 'claim-refused'; refusal: ClaimRefusal }
  | { kind: 'booked'; confirmationPath: string };

export async function bookFromPage(deps: Deps, request: LinkBooking): Promise<LinkBookingOutcome> {
  const { tenant, catalog: cat, chosen, client, window } = request;
  if (chosen.services.length === 0) return { kind: 'again', status: 422, text: BOOKING_TEXTS.services };
  if (!chosen.day) return { kind: 'again', status: 422, text: BOOKING_TEXTS.day };
  const problem = clientProblem(client);
  if (problem) return { kind: 'again', status: 422, text: problem };
  const manual = manualLabelOf(chosen.services) !== null;

  // The slot names its barber and its start; both must be one the page offers now.
  let slot: Slot | undefined;
  if (!manual) {
    const parts = slotParts(request.pickedSlot);
    const start = parseStart(parts.start, tenant.time_zone);
    const barberId = parts.barberId;
    const known = barberId !== null && cat.barbers.some((b) => b.id === barberId);
    if (!start || barberId === null || !known || (chosen.barber !== 'qualquer' && chosen.barber !== barberId))
      return { kind: 'again', status: 422, text: BOOKING_TEXTS.time };
    const offered = await freeSlots(deps, tenant, cat, { ...chosen, barber: barberId }, window);
    slot = offered.find((s) => s.start.getTime() === start.getTime());
    if (!slot) return { kind: 'again', status: 409, text: BOOKING_TEXTS.slotTaken };
  }

  const digits = phoneDigits(client.phone);
  const check = await checkLinkClient(deps, tenant, digits, {
    acknowledged: request.acknowledgedWarning,
    countOpen: true,
  });
  if (!check.ok) return { kind: 'client', check };
  const policies = readPolicies(tenant.settings);
  const depositCents = manual
    ? 0
    : depositFor(policies, {
        totalCents: chosen.services.reduce((sum, s) => sum + s.price_cents, 0),
        strikes: check.standing.count,
        action: check.standing.action,
      });
  // The client books a deposit only after reading its amount (on the form or on its notice).
  if (depositCents > 0 && request.seenDepositCents !== String(depositCents))
    return { kind: 'deposit-notice', cents: depositCents, windowMinutes: policies.deposit_window_minutes };
  const refusal = await claimLinkBooking(deps, tenant, {
    token: request.token,
    address: request.address,
    today: window.today,
    digits,
  });
  if (refusal) return { kind: 'claim-refused', refusal };
  const deposit =
    depositCents > 0
      ? {
          cents: depositCents,
          expiresAt: new Date(deps.now().getTime() + policies.deposit_window_minutes * 60_000),
        }
      : null;

  const clientRecord = { name: client.name, phone: client.phone };
  const notes = client.notes === '' ? null : client.notes;
  const isPrivate = request.wantsPrivate && policies.private_booking_enabled;
  let appointmentId: number;
  if (manual || !slot) {
    const barberId = chosen.barber === 'qualquer' ? null : chosen.barber;
    const ids = barberId === null ? cat.barbers.map((b) => b.id) : [barberId];
    const grids = await effectiveGrids(deps.db, tenant.id, ids);
    appointmentId = await placeUrgency(deps, {
      tenant,
      barberId,
      services: chosen.services,
      start: wishedStart(chosen.day, ids, grids, tenant.time_zone),
      client: clientRecord,
      notes,
      source: 'link',
      isPrivate,
    });
  } else {
    const taken = slot;
    const day = chosen.day;
    const repeat = request.wantsRepeat && policies.recurring_enabled;
    try {
      appointmentId = await placeBooking(deps, {
        tenant,
        barberId: taken.barberId,
        services: chosen.services,
        placement: { kind: 'free', start: taken.start },
        client: clientRecord,
        status: 'pending',
        notes,
        source: 'link',
        isPrivate,
        deposit,
        ...(repeat
          ? {
              afterInsert: (trx, id) =>
                insertSeries(trx, {
                  tenantId: tenant.id,
                  barberId: taken.barberId,
                  client: { name: client.name, phone: client.phone, phoneDigits: digits },
                  weekday: dayOfWeek(day),
                  timeOfDay: taken.time,
                  serviceIds: chosen.services.map((s) => s.id),
                  firstAppointmentId: id,
                  isPrivate,
                  now: deps.now(),
                }),
            }
          : {}),
      });
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 409)
        return { kind: 'again', status: 409, text: BOOKING_TEXTS.slotTaken };
      throw error;
    }
  }
  const secret = await formSecret(deps.db);
  const confirmationPath = `/agendar/${encodeURIComponent(tenant.slug)}/confirmado?ref=${signReference(secret, tenant.id, 'a', appointmentId)}`;
  if (deposit && slot) {
    await queueDepositDue(deps, tenant, {
      id: appointmentId,
      clientName: client.name,
      clientPhone: client.phone,
      start: slot.start,
      barberId: slot.barberId,
      cents: deposit.cents,
      deadline: deposit.expiresAt,
      path: confirmationPath,
    });
  }
  return { kind: 'booked', confirmationPath };
}
