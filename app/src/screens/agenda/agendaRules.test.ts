/*
 * Checks the agenda's rules as tables of input and expected result, without rendering anything.
 * The time-dependent rule is given a fixed clock as an argument, so its cases give the same result
 * whenever they run. The Portuguese texts are compared in full, which means a change of wording in
 * the rules has to be repeated here.
 */
import type { Appointment } from '@/api';

import {
  agendaHint,
  agendaTitle,
  barberCash,
  barberChips,
  dayHeading,
  emptyDayTexts,
  nextOpenAppointment,
  ownerCash,
  shiftDay,
} from './agendaRules';

/**
 * Months count from zero, so this is 9 March 2026 at 14:00 local time.
 */
const NOW = new Date(2026, 2, 9, 14, 0);
/**
 * Negative minutes lie in the past: -31 gives the instant of 13:29 local time, written as a UTC
 * string.
 */
const minutesFromNow = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();
/**
 * Holds just the id, to recognise the result, and the two fields the rule reads.
 */
const booking = (id: number, status: Appointment['status'], minutes: number) => ({
  id,
  status,
  starts_at: minutesFromNow(minutes),
});

describe('nextOpenAppointment', () => {
  // The cases at -20 and -31 minutes lie on either side of the half-hour grace. The last column is
  // the expected id, or null when no appointment qualifies.
  it.each<[string, ReturnType<typeof booking>[], number | null]>([
    [
      'an in-progress one that began 20 minutes ago',
      [booking(1, 'in_progress', -20), booking(2, 'pending', 30)],
      1,
    ],
    ['not one that began 31 minutes ago', [booking(1, 'in_progress', -31), booking(2, 'confirmed', 30)], 2],
    ['never a completed one', [booking(1, 'completed', 5), booking(2, 'pending', 60)], 2],
    ['the earliest, whatever the list order', [booking(1, 'pending', 90), booking(2, 'confirmed', 15)], 2],
    ['none when only closed ones remain', [booking(1, 'cancelled', 10), booking(2, 'no_show', 20)], null],
    ['none for an empty day', [], null],
  ])('%s', (_case, appointments, id) => {
    expect(nextOpenAppointment(appointments, NOW)?.id ?? null).toBe(id);
  });
});

describe('header texts', () => {
  // One appointment checks the singular, while zero takes the plural; the waiting part appears
  // only above zero.
  it.each([
    [0, 0, '0 horários · atualiza a cada 10s'],
    [1, 0, '1 horário · atualiza a cada 10s'],
    [11, 2, '11 horários · 2 na espera · atualiza a cada 10s'],
  ])('%i appointments and %i waiting', (count, waiting, hint) => {
    expect(agendaHint(count, waiting)).toBe(hint);
  });

  // The user is also in the staff list, to prove that they are not shown twice, and the space
  // before "Pedro" proves that names are trimmed.
  const chips = barberChips({ id: 1 }, [
    { id: 1, name: 'Marcelo Santos' },
    { id: 2, name: 'João Pereira' },
    { id: 3, name: ' Pedro Alves' },
  ]);

  it('lists the user first as "Eu", then the others by first name', () => {
    expect(chips).toEqual([
      { id: 1, label: 'Eu' },
      { id: 2, label: 'João' },
      { id: 3, label: 'Pedro' },
    ]);
  });

  // A barber has a null selection just as an owner on all barbers does, so the role has to decide
  // between the first and third titles.
  it.each<[string, boolean, number | null, string]>([
    ['a barber', false, null, 'Minha agenda'],
    ['an owner on their own agenda', true, 1, 'Minha agenda'],
    ['an owner on all barbers', true, null, 'Agenda da barbearia'],
    ['an owner on another barber', true, 3, 'Agenda · Pedro'],
    ['an owner on a barber not among the chips', true, 99, 'Agenda · barbeiro'],
  ])('title for %s', (_case, isOwner, selected, title) => {
    expect(agendaTitle(isOwner, 1, selected, chips)).toBe(title);
  });
});

describe('days', () => {
  it.each([
    ['2026-03-09', 'Segunda-feira, 09 de março'],
    ['2026-01-01', 'Quinta-feira, 01 de janeiro'],
  ])('%s reads %s', (day, heading) => {
    expect(dayHeading(day)).toBe(heading);
  });

  // These cross the end of a month and of a year in both directions; 2026 is not a leap year, so
  // 28 February is followed by 1 March.
  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-31', 1, '2027-01-01'],
    // The night the clocks moved in São Paulo long ago still has 24 hours of calendar.
    ['2018-11-03', 1, '2018-11-04'],
  ])('%s moved by %i is %s', (day, offset, expected) => {
    expect(shiftDay(day, offset)).toBe(expected);
  });
});

describe('cash pulse', () => {
  it.each([
    [
      { total_revenue_formatted: '135,00', completed_count: 3 },
      { text: 'R$ 135,00', hint: '3 concluídos hoje' },
    ],
    [
      { total_revenue_formatted: '45,00', completed_count: 1 },
      { text: 'R$ 45,00', hint: '1 concluído hoje' },
    ],
  ])('owner %#', (summary, cash) => {
    expect(ownerCash(summary)).toEqual(cash);
  });

  // The last two cases differ in settlement status alone: once paid, the hint drops the number of
  // services.
  it.each([
    [
      { commission_formatted: '18,00', settlement_status: 'unpaid' as const, completed_count: 1 },
      { text: 'R$ 18,00', hint: '1 atendimento · a pagar' },
    ],
    [
      { commission_formatted: '40,00', settlement_status: 'unpaid' as const, completed_count: 2 },
      { text: 'R$ 40,00', hint: '2 atendimentos · a pagar' },
    ],
    [
      { commission_formatted: '40,00', settlement_status: 'paid' as const, completed_count: 2 },
      { text: 'R$ 40,00', hint: 'Comissão do dia · paga' },
    ],
  ])('barber %#', (statement, cash) => {
    expect(barberCash(statement)).toEqual(cash);
  });
});

describe('empty day', () => {
  // Both flags are tried in all four combinations: the title depends on the day alone, and a
  // waiting client replaces either day's hint with the same text.
  it.each([
    [true, false, 'Nenhum horário hoje', 'Toque em + Agendar ou espere novos horários (~10s).'],
    [false, false, 'Nenhum horário neste dia', 'Puxe para atualizar, mude a data ou toque em + Agendar.'],
    [
      true,
      true,
      'Nenhum horário hoje',
      'Há gente na lista de espera acima. Toque em + Agendar para encaixar alguém.',
    ],
    [
      false,
      true,
      'Nenhum horário neste dia',
      'Há gente na lista de espera acima. Toque em + Agendar para encaixar alguém.',
    ],
  ])('today %s, waiting %s', (isToday, hasWaiting, title, hint) => {
    expect(emptyDayTexts(isToday, hasWaiting)).toEqual({ title, hint });
  });
});
