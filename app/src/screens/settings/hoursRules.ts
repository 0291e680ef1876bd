import type { BusinessHoursDay } from '@/api';

export const WEEKDAY_NAMES = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

export const DEFAULT_OPEN_TIME = '09:00';
export const DEFAULT_CLOSE_TIME = '19:00';

export type DayTimeField = 'open_time' | 'close_time' | 'break_start' | 'break_end';

export function weekdayName(dayOfWeek: number): string {
  return WEEKDAY_NAMES[dayOfWeek] ?? '';
}

/** Opening a day gives it the usual hours unless it has its own; closing it clears every time. */
export function switchDay(day: BusinessHoursDay, isOpen: boolean): BusinessHoursDay {
  if (!isOpen) {
    return { ...day, is_closed: true, open_time: null, close_time: null, break_start: null, break_end: null };
  }
  return {
    ...day,
    is_closed: false,
    open_time: day.open_time ?? DEFAULT_OPEN_TIME,
    close_time: day.close_time ?? DEFAULT_CLOSE_TIME,
    break_start: day.break_start ?? null,
    break_end: day.break_end ?? null,
  };
}

/** A picked time; an emptied lunch field goes back to "not set". */
export function setDayTime(day: BusinessHoursDay, field: DayTimeField, value: string): BusinessHoursDay {
  const time = value.trim();
  return { ...day, [field]: time ? time : null };
}

export function replaceDay(hours: readonly BusinessHoursDay[], day: BusinessHoursDay): BusinessHoursDay[] {
  return hours.map((current) => (current.day_of_week === day.day_of_week ? day : current));
}

/** "HH:mm" of a server time that may carry seconds; the fallback for one not set. */
export function shownTime(time: string | null | undefined, fallback = ''): string {
  return time ? time.slice(0, 5) : fallback;
}

/** "09:00 às 19:00 · almoço 12:00 às 13:00", or "Não atende" for a closed day. */
export function dayHoursText(day: BusinessHoursDay): string {
  if (day.is_closed) return 'Não atende';
  const hours = `${shownTime(day.open_time, DEFAULT_OPEN_TIME)} às ${shownTime(day.close_time, DEFAULT_CLOSE_TIME)}`;
  return day.break_start && day.break_end
    ? `${hours} · almoço ${shownTime(day.break_start)} às ${shownTime(day.break_end)}`
    : hours;
}

/** The chip label of a barber: his name up to the first blank. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}
