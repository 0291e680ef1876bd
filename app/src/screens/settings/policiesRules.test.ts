/*
 * Pins the booking policy rules: the cancellation notice and its chips, the reading of typed
 * numbers, the commission switch and the defaults of the on/off rows. The cases centre on absent,
 * zero and unreadable values, where the helpers differ from one another.
 */
import type { ShopSettings } from '@/api';

import {
  cancellationChipLabel,
  CANCELLATION_CHIPS,
  cleanPercentText,
  commissionSwitchBody,
  countOrZero,
  currentCancellationNotice,
  isSwitchOn,
  isValidDefaultCommission,
  MESSAGE_SWITCHES,
  BOOKING_SWITCHES,
  CLIENT_SWITCHES,
  percentOfText,
  positiveOrNull,
} from './policiesRules';

/**
 * None of the fields behind the switch rows is set here, so isSwitchOn has to fall back on each
 * row's own default.
 */
const base = {
  slug: 'demo',
  commission_enabled: false,
  max_open_appointments_per_client: 0,
  barbers_can_edit_schedule: false,
} as ShopSettings;

describe('cancellation notice', () => {
  it('labels the chips', () => {
    expect(CANCELLATION_CHIPS.map(cancellationChipLabel)).toEqual([
      'Sem regra',
      '10m',
      '15m',
      '20m',
      '30m',
      '1h',
      '2h',
      '24h',
    ]);
  });

  // The 30 minutes win over the 2 hours, which count as 2 * 60 = 120 only when alone. A stored 0
  // is a real choice of no rule and must not fall through to the 1440 default.
  it.each([
    ['the minutes', { cancellation_notice_minutes: 30, cancellation_hours_notice: 2 }, 30],
    ['only the older hours', { cancellation_hours_notice: 2 }, 120],
    ['neither', {}, 1440],
    ['no rule', { cancellation_notice_minutes: 0 }, 0],
  ])('reads %s', (_label, fields, minutes) => {
    expect(currentCancellationNotice(fields as never)).toBe(minutes);
  });
});

describe('typed numbers', () => {
  it.each([
    ['', null],
    ['0', null],
    ['abc', null],
    ['120', 120],
    [' 45 ', 45],
  ])('lead time and horizon from %j → %j', (text, value) => {
    expect(positiveOrNull(text)).toBe(value);
  });

  it.each([
    ['', 0],
    ['x', 0],
    ['3', 3],
  ])('open-bookings limit from %j → %j', (text, value) => {
    expect(countOrZero(text)).toBe(value);
  });

  // Only the first comma turns into a point, so "1,2,3" shows "1.2,3" and holds NaN. Empty text
  // holds null instead, which keeps "nothing typed" apart from "not a number".
  it.each([
    ['12,5', '12.5', 12.5],
    ['40%', '40', 40],
    ['1,2,3', '1.2,3', NaN],
    ['', '', null],
  ])('default commission typed %j shows %j and holds %j', (typed, shown, percent) => {
    expect(cleanPercentText(typed)).toBe(shown);
    expect(percentOfText(cleanPercentText(typed))).toBe(percent);
  });

  // The range leaves out 0 and includes 100; NaN, as "1,2,3" yields above, is refused too.
  it.each([
    [0, false],
    [0.5, true],
    [100, true],
    [100.5, false],
    [NaN, false],
  ])('a default commission of %s is accepted: %s', (percent, ok) => {
    expect(isValidDefaultCommission(percent)).toBe(ok);
  });
});

describe('commission switch', () => {
  // A default of null or 0 would switch commission on at nothing, so 50 is sent in its place; a
  // positive 35 is kept.
  it.each([
    [null, 50],
    [0, 50],
    [35, 35],
  ])('switching on with a default of %j sends %i', (current, sent) => {
    expect(commissionSwitchBody(true, current)).toEqual({
      commission_enabled: true,
      commission_percent: sent,
    });
  });

  it('switching off sends only the flag', () => {
    expect(commissionSwitchBody(false, 40)).toEqual({ commission_enabled: false });
  });
});

describe('switch rows', () => {
  it('show their defaults while the fields are absent', () => {
    const rows = [...BOOKING_SWITCHES, ...CLIENT_SWITCHES, ...MESSAGE_SWITCHES];
    expect(Object.fromEntries(rows.map((row) => [row.field, isSwitchOn(base, row)]))).toEqual({
      waitlist_enabled: true,
      wise_mode_enabled: false,
      private_booking_enabled: false,
      recurring_enabled: false,
      whatsapp_reminders_enabled: true,
      review_enabled: true,
      return_enabled: true,
      show_barber_photos: true,
    });
    // This picks the photo row by position, so reordering MESSAGE_SWITCHES would break these
    // checks. A row that is on by default is off only for an explicit false, hence null still
    // reads as on.
    const photos = MESSAGE_SWITCHES[3];
    expect(isSwitchOn({ ...base, show_barber_photos: null } as never, photos)).toBe(true);
    expect(isSwitchOn({ ...base, show_barber_photos: false }, photos)).toBe(false);
  });
});
