// What a fresh list of a day's appointments announces, compared with the list seen before.
// Pure, so the rules run under plain Node.

import type { Appointment } from '@/api';

/** The ids of the last list and the status each had. */
export type FeedSnapshot = ReadonlyMap<number, string>;

export type FeedNotice = {
  title: string;
  body: string;
  data: {
    type: 'appointment_created' | 'appointment_urgency' | 'appointment_cancelled';
    appointment_id: number;
  };
};

type NoticeFields = Pick<
  Appointment,
  'id' | 'status' | 'client_name' | 'barber' | 'needs_schedule_confirmation'
>;

export const NO_BARBER_NAME = 'Barbearia';
export const CANCELLED_TITLE = 'Agendamento cancelado';

export function snapshotOf(items: readonly Pick<Appointment, 'id' | 'status'>[]): FeedSnapshot {
  return new Map(items.map((item) => [item.id, item.status]));
}

/** "⟨client⟩ · ⟨barber⟩", the shop standing in for a booking without barber. */
export function feedNoticeBody(appointment: Pick<Appointment, 'client_name' | 'barber'>): string {
  const barber = appointment.barber?.name || NO_BARBER_NAME;
  return `${appointment.client_name ?? ''} · ${barber}`;
}

export function newBookingsTitle(count: number): string {
  return count === 1 ? 'Novo agendamento' : `${count} novos agendamentos`;
}

/**
 * One notice for the whole batch of new appointments (told by the first in list order), then
 * one per appointment seen before that has turned cancelled since.
 */
export function feedNotices(previous: FeedSnapshot, items: readonly NoticeFields[]): FeedNotice[] {
  const notices: FeedNotice[] = [];
  const fresh = items.filter((item) => !previous.has(item.id));
  const first = fresh[0];
  if (first) {
    notices.push({
      title: newBookingsTitle(fresh.length),
      body: feedNoticeBody(first),
      data: {
        type: first.needs_schedule_confirmation ? 'appointment_urgency' : 'appointment_created',
        appointment_id: first.id,
      },
    });
  }
  for (const item of items) {
    if (item.status !== 'cancelled' || !previous.has(item.id)) continue;
    if (previous.get(item.id) === 'cancelled') continue;
    notices.push({
      title: CANCELLED_TITLE,
      body: feedNoticeBody(item),
      data: { type: 'appointment_cancelled', appointment_id: item.id },
    });
  }
  return notices;
}
