/*
 * These browser tests work the desk's day grid: opening the form from a free half hour, dragging
 * cards, scrolling with a card in hand, holding one for its menu, and accessibility. `beforeAll`
 * fills the shared token, staff, barber and service, which the API helpers read, so none of those
 * helpers works before it. The tests ask the server for the barber's free times, book through the
 * API and then open the grid, so their expectations fit whatever earlier tests left on the day.
 * Pixel distances rest on 48 px for 30 minutes, or 1.6 px a minute.
 */
import { type APIRequestContext, expect, type Page, test } from './fixtures';

import { apiToken, DEMO, endTourBeforehand, expectNoViolations, shopDay } from './helpers';

// The front desk's screen; the tests share one barber's day, so they run one after another.
test.use({ viewport: { width: 1280, height: 800 } });
// In serial mode a failure also skips the tests after it, so they do not run on a half-finished
// day.
test.describe.configure({ mode: 'serial' });

type Staff = { id: number; name: string };
type Service = { id: number; name: string };
type Booking = { id: number; starts_at: string; barber?: { id: number } | null };

// Two days ahead: a day no other browser test books on.
const DAY = shopDay(2);
let token: string;
let staff: Staff[];
let pedro: Staff;
let corte: Service;

async function call<T>(request: APIRequestContext, method: string, path: string, data?: unknown) {
  const response = await request.fetch(`/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    ...(data === undefined ? {} : { data }),
  });
  // An answer without a JSON body becomes an empty object, so `ok` can still be judged; `data` is
  // then undefined in spite of its type.
  const body = (await response.json().catch(() => ({}))) as { data: T; message?: string };
  return { ok: response.ok(), body };
}

async function freeTimes(request: APIRequestContext, barberId: number): Promise<string[]> {
  const { body } = await call<{ barbers: { id: number; slots: string[] }[] }>(
    request,
    'GET',
    `/availability?date=${DAY}&service_ids[]=${corte.id}&barber_id=${barberId}`,
  );
  // A slot such as `YYYY-MM-DDT09:30:00` is cut to `09:30` as text, so the machine's time zone
  // cannot shift it. A barber missing from the answer gives an empty list.
  return (body.data.barbers.find((b) => b.id === barberId)?.slots ?? []).map((slot) => slot.slice(11, 16));
}

/**
 * Tries no other time when refused: the caller passes one taken from `freeTimes`, and a refusal
 * fails the test with the server's message.
 */
async function book(request: APIRequestContext, time: string, client: string): Promise<Booking> {
  const { ok, body } = await call<Booking>(request, 'POST', '/appointments', {
    barber_id: pedro.id,
    service_ids: [corte.id],
    starts_at: `${DAY}T${time}:00`,
    client_name: client,
    confirm: true,
  });
  expect(ok, body.message).toBe(true);
  return body.data;
}

/**
 * Turns "09:30" into 570 minutes since midnight; `time` below turns 570 back into "09:30".
 * Together they let the tests add half hours to a time.
 */
const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const time = (total: number) =>
  `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;

test.beforeAll(async ({ request }) => {
  // The token comes first because `call` puts it in the header of both requests below.
  token = await apiToken(request, DEMO.owner);
  staff = (await call<Staff[]>(request, 'GET', '/staff/barbers')).body.data;
  pedro = staff.find((member) => member.name.startsWith('Pedro'))!;
  corte = (await call<Service[]>(request, 'GET', '/staff/services')).body.data.find(
    (s) => s.name === 'Corte',
  )!;
});

/** The owner's desk on every barber's grid of DAY. */
async function openGrid(page: Page) {
  await endTourBeforehand(page);
  // An init script runs before the page's own scripts, so the app finds the session in storage on
  // its first load and no sign-in screen is needed.
  await page.addInitScript((t) => {
    localStorage.setItem('auth_token', t);
    localStorage.setItem('tenant_slug', 'demo');
  }, token);
  await page.goto('/');
  await page.getByRole('radio', { name: 'Todos', exact: true }).click();
  // DAY is two days ahead: "Amanhã" goes to the first day and "Próximo dia" one further.
  await page.getByRole('radio', { name: 'Amanhã', exact: true }).click();
  await page.getByRole('button', { name: 'Próximo dia', exact: true }).click();
  await expect(page.getByTestId('day-grid')).toBeVisible();
}

/**
 * The time is left out of the pattern and the locator is looked up afresh at each use, so it still
 * finds the card after a move. The ` às ` at the end stops a client's name from matching a longer
 * one.
 */
const cardOf = (page: Page, client: string) =>
  page.getByRole('button', { name: new RegExp(`^Abrir agendamento de ${client} às `) });

async function drag(page: Page, client: string, dx: number, dy: number) {
  // The box is measured after scrolling, because mouse positions are relative to the visible page.
  await cardOf(page, client).scrollIntoViewIfNeeded();
  const box = (await cardOf(page, client).boundingBox())!;
  const x = box.x + 30;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Past the few pixels that tell a drag from a tap, then on to the target.
  await page.mouse.move(x + Math.sign(dx) * 7, y + Math.sign(dy) * 7);
  // Eight even steps give the grid a run of pointer moves, not one jump: for 48 px down they lie 6
  // px apart. A distance of 0 leaves that axis alone, in the first nudge too, as `Math.sign(0)` is
  // 0.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}

test('every barber has a column with his bookings at their times; a free half hour opens the form filled', async ({
  page,
  request,
}) => {
  // The second free time is passed over on purpose, as it is the free half hour opened later. It
  // therefore has to lie 30 minutes after the first.
  const [first, , third] = await freeTimes(request, pedro.id);
  const early = await book(request, first, 'Cliente Coluna Um');
  await book(request, third, 'Cliente Coluna Dois');
  await openGrid(page);

  for (const member of staff)
    await expect(page.getByTestId(`grid-head-${member.id}`)).toContainText(member.name);
  const column = page.getByTestId(`grid-column-${pedro.id}`);
  await expect(
    column.getByRole('button', {
      name: `Abrir agendamento de Cliente Coluna Um às ${first} com ${pedro.name}, Confirmado`,
    }),
  ).toBeVisible();
  // 30 minutes stand 48 px: the second booking starts an hour (two slots) further down.
  const one = (await cardOf(page, 'Cliente Coluna Um').boundingBox())!;
  const two = (await cardOf(page, 'Cliente Coluna Dois').boundingBox())!;
  // For bookings an hour apart this gives 60 / 30 * 48 = 96 px; a precision of 0 allows less than
  // half a pixel either way.
  expect(two.y - one.y).toBeCloseTo(((minutes(third) - minutes(first)) / 30) * 48, 0);
  const columnBox = (await column.boundingBox())!;
  expect(one.x).toBeGreaterThanOrEqual(columnBox.x);
  expect(one.x + one.width).toBeLessThanOrEqual(columnBox.x + columnBox.width);

  // The half hour between them is free and books Pedro at that time.
  const between = time(minutes(first) + 30);
  expect(early.id).toBeGreaterThan(0);
  await page.getByRole('button', { name: `Livre ${between} com ${pedro.name}`, exact: true }).click();
  await expect(page).toHaveURL(/\/appointment\/new\?/);
  // The whole set of parameters is compared, so an extra one fails as well as a missing one.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
    date: DAY,
    barber_id: String(pedro.id),
    time: between,
  });
  await expect(page.getByRole('radio', { name: 'Pedro', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Choosing the service must not lose the time that came with the address: it has to be offered
  // and still be selected.
  await page.getByRole('checkbox', { name: /^Corte · 30 min$/ }).click();
  await expect(page.getByRole('radio', { name: between, exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('a dragged card moves the booking; one dropped on a taken time goes back and says why', async ({
  page,
  request,
}) => {
  const free = await freeTimes(request, pedro.id);
  // Two free half hours in a row and, an hour later, a third: A moves into the second, B stays put.
  const start = free.find(
    (t) => free.includes(time(minutes(t) + 30)) && free.includes(time(minutes(t) + 90)),
  )!;
  const a = await book(request, start, 'Cliente Arrasta A');
  const b = await book(request, time(minutes(start) + 90), 'Cliente Arrasta B');
  await openGrid(page);

  // 48 px down is one half hour, and a sideways distance of 0 keeps the card in Pedro's column.
  await drag(page, 'Cliente Arrasta A', 0, 48);
  const moved = time(minutes(start) + 30);
  await expect(cardOf(page, 'Cliente Arrasta A')).toHaveAccessibleName(new RegExp(` às ${moved} com `));
  await expect(page.getByRole('status')).toHaveText(
    `Cliente Arrasta A passou para ${moved} com ${pedro.name}.`,
  );
  // The card could have moved on screen alone, so the server is asked for the saved time.
  const saved = await call<Booking>(request, 'GET', `/appointments/${a.id}`);
  expect(saved.body.data.starts_at.slice(11, 16)).toBe(moved);

  // B dropped onto A's new time: refused by the server, back at its own time, with the reason.
  await drag(page, 'Cliente Arrasta B', 0, -96);
  // 96 px up is 60 minutes, which took B from `start` + 90 to `start` + 30, the time A now holds.
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByRole('heading', { name: 'Não foi possível mover' })).toBeVisible();
  await expect(dialog).toContainText('Este horário não está mais disponível. Escolha outro horário.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  const kept = time(minutes(start) + 90);
  await expect(cardOf(page, 'Cliente Arrasta B')).toHaveAccessibleName(new RegExp(` às ${kept} com `));
  expect(
    (await call<Booking>(request, 'GET', `/appointments/${b.id}`)).body.data.starts_at.slice(11, 16),
  ).toBe(kept);
});

test('a card held at the bottom edge scrolls the day, and drops at a time that was out of sight', async ({
  page,
  request,
}) => {
  const held = await book(request, (await freeTimes(request, pedro.id))[0]!, 'Cliente Rola');
  // Asked again after the booking, so that `last` is a time still free with the held card already
  // on the day.
  const last = (await freeTimes(request, pedro.id)).at(-1)!;
  await openGrid(page);
  const card = cardOf(page, 'Cliente Rola');
  await card.scrollIntoViewIfNeeded();
  const scroller = page.getByTestId('day-grid-scroll');
  const view = (await scroller.boundingBox())!;
  // The pixels still left to scroll: 0 means the end of the day is in view.
  const untilEnd = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  // The end of the day is out of sight at first.
  expect(await untilEnd()).toBeGreaterThan(200);
  const box = (await card.boundingBox())!;
  const x = box.x + 30;
  let y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // This small first move turns the press into a drag before the pointer heads for the edge.
  await page.mouse.move(x, y + 7);
  // The pointer rests 8 px inside the bottom edge. No further moves are sent while the poll waits,
  // so the grid has to keep scrolling by itself.
  y = view.y + view.height - 8;
  await page.mouse.move(x, y, { steps: 8 });
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), {
      timeout: 10_000,
    })
    .toBeLessThan(2);

  // The hint names where the card would land; the pointer goes on to the day's last free time.
  const hint = /→ (\d\d:\d\d) · /.exec((await card.textContent()) ?? '')?.[1];
  expect(hint).toBeDefined();
  // Works only once the scrolling has ended, when pointer distance alone sets the time. A hint of
  // 18:00 with 18:30 as the last free time gives 30 * 1.6 = 48 px further down; a hint later than
  // `last` moves the pointer up.
  y += (minutes(last) - minutes(hint!)) * 1.6;
  await page.mouse.move(x, y, { steps: 4 });
  // Waits for the hint to name the target before letting go, so the drop does not outrun the grid.
  await expect(card).toContainText(`→ ${last} · `);
  await page.mouse.up();
  await expect(card).toHaveAccessibleName(new RegExp(` às ${last} com `));
  expect(
    (await call<Booking>(request, 'GET', `/appointments/${held.id}`)).body.data.starts_at.slice(11, 16),
  ).toBe(last);
});

test('a card too short for its "⋯" button opens the same menu when held down', async ({ page, request }) => {
  const services = (await call<Service[]>(request, 'GET', '/staff/services')).body.data;
  const sobrancelha = services.find((s) => s.name === 'Sobrancelha')!;
  // `book` always books a Corte, so this shorter service is posted directly. Two free times have
  // to be left on the day for `at(-2)` to find one.
  const { ok, body } = await call<Booking>(request, 'POST', '/appointments', {
    barber_id: pedro.id,
    service_ids: [sobrancelha.id],
    starts_at: `${DAY}T${(await freeTimes(request, pedro.id)).at(-2)!}:00`,
    client_name: 'Cliente Curto',
    confirm: true,
  });
  expect(ok, body.message).toBe(true);
  await openGrid(page);
  const card = cardOf(page, 'Cliente Curto');
  await card.scrollIntoViewIfNeeded();
  // With no button on the card, holding it down is what must bring up the menu below.
  await expect(page.getByRole('button', { name: /^Mais ações de Cliente Curto / })).toHaveCount(0);

  const box = (await card.boundingBox())!;
  // Half the height keeps the pointer on a very low card. It does not move between press and
  // release, so the gesture is a hold and not a drag.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByRole('heading', { name: /^Cliente Curto · / })).toBeVisible();
  await dialog.getByRole('button', { name: 'Mover…' }).click();
  await expect(page.getByTestId('move-sheet')).toBeVisible();
  // Held down, the card did not also open the booking.
  await expect(page.getByTestId('appointment-detail')).toHaveCount(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the grid, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('passes the accessibility checks, the "Mover…" sheet too', async ({ page, request }) => {
      // Each theme takes the last time still free, so the second run books a different one from
      // the first. The theme in the client's name tells their two cards apart on the shared day.
      await book(request, (await freeTimes(request, pedro.id)).at(-1)!, `Cliente Tema ${colorScheme}`);
      await openGrid(page);
      await expect(cardOf(page, `Cliente Tema ${colorScheme}`)).toBeVisible();
      await expectNoViolations(page);

      await page
        .getByRole('button', { name: new RegExp(`^Mais ações de Cliente Tema ${colorScheme} às `) })
        .click();
      await page.getByTestId('dialog').getByRole('button', { name: 'Mover…' }).click();
      const sheet = page.getByTestId('move-sheet');
      await expect(sheet.getByRole('radio', { name: 'Outro horário' })).toBeVisible();
      // The menu has to be gone before the scan, so that axe judges the sheet without the dialog
      // that opened it.
      await expect(page.getByTestId('dialog')).toHaveCount(0);
      await expectNoViolations(page);
    });
  });
}
