/*
 * Checks the plain functions behind the hours, service, team and account forms by passing literal
 * values and comparing what comes back, with nothing rendered or sent. The day cases start from
 * the shared `monday` row and the form cases from `valid`; variations are spread into copies, so
 * no case depends on another having run. Titles, labels and headings are compared as exact
 * Portuguese text, so rewording one in the rules means changing it here too.
 */
import type { BusinessHoursDay, Service } from '@/api';

import { firstName, replaceDay, setDayTime, shownTime, switchDay } from './hoursRules';
import { canChangePassword, canDeleteAccount, passwordMismatch } from './profileRules';
import { checkServiceForm, editServiceForm, EMPTY_SERVICE_FORM, newServiceForm } from './servicesRules';
import { readCommissionInput, shopCommissionPercent, teamHeading } from './teamRules';

/**
 * Only `open_time` carries seconds, so both shapes of a time pass through the rules. The cast
 * means the compiler does not insist on a complete row.
 */
const monday = {
  day_of_week: 1,
  is_closed: false,
  open_time: '08:30:00',
  close_time: '18:00',
  break_start: '12:00',
  break_end: '13:00',
} as BusinessHoursDay;

describe('day rows', () => {
  // The second argument means open, the inverse of `is_closed`. Closing wipes the times from the
  // row, so reopening has nothing to restore: 08:30 to 18:00 comes back as 09:00 to 19:00, without
  // the 12:00 lunch.
  it('closes a day with every time cleared, and reopens it on the usual hours', () => {
    const closed = switchDay(monday, false);
    expect(closed).toEqual({
      day_of_week: 1,
      is_closed: true,
      open_time: null,
      close_time: null,
      break_start: null,
      break_end: null,
    });
    expect(switchDay(closed, true)).toMatchObject({
      is_closed: false,
      open_time: '09:00',
      close_time: '19:00',
      break_start: null,
      break_end: null,
    });
  });

  // Here the row is flagged closed but still holds its times. Only the flag may change; the usual
  // hours must not overwrite 08:30:00, seconds included.
  it('keeps a day its own times and lunch when it is switched on again', () => {
    expect(switchDay({ ...monday, is_closed: true }, true)).toEqual({ ...monday, is_closed: false });
  });

  // Both rows hold the same times, so `day_of_week` alone tells them apart. Comparing the whole
  // array also proves that Sunday stays first and untouched.
  it('turns an emptied lunch field into "not set" and replaces only that weekday', () => {
    const sunday = { ...monday, day_of_week: 0 };
    const edited = setDayTime(monday, 'break_start', '');
    expect(edited.break_start).toBeNull();
    expect(replaceDay([sunday, monday], edited)).toEqual([sunday, edited]);
  });

  it.each<[string | null | undefined, string, string]>([
    ['08:30:00', '09:00', '08:30'],
    [null, '09:00', '09:00'],
    [undefined, '', ''],
  ])('shows %p as %p', (time, fallback, shown) => {
    expect(shownTime(time, fallback)).toBe(shown);
  });

  // Outer spaces must go before the first word is taken; otherwise the text before the first space
  // in "  Pedro  " would be empty.
  it.each([
    ['João Silva', 'João'],
    ['  Pedro  ', 'Pedro'],
    ['Marcelo', 'Marcelo'],
  ])('labels %p by %p', (name, label) => {
    expect(firstName(name)).toBe(label);
  });
});

describe('service form', () => {
  // Deliberately untidy but acceptable input: spaces around the name and duration, and a price
  // with currency sign, thousands point and decimal comma. 'R$ 1.234,56' must become 123456 cents.
  const valid = { ...EMPTY_SERVICE_FORM, name: ' Corte ', duration: ' 45.5 ', price: 'R$ 1.234,56' };

  it('sends a trimmed name, a fractional duration and the price in cents', () => {
    expect(checkServiceForm(valid)).toEqual({
      ok: true,
      body: {
        name: 'Corte',
        duration_minutes: 45.5,
        price_cents: 123456,
        requires_manual_schedule: false,
        manual_schedule_label: null,
      },
    });
  });

  // Each row spoils one field of `valid`, so the refusal can come from that field alone. A blank
  // price is reported as a missing field, not as an invalid price. Duration takes a point as its
  // decimal mark (45.5 passes above) and refuses the comma that a price accepts.
  it.each<[string, Partial<typeof valid>, string]>([
    ['a blank name', { name: '  ' }, 'Campos obrigatórios'],
    ['a blank price', { price: ' ' }, 'Campos obrigatórios'],
    ['a duration of 0', { duration: '0' }, 'Duração inválida'],
    ['a duration in words', { duration: 'meia hora' }, 'Duração inválida'],
    ['a duration with a comma', { duration: '30,5' }, 'Duração inválida'],
    ['a price in words', { price: 'dez' }, 'Preço inválido'],
    ['a negative price', { price: '-5' }, 'Preço inválido'],
  ])('refuses %s', (_case, changes, title) => {
    expect(checkServiceForm({ ...valid, ...changes })).toMatchObject({ ok: false, title });
  });

  // Zero is the lower edge for a price, while a duration of 0 is refused.
  it('accepts a free service', () => {
    expect(checkServiceForm({ ...valid, price: '0' })).toMatchObject({ ok: true, body: { price_cents: 0 } });
  });

  it.each<[string, string, string]>([
    ['a blank text', '   ', 'Tratar horário com o barbeiro'],
    ['its own text', ' Combine pelo WhatsApp ', 'Combine pelo WhatsApp'],
  ])('sends the client text of a manual service for %s', (_case, manualText, label) => {
    expect(checkServiceForm({ ...valid, isManual: true, manualText })).toMatchObject({
      ok: true,
      body: { requires_manual_schedule: true, manual_schedule_label: label },
    });
  });

  // The form holds text, so 20 minutes becomes '20'. `toEqual` also proves that `is_active` is not
  // carried into the form.
  it('opens a service for editing with its price in reais and the default client text', () => {
    const service: Service = {
      id: 7,
      name: 'Barba',
      duration_minutes: 20,
      price_cents: 459,
      price_formatted: '4,59',
      requires_manual_schedule: true,
      manual_schedule_label: '',
      is_active: false,
    };
    expect(editServiceForm(service)).toEqual({
      editingId: 7,
      name: 'Barba',
      duration: '20',
      price: '4,59',
      isManual: true,
      manualText: 'Tratar horário com o barbeiro',
    });
  });

  // Only the manual switch and its text survive from the current form. Clearing `editingId`
  // matters most: keeping 3 would leave the new form tied to the service edited before.
  it('starts a new service on the usual cut, leaving the manual switch as it was', () => {
    const current = {
      editingId: 3,
      name: 'X',
      duration: '10',
      price: '1,00',
      isManual: true,
      manualText: 'Ligue',
    };
    expect(newServiceForm(current)).toEqual({
      editingId: null,
      name: '',
      duration: '30',
      price: '45,00',
      isManual: true,
      manualText: 'Ligue',
    });
  });
});

describe('team', () => {
  it.each([
    [0, 'Equipe · 0 barbeiros'],
    [1, 'Equipe · 1 barbeiro'],
    [2, 'Equipe · 2 barbeiros'],
  ])('heads %p barbers as %p', (count, heading) => {
    expect(teamHeading(count)).toBe(heading);
  });

  // Null and 0 are different answers: null follows the shop's default, 0 is a real commission of
  // nothing. Both ends of 0 to 100 are accepted. '12,5' becomes '12.5' before conversion, and
  // 'dez' converts to NaN, which the finite check refuses.
  it.each<[string, ReturnType<typeof readCommissionInput>]>([
    ['', { ok: true, value: null }],
    ['  ', { ok: true, value: null }],
    ['12,5', { ok: true, value: 12.5 }],
    [' 40 ', { ok: true, value: 40 }],
    ['0', { ok: true, value: 0 }],
    ['100', { ok: true, value: 100 }],
    ['101', { ok: false }],
    ['-1', { ok: false }],
    ['dez', { ok: false }],
  ])('reads the commission %p as %p', (typed, read) => {
    expect(readCommissionInput(typed)).toEqual(read);
  });

  // Missing settings and a missing percentage take the same fallback. The rule uses `??`, so a
  // stored 0 would stay 0 instead of turning into 50.
  it('falls back to 50% when the shop has no default', () => {
    expect(shopCommissionPercent({ commission_percent: null })).toBe(50);
    expect(shopCommissionPercent(null)).toBe(50);
    expect(shopCommissionPercent({ commission_percent: 35 })).toBe(35);
  });
});

describe('account buttons', () => {
  // The second row is the only enabled one, and every other row breaks one condition of it. Seven
  // characters fail where eight pass, which sets the minimum length of the new password.
  it.each<[string, string, string, boolean, boolean]>([
    ['segredo1', '1234567', '1234567', false, false],
    ['segredo1', '12345678', '12345678', false, true],
    ['segredo1', '12345678', '12345679', false, false],
    ['segredo1', '12345678', '', false, false],
    ['', '12345678', '12345678', false, false],
    ['segredo1', '12345678', '12345678', true, false],
  ])(
    'password change with current %p, new %p and confirmation %p (busy %p) enabled: %p',
    (current, next, confirmation, busy, enabled) => {
      expect(canChangePassword(current, next, confirmation, busy)).toBe(enabled);
    },
  );

  // An empty confirmation shows no message, although the button rule above already refuses that
  // pair; the line waits until something has been typed.
  it.each([
    ['nothing typed yet', '12345678', '', null],
    ['the same', '12345678', '12345678', null],
    ['another', '12345678', '1234567', 'A confirmação não confere com a nova senha.'],
  ])('the confirmation line: %s', (_case, next, confirmation, line) => {
    expect(passwordMismatch(next, confirmation)).toBe(line);
  });

  // The word is trimmed but must match in capitals and in full, and a password made only of spaces
  // counts as missing.
  it.each<[string, string, boolean]>([
    ['segredo1', 'excluir', false],
    ['segredo1', '  EXCLUIR  ', true],
    ['   ', 'EXCLUIR', false],
    ['segredo1', 'EXCLUIR!', false],
  ])('deletion with password %p and word %p enabled: %p', (password, word, enabled) => {
    expect(canDeleteAccount(password, word, false)).toBe(enabled);
  });
});
