/*
 * Tests the retry schedule for obtaining a push token, the choice of text for a failure, and the
 * conversion of notice data to strings. The retry cases run on fake timers through a helper that
 * scripts the outcome of each attempt and logs when it started. The other two groups are plain
 * checks of output against input.
 */
import {
  friendlyPushError,
  MISSING_FIREBASE_TEXT,
  noticeData,
  obtainPushToken,
  PERMISSION_DENIED_TEXT,
  PLAY_SERVICES_TEXT,
  PUSH_TOKEN_FALLBACK_TEXT,
} from './pushRules';

/**
 * The cause may be of any type: the cases pass both a plain string and an Error.
 */
function withCause(message: string, cause: unknown): Error {
  return Object.assign(new Error(message), { cause });
}

describe('obtainPushToken', () => {
  // Fake timers also control Date.now, so the recorded start times are exact.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Runs the attempts against scripted outcomes and records when each attempt started. */
  async function play(outcomes: (string | Error)[]) {
    const startedAt: number[] = [];
    const start = Date.now();
    const attempt = jest.fn(async () => {
      startedAt.push(Date.now() - start);
      // The start was recorded just above, so the first attempt reads index 0.
      const outcome = outcomes[startedAt.length - 1];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    // Both outcomes become plain values before the timers run, so an expected rejection is handled
    // from the start and can be compared like a result.
    const result = obtainPushToken(attempt).then(
      (token) => ({ token }),
      (error: unknown) => ({ error }),
    );
    // The async form lets promises settle between timers, so a wait that begins only after a
    // failed attempt is run too.
    await jest.runAllTimersAsync();
    return { result: await result, startedAt };
  }

  it('waits 400, 1500 and 3000 ms before the three attempts and gives the token that came', async () => {
    const { result, startedAt } = await play([new Error('TIMEOUT'), new Error('IOException'), 'tok-3']);
    expect(result).toEqual({ token: 'tok-3' });
    // The waits add up: 400, then 400 + 1500 = 1900, then 1900 + 3000 = 4900. Even the first
    // attempt is delayed.
    expect(startedAt).toEqual([400, 1900, 4900]);
  });

  it.each([
    ['SERVICE_NOT_AVAILABLE'],
    ['java.io.IOException: boom'],
    ['network request failed'],
    ['Timeout waiting for FCM'],
    ['Service unavailable'],
  ])('retries after "%s"', async (message) => {
    const { result, startedAt } = await play([new Error(message), 'tok']);
    expect(result).toEqual({ token: 'tok' });
    expect(startedAt).toHaveLength(2);
  });

  it('retries when the retryable text is only in the cause', async () => {
    const { startedAt } = await play([withCause('Failed', 'SERVICE_NOT_AVAILABLE'), 'tok']);
    expect(startedAt).toHaveLength(2);
  });

  it.each([['Permission not granted'], ['MISSING_INSTANCEID_SERVICE'], ['projectId is invalid']])(
    'stops at once after "%s"',
    async (message) => {
      const failure = new Error(message);
      // The second outcome would be returned if another attempt were made, so an unwanted retry
      // would change both the result and the count.
      const { result, startedAt } = await play([failure, 'never']);
      expect(result).toEqual({ error: failure });
      expect(startedAt).toHaveLength(1);
    },
  );

  it('raises the last failure after three retryable ones', async () => {
    const last = new Error('TIMEOUT 3');
    const { result, startedAt } = await play([new Error('TIMEOUT 1'), new Error('NETWORK 2'), last]);
    expect(result).toEqual({ error: last });
    expect(startedAt).toHaveLength(3);
  });
});

describe('friendlyPushError', () => {
  // Rule order matters: "permission: SERVICE_NOT_AVAILABLE" fits two rules and gets the Play
  // Services text. A thrown string is matched against the rules too, but when none fits it gives
  // way to the fallback, whereas an Error keeps its own message unless that is empty.
  it.each<[string, unknown, string]>([
    [
      'SERVICE_NOT_AVAILABLE',
      new Error('Fetching the token failed: SERVICE_NOT_AVAILABLE'),
      PLAY_SERVICES_TEXT,
    ],
    ['"service not available" in any case', new Error('Service Not Available'), PLAY_SERVICES_TEXT],
    [
      'java.io.IOException in the cause',
      withCause('Failed', new Error('java.io.IOException: x')),
      PLAY_SERVICES_TEXT,
    ],
    ['MissingGoogleServices', new Error('MissingGoogleServicesException'), MISSING_FIREBASE_TEXT],
    [
      'google-services.json',
      new Error('Default FirebaseApp failed; check google-services.json'),
      MISSING_FIREBASE_TEXT,
    ],
    ['permission', new Error('Missing permission'), PERMISSION_DENIED_TEXT],
    ['not granted', new Error('Notifications were NOT GRANTED'), PERMISSION_DENIED_TEXT],
    ['the first rule that matches wins', new Error('permission: SERVICE_NOT_AVAILABLE'), PLAY_SERVICES_TEXT],
    ['any other error keeps its message', new Error('projectId inválido'), 'projectId inválido'],
    ['a thrown text that is no error', 'boom', PUSH_TOKEN_FALLBACK_TEXT],
    ['a thrown text is still examined', 'SERVICE_NOT_AVAILABLE', PLAY_SERVICES_TEXT],
    ['an error without message', new Error(''), PUSH_TOKEN_FALLBACK_TEXT],
  ])('%s', (_case, error, text) => {
    expect(friendlyPushError(error)).toBe(text);
  });
});

describe('noticeData', () => {
  it('turns every present value into text and leaves the absent ones out', () => {
    // Only null and undefined are dropped. The values false and '' count as present, so a
    // truthiness test would lose them.
    expect(
      noticeData({
        type: 'appointment_created',
        appointment_id: 42,
        urgent: false,
        href: undefined,
        ticket_id: null,
        note: '',
      }),
    ).toEqual({
      type: 'appointment_created',
      appointment_id: '42',
      urgent: 'false',
      note: '',
    });
  });
});
