// One day of a weekly grid as an owner or barber sends it. An end of "00:00" is the midnight that
// ends the day, so "18:00"–"00:00" closes at midnight and "00:00"–"00:00" is open all day; no day
// runs past its own midnight.
import type { WeeklyHoursDay } from '@kaleno/contract';
import { WEEKDAY_TITLES } from './calendarNames.js';

export type GridDayInput = {
  day_of_week: number;
  is_closed: boolean;
  open_time?: string | null | undefined;
  close_time?: string | null | undefined;
  break_start?: string | null | undefined;
  break_end?: string | null | undefined;
};

/** The wire contract's day of a weekly grid. */
export type GridDay = WeeklyHoursDay;

export type GridField = 'open_time' | 'close_time' | 'break_start' | 'break_end';

export type GridCheck = { ok: true; day: GridDay } | { ok: false; field: GridField; message: string };

const DAY_MINUTES = 24 * 60;

/** Minutes since midnight of "HH:mm" (seconds ignored); as an end, "00:00" is the next midnight. */
export function gridMinutes(time: string, isEnd = false): number {
  const [h = 0, m = 0] = time.split(':').map(Number);
  const value = h * 60 + m;
  return isEnd && value === 0 ? DAY_MINUTES : value;
}

function refuse(day: GridDayInput, field: GridField, message: string): GridCheck {
  const name = WEEKDAY_TITLES[day.day_of_week] ?? `Dia ${day.day_of_week}`;
  return { ok: false, field, message: `${name}: ${message}` };
}

/** The day as it is stored, or the first rule it breaks, named after its weekday. */
export function checkGridDay(day: GridDayInput): GridCheck {
  if (day.is_closed) {
    return {
      ok: true,
      day: {
        day_of_week: day.day_of_week,
        is_closed: true,
        open_time: null,
        close_time: null,
        break_start: null,
        break_end: null,
      },
    };
  }
  if (!day.open_time) return refuse(day, 'open_time', 'informe o horário de abertura.');
  if (!day.close_time) return refuse(day, 'close_time', 'informe o horário de fechamento.');
  const open = gridMinutes(day.open_time);
  const close = gridMinutes(day.close_time, true);
  if (close <= open) return refuse(day, 'close_time', 'o fechamento precisa ser depois da abertura.');
  const hasStart = Boolean(day.break_start);
  const hasEnd = Boolean(day.break_end);
  if (hasStart !== hasEnd)
    return refuse(day, hasStart ? 'break_end' : 'break_start', 'informe o início e o fim do intervalo.');
  if (day.break_start && day.break_end) {
    const from = gridMinutes(day.break_start);
    const to = gridMinutes(day.break_end, true);
    if (to <= from) return refuse(day, 'break_end', 'o fim do intervalo precisa ser depois do início.');
    if (from < open || to > close)
      return refuse(day, 'break_start', 'o intervalo precisa ficar dentro do expediente.');
  }
  return {
    ok: true,
    day: {
      day_of_week: day.day_of_week,
      is_closed: false,
      open_time: day.open_time.slice(0, 5),
      close_time: day.close_time.slice(0, 5),
      break_start: day.break_start ? day.break_start.slice(0, 5) : null,
      break_end: day.break_end ? day.break_end.slice(0, 5) : null,
    },
  };
}
