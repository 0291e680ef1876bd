// Two server processes on one PostgreSQL database, as behind a load balancer: they start together
// on an empty database, and whatever must hold across requests holds across them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDays, todayIn } from '../src/domain/time.js';
import { adminQuery, databaseUrlOf, testClusterUrl } from './postgres.js';
import { PASSWORD } from './helpers.js';
import { type Outcome, seedShop, send, type ServerProcess, signIn, spawnServer } from './processes.js';

/**
 * Spawns two servers on a freshly created database, sends each test's requests to one or both of
 * them, and checks that the answers and stored rows agree as if there were one. The suite is
 * skipped when no PostgreSQL cluster is configured. The tests share one seeded shop and one day,
 * so each booking uses a time of its own, and they run in order: the session test changes the
 * barber's password for those after it.
 */
const clusterUrl = testClusterUrl();
const DAY = addDays(todayIn('America/Sao_Paulo'), 3);

/**
 * A request that got no answer yields its kind as a string, so the comparison fails and shows the
 * reason instead of throwing here.
 */
const statusOf = (outcome: Outcome) => (outcome.kind === 'answered' ? outcome.status : outcome.kind);
const bodyOf = (outcome: Outcome) => (outcome.kind === 'answered' ? JSON.parse(outcome.body || '{}') : {});

describe.skipIf(!clusterUrl)('two instances on one PostgreSQL database', () => {
  // Up to six characters from 0-9 and a-z, so the name can stand unquoted in the SQL below.
  const name = `kaleno_two_${Math.random().toString(36).slice(2, 8)}`;
  let url: string;
  let a: ServerProcess;
  let b: ServerProcess;
  let token: string;
  let barberId: number;
  let serviceId: number;

  beforeAll(async () => {
    await adminQuery(clusterUrl as string, `CREATE DATABASE ${name}`);
    url = databaseUrlOf(clusterUrl as string, name);
    // Both start at once on the empty database: one migrates, the other waits for it.
    [a, b] = await Promise.all([spawnServer({ DATABASE_URL: url }), spawnServer({ DATABASE_URL: url })]);
    // Seeding waits for the servers, because it is their start that creates the tables. The token
    // then comes from `a` but is used on both.
    ({ barberId, serviceId } = await seedShop({ DATABASE_URL: url }, 'dupla'));
    token = await signIn(a.base, 'owner@dupla.test');
  }, 90_000);

  afterAll(async () => {
    // Either may be undefined when `beforeAll` failed early. The servers stop before the drop, and
    // FORCE ends any connection still left.
    await Promise.all([a?.stop(), b?.stop()]);
    await adminQuery(clusterUrl as string, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });

  // A function, since `a` and `b` are set only once `beforeAll` has run.
  const both = () => [a, b];
  const booking = (time: string, client = 'Cliente Dupla') => ({
    barber_id: barberId,
    service_ids: [serviceId],
    starts_at: `${DAY}T${time}:00-03:00`,
    client_name: client,
    client_phone: '(11) 95555-0000',
    confirm: true,
  });

  it('started together on an empty database, ran each migration once, and both are ready', async () => {
    // The cast to int matters: count(*) is a bigint, which PostgreSQL drivers for Node commonly
    // return as a string, and `n === 1` would then fail.
    const runs = await adminQuery(
      url,
      'SELECT name, count(*)::int AS n FROM kysely_migration GROUP BY name ORDER BY name',
    );
    // Without a lower bound, an empty table would pass the `every` check below.
    expect(runs.rows.length).toBeGreaterThanOrEqual(4);
    expect(runs.rows.every((r: { n: number }) => r.n === 1)).toBe(true);
    for (const server of both()) expect(statusOf(await send(server.base, 'GET', '/readyz'))).toBe(200);
  });

  it('a booking race split across both has exactly one winner', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        send(both()[i % 2]!.base, 'POST', '/api/v1/appointments', {
          token,
          body: booking('10:00', `Corrida ${i}`),
        }),
      ),
    );
    const statuses = answers.map(statusOf);
    process.stdout.write(
      `Corrida de agendamento em duas instâncias: ${statuses.filter((s) => s === 201).length} vencedor(es) de 12\n`,
    );
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    // The losers must be told of the conflict: a 500 or a dropped connection fails here, even with
    // a single winner.
    expect(statuses.filter((s) => s !== 201).every((s) => s === 409)).toBe(true);
  });

  it('opposite status changes split across both: one winner, a consistent record', async () => {
    const created = await send(a.base, 'POST', '/api/v1/appointments', { token, body: booking('11:00') });
    const id = bodyOf(created).data.id as number;
    expect(
      statusOf(
        await send(a.base, 'PATCH', `/api/v1/appointments/${id}`, { token, body: { status: 'in_progress' } }),
      ),
    ).toBe(200);
    const bodies = Array.from({ length: 16 }, (_, i) =>
      i % 2 === 0 ? { status: 'completed', payment_method: 'pix' } : { status: 'cancelled' },
    );
    const answers = await Promise.all(
      bodies.map((body, i) =>
        send(both()[Math.floor(i / 2) % 2]!.base, 'PATCH', `/api/v1/appointments/${id}`, { token, body }),
      ),
    );
    const winners = answers.filter((o) => statusOf(o) === 200);
    process.stdout.write(`Corrida de status em duas instâncias: ${winners.length} vencedor(es) de 16\n`);
    expect(winners).toHaveLength(1);
    // Read from the table itself, so no instance's cache stands between the check and the stored
    // row.
    const row = await adminQuery(
      url,
      `SELECT status, payment_method, cancelled_at, completed_at FROM appointments WHERE id = ${id}`,
    );
    const stored = row.rows[0] as {
      status: string;
      payment_method: string | null;
      cancelled_at: string | null;
      completed_at: string | null;
    };
    // The row must match what the winner was told, and carry nothing of the losing change: no
    // cancellation time when completed, no payment or completion time when cancelled.
    expect(stored.status).toBe(bodyOf(winners[0] as Outcome).data.status);
    if (stored.status === 'completed') expect(stored.cancelled_at).toBeNull();
    else expect([stored.payment_method, stored.completed_at]).toEqual([null, null]);
  });

  it("a write through one is in the other's next agenda answer", async () => {
    const agenda = async (server: ServerProcess) =>
      bodyOf(await send(server.base, 'GET', `/api/v1/appointments?date=${DAY}`, { token })).data as {
        client_name: string;
      }[];
    // Twice, so that the second answer would come from b's cache if the cache ignored a's write.
    await agenda(b);
    const before = await agenda(b);
    expect(
      statusOf(
        await send(a.base, 'POST', '/api/v1/appointments', { token, body: booking('15:00', 'Visto em B') }),
      ),
    ).toBe(201);
    const after = await agenda(b);
    // Compared with the earlier count because the tests above have left bookings on the same day.
    expect(after.length).toBe(before.length + 1);
    expect(after.map((x) => x.client_name)).toContain('Visto em B');
  });

  it('a session signed out or re-passworded through one is refused by the other at once', async () => {
    const agendaOf = (server: ServerProcess, bearer: string) =>
      send(server.base, 'GET', `/api/v1/appointments?date=${DAY}`, { token: bearer });
    // Two sessions of the same person, so that ending one can be told apart from ending both.
    const leaving = await signIn(a.base, 'barber@dupla.test');
    const other = await signIn(b.base, 'barber@dupla.test');
    // Used twice on each, so that both keep the sessions in memory.
    for (const server of [a, b, a, b]) {
      expect(statusOf(await agendaOf(server, leaving))).toBe(200);
      expect(statusOf(await agendaOf(server, other))).toBe(200);
    }
    // Signing out on `a` ends that session on `b` too, and leaves the person's other session
    // alone.
    expect(statusOf(await send(a.base, 'POST', '/api/v1/auth/logout', { token: leaving }))).toBe(204);
    expect(statusOf(await agendaOf(b, leaving))).toBe(401);
    expect(statusOf(await agendaOf(b, other))).toBe(200);

    const kept = await signIn(a.base, 'barber@dupla.test');
    // A new password ends the person's other sessions but keeps the one that changed it. From here
    // on `PASSWORD` no longer signs this barber in.
    const changed = await send(a.base, 'PATCH', '/api/v1/auth/password', {
      token: kept,
      body: { current_password: PASSWORD, password: 'senha-nova-456' },
    });
    expect(statusOf(changed)).toBe(204);
    expect(statusOf(await agendaOf(b, other))).toBe(401);
    expect(statusOf(await agendaOf(b, kept))).toBe(200);
  });

  it('counts login failures made on either instance', async () => {
    const statuses: (number | string)[] = [];
    for (let i = 0; i < 12; i += 1) {
      // Alternating gives each instance six attempts, so a count kept per instance would stay
      // under ten and never reach 429. Each attempt is awaited, which makes the order of the
      // statuses certain.
      const answer = await send(both()[i % 2]!.base, 'POST', '/api/v1/auth/login', {
        body: { email: 'barber@dupla.test', password: `errada-${i}` },
      });
      statuses.push(statusOf(answer));
    }
    // Ten failures of one e-mail from one address, whichever instance saw them, then 429.
    expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
    // The e-mail is slowed down from the sixth failure on: seconds of waiting in all.
  }, 60_000);

  it('spends a booking form once, whichever instance it is posted to', async () => {
    const page = await send(
      a.base,
      'GET',
      `/agendar/dupla?servicos=${serviceId}&barbeiro=${barberId}&dia=${DAY}`,
    );
    const html = page.kind === 'answered' ? page.body : '';
    // The form's own token, which hides the suite's bearer token inside this test. A page that did
    // not load leaves it empty and `slots` too, and the length check below fails.
    const token = /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';
    // The values are read from HTML attributes, where an ampersand is written as an entity; the
    // form has to post the plain character.
    const slots = [...html.matchAll(/name="horario" value="([^"]+)"/g)].map((m) =>
      (m[1] ?? '').replace(/&amp;/g, '&'),
    );
    const form = (value: string) =>
      new URLSearchParams([
        ['token', token],
        ['servicos', String(serviceId)],
        ['barbeiro', String(barberId)],
        ['dia', DAY],
        ['horario', value],
        ['nome', 'Formulário Único'],
        ['telefone', '(11) 97777-1234'],
      ]).toString();
    // Redirects are not followed, so the 303 of an accepted form is seen itself and not the page
    // it leads to.
    const post = (server: ServerProcess, slot: string) =>
      new Promise<number>((resolve) => {
        void fetch(`${server.base}/agendar/dupla`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
          body: form(slot),
        }).then((r) => resolve(r.status));
      });
    expect(slots.length).toBeGreaterThan(1);
    // The second post picks a different slot, so its 403 comes from the spent form and not from a
    // time already taken.
    expect(await post(a, slots[0] as string)).toBe(303);
    // The same form again, for another free time, through the other instance.
    expect(await post(b, slots[1] as string)).toBe(403);
  });
});
