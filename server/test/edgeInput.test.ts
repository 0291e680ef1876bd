// What the server refuses or cleans before any route reads a request, over real HTTP on the
// suite's database: bodies too large or too deep for their route, texts that are not
// well-formed or carry NUL, ids past the 32-bit columns, and invisible direction characters.
import { request as httpRequest } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TOO_DEEP } from '../src/http/textSafety.js';
import { joinWaitlist } from '../src/storage/waitlist.js';
import {
  at,
  call,
  createTestShop,
  NOW,
  type Shop,
  startServer,
  type TestServer,
  TOMORROW,
} from './helpers.js';

/**
 * One server and one shop serve the whole suite, made once before the first test. Bookings that
 * succeed stay in the database, so the tests below that book take different hours of the same day:
 * 15:00, 16:00 and 17:00. A new test that books should choose another hour.
 */
let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'borda');
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends the body as text already written, so a test decides its exact characters: a NUL escape,
 * half a surrogate pair, forty brackets. Without a token the request goes out unsigned, which is
 * what the public routes need.
 */
const raw = (method: string, path: string, rawBody: string, token?: string) =>
  call(server.base, method, path, { rawBody, token });

/** Tomorrow's haircut with the shop's barber, as the booking page's links choose it. */
function choice(): URLSearchParams {
  // The tests use this one choice twice, to open the page that gives the token and again among the
  // posted fields, so both name the same service, barber and day. The ids become text because the
  // pairs hold strings.
  return new URLSearchParams([
    ['servicos', String(shop.services.corte.id)],
    ['barbeiro', String(shop.barberId)],
    ['dia', TOMORROW],
  ]);
}

/**
 * Opens the booking page for the given choice and takes the form's token out of its HTML. The
 * pattern needs value to follow name directly in the tag, so reordering those attributes in the
 * page would break it.
 */
async function formToken(params: URLSearchParams): Promise<string> {
  const page = await fetch(`${server.base}/agendar/borda?${params}`).then((r) => r.text());
  return /name="token" value="([^"]+)"/.exec(page)?.[1] ?? '';
}

/**
 * deep(2) is [[]]: brackets that open and close in balance, so the text is valid JSON at any depth
 * and its nesting is the only thing to object to.
 */
const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

describe('bodies', () => {
  // The letter x is one byte in UTF-8, so the count asked for is also the number of bytes added to
  // the body.
  const padding = (bytes: number) => 'x'.repeat(bytes);

  it.each([
    ['sign-in', '/api/v1/auth/login'],
    ['password reset', '/api/v1/auth/forgot-password'],
    ['workspace discovery', '/api/public/staff/discover'],
  ])('of the public %s route are refused past a few kilobytes', async (_name, path) => {
    // The same body of a little over 20,000 bytes goes to all three routes. The account need not
    // exist: the answer expected is about size, not about the credentials.
    const answer = await raw('POST', path, JSON.stringify({ email: 'a@b.test', password: padding(20_000) }));
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('O corpo da requisição é grande demais.');
  });

  it('of a staff route are refused past what its record needs', async () => {
    // The token is valid and the name is acceptable, which leaves the 100,000 bytes of padding as
    // the reason for the 413. The settings test below shows another route taking a body of over
    // 60,000.
    const answer = await raw(
      'PATCH',
      '/api/v1/auth/profile',
      JSON.stringify({ name: 'Dono', x: padding(100_000) }),
      shop.ownerToken,
    );
    expect(answer.status).toBe(413);
  });

  it('of the settings take five full share texts of emoji, escaped', async () => {
    // The doubled backslashes put the escape itself into the body, twelve characters for one
    // emoji. A thousand of them make 12,000 characters a field, the longest way to write that text
    // in JSON.
    const text = '\\ud83d\\ude00'.repeat(1000);
    const body = `{${['whatsapp_message', 'instagram_bio', 'instagram_caption', 'stories_text', 'google_post']
      .map((name) => `"share_${name}":"${text}"`)
      .join(',')}}`;
    // Checks the test's own premise: five fields of 12,000 characters are 60,000 before the names
    // are added. If the body shrank, the 200 below would no longer show that a large one is
    // accepted.
    expect(body.length).toBeGreaterThan(60_000);
    const answer = await raw('PATCH', '/api/v1/settings', body, shop.ownerToken);
    expect(answer.status).toBe(200);
    expect(answer.body.data.share_kit.whatsapp_message).toBe('😀'.repeat(1000));
  });

  it.each([
    ['a public route', '/api/v1/auth/login', `{"email":${deep(40)},"password":"x"}`, undefined],
    ['a staff route', '/api/v1/appointments', `{"service_ids":${deep(40)}}`, 'owner'],
  ])('nested deeply are refused before they are parsed, on %s', async (_name, path, body, who) => {
    // The last column only decides whether the owner's token is sent. Both bodies are valid JSON
    // with forty levels, and the exact message tells this refusal from any other 400.
    const answer = await raw('POST', path, body, who ? shop.ownerToken : undefined);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(TOO_DEEP);
  });

  it('nested as the app nests them, with brackets inside texts, are read', async () => {
    // The brackets stand inside a quoted password, so they are text and not nesting. A depth count
    // that ignored quotes would answer 400; the 401 shows that the body was read and the
    // credentials were turned down.
    const answer = await raw(
      'POST',
      '/api/v1/auth/login',
      JSON.stringify({ email: shop.ownerEmail, password: '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[' }),
    );
    expect(answer.status).toBe(401);
  });
});

describe('texts that are not well-formed or carry NUL', () => {
  it('are refused in the share texts, and the settings still load afterwards', async () => {
    // The escape is half of a surrogate pair: the JSON grammar allows it, yet the string it yields
    // is not well-formed Unicode. The error has to sit under the field's own name.
    const answer = await raw(
      'PATCH',
      '/api/v1/settings',
      '{"share_whatsapp_message":"oi \\ud800"}',
      shop.ownerToken,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(['share_whatsapp_message']);
    // A second request reads the settings back, because a text that was stored although refused
    // could make every later load of them fail.
    const read = await call(server.base, 'GET', '/api/v1/settings', { token: shop.ownerToken });
    expect(read.status).toBe(200);
  });

  // The last column says whether the owner's token goes along. Some bodies carry just the field
  // under test, as the appointment with only a client name, so the exact message below matters: it
  // tells a bad text from a missing field.
  it.each([
    ['sign-in e-mail', 'POST', '/api/v1/auth/login', '{"email":"a\\u0000@b.test","password":"x"}', false],
    ['sign-in password', 'POST', '/api/v1/auth/login', '{"email":"a@b.test","password":"x\\u0000"}', false],
    [
      'discovery',
      'POST',
      '/api/public/staff/discover',
      '{"product":"barber","email":"a@b\\u0000.test"}',
      false,
    ],
    ['profile name', 'PATCH', '/api/v1/auth/profile', '{"name":"Dono \\udc00"}', true],
    ['client name', 'POST', '/api/v1/appointments', '{"client_name":"Zé\\u0000"}', true],
    ['support text', 'POST', '/api/v1/support-tickets', '{"subject":"a\\u0000","body":"b"}', true],
  ])('are refused with 422 in the %s', async (_name, method, path, body, staff) => {
    const answer = await raw(method, path, body, staff ? shop.ownerToken : undefined);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('O texto enviado tem caracteres inválidos. Confira e tente de novo.');
  });

  it('are refused in a query', async () => {
    // The NUL travels percent-encoded, as 11%00 in the last segment of the path, so it appears
    // only once the address is decoded.
    const answer = await call(server.base, 'GET', `/api/v1/clients/${encodeURIComponent('11\u0000')}`, {
      token: shop.ownerToken,
    });
    expect(answer.status).toBe(422);
  });
});

describe("a read's address", () => {
  it('is refused again each time, and two addresses of one route never answer for each other', async () => {
    const token = shop.ownerToken;
    const corte = shop.services.corte.id;
    // The date has the right shape but names no day, since February 2030 ends on the 28th. The
    // same address is asked twice to show that the refusal repeats with an equal body.
    const bad = `/api/v1/availability?date=2030-02-30&service_ids[]=${corte}`;
    const refusals = [
      await call(server.base, 'GET', bad, { token }),
      await call(server.base, 'GET', bad, { token }),
    ];
    expect(refusals.map((r) => r.status)).toEqual([422, 422]);
    expect(refusals[1]!.body).toEqual(refusals[0]!.body);

    const dayOf = (day: string) => `/api/v1/availability?date=${day}&service_ids[]=${corte}`;
    // Reduces an answer to the distinct days of its slots, read from the first ten characters of
    // each. Comparing that with one day also fails when no slot comes back, so an empty answer
    // cannot pass.
    const slotDays = async (day: string) => {
      const answer = await call(server.base, 'GET', dayOf(day), { token });
      expect(answer.status).toBe(200);
      const { barbers } = (answer.body as { data: { barbers: { slots: string[] }[] } }).data;
      return [...new Set(barbers.flatMap((b) => b.slots.map((slot) => slot.slice(0, 10))))];
    };
    // The first day is asked again after the second. An answer kept for the route without its
    // query would return the wrong day at the second or third step.
    for (const day of ['2030-07-01', '2030-07-02', '2030-07-01']) expect(await slotDays(day)).toEqual([day]);
  });
});

describe('ids past the 32-bit columns', () => {
  // Two to the 31st power, one more than 2,147,483,647, the largest value a signed 32-bit column
  // holds.
  const TOO_BIG = 2_147_483_648;

  it.each([
    [
      'the sign-in shop',
      '/api/v1/auth/login',
      { email: 'a@b.test', password: 'x', tenant_id: TOO_BIG },
      false,
    ],
    [
      'the services of a booking',
      '/api/v1/appointments',
      { barber_id: 1, service_ids: [TOO_BIG], starts_at: at(TOMORROW, '10:00'), client_name: 'Zé' },
      true,
    ],
    [
      'a digit text among the services',
      '/api/v1/appointments',
      { barber_id: 1, service_ids: [String(TOO_BIG)], starts_at: at(TOMORROW, '10:00'), client_name: 'Zé' },
      true,
    ],
  ])('are refused with 422 in %s', async (_name, path, body, staff) => {
    const answer = await call(server.base, 'POST', path, {
      body,
      token: staff ? shop.ownerToken : undefined,
    });
    expect(answer.status).toBe(422);
  });

  it('are refused with 422 among the services of a waitlist approval', async () => {
    // The waitlist entry is real and holds a valid service, so the path resolves and only the ids
    // sent with the approval are out of range. One is a number and the other a digit text, twice
    // as large.
    const entryId = await joinWaitlist(server.db, {
      tenantId: shop.tenant.id,
      date: TOMORROW,
      barberId: shop.barberId,
      client: { name: 'Espera', phone: '(11) 95555-0000', phoneDigits: '11955550000' },
      serviceIds: [shop.services.corte.id],
      now: NOW,
    });
    const answer = await call(server.base, 'POST', `/api/v1/waitlist/${entryId}/approve`, {
      token: shop.ownerToken,
      body: { starts_at: at(TOMORROW, '11:00'), service_ids: [TOO_BIG, String(TOO_BIG * 2)] },
    });
    expect(answer.status).toBe(422);
  });

  it.each(['/api/v1/appointments/2147483648', '/api/v1/waitlist/99999999999'])(
    'in a path are refused without a fault: %s',
    async (path) => {
      const answer = await call(server.base, 'GET', path, { token: shop.ownerToken });
      // Either refusal will do. What the test rules out is a 500, as when the number reaches a
      // 32-bit column and the database rejects it.
      expect([404, 422]).toContain(answer.status);
    },
  );
});

describe('invisible direction and control characters', () => {
  it('are taken out of a staff name', async () => {
    // The name mixes a right-to-left override, an isolate with its closing mark, and a bell
    // character. The visible letters and the space between them must come through unchanged.
    const answer = await call(server.base, 'PATCH', '/api/v1/auth/profile', {
      token: shop.barberToken,
      body: { name: '\u202eAna\u2066 Souza\u2069\u0007' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.name).toBe('Ana Souza');
  });

  it("are taken out of a booking's client name and notes, line breaks and emoji kept", async () => {
    // The replace swaps the NUL in the notes for an escape character, because a NUL in a JSON body
    // is refused with 422. The family emoji holds invisible joiners, which must stay or it would
    // fall apart into three people.
    const answer = await call(server.base, 'POST', '/api/v1/appointments', {
      token: shop.ownerToken,
      body: {
        barber_id: shop.barberId,
        service_ids: [shop.services.corte.id],
        starts_at: at(TOMORROW, '15:00'),
        client_name: 'Zé \u202egnirts',
        client_phone: '(11) 91234-0000',
        notes: 'primeira linha\nsegunda 👨‍👩‍👧\u200f\u0000'.replace('\u0000', '\u001b'),
        confirm: true,
      },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.client_name).toBe('Zé gnirts');
    // The right-to-left mark is no override: Arabic and Hebrew names need it.
    expect(answer.body.data.notes).toBe('primeira linha\nsegunda 👨‍👩‍👧\u200f');
  });

  it('are taken out of what the booking page posts', async () => {
    const params = choice();
    // Unlike the JSON routes, which refuse a NUL, the form has it taken out and the booking goes
    // through. The horario field joins the barber's id and the start time with a bar.
    const fields = new URLSearchParams([
      ['token', await formToken(params)],
      ...params.entries(),
      ['horario', `${shop.barberId}|${at(TOMORROW, '16:00')}`],
      ['nome', 'Rafa\u202e\u0000 Lima'],
      ['telefone', '(11) 97654-1111'],
      ['observacoes', 'sem\u0000 pressa'],
    ]);
    // Redirects are not followed, so the 303 itself can be checked instead of the page it leads
    // to. The origin header matches the server's own address, which the form requires.
    const response = await fetch(`${server.base}/agendar/borda`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
      body: fields.toString(),
    });
    expect(response.status).toBe(303);
    const agenda = await call(server.base, 'GET', `/api/v1/appointments?date=${TOMORROW}`, {
      token: shop.ownerToken,
    });
    // The post answers with a redirect, so the booking is looked up in the day's agenda by its
    // start. If none was made, find gives undefined and the match below fails.
    const made = (
      agenda.body.data as { client_name: string; notes: string | null; starts_at: string }[]
    ).find((a) => a.starts_at === at(TOMORROW, '16:00'));
    expect(made).toMatchObject({ client_name: 'Rafa Lima', notes: 'sem pressa' });
  });
});

describe("the booking form's origin", () => {
  /** A post with the Host and Origin a page of another site would send, reaching this server. */
  const postAs = (site: string, fields: URLSearchParams) =>
    new Promise<number>((resolve, reject) => {
      const body = fields.toString();
      // The connection goes to the test server while the Host header names another site; node:http
      // sends that header as it is given.
      const request = httpRequest(
        `${server.base}/agendar/borda`,
        {
          method: 'POST',
          headers: {
            host: site,
            origin: `http://${site}`,
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
          },
        },
        (response) => {
          // The response body is drained unread so the socket can finish, since the status is all
          // the caller needs.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(body);
    });

  it('is the configured public address, not the Host the post names', async () => {
    const params = choice();
    const fields = new URLSearchParams([
      ['token', await formToken(params)],
      ...params.entries(),
      ['horario', `${shop.barberId}|${at(TOMORROW, '17:00')}`],
      ['nome', 'Outro Site'],
      ['telefone', '(11) 97654-2222'],
    ]);
    // Host and Origin agree with each other here, so comparing just those two would let the post
    // through. The same fields and token then succeed from the server's own address, which also
    // shows that the refused post did not take the 17:00 slot.
    expect(await postAs('evil.example.net', fields)).toBe(403);
    expect(await postAs(new URL(server.base).host, fields)).toBe(303);
  });
});
