/*
 * Renders the day list inside the brand theme and checks the card order, the action row, the card
 * texts and the WhatsApp greeting. Storage, the WhatsApp opener and the list's measuring are
 * replaced, while the sorting, wording and status rules run for real. A test builds bookings with
 * `appointment`, draws them with `renderTimeline`, then reads a card through `card` or
 * `buttonsOf`. The opener's mock is shared by the whole file, so its recorded calls are cleared
 * before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Appointment, AppointmentStatus } from '@/api';
import { openWhatsApp } from '@/components/whatsapp';
import { toApiDateTime } from '@/rules/dates';
import { BrandThemeScope } from '@/theme/BrandThemeScope';

import { DayTimeline, type DayTimelineProps } from './DayTimeline';
import * as timelineRules from './timelineRules';

jest.mock('@/platform/storage', () => ({
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
}));
// The mock has to return a promise: the card chains `.catch` on the result, and a bare `jest.fn()`
// would return undefined and make the press throw.
jest.mock('@/components/whatsapp', () => ({ openWhatsApp: jest.fn(async () => undefined) }));

// The list measures a window it does not have under Jest: give it one.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: () => box,
    measureFirstChildLayout: () => box,
    // At 120 high per card the 900-high window holds seven whole cards, so the longest list here,
    // four cards or 480, fits without scrolling.
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 120 }),
  };
});

/**
 * Has to match the primary colour the theme gives with no user, since the card passes that colour
 * to `statusCardAccent`.
 */
const PRIMARY = '#D4AF37';

/**
 * An API time on a day counted from today, in local time. `Date` carries days past the month's
 * edge, so `at(7, 9)` on the 28th of a 30-day month lands on the 5th at 09:00, and working in
 * calendar fields keeps the hour even when a day is not 24 hours long.
 */
function at(dayOffset: number, hours: number, minutes = 0): string {
  const now = new Date();
  return toApiDateTime(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes),
  );
}

/**
 * Counts on through the whole file, so bookings do not share an id; the list keys and the cards'
 * testIDs are built from it.
 */
let nextId = 1;
/**
 * Overrides are spread last, so a null given on purpose wins over the default. Changing
 * `starts_at` alone leaves the end at 09:30, which the order tests can afford because they read
 * the starts only.
 */
function appointment(overrides: Partial<Appointment> = {}): Appointment {
  const id = nextId++;
  return {
    id,
    status: 'pending',
    starts_at: at(0, 9),
    ends_at: at(0, 9, 30),
    client_name: 'Marcos Silva',
    client_phone: '(11) 98888-1001',
    barber: { id: 2, name: 'João Pereira' },
    services: [{ id: 1, name: 'Corte', price_cents: 4500, duration_minutes: 30 }],
    total_duration_minutes: 30,
    total_price_cents: 4500,
    payment_method: null,
    notes: null,
    deposit_status: null,
    deposit_cents: null,
    deposit: null,
    needs_schedule_confirmation: false,
    cancelled_at: null,
    running_late_minutes: null,
    ...overrides,
  };
}

function Themed({ children }: { children: ReactNode }) {
  return <BrandThemeScope user={null}>{children}</BrandThemeScope>;
}

/**
 * `props` come after the handlers, so a test can replace one, or remove it by passing undefined.
 * The mocks are returned together with the view, which brings `rerender`.
 */
async function renderTimeline(props: Partial<DayTimelineProps> & Pick<DayTimelineProps, 'appointments'>) {
  const handlers = { onPress: jest.fn(), onQuickAction: jest.fn() };
  const view = await render(<DayTimeline showBarber={false} updatingId={null} {...handlers} {...props} />, {
    wrapper: Themed,
  });
  // The list lays itself out once more after its first measurement.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ...handlers, ...view };
}

const card = (a: Appointment) => within(screen.getByTestId(`timeline-card-${a.id}`));
/**
 * Button labels of one card in drawing order. The card's own press area is a button too, labelled
 * "Abrir …", so it is filtered out; its presence also keeps `getAllByRole` from throwing on a card
 * without actions.
 */
const buttonsOf = (a: Appointment) =>
  card(a)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => !label.startsWith('Abrir'));
/**
 * The anchored pattern leaves out inner ids such as `timeline-card-3-open`. The start is read as
 * the first child of the time text, so this depends on the card drawing start, dash and end in
 * that order.
 */
const shownStarts = () =>
  screen
    .getAllByTestId(/^timeline-card-\d+$/)
    .map((c) => within(c).getByText(/^\d\d:\d\d – \d\d:\d\d$/))
    .map((time) => String(time.props.children[0].props.children));

beforeEach(() => jest.mocked(openWhatsApp).mockClear());

describe('order', () => {
  it('draws the cards by start, the same start one under the other, leaving the list given alone', async () => {
    const late = appointment({ starts_at: at(0, 15), client_name: 'Às Três' });
    const early = appointment({ starts_at: at(0, 9), client_name: 'Às Nove' });
    const middle = appointment({ starts_at: at(0, 11, 30), client_name: 'Onze e Meia' });
    const twin = appointment({ starts_at: at(0, 11, 30), client_name: 'Também Onze e Meia' });
    const given = [late, early, middle, twin];
    await renderTimeline({ appointments: given });

    const names = screen.getAllByTestId(/^timeline-card-\d+$/).map((c) => c.props.testID);
    expect(names).toEqual([early, middle, twin, late].map((a) => `timeline-card-${a.id}`));
    expect(given).toEqual([late, early, middle, twin]);
    expect(shownStarts()).toEqual(['09:00', '11:30', '11:30', '15:00']);
  });

  it('sorts again only when the list itself changes', async () => {
    const sort = jest.spyOn(timelineRules, 'sortByStart');
    const list = [appointment(), appointment({ starts_at: at(0, 8) })];
    const view = await renderTimeline({ appointments: list });
    await view.rerender(
      <DayTimeline appointments={list} showBarber updatingId={list[0].id} onPress={view.onPress} />,
    );
    // The second render changed `showBarber`, `updatingId` and the handlers but passed the same
    // array, so the memoised order was kept.
    expect(sort).toHaveBeenCalledTimes(1);

    // The same bookings in a new array: identity decides, not content.
    await view.rerender(
      <DayTimeline appointments={[...list]} showBarber updatingId={null} onPress={view.onPress} />,
    );
    expect(sort).toHaveBeenCalledTimes(2);
    sort.mockRestore();
  });

  it('draws nothing without appointments', async () => {
    await renderTimeline({ appointments: [] });
    expect(screen.queryByTestId('day-timeline')).not.toBeOnTheScreen();
  });
});

describe('action row', () => {
  it.each<[string, AppointmentStatus, number, string[], string]>([
    ['pending of next week', 'pending', 7, ['WhatsApp de Marcos Silva', 'Confirmar'], '#ca8a04'],
    ['confirmed of next week', 'confirmed', 7, ['WhatsApp de Marcos Silva'], PRIMARY],
    ['confirmed of today', 'confirmed', 0, ['WhatsApp de Marcos Silva', 'Iniciar', 'Falta'], PRIMARY],
    ['confirmed of yesterday', 'confirmed', -1, ['WhatsApp de Marcos Silva', 'Iniciar', 'Falta'], PRIMARY],
    ['in progress of today', 'in_progress', 0, ['WhatsApp de Marcos Silva', 'Concluir'], PRIMARY],
    ['completed', 'completed', 0, ['WhatsApp de Marcos Silva'], '#22c55e'],
    ['cancelled', 'cancelled', 0, ['WhatsApp de Marcos Silva'], '#6b7280'],
    ['no-show', 'no_show', 0, ['WhatsApp de Marcos Silva'], '#6b7280'],
  ])('%s', async (_case, status, dayOffset, buttons, accent) => {
    // At 23:00 today's booking normally still lies ahead, yet "Iniciar" and "Falta" are expected
    // for a confirmed one: the steps open by day, not by hour. Seven days ahead the same status
    // gets neither.
    const a = appointment({ status, starts_at: at(dayOffset, 23), ends_at: at(dayOffset, 23, 30) });
    await renderTimeline({ appointments: [a] });
    expect(buttonsOf(a)).toEqual(buttons);
    expect(screen.getByTestId(`timeline-card-${a.id}`)).toHaveStyle({ borderLeftColor: accent });
  });

  it('without onQuickAction shows the WhatsApp button alone', async () => {
    const a = appointment({ status: 'confirmed' });
    // An explicit undefined takes out the default mock; this confirmed booking of today would
    // otherwise show "Iniciar" and "Falta" as well.
    await renderTimeline({ appointments: [a], onQuickAction: undefined });
    expect(buttonsOf(a)).toEqual(['WhatsApp de Marcos Silva']);
  });

  it('reports a step and "Falta" with the appointment and the target status', async () => {
    const a = appointment({ status: 'confirmed' });
    const { onQuickAction, onPress } = await renderTimeline({ appointments: [a] });
    await fireEvent.press(card(a).getByRole('button', { name: 'Iniciar' }));
    await fireEvent.press(card(a).getByRole('button', { name: 'Falta' }));
    expect(onQuickAction.mock.calls).toEqual([
      [a, 'in_progress'],
      [a, 'no_show'],
    ]);
    // The name has no handler of its own; the press climbs to the area around it that opens the
    // card.
    await fireEvent.press(card(a).getByText('Marcos Silva'));
    expect(onPress).toHaveBeenCalledWith(a);
  });

  it('disables the steps of the card being updated only, its main step reading "…"', async () => {
    const busy = appointment({ status: 'confirmed' });
    const other = appointment({ status: 'pending', starts_at: at(0, 10) });
    const { onQuickAction } = await renderTimeline({ appointments: [busy, other], updatingId: busy.id });

    expect(card(busy).getByRole('button', { name: 'Iniciar' })).toBeDisabled();
    // The accessibility label stays "Iniciar" while the visible text changes, which is why the
    // lookup by name still finds the button.
    expect(card(busy).getByRole('button', { name: 'Iniciar' })).toHaveTextContent('…');
    expect(card(busy).getByRole('button', { name: 'Iniciar' })).toBeBusy();
    expect(card(busy).getByRole('button', { name: 'Falta' })).toBeDisabled();
    await fireEvent.press(card(busy).getByRole('button', { name: 'Iniciar' }));
    expect(onQuickAction).not.toHaveBeenCalled();

    expect(card(other).getByRole('button', { name: 'Confirmar' })).toBeEnabled();
    await fireEvent.press(card(other).getByRole('button', { name: 'Confirmar' }));
    expect(onQuickAction).toHaveBeenCalledWith(other, 'confirmed');
  });
});

describe('card text', () => {
  // Columns are the case name, the overrides, `showBarber` and the expected line. The `data` form
  // needs a cast because the type does not declare it. A duration of 0 counts as none, so that row
  // loses its minutes as well as its service names.
  it.each<[string, Partial<Appointment>, boolean, string]>([
    ['services, duration and no barber', {}, false, 'Corte · 30 min'],
    ['the barber first name when asked', {}, true, 'João · Corte · 30 min'],
    [
      'several services joined, from the data form',
      {
        services: {
          data: [
            { name: 'Corte', price_cents: 1 },
            { name: 'Barba', price_cents: 1 },
          ],
        } as unknown as Appointment['services'],
        total_duration_minutes: 60,
      },
      false,
      'Corte + Barba · 60 min',
    ],
    ['no services and no duration', { services: [], total_duration_minutes: 0 }, false, 'Serviço'],
    ['no barber to show', { barber: null }, true, 'Corte · 30 min'],
  ])('%s', async (_case, overrides, showBarber, line) => {
    const a = appointment(overrides);
    await renderTimeline({ appointments: [a], showBarber });
    expect(card(a).getByText(line)).toBeOnTheScreen();
  });

  it('shows the time range and trims the name', async () => {
    const a = appointment({ client_name: '  Lucas Oliveira ', starts_at: at(0, 10), ends_at: at(0, 11) });
    await renderTimeline({ appointments: [a] });
    expect(card(a).getByText('Lucas Oliveira')).toBeOnTheScreen();
    expect(card(a).getByText('10:00 – 11:00')).toBeOnTheScreen();
  });

  it('an empty name reads "Cliente", and the WhatsApp greeting "cliente"', async () => {
    const a = appointment({ client_name: '', starts_at: at(0, 14, 30) });
    await renderTimeline({ appointments: [a] });
    expect(card(a).getByText('Cliente')).toBeOnTheScreen();
    // The heading and the button label share the "Cliente" fallback; the message has its own, in
    // lowercase, because the word falls mid-sentence.
    await fireEvent.press(card(a).getByRole('button', { name: 'WhatsApp de Cliente' }));
    expect(openWhatsApp).toHaveBeenCalledWith(
      '(11) 98888-1001',
      'Olá cliente! Passando pra confirmar seu horário às 14:30.',
    );
  });

  it('greets by the first name and has no WhatsApp button without a phone', async () => {
    const a = appointment({ client_name: 'Rafael Souza', starts_at: at(0, 11) });
    const silent = appointment({ client_phone: null, status: 'completed' });
    await renderTimeline({ appointments: [a, silent] });
    await fireEvent.press(card(a).getByRole('button', { name: 'WhatsApp de Rafael Souza' }));
    expect(openWhatsApp).toHaveBeenCalledWith(
      '(11) 98888-1001',
      'Olá Rafael! Passando pra confirmar seu horário às 11:00.',
    );
    // Without a phone or a next step the action row is not drawn at all.
    expect(buttonsOf(silent)).toEqual([]);
  });
});
