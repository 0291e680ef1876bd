/*
 * Tests which notices feedNotices makes from two successive lists of appointments. Each case turns
 * the earlier list into a snapshot, compares the later list with it and checks the notices in
 * order, since the one for new bookings comes before the cancellations. The snapshot keeps just id
 * and status, so a change in another field raises nothing by itself.
 */
import type { Appointment } from '@/api';

import { feedNotices, snapshotOf } from './liveFeedRules';

type Row = Pick<Appointment, 'id' | 'status' | 'client_name' | 'barber' | 'needs_schedule_confirmation'>;

/**
 * The client name is built from the id, so an expected body shows which row it came from. `extra`
 * is spread last and can override any default.
 */
const row = (id: number, status: Appointment['status'] = 'pending', extra: Partial<Row> = {}): Row => ({
  id,
  status,
  client_name: `Cliente ${id}`,
  barber: { id: 7, name: 'João Pereira' },
  needs_schedule_confirmation: false,
  ...extra,
});

describe('feedNotices', () => {
  // In the batch case ids 5, 3 and 4 are absent from the snapshot of row 1, so the title counts 3
  // while the body and id come from row 5. An empty list before still yields a notice: silence on
  // the first load is the work of useLiveAppointments, not of these rules.
  it.each<[string, Row[], Row[], { title: string; body: string; type: string; id: number }[]]>([
    ['nothing changed', [row(1), row(2)], [row(1), row(2)], []],
    [
      'one new booking',
      [row(1)],
      [row(1), row(2)],
      [{ title: 'Novo agendamento', body: 'Cliente 2 · João Pereira', type: 'appointment_created', id: 2 }],
    ],
    [
      'a batch of three, told by the first in list order',
      [row(1)],
      [row(5), row(1), row(3), row(4, 'confirmed', { barber: { id: 8, name: 'Pedro Alves' } })],
      [
        {
          title: '3 novos agendamentos',
          body: 'Cliente 5 · João Pereira',
          type: 'appointment_created',
          id: 5,
        },
      ],
    ],
    [
      'a new one without barber and needing its time agreed',
      [],
      [row(9, 'pending', { barber: null, needs_schedule_confirmation: true })],
      [{ title: 'Novo agendamento', body: 'Cliente 9 · Barbearia', type: 'appointment_urgency', id: 9 }],
    ],
    [
      'one already cancelled when first seen is new, not cancelled',
      [row(1)],
      [row(1), row(2, 'cancelled')],
      [{ title: 'Novo agendamento', body: 'Cliente 2 · João Pereira', type: 'appointment_created', id: 2 }],
    ],
    [
      'each newly cancelled one, in list order',
      [row(1, 'confirmed'), row(2), row(3, 'cancelled')],
      [row(1, 'cancelled'), row(2, 'cancelled'), row(3, 'cancelled')],
      [
        {
          title: 'Agendamento cancelado',
          body: 'Cliente 1 · João Pereira',
          type: 'appointment_cancelled',
          id: 1,
        },
        {
          title: 'Agendamento cancelado',
          body: 'Cliente 2 · João Pereira',
          type: 'appointment_cancelled',
          id: 2,
        },
      ],
    ],
    [
      'new batch and a cancellation in the same poll',
      [row(1)],
      [row(1, 'cancelled'), row(2)],
      [
        { title: 'Novo agendamento', body: 'Cliente 2 · João Pereira', type: 'appointment_created', id: 2 },
        {
          title: 'Agendamento cancelado',
          body: 'Cliente 1 · João Pereira',
          type: 'appointment_cancelled',
          id: 1,
        },
      ],
    ],
  ])('%s', (_case, before, after, expected) => {
    const notices = feedNotices(snapshotOf(before), after);
    expect(
      notices.map((n) => ({ title: n.title, body: n.body, type: n.data.type, id: n.data.appointment_id })),
    ).toEqual(expected);
  });

  it('a cancellation, reinstatement and second cancellation raise two cancellation notices', () => {
    const lists = [
      [row(1, 'confirmed')],
      [row(1, 'cancelled')],
      [row(1, 'confirmed')],
      [row(1, 'cancelled')],
    ];
    // The first list only seeds the snapshot; each later one is compared with its direct
    // predecessor, as in successive polls. Confirmed to cancelled raises a notice, cancelled to
    // confirmed none, and the second cancellation another, because a snapshot holds no older
    // states.
    let previous = snapshotOf(lists[0]);
    const titles: string[] = [];
    for (const list of lists.slice(1)) {
      titles.push(...feedNotices(previous, list).map((n) => n.title));
      previous = snapshotOf(list);
    }
    expect(titles).toEqual(['Agendamento cancelado', 'Agendamento cancelado']);
  });
});
