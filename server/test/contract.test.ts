// Every record the app reads, as the server answers it on the demo shop (bookings in every state,
// deposits, messages, ratings, settlements), against the wire contract's schema: accepted, and
// with no member the contract does not name. A record that gains a member fails here until the
// contract names it.
import * as contract from '@kaleno/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDays } from '../src/domain/time.js';
import { DEMO_LOGINS, seedDemo } from '../src/cli/seed.js';
import { publishRelease } from '../src/storage/releases.js';
import { contractProblems } from './contract.js';
import { call, NOW, PASSWORD, startServer, type TestServer, TODAY } from './helpers.js';

type Schema = Parameters<typeof contractProblems>[0];

let server: TestServer;
let owner: string;
let joao: string;

// Seeding comes first, since the sign-ins need the demo users. Today and now are fixed and passed
// in, so the dates that the paths below build from TODAY fall where the demo bookings are.
beforeAll(async () => {
  server = await startServer();
  await seedDemo(server.db, { today: TODAY, now: NOW, password: PASSWORD });
  // tenant_slug is left out of the body when not given. The owner's e-mail belongs to several
  // shops and needs it; without it the sign-in answers 409, as the next test shows.
  const signIn = async (email: string, tenant_slug?: string) => {
    const answer = await call(server.base, 'POST', '/api/v1/auth/login', {
      body: { email, password: PASSWORD, device_name: 'teste', ...(tenant_slug ? { tenant_slug } : {}) },
    });
    expect(contractProblems(contract.LoginAnswer, answer.body)).toEqual([]);
    return answer.body.token as string;
  };
  [owner, joao] = await Promise.all([signIn(DEMO_LOGINS.owner, 'demo'), signIn(DEMO_LOGINS.joao)]);
});

it('a sign-in to an e-mail of several shops lists them to choose from', async () => {
  const answer = await call(server.base, 'POST', '/api/v1/auth/login', {
    body: { email: DEMO_LOGINS.owner, password: PASSWORD, device_name: 'teste' },
  });
  expect(answer.status).toBe(409);
  expect(answer.body.workspaces.length).toBeGreaterThan(1);
  // list is declared further down, which works because this callback runs after the whole module
  // has been evaluated.
  expect(contractProblems(list(contract.ShopChoice), answer.body.workspaces)).toEqual([]);
});

afterAll(async () => {
  await server.close();
});

/**
 * Puts the method, path and first 200 characters of the answer into the failure message, since
 * otherwise a refused request would show just a status number. A status below 300 passes, so 200
 * and 201 are both fine.
 */
async function dataOf(method: string, path: string, token: string, body?: unknown): Promise<unknown> {
  const answer = await call(server.base, method, `/api/v1${path}`, { token, body });
  expect(answer.status, `${method} ${path}: ${answer.text.slice(0, 200)}`).toBeLessThan(300);
  return answer.body.data;
}

/**
 * Checks the data member against the schema and hands it back, so that a test can take ids from
 * one answer to build the next request. contractProblems returns a list of problems, and comparing
 * it with an empty list prints them on failure.
 */
async function expectRecord(schema: Schema, method: string, path: string, token: string, body?: unknown) {
  const data = await dataOf(method, path, token, body);
  expect(contractProblems(schema, data), `${method} ${path}`).toEqual([]);
  return data as any;
}

const list = contract.listOf;
const week = addDays(TODAY, -7);

describe('the answers the app reads follow the contract', () => {
  // [what, path, schema, read by barbers too]
  const READS: [string, string, Schema, boolean?][] = [
    ['the signed-in user', '/auth/me', contract.User],
    ['invitations', '/auth/invitations', list(contract.Invitation)],
    ['the agenda', `/appointments?date=${TODAY}`, list(contract.Appointment)],
    ['last week', `/appointments?date=${week}`, list(contract.Appointment)],
    ['free times', `/availability?date=${TODAY}&service_ids[]=1`, contract.Availability],
    ['services', '/staff/services', list(contract.Service)],
    ['products', '/products', list(contract.Product)],
    ['settings', '/settings', contract.ShopSettings, false],
    ['clients', '/clients', list(contract.Client)],
    ['banned clients', '/banned-clients', list(contract.BannedClient)],
    ['the month', `/finance/summary?date=${TODAY}&period=month`, contract.FinanceSummary, false],
    [
      'an older week',
      `/finance/summary?date=${addDays(TODAY, -21)}&period=week`,
      contract.FinanceSummary,
      false,
    ],
    ['messages', '/messages', list(contract.Message)],
    ['ratings', '/ratings', contract.RatingsSummary],
    ['time blocks', '/time-blocks', list(contract.TimeBlock)],
    ['the weekly grid', '/business-hours', list(contract.BusinessHoursDay)],
    ['closed dates', '/closed-dates', list(contract.ClosedDate)],
    ['breaks', '/schedule-breaks', list(contract.ScheduleBreak)],
    ['support tickets', '/support-tickets', list(contract.SupportTicket)],
    ['the waitlist', `/waitlist?date=${TODAY}`, list(contract.WaitlistEntry)],
    ['the waitlist, every day', '/waitlist', list(contract.WaitlistEntry)],
    ['urgencies', '/urgencies', list(contract.Appointment)],
    ['cancellations', '/cancellations?days=60', list(contract.Appointment)],
    ['recurring series', '/recurring-series', list(contract.RecurringSeries)],
  ];

  // The fourth value of a row is left out when barbers read the path too; it then arrives as
  // undefined and the default turns it into true. Rows with false, the settings and the finance
  // summaries, are read with the owner's token alone.
  it.each(READS)('%s', async (_what, path, schema, barbersToo = true) => {
    await expectRecord(schema, 'GET', path, owner);
    if (barbersToo) await expectRecord(schema, 'GET', path, joao);
  });

  it('a page of the client list and of a search, rows and cursor', async () => {
    // next_cursor stands beside data, so the whole body is checked here instead of going through
    // expectRecord, which looks at data alone. The cursor must be a string, so the demo shop has
    // to fill a page of two for both users.
    for (const path of ['/clients?limit=2', '/clients?q=a&limit=2']) {
      for (const token of [owner, joao]) {
        const answer = await call(server.base, 'GET', `/api/v1${path}`, { token });
        expect(answer.body.next_cursor, path).toEqual(expect.any(String));
        expect(contractProblems(contract.ClientPage, answer.body), path).toEqual([]);
      }
    }
  });

  it('the team: whole barbers for the owner, colleagues for a barber', async () => {
    await expectRecord(list(contract.Barber), 'GET', '/staff/barbers', owner);
    await expectRecord(list(contract.Colleague), 'GET', '/staff/barbers', joao);
  });

  it('a booking, a client and a barber statement', async () => {
    const day = await expectRecord(list(contract.Appointment), 'GET', `/appointments?date=${TODAY}`, owner);
    // A booking with a deposit is preferred, because a null deposit would leave that nested record
    // unchecked; the first booking of the day is the fallback.
    const withDeposit = day.find((a: contract.Appointment) => a.deposit !== null) ?? day[0];
    await expectRecord(contract.Appointment, 'GET', `/appointments/${withDeposit.id}`, owner);
    const phone = day.find((a: contract.Appointment) => a.client_phone)?.client_phone;
    await expectRecord(contract.ClientDetail, 'GET', `/clients/${encodeURIComponent(phone)}`, owner);
    await expectRecord(contract.ClientDetail, 'GET', `/clients/${encodeURIComponent(phone)}`, joao);
    await expectRecord(
      contract.BarberStatement,
      'GET',
      `/finance/barber-statement?date=${TODAY}&period=month`,
      joao,
    );
  });

  it('a support ticket with its messages', async () => {
    const created = await expectRecord(contract.SupportTicket, 'POST', '/support-tickets', owner, {
      subject: 'Agenda não abre',
      body: 'Desde ontem a agenda fica em branco.',
      category: 'bug',
      app_version: '1.0.0',
      device_info: { os: 'android', os_version: '14' },
    });
    // An empty list of messages would leave the message record unchecked, so at least one is
    // required.
    expect(created.messages.length).toBeGreaterThan(0);
    await expectRecord(contract.SupportTicket, 'GET', `/support-tickets/${created.id}`, owner);
    // Posting a message answers with the whole ticket, not with the message alone.
    await expectRecord(contract.SupportTicket, 'POST', `/support-tickets/${created.id}/messages`, owner, {
      body: 'Ainda acontece.',
    });
  });

  it('the answers of writes', async () => {
    const services = await expectRecord(list(contract.Service), 'GET', '/staff/services', owner);
    const barbers = await expectRecord(list(contract.Barber), 'GET', '/staff/barbers', owner);
    const barberId = barbers.find((b: contract.Barber) => b.email === DEMO_LOGINS.joao).id;
    // Inactive services and those needing manual scheduling are passed over, because the steps
    // below ask for a free slot and book it.
    const service = services.find((s: contract.Service) => s.is_active && !s.requires_manual_schedule);
    const day = addDays(TODAY, 2);
    // The slot is taken from the server's own answer instead of being a fixed hour, so the test
    // does not depend on which hours the demo bookings leave free. With barber_id in the query,
    // the first barber listed is the one booked.
    const free = await expectRecord(
      contract.Availability,
      'GET',
      `/availability?date=${day}&service_ids[]=${service.id}&barber_id=${barberId}`,
      owner,
    );
    const booked = await expectRecord(contract.Appointment, 'POST', '/appointments', owner, {
      barber_id: barberId,
      service_ids: [service.id],
      starts_at: free.barbers[0].slots[0],
      client_name: 'Cliente Contrato',
      client_phone: '11987650000',
    });
    await expectRecord(contract.Appointment, 'PATCH', `/appointments/${booked.id}`, owner, {
      status: 'confirmed',
    });
    // The same phone as the booking just made, so the warning falls on a client that exists.
    await expectRecord(contract.SavedWarning, 'PUT', '/clients/11987650000/warning', owner, {
      message: 'Chegou atrasado.',
    });
    await expectRecord(contract.Service, 'POST', '/staff/services', owner, {
      name: 'Sobrancelha',
      duration_minutes: 15,
      price_cents: 1500,
      requires_manual_schedule: false,
      manual_schedule_label: null,
    });
    await expectRecord(contract.Barber, 'PATCH', `/staff/barbers/${barberId}`, owner, {
      commission_percent: 45,
    });
    await expectRecord(contract.AddedBarber, 'POST', '/staff/barbers', owner, {
      name: 'Caio',
      email: 'caio.contrato@example.com',
      password: 'senha-forte-456',
    });
    const product = await expectRecord(contract.Product, 'POST', '/products', owner, {
      name: 'Pomada',
      price_cents: 3990,
      stock_qty: 5,
      min_stock_qty: 2,
    });
    // A sale answers with the product, not with the movement; 1 of the 5 in stock is sold.
    await expectRecord(contract.Product, 'POST', `/products/${product.id}/movements`, owner, {
      type: 'sell',
      quantity: 1,
    });
    await expectRecord(contract.ShopSettings, 'PATCH', '/settings', owner, { buffer_minutes: 5 });
    await expectRecord(contract.TimeBlock, 'POST', '/time-blocks', joao, {
      starts_at: `${addDays(TODAY, 3)}T12:00:00-03:00`,
      ends_at: `${addDays(TODAY, 3)}T13:00:00-03:00`,
      reason: 'Almoço',
    });
    // The grid read without a barber is written back for one barber. inherited is part of what the
    // server answers, so it is taken out of each day before the days are sent.
    const grid = await expectRecord(list(contract.BusinessHoursDay), 'GET', '/business-hours', owner);
    await expectRecord(
      list(contract.BusinessHoursDay),
      'PUT',
      `/business-hours?barber_id=${barberId}`,
      owner,
      {
        days: grid.map(({ inherited: _, ...day }: contract.BusinessHoursDay) => day),
      },
    );
    await expectRecord(contract.ClosedDate, 'POST', '/closed-dates', owner, {
      date: addDays(TODAY, 20),
      reason: 'Feriado',
    });
    await expectRecord(contract.ScheduleBreak, 'POST', '/schedule-breaks', owner, {
      label: 'Café',
      start_time: '15:00',
      end_time: '15:15',
    });
    // Later tests reach this barber by token and id, so the new name does not disturb them.
    await expectRecord(contract.User, 'PATCH', '/auth/profile', joao, { name: 'João Barbeiro' });
  });

  it('the outbox and its actions', async () => {
    const me = await expectRecord(contract.User, 'GET', '/auth/me', joao);
    const late = await expectRecord(contract.RunningLate, 'POST', '/staff/running-late', joao, {
      barber_id: me.id,
      minutes: 15,
    });
    // The find below needs at least one queued message; stopping here is clearer than failing on
    // the id of undefined.
    expect(late.messages_queued).toBeGreaterThan(0);
    const messages = await expectRecord(list(contract.Message), 'GET', '/messages', owner);
    const queued = messages.find((m: contract.Message) => m.status === 'queued');
    await expectRecord(contract.Message, 'POST', `/messages/${queued.id}/sent`, owner);
    const series = await expectRecord(list(contract.RecurringSeries), 'GET', '/recurring-series', owner);
    await expectRecord(contract.RecurringSeries, 'PATCH', `/recurring-series/${series[0].id}`, owner, {
      status: 'paused',
    });
  });

  it('the platform: discovery and the latest release', async () => {
    // No token is sent here or for the release below; both paths are under /api/public.
    const found = await call(server.base, 'POST', '/api/public/staff/discover', {
      body: { product: 'barber', email: DEMO_LOGINS.owner },
    });
    expect(found.body.data.length).toBeGreaterThan(0);
    expect(contractProblems(list(contract.Workspace), found.body.data)).toEqual([]);
    // The release is written straight to storage, since the read that follows needs one to answer
    // with. Its record is the body itself, with no data member around it.
    await publishRelease(server.db, {
      appSlug: 'kaleno',
      name: 'Kaleno',
      version: '1.4.0',
      versionCode: 14,
      publishedAt: NOW,
    });
    const release = await call(server.base, 'GET', '/api/public/apps/kaleno');
    expect(release.status).toBe(200);
    expect(contractProblems(contract.Release, release.body)).toEqual([]);
  });
});

describe('the check itself', () => {
  // Each value breaks one thing: an id that is text, a slug left out, a member too many. The last
  // column is the path the problem must name.
  it.each([
    [
      'a member of the wrong kind',
      { id: 'um', name: 'x', slug: 'x', tenant_id: 1, invited_at: '' },
      'data.id',
    ],
    ['a missing member', { id: 1, name: 'x', tenant_id: 1, invited_at: '' }, 'data.slug'],
    [
      'a member the contract does not name',
      { id: 1, name: 'x', slug: 'x', tenant_id: 1, invited_at: '', extra: 1 },
      'data.extra',
    ],
  ])('names %s', (_what, value, path) => {
    expect(contractProblems(contract.Invitation, value).join()).toContain(path);
  });

  it('looks into lists, nullable records and the members of a loose record', () => {
    const appointment = {
      deposit: { cents: 1, client_declared: false, expires_at: null, paid_at: null, x: 1 },
    };
    // The deposit's extra x is named with its place in the list, data[0].x, so a failure in a long
    // list shows which record is at fault.
    expect(contractProblems(list(contract.AppointmentDeposit), [appointment.deposit])).toEqual([
      'data[0].x: not in the contract',
    ]);
    // The workspace record is loose: more is not in it, yet no problem is reported, while the same
    // kind of extra member in an invitation is.
    expect(
      contractProblems(contract.Workspace, {
        tenant_id: 1,
        slug: 's',
        name: 'n',
        api_base_url: 'u',
        more: 1,
      }),
    ).toEqual([]);
  });
});
