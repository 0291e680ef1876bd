// The agenda and free-time answers, byte for byte, for a day that has a bit of everything: two
// services in one booking, a change of the zone's offset, a cancellation, a private client, an
// urgency nobody has taken, a time block and a waitlist entry. The app parses these texts as they
// are, so a faster read must give exactly the same bytes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addAppointments, type AppointmentFixture } from '../src/fixtures/index.js';
import { insertTimeBlock } from '../src/storage/timeBlocks.js';
import { joinWaitlist } from '../src/storage/waitlist.js';
import { zonedToUtc } from '../src/domain/time.js';
import { call, createTestShop, NOW, type Shop, startServer, type TestServer } from './helpers.js';

// Lisbon moves from +00:00 to +01:00 at 01:00 on this day.
const DAY = '2030-03-31';
const ZONE = 'Europe/Lisbon';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'respostas', ZONE);
  const { corte, barba, combo } = shop.services;
  const base = { clientPhone: '(11) 91234-5678', status: 'confirmed' } as const;
  const bookings: AppointmentFixture[] = [
    // Starts before the change and ends after it: two offsets in one record.
    { ...base, barberId: shop.ownerId, day: DAY, time: '00:30', services: [corte], clientName: 'Madrugada' },
    {
      ...base,
      barberId: shop.barberId,
      day: DAY,
      time: '09:00',
      // Booked in this order: the answer keeps it.
      services: [barba, corte],
      clientName: 'José "Zé" Müller 💈',
      notes: 'Primeira linha\nsegunda\tcom tab, barra \\ e <tag> & \u2028fim',
      deposit: { cents: 2000, status: 'paid', declared: true },
    },
    {
      ...base,
      barberId: shop.barberId,
      day: DAY,
      time: '10:00',
      services: [corte],
      clientName: 'Desistiu',
      status: 'cancelled',
    },
    {
      ...base,
      barberId: shop.ownerId,
      day: DAY,
      time: '11:00',
      services: [combo],
      clientName: 'Concluído',
      status: 'completed',
      paymentMethod: 'card',
    },
    {
      barberId: shop.barberId,
      day: DAY,
      time: '13:00',
      services: [corte],
      clientName: 'Cliente Reservado',
      clientPhone: null,
      isPrivate: true,
      status: 'pending',
      deposit: { cents: 1500, status: 'pending', declared: false },
    },
    {
      ...base,
      barberId: null,
      day: DAY,
      time: '14:00',
      services: [shop.services.manual],
      clientName: 'Urgência',
      status: 'pending',
      needsScheduleConfirmation: true,
    },
    {
      ...base,
      barberId: shop.barberId,
      day: DAY,
      time: '15:00',
      services: [barba],
      clientName: 'Faltou',
      status: 'no_show',
    },
    // Ends on the next day.
    { ...base, barberId: shop.ownerId, day: DAY, time: '23:30', services: [combo], clientName: 'Tarde' },
    // The days around it stay out.
    {
      ...base,
      barberId: shop.ownerId,
      day: '2030-03-30',
      time: '23:45',
      services: [corte],
      clientName: 'Véspera',
    },
    {
      ...base,
      barberId: shop.barberId,
      day: '2030-04-01',
      time: '00:00',
      services: [corte],
      clientName: 'Depois',
    },
  ];
  await addAppointments(server.db, shop.tenant, bookings, NOW);
  await insertTimeBlock(server.db, {
    tenantId: shop.tenant.id,
    barberId: shop.barberId,
    start: zonedToUtc(DAY, '16:00', ZONE),
    end: zonedToUtc(DAY, '17:00', ZONE),
    reason: 'Dentista',
    now: NOW,
  });
  await joinWaitlist(server.db, {
    tenantId: shop.tenant.id,
    date: DAY,
    barberId: shop.barberId,
    client: { name: 'Na fila', phone: '(11) 98888-7777', phoneDigits: '11988887777' },
    serviceIds: [shop.services.corte.id],
    now: NOW,
  });
});

afterAll(async () => {
  await server?.close();
});

async function text(path: string, token: string): Promise<string> {
  const answer = await call(server.base, 'GET', path, { token });
  expect(answer.status).toBe(200);
  return answer.text;
}

describe('answers of a rich day', () => {
  it('the agenda, as the owner, a barber, and the owner filtering by barber', async () => {
    const answers = {
      owner: await text(`/api/v1/appointments?date=${DAY}`, shop.ownerToken),
      barber: await text(`/api/v1/appointments?date=${DAY}`, shop.barberToken),
      ownerOfBarber: await text(
        `/api/v1/appointments?date=${DAY}&barber_id=${shop.barberId}`,
        shop.ownerToken,
      ),
      emptyDay: await text('/api/v1/appointments?date=2030-04-02', shop.ownerToken),
    };
    await expect(JSON.stringify(answers, null, 1)).toMatchFileSnapshot('./answers/agendaDay.txt');
  });

  it('the free times of the day, for everyone and for one barber', async () => {
    const { corte, barba } = shop.services;
    const answers = {
      all: await text(
        `/api/v1/availability?date=${DAY}&service_ids[]=${corte.id}&service_ids[]=${barba.id}`,
        shop.ownerToken,
      ),
      barber: await text(`/api/v1/availability?date=${DAY}&service_ids=${corte.id}`, shop.barberToken),
      nextDay: await text(
        `/api/v1/availability?date=2030-04-01&service_ids[]=${corte.id}&barber_id=${shop.barberId}`,
        shop.ownerToken,
      ),
    };
    await expect(JSON.stringify(answers, null, 1)).toMatchFileSnapshot('./answers/freeTimesDay.txt');
  });
});
