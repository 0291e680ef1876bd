/*
 * Checks the helpers that turn route parameters and a loaded client record into screen texts,
 * mostly as tables of input and expected output. The name cases run as a chain: the name chosen
 * from record and hint feeds both the greeting and the name that is sent, so one row pins all
 * three results. The history cases also exercise the service and status rules that those lines are
 * built on.
 */
import type { Appointment } from '@/api';
import {
  contactPhone,
  detailShownName,
  historyStatusLine,
  phoneDigitsFromRoute,
  routeParamText,
  sentClientName,
  servicesLine,
  whatsappGreeting,
} from './clientDetail';

describe('route parameters', () => {
  // In the malformed row decodeURIComponent throws, so the digits come from the raw text:
  // "%E0%A4%A 11 9" gives 0, 4, 11 and 9, hence "04119".
  it.each<[string, string | string[] | undefined, string]>([
    ['plain digits', '11988887777', '11988887777'],
    ['URI-encoded with a plus sign and spaces', '%2B55%2011%2098888-7777', '5511988887777'],
    ['punctuation as it came', '(11) 98888-7777', '11988887777'],
    ['a malformed percent sequence keeps its digits', '%E0%A4%A 11 9', '04119'],
    ['a list takes its first element', ['21977771111', '11988887777'], '21977771111'],
    ['an empty list', [], ''],
    ['absent', undefined, ''],
    ['no digits at all', 'abc', ''],
  ])('phone: %s', (_label, value, expected) => {
    expect(phoneDigitsFromRoute(value)).toBe(expected);
  });

  it.each<[string | string[] | undefined, string]>([
    [['José', 'Maria'], 'José'],
    ['Ana', 'Ana'],
    [undefined, ''],
  ])('name %j is read as %j', (value, expected) => {
    expect(routeParamText(value)).toBe(expected);
  });
});

describe('names, greeting and phone', () => {
  // The last row shows that the fallback is recognised by its text alone: a stored "Cliente" is
  // greeted with a bare "Olá!" and sends no client_name.
  it.each([
    [
      'the record wins',
      { name: ' José Silva ' },
      'Zé',
      'José Silva',
      'Olá José!',
      { client_name: 'José Silva' },
    ],
    [
      'the hint stands in for an empty name',
      { name: '' },
      ' Maria ',
      'Maria',
      'Olá Maria!',
      { client_name: 'Maria' },
    ],
    ['no record at all', null, 'Ana Paula', 'Ana Paula', 'Olá Ana!', { client_name: 'Ana Paula' }],
    ['neither name nor hint', { name: null }, '', 'Cliente', 'Olá!', {}],
    ['a stored name of "Cliente" is no name', { name: 'Cliente' }, '', 'Cliente', 'Olá!', {}],
  ])('%s', (_label, detail, hint, shown, greeting, sent) => {
    const name = detailShownName(detail, hint);
    expect(name).toBe(shown);
    expect(whatsappGreeting(name)).toBe(greeting);
    expect(sentClientName(name)).toEqual(sent);
  });

  // An empty stored phone counts as absent, so the second row falls through to the stored digits
  // and the route value "1" must still lose.
  it.each([
    [
      'the stored phone',
      { phone: '(11) 98888-7777', phone_digits: '11988887777' },
      '11988887777',
      '(11) 98888-7777',
    ],
    ['its digits when the phone is empty', { phone: '', phone_digits: '11988887777' }, '1', '11988887777'],
    ['the route when nothing is loaded', null, '21977771111', '21977771111'],
    ['nothing anywhere', null, '', ''],
  ])('contact phone: %s', (_label, detail, route, expected) => {
    expect(contactPhone(detail, route)).toBe(expected);
  });
});

describe('history lines', () => {
  const cut = { id: 1, name: 'Corte', price_cents: 4500, duration_minutes: 30 };
  const beard = { id: 2, name: 'Barba', price_cents: 3000, duration_minutes: 15 };
  // The wrapped form needs the double cast because it does not fit the declared type; the services
  // are then read from its data member.
  it.each([
    ['services joined', { services: [cut, beard] }, 'Corte + Barba'],
    [
      'services in their wrapped form',
      { services: { data: [beard] } as unknown as Appointment['services'] },
      'Barba',
    ],
    ['no services', { services: [] }, 'Serviço'],
  ])('services: %s', (_label, appointment, expected) => {
    expect(servicesLine(appointment)).toBe(expected);
  });

  // Without a barber the separator goes too, leaving the status label by itself.
  it.each([
    [
      'the status label and the barber',
      { status: 'no_show', barber: { id: 3, name: 'João Pereira' } },
      'Não compareceu · João Pereira',
    ],
    ['in progress', { status: 'in_progress', barber: { id: 3, name: 'João' } }, 'Em atendimento · João'],
    ['no barber', { status: 'completed', barber: null }, 'Concluído'],
  ] as const)('status: %s', (_label, appointment, expected) => {
    expect(historyStatusLine(appointment)).toBe(expected);
  });
});
