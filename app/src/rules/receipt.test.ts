/*
 * Checks how an appointment and a shop become the receipt's texts, from the full set of members
 * down to the fallback words for empty ones. One shared booking is the base, and each case spreads
 * it and overrides just the members it is about, so the shared object is never changed. The
 * receipt code and the accent are also tested directly, apart from the whole receipt.
 */
import type { Appointment } from '@/api';

import { buildReceiptInput, receiptAccent, receiptCode } from './receipt';

/**
 * The spaces around the barber's name are there to be trimmed. The services come wrapped in `data`
 * here and as a plain array in the fallback case, so both shapes are read. The total is taken from
 * `total_price_cents`, not added up from the services.
 */
const BOOKING = {
  id: 42,
  status: 'completed',
  starts_at: '2026-01-05T09:05:00-03:00',
  ends_at: '2026-01-05T09:50:00-03:00',
  client_name: 'João Silva',
  client_phone: '(11) 98765-4321',
  barber: { id: 7, name: '  Rafa Navalha ' },
  services: {
    data: [
      { name: 'Corte', price_cents: 5000 },
      { name: 'Barba', price_cents: 3050 },
    ],
  } as unknown as Appointment['services'],
  total_duration_minutes: 45,
  total_price_cents: 8050,
  payment_method: 'cash',
  notes: 'Degradê baixo',
} as Appointment;

describe('the receipt code', () => {
  it('stays the same when the booking moves, and tells bookings apart', () => {
    // Only the times differ from BOOKING, since the code must follow from the id alone.
    const moved = {
      ...BOOKING,
      starts_at: '2026-02-10T16:30:00-03:00',
      ends_at: '2026-02-10T17:15:00-03:00',
    };
    const shop = { tenantName: 'Barbearia do Zé', accentColor: '#112233' };
    expect(buildReceiptInput(moved, shop).ticketCode).toBe(buildReceiptInput(BOOKING, shop).ticketCode);
    expect(buildReceiptInput({ ...BOOKING, id: 43 }, shop).ticketCode).not.toBe('0000422');
  });

  // For 42 the padded digits are 000042. From the right, 2 doubles to 4 and 4 stays, which sums to
  // 8, so the check digit is 2. For 7 the doubled 14 counts as 5, and the check digit is 5. An id
  // of seven digits is not cut, so its code has eight.
  it.each([
    [42, '0000422'],
    [7, '0000075'],
    [123456, '1234566'],
    [1234567, '12345674'],
  ])('id %i reads %s: six digits at least and a Luhn check digit', (id, code) => {
    expect(receiptCode(id)).toBe(code);
  });
});

describe('buildReceiptInput', () => {
  it('writes every member of a full booking', () => {
    expect(buildReceiptInput(BOOKING, { tenantName: 'Barbearia do Zé', accentColor: '#112233' })).toEqual({
      shopName: 'BARBEARIA DO ZÉ',
      dateLabel: 'Segunda-feira, 05 de janeiro de 2026',
      timeRange: '09:05 às 09:50',
      barberName: 'Rafa Navalha',
      clientName: 'João Silva',
      clientPhone: '(11) 98765-4321',
      statusLabel: 'CONCLUÍDO',
      services: [
        { name: 'Corte', priceLabel: 'R$ 50,00' },
        { name: 'Barba', priceLabel: 'R$ 30,50' },
      ],
      totalLabel: 'R$ 80,50',
      durationLabel: '45 min',
      paymentLabel: 'Dinheiro',
      depositLabel: null,
      notes: 'Degradê baixo',
      code: 42,
      ticketCode: '0000422',
      accentColor: '#112233',
    });
  });

  // The amount is the same in each row, so the status alone decides whether the deposit is
  // printed.
  it.each([
    ['paid', 1500, 'R$ 15,00'],
    ['awaiting', 1500, null],
    ['waived', 1500, null],
    ['returned', 1500, null],
  ] as const)('a deposit %s of %i cents shows "Sinal pago" %j', (status, cents, label) => {
    const withDeposit = {
      ...BOOKING,
      deposit_status: status,
      deposit_cents: cents,
      deposit: { cents, client_declared: false },
    } as Appointment;
    expect(buildReceiptInput(withDeposit, { tenantName: 'X', accentColor: '#112233' }).depositLabel).toBe(
      label,
    );
  });

  it('falls back to the fixed words for empty members', () => {
    // The casts let in a status and a payment method that have no label of their own here; both
    // are expected to come back as the raw word rather than as an empty text.
    const bare = {
      ...BOOKING,
      status: 'rescheduled' as Appointment['status'],
      client_name: '',
      client_phone: null,
      barber: null,
      services: [],
      payment_method: 'voucher' as Appointment['payment_method'],
      notes: '',
    } as Appointment;
    expect(buildReceiptInput(bare, { tenantName: '', accentColor: '#112233' })).toMatchObject({
      shopName: 'BARBEARIA',
      clientName: 'Cliente',
      clientPhone: 'Sem telefone',
      barberName: null,
      statusLabel: 'rescheduled',
      services: [],
      paymentLabel: 'voucher',
      notes: null,
    });
    // A null payment method must stay null, unlike the unknown 'voucher', which is printed.
    expect(
      buildReceiptInput({ ...bare, payment_method: null }, { tenantName: null, accentColor: '' })
        .paymentLabel,
    ).toBeNull();
  });
});

// The pattern is anchored at both ends. Without the end anchor '#1234567' and the row with text
// after '#123456' would pass, as both start with six valid digits. A colour that passes keeps its
// letter case.
it.each([
  ['#1E90ff', '#1E90ff'],
  ['#abc', '#D9532D'],
  ['red', '#D9532D'],
  ['rgb(1, 2, 3)', '#D9532D'],
  ['#1234567', '#D9532D'],
  ['#12345g', '#D9532D'],
  ['#123456;} body{display:none', '#D9532D'],
  [null, '#D9532D'],
])('receiptAccent(%p) is %p', (color, accent) => {
  expect(receiptAccent(color)).toBe(accent);
});
