/*
 * Checks, for the wrapper functions of the API modules, the exact request each one sends and how
 * it treats the answer. A table of rows pairs a call with the method, path, body and kind of
 * result expected; one parametrised test runs every row against a `fetch` replaced by
 * `recordFetch`, which captures what was sent. A second test holds the table and the modules'
 * exports to the same set of names, so the table can't fall behind. The last ones look at answers
 * of the wrong shape and at error texts. The tests share the global `fetch`, so each installs its
 * own replacement before calling a wrapper.
 */
import { API_BASE_URL } from '@/config';

import * as account from './account';
import * as appointments from './appointments';
import * as client from './client';
import * as clients from './clients';
import * as finance from './finance';
import * as messages from './messages';
import * as api from './index';
import * as platform from './platform';
import * as recurring from './recurring';
import * as schedule from './schedule';
import * as settings from './settings';
import * as support from './support';
import { failureText, recordFetch } from './testTransport';
import { BAD_ANSWER_TEXT } from './transport';
import * as waitlist from './waitlist';

/**
 * Taken while the module loads, before any test runs. `recordFetch` overwrites the global and
 * hands back only the list of requests, not a way to undo itself, so this is the one reference
 * left to the real function.
 */
const realFetch = globalThis.fetch;
// Runs after a failed test too, so a canned answer can't leak into the next one. A test that
// replaces `fetch` twice is also covered, because the value put back is the one saved at load and
// not the previous replacement.
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Passed by every row but forgotPassword's, and expected back in the authorization header as
 * `Bearer tok-1`. A wrapper that drops or alters its token shows up as a header mismatch.
 */
const T = 'tok-1';
/**
 * Wrong in two ways at once: a wrapper that wants a single object gets an array, and one that
 * wants a list gets a record holding nothing but an id. That lets the same answer serve all the
 * rows. If a schema ever came to accept `{ id: 1 }` alone, its list row would stop failing as
 * expected and this value would need changing.
 */
const DATA = [{ id: 1 }];

/**
 * `name` must be the exact export name, since the coverage test compares it with the modules'
 * exports; several rows may share one name to cover different arguments. `call` is a function so
 * that building the table sends nothing: the request starts only once the test has replaced
 * `fetch`. `body` is the serialized text, or undefined when no body may be sent. `returns` is
 * 'data' for a wrapper that must check its answer and 'nothing' for one that must resolve to
 * undefined.
 */
type Row = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  body: string | undefined,
  returns: 'data' | 'nothing',
];

/**
 * The plain case: all six members are expected in the request just as they stand here, in this
 * order.
 */
const openDay = {
  day_of_week: 1,
  is_closed: false,
  open_time: '09:00',
  close_time: '19:00',
  break_start: '12:00',
  break_end: '13:00',
};
/**
 * A closed day that still carries times. The row for updateBusinessHours expects the four times to
 * go out as null (`open_time` '09:00' becomes null, and so on) and `inherited` to be left out of
 * the request altogether.
 */
const closedDayWithTimes = {
  day_of_week: 0,
  is_closed: true,
  open_time: '09:00',
  close_time: '13:00',
  break_start: '11:00',
  break_end: '11:15',
  inherited: true,
};
/**
 * Has no break members at all, yet the expected body names both with null. JSON.stringify drops
 * undefined members, so the wrapper has to fill in the nulls itself; passing the day straight
 * through would fail this row.
 */
const dayWithoutBreak = { day_of_week: 2, is_closed: false, open_time: '10:00', close_time: '18:00' };

// One row per request; the long lines keep each request readable as one line.
// prettier-ignore
const ROWS: Row[] = [
  // account
  ['fetchMe', () => account.fetchMe(T), 'GET', '/api/v1/auth/me', undefined, 'data'],
  ['fetchInvitations', () => account.fetchInvitations(T), 'GET', '/api/v1/auth/invitations', undefined, 'data'],
  ['acceptInvitation', () => account.acceptInvitation(T, 4, 'minha-senha'), 'POST', '/api/v1/auth/invitations/4/accept', '{"password":"minha-senha"}', 'data'],
  ['declineInvitation', () => account.declineInvitation(T, 4), 'POST', '/api/v1/auth/invitations/4/decline', undefined, 'nothing'],
  ['updateFcmToken', () => account.updateFcmToken(T, 'ExponentPushToken[abc]'), 'PATCH', '/api/v1/auth/fcm-token', '{"fcm_token":"ExponentPushToken[abc]"}', 'nothing'],
  ['updatePassword', () => account.updatePassword(T, 'antiga123', 'nova-senha-9'), 'PATCH', '/api/v1/auth/password', '{"current_password":"antiga123","password":"nova-senha-9","password_confirmation":"nova-senha-9"}', 'nothing'],
  ['updateProfile', () => account.updateProfile(T, { name: 'Ana', email: 'ana@ex.com', avatar_url: 'https://cdn/a.jpg' }), 'PATCH', '/api/v1/auth/profile', '{"name":"Ana","email":"ana@ex.com","avatar_url":"https://cdn/a.jpg"}', 'data'],
  ['logout', () => account.logout(T), 'POST', '/api/v1/auth/logout', undefined, 'nothing'],
  ['deleteAccount', () => account.deleteAccount(T, 'minha senha'), 'DELETE', '/api/v1/auth/account', '{"password":"minha senha","confirmation":"EXCLUIR"}', 'nothing'],
  ['deleteAccount', () => account.deleteAccount(T, 'x', 'excluir'), 'DELETE', '/api/v1/auth/account', '{"password":"x","confirmation":"excluir"}', 'nothing'],
  ['forgotPassword', () => account.forgotPassword('ana@ex.com'), 'POST', '/api/v1/auth/forgot-password', '{"email":"ana@ex.com"}', 'nothing'],
  // appointments
  ['fetchAppointments', () => appointments.fetchAppointments(T, '2025-03-07'), 'GET', '/api/v1/appointments?date=2025-03-07', undefined, 'data'],
  ['fetchAppointments', () => appointments.fetchAppointments(T, '2025-03-07', 12), 'GET', '/api/v1/appointments?date=2025-03-07&barber_id=12', undefined, 'data'],
  ['fetchAppointment', () => appointments.fetchAppointment(T, 345), 'GET', '/api/v1/appointments/345', undefined, 'data'],
  ['updateAppointmentStatus', () => appointments.updateAppointmentStatus(T, 7, 'confirmed'), 'PATCH', '/api/v1/appointments/7', '{"status":"confirmed"}', 'data'],
  ['updateAppointmentStatus', () => appointments.updateAppointmentStatus(T, 7, 'completed', 'pix'), 'PATCH', '/api/v1/appointments/7', '{"status":"completed","payment_method":"pix"}', 'data'],
  ['updateAppointmentDeposit', () => appointments.updateAppointmentDeposit(T, 7, 'waived'), 'PATCH', '/api/v1/appointments/7', '{"deposit_status":"waived"}', 'data'],
  ['rescheduleAppointment', () => appointments.rescheduleAppointment(T, 7, '2025-03-07T14:30:00-03:00'), 'PATCH', '/api/v1/appointments/7', '{"starts_at":"2025-03-07T14:30:00-03:00","force":false}', 'data'],
  ['rescheduleAppointment', () => appointments.rescheduleAppointment(T, 7, '2025-03-07T21:00:00-03:00', { force: true }), 'PATCH', '/api/v1/appointments/7', '{"starts_at":"2025-03-07T21:00:00-03:00","force":true}', 'data'],
  ['rescheduleAppointment', () => appointments.rescheduleAppointment(T, 7, '2025-03-07T09:00:00-03:00', {}), 'PATCH', '/api/v1/appointments/7', '{"starts_at":"2025-03-07T09:00:00-03:00","force":false}', 'data'],
  ['rescheduleAppointment', () => appointments.rescheduleAppointment(T, 7, '2025-03-07T10:15:00-03:00', { barberId: 4 }), 'PATCH', '/api/v1/appointments/7', '{"starts_at":"2025-03-07T10:15:00-03:00","force":false,"barber_id":4}', 'data'],
  [
    'createAppointment',
    () => appointments.createAppointment(T, { barber_id: 3, service_ids: [5, 2], starts_at: '2025-03-07T10:00:00-03:00', client_name: 'João Silva', confirm: true }),
    'POST', '/api/v1/appointments',
    '{"barber_id":3,"service_ids":[5,2],"starts_at":"2025-03-07T10:00:00-03:00","client_name":"João Silva","confirm":true}',
    'data',
  ],
  ['fetchAvailability', () => appointments.fetchAvailability(T, { date: '2025-03-07', service_ids: [9, 4, 11], barber_id: 3 }), 'GET', '/api/v1/availability?date=2025-03-07&service_ids[]=9&service_ids[]=4&service_ids[]=11&barber_id=3', undefined, 'data'],
  ['fetchAvailability', () => appointments.fetchAvailability(T, { date: '2025-03-07', service_ids: [4] }), 'GET', '/api/v1/availability?date=2025-03-07&service_ids[]=4', undefined, 'data'],
  // waitlist, urgencies, cancellations
  ['fetchWaitlist', () => waitlist.fetchWaitlist(T, '2025-03-07'), 'GET', '/api/v1/waitlist?date=2025-03-07', undefined, 'data'],
  ['fetchWaitlist', () => waitlist.fetchWaitlist(T), 'GET', '/api/v1/waitlist', undefined, 'data'],
  ['fetchWaitlist', () => waitlist.fetchWaitlist(T, '7/3 & 8/3'), 'GET', '/api/v1/waitlist?date=7%2F3%20%26%208%2F3', undefined, 'data'],
  ['fetchWaitlist', () => waitlist.fetchWaitlist(T, null), 'GET', '/api/v1/waitlist', undefined, 'data'],
  ['removeWaitlistEntry', () => waitlist.removeWaitlistEntry(T, 21), 'DELETE', '/api/v1/waitlist/21', undefined, 'nothing'],
  [
    'approveWaitlistEntry',
    () => waitlist.approveWaitlistEntry(T, 21, { barber_id: 3, starts_at: '2025-03-07T08:00:00', service_ids: [1], force: false }),
    'POST', '/api/v1/waitlist/21/approve',
    '{"barber_id":3,"starts_at":"2025-03-07T08:00:00","service_ids":[1],"force":false}',
    'data',
  ],
  // messages
  ['fetchMessages', () => messages.fetchMessages(T), 'GET', '/api/v1/messages', undefined, 'data'],
  ['fetchMessages', () => messages.fetchMessages(T, { status: 'queued', appointment_id: 12, date: '2025-03-07' }), 'GET', '/api/v1/messages?status=queued&appointment_id=12&date=2025-03-07', undefined, 'data'],
  ['markMessageSent', () => messages.markMessageSent(T, 5), 'POST', '/api/v1/messages/5/sent', undefined, 'data'],
  ['discardMessage', () => messages.discardMessage(T, 5), 'POST', '/api/v1/messages/5/discard', undefined, 'data'],
  ['retryMessage', () => messages.retryMessage(T, 5), 'POST', '/api/v1/messages/5/retry', undefined, 'data'],
  ['fetchRatings', () => messages.fetchRatings(T), 'GET', '/api/v1/ratings', undefined, 'data'],
  ['reportRunningLate', () => messages.reportRunningLate(T, 3, 15), 'POST', '/api/v1/staff/running-late', '{"barber_id":3,"minutes":15}', 'data'],
  ['fetchUrgencies', () => waitlist.fetchUrgencies(T), 'GET', '/api/v1/urgencies', undefined, 'data'],
  ['fetchCancellations', () => waitlist.fetchCancellations(T), 'GET', '/api/v1/cancellations?days=30', undefined, 'data'],
  ['fetchCancellations', () => waitlist.fetchCancellations(T, 7), 'GET', '/api/v1/cancellations?days=7', undefined, 'data'],
  // time blocks and schedule
  ['fetchTimeBlocks', () => schedule.fetchTimeBlocks(T), 'GET', '/api/v1/time-blocks', undefined, 'data'],
  ['fetchTimeBlocks', () => schedule.fetchTimeBlocks(T, '2025-03-07'), 'GET', '/api/v1/time-blocks?date=2025-03-07', undefined, 'data'],
  [
    'createTimeBlock',
    () => schedule.createTimeBlock(T, { starts_at: '2025-03-10T00:00:00-03:00', ends_at: '2025-03-14T23:59:00-03:00', reason: 'Férias' }),
    'POST', '/api/v1/time-blocks',
    '{"starts_at":"2025-03-10T00:00:00-03:00","ends_at":"2025-03-14T23:59:00-03:00","reason":"Férias"}',
    'data',
  ],
  ['deleteTimeBlock', () => schedule.deleteTimeBlock(T, 8), 'DELETE', '/api/v1/time-blocks/8', undefined, 'nothing'],
  ['fetchBusinessHours', () => schedule.fetchBusinessHours(T), 'GET', '/api/v1/business-hours', undefined, 'data'],
  ['fetchBusinessHours', () => schedule.fetchBusinessHours(T, 3), 'GET', '/api/v1/business-hours?barber_id=3', undefined, 'data'],
  [
    'updateBusinessHours',
    () => schedule.updateBusinessHours(T, [closedDayWithTimes, openDay, dayWithoutBreak], 3),
    'PUT', '/api/v1/business-hours?barber_id=3',
    '{"days":[' +
      '{"day_of_week":0,"is_closed":true,"open_time":null,"close_time":null,"break_start":null,"break_end":null},' +
      '{"day_of_week":1,"is_closed":false,"open_time":"09:00","close_time":"19:00","break_start":"12:00","break_end":"13:00"},' +
      '{"day_of_week":2,"is_closed":false,"open_time":"10:00","close_time":"18:00","break_start":null,"break_end":null}]}',
    'data',
  ],
  ['updateBusinessHours', () => schedule.updateBusinessHours(T, [openDay]), 'PUT', '/api/v1/business-hours', '{"days":[{"day_of_week":1,"is_closed":false,"open_time":"09:00","close_time":"19:00","break_start":"12:00","break_end":"13:00"}]}', 'data'],
  ['fetchClosedDates', () => schedule.fetchClosedDates(T), 'GET', '/api/v1/closed-dates', undefined, 'data'],
  ['createClosedDate', () => schedule.createClosedDate(T, { date: '2025-12-25', reason: 'Natal' }), 'POST', '/api/v1/closed-dates', '{"date":"2025-12-25","reason":"Natal"}', 'data'],
  ['deleteClosedDate', () => schedule.deleteClosedDate(T, 4), 'DELETE', '/api/v1/closed-dates/4', undefined, 'nothing'],
  ['fetchScheduleBreaks', () => schedule.fetchScheduleBreaks(T), 'GET', '/api/v1/schedule-breaks', undefined, 'data'],
  ['createScheduleBreak', () => schedule.createScheduleBreak(T, { label: 'Almoço', start_time: '12:00', end_time: '13:00' }), 'POST', '/api/v1/schedule-breaks', '{"label":"Almoço","start_time":"12:00","end_time":"13:00"}', 'data'],
  ['deleteScheduleBreak', () => schedule.deleteScheduleBreak(T, 2), 'DELETE', '/api/v1/schedule-breaks/2', undefined, 'nothing'],
  // settings, services, team, stock
  ['fetchSettings', () => settings.fetchSettings(T), 'GET', '/api/v1/settings', undefined, 'data'],
  ['updateSettings', () => settings.updateSettings(T, { logo_url: null, primary_color: '#112233' }), 'PATCH', '/api/v1/settings', '{"logo_url":null,"primary_color":"#112233"}', 'data'],
  ['fetchServices', () => settings.fetchServices(T), 'GET', '/api/v1/staff/services', undefined, 'data'],
  [
    'createService',
    () => settings.createService(T, { name: 'Corte', duration_minutes: 30, price_cents: 4500, requires_manual_schedule: false, manual_schedule_label: null }),
    'POST', '/api/v1/staff/services',
    '{"name":"Corte","duration_minutes":30,"price_cents":4500,"requires_manual_schedule":false,"manual_schedule_label":null}',
    'data',
  ],
  [
    'updateService',
    () => settings.updateService(T, 5, { name: 'Luzes', duration_minutes: 90, price_cents: 15000, requires_manual_schedule: true, manual_schedule_label: 'Tratar horário com o barbeiro', is_active: true }),
    'PATCH', '/api/v1/staff/services/5',
    '{"name":"Luzes","duration_minutes":90,"price_cents":15000,"requires_manual_schedule":true,"manual_schedule_label":"Tratar horário com o barbeiro","is_active":true}',
    'data',
  ],
  ['deleteService', () => settings.deleteService(T, 5), 'DELETE', '/api/v1/staff/services/5', undefined, 'nothing'],
  ['fetchStaffBarbers', () => settings.fetchStaffBarbers(T), 'GET', '/api/v1/staff/barbers', undefined, 'data'],
  ['createStaffBarber', () => settings.createStaffBarber(T, { name: 'Leo', email: 'leo@ex.com', password: ' p4ss ' }), 'POST', '/api/v1/staff/barbers', '{"name":"Leo","email":"leo@ex.com","password":" p4ss "}', 'data'],
  ['updateStaffBarber', () => settings.updateStaffBarber(T, 3, { commission_percent: null }), 'PATCH', '/api/v1/staff/barbers/3', '{"commission_percent":null}', 'data'],
  ['deactivateStaffBarber', () => settings.deactivateStaffBarber(T, 3), 'DELETE', '/api/v1/staff/barbers/3', undefined, 'nothing'],
  ['fetchProducts', () => settings.fetchProducts(T), 'GET', '/api/v1/products', undefined, 'data'],
  ['fetchProducts', () => settings.fetchProducts(T, true), 'GET', '/api/v1/products?low_stock=1', undefined, 'data'],
  ['createProduct', () => settings.createProduct(T, { name: 'Pomada', price_cents: 3990, stock_qty: 10, min_stock_qty: 2 }), 'POST', '/api/v1/products', '{"name":"Pomada","price_cents":3990,"stock_qty":10,"min_stock_qty":2}', 'data'],
  ['moveProductStock', () => settings.moveProductStock(T, 6, { type: 'sell', quantity: 1 }), 'POST', '/api/v1/products/6/movements', '{"type":"sell","quantity":1}', 'data'],
  // finance
  ['fetchFinanceSummary', () => finance.fetchFinanceSummary(T, '2025-03-07'), 'GET', '/api/v1/finance/summary?date=2025-03-07&period=day', undefined, 'data'],
  ['fetchFinanceSummary', () => finance.fetchFinanceSummary(T, '2025-03-07', 'month'), 'GET', '/api/v1/finance/summary?date=2025-03-07&period=month', undefined, 'data'],
  ['fetchBarberStatement', () => finance.fetchBarberStatement(T, '2025-03-07'), 'GET', '/api/v1/finance/barber-statement?date=2025-03-07&period=week', undefined, 'data'],
  ['fetchBarberStatement', () => finance.fetchBarberStatement(T, '2025-03-07', 'year', 3), 'GET', '/api/v1/finance/barber-statement?date=2025-03-07&period=year&barber_id=3', undefined, 'data'],
  ['settleBarberCommission', () => finance.settleBarberCommission(T, { date: '2025-03-07', period: 'week', barber_id: 3 }), 'POST', '/api/v1/finance/barber-settlements', '{"date":"2025-03-07","period":"week","barber_id":3}', 'data'],
  // clients
  ['fetchClients', () => clients.fetchClients(T), 'GET', '/api/v1/clients', undefined, 'data'],
  ['fetchClientPage', () => clients.fetchClientPage(T, { q: 'ana', limit: 50, cursor: 'c1' }), 'GET', '/api/v1/clients?q=ana&limit=50&cursor=c1', undefined, 'data'],
  // Its second request, for the rest of a list that fits, comes only after a first page it accepts.
  ['fetchClientListIfSmall', () => clients.fetchClientListIfSmall(T, { firstPage: 3, wholeLimit: 10 }), 'GET', '/api/v1/clients?limit=3', undefined, 'data'],
  ['fetchClientDetail', () => clients.fetchClientDetail(T, '11987654321'), 'GET', '/api/v1/clients/11987654321', undefined, 'data'],
  ['fetchClientDetail', () => clients.fetchClientDetail(T, '+55 11 98765/4321'), 'GET', '/api/v1/clients/%2B55%2011%2098765%2F4321', undefined, 'data'],
  [
    'setClientWarning',
    () => clients.setClientWarning(T, '+5511987654321', { message: 'Traga o sinal.', client_name: 'João', source_appointment_id: 7 }),
    'PUT', '/api/v1/clients/%2B5511987654321/warning',
    '{"message":"Traga o sinal.","client_name":"João","source_appointment_id":7}',
    'data',
  ],
  ['clearClientWarning', () => clients.clearClientWarning(T, '11 9876'), 'DELETE', '/api/v1/clients/11%209876/warning', undefined, 'nothing'],
  ['forgiveClientStrike', () => clients.forgiveClientStrike(T, '11987654321'), 'POST', '/api/v1/clients/11987654321/strikes/forgive', undefined, 'data'],
  ['resumeAutomaticMessages', () => clients.resumeAutomaticMessages(T, '+55 11 98765-4321'), 'DELETE', '/api/v1/clients/%2B55%2011%2098765-4321/opt-out', undefined, 'nothing'],
  ['fetchBannedClients', () => clients.fetchBannedClients(T), 'GET', '/api/v1/banned-clients', undefined, 'data'],
  ['banClient', () => clients.banClient(T, { client_phone: '11987654321', reason: 'Não compareceu' }), 'POST', '/api/v1/banned-clients', '{"client_phone":"11987654321","reason":"Não compareceu"}', 'data'],
  ['unbanClient', () => clients.unbanClient(T, 13), 'DELETE', '/api/v1/banned-clients/13', undefined, 'nothing'],
  // recurring series
  ['fetchRecurringSeries', () => recurring.fetchRecurringSeries(T), 'GET', '/api/v1/recurring-series', undefined, 'data'],
  ['updateRecurringSeriesStatus', () => recurring.updateRecurringSeriesStatus(T, 9, 'paused'), 'PATCH', '/api/v1/recurring-series/9', '{"status":"paused"}', 'data'],
  // support and suggestions
  ['fetchSupportTickets', () => support.fetchSupportTickets(T), 'GET', '/api/v1/support-tickets', undefined, 'data'],
  ['fetchSupportTickets', () => support.fetchSupportTickets(T, 'in_progress'), 'GET', '/api/v1/support-tickets?status=in_progress', undefined, 'data'],
  [
    'createSupportTicket',
    () => support.createSupportTicket(T, { subject: 'Erro', body: 'Tela branca', category: 'bug', app_version: '1.2.0', device_info: { os: 'android', os_version: '14' } }),
    'POST', '/api/v1/support-tickets',
    '{"subject":"Erro","body":"Tela branca","category":"bug","app_version":"1.2.0","device_info":{"os":"android","os_version":"14"}}',
    'data',
  ],
  ['fetchSupportTicket', () => support.fetchSupportTicket(T, 31), 'GET', '/api/v1/support-tickets/31', undefined, 'data'],
  ['addSupportTicketMessage', () => support.addSupportTicketMessage(T, 31, 'Obrigado!'), 'POST', '/api/v1/support-tickets/31/messages', '{"body":"Obrigado!"}', 'data'],
  ['sendSuggestion', () => support.sendSuggestion(T, 'Modo escuro na agenda'), 'POST', '/api/v1/suggestions', '{"body":"Modo escuro na agenda"}', 'nothing'],
];

// The tuples become objects because the `$name`, `$method` and `$path` placeholders in the test
// title are filled from object properties. This mapping runs while tests are being collected, so
// it must not invoke `call`.
describe('endpoint catalogue', () => {
  const cases = ROWS.map(([name, call, method, path, body, returns]) => ({
    name,
    call,
    method,
    path,
    body,
    returns,
  }));

  // Answered with a record no schema accepts: a wrapper that reads an answer must refuse it.
  it.each(cases)(
    '$name sends $method $path and checks the answer',
    async ({ name, call, method, path, body, returns }) => {
      // Has to come before `call()`, or the wrapper would reach the real network. Each case gets a
      // fresh array, so requests from another row can't be counted here. The body goes out as
      // `{"data":[{"id":1}]}`, with status 200 even for wrappers that return nothing.
      const requests = recordFetch({ status: 200, body: { data: DATA } });
      // Called once and kept as a promise, so whichever branch below awaits it, the wrapper is not
      // run a second time and the request count stays meaningful.
      const outcome = call();
      // `failureText` itself throws when the call succeeds, so a wrapper that hands on the data
      // unchecked fails here. The answer is valid JSON, which means the bad-answer text can't come
      // from `parseSuccessBody` failing to read it. The 'nothing' wrappers get the same odd record
      // and must ignore it, resolving to undefined without leaking it to the caller.
      if (returns === 'data') expect(await failureText(outcome)).toBe(BAD_ANSWER_TEXT);
      else expect(await outcome).toBeUndefined();
      // Names are written in lower case because `recordFetch` passes the headers through
      // `Headers`, which lower-cases them. The spelling used by the sending code therefore doesn't
      // matter, but a capital letter here would never match.
      const headers: Record<string, string> = { accept: 'application/json' };
      // Tied to the body and not to the method: markMessageSent is a POST without a body, so a
      // content type on it would fail the row.
      if (body !== undefined) headers['content-type'] = 'application/json';
      // forgotPassword is the one row whose call takes no token, and it must send no authorization
      // header at all. The exception goes by name, so another wrapper that works without a token
      // would have to be added to this condition.
      if (name !== 'forgotPassword') headers.authorization = `Bearer ${T}`;
      // Comparing the whole list also proves that exactly one request was sent; a repeat or a
      // follow-up would make it longer. An extra header fails as well. The body is compared as
      // text, so the order of its members counts: `{"password":"x","confirmation":"excluir"}` with
      // the two swapped would not match. The call has settled by now, so its request is already
      // recorded.
      expect(requests).toEqual([{ url: `${API_BASE_URL}${path}`, method, headers, body }]);
    },
  );

  // Fails in both directions: when a module exports a function that has no row, and when a row
  // names a function that none of these modules exports.
  it('covers every wrapper of every area exactly, and the index re-exports them', () => {
    // A new module of wrappers must be added here by hand; until then its functions are not
    // compared with the rows. `client` and `platform` are left out because their functions have no
    // rows, and some of them are checked by themselves at the end.
    const areas = [
      account,
      appointments,
      waitlist,
      messages,
      schedule,
      settings,
      finance,
      clients,
      recurring,
      support,
    ];
    // Types don't exist at run time and exported constants are filtered out, so what remains is
    // every exported function. A helper exported from one of these modules counts as a wrapper too
    // and would need a row.
    const wrappers = areas.flatMap((area) =>
      Object.entries(area).filter(([, value]) => typeof value === 'function'),
    );
    // Repeated names collapse: the four fetchWaitlist rows count once.
    const tested = new Set(ROWS.map(([name]) => name));
    // Both sides are sorted because export order and row order have nothing to do with each other.
    // The left side keeps duplicates, so two modules exporting a function under the same name
    // would fail here.
    expect(wrappers.map(([name]) => name).sort()).toEqual([...tested].sort());
    // The comparison above would still pass if a wrapper and its rows were removed together, or if
    // both were added. The fixed count makes such a change deliberate: adding one wrapper with its
    // rows means raising this to 74.
    expect(tested.size).toBe(73);
    // Copied into a plain record so that it can be indexed by a name known only at run time.
    const exported: Record<string, unknown> = { ...api };
    // `toBe` asks for the very same function. A name the index lacks gives undefined, and a
    // different function under the same name fails as well.
    for (const [name, wrapper] of wrappers) expect(exported[name]).toBe(wrapper);
    // These three are not in the list of areas, so the loop above doesn't reach them. Functions
    // are equal only when they are the same reference, so `toEqual` on the arrays is as strict
    // here as `toBe`.
    expect([api.apiFetch, api.login, api.uploadMedia]).toEqual([
      client.apiFetch,
      client.login,
      client.uploadMedia,
    ]);
    // Only this one export of `platform` is held to the index; others it may have are not checked
    // here.
    expect(api.discoverStaffWorkspaces).toBe(platform.discoverStaffWorkspaces);
  });

  // In each row the first item only fills the `%s` of the title, and the second is the complete
  // answer body. They are near misses for a list: a lone record, null, and an object without the
  // member. None may be passed on as a ticket list or quietly taken for an empty one.
  it.each([
    ['an object', { data: { id: 1 } }],
    ['null', { data: null }],
    ['no data member', {}],
  ])('fetchSupportTickets answered with %s in data fails with the bad-answer text', async (_case, answer) => {
    // The status is 200 and the body is readable JSON, which leaves the shape as the only thing to
    // object to.
    recordFetch({ status: 200, body: answer });
    // Also fails if the wrapper resolves, for instance to null or undefined, since `failureText`
    // throws on success.
    expect(await failureText(support.fetchSupportTickets(T))).toBe(BAD_ANSWER_TEXT);
  });

  // Uses one wrapper that returns data and one that returns nothing, because both kinds have to
  // let a failed status through as a rejection.
  it('a wrapper fails with the request core text, adding none of its own', async () => {
    // `recordFetch` serializes the object, so the wrapper meets JSON text with a `message` member,
    // along with a failure status.
    recordFetch({ status: 401, body: { message: 'Sessão expirada.' } });
    // The server's own message has to arrive word for word. Getting the bad-answer text instead
    // would mean the error body had been held against the appointment schema.
    expect(await failureText(appointments.fetchAppointment(T, 1))).toBe('Sessão expirada.');
    recordFetch({ status: 500, body: '' });
    // logout ignores the content of a good answer, but it must not swallow a failed one. The text
    // here carries the status, 500, in place of a message from the server.
    expect(await failureText(account.logout(T))).toBe('Request failed (500)');
  });
});
