// Books the later weeks of active recurring series as the shop's booking horizon reaches them.
// Each week is booked at most once: its row in series_bookings is written in the booking's own
// transaction, and the primary key refuses a second one (another run, another instance). A week
// whose time is taken, blocked or outside the hours is left out and tried again on later runs
// while it is still ahead; a paused or cancelled series books nothing.
import type { Deps } from '../context.js';
import { placeBooking } from './booking.js';
import { HttpError } from '../domain/errors.js';
import { seriesWeekDays } from '../domain/seriesWeeks.js';
import { utcToZoned, zonedToUtc } from '../domain/time.js';
import { bookingWindow } from './bookingWindow.js';
import { isBanned } from '../storage/clients.js';
import { isUniqueViolation } from '../storage/db.js';
import { isSet, type RecurringSeriesRow, type TenantRow } from '../storage/schema.js';
import {
  activeSeriesOfEveryShop,
  bookedSeriesDays,
  recordSeriesWeek,
  startOfAppointment,
} from '../storage/recurringSeries.js';
import { activeServicesByIds } from '../storage/services.js';
import { findActiveStaff, getTenant } from '../storage/shops.js';
import { type PeriodicJob, startPeriodicJob } from './periodicJob.js';

export type SeriesRunResult = { booked: number; skipped: number };

/** Undoes a week's booking when the series stopped while it was being booked. */
class SeriesNoLongerActive extends Error {}

function serviceIdsOf(row: RecurringSeriesRow): number[] {
  try {
    const ids: unknown = JSON.parse(row.service_ids);
    return Array.isArray(ids) ? ids.filter((id): id is number => Number.isInteger(id)) : [];
  } catch {
    return [];
  }
}

async function anchorDay(deps: Deps, series: RecurringSeriesRow, tenant: TenantRow): Promise<string> {
  if (series.first_appointment_id !== null) {
    const first = await startOfAppointment(deps.db, tenant.id, series.first_appointment_id);
    if (first) return utcToZoned(new Date(first), tenant.time_zone).day;
  }
  return utcToZoned(new Date(series.created_at), tenant.time_zone).day;
}

async function bookSeries(
  deps: Deps,
  series: RecurringSeriesRow,
  tenant: TenantRow,
): Promise<SeriesRunResult> {
  const result = { booked: 0, skipped: 0 };
  const barberId = series.barber_id;
  if (barberId === null) return result;
  const barber = await findActiveStaff(deps.db, tenant.id, barberId);
  if (!barber) return result;
  const services = await activeServicesByIds(deps.db, tenant.id, serviceIdsOf(series));
  if (services.length === 0) return result;
  if (series.client_phone_digits && (await isBanned(deps.db, tenant.id, series.client_phone_digits)))
    return result;

  const window = bookingWindow(tenant, deps.now());
  const days = seriesWeekDays({
    weekday: series.weekday,
    anchorDay: await anchorDay(deps, series, tenant),
    today: window.today,
    lastDay: window.lastDay,
  });
  if (days.length === 0) return result;
  const done = new Set(await bookedSeriesDays(deps.db, series.id, days));

  for (const day of days) {
    if (done.has(day)) continue;
    const start = zonedToUtc(day, series.time_of_day.slice(0, 5), tenant.time_zone);
    if (start.getTime() < window.earliest.getTime()) continue;
    try {
      await placeBooking(deps, {
        tenant,
        barberId,
        services,
        placement: { kind: 'free', start },
        client: { name: series.client_name, phone: series.client_phone },
        status: 'pending',
        source: 'recurring',
        isPrivate: isSet(series.is_private),
        afterInsert: async (trx, appointmentId) => {
          // A pause or cancellation that came in meanwhile wins.
          if (!(await recordSeriesWeek(trx, { seriesId: series.id, day, appointmentId, now: deps.now() })))
            throw new SeriesNoLongerActive();
        },
      });
      result.booked += 1;
    } catch (error) {
      if (error instanceof SeriesNoLongerActive) return result;
      // Taken, blocked or closed that day (409), or booked meanwhile by another run.
      if ((error instanceof HttpError && error.statusCode === 409) || isUniqueViolation(error)) {
        result.skipped += 1;
        continue;
      }
      throw error;
    }
  }
  return result;
}

/** One pass over every active series of every shop. */
export async function bookSeriesWeeks(deps: Deps): Promise<SeriesRunResult> {
  const rows = await activeSeriesOfEveryShop(deps.db);
  const tenants = new Map<number, TenantRow>();
  const total = { booked: 0, skipped: 0 };
  for (const { shop_id: shopId, ...series } of rows) {
    let tenant = tenants.get(shopId);
    if (!tenant) {
      tenant = await getTenant(deps.db, shopId);
      if (!tenant) continue;
      tenants.set(shopId, tenant);
    }
    const one = await bookSeries(deps, series, tenant);
    total.booked += one.booked;
    total.skipped += one.skipped;
  }
  return total;
}

/** How often a running server books the weeks that its horizon has come to. */
export const SERIES_JOB_INTERVAL_MS = 15 * 60_000;

export type SeriesJob = PeriodicJob;

/** Runs now and then every `intervalMs`; runs never overlap; failures go to `onError`. */
export function startSeriesJob(deps: Deps, intervalMs: number, onError: (error: unknown) => void): SeriesJob {
  return startPeriodicJob(() => bookSeriesWeeks(deps), intervalMs, onError);
}
