/*
 * Pins down which route a tapped notice's data leads to, how a response's key is built, and when a
 * response may be opened. The first two are pure functions, so tables of input and expected output
 * cover them. The claim tests pass in small stores, because the claim's only state is one stored
 * key, read first and then overwritten. Two of them make one store operation fail and expect the
 * tap to open its screen regardless.
 */
import {
  claimNotificationResponse,
  hrefFromNotificationData,
  NOTIFICATION_RESPONSE_HANDLED_KEY,
  notificationResponseKey,
  type ResponseKeyStore,
} from './routing';

describe('hrefFromNotificationData', () => {
  // The rows follow the order of the checks: a usable href, the appointment id, the ticket id,
  // then the type. An unusable value lets the next check run, so an appointment id of 'x' with
  // ticket 3 gives the support route. The two spellings of one id differ: the camel-case member is
  // read only when the snake-case one is undefined, so null there hides a valid 9.
  it.each<[string, unknown, string | null]>([
    ['href wins over an id', { href: '/(app)/help', appointment_id: 5 }, '/(app)/help'],
    [
      'href with a query',
      { href: '/(app)/appointment/new?date=2026-01-05' },
      '/(app)/appointment/new?date=2026-01-05',
    ],
    ['another host, scheme-relative', { href: '//evil.com' }, null],
    ['another host behind a backslash', { href: '/\\evil.com' }, null],
    ['another host behind a tab', { href: '/\t/evil.com' }, null],
    ['an absolute address', { href: 'https://x' }, null],
    ['a script address', { href: 'javascript:alert(1)' }, null],
    ['a relative path', { href: 'help' }, null],
    ['a number as href', { href: 42 }, null],
    [
      'an unusable href falls back to the id',
      { href: '//evil.com', appointment_id: 7 },
      '/(app)/appointment/7',
    ],
    ['appointment id number', { appointment_id: 12 }, '/(app)/appointment/12'],
    ['integer part of a fraction', { appointment_id: 12.9 }, '/(app)/appointment/12'],
    ['digits with spaces around', { appointment_id: ' 42 ' }, '/(app)/appointment/42'],
    ['camel-case appointment id', { appointmentId: '9' }, '/(app)/appointment/9'],
    ['appointment id 0', { appointment_id: 0 }, null],
    ['negative appointment id', { appointment_id: -3 }, null],
    ['endless appointment id', { appointment_id: Number.POSITIVE_INFINITY }, null],
    ['appointment id with letters', { appointment_id: '4a' }, null],
    ['unusable snake case does not fall back', { appointment_id: 'x', appointmentId: 9 }, null],
    ['null snake case does not fall back', { appointment_id: null, appointmentId: 9 }, null],
    ['unusable appointment id, then the ticket', { appointment_id: 'x', ticket_id: 3 }, '/(app)/support/3'],
    ['ticket id', { ticket_id: 3 }, '/(app)/support/3'],
    ['camel-case ticket id', { ticketId: ' 8 ' }, '/(app)/support/8'],
    ['appointment before ticket', { appointment_id: 5, ticket_id: 3 }, '/(app)/appointment/5'],
    [
      'a cancellation notice with its id',
      { type: 'appointment_cancelled', appointment_id: '8' },
      '/(app)/appointment/8',
    ],
    ['the urgency reminder', { type: 'appointment_urgency' }, '/(app)/urgencies'],
    ['a cancellation without id', { type: 'appointment_cancelled' }, '/(app)/cancellations'],
    ['another type', { type: 'appointment_created' }, null],
    ['empty data', {}, null],
    ['null', null, null],
    ['a text', '/(app)/help', null],
    ['a list', ['/(app)/help'], null],
  ])('%s', (_name, data, href) => {
    expect(hrefFromNotificationData(data)).toBe(href);
  });
});

// The 0 row guards the choice of ?? in the key: with || a date of 0 would give the same key as a
// notice without a date.
it.each<[number | string | null | undefined, string]>([
  [1767600000000, 'req-1:1767600000000'],
  [0, 'req-1:0'],
  [null, 'req-1:'],
  [undefined, 'req-1:'],
])('notificationResponseKey with date %p is %p', (date, key) => {
  expect(notificationResponseKey('req-1', date)).toBe(key);
});

describe('claimNotificationResponse', () => {
  // Exposes its map beside the two store functions, so a test can check what was written without
  // going through the claim.
  function memoryStore(): ResponseKeyStore & { items: Map<string, string> } {
    const items = new Map<string, string>();
    return {
      items,
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        items.set(key, value);
      },
    };
  }

  it('opens a response once, also at a later start, and remembers only the last one', async () => {
    const store = memoryStore();
    const claims = [];
    // Awaited one by one, since each claim must see the key the previous one wrote. The last 'a:1'
    // is true again because 'b:2' has replaced it: the store holds one key, not a history.
    for (const key of ['a:1', 'a:1', 'b:2', 'b:2', 'a:1'])
      claims.push(await claimNotificationResponse(key, store));
    expect(claims).toEqual([true, false, true, false, true]);
    expect(store.items.get(NOTIFICATION_RESPONSE_HANDLED_KEY)).toBe('a:1');
  });

  it('opens the response when the store cannot be read, and still remembers it', async () => {
    const store = memoryStore();
    // Only reading fails here; the original setItem still fills the map, which proves that the
    // write is attempted after a failed read.
    store.getItem = async () => {
      throw new Error('locked');
    };
    await expect(claimNotificationResponse('a:1', store)).resolves.toBe(true);
    expect(store.items.get(NOTIFICATION_RESPONSE_HANDLED_KEY)).toBe('a:1');
  });

  it('opens the response when the store cannot be written', async () => {
    // These functions are synchronous, which the store type allows, so setItem throws directly
    // instead of returning a rejected promise. Both must end in the claim's catch.
    const failing: ResponseKeyStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
    };
    await expect(claimNotificationResponse('a:1', failing)).resolves.toBe(true);
  });
});
