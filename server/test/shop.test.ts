/*
 * Drives the shop's settings, services and team through the HTTP API of one server, checking the
 * answers and, in places, the stored rows. Most tests share the shop `loja`, so what one leaves
 * behind is seen by the next: the defaults are checked before anything is patched, and the
 * settings cases build on each other. Tests that need a known list, or that add or remove people
 * and services, open a shop of their own on the same server. The refusal cases send a body with
 * one bad member and expect 422, most of them with an error under that member's name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  at,
  call,
  createTestShop,
  login,
  PASSWORD,
  type Shop,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let shop: Shop;

// The server and the shop are made once for the file, so changes to `loja` last until the end
// unless a test undoes them.
beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'loja');
});

afterAll(async () => {
  await server.close();
});

/**
 * The default token is evaluated at each call, not when the function is defined, so these helpers
 * can stand here before `beforeAll` has filled `shop`.
 */
const settings = (token = shop.ownerToken) => call(server.base, 'GET', '/api/v1/settings', { token });
const patchSettings = (body: unknown, token = shop.ownerToken) =>
  call(server.base, 'PATCH', '/api/v1/settings', { token, body });

describe('settings', () => {
  // This has to run before any test that patches `loja`, or the defaults would already be
  // overwritten.
  it('a new shop has every member, with the defaults', async () => {
    const answer = await settings();
    expect(answer.status).toBe(200);
    // The comparison covers the whole record, so a member added to the answer has to be added here
    // too. The share kit is checked only for its link, as its texts have their own tests.
    expect(answer.body.data).toEqual({
      name: 'Barbearia loja',
      slug: 'loja',
      logo_url: null,
      primary_color: '#112233',
      secondary_color: null,
      accent_color: null,
      address: null,
      google_review_url: null,
      time_zone: 'America/Sao_Paulo',
      share_whatsapp_message: null,
      share_instagram_bio: null,
      share_instagram_caption: null,
      share_stories_text: null,
      share_google_post: null,
      commission_enabled: false,
      commission_percent: null,
      cancellation_notice_minutes: 120,
      cancellation_hours_notice: null,
      booking_lead_minutes: null,
      booking_horizon_days: 30,
      waitlist_enabled: true,
      wise_mode_enabled: false,
      buffer_minutes: 0,
      private_booking_enabled: false,
      recurring_enabled: false,
      max_open_appointments_per_client: 0,
      whatsapp_reminders_enabled: true,
      review_enabled: true,
      return_enabled: true,
      show_barber_photos: true,
      barbers_can_edit_schedule: false,
      waitlist_offer_window_minutes: 30,
      reminder_hours_before: [24, 2],
      rating_delay_minutes: 120,
      text_waitlist_offer: null,
      text_reminder: null,
      text_rating_request: null,
      text_return: null,
      text_running_late: null,
      return_after_days: 30,
      quiet_hours_start: '21:00',
      quiet_hours_end: '08:00',
      pix_key: null,
      pix_key_type: null,
      pix_receiver_name: null,
      pix_receiver_city: null,
      deposit_policy: 'off',
      deposit_min_total_cents: null,
      deposit_amount_cents: null,
      deposit_percent: null,
      deposit_window_minutes: 30,
      strike_rule_enabled: false,
      strike_period_days: 180,
      strike_actions: ['warning', 'deposit', 'ban'],
      booking_url: `${server.base}/agendar/loja`,
      share_kit: expect.objectContaining({ booking_url: `${server.base}/agendar/loja` }),
    });
  });

  // The cases run in order on the same shop and nothing is put back between them: the name set by
  // the first is still there in the last. Each therefore compares with what it read just before,
  // not with the defaults.
  it.each([
    [
      'brand',
      {
        name: 'Nova Barbearia',
        logo_url: 'https://cdn.test/logo.png',
        primary_color: '#AABBCC',
        secondary_color: '#000000',
        accent_color: '#FFFFFF',
      },
    ],
    ['logo removed', { logo_url: null }],
    [
      'share texts',
      {
        share_whatsapp_message: 'Agende aqui',
        share_instagram_bio: null,
        share_instagram_caption: 'Legenda',
        share_stories_text: 'Stories',
        share_google_post: 'Post',
      },
    ],
    ['commission', { commission_enabled: true, commission_percent: 12.5 }],
    ['cancellation notice', { cancellation_notice_minutes: 1440 }],
    ['horizon', { booking_horizon_days: 60 }],
    ['lead time cleared', { booking_lead_minutes: null }],
    ['buffer', { buffer_minutes: 20 }],
    [
      'switches',
      {
        waitlist_enabled: false,
        wise_mode_enabled: true,
        private_booking_enabled: true,
        recurring_enabled: true,
        whatsapp_reminders_enabled: false,
        review_enabled: false,
        return_enabled: false,
        show_barber_photos: false,
      },
    ],
    ['open appointments limit', { max_open_appointments_per_client: 3 }],
    ['address and reviews', { address: 'Rua A, 1', google_review_url: 'https://g.page/r/abc' }],
  ])('PATCH %s changes only those members and answers the whole record', async (_label, body) => {
    // The share kit is made from some of these members; its own cases follow.
    const { share_kit: _before, ...before } = (await settings()).body.data;
    // The body holds only the members of the case. Those left out must keep their value, while an
    // explicit null clears one, as with the logo.
    const answer = await patchSettings(body);
    expect(answer.status).toBe(200);
    const { share_kit: _after, ...after } = answer.body.data;
    // The expected record is the old one with the body laid over it. Raising
    // `cancellation_notice_minutes` from 120 to 1440, for example, must leave
    // `cancellation_hours_notice` null. It also means that the cases have to use values the server
    // stores exactly as sent.
    expect(after).toEqual({ ...before, ...body });
    // A separate read shows that the answer to the PATCH was stored and not just echoed.
    expect((await settings()).body.data).toEqual(answer.body.data);
  });

  it('carries the booking link and the share kit made from the name, link and address', async () => {
    // The share texts case above stored its own WhatsApp and Google texts, and those would win
    // over the kit's. Clearing them brings the generated texts back; the Instagram bio is already
    // null.
    await patchSettings({
      name: 'Barbearia Kit',
      address: 'Rua B, 2',
      google_review_url: 'https://g.page/r/kit',
      share_whatsapp_message: null,
      share_google_post: null,
    });
    const data = (await settings()).body.data;
    const url = `${server.base}/agendar/loja`;
    expect(data.booking_url).toBe(url);
    // Of the texts compared here, only the Google post ends with the address on a line of its own.
    // Other members of the kit are left unchecked.
    expect(data.share_kit).toMatchObject({
      booking_url: url,
      whatsapp_message: `Realize seu agendamento aqui na Barbearia Kit pelo link:\n${url}`,
      instagram_bio: `Agende aqui na Barbearia Kit: ${url}`,
      google_post: `Realize seu agendamento aqui na Barbearia Kit pelo link:\n${url}\nRua B, 2`,
      google_review_url: 'https://g.page/r/kit',
    });
    // The page behind the link is the shop's own booking page.
    const page = await call(server.base, 'GET', new URL(data.booking_url).pathname);
    // No token is sent, so the page behind the link opens for a visitor who is not signed in. It
    // shows the name patched above.
    expect(page.status).toBe(200);
    expect(page.text).toContain('Barbearia Kit');
  });

  it("puts the owner's own texts over the kit's, with {name} and {url} filled in", async () => {
    // One text with both placeholders and one of blanks only: the first must replace the kit's
    // text, the second must not.
    await patchSettings({
      name: 'Barbearia Kit',
      share_whatsapp_message: 'Marque na {name}: {url}',
      share_stories_text: '  ',
    });
    const data = (await settings()).body.data;
    const url = `${server.base}/agendar/loja`;
    // The stored text keeps its placeholders and only the kit has them filled in, so a later
    // change of name or link shows up without editing the text.
    expect(data.share_whatsapp_message).toBe('Marque na {name}: {url}');
    expect(data.share_kit.whatsapp_message).toBe(`Marque na Barbearia Kit: ${url}`);
    // The share link carries the filled-in text, not the template, and encodes it whole, since it
    // holds spaces and a URL of its own.
    expect(data.share_kit.whatsapp_share_url).toBe(
      `https://wa.me/?text=${encodeURIComponent(`Marque na Barbearia Kit: ${url}`)}`,
    );
    // A blank text is no text: the kit's stays.
    expect(data.share_stories_text).toBeNull();
    expect(data.share_kit.stories_text).toBe(`Realize seu agendamento aqui na Barbearia Kit\n${url}`);
  });

  it('the brand reaches the session user', async () => {
    await patchSettings({ name: 'Marca Nova', primary_color: '#123456' });
    // The owner makes the change and the barber's session reads it, so the brand comes from the
    // shop and not from whoever is signed in.
    const me = await call(server.base, 'GET', '/api/v1/auth/me', { token: shop.barberToken });
    expect(me.body.data).toMatchObject({ tenant_name: 'Marca Nova', primary_color: '#123456' });
  });

  it.each([
    ['a colour that is not #RRGGBB', { primary_color: 'red' }, 'primary_color'],
    ['a commission above 100', { commission_percent: 101 }, 'commission_percent'],
    ['a negative buffer', { buffer_minutes: -5 }, 'buffer_minutes'],
    ['a switch that is not a boolean', { waitlist_enabled: 'sim' }, 'waitlist_enabled'],
    ['a logo that is not a web link', { logo_url: 'file:///etc/passwd' }, 'logo_url'],
    ['an empty name', { name: '  ' }, 'name'],
  ])('refuses %s', async (_label, body, field) => {
    // The record is read before and after, since a 422 alone would not show that nothing had been
    // written.
    const before = (await settings()).body.data;
    const answer = await patchSettings(body);
    expect(answer.status).toBe(422);
    // Errors are keyed by the name of the member that was refused, and the wording is left free.
    expect(answer.body.errors[field]).toBeDefined();
    expect((await settings()).body.data).toEqual(before);
  });
});

describe('services', () => {
  it('creates, lists, edits and deletes', async () => {
    // A shop of its own, so that the added and deleted service does not touch `loja`.
    const fresh = await createTestShop(server, 'servicos');
    const created = await call(server.base, 'POST', '/api/v1/staff/services', {
      token: fresh.ownerToken,
      body: {
        name: ' Platinado ',
        duration_minutes: 90,
        price_cents: 123450,
        requires_manual_schedule: false,
        manual_schedule_label: null,
      },
    });
    expect(created.status).toBe(201);
    // The name comes back trimmed, and a new service is active without asking for it. Prices
    // travel in whole cents and are formatted with a comma and no thousands separator: 123450
    // gives 1234,50.
    expect(created.body.data).toEqual({
      id: expect.any(Number),
      name: 'Platinado',
      duration_minutes: 90,
      price_cents: 123450,
      price_formatted: '1234,50',
      requires_manual_schedule: false,
      manual_schedule_label: null,
      is_active: true,
    });
    const id = created.body.data.id;
    // A small price checks the padding: 5 cents must read 0,05, not 0,5.
    const edited = await call(server.base, 'PATCH', `/api/v1/staff/services/${id}`, {
      token: fresh.ownerToken,
      body: { is_active: false, price_cents: 5 },
    });
    expect(edited.body.data).toMatchObject({ is_active: false, price_cents: 5, price_formatted: '0,05' });
    // Switching a service off is not deleting it. It stays in the list, even for a barber, with
    // `is_active` false.
    const list = await call(server.base, 'GET', '/api/v1/staff/services', { token: fresh.barberToken });
    expect(list.body.data.find((s: { id: number }) => s.id === id)).toMatchObject({ is_active: false });
    expect(
      (await call(server.base, 'DELETE', `/api/v1/staff/services/${id}`, { token: fresh.ownerToken })).status,
    ).toBe(204);
    const after = await call(server.base, 'GET', '/api/v1/staff/services', { token: fresh.ownerToken });
    expect(after.body.data.map((s: { id: number }) => s.id)).not.toContain(id);
    // Once deleted, the id is unknown to edits as well: the answer is 404, so a late edit cannot
    // bring the service back.
    expect(
      (
        await call(server.base, 'PATCH', `/api/v1/staff/services/${id}`, {
          token: fresh.ownerToken,
          body: { name: 'X' },
        })
      ).status,
    ).toBe(404);
  });

  // The wording depends on the switch. With it on, an empty label becomes the standard wording and
  // a written one is kept. With it off, the label is dropped and answered as null, even though one
  // was sent.
  it.each([
    [{ requires_manual_schedule: true, manual_schedule_label: '' }, 'Tratar horário com o barbeiro'],
    [
      { requires_manual_schedule: true, manual_schedule_label: 'Combine pelo WhatsApp' },
      'Combine pelo WhatsApp',
    ],
    [{ requires_manual_schedule: false, manual_schedule_label: 'Sobra' }, null],
  ])('a service agreed with the barber carries its wording: %j', async (body, label) => {
    const answer = await call(server.base, 'POST', '/api/v1/staff/services', {
      token: shop.ownerToken,
      body: { name: 'Pacote', duration_minutes: 60, price_cents: 1000, ...body },
    });
    expect(answer.body.data.manual_schedule_label).toBe(label);
  });

  it('a deleted service keeps its name on the bookings made with it', async () => {
    const fresh = await createTestShop(server, 'servicos-historico');
    // The booking must exist before the service is deleted, because the test is about what an
    // earlier booking still shows.
    const booked = await call(server.base, 'POST', '/api/v1/appointments', {
      token: fresh.ownerToken,
      body: {
        barber_id: fresh.barberId,
        service_ids: [fresh.services.barba.id],
        starts_at: at('2030-09-02', '10:00'),
        client_name: 'Histórico',
      },
    });
    await call(server.base, 'DELETE', `/api/v1/staff/services/${fresh.services.barba.id}`, {
      token: fresh.ownerToken,
    });
    const after = await call(server.base, 'GET', `/api/v1/appointments/${booked.body.data.id}`, {
      token: fresh.ownerToken,
    });
    // Price and duration survive along with the name, so the booking can still be shown in full
    // after the service has left the list.
    expect(after.body.data.services).toEqual([
      { id: fresh.services.barba.id, name: 'Barba', price_cents: 3000, duration_minutes: 30 },
    ]);
  });

  it.each([
    ['a zero duration', { duration_minutes: 0 }, 'duration_minutes'],
    ['a price in reais', { price_cents: 45.5 }, 'price_cents'],
    ['no name', { name: '' }, 'name'],
  ])('refuses %s', async (_label, change, field) => {
    // The case's change is spread last, over a body that is otherwise valid, so the named member
    // is the only reason for the refusal. A price of 45.5 fails because cents must be whole.
    const answer = await call(server.base, 'POST', '/api/v1/staff/services', {
      token: shop.ownerToken,
      body: {
        name: 'Corte',
        duration_minutes: 30,
        price_cents: 100,
        requires_manual_schedule: false,
        ...change,
      },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
  });
});

describe('team', () => {
  it('lists every active staff member, owner included, as a Barber', async () => {
    const answer = await call(server.base, 'GET', '/api/v1/staff/barbers', { token: shop.ownerToken });
    // The order counts here: the owner comes first, then the barber. The list is complete, so no
    // other test may leave an extra active member in `loja`.
    expect(answer.body.data).toEqual([
      {
        id: shop.ownerId,
        name: 'Dono loja',
        email: 'dono@loja.test',
        avatar_url: null,
        commission_percent: null,
      },
      {
        id: shop.barberId,
        name: 'Barbeiro loja',
        email: 'barbeiro@loja.test',
        avatar_url: null,
        commission_percent: null,
      },
    ]);
  });

  it("a barber reads his colleagues' names and photos, not their e-mails or commissions", async () => {
    // The owner gets a commission first. With the default null there would be no real value to
    // hide from the barber.
    await call(server.base, 'PATCH', `/api/v1/staff/barbers/${shop.ownerId}`, {
      token: shop.ownerToken,
      body: { commission_percent: 35 },
    });
    const answer = await call(server.base, 'GET', '/api/v1/staff/barbers', { token: shop.barberToken });
    // The objects are compared whole, so an `email` or `commission_percent` with a value would
    // fail the test. This view also carries `is_active`, which the owner's view above does not.
    expect(answer.body.data).toEqual([
      { id: shop.ownerId, name: 'Dono loja', avatar_url: null, is_active: true },
      { id: shop.barberId, name: 'Barbeiro loja', avatar_url: null, is_active: true },
    ]);
    // The commission is put back because `loja` is shared. The step is skipped if the check above
    // fails, and the 35 then stays for the tests that follow.
    await call(server.base, 'PATCH', `/api/v1/staff/barbers/${shop.ownerId}`, {
      token: shop.ownerToken,
      body: { commission_percent: null },
    });
  });

  it('a new barber signs in, is updated, and once deactivated leaves the team and the free times', async () => {
    const fresh = await createTestShop(server, 'equipe');
    // Two details are tested by this body: the address has capitals, which must be stored in lower
    // case, and the password has spaces at both ends, which must be kept.
    const created = await call(server.base, 'POST', '/api/v1/staff/barbers', {
      token: fresh.ownerToken,
      body: {
        name: 'Carlos',
        email: 'Carlos@Equipe.test',
        password: ' senha com espaço ',
        phone: '(11) 90000-0001',
      },
    });
    expect(created.status).toBe(201);
    expect(created.body.data).toEqual({
      id: expect.any(Number),
      name: 'Carlos',
      email: 'carlos@equipe.test',
      avatar_url: null,
      commission_percent: null,
    });
    const id = created.body.data.id;
    // Signing in with the lower-case address and the password exactly as typed would fail if the
    // spaces had been trimmed on creation.
    const token = await login(server.base, 'carlos@equipe.test', ' senha com espaço ');
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token })).body.data.role).toBe('barber');

    const photo = await call(server.base, 'PATCH', `/api/v1/staff/barbers/${id}`, {
      token: fresh.ownerToken,
      body: { avatar_url: 'https://cdn.test/c.jpg' },
    });
    expect(photo.body.data.avatar_url).toBe('https://cdn.test/c.jpg');
    const commission = await call(server.base, 'PATCH', `/api/v1/staff/barbers/${id}`, {
      token: fresh.ownerToken,
      body: { commission_percent: 12.5 },
    });
    // The photo set by the earlier PATCH is still there: a body with only the commission leaves
    // the other members alone.
    expect(commission.body.data).toMatchObject({
      commission_percent: 12.5,
      avatar_url: 'https://cdn.test/c.jpg',
    });
    // An explicit null removes the commission, unlike leaving the member out, which keeps it.
    const cleared = await call(server.base, 'PATCH', `/api/v1/staff/barbers/${id}`, {
      token: fresh.ownerToken,
      body: { commission_percent: null },
    });
    expect(cleared.body.data.commission_percent).toBeNull();

    expect(
      (await call(server.base, 'DELETE', `/api/v1/staff/barbers/${id}`, { token: fresh.ownerToken })).status,
    ).toBe(204);
    const team = await call(server.base, 'GET', '/api/v1/staff/barbers', { token: fresh.ownerToken });
    expect(team.body.data.map((b: { id: number }) => b.id)).not.toContain(id);
    // The free times are asked for separately, as leaving the team list does not by itself prove
    // that clients can no longer book him.
    const availability = await call(
      server.base,
      'GET',
      `/api/v1/availability?date=2030-09-03&service_ids[]=${fresh.services.corte.id}`,
      { token: fresh.ownerToken },
    );
    expect(availability.body.data.barbers.map((b: { id: number }) => b.id)).not.toContain(id);
    // The token he was given before the deactivation stops working too, so he need not sign out
    // for his access to end.
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
  });

  // The last three cases use an address that nobody in the shop has, so only the password or the
  // name can be at fault. None of the four may create a barber, which would upset the list test
  // above. The blank password is eight spaces: it is longer than the short one and still refused.
  it.each([
    [
      'an e-mail already in the shop',
      { name: 'X', email: 'barbeiro@loja.test', password: 'senha-123-x' },
      'email',
    ],
    ['a short password', { name: 'X', email: 'x@loja.test', password: 'curta' }, 'password'],
    ['a blank password', { name: 'X', email: 'x@loja.test', password: '        ' }, 'password'],
    ['no name', { name: ' ', email: 'x@loja.test', password: 'senha-123-x' }, 'name'],
  ])('refuses %s', async (_label, body, field) => {
    const answer = await call(server.base, 'POST', '/api/v1/staff/barbers', { token: shop.ownerToken, body });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
  });

  it('ten owners adding one e-mail at once: one barber, nine refusals with a message', async () => {
    const fresh = await createTestShop(server, 'equipe-corrida');
    // All ten requests are under way before any answer is awaited, so several can pass a check for
    // a free address before the first barber is stored.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(server.base, 'POST', '/api/v1/staff/barbers', {
          token: fresh.ownerToken,
          body: { name: `Novo ${i}`, email: 'novo@equipe-corrida.test', password: 'senha-123-x' },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    // A loser may be caught by the check beforehand or by the conflict on storing, so both 409 and
    // 422 are accepted. Together with the single 201 they must make up all ten, which leaves no
    // room for a server error.
    expect(statuses.filter((s) => s === 201 || s === 409 || s === 422)).toHaveLength(10);
    // Whichever way a request was refused, the owner reads the same message.
    for (const refused of answers.filter((a) => a.status !== 201))
      expect(refused.body.message).toBe('Este e-mail já está em uso neste estabelecimento.');
    // The list is the final proof: the statuses alone would not show a second row stored by a
    // refused request.
    const team = await call(server.base, 'GET', '/api/v1/staff/barbers', { token: fresh.ownerToken });
    expect(
      team.body.data.filter((b: { email: string }) => b.email === 'novo@equipe-corrida.test'),
    ).toHaveLength(1);
  });

  it('a deleted account is never found by its e-mail: it stays deleted and the address is free', async () => {
    const fresh = await createTestShop(server, 'equipe-excluida');
    const gone = await call(server.base, 'DELETE', '/api/v1/auth/account', {
      token: fresh.barberToken,
      body: { password: PASSWORD, confirmation: 'EXCLUIR' },
    });
    expect(gone.status).toBe(204);
    // The row outlives the account and is read straight from the database, as the address it now
    // holds is needed for the next step.
    const before = await server.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', fresh.barberId)
      .executeTakeFirstOrThrow();
    const body = (email: string) => ({ name: 'Invasor', email, password: 'senha-123-x' });

    // The address the deleted row now holds is taken, and the row is left as it was.
    const tombstone = await call(server.base, 'POST', '/api/v1/staff/barbers', {
      token: fresh.ownerToken,
      body: body(before.email),
    });
    // Without this refusal, adding a barber with that address could revive or overwrite the
    // deleted person's row.
    expect(tombstone.status).toBe(409);
    expect(tombstone.body.message).toBe('Este e-mail já está em uso neste estabelecimento.');
    const after = await server.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', fresh.barberId)
      .executeTakeFirstOrThrow();
    // Every column is compared, so even a changed name or password hash would be noticed.
    expect(after).toEqual(before);

    // His old address makes a new account, which signs in.
    const again = await call(server.base, 'POST', '/api/v1/staff/barbers', {
      token: fresh.ownerToken,
      body: body(fresh.barberEmail),
    });
    expect(again.status).toBe(201);
    // A different id shows that a new account was made and the old row was not reused.
    expect(again.body.data.id).not.toBe(fresh.barberId);
    await login(server.base, fresh.barberEmail, 'senha-123-x');
  });

  // Both values lie just outside 0 to 100, and 100.5 shows that a fraction above the top is not
  // rounded down into range.
  it.each([[-1], [100.5]])('refuses a commission of %s', async (percent) => {
    const answer = await call(server.base, 'PATCH', `/api/v1/staff/barbers/${shop.barberId}`, {
      token: shop.ownerToken,
      body: { commission_percent: percent },
    });
    expect(answer.status).toBe(422);
  });

  it('the owner cannot deactivate himself', async () => {
    const answer = await call(server.base, 'DELETE', `/api/v1/staff/barbers/${shop.ownerId}`, {
      token: shop.ownerToken,
    });
    expect(answer.status).toBe(422);
  });
});
