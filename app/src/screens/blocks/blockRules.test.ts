/*
 * Pins the block rules: range texts, the period's day count, how picks are limited, the request
 * built from a form and the short texts. The form tests start from one form opened at a fixed
 * moment and change only the values they are about, so the real date has no effect on them.
 * Expected moments are written with the −03:00 offset, which ties the results to the shop's local
 * time.
 */
import {
  blockRequest,
  type BlockForm,
  createdMessage,
  formatBlockDay,
  formatBlockRange,
  initialBlockForm,
  periodButtonText,
  periodDayCount,
  pickDay,
  pickPeriodEnd,
  pickPeriodStart,
  upcomingBlocks,
  upcomingHeading,
} from './blockRules';

// Tests run in São Paulo (UTC−3).
const TODAY = '2030-03-10';
/**
 * Months count from 0, so this is 10 March 2030 at 08:15:42, and the default period runs from the
 * 10th to the 12th. The uneven time would show in a result if the form took its hours from the
 * clock instead of 09:00 and 10:00. `changes` is spread last, so it wins over the defaults.
 */
const form = (changes: Partial<BlockForm> = {}): BlockForm => ({
  ...initialBlockForm(new Date(2030, 2, 10, 8, 15, 42)),
  ...changes,
});

// The whole-day text needs a start at 00:00, which is why 18:00 to 02:00 keeps its times. In the
// UTC row, 17:00Z less three hours is 14:00.
describe('formatBlockRange', () => {
  it.each([
    ['within one day', '2030-03-10T14:00:00-03:00', '2030-03-10T15:30:00-03:00', '10/03 · 14:00 – 15:30'],
    ['whole days to 23:59', '2030-03-10T00:00:00-03:00', '2030-03-12T23:59:00-03:00', '10/03 → 12/03'],
    ['whole days to midnight', '2030-03-10T00:00:00-03:00', '2030-03-13T00:00:00-03:00', '10/03 → 13/03'],
    ['over midnight', '2030-03-10T18:00:00-03:00', '2030-03-11T02:00:00-03:00', '10/03 18:00 → 11/03 02:00'],
    [
      'sent in UTC, read in local time',
      '2030-03-10T17:00:00Z',
      '2030-03-10T18:30:00Z',
      '10/03 · 14:00 – 15:30',
    ],
  ])('%s', (_label, starts_at, ends_at, text) => {
    expect(formatBlockRange({ starts_at, ends_at })).toBe(text);
  });
});

describe('the period', () => {
  // Both ends count. Reversed days give −2 + 1 = −1, which is raised to 1. The last row crosses
  // the end of February in a year that is not a leap year: the 27th, 28th, 1st and 2nd make 4.
  it.each([
    ['2030-03-10', '2030-03-12', 3],
    ['2030-03-10', '2030-03-10', 1],
    ['2030-03-12', '2030-03-10', 1],
    ['2030-02-27', '2030-03-02', 4],
  ])('from %s to %s counts %i days', (start, end, count) => {
    expect(periodDayCount(start, end)).toBe(count);
  });

  it('opens on today and the two days after, 3 days', () => {
    const initial = form();
    expect(initial).toMatchObject({ day: TODAY, startTime: '09:00', endTime: '10:00', periodStart: TODAY });
    expect(periodDayCount(initial.periodStart, initial.periodEnd)).toBe(3);
  });

  // Rows hold the end being picked, the pick, then the first and last day expected, all starting
  // from 10 to 12 March. Picking the 20th as first day passes the 12th, so the last day moves
  // along; picking the 11th does not, so the 12th stays.
  it.each([
    ['a first day after the last moves the last to it', 'start', '2030-03-20', '2030-03-20', '2030-03-20'],
    ['a first day before the last keeps the last', 'start', '2030-03-11', '2030-03-11', '2030-03-12'],
    ['a last day before the first becomes the first', 'end', '2030-03-09', '2030-03-10', '2030-03-10'],
    ['a last day after the first is taken', 'end', '2030-03-15', '2030-03-10', '2030-03-15'],
    ['no first day before today', 'start', '2030-03-01', '2030-03-10', '2030-03-12'],
  ])('%s', (_label, which, picked, start, end) => {
    const next =
      which === 'start' ? pickPeriodStart(form(), picked, TODAY) : pickPeriodEnd(form(), picked, TODAY);
    expect([next.periodStart, next.periodEnd]).toEqual([start, end]);
    expect(periodDayCount(next.periodStart, next.periodEnd)).toBeGreaterThanOrEqual(1);
  });

  // The hours have a single day, so a pick is only raised to today and no second day has to follow
  // it.
  it('takes no day before today for the hours', () => {
    expect(pickDay(form(), '2030-03-09', TODAY).day).toBe(TODAY);
    expect(pickDay(form(), '2030-03-11', TODAY).day).toBe('2030-03-11');
  });
});

describe('blockRequest', () => {
  // A missing reason is filled in by length: "Ausência" up to 2 days, "Férias" from 3. The row of
  // spaces shows that trimming comes before the test for an empty reason.
  it.each([
    ['one day without a reason', '2030-03-10', '2030-03-10', '', 'Ausência', 1],
    ['two days without a reason', '2030-03-10', '2030-03-11', '', 'Ausência', 2],
    ['three days without a reason', '2030-03-10', '2030-03-12', '  ', 'Férias', 3],
    ['a typed reason, trimmed', '2030-03-10', '2030-03-14', '  Viagem  ', 'Viagem', 5],
  ])('a period of %s', (_label, periodStart, periodEnd, reason, sent, count) => {
    const request = blockRequest(form({ mode: 'period', periodStart, periodEnd, reason }), 7);
    // The last day ends at 23:59, not 00:00, so a period of one day still has its end after its
    // start.
    expect(request).toEqual({
      ok: true,
      dayCount: count,
      block: {
        barber_id: 7,
        starts_at: `${periodStart}T00:00:00-03:00`,
        ends_at: `${periodEnd}T23:59:00-03:00`,
        reason: sent,
      },
    });
  });

  it('sends the hours of the chosen day, without a barber or an empty reason for a barber', () => {
    // `toEqual` treats an undefined key like an absent one, so this proves that no barber or
    // reason value is set, with null turning into neither.
    expect(blockRequest(form({ day: '2030-03-11', startTime: '14:00', endTime: '15:30' }), null)).toEqual({
      ok: true,
      dayCount: 1,
      block: { starts_at: '2030-03-11T14:00:00-03:00', ends_at: '2030-03-11T15:30:00-03:00' },
    });
  });

  // Equal times are refused because the end must be strictly later. `as const` keeps 'period' a
  // literal, as `mode` requires; a plain string would not fit the form's type.
  it.each([
    ['equal times', { startTime: '10:00', endTime: '10:00' }, 'Horário inválido'],
    ['an end before the start', { startTime: '11:00', endTime: '10:30' }, 'Horário inválido'],
    [
      'a last day before the first',
      { mode: 'period', periodStart: '2030-03-12', periodEnd: '2030-03-11' },
      'Período inválido',
    ],
  ] as const)('refuses %s', (_label, changes, title) => {
    // Matches the title but not the message, so the message can be reworded without breaking these
    // rows.
    expect(blockRequest(form(changes), 1)).toMatchObject({ ok: false, title });
  });
});

describe('texts', () => {
  // The count matters only for a period, where 1 takes the singular; the hours text ignores it.
  it.each([
    ['hours', 1, 'Bloqueio criado.'],
    ['period', 1, 'Período de 1 dia bloqueado.'],
    ['period', 5, 'Período de 5 dias bloqueado.'],
  ] as const)('%s of %i day(s) is confirmed with %s', (mode, count, text) => {
    expect(createdMessage(mode, count)).toBe(text);
  });

  it('names the days, the button and the heading', () => {
    expect(formatBlockDay('2030-03-11')).toBe('Segunda-feira, 11/03');
    expect([periodButtonText(1), periodButtonText(3)]).toEqual(['Bloquear 1 dia', 'Bloquear 3 dias']);
    expect([upcomingHeading(1), upcomingHeading(2)]).toEqual(['Próximos · 1 item', 'Próximos · 2 itens']);
  });

  // With `now` at 15:00, the end at 14:59 is dropped and the one at exactly 15:00 stays, since the
  // limit is inclusive. All three start at 08:00, so only the end can decide, and the given order
  // is kept.
  it('keeps the blocks still running and drops the ended ones', () => {
    const now = new Date('2030-03-10T15:00:00-03:00');
    const block = (id: number, ends_at: string) => ({
      id,
      starts_at: '2030-03-10T08:00:00-03:00',
      ends_at,
      barber_id: 1,
      barber_name: 'João',
      reason: null,
    });
    expect(
      upcomingBlocks(
        [
          block(1, '2030-03-10T14:59:00-03:00'),
          block(2, '2030-03-10T15:00:00-03:00'),
          block(3, '2030-03-10T16:00:00-03:00'),
        ],
        now,
      ).map((b) => b.id),
    ).toEqual([2, 3]);
  });
});
