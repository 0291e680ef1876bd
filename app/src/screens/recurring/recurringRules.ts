// The texts and colours of a weekly series card.
import type { RecurringSeries, RecurringSeriesStatus } from '@/api';

export const WEEKDAY_SHORT = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

export function weekdayShort(weekday: number): string {
  return WEEKDAY_SHORT[weekday] ?? '—';
}

/** "09:30:00" → "09:30". */
export function seriesTime(timeOfDay: string): string {
  return timeOfDay.slice(0, 5);
}

/** The first word of the barber's name, or null without one. */
export function seriesBarberName(series: RecurringSeries): string | null {
  const first = series.barber?.name?.trim().split(/\s+/)[0];
  return first ? first : null;
}

export const SERIES_PILL = {
  active: { label: 'Ativa', text: '#22c55e', background: 'rgba(34,197,94,0.15)' },
  cancelled: { label: 'Cancelada', text: '#f87171', background: 'rgba(248,113,113,0.15)' },
} as const;

/** The pill of a status: paused takes the brand colour; anything unknown reads as cancelled. */
export function seriesPill(
  status: string,
  primary: string,
): { label: string; text: string; background: string } {
  if (status === 'active') return SERIES_PILL.active;
  if (status === 'paused') return { label: 'Pausada', text: primary, background: `${primary.slice(0, 7)}22` };
  return SERIES_PILL.cancelled;
}

export type SeriesAction = {
  label: string;
  status: RecurringSeriesStatus;
  icon: 'pause-outline' | 'play-outline' | 'close-circle-outline';
  isDanger: boolean;
};

/** What a card offers for its status. */
export function seriesActions(status: string): SeriesAction[] {
  const actions: SeriesAction[] = [];
  if (status === 'active')
    actions.push({ label: 'Pausar', status: 'paused', icon: 'pause-outline', isDanger: false });
  if (status === 'paused')
    actions.push({ label: 'Reativar', status: 'active', icon: 'play-outline', isDanger: false });
  if (status !== 'cancelled')
    actions.push({
      label: 'Cancelar série',
      status: 'cancelled',
      icon: 'close-circle-outline',
      isDanger: true,
    });
  return actions;
}
