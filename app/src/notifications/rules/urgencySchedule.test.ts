/*
 * Drives the reminder schedule through hours of fake time and checks at which minute it raises
 * which text. Tests describe a scenario as events at minute marks; the player moves the clock to
 * each mark, applies the event, then runs on to an end minute. Notices and stored values land in
 * memory, and a test can replace single services to simulate a failing store or a device that
 * shows nothing. Timer and clock must both be fake, because the schedule compares the current time
 * with the stored one at each tick.
 */
import {
  createUrgencyReminderSchedule,
  URGENCY_REMINDER_LAST_KEY,
  type UrgencyReminderServices,
} from './urgencySchedule';

const MIN = 60_000;
/**
 * Months count from 0 in Date.UTC, so this is 2 March 2026, 13:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 2, 13, 0);
const ONE = 'Há 1 solicitação aguardando combinação de horário.';
const many = (n: number) => `Há ${n} solicitações aguardando combinação de horário.`;

/**
 * The marks are minutes since T0. A store event overwrites the recorded reminder time, either with
 * the given text or, for 'now', with the fake clock's time at that mark.
 */
type Event = { at: number } & ({ sync: number } | { stop: true } | { store: string | 'now' });
type Shown = { at: number; title: string; body: string; data: unknown };

function setup(overrides: Partial<UrgencyReminderServices> = {}) {
  const store = new Map<string, string>();
  const shown: Shown[] = [];
  const services: UrgencyReminderServices = {
    getItem: async (key) => store.get(key) ?? null,
    setItem: async (key, value) => {
      store.set(key, value);
    },
    showLocalNotification: async (title, body, data) => {
      shown.push({ at: (Date.now() - T0) / MIN, title, body, data });
    },
    canShowNotices: () => true,
    ...overrides,
  };
  // No now service is passed, so the schedule falls back to Date.now, which the fake timers
  // control.
  const schedule = createUrgencyReminderSchedule(services);
  return { schedule, store, shown };
}

/** Plays the events at their minute marks, then lets the clock run on to `until`. */
async function play(events: Event[], until: number, overrides?: Partial<UrgencyReminderServices>) {
  const ctx = setup(overrides);
  for (const event of events) {
    // Advances by the distance from the current fake time, so events must be listed in ascending
    // order. The async variant also lets promises settle between timers, which the storage reads
    // and writes of a tick need.
    await jest.advanceTimersByTimeAsync(T0 + event.at * MIN - Date.now());
    // Tests for the member, not its value: a sync of 0 is a real event and would be lost in a
    // truthiness check.
    if ('sync' in event) ctx.schedule.sync(event.sync);
    else if ('stop' in event) ctx.schedule.stop();
    else ctx.store.set(URGENCY_REMINDER_LAST_KEY, event.store === 'now' ? String(Date.now()) : event.store);
  }
  await jest.advanceTimersByTimeAsync(T0 + until * MIN - Date.now());
  return ctx;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

describe('urgency reminder schedule', () => {
  // Ticks fall 30 minutes after the sync that started the timer, and later positive counts do not
  // move them. Stopping at 20 and restarting at 25 therefore gives 55, and the end at 84 lies just
  // before the next tick at 85. With a time stored at 20, the tick at 30 sees a gap of 600,000 ms,
  // below the minimum of 1,795,000, and is skipped; at 60 the gap is 40 minutes, so it reminds.
  it.each<[string, Event[], number, { at: number; body: string }[]]>([
    [
      'counts 2, 3, 3, 1 within the half hour run one timer; the reminder tells the last count',
      [
        { at: 0, sync: 2 },
        { at: 5, sync: 3 },
        { at: 10, sync: 3 },
        { at: 20, sync: 1 },
      ],
      59,
      [{ at: 30, body: ONE }],
    ],
    [
      'repeats every half hour with the count of the moment',
      [
        { at: 0, sync: 2 },
        { at: 40, sync: 5 },
      ],
      61,
      [
        { at: 30, body: many(2) },
        { at: 60, body: many(5) },
      ],
    ],
    [
      'a count of 0 stops it, and a later positive count waits a full interval',
      [
        { at: 0, sync: 2 },
        { at: 20, sync: 0 },
        { at: 25, sync: 4 },
      ],
      84,
      [{ at: 55, body: many(4) }],
    ],
    [
      'stopping ends it for good',
      [
        { at: 0, sync: 3 },
        { at: 10, stop: true },
      ],
      120,
      [],
    ],
    [
      'counts of 0 or less never start it',
      [
        { at: 0, sync: 0 },
        { at: 1, sync: -2 },
      ],
      120,
      [],
    ],
    [
      'an unreadable stored time does not hold the reminder back',
      [
        { at: 0, sync: 2 },
        { at: 29, store: 'ontem' },
      ],
      31,
      [{ at: 30, body: many(2) }],
    ],
    [
      'a reminder recorded 10 minutes before a tick skips that tick only',
      [
        { at: 0, sync: 2 },
        { at: 20, store: 'now' },
      ],
      61,
      [{ at: 60, body: many(2) }],
    ],
  ])('%s', async (_case, events, until, expected) => {
    const { shown } = await play(events, until);
    expect(shown.map(({ at, body }) => ({ at, body }))).toEqual(expected);
  });

  it('raises the notice with the urgency type and no id, and records its time', async () => {
    const { shown, store } = await play([{ at: 0, sync: 1 }], 30);
    expect(shown).toEqual([
      { at: 30, title: 'Horários a tratar', body: ONE, data: { type: 'appointment_urgency' } },
    ]);
    expect(store.get(URGENCY_REMINDER_LAST_KEY)).toBe(String(T0 + 30 * MIN));
  });

  // The end at minute 4 comes long before the first tick, so the stored time can only stem from
  // the sync itself.
  it('records the start of the schedule at once', async () => {
    const { store, schedule } = await play([{ at: 3, sync: 2 }], 4);
    expect(store.get(URGENCY_REMINDER_LAST_KEY)).toBe(String(T0 + 3 * MIN));
    expect(schedule.isRunning()).toBe(true);
  });

  it('still records the time when the device showed nothing (no permission)', async () => {
    const { store } = await play([{ at: 0, sync: 2 }], 31, { showLocalNotification: async () => undefined });
    expect(store.get(URGENCY_REMINDER_LAST_KEY)).toBe(String(T0 + 30 * MIN));
  });

  // Ticks pass at 30, 60 and 90 while the stored time stays at T0, written when the schedule
  // started: the check returns before it touches the store.
  it('where no notice can be raised shows nothing and leaves the stored time alone', async () => {
    const { shown, store } = await play([{ at: 0, sync: 2 }], 95, { canShowNotices: () => false });
    expect(shown).toEqual([]);
    expect(store.get(URGENCY_REMINDER_LAST_KEY)).toBe(String(T0));
  });

  // A failed read gives NaN, which skips the gap check. The failed write after a notice is caught
  // within the tick, so the interval lives on and the one at 60 reminds too.
  it('reminds when the store cannot be read, and survives a store that cannot be written', async () => {
    const shown: number[] = [];
    await play([{ at: 0, sync: 2 }], 61, {
      getItem: async () => {
        throw new Error('locked');
      },
      setItem: async () => {
        throw new Error('disk full');
      },
      showLocalNotification: async () => {
        shown.push((Date.now() - T0) / MIN);
      },
    });
    expect(shown).toEqual([30, 60]);
  });

  // The throw at 30 skips the recording, so T0 stays stored and the tick at 60 sees a full hour's
  // gap.
  it('a notice that fails to show is tried again at the next tick', async () => {
    const attempts: number[] = [];
    await play([{ at: 0, sync: 2 }], 61, {
      showLocalNotification: async () => {
        attempts.push((Date.now() - T0) / MIN);
        if (attempts.length === 1) throw new Error('busy');
      },
    });
    expect(attempts).toEqual([30, 60]);
  });
});
