/*
 * Pins down the waitlist rules as plain input and output, with no screen or server involved. The
 * tables cover typed times, the entries shown for a barber, the services an entry books and the
 * Portuguese texts. Expected messages are written out in full, so a change of wording in the rules
 * has to be made here too.
 */
import {
  bookedMessage,
  parseWaitlistTime,
  requestedServiceIds,
  visibleWaitlist,
  waitlistLine,
  waitlistStart,
  waitlistWhatsAppMessage,
} from './waitlistRules';

describe('parseWaitlistTime', () => {
  // Two refusals are told apart. '1930' and '9:5' do not fit the pattern and get the format hint,
  // while '24:00' and '23:60' fit it but fail the range check. Accepted answers are trimmed and
  // the hour padded, so '7:05' becomes '07:05'.
  it.each([
    ['7:05', { ok: true, time: '07:05' }],
    ['19:30 ', { ok: true, time: '19:30' }],
    [' 00:00', { ok: true, time: '00:00' }],
    ['23:59', { ok: true, time: '23:59' }],
    ['1930', { ok: false, title: 'Horário', message: 'Use o formato HH:mm, por exemplo 19:30.' }],
    ['9:5', { ok: false, title: 'Horário', message: 'Use o formato HH:mm, por exemplo 19:30.' }],
    ['19h30', { ok: false, title: 'Horário', message: 'Use o formato HH:mm, por exemplo 19:30.' }],
    ['123:00', { ok: false, title: 'Horário', message: 'Use o formato HH:mm, por exemplo 19:30.' }],
    ['24:00', { ok: false, title: 'Horário', message: 'Hora inválida.' }],
    ['23:60', { ok: false, title: 'Horário', message: 'Hora inválida.' }],
  ])('%j', (answer, expected) => {
    expect(parseWaitlistTime(answer)).toEqual(expected);
  });

  it('builds a start without offset on the displayed day', () => {
    expect(waitlistStart('2026-03-09', '07:05')).toBe('2026-03-09T07:05:00');
  });
});

describe('visibleWaitlist', () => {
  // A null barber means the client takes anyone, so this entry must appear in all three views
  // below.
  const anyBarber = { id: 1, barber_id: null };
  const forA = { id: 2, barber_id: 10 };
  const forB = { id: 3, barber_id: 20 };
  const entries = [anyBarber, forA, forB];

  it.each([
    ['all barbers: every entry', null, [1, 2, 3]],
    ['barber A: A and nobody in particular', 10, [1, 2]],
    ['barber B: B and nobody in particular', 20, [1, 3]],
  ])('%s', (_case, barberInView, ids) => {
    expect(visibleWaitlist(entries, barberInView).map((e) => e.id)).toEqual(ids);
  });
});

describe('requestedServiceIds', () => {
  // Text and numbers go through the same conversion: '4' becomes 4, while '0' and -1 fall to the
  // above-zero filter. A null list counts as empty.
  it.each([
    ['keeps the values above 0', ['0', 3, -1], [3]],
    ['reads digits given as text', ['4', 2], [4, 2]],
    ['missing', null, []],
    ['empty', [], []],
  ])('%s', (_case, serviceIds, expected) => {
    // Hand-built entries, odd on purpose: the rule must read what an older record held.
    expect(requestedServiceIds({ service_ids: serviceIds } as never)).toEqual(expected);
  });
});

describe('texts', () => {
  // The parts are phone, barber's first name and state, joined by a dot. The last case has neither
  // phone nor a usable name, so the state stands alone with no leading separator.
  it.each([
    [{ client_phone: '(11) 96666-4004', barber: null, status: 'waiting' }, '(11) 96666-4004 · Aguardando'],
    [
      { client_phone: '(11) 96666-4005', barber: { name: 'João Pereira' }, status: 'notified' },
      '(11) 96666-4005 · João · Avisado',
    ],
    [{ client_phone: null, barber: { name: '' }, status: 'waiting' }, 'Aguardando'],
  ])('entry line %#', (entry, line) => {
    expect(waitlistLine(entry as never)).toBe(line);
  });

  // An empty name and one made of spaces must both give the bare greeting, with no space left
  // before the exclamation mark.
  it.each([
    ['Rafael Lima', 'Olá Rafael! Abriu horário no dia 09/03. Quer que eu te encaixe?'],
    ['', 'Olá! Abriu horário no dia 09/03. Quer que eu te encaixe?'],
    ['   ', 'Olá! Abriu horário no dia 09/03. Quer que eu te encaixe?'],
  ])('WhatsApp offer to %p', (name, message) => {
    expect(waitlistWhatsAppMessage({ client_name: name }, '2026-03-09')).toBe(message);
  });

  it('booked messages', () => {
    // The start is all the message needs from the booking; the last argument picks the words in
    // brackets.
    const booked = { starts_at: '2026-03-09T18:00:00-03:00' };
    expect(bookedMessage({ client_name: 'Rafael Lima' }, booked, true)).toBe(
      'Rafael Lima entrou na agenda às 18:00 (horário escolhido).',
    );
    expect(bookedMessage({ client_name: 'Rafael Lima' }, booked, false)).toBe(
      'Rafael Lima entrou na agenda às 18:00 (próximo horário livre).',
    );
  });
});
