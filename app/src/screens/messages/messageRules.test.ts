/*
 * Checks the message rules as pure functions, with table rows and no rendering. Rows for the
 * appointment line lay their changes over one shared base message, while the moves table feeds a
 * bare status and provider to the three predicates and compares all the answers at once.
 */
import { appointmentMessageLine, canDiscard, canRetry, canSendByHand, messageTimes } from './messageRules';

/**
 * An unsent message for the rows to build on: queued and sending read their 13:58 from created_at,
 * and a sent row has to bring its own sent_at.
 */
const base = {
  kind: 'waitlist_offer',
  created_at: '2027-01-04T13:58:00-03:00',
  sent_at: null,
  error: null,
};

describe('the appointment detail line of a message about it', () => {
  it.each([
    [{ status: 'sent', sent_at: '2027-01-04T14:02:00-03:00' }, 'Aviso de vaga enviado às 14:02'],
    [{ status: 'queued' }, 'Aviso de vaga na fila desde 13:58'],
    [{ status: 'sending' }, 'Aviso de vaga na fila desde 13:58'],
    [
      { status: 'failed', error: 'O WhatsApp não respondeu a tempo.' },
      'Aviso de vaga falhou: O WhatsApp não respondeu a tempo.',
    ],
    [{ status: 'cancelled' }, 'Aviso de vaga descartado'],
    [
      { status: 'skipped', error: 'O horário não está mais livre.' },
      'Aviso de vaga não enviado: O horário não está mais livre.',
    ],
    [{ status: 'sent', kind: 'reminder', sent_at: '2027-01-04T09:30:00-03:00' }, 'Lembrete enviado às 09:30'],
  ])('%o reads %s', (changes, line) => {
    expect(appointmentMessageLine({ ...base, ...changes } as never)).toBe(line);
  });

  // The clock is matched out of the text and never parsed into a Date, so a machine in another
  // zone still reads 23:40.
  it("reads the shop's wall clock from the text, whatever the device's zone", () => {
    expect(
      appointmentMessageLine({ ...base, status: 'sent', sent_at: '2027-01-04T23:40:00-03:00' } as never),
    ).toBe('Aviso de vaga enviado às 23:40');
    // Ten past midnight belongs to the next day, so the day must come from sent_at as well:
    // 2027-01-05T00:10 becomes 05/01 00:10, day before month.
    expect(
      messageTimes({ status: 'sent', created_at: base.created_at, sent_at: '2027-01-05T00:10:00-03:00' }),
    ).toBe('Criada 04/01 13:58 · enviada 05/01 00:10');
  });
});

describe('the moves a message offers', () => {
  it.each([
    ['queued', 'manual', { send: true, discard: true, retry: false }],
    ['queued', 'whatsapp', { send: false, discard: true, retry: false }],
    ['sending', 'whatsapp', { send: false, discard: false, retry: false }],
    ['failed', 'whatsapp', { send: false, discard: true, retry: true }],
    ['sent', 'manual', { send: false, discard: false, retry: false }],
    ['cancelled', 'manual', { send: false, discard: false, retry: false }],
    ['skipped', 'manual', { send: false, discard: false, retry: false }],
  ])('%s with the %s provider', (status, provider, moves) => {
    const message = { status, provider } as never;
    expect({ send: canSendByHand(message), discard: canDiscard(message), retry: canRetry(message) }).toEqual(
      moves,
    );
  });
});
