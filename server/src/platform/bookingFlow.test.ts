/*
 * Checks the booking page's rules with plain function calls: how far ahead booking is possible,
 * what a submitted choice resolves to, which days and times are on offer, what the page view
 * shows, and when a client may cancel. No database or server takes part; rows come from small
 * builders and the clock is handed in as a value. The window computed by `bookingWindow` is the
 * common thread, feeding the choice, the free times and the view. Form input goes through the real
 * parsers first, so those cases cover parsing and choosing together. Tables of cases put the
 * boundary values next to each other.
 */
import { describe, expect, it } from 'vitest';

import type { DayRules, WeeklyHoursDay } from '../domain/availability.js';
import type { ServiceRow, TenantRow } from '../storage/schema.js';
import {
  BOOKING_TEXTS,
  bookingView,
  bookingWindow,
  type Catalog,
  chipDays,
  choose,
  clientMayCancel,
  clientProblem,
  dayLabel,
  isSameOrigin,
  manualLabelOf,
  noticeText,
  openDaysAmong,
  slotParts,
  slotsOfDay,
  wishedStart,
} from './bookingFlow.js';
import { bookingFields, choiceFields, parseUrlEncoded, toForm } from './bookingForm.js';

const ZONE = 'America/Sao_Paulo';
// 2026-03-02 is a Monday; São Paulo keeps UTC-3 all year.
const MONDAY = '2026-03-02';
/**
 * The 20 seconds matter: the expected earliest start of 12:01:00 shows that a part minute is
 * rounded up, never down into the past.
 */
const NOW = new Date('2026-03-02T12:00:20.000Z'); // 09:00:20 in the shop

/**
 * Policies go in as the JSON string a tenant row holds, so reading the settings is exercised too.
 * With no argument the settings are an empty object, and the expected results then rest on the
 * default policies.
 */
function tenant(policies: Record<string, unknown> = {}): TenantRow {
  return {
    id: 1,
    slug: 'loja',
    deactivated_at: null,
    name: 'Loja',
    time_zone: ZONE,
    logo_url: null,
    primary_color: null,
    secondary_color: null,
    accent_color: null,
    address: null,
    google_review_url: null,
    settings: JSON.stringify(policies),
    data_version: 1,
    session_version: 0,
    setup_version: 0,
    created_at: '2026-01-01T00:00:00.000Z',
  };
}

/**
 * `extra` is spread last, so a case states only the columns it cares about. The 30-minute duration
 * and the manual flag of 0 hold unless overridden.
 */
function service(id: number, extra: Partial<ServiceRow> = {}): ServiceRow {
  return {
    id,
    tenant_id: 1,
    name: `Serviço ${id}`,
    duration_minutes: 30,
    price_cents: 5000,
    requires_manual_schedule: 0,
    manual_schedule_label: null,
    is_active: 1,
    created_at: '2026-01-01T00:00:00.000Z',
    deleted_at: null,
    ...extra,
  };
}

/**
 * Only Ana has a photo, which lets the photo policy be told apart from a barber who simply has
 * none.
 */
const CATALOG: Catalog = {
  services: [service(1), service(2)],
  barbers: [
    { id: 7, name: 'Ana', avatar_url: 'https://example.com/ana.png' },
    { id: 8, name: 'Bruno', avatar_url: null },
  ],
};

/**
 * A null opening time is what marks the day as closed; no day built here has a break.
 */
function hours(dayOfWeek: number, open: string | null, close: string | null): WeeklyHoursDay {
  return {
    day_of_week: dayOfWeek,
    is_closed: open === null,
    open_time: open,
    close_time: close,
    break_start: null,
    break_end: null,
  };
}

/**
 * Accepts single strings as well as lists because `toForm` brings both to the list shape the
 * schema reads.
 */
const fields = (values: Partial<Record<'servicos' | 'barbeiro' | 'data' | 'dia', string | string[]>>) =>
  choiceFields.parse(toForm(values));

describe('the bookable window', () => {
  it.each([
    ['the default 30-day horizon', {}, '2026-04-01', '2026-03-02T12:01:00.000Z'],
    [
      'no horizon: one year at most',
      { booking_horizon_days: null },
      '2027-03-02',
      '2026-03-02T12:01:00.000Z',
    ],
    [
      'a horizon past a year is cut to one',
      { booking_horizon_days: 900 },
      '2027-03-02',
      '2026-03-02T12:01:00.000Z',
    ],
    [
      'a lead time moves the earliest start',
      { booking_lead_minutes: 90 },
      '2026-04-01',
      '2026-03-02T13:31:00.000Z',
    ],
  ])('%s', (_case, policies, lastDay, earliest) => {
    // The last day is counted from today: 2 March plus 30 days is 1 April. The lead time is added
    // before rounding, so 12:00:20 plus 90 minutes is 13:30:20, which becomes 13:31:00.
    const window = bookingWindow(tenant(policies), NOW);
    expect(window).toEqual({ today: MONDAY, lastDay, earliest: new Date(earliest) });
  });

  it('offers at most 21 day chips, and fewer when the horizon is shorter', () => {
    expect(chipDays(bookingWindow(tenant(), NOW))).toHaveLength(21);
    // Both ends count: a horizon of 2 gives today and the two days after it, three chips in all.
    expect(chipDays(bookingWindow(tenant({ booking_horizon_days: 2 }), NOW))).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
    ]);
  });
});

describe('what the client chose', () => {
  const window = bookingWindow(tenant(), NOW);

  it.each([
    [
      'known services, a known barber and a day',
      { servicos: ['2', '1'], barbeiro: '8', data: '2026-03-03' },
      [1, 2],
      8,
      '2026-03-03',
    ],
    [
      'unknown or malformed service ids are dropped',
      { servicos: ['3', '1x', ' 1'], data: MONDAY },
      [],
      'qualquer',
      MONDAY,
    ],
    ['an unknown barber is any barber', { servicos: '1', barbeiro: '99' }, [1], 'qualquer', null],
    ['the picker day stands in for a missing chip day', { dia: '2026-03-20' }, [], 'qualquer', '2026-03-20'],
    ['a day before today is no day', { data: '2026-03-01' }, [], 'qualquer', null],
    ['a day past the horizon is no day', { data: '2026-04-02' }, [], 'qualquer', null],
    ['a day that does not exist is no day', { data: '2026-02-30' }, [], 'qualquer', null],
  ])('%s', (_case, values, serviceIds, barber, day) => {
    // Bad input falls back to no service, any barber or no day instead of raising an error. The
    // ids posted as 2, 1 come back as 1, 2, the catalog's order and not the form's. Ids must match
    // exactly, so ` 1` with its leading space is dropped like `1x`.
    const chosen = choose(fields(values), CATALOG, window);
    expect(chosen.services.map((s) => s.id)).toEqual(serviceIds);
    expect(chosen.barber).toBe(barber);
    expect(chosen.day).toBe(day);
  });
});

describe('open days and free times', () => {
  // Weekly hours by barber id, with weekday 1 being Monday. Barber 7 works Mondays only and barber
  // 8 Tuesdays only; weekdays without a row, such as Sunday and Wednesday here, count as closed.
  const grids = new Map([
    [7, [hours(1, '09:00', '12:00'), hours(2, null, null)]],
    [8, [hours(2, '10:00', '11:00')]],
  ]);
  const week = ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04'];

  it.each([
    ['any barber: a day opens when one of them works', [7, 8], [], ['2026-03-02', '2026-03-03']],
    ['one barber: only his days', [7], [], ['2026-03-02']],
    ['a closed date closes the day for everyone', [7, 8], ['2026-03-03'], ['2026-03-02']],
  ])('%s', (_case, barberIds, closed, open) => {
    expect([...openDaysAmong(week, barberIds, grids, closed)]).toEqual(open);
  });

  // One Monday from 09:00 to 10:30, which holds three 30-minute times. Each busy start blocks 30
  // minutes, and the zero buffer keeps neighbouring times bookable.
  function rules(busyStarts: string[]): DayRules {
    return {
      day: MONDAY,
      timeZone: ZONE,
      hours: [hours(1, '09:00', '10:30')],
      breaks: [],
      closedDates: [],
      busy: busyStarts.map((s) => ({
        start: new Date(s),
        end: new Date(new Date(s).getTime() + 30 * 60_000),
      })),
      bufferMinutes: 0,
    };
  }

  it('gives each time to the least busy barber free then, in time order', () => {
    // The earliest start is moved back to 08:00 shop time. Under `NOW` it would be 09:01, and the
    // 09:00 time expected below would be cut off.
    const window = { ...bookingWindow(tenant(), NOW), earliest: new Date('2026-03-02T11:00:00.000Z') };
    const byBarber = new Map([
      [7, rules(['2026-03-02T12:00:00.000Z', '2026-03-02T13:00:00.000Z'])], // busy at 09:00 and 10:00
      [8, rules(['2026-03-02T12:30:00.000Z'])], // busy at 09:30
    ]);
    const slots = slotsOfDay(byBarber, 30, window, ZONE);
    expect(slots.map((s) => [s.time, s.barberId])).toEqual([
      ['09:00', 8],
      ['09:30', 7],
      ['10:00', 8],
    ]);
    // The value carries the barber as well as the start, so posting it back settles who takes the
    // booking even when the client chose any barber. The start keeps the shop's offset, and
    // `slotParts` must return it unchanged.
    expect(slots[0]?.value).toBe('8|2026-03-02T09:00:00-03:00');
    expect(slotParts(slots[0]?.value ?? '')).toEqual({ barberId: 8, start: '2026-03-02T09:00:00-03:00' });
  });

  it('offers nothing past the last bookable day', () => {
    // The last day is set one day before the Monday being asked for, so the result must be empty
    // although that Monday has opening hours and nothing busy.
    const window = { ...bookingWindow(tenant(), NOW), lastDay: '2026-03-01' };
    expect(slotsOfDay(new Map([[7, rules([])]]), 30, window, ZONE)).toEqual([]);
  });

  it.each([
    ['the earliest opening among the barbers', [7, 8], '2026-03-03', '2026-03-03T13:00:00.000Z'],
    ['09:00 when nobody opens that day', [7], '2026-03-03', '2026-03-03T12:00:00.000Z'],
    ['his own opening for one barber', [7], MONDAY, '2026-03-02T12:00:00.000Z'],
  ])('a request agreed later is placed at %s', (_case, ids, day, start) => {
    // On Tuesday barber 7 is closed and barber 8 opens at 10:00, so the pair gives 13:00 UTC. With
    // barber 7 alone nobody opens, and 09:00 shop time stands in. No window is passed, so the
    // start may lie before the earliest bookable one: Monday gives 09:00 although `NOW` is already
    // 20 seconds past it.
    expect(wishedStart(day, ids, grids, ZONE)).toEqual(new Date(start));
  });
});

describe('the page view', () => {
  const window = bookingWindow(tenant(), NOW);

  it('lists the day chips with their weekday and open state, and the later days after them', () => {
    const view = bookingView({
      tenant: tenant(),
      cat: CATALOG,
      chosen: { services: [], barber: 'qualquer', day: '2026-03-25' },
      window,
      openDays: new Set(['2026-03-03']),
      slots: [],
      token: 't',
    });
    expect(view.days.slice(0, 2)).toEqual([
      { day: '2026-03-02', weekday: 'seg', label: '02/03', open: false, checked: false },
      { day: '2026-03-03', weekday: 'ter', label: '03/03', open: true, checked: false },
    ]);
    // The 21 chips run from 2 to 22 March, so the later-day picker starts on the 23rd and ends on
    // the last bookable day. The chosen 25th lies beyond the chips and therefore shows up as the
    // picker's value.
    expect(view.laterDays).toEqual({ min: '2026-03-23', max: '2026-04-01', value: '2026-03-25' });
    // A chosen day alone makes no selection while no service is picked.
    expect(view.selection).toBeNull();
  });

  it('shows no times for services agreed with the barber, and hides photos when the shop asks', () => {
    const manual = service(3, { requires_manual_schedule: 1, manual_schedule_label: '  Combinar  ' });
    const view = bookingView({
      tenant: tenant({ show_barber_photos: false }),
      cat: { ...CATALOG, services: [...CATALOG.services, manual] },
      chosen: { services: [manual], barber: 7, day: MONDAY },
      window,
      openDays: new Set(),
      slots: [{ barberId: 7, start: NOW, value: '7|x', time: '09:00' }],
      token: 't',
    });
    // A slot is passed in on purpose: the view must drop it, since a manual service has no time to
    // pick. The label also loses its surrounding spaces.
    expect(view.selection).toMatchObject({
      manualLabel: 'Combinar',
      slots: [],
      dayLabel: 'segunda-feira, 02/03',
    });
    expect(view.barbers.map((b) => [b.name, b.photoUrl, b.checked])).toEqual([
      ['Ana', null, true],
      ['Bruno', null, false],
    ]);
  });

  it('names a manual service with the default wording when it has none', () => {
    // One manual service among the chosen ones is enough to make the whole request manual; null
    // means that ordinary times apply.
    expect(manualLabelOf([service(1), service(2, { requires_manual_schedule: 1 })])).toBe(
      'Tratar horário com o barbeiro',
    );
    expect(manualLabelOf([service(1)])).toBeNull();
  });

  it('says the weekday in full in the day label', () => {
    expect(dayLabel('2026-03-08')).toBe('domingo, 08/03');
  });
});

describe('the client', () => {
  it.each([
    ['a one-letter name', { name: 'A', phone: '11 98765-4321', notes: '' }, BOOKING_TEXTS.name],
    ['a phone without its area code', { name: 'Ana', phone: '98765-4321', notes: '' }, BOOKING_TEXTS.phone],
    [
      'a phone with too many digits',
      { name: 'Ana', phone: '+55 11 98765-43210', notes: '' },
      BOOKING_TEXTS.phone,
    ],
    ['a name and a full phone', { name: 'Ana', phone: '(11) 98765-4321', notes: '' }, null],
  ])('%s', (_case, client, problem) => {
    // Punctuation in the phone is ignored. The nine digits of 98765-4321 lack an area code, while
    // 11 98765-4321 is complete with or without brackets.
    expect(clientProblem(client)).toBe(problem);
  });

  it('reads the first value of each field, trimmed and cut to its length', () => {
    // Each `+` decodes to a space, so the phone arrives as ` 11 9` and is trimmed. The second
    // `nome` is ignored, while `servicos` keeps both values, and the absent `horario` reads as an
    // empty string.
    const form = parseUrlEncoded(`nome=${'a'.repeat(130)}&telefone=+11+9&nome=Outro&servicos=1&servicos=2`);
    const read = bookingFields.parse(form);
    expect(read.nome).toHaveLength(120);
    expect(read.telefone).toBe('11 9');
    expect(read.servicos).toEqual(['1', '2']);
    expect(read.horario).toBe('');
  });

  it('keeps fields named like object members as plain fields', () => {
    // On an ordinary object, assigning `__proto__` would change the prototype instead of storing a
    // field, and a missing `toString` would read as the inherited function. A null prototype rules
    // out both.
    const form = parseUrlEncoded('__proto__=x&toString=y&constructor=z');
    expect(Object.getPrototypeOf(form)).toBeNull();
    expect(form.__proto__).toEqual(['x']);
    expect(form.toString).toEqual(['y']);
  });

  it('drops what is not text and keeps at most 50 values a field', () => {
    const form = toForm({ a: Array.from({ length: 60 }, (_, i) => String(i)), b: 3, c: ['x', { y: 1 }] });
    expect(form.a).toHaveLength(50);
    expect(form.b).toEqual([]);
    expect(form.c).toEqual(['x']);
  });
});

describe('cancelling from the link', () => {
  const start = new Date('2026-03-02T15:00:00.000Z');

  it.each([
    ['a pending booking well ahead', 'pending', '2026-03-02T12:00:00.000Z', 120, true],
    ['exactly at the notice', 'confirmed', '2026-03-02T13:00:00.000Z', 120, true],
    ['a minute inside the notice', 'confirmed', '2026-03-02T13:01:00.000Z', 120, false],
    ['no notice: up to the start', 'confirmed', '2026-03-02T14:59:00.000Z', 0, true],
    ['no notice: not at the start itself', 'confirmed', '2026-03-02T15:00:00.000Z', 0, false],
    ['a completed booking', 'completed', '2026-03-01T12:00:00.000Z', 0, false],
    ['a cancelled booking', 'cancelled', '2026-03-01T12:00:00.000Z', 0, false],
  ])('%s', (_case, status, now, notice, allowed) => {
    // With 120 minutes' notice the limit is 13:00, and that instant itself still counts. With no
    // notice the start is excluded, so cancelling must also come strictly before it. The completed
    // and cancelled cases are a day early, leaving the status alone to decide.
    expect(clientMayCancel(status, start, new Date(now), notice)).toBe(allowed);
  });

  it.each([
    [1, '1 minuto'],
    [30, '30 minutos'],
    [60, '1 hora'],
    [90, '90 minutos'],
    [1440, '24 horas'],
  ])('%i minutes read "%s"', (minutes, text) => {
    // Only whole hours are worded as hours, so 90 stays in minutes, and 1440 reads as 24 hours,
    // not as a day.
    expect(noticeText(minutes)).toBe(text);
  });
});

describe('where a post comes from', () => {
  const host = 'agenda.example.com';

  const site = `https://${host}`;

  it.each([
    ['the configured public address', { host: '10.0.0.5:8080', origin: site }, `${site}/`, true],
    ['its own host where no address is configured', { host, origin: site }, undefined, true],
    [
      "a page of another site sent to this server under that site's name",
      { host: 'evil.example.net', origin: 'https://evil.example.net' },
      site,
      false,
    ],
    ['the public host on another scheme', { host, origin: `http://${host}` }, site, false],
    ['the public host on another port', { host, origin: `${site}:8443` }, site, false],
    ['another site', { host, origin: 'https://evil.example.net' }, site, false],
    ['an opaque origin', { host, origin: 'null' }, site, false],
    [
      'a cross-site fetch, whatever its origin',
      { host, origin: site, secFetchSite: 'cross-site' },
      site,
      false,
    ],
    ['only a referer of this page', { host, referer: `${site}/agendar/loja` }, site, true],
    [
      'a referer of another site under its own Host',
      { host: 'evil.example.net', referer: 'https://evil.example.net/x' },
      site,
      false,
    ],
    ['neither origin nor referer', { host }, site, false],
  ])('%s', (_case, post, publicBaseUrl, allowed) => {
    // Once a public address is configured, the request's own Host no longer counts: the first case
    // passes with an internal one, and a foreign site whose Host matches its own origin is
    // refused. Scheme and port must match as well, while a trailing slash in the setting makes no
    // difference. The referer serves when there is no origin, and a post with neither is refused.
    expect(isSameOrigin(post, publicBaseUrl)).toBe(allowed);
  });
});
