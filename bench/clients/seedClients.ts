// A shop with many clients for the client-list benchmark: by default 10,000 clients with ten
// bookings each over the two years before today, written in bulk (the list reads only the
// bookings' rows).
import type { Insertable, Kysely } from 'kysely';

import type { AppointmentsTable, Database, TenantRow } from '../../server/src/storage/schema.js';
import { createShop, createStaff } from '../../server/src/storage/shops.js';

export const CLIENTS_OWNER = 'dono@clientes.bench';
export const CLIENTS_PASSWORD = 'bench-senha-123';
export const CLIENTS = 10_000;
export const BOOKINGS_PER_CLIENT = 10;
const BARBERS = 8;
/**
 * Rows per INSERT. Each row has 18 columns, so a full batch carries 9,000 values, below the limit
 * of 65,535 parameters in a PostgreSQL statement.
 */
const CHUNK = 500;
const DAY_MS = 86_400_000;

const FIRST = [
  'João',
  'José',
  'Antônio',
  'Lucas',
  'Gabriel',
  'Rafael',
  'André',
  'Luís',
  'Márcio',
  'Caio',
  'Vinícius',
  'Sérgio',
  'Fábio',
  'Otávio',
  'Thiago',
  'Mateus',
];
const LAST = [
  'Silva',
  'Conceição',
  'Araújo',
  'Gonçalves',
  'Lima',
  'Simões',
  'Magalhães',
  'Brandão',
  'Souza',
  'Azevêdo',
  'Peçanha',
  'Ribeiro',
  'Assunção',
  'Falcão',
  'Prado',
];
/**
 * Repeats are weights: of every eight statuses five are completed, and the other three occur once
 * each.
 */
const STATUSES = [
  'completed',
  'completed',
  'completed',
  'completed',
  'completed',
  'cancelled',
  'no_show',
  'confirmed',
];

/**
 * Counts through the lists like digits of a number: 17 gives 'José Silva Conceição'. After 16 × 15
 * × 15 = 3,600 clients the names start again, so in larger shops the phone tells clients apart.
 */
export function clientName(i: number): string {
  const first = FIRST[i % FIRST.length] as string;
  const last = LAST[Math.floor(i / FIRST.length) % LAST.length] as string;
  const third = LAST[Math.floor(i / (FIRST.length * LAST.length)) % LAST.length] as string;
  return `${first} ${third} ${last}`;
}

/**
 * 7919 is a prime that does not divide 89,999,999, so the eight digits differ for every client at
 * these sizes, while neighbours lie far apart. Client 1 gets '(12) 91000-7919'.
 */
export function clientPhone(i: number): string {
  const number = String(10_000_000 + ((i * 7919) % 89_999_999)).padStart(8, '0');
  return `(${11 + (i % 80)}) 9${number.slice(0, 4)}-${number.slice(4)}`;
}

export type ClientsShopSize = { clients?: number; bookingsPerClient?: number };

/**
 * Uses no randomness for the bookings: the same `now` and sizes give the same names, phones, times
 * and prices, so runs can be compared.
 */
export async function seedClientsShop(
  db: Kysely<Database>,
  now: Date,
  { clients = CLIENTS, bookingsPerClient = BOOKINGS_PER_CLIENT }: ClientsShopSize = {},
): Promise<TenantRow> {
  const tenant = await createShop(db, { slug: 'clientes-bench', name: 'Barbearia Clientes' });
  const barbers: number[] = [];
  // The first of the eight is the owner, whose e-mail and password the benchmark logs in with.
  for (let b = 0; b < BARBERS; b += 1) {
    const staff = await createStaff(db, {
      tenantId: tenant.id,
      name: b === 0 ? 'Dono Bench' : `Barbeiro ${b}`,
      email: b === 0 ? CLIENTS_OWNER : `barbeiro${b}@clientes.bench`,
      role: b === 0 ? 'owner' : 'barber',
      password: CLIENTS_PASSWORD,
    });
    barbers.push(staff.id);
  }
  const stamp = now.toISOString();
  // One transaction for all bookings saves a commit per batch, and a failure leaves none of them
  // behind; the shop and its staff are already stored by then.
  await db.transaction().execute(async (trx) => {
    let rows: Insertable<AppointmentsTable>[] = [];
    for (let c = 0; c < clients; c += 1) {
      const phone = clientPhone(c);
      const digits = phone.replace(/[^0-9]/g, '');
      for (let k = 0; k < bookingsPerClient; k += 1) {
        const n = c * bookingsPerClient + k;
        // 97 shares no factor with 730, so any 730 bookings in a row fall on 730 different days.
        // Booking 10 lies 970 % 730 = 240 days and one hour before `now`.
        const start = new Date(now.getTime() - ((n * 97) % 730) * DAY_MS - (n % 9) * 3_600_000);
        const status = STATUSES[(c + k) % STATUSES.length] as string;
        rows.push({
          tenant_id: tenant.id,
          barber_id: barbers[n % BARBERS] as number,
          // Some bookings were made without the name.
          client_name: k === 3 ? '' : clientName(c),
          client_phone: phone,
          client_phone_digits: digits,
          starts_at: start.toISOString(),
          ends_at: new Date(start.getTime() + 30 * 60_000).toISOString(),
          status,
          payment_method: status === 'completed' ? 'pix' : null,
          deposit_client_declared: 0,
          needs_schedule_confirmation: 0,
          total_price_cents: 4500 + (n % 4) * 1500,
          total_duration_minutes: 30,
          source: 'staff',
          cancelled_at: status === 'cancelled' || status === 'no_show' ? start.toISOString() : null,
          completed_at: status === 'completed' ? start.toISOString() : null,
          created_at: stamp,
          updated_at: stamp,
        });
        if (rows.length === CHUNK) {
          await trx.insertInto('appointments').values(rows).execute();
          // A new array, leaving the one just handed to the insert untouched.
          rows = [];
        }
      }
    }
    // The last, partly filled batch: 33 clients with 10 bookings make 330 rows, written only here.
    // The check avoids an INSERT without rows when the total divides evenly by 500.
    if (rows.length > 0) await trx.insertInto('appointments').values(rows).execute();
  });
  return tenant;
}
