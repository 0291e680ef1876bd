// The shop server serving the web build, with one shop per day size: today holds 10, 100 or
// 1,000 bookings spread over five barbers from 07:00 to 23:00. Prints "READY <url> <slugs…>" once
// it listens; each shop's owner signs in with OWNER_EMAIL(slug) and the fixtures' password.
import { fileURLToPath } from 'node:url';

import { buildApp } from '../../server/src/boot/app.js';
import { todayIn } from '../../server/src/domain/time.js';
import {
  addAppointments,
  addServices,
  addShop,
  addStaff,
  type AppointmentFixture,
  type AppointmentStatus,
} from '../../server/src/fixtures/index.js';
import { openStorage } from '../../server/src/storage/db.js';

const [databaseFile, ...sizeArgs] = process.argv.slice(2);
if (!databaseFile) throw new Error('uso: dayServer.ts <arquivo-do-banco> <tamanhos…>');
/**
 * Sizes keep their argument order through to the READY line, where run.mjs matches slugs to sizes
 * by index.
 */
const sizes = sizeArgs.map(Number);
const ZONE = 'America/Sao_Paulo';
const BARBERS = 5;
const DAY_MINUTES = 16 * 60;
const STATUSES: AppointmentStatus[] = [
  'pending',
  'confirmed',
  'in_progress',
  'completed',
  'confirmed',
  'no_show',
];
const NAMES = [
  'Marcos Silva',
  'Lucas Oliveira',
  'Rafael Souza',
  'Thiago Martins',
  'Gustavo Lima',
  'Bruno Costa',
];
const webDir = fileURLToPath(new URL('../../app/dist/web', import.meta.url));

const storage = await openStorage({ databaseFile });
/**
 * Taken once, in the shops' zone rather than the machine's, so every shop is filled on the same
 * date.
 */
const today = todayIn(ZONE);
const slugs: string[] = [];
try {
  for (const n of sizes) {
    // run.mjs rebuilds the owner's email from this slug, as in dono@dia-100.bench, so both
    // patterns must change together.
    const slug = `dia-${n}`;
    const shop = await addShop(storage.db, { slug, timeZone: ZONE });
    await addStaff(storage.db, shop.id, { role: 'owner', name: 'Dono', email: `dono@${slug}.bench` });
    const barbers = [];
    for (let b = 0; b < BARBERS; b += 1)
      barbers.push(await addStaff(storage.db, shop.id, { name: `Barbeiro ${b + 1}` }));
    const [service] = await addServices(storage.db, shop.id, [{ name: 'Corte', duration: 30 }]);
    const day: AppointmentFixture[] = [];
    for (let i = 0; i < n; i += 1) {
      // Spreads starts evenly from 07:00 and stays before 23:00: with n = 100, i = 99 gives 420 +
      // 950 = 1370, or 22:50. With n = 1000 a barber's starts come about 5 minutes apart, so the
      // 30-minute bookings overlap.
      const minute = 7 * 60 + Math.floor((i * DAY_MINUTES) / n);
      day.push({
        day: today,
        time: `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`,
        barberId: barbers[i % BARBERS]!.id,
        services: [service!],
        clientName: NAMES[i % NAMES.length],
        clientPhone: i % 4 === 0 ? null : '(11) 98888-1001',
        status: STATUSES[i % STATUSES.length],
      });
    }
    await addAppointments(storage.db, shop, day);
    slugs.push(slug);
  }
} finally {
  // Seeding's handle is closed, even on failure, before the app is given the same file.
  await storage.close();
}

const app = await buildApp({ databaseFile, webDir, connectionsPerAddress: 100_000 });
/**
 * Port 0 lets the system choose a free port; the returned address carries the real one.
 */
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
// run.mjs waits for this exact shape, including the newline that ends the slug list.
process.stdout.write(`READY ${address} ${slugs.join(' ')}\n`);
process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
