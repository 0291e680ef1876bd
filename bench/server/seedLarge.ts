// A busy shop for the benchmark: 10 barbers (the owner among them), 16 bookings each per working
// day over the 60 days before the measured day, and the measured day itself.
import type { Kysely } from 'kysely';

import { addDays, dayOfWeek } from '../../server/src/domain/time.js';
import {
  addAppointments,
  type AppointmentFixture,
  type AppointmentStatus,
  addServices,
  setShopGrid,
} from '../../server/src/fixtures/index.js';
import type { Database, TenantRow } from '../../server/src/storage/schema.js';
import { createShop, createStaff } from '../../server/src/storage/shops.js';

/**
 * Default owner of the seeded shop. run.ts logs in with this address and the password below, so
 * the seed and the login have to keep using the same constants.
 */
export const BENCH_OWNER = 'dono@bench.test';
export const BENCH_PASSWORD = 'bench-senha-123';
export const BARBERS = 10;
/**
 * Must not exceed the length of BOOKED_TIMES, which is indexed up to PER_DAY - 1. The cast where
 * it is read would hide an undefined time from the type checker.
 */
export const PER_DAY = 16;
export const HISTORY_DAYS = 60;

// 20 half hours in the grid, 16 of them booked: a few starts stay free for availability.
export const BOOKED_TIMES = [
  '08:00',
  '08:30',
  '09:00',
  '09:30',
  '10:00',
  '10:30',
  '11:00',
  '13:00',
  '13:30',
  '14:00',
  '14:30',
  '15:30',
  '16:00',
  '17:00',
  '17:30',
  '18:30',
] as const;

/**
 * The repetition is the weighting: five in seven past bookings are completed, one is cancelled and
 * one is a no-show.
 */
const STATUSES_PAST = [
  'completed',
  'completed',
  'completed',
  'completed',
  'completed',
  'cancelled',
  'no_show',
] as const;

/**
 * `appointments` counts every booking inserted, cancelled ones included, over the history and the
 * measured day.
 */
export type LargeShop = {
  tenant: TenantRow;
  day: string;
  serviceIds: [number, number];
  appointments: number;
};

export type LargeShopOptions = {
  slug?: string;
  owner?: string;
  /** Days of history before the measured day (HISTORY_DAYS). */
  historyDays?: number;
  /** Days further back, with fewer bookings each: the past a period is compared with. */
  earlier?: { days: number; perDay: number };
};

/** The measured day is the first working day (Monday to Saturday) after `today`. */
export async function seedLargeShop(
  db: Kysely<Database>,
  today: string,
  options: LargeShopOptions = {},
): Promise<LargeShop> {
  const slug = options.slug ?? 'bench';
  const tenant = await createShop(db, { slug, name: 'Barbearia Benchmark' });
  const team = [
    await createStaff(db, {
      tenantId: tenant.id,
      name: 'Dono Bench',
      email: options.owner ?? BENCH_OWNER,
      role: 'owner',
      password: BENCH_PASSWORD,
    }),
  ];
  for (let i = 1; i < BARBERS; i += 1) {
    team.push(
      await createStaff(db, {
        tenantId: tenant.id,
        name: `Barbeiro ${i}`,
        email: `barbeiro${i}@${slug}.test`,
        role: 'barber',
        password: BENCH_PASSWORD,
      }),
    );
  }
  const weekday = { open: '08:00', close: '19:00', breakStart: '12:00', breakEnd: '13:00' };
  // Indexed by dayOfWeek, so the null at 0 closes Sunday, the same day that the loops below skip.
  await setShopGrid(db, tenant.id, [null, weekday, weekday, weekday, weekday, weekday, weekday]);
  const services = await addServices(db, tenant.id, [
    { name: 'Corte', duration: 30, price: 4500 },
    { name: 'Barba', duration: 30, price: 3500 },
    { name: 'Sobrancelha', duration: 15, price: 1500 },
  ]);
  // Relies on addServices returning the services in the order given. The cast only tells the type
  // checker that there are three.
  const [corte, barba, sobrancelha] = services as [
    (typeof services)[0],
    (typeof services)[0],
    (typeof services)[0],
  ];

  let day = addDays(today, 1);
  // From a Saturday, the next day is Sunday, so the measured day becomes Monday.
  while (dayOfWeek(day) === 0) day = addDays(day, 1);

  let count = 0;
  const history = options.historyDays ?? HISTORY_DAYS;
  // Goes from the oldest day to the measured one at `back` 0. With a history of 60 and 30 earlier
  // days of 4 bookings, 90 to 61 get 4 per barber and 60 to 0 get 16.
  for (let back = history + (options.earlier?.days ?? 0); back >= 0; back -= 1) {
    const current = addDays(day, -back);
    if (dayOfWeek(current) === 0) continue;
    const bookings: AppointmentFixture[] = [];
    const perDay = back > history ? (options.earlier?.perDay ?? PER_DAY) : PER_DAY;
    team.forEach((barber, b) => {
      for (let i = 0; i < perDay; i += 1) {
        // Every varying field comes from n, so the same day always seeds the same data. Barber 2,
        // slot 3, 5 days back gives n = 40: cut with eyebrows (40 % 5 = 0), client 580, status
        // index 5 (cancelled) and payment index 1 (cash).
        const n = b * PER_DAY + i + back;
        bookings.push({
          barberId: barber.id,
          day: current,
          time: BOOKED_TIMES[i] as string,
          services: n % 5 === 0 ? [corte, sobrancelha] : [n % 2 === 0 ? corte : barba],
          clientName: `Cliente ${(n * 37) % 900}`,
          clientPhone: `(11) 9${String(10_000_000 + ((n * 7919) % 89_999_999)).padStart(8, '0')}`,
          status:
            back === 0
              ? i % 4 === 0
                ? 'pending'
                : 'confirmed'
              : (STATUSES_PAST[n % STATUSES_PAST.length] as AppointmentStatus),
          paymentMethod: (['pix', 'cash', 'card'] as const)[n % 3],
        });
      }
    });
    await addAppointments(db, tenant, bookings);
    count += bookings.length;
  }
  return { tenant, day, serviceIds: [corte.id, barba.id], appointments: count };
}
