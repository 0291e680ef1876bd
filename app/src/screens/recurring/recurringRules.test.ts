/*
 * Pins the labels, colours and fallbacks of a series card by calling the rules directly, with no
 * screen.
 */
import { seriesActions, seriesBarberName, seriesPill, seriesTime, weekdayShort } from './recurringRules';

describe('recurring series card rules', () => {
  it.each([
    ['active', ['Pausar', 'Cancelar série']],
    ['paused', ['Reativar', 'Cancelar série']],
    ['cancelled', []],
    ['archived', ['Cancelar série']],
  ])('a %s series offers %j', (status, labels) => {
    expect(seriesActions(status).map((a) => a.label)).toEqual(labels);
  });

  // The lilac passed in stands for the shop's brand colour, so only the paused row may return it;
  // archived, a status the rule has no case for, falls through to the cancelled pill.
  it.each([
    ['active', 'Ativa', '#22c55e'],
    ['paused', 'Pausada', '#c8a2c8'],
    ['cancelled', 'Cancelada', '#f87171'],
    ['archived', 'Cancelada', '#f87171'],
  ])('labels %s as %s in %s', (status, label, text) => {
    expect(seriesPill(status, '#c8a2c8')).toMatchObject({ label, text });
  });

  // Indexes 7 and -1 lie outside the seven names, so the lookup is undefined and the dash is used.
  it.each([
    [0, 'Dom'],
    [6, 'Sáb'],
    [7, '—'],
    [-1, '—'],
  ])('weekday %i reads %s', (weekday, text) => {
    expect(weekdayShort(weekday)).toBe(text);
  });

  it('cuts the seconds off the time and keeps the first word of the barber', () => {
    expect(seriesTime('09:30:00')).toBe('09:30');
    const base = { id: 1, status: 'active' as const, client_name: 'A', weekday: 1, time_of_day: '09:00' };
    expect(seriesBarberName({ ...base, barber: { name: ' João Silva ' } } as never)).toBe('João');
    // An empty name splits into one empty word, which must become null and not a blank label.
    expect(seriesBarberName({ ...base, barber: { name: '' } } as never)).toBeNull();
    expect(seriesBarberName({ ...base, barber: null } as never)).toBeNull();
  });
});
