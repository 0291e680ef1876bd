// The API edge checks every answer against the wire contract: a record that fits is handed on as
// it came, one that does not becomes the Portuguese text of a bad answer, whatever it lacks.
import { fetchAppointment } from './appointments';
import { fetchClients } from './clients';
import { fetchSettings } from './settings';
import { failureText, recordFetch } from './testTransport';
import { BAD_ANSWER_TEXT } from './transport';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

const APPOINTMENT = {
  id: 7,
  status: 'confirmed',
  starts_at: '2027-03-10T10:30:00-03:00',
  ends_at: '2027-03-10T11:00:00-03:00',
  client_name: 'Marcos Silva',
  client_phone: '(11) 98888-1001',
  barber: { id: 2, name: 'João Pereira' },
  services: [{ id: 1, name: 'Corte', price_cents: 4500, duration_minutes: 30 }],
  total_duration_minutes: 30,
  total_price_cents: 4500,
  payment_method: null,
  notes: null,
  deposit_status: 'awaiting',
  deposit_cents: 1500,
  deposit: { cents: 1500, client_declared: true, expires_at: '2027-03-10T10:00:00-03:00', paid_at: null },
  needs_schedule_confirmation: false,
  cancelled_at: null,
  running_late_minutes: null,
};

describe('answers at the API edge', () => {
  it('hands a record that fits on unchanged, members the app does not know included', async () => {
    const sent = { ...APPOINTMENT, arrived_from: 'booking_page' };
    recordFetch({ status: 200, body: { data: sent } });
    await expect(fetchAppointment('tok', 7)).resolves.toStrictEqual(sent);
  });

  it.each([
    ['a member missing', { ...APPOINTMENT, status: undefined }],
    ['a status no one knows', { ...APPOINTMENT, status: 'lost' }],
    ['a number sent as text', { ...APPOINTMENT, total_price_cents: '4500' }],
    ['null where a record is required', { ...APPOINTMENT, services: null }],
    ['a nested record cut short', { ...APPOINTMENT, deposit: { cents: 1500 } }],
    ['no record at all', null],
    ['a list in place of the record', [APPOINTMENT]],
  ])('refuses %s with the bad-answer text', async (_case, data) => {
    recordFetch({ status: 200, body: { data } });
    expect(await failureText(fetchAppointment('tok', 7))).toBe(BAD_ANSWER_TEXT);
  });

  it('refuses a list with one bad entry, and a record of another kind', async () => {
    recordFetch({ status: 200, body: { data: [{ name: 'Ana', phone: '11', phone_digits: '11' }] } });
    expect(await failureText(fetchClients('tok'))).toBe(BAD_ANSWER_TEXT);
    recordFetch({ status: 200, body: { data: APPOINTMENT } });
    expect(await failureText(fetchSettings('tok'))).toBe(BAD_ANSWER_TEXT);
  });

  it('keeps the cause for a log, not for the screen', async () => {
    recordFetch({ status: 200, body: { data: { ...APPOINTMENT, status: 'lost' } } });
    const error = (await fetchAppointment('tok', 7).catch((caught: unknown) => caught)) as Error;
    expect(error.message).toBe(BAD_ANSWER_TEXT);
    expect(String((error.cause as { issues?: { path: unknown[] }[] }).issues?.[0]?.path)).toBe('status');
  });
});
