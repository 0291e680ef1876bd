// Where things stand on the front desk's grid: minutes of the day in, positions and free
// stretches out. Worked out without React so the layout can be checked in a table.
import type { Appointment, BusinessHoursDay, ScheduleBreak, TimeBlock } from '@/api';
import { parseApiDateTime } from '@/rules/dates';
import { shopMoment, shopWeekday } from '@/rules/shopTime';

/** 30 minutes stand 48 px tall: a free half hour is a whole touch target. */
export const GRID_PX_PER_MINUTE = 1.6;
export const GRID_SLOT_MINUTES = 30;
/** A dragged card lands on the quarter hours. */
export const DRAG_STEP_MINUTES = 15;
const DAY_MINUTES = 24 * 60;
/** The axis shown on a day that opens nowhere and has no bookings. */
const DEFAULT_AXIS = { start: 8 * 60, end: 20 * 60 } as const;

/** Minutes from the day's midnight, end exclusive. */
export type Stretch = { start: number; end: number };

export type ShadeKind = 'closed' | 'pause' | 'block';
export type Shade = Stretch & { kind: ShadeKind; label: string };

export type PlacedCard = Stretch & {
  appointment: Appointment;
  /** Side by side when bookings overlap (a forced one over another): lane of lanes. */
  lane: number;
  lanes: number;
};

/** What one column's day holds, from the shop's and the barber's rules. */
export type ColumnSchedule = {
  day: string;
  /** The barber's effective weekly grid. */
  hours: readonly BusinessHoursDay[];
  breaks: readonly ScheduleBreak[];
  closedDates: readonly string[];
  /** The barber's blocks that touch this day. */
  blocks: readonly TimeBlock[];
};

/** Statuses that leave the time free again. */
const FREEING = new Set(['cancelled', 'no_show']);

export const isLive = (appointment: Pick<Appointment, 'status'>) => !FREEING.has(appointment.status);

/** Whether a booking can still be moved: only pending and confirmed ones. */
export const isMovable = (appointment: Pick<Appointment, 'status'>) =>
  appointment.status === 'pending' || appointment.status === 'confirmed';

/** "HH:mm" or "HH:mm:ss" → minutes; "00:00" as an end is the midnight that ends the day. */
function timeMinutes(text: string | null | undefined, isEnd = false): number | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return isEnd && minutes === 0 ? DAY_MINUTES : minutes;
}

/** A date-time as minutes of `day` on the shop's clock, clipped to that day. */
export function minutesOnDay(text: string, day: string): number | null {
  const date = parseApiDateTime(text);
  const midnight = shopMoment(day, '00:00');
  if (!date || !midnight) return null;
  const minutes = Math.round((date.getTime() - midnight.getTime()) / 60_000);
  return Math.min(DAY_MINUTES, Math.max(0, minutes));
}

export const minutesLabel = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

const weekday = (day: string): number => shopWeekday(day);

function subtract(spans: Stretch[], cut: Stretch): Stretch[] {
  const out: Stretch[] = [];
  for (const span of spans) {
    if (cut.end <= span.start || cut.start >= span.end) {
      out.push(span);
      continue;
    }
    if (cut.start > span.start) out.push({ start: span.start, end: cut.start });
    if (cut.end < span.end) out.push({ start: cut.end, end: span.end });
  }
  return out;
}

/** Opening to closing of the day, or null when the barber does not work that day. */
export function openingOf(schedule: ColumnSchedule): Stretch | null {
  if (schedule.closedDates.includes(schedule.day)) return null;
  const grid = schedule.hours.find((hours) => hours.day_of_week === weekday(schedule.day));
  if (!grid || grid.is_closed) return null;
  const start = timeMinutes(grid.open_time);
  const end = timeMinutes(grid.close_time, true);
  if (start === null || end === null || end <= start) return null;
  return { start, end };
}

/** The day's pauses inside its opening: the grid's own break and the shop's daily ones. */
export function pausesOf(schedule: ColumnSchedule, opening: Stretch): Shade[] {
  const grid = schedule.hours.find((hours) => hours.day_of_week === weekday(schedule.day));
  const pauses = [
    { from: grid?.break_start, to: grid?.break_end, label: 'Pausa' },
    ...schedule.breaks.map((b) => ({ from: b.start_time, to: b.end_time, label: b.label || 'Pausa' })),
  ];
  const shades: Shade[] = [];
  for (const pause of pauses) {
    const start = timeMinutes(pause.from);
    const end = timeMinutes(pause.to, true);
    if (start === null || end === null || end <= start) continue;
    const clipped = { start: Math.max(start, opening.start), end: Math.min(end, opening.end) };
    if (clipped.end > clipped.start) shades.push({ ...clipped, kind: 'pause', label: pause.label });
  }
  return shades;
}

export function blocksOf(schedule: ColumnSchedule): Shade[] {
  const shades: Shade[] = [];
  for (const block of schedule.blocks) {
    const start = minutesOnDay(block.starts_at, schedule.day);
    const end = minutesOnDay(block.ends_at, schedule.day);
    if (start === null || end === null || end <= start) continue;
    shades.push({ start, end, kind: 'block', label: block.reason?.trim() || 'Bloqueado' });
  }
  return shades;
}

/** The bookings of one column placed by start and length, overlapping ones side by side. */
export function placeCards(appointments: readonly Appointment[], day: string): PlacedCard[] {
  const placed: PlacedCard[] = [];
  for (const appointment of appointments) {
    const start = minutesOnDay(appointment.starts_at, day);
    const rawEnd = minutesOnDay(appointment.ends_at, day);
    if (start === null) continue;
    const end =
      rawEnd !== null && rawEnd > start
        ? rawEnd
        : start + (appointment.total_duration_minutes || GRID_SLOT_MINUTES);
    placed.push({ appointment, start, end, lane: 0, lanes: 1 });
  }
  // Cancelled and missed bookings go under the live ones of the same time.
  placed.sort((a, b) => a.start - b.start || Number(isLive(b.appointment)) - Number(isLive(a.appointment)));
  let cluster: PlacedCard[] = [];
  let clusterEnd = -1;
  const closeCluster = () => {
    const lanes = cluster.reduce((most, card) => Math.max(most, card.lane + 1), 1);
    for (const card of cluster) card.lanes = lanes;
    cluster = [];
  };
  for (const card of placed) {
    if (card.start >= clusterEnd) {
      closeCluster();
      clusterEnd = -1;
    }
    const laneEnds: number[] = [];
    for (const other of cluster) laneEnds[other.lane] = Math.max(laneEnds[other.lane] ?? -1, other.end);
    let lane = 0;
    while (laneEnds[lane] !== undefined && laneEnds[lane] > card.start) lane += 1;
    card.lane = lane;
    cluster.push(card);
    clusterEnd = Math.max(clusterEnd, card.end);
  }
  closeCluster();
  return placed;
}

/** The hours the axis spans: every column's opening and every booking, in whole hours. */
export function axisRange(openings: readonly (Stretch | null)[], cards: readonly Stretch[]): Stretch {
  const spans = [...openings.filter((o): o is Stretch => o !== null), ...cards];
  if (spans.length === 0) return { ...DEFAULT_AXIS };
  const start = Math.min(...spans.map((s) => s.start));
  const end = Math.max(...spans.map((s) => s.end));
  return { start: Math.floor(start / 60) * 60, end: Math.min(DAY_MINUTES, Math.ceil(end / 60) * 60) };
}

/** The hours outside the opening, shaded "Fechado". */
export function closedShades(axis: Stretch, opening: Stretch | null): Shade[] {
  const open = opening ? [opening] : [];
  return open
    .reduce((rest, span) => subtract(rest, span), [axis])
    .map((span) => ({ ...span, kind: 'closed' as const, label: 'Fechado' }));
}

/**
 * The half hours a booking could start in: inside the opening, clear of pauses, blocks and live
 * bookings, and not already past. The server still has the last word on the length it needs.
 */
export function freeSlots(opening: Stretch | null, taken: readonly Stretch[], earliest: number): number[] {
  if (!opening) return [];
  const slots: number[] = [];
  const first = Math.ceil(opening.start / GRID_SLOT_MINUTES) * GRID_SLOT_MINUTES;
  for (let start = first; start + GRID_SLOT_MINUTES <= opening.end; start += GRID_SLOT_MINUTES) {
    if (start < earliest) continue;
    const end = start + GRID_SLOT_MINUTES;
    if (taken.some((span) => span.start < end && span.end > start)) continue;
    slots.push(start);
  }
  return slots;
}

/** The minute from which a day offers new bookings: none before now on today, none on a past day. */
export function earliestBookable(day: string, today: string, nowMinutes: number): number {
  if (day < today) return DAY_MINUTES;
  return day === today ? nowMinutes : 0;
}

export type GridColumnPlan = {
  opening: Stretch | null;
  cards: PlacedCard[];
  shades: Shade[];
  free: number[];
};

/** One column's cards, shaded stretches and free half hours. */
export function planColumn(
  schedule: ColumnSchedule,
  appointments: readonly Appointment[],
  earliest: number,
): GridColumnPlan {
  const opening = openingOf(schedule);
  const cards = placeCards(appointments, schedule.day);
  const pauses = opening ? pausesOf(schedule, opening) : [];
  const blocks = blocksOf(schedule);
  const taken = [...pauses, ...blocks, ...cards.filter((card) => isLive(card.appointment))];
  return { opening, cards, shades: [...pauses, ...blocks], free: freeSlots(opening, taken, earliest) };
}

export type DragLanding = { column: number; start: number };

/**
 * Where a dragged card lands: the column under its centre and its start moved by the drag,
 * on the quarter hours and within the day.
 */
export function dragLanding(
  from: DragLanding,
  durationMinutes: number,
  dx: number,
  dy: number,
  columnWidth: number,
  columnCount: number,
): DragLanding {
  const column = Math.min(columnCount - 1, Math.max(0, from.column + Math.round(dx / columnWidth)));
  const moved = from.start + dy / GRID_PX_PER_MINUTE;
  const snapped = Math.round(moved / DRAG_STEP_MINUTES) * DRAG_STEP_MINUTES;
  const start = Math.min(DAY_MINUTES - Math.max(durationMinutes, DRAG_STEP_MINUTES), Math.max(0, snapped));
  return { column, start };
}
