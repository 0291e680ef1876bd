/*
 * Checks the grid's layout arithmetic without rendering anything: small builders make bookings and
 * a column's schedule for one fixed Wednesday, and the cases pass them to the pure functions of
 * `gridRules` and to `edgeStep`. Positions are minutes from midnight, turned back into clock texts
 * where that makes a row easier to read. The cases go from placing cards, through free half hours,
 * shading and the axis, to where a drag lands and how fast its edge scrolls. No state is shared
 * beyond constants, so they can run in any order.
 */
import type { Appointment, BusinessHoursDay } from '@/api';

import {
  axisRange,
  closedShades,
  type ColumnSchedule,
  dragLanding,
  earliestBookable,
  GRID_PX_PER_MINUTE,
  minutesOnDay,
  placeCards,
  planColumn,
} from './gridRules';
import { edgeStep } from './dragAutoScroll';

// 2027-01-06 is a Wednesday (day_of_week 3); the times are wall-clock texts of the device's zone.
const DAY = '2027-01-06';
const at = (time: string, day = DAY) => `${day}T${time}:00`;

/**
 * In minutes, open from 540 to 1080 with a pause from 720 to 780; the expected slots and shades
 * below follow from these numbers.
 */
const WEDNESDAY = {
  day_of_week: 3,
  is_closed: false,
  open_time: '09:00',
  close_time: '18:00',
  break_start: '12:00',
  break_end: '13:00',
} as BusinessHoursDay;

/**
 * `start` and `end` are clock texts on `DAY`. The total duration stays at 30 whatever they say, so
 * a card's length in these cases comes from `ends_at`.
 */
function booking(
  id: number,
  start: string,
  end: string,
  status: Appointment['status'] = 'confirmed',
): Appointment {
  return {
    id,
    status,
    starts_at: at(start),
    ends_at: at(end),
    client_name: `Cliente ${id}`,
    services: [{ id: 1, name: 'Corte', price_cents: 4500, duration_minutes: 30 }],
    total_duration_minutes: 30,
    total_price_cents: 4500,
    barber: { id: 7, name: 'João Pereira' },
  } as Appointment;
}

/**
 * With no overrides only the Wednesday pause takes time, so a case names just the rule it is
 * about.
 */
function schedule(overrides: Partial<ColumnSchedule> = {}): ColumnSchedule {
  return { day: DAY, hours: [WEDNESDAY], breaks: [], closedDates: [], blocks: [], ...overrides };
}

const label = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

describe('placing the bookings of a column', () => {
  it('puts each at its start and length, and overlapping ones side by side', () => {
    const cards = placeCards(
      [booking(3, '10:00', '11:00'), booking(1, '09:00', '09:30'), booking(2, '10:30', '11:00')],
      DAY,
    );
    // Sorted by start, booking 1 ends at 570 before booking 3 begins at 600, so it keeps the full
    // width. Booking 2 starts at 630 while lane 0 is taken until 660; it gets lane 1, and both
    // cards of that group count two lanes.
    expect(cards.map((c) => [c.appointment.id, label(c.start), label(c.end), c.lane, c.lanes])).toEqual([
      [1, '09:00', '09:30', 0, 1],
      [3, '10:00', '11:00', 0, 2],
      [2, '10:30', '11:00', 1, 2],
    ]);
  });

  // Both start at 840, so the sort's tie-break decides: the live booking is placed first and takes
  // lane 0, although it comes second in the input.
  it('keeps a cancelled booking under the live one of the same time', () => {
    const cards = placeCards([booking(1, '14:00', '14:30', 'cancelled'), booking(2, '14:00', '14:30')], DAY);
    expect(cards.map((c) => [c.appointment.id, c.lane])).toEqual([
      [2, 0],
      [1, 1],
    ]);
  });

  it('clips a booking that runs past midnight to the day', () => {
    // One in the morning of the next day is minute 1500, cut to 1440; the line below is minute
    // -60, raised to 0.
    expect(minutesOnDay('2027-01-07T01:00:00', DAY)).toBe(24 * 60);
    expect(minutesOnDay('2027-01-05T23:00:00', DAY)).toBe(0);
  });
});

describe('free half hours', () => {
  // Each row gives the schedule, the bookings, the earliest minute allowed and the slots expected.
  // A slot is taken by any overlap: a booking from 09:30 to 10:15 also costs the 10:00 slot, but
  // 10:30 stays. With 850 (14:10) as the earliest minute, 14:00 is dropped and 14:30 comes first.
  it.each([
    [
      'an open day',
      schedule(),
      [],
      0,
      { first: '09:00', last: '17:30', has: ['11:30', '13:00'], not: ['12:00', '12:30'] },
    ],
    [
      'a booking and a block take their half hours',
      schedule({
        blocks: [
          {
            id: 1,
            barber_id: 7,
            barber_name: 'João',
            starts_at: at('15:00'),
            ends_at: at('16:00'),
            reason: 'Médico',
          },
        ],
      }),
      [booking(1, '09:30', '10:15')],
      0,
      { first: '09:00', last: '17:30', has: ['10:30', '16:00'], not: ['09:30', '10:00', '15:00', '15:30'] },
    ],
    [
      'a cancelled booking leaves its time free',
      schedule(),
      [booking(1, '09:00', '09:30', 'cancelled')],
      0,
      { first: '09:00', last: '17:30', has: ['09:00'], not: [] },
    ],
    [
      "none before now on today's grid",
      schedule(),
      [],
      14 * 60 + 10,
      { first: '14:30', last: '17:30', has: [], not: ['14:00'] },
    ],
  ] as const)('%s', (_name, column, appointments, earliest, expected) => {
    const free = planColumn(column, appointments, earliest).free.map(label);
    expect(free[0]).toBe(expected.first);
    // 17:30 is minute 1050, and its half hour ends exactly at the 1080 closing, which still fits.
    expect(free.at(-1)).toBe(expected.last);
    for (const time of expected.has) expect(free).toContain(time);
    for (const time of expected.not) expect(free).not.toContain(time);
  });

  // Three separate ways for the opening to be null: the weekday's flag, the date's own closure,
  // and no entry for weekday 3.
  it.each([
    ['a closed weekday', schedule({ hours: [{ ...WEDNESDAY, is_closed: true }] })],
    ['a closed date', schedule({ closedDates: [DAY] })],
    ['a weekday missing from the grid', schedule({ hours: [{ ...WEDNESDAY, day_of_week: 4 }] })],
  ])('offers nothing on %s, and shades the whole axis closed', (_name, column) => {
    const plan = planColumn(column, [], 0);
    expect(plan.free).toEqual([]);
    const axis = { start: 8 * 60, end: 20 * 60 };
    // With no opening there is nothing to cut out of the axis, so it comes back as one whole
    // shade.
    expect(closedShades(axis, plan.opening)).toEqual([{ ...axis, kind: 'closed', label: 'Fechado' }]);
  });

  it("shades the shop's daily pauses by their names and the blocks by their reasons", () => {
    const plan = planColumn(
      schedule({
        breaks: [{ id: 1, label: 'Café', start_time: '16:00', end_time: '16:15' }],
        blocks: [
          {
            id: 2,
            barber_id: 7,
            barber_name: 'João',
            starts_at: at('10:00'),
            ends_at: at('11:00'),
            reason: null,
          },
        ],
      }),
      [],
      0,
    );
    // The order is by source, not by time: the weekday's break, the shop's pauses, then the
    // blocks, which is why 10:00 stands last. A null reason reads "Bloqueado".
    expect(plan.shades.map((s) => [s.kind, s.label, label(s.start), label(s.end)])).toEqual([
      ['pause', 'Pausa', '12:00', '13:00'],
      ['pause', 'Café', '16:00', '16:15'],
      ['block', 'Bloqueado', '10:00', '11:00'],
    ]);
    // A pause of 15 minutes is enough to take the whole half hour from 16:00 to 16:30.
    expect(plan.free.map(label)).not.toContain('16:00');
  });

  it('offers no new booking on a past day, from now on today, all day later', () => {
    // 1440 lies past every possible start, so a past day is left without slots.
    expect(earliestBookable('2027-01-05', DAY, 600)).toBe(24 * 60);
    expect(earliestBookable(DAY, DAY, 600)).toBe(600);
    expect(earliestBookable('2027-01-07', DAY, 600)).toBe(0);
  });
});

describe('the time axis', () => {
  it("spans every column's opening and every booking, in whole hours", () => {
    // The booking that ends at 1200 stretches the axis beyond the later closing, 1140.
    expect(
      axisRange(
        [
          { start: 540, end: 1080 },
          { start: 600, end: 1140 },
        ],
        [{ start: 1170, end: 1200 }],
      ),
    ).toEqual({
      start: 540,
      end: 1200,
    });
    // 09:15 goes down to 09:00 and 17:45 up to 18:00, so a part hour is never cut off.
    expect(axisRange([{ start: 555, end: 1065 }], [])).toEqual({ start: 540, end: 1080 });
    // A null opening adds no span; with no bookings either, the default axis of 08:00 to 20:00
    // applies.
    expect(axisRange([null], [])).toEqual({ start: 480, end: 1200 });
  });

  it('shades what lies outside the opening', () => {
    expect(
      closedShades({ start: 480, end: 1200 }, { start: 540, end: 1080 }).map((s) => [s.start, s.end]),
    ).toEqual([
      [480, 540],
      [1080, 1200],
    ]);
  });
});

describe('where a dragged card lands', () => {
  const from = { column: 1, start: 600 };
  const px = (minutes: number) => minutes * GRID_PX_PER_MINUTE;
  // 40 minutes down gives 640, nearest to the quarter at 645; 7 up gives 593, which returns to
  // 600. A shift of 300 over columns 200 wide is 1.5, rounded to 2, so column 1 becomes 3. The
  // lowest start for this 60-minute card is 1440 - 60 = 1380.
  it.each([
    ['down 40 minutes: on the quarter hour', 0, px(40), { column: 1, start: 645 }],
    ['up 7 minutes: where it was', 0, px(-7), { column: 1, start: 600 }],
    ['a column and a half right: the column under its centre', 300, 0, { column: 3, start: 600 }],
    ['far left: the first column', -5000, 0, { column: 0, start: 600 }],
    ['far right: the last column', 5000, 0, { column: 3, start: 600 }],
    ['above the day: its start', 0, px(-2000), { column: 1, start: 0 }],
    ['below the day: its last start that fits', 0, px(2000), { column: 1, start: 24 * 60 - 60 }],
  ])('%s', (_name, dx, dy, expected) => {
    expect(dragLanding(from, 60, dx, dy, 200, 4)).toEqual(expected);
  });
});

describe('the scroll of a card held near the edge', () => {
  // A viewport from y = 100, 400 tall: edges within 56 px of 100 and of 500.
  it.each([
    ['in the middle', 0, 300],
    ['just outside the top edge', 0, 156],
    ['at the very top', -14, 100],
    ['above the viewport', -14, 60],
    ['half into the bottom edge', 7, 472],
    ['at the very bottom', 14, 500],
  ])('%s: %d px a frame', (_where, step, pointerY) => {
    // At 472 the pointer is 28 from the bottom, half of the 56 px edge, so it gets half of the 14
    // px step. At 156 it is exactly 56 from the top, which no longer counts as the edge. Above the
    // viewport the share is capped at 1, so the step stays at -14.
    expect(edgeStep(pointerY, 100, 400)).toBe(step);
  });
});
