/*
 * Pins down the appointment rules: which status steps are offered on which day, how labels,
 * accents and amounts read, and how a reply is merged into the record on screen. Day-dependent
 * cases pass a fixed moment, so their results do not move with the clock; one case leaves it out
 * to cover the default. Records come from a small factory, and a test overrides just the members
 * it is about.
 */
import type { Appointment } from '@/api';

import {
  paymentQuestionMessage,
  remainingCents,
  agendaCardSteps,
  appointmentDepositCents,
  appointmentServices,
  canRunServiceActions,
  detailSteps,
  filterStatusActions,
  isServiceAction,
  mergeAppointmentUpdate,
  paymentMethodLabel,
  receiptStatusLabel,
  statusCardAccent,
  type AppointmentReply,
  type StatusAction,
} from './appointmentStatus';

// The suite runs in America/Sao_Paulo (UTC-3); "now" is 08:00 local on 20 June 2025.
const NOW = new Date('2025-06-20T08:00:00-03:00');
const YESTERDAY = '2025-06-19T18:00:00-03:00';
/**
 * Fifteen hours after NOW yet on the same local day; in UTC it is already 02:00 on the 21st, so
 * comparing hours or UTC dates would give a different answer.
 */
const TODAY_LATE = '2025-06-20T23:00:00-03:00';
const TOMORROW = '2025-06-21T09:00:00-03:00';
const NEXT_WEEK = '2025-06-27T09:00:00-03:00';

/**
 * Prices are in cents: 5000 is R$ 50,00.
 */
const CUT = { id: 1, name: 'Corte', price_cents: 5000, duration_minutes: 30 };
const BEARD = { id: 2, name: 'Barba', price_cents: 3000, duration_minutes: 15 };

/**
 * The overrides are spread last and shallowly: a null replaces the default, and a nested member
 * such as services is replaced whole. The cast lets a test pass shapes the type does not describe.
 */
function appointment(overrides: Partial<Appointment> = {}): Appointment {
  return {
    id: 42,
    status: 'confirmed',
    starts_at: TODAY_LATE,
    ends_at: '2025-06-20T23:30:00-03:00',
    client_name: 'João Silva',
    client_phone: '(11) 98765-4321',
    barber: { id: 7, name: 'Rafa' },
    services: [CUT],
    total_duration_minutes: 30,
    total_price_cents: 5000,
    payment_method: null,
    notes: 'Degradê baixo',
    ...overrides,
  } as Appointment;
}

describe('canRunServiceActions: the start day, not the hour, decides', () => {
  // The boundary is local midnight: 00:00-03:00 on the 21st is the first refused moment, and
  // 03:00Z is that same moment written in UTC. A start that cannot be parsed is refused rather
  // than let through.
  it.each([
    ['yesterday', YESTERDAY, true],
    ['today at 23:00', TODAY_LATE, true],
    ['today at 00:00', '2025-06-20T00:00:00-03:00', true],
    // 22:30 local on the 20th, already the 21st in UTC: a UTC reading would refuse it.
    ['today, written in UTC on the next day', '2025-06-21T01:30:00Z', true],
    ['tomorrow at 00:00', '2025-06-21T00:00:00-03:00', false],
    ['tomorrow, written in UTC', '2025-06-21T03:00:00Z', false],
    ['next week', NEXT_WEEK, false],
    ['an unreadable start', 'amanhã', false],
  ])('%s → %s', (_name, startsAt, expected) => {
    expect(canRunServiceActions(startsAt, NOW)).toBe(expected);
  });

  // The offsets hold at any hour the suite runs: a minute ago is today or, just after midnight,
  // yesterday, and both are allowed; two days ahead is a later day either way.
  it('judges by the current time when no moment is given', () => {
    expect(canRunServiceActions(new Date(Date.now() - 60_000).toISOString())).toBe(true);
    expect(canRunServiceActions(new Date(Date.now() + 2 * 86_400_000).toISOString())).toBe(false);
  });
});

// These three are the statuses the day rule holds back; confirming and cancelling stay free of it,
// and so does a status the app does not know.
it.each([
  ['in_progress', true],
  ['completed', true],
  ['no_show', true],
  ['pending', false],
  ['confirmed', false],
  ['cancelled', false],
  ['archived', false],
])('isServiceAction(%s) is %s', (status, expected) => {
  expect(isServiceAction(status)).toBe(expected);
});

describe('steps offered, day rule applied', () => {
  // Flattening a step to "label→status" lets one comparison cover wording, target and order, while
  // other members of the step are ignored.
  const steps = (list: readonly StatusAction[]) => list.map(({ label, status }) => `${label}→${status}`);
  const one = (step: StatusAction | null) => (step ? `${step.label}→${step.status}` : null);

  // Columns: status, start, steps on the detail screen, then the card's main and no-show steps.
  // The card uses shorter labels for the same targets ("Falta" for "Não compareceu") and has no
  // slot for cancelling, so a confirmed booking for tomorrow leaves both slots null while the
  // detail still offers "Cancelar".
  it.each([
    ['confirmed', TOMORROW, ['Cancelar→cancelled'], null, null],
    [
      'confirmed',
      TODAY_LATE,
      ['Iniciar atendimento→in_progress', 'Não compareceu→no_show', 'Cancelar→cancelled'],
      'Iniciar→in_progress',
      'Falta→no_show',
    ],
    [
      'confirmed',
      YESTERDAY,
      ['Iniciar atendimento→in_progress', 'Não compareceu→no_show', 'Cancelar→cancelled'],
      'Iniciar→in_progress',
      'Falta→no_show',
    ],
    ['pending', NEXT_WEEK, ['Confirmar→confirmed', 'Cancelar→cancelled'], 'Confirmar→confirmed', null],
    ['pending', TODAY_LATE, ['Confirmar→confirmed', 'Cancelar→cancelled'], 'Confirmar→confirmed', null],
    ['in_progress', TODAY_LATE, ['Concluir→completed', 'Cancelar→cancelled'], 'Concluir→completed', null],
    ['in_progress', TOMORROW, ['Cancelar→cancelled'], null, null],
    ['completed', YESTERDAY, [], null, null],
    ['cancelled', TODAY_LATE, [], null, null],
    ['no_show', YESTERDAY, [], null, null],
    ['archived', TODAY_LATE, [], null, null],
  ] as const)('%s starting %s', (status, startsAt, detail, main, noShow) => {
    // The cast lets "archived" through, which stands for a status this build does not know; it
    // must yield no steps instead of failing.
    const record = appointment({ status: status as Appointment['status'], starts_at: startsAt });
    expect(steps(detailSteps(record, NOW))).toEqual(detail);
    const card = agendaCardSteps(record, NOW);
    expect([one(card.main), one(card.noShow)]).toEqual([main, noShow]);
  });

  // At 07:00 on the 21st the 09:00 start is still ahead, yet the day matches, so start, no-show
  // and cancel are all offered.
  it('the tomorrow card gets all of its steps back on its own day', () => {
    const record = appointment({ starts_at: TOMORROW });
    const onItsDay = new Date('2025-06-21T07:00:00-03:00');
    expect(steps(detailSteps(record, onItsDay))).toHaveLength(3);
    expect(agendaCardSteps(record, onItsDay).noShow).not.toBeNull();
  });

  // Service and free steps alternate in the list, so a filter that regrouped them would be caught.
  // For tomorrow "s" and "n" drop out, leaving c, f; for yesterday all four stay in place.
  it('filterStatusActions keeps the order and the extra members of the steps it keeps', () => {
    const list = [
      { label: 'C', status: 'cancelled', testID: 'c' },
      { label: 'S', status: 'in_progress', testID: 's' },
      { label: 'F', status: 'confirmed', testID: 'f' },
      { label: 'N', status: 'no_show', testID: 'n' },
    ] as const;
    expect(filterStatusActions(list, { starts_at: TOMORROW }, NOW).map((a) => a.testID)).toEqual(['c', 'f']);
    expect(filterStatusActions(list, { starts_at: YESTERDAY }, NOW).map((a) => a.testID)).toEqual([
      'c',
      's',
      'f',
      'n',
    ]);
  });
});

// A status or method without a label of its own is shown as its raw text, so a new value stays
// readable.
describe('labels and colours outside the badge', () => {
  it.each([
    ['no_show', 'NÃO COMPARECEU'],
    ['completed', 'CONCLUÍDO'],
    ['archived', 'archived'],
  ])('receipt label of %s is %s', (status, label) => {
    expect(receiptStatusLabel(status)).toBe(label);
  });

  // Pending and no-show have fixed colours; the confirmed and in-progress cards take the brand
  // colour passed in.
  it.each([
    ['pending', '#ca8a04'],
    ['confirmed', '#123456'],
    ['in_progress', '#123456'],
    ['no_show', '#6b7280'],
  ])('card accent of %s with brand #123456 is %s', (status, accent) => {
    expect(statusCardAccent(status, '#123456')).toBe(accent);
  });

  // An empty method and null both mean there is nothing to label, so they give null rather than an
  // empty text.
  it.each([
    ['pix', 'Pix'],
    ['cash', 'Dinheiro'],
    ['card', 'Cartão'],
    ['voucher', 'voucher'],
    ['', null],
    [null, null],
  ])('payment label of %p is %p', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});

// Services may come as a plain list or wrapped under data; anything else reads as an empty list,
// so callers can iterate without checking.
it.each([
  ['a list', [CUT, BEARD], [CUT, BEARD]],
  ['an object with a data list', { data: [BEARD] }, [BEARD]],
  ['an object without a list', { data: 'x' }, []],
  ['null', null, []],
  ['absent', undefined, []],
])('appointmentServices reads %s', (_name, services, expected) => {
  expect(appointmentServices({ services })).toEqual(expected);
});

describe('mergeAppointmentUpdate', () => {
  // Built once and shared by the cases below, which therefore rely on the merge returning a new
  // record instead of changing this one.
  const current = appointment();

  // What an empty value means depends on the member: an empty name is ignored but an empty phone
  // clears the old one, while null keeps both. Notes, by contrast, are overwritten by null.
  it.each<[string, AppointmentReply, Partial<Appointment>]>([
    ['an empty services list keeps the services on screen', { services: [] }, { services: [CUT] }],
    [
      'services under data replace them as a plain list',
      { services: { data: [CUT, BEARD] } as unknown as Appointment['services'] },
      { services: [CUT, BEARD] },
    ],
    ['an empty client name keeps the old one', { client_name: '' }, { client_name: 'João Silva' }],
    ['a null client name keeps the old one', { client_name: null }, { client_name: 'João Silva' }],
    ['an empty phone clears it', { client_phone: '' }, { client_phone: '' }],
    ['a null phone keeps it', { client_phone: null }, { client_phone: '(11) 98765-4321' }],
    ['a null barber keeps the barber', { barber: null }, { barber: { id: 7, name: 'Rafa' } }],
    ['an empty start keeps both times', { starts_at: '', ends_at: '' }, { starts_at: TODAY_LATE }],
    [
      'a new start and end are taken',
      { starts_at: TOMORROW, ends_at: '2025-06-21T09:30:00-03:00' },
      { starts_at: TOMORROW, ends_at: '2025-06-21T09:30:00-03:00' },
    ],
    [
      'other members are overwritten, nulls included',
      { status: 'completed', payment_method: 'pix', notes: null, deposit_status: 'paid' },
      {
        status: 'completed',
        payment_method: 'pix',
        notes: null,
        deposit_status: 'paid',
        client_name: 'João Silva',
      },
    ],
  ])('%s', (_name, reply, expected) => {
    // Compares just the members listed in the expectation, though a services list must match in
    // full, length included.
    expect(mergeAppointmentUpdate(current, reply)).toMatchObject(expected);
  });

  // The wrapped form can also be on the record already, so the merge has to unwrap it even when
  // the reply never mentions services.
  it('turns the services on screen into a plain list when the reply has none', () => {
    const onScreen = appointment({ services: { data: [BEARD] } as unknown as Appointment['services'] });
    expect(mergeAppointmentUpdate(onScreen, { status: 'in_progress' }).services).toEqual([BEARD]);
  });

  // The serialised copy would also reveal a change inside nested members such as barber or
  // services, which an identity check would miss.
  it('leaves the record on screen untouched', () => {
    const before = JSON.stringify(current);
    mergeAppointmentUpdate(current, { status: 'cancelled', services: [BEARD], client_name: 'Outro' });
    expect(JSON.stringify(current)).toBe(before);
  });
});

// The first case gives both sources different amounts, 1500 and 900, to show which one wins; a
// null falls through to the next.
it.each<[string, Partial<Appointment>, number]>([
  [
    'deposit_cents first',
    { deposit_cents: 1500, deposit: { cents: 900, client_declared: false, expires_at: null, paid_at: null } },
    1500,
  ],
  [
    'then deposit.cents',
    { deposit_cents: null, deposit: { cents: 900, client_declared: true, expires_at: null, paid_at: null } },
    900,
  ],
  ['else 0', { deposit_cents: null, deposit: null }, 0],
])('the deposit amount takes %s', (_name, members, cents) => {
  expect(appointmentDepositCents(appointment(members))).toBe(cents);
});

describe('the rest to pay at completion', () => {
  // With deposit left null, deposit_cents is the sole source of the amount.
  const booking = (
    deposit_status: Appointment['deposit_status'],
    deposit_cents: number | null,
    total = 4500,
  ) => ({ deposit_status, deposit_cents, deposit: null, total_price_cents: total }) as const;

  // Only a paid deposit is subtracted: 4500 − 1500 leaves 3000. One of 6000 exceeds the total, so
  // the rest stops at 0 instead of −1500, while the message still states the full 6000 paid.
  // Awaiting and waived deposits leave the whole 4500 and add no second line.
  it.each([
    [booking('paid', 1500), 3000, 'Como o cliente pagou?\nSinal pago: R$ 15,00 · Restante: R$ 30,00'],
    [booking('paid', 6000), 0, 'Como o cliente pagou?\nSinal pago: R$ 60,00 · Restante: R$ 0,00'],
    [booking('awaiting', 1500), 4500, 'Como o cliente pagou?'],
    [booking('waived', 1500), 4500, 'Como o cliente pagou?'],
    [booking(null, null), 4500, 'Como o cliente pagou?'],
  ])('%j leaves %i cents: %j', (appointment, rest, message) => {
    expect(remainingCents(appointment)).toBe(rest);
    expect(paymentQuestionMessage(appointment)).toBe(message);
  });

  // The booking argument is optional, so the question can be asked before a record is at hand.
  it('asks the plain question without a booking', () => {
    expect(paymentQuestionMessage()).toBe('Como o cliente pagou?');
  });
});
