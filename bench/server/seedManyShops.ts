// Many busy shops for the many-shop run: each has an owner and nine barbers, a weekly grid, two
// services and one seeded day, plus a session token for its owner (written straight to the
// database: a thousand logins would measure the password hash, not the shop server).
import type { Kysely } from 'kysely';

import { hashPassword } from '../../server/src/domain/passwords.js';
import { hashToken, newToken } from '../../server/src/auth/tokens.js';
import { addDays, dayOfWeek } from '../../server/src/domain/time.js';
import {
  addAppointments,
  type AppointmentFixture,
  addServices,
  setShopGrid,
} from '../../server/src/fixtures/index.js';
import { createSession } from '../../server/src/storage/accounts.js';
import { type Database, flag } from '../../server/src/storage/schema.js';
import { createShop } from '../../server/src/storage/shops.js';
import { BOOKED_TIMES } from './seedLarge.js';

export const STAFF_PER_SHOP = 10;
/**
 * Taken as a slice of BOOKED_TIMES, so a value above its 16 entries would add no bookings.
 */
export const BOOKINGS_PER_BARBER = 16;

/**
 * The token is kept here in clear because the database receives only its hash, and it could not be
 * recovered from there.
 */
export type SeededShop = { tenantId: number; token: string };

export async function seedManyShops(
  db: Kysely<Database>,
  count: number,
  today: string,
  onProgress?: (done: number) => void,
): Promise<{ day: string; shops: SeededShop[]; appointments: number }> {
  // The same rule as in seedLargeShop: the first day after `today` that is not a Sunday. All shops
  // share this day.
  let day = addDays(today, 1);
  while (dayOfWeek(day) === 0) day = addDays(day, 1);
  // Hashed once and reused for every user. A thousand shops have 10,000 users, and a hash for each
  // would dominate the seeding time.
  const passwordHash = await hashPassword('bench-senha-123');
  const weekday = { open: '08:00', close: '19:00', breakStart: '12:00', breakEnd: '13:00' };
  const shops: SeededShop[] = [];
  let appointments = 0;
  for (let s = 0; s < count; s += 1) {
    const tenant = await createShop(db, { slug: `loja-${s}`, name: `Barbearia ${s}` });
    const staff = [];
    // Index 0 has to stay the owner, because the session below is created for the first entry.
    for (let b = 0; b < STAFF_PER_SHOP; b += 1) {
      staff.push(
        await db
          .insertInto('users')
          .values({
            tenant_id: tenant.id,
            name: b === 0 ? `Dono ${s}` : `Barbeiro ${s}-${b}`,
            email: `${b === 0 ? 'dono' : `barbeiro${b}`}@loja-${s}.test`,
            role: b === 0 ? 'owner' : 'barber',
            password_hash: passwordHash,
            phone: null,
            avatar_url: null,
            commission_percent: null,
            fcm_token: null,
            is_active: flag(true),
            created_at: new Date().toISOString(),
            deleted_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
    }
    await setShopGrid(db, tenant.id, [null, weekday, weekday, weekday, weekday, weekday, weekday]);
    const [corte, barba] = await addServices(db, tenant.id, [
      { name: 'Corte', duration: 30, price: 4500 },
      { name: 'Barba', duration: 30, price: 3500 },
    ]);
    // Ten barbers with 16 bookings make 160 per shop. Shop 2, barber 1, slot 3 gets a cut ((3 + 1)
    // % 2 = 0), client 2 × 31 + 7 + 3 = 72 and status confirmed, since only every fourth slot is
    // pending.
    const bookings: AppointmentFixture[] = staff.flatMap((barber, b) =>
      BOOKED_TIMES.slice(0, BOOKINGS_PER_BARBER).map((time, i) => ({
        barberId: barber.id,
        day,
        time,
        services: [(i + b) % 2 === 0 ? corte! : barba!],
        clientName: `Cliente ${(s * 31 + b * 7 + i) % 900}`,
        clientPhone: `(11) 9${String(10_000_000 + ((s * 7919 + b * 104 + i) % 89_999_999)).padStart(8, '0')}`,
        status: i % 4 === 0 ? 'pending' : 'confirmed',
      })),
    );
    await addAppointments(db, tenant, bookings);
    appointments += bookings.length;
    const token = newToken();
    // Stores the hash of the token, while the clear token goes into the returned list for the
    // requests to present.
    await createSession(db, {
      userId: staff[0]!.id,
      tenantId: tenant.id,
      tokenHash: hashToken(token),
      deviceName: 'bench',
      now: new Date(),
    });
    shops.push({ tenantId: tenant.id, token });
    // Reports only at full hundreds: 250 shops give calls with 100 and 200 and none at the end.
    if ((s + 1) % 100 === 0) onProgress?.(s + 1);
  }
  return { day, shops, appointments };
}
