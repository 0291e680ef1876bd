// Placing and moving bookings. The check that a time is free and the write that takes it run in
// one transaction that first locks the barber's days that the time reaches: on PostgreSQL that
// queues every other booking of the same barber reaching one of those days, on SQLite the write
// lock queues every write, so two requests for the same start can never both pass the check.
// Within one process those bookings also queue before their transaction (`inBarberTurn`), so
// waiting for the lock holds no pooled connection.
import type { Transaction } from 'kysely';

import {
  firstFreeStart,
  isStartFree,
  startRefusal,
  longestBookingMinutes,
  MAX_BOOKING_MINUTES,
} from '../domain/availability.js';
import { phoneDigits } from '../domain/phone.js';
import { effectiveBufferMinutes, readPolicies } from '../domain/shopSettings.js';
import { addDays, formatZonedIso, utcToZoned, zonedToUtc } from '../domain/time.js';
import type { Deps } from '../context.js';
import { conflict, invalidField, unprocessable } from '../domain/errors.js';
import { type AppointmentViewer, clientNameFor } from '../records.js';
import { formatStoredInZone } from '../domain/zonedFormat.js';
import { type OverlappingBooking, overlappingBookings } from '../storage/appointments.js';
import {
  inBarberTurn,
  insertBooking,
  lockBarberForBooking,
  moveBookingRow,
  onOneConnection,
} from '../storage/bookings.js';
import { isBanned } from '../storage/clients.js';
import { bumpDataVersion } from '../storage/dataVersion.js';
import { withTransaction } from '../storage/db.js';
import { type DayFrame, dayFrameFor, dayRulesFor } from '../storage/schedule.js';
import { listActiveServices } from '../storage/services.js';
import { type AppointmentUpdate, type Database, type ServiceRow, type TenantRow } from '../storage/schema.js';

type Trx = Transaction<Database>;

export type Placement =
  /** Exactly this start, which must be free. */
  | { kind: 'free'; start: Date }
  /**
   * Exactly this start, inside the grid or not. With `refuseOverlapFor`, a start on top of
   * another booking is refused with what it overlaps (names as that viewer reads them), so the
   * staff can confirm; without it, overlapping is what was asked.
   */
  | { kind: 'forced'; start: Date; refuseOverlapFor?: AppointmentViewer }
  /** The first free start of that day at or after `from` and, when given, `earliest`. */
  | { kind: 'first-free'; from: Date; earliest?: Date };

export type BookingRequest = {
  tenant: TenantRow;
  barberId: number;
  services: ServiceRow[];
  placement: Placement;
  client: { name: string; phone: string | null };
  status: 'pending' | 'confirmed';
  notes?: string | null;
  source: 'staff' | 'waitlist' | 'seed' | 'link' | 'recurring';
  /** The client asked to stay unnamed to the barbers (when the shop offers it). */
  isPrivate?: boolean;
  /** A Pix deposit that holds the time until its window ends. */
  deposit?: { cents: number; expiresAt: Date } | null;
  /** Runs inside the same transaction once the booking exists. */
  afterInsert?: (trx: Trx, appointmentId: number) => Promise<void>;
  /** The set-up of the day, when the caller started its read already (`bookingFrame`). */
  frame?: Promise<DayFrame | undefined>;
  /**
   * A check of the caller still running (a ban's read): the transaction starts meanwhile and
   * waits for it before anything else, so its refusal still comes before the booking's own.
   */
  check?: Promise<unknown>;
};

export const SLOT_TAKEN_MESSAGE = 'Este horário não está mais disponível. Escolha outro horário.';
export const START_PASSED_MESSAGE = 'Esse horário já passou.';
export const OUTSIDE_HOURS_MESSAGE = 'Fora do horário de atendimento.';
export const DAY_PASSED_MESSAGE = 'Esse dia já passou: não há próximo horário livre nele. Escolha outro dia.';

const REFUSAL_MESSAGES = {
  past: START_PASSED_MESSAGE,
  closed: OUTSIDE_HOURS_MESSAGE,
  taken: SLOT_TAKEN_MESSAGE,
} as const;

function totalDuration(services: ServiceRow[]): number {
  return services.reduce((sum, s) => sum + s.duration_minutes, 0);
}

/** Refuses services that add up to more than one booking may last (repeats included). */
async function assertBookingLength(
  db: Deps['db'] | Trx,
  tenantId: number,
  services: ServiceRow[],
): Promise<void> {
  const total = totalDuration(services);
  // Distinct active services within a day never pass the shop's total: no need to read it.
  if (new Set(services.map((s) => s.id)).size === services.length && total <= MAX_BOOKING_MINUTES) return;
  const longest = longestBookingMinutes(
    (await listActiveServices(db, tenantId)).map((s) => s.duration_minutes),
  );
  if (total > longest) {
    throw invalidField(
      'service_ids',
      `Os serviços somam ${total} minutos; um atendimento pode durar no máximo ${longest} minutos.`,
    );
  }
}

export async function assertNotBanned(deps: Deps, tenantId: number, phone: string | null): Promise<void> {
  const digits = phoneDigits(phone);
  if (!digits) return;
  if (await isBanned(deps.db, tenantId, digits)) {
    throw unprocessable('Este cliente está banido e não pode ser agendado.', {
      client_phone: ['Este cliente está banido e não pode ser agendado.'],
    });
  }
}

/** "Já existe um horário às 14:00 (Marcos Silva).", with the bookings it names. */
function overlapConflict(found: OverlappingBooking[], tenant: TenantRow, viewer: AppointmentViewer) {
  const overlaps = found.map((b) => {
    const startsAt = formatStoredInZone(b.starts_at, tenant.time_zone);
    return { id: b.id, starts_at: startsAt, client_name: clientNameFor(viewer, b.client_name, b.is_private) };
  });
  const named = overlaps.map((o) => `${o.starts_at.slice(11, 16)} (${o.client_name.trim() || 'Cliente'})`);
  const list =
    named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')} e ${named[named.length - 1]}`;
  const message = named.length === 1 ? `Já existe um horário às ${list}.` : `Já existem horários às ${list}.`;
  return conflict(message, { overlaps });
}

async function resolveStart(
  trx: Trx,
  tenant: TenantRow,
  barberId: number,
  placement: Placement,
  durationMinutes: number,
  options: { excludeId?: number; earliest?: Date; frame?: DayFrame } = {},
): Promise<Date> {
  if (placement.kind === 'forced') {
    if (placement.refuseOverlapFor) {
      const end = new Date(placement.start.getTime() + durationMinutes * 60_000);
      const found = await overlappingBookings(
        trx,
        tenant.id,
        barberId,
        placement.start,
        end,
        options.excludeId,
      );
      if (found.length > 0) throw overlapConflict(found, tenant, placement.refuseOverlapFor);
    }
    return placement.start;
  }
  const probe = placement.kind === 'free' ? placement.start : placement.from;
  const day = utcToZoned(probe, tenant.time_zone).day;
  if (
    placement.kind === 'first-free' &&
    placement.earliest !== undefined &&
    day < utcToZoned(placement.earliest, tenant.time_zone).day
  )
    throw unprocessable(DAY_PASSED_MESSAGE);
  const rules = (
    await dayRulesFor(
      trx,
      tenant,
      [barberId],
      day,
      {
        ...(options.excludeId ? { excludeAppointmentId: options.excludeId } : {}),
        ...(options.earliest && placement.kind === 'free' ? { earliest: options.earliest } : {}),
      },
      options.frame,
    )
  ).get(barberId);
  if (!rules) throw conflict(SLOT_TAKEN_MESSAGE);
  if (placement.kind === 'free') {
    // The refusal says why, so the staff knows whether another time of the day can do.
    const refusal = startRefusal(rules, durationMinutes, placement.start);
    if (refusal) throw conflict(REFUSAL_MESSAGES[refusal]);
    return placement.start;
  }
  const earliest = placement.earliest;
  const from =
    earliest !== undefined && earliest.getTime() > placement.from.getTime() ? earliest : placement.from;
  const found = firstFreeStart(rules, durationMinutes, from);
  if (!found) {
    const fromText = formatZonedIso(from, tenant.time_zone).slice(11, 16);
    throw conflict(`Não há horário livre neste dia a partir das ${fromText}.`);
  }
  return found;
}

/** Books and answers the new appointment's id. */
export async function placeBooking(deps: Deps, request: BookingRequest): Promise<number> {
  return placeBookingAndRead(deps, request, async (_trx, id) => id);
}

/**
 * Books, and answers what `read` makes of the new appointment's id, read in the booking's own
 * transaction: it holds a connection already, where a read after the commit would wait for one.
 */
export async function placeBookingAndRead<T>(
  deps: Deps,
  request: BookingRequest,
  read: (trx: Trx, id: number) => Promise<T>,
): Promise<T> {
  const duration = totalDuration(request.services);
  const tenantId = request.tenant.id;
  // Everything that does not depend on the other bookings is read before the barber's turn: the
  // turn then spans only the lock, the busy read and the writes.
  const { check } = request;
  // Awaited in the transaction; a refusal meanwhile is not an unhandled one.
  check?.catch(() => undefined);
  const [, frame] = await Promise.all([
    check ? undefined : assertBookingLength(deps.db, tenantId, request.services),
    request.frame ?? bookingFrame(deps, request.tenant, request.barberId, request.placement),
  ]);
  const days = reachedDays(request.tenant, request.placement, duration);
  const booked = (db: Deps['db']) =>
    withTransaction(db, async (trx) => {
      if (check) {
        await check;
        await assertBookingLength(trx, tenantId, request.services);
      }
      await lockBarberForBooking(trx, deps.dialect, tenantId, request.barberId, days);
      const start = await resolveStart(trx, request.tenant, request.barberId, request.placement, duration, {
        ...(frame ? { frame } : {}),
      });
      const id = await insertBooking(trx, {
        ...request,
        tenantId,
        start,
        needsScheduleConfirmation: false,
        now: deps.now(),
      });
      await request.afterInsert?.(trx, id);
      return read(trx, id);
    });
  // The version is raised on the transaction's own connection once it has committed: no second
  // wait for a pooled one.
  return inBarberTurn(deps.db, request.barberId, days, () =>
    onOneConnection(deps.db, async (db) => {
      const answer = await booked(db);
      await raiseVersionAfter(db, tenantId);
      return answer;
    }),
  );
}

/**
 * The shop days a booking's time can reach, buffers on both sides included: two bookings that
 * could overlap always reach one same day, so locking these days orders every pair that could.
 * A first free start is still unknown: it lies within the day's hours, so within the day.
 */
function reachedDays(tenant: TenantRow, placement: Placement, durationMinutes: number): string[] {
  const buffer = effectiveBufferMinutes(readPolicies(tenant.settings)) * 60_000;
  let from: number;
  let to: number;
  if (placement.kind === 'first-free') {
    const day = utcToZoned(placement.from, tenant.time_zone).day;
    from = zonedToUtc(day, '00:00', tenant.time_zone).getTime();
    to = zonedToUtc(addDays(day, 1), '00:00', tenant.time_zone).getTime();
  } else {
    from = placement.start.getTime();
    to = from + durationMinutes * 60_000;
  }
  const first = utcToZoned(new Date(from - buffer), tenant.time_zone).day;
  const last = utcToZoned(new Date(Math.max(from, to + buffer - 1)), tenant.time_zone).day;
  const days = [first];
  while (days[days.length - 1]! < last) days.push(addDays(days[days.length - 1]!, 1));
  return days;
}

/** The set-up of the day a placement looks at, or nothing for a forced start (it reads none). */
export function bookingFrame(
  deps: Deps,
  tenant: TenantRow,
  barberId: number,
  placement: Placement,
): Promise<DayFrame | undefined> {
  if (placement.kind === 'forced') return Promise.resolve(undefined);
  const probe = placement.kind === 'free' ? placement.start : placement.from;
  return dayFrameFor(deps.db, tenant, [barberId], utcToZoned(probe, tenant.time_zone).day);
}

/**
 * Raises the shop's data version once the booking is committed. Raised inside the transaction,
 * the shop's row would stay locked until the commit, and every booking of the shop, whatever the
 * barber, would queue on it. Raised after, a reader that sees the new version also sees the
 * booking, so no answer of the old data is kept under the new version.
 */
async function raiseVersionAfter(db: Deps['db'], tenantId: number): Promise<void> {
  await bumpDataVersion(db, tenantId, 'days');
}

export type UrgencyRequest = {
  tenant: TenantRow;
  /** null: whichever barber takes it. */
  barberId: number | null;
  services: ServiceRow[];
  /** A placeholder start on the wished day; the time is agreed later and holds nothing meanwhile. */
  start: Date;
  client: { name: string; phone: string | null };
  notes?: string | null;
  source: BookingRequest['source'];
  isPrivate?: boolean;
};

/** A request whose time is still to be agreed with the barber (an urgency); answers its id. */
export async function placeUrgency(deps: Deps, request: UrgencyRequest): Promise<number> {
  return withTransaction(deps.db, async (trx) => {
    await assertBookingLength(trx, request.tenant.id, request.services);
    const id = await insertBooking(trx, {
      ...request,
      tenantId: request.tenant.id,
      status: 'pending',
      needsScheduleConfirmation: true,
      now: deps.now(),
    });
    await bumpDataVersion(trx, request.tenant.id, 'days');
    return id;
  });
}

/**
 * The first of `barberIds` (in that order) for whom `start` is free and inside his hours, or null.
 * A read only: the move that follows checks again under the barber's lock.
 */
export async function firstFreeBarber(
  deps: Deps,
  tenant: TenantRow,
  barberIds: number[],
  start: Date,
  durationMinutes: number,
  excludeAppointmentId: number,
): Promise<number | null> {
  if (barberIds.length === 0) return null;
  const day = utcToZoned(start, tenant.time_zone).day;
  const rules = await dayRulesFor(deps.db, tenant, barberIds, day, { excludeAppointmentId });
  for (const id of barberIds) {
    const own = rules.get(id);
    if (own && isStartFree(own, durationMinutes, start)) return id;
  }
  return null;
}

export type MoveRequest = {
  tenant: TenantRow;
  appointmentId: number;
  barberId: number;
  durationMinutes: number;
  start: Date;
  force: boolean;
  /** A forced move on top of another booking is refused, naming it as this viewer reads it. */
  refuseOverlapFor?: AppointmentViewer;
  /** The status the move was checked against; another change in between refuses the move. */
  checkedStatus: string;
  /** Other changes sent with the move, written with it. */
  changes?: AppointmentUpdate;
};

export const CHANGED_MEANWHILE_MESSAGE =
  'Este agendamento acabou de ser alterado por outra pessoa. Atualize e tente de novo.';

/** A new start for a booking: free unless forced; either way the time is then agreed. */
export async function moveBooking(deps: Deps, request: MoveRequest): Promise<void> {
  const placement: Placement = request.force
    ? {
        kind: 'forced',
        start: request.start,
        ...(request.refuseOverlapFor ? { refuseOverlapFor: request.refuseOverlapFor } : {}),
      }
    : { kind: 'free', start: request.start };
  const frame = await bookingFrame(deps, request.tenant, request.barberId, placement);
  const days = reachedDays(request.tenant, placement, request.durationMinutes);
  await inBarberTurn(deps.db, request.barberId, days, () =>
    withTransaction(deps.db, async (trx) => {
      await lockBarberForBooking(trx, deps.dialect, request.tenant.id, request.barberId, days);
      const start = await resolveStart(
        trx,
        request.tenant,
        request.barberId,
        placement,
        request.durationMinutes,
        // A move without force is to a time still to come.
        { excludeId: request.appointmentId, earliest: deps.now(), ...(frame ? { frame } : {}) },
      );
      const moved = await moveBookingRow(trx, {
        tenantId: request.tenant.id,
        appointmentId: request.appointmentId,
        barberId: request.barberId,
        start,
        durationMinutes: request.durationMinutes,
        checkedStatus: request.checkedStatus,
        ...(request.changes ? { changes: request.changes } : {}),
        now: deps.now(),
      });
      if (!moved) throw conflict(CHANGED_MEANWHILE_MESSAGE);
    }),
  );
  await raiseVersionAfter(deps.db, request.tenant.id);
}
