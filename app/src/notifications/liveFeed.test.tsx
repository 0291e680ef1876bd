/*
 * Runs the live appointment feed and its watcher against a real shop server on a faked clock, with
 * the notices recorded by a mock. A test books on a day of its own, renders the hook, moves time
 * on by one poll and compares the list, the notices and the requests sent. The tracked fetch
 * counts those requests, can hold an answer back and tells when the answers have landed. One
 * server serves all the tests, and the last test stops it, so whatever needs the server has to
 * come before that one.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { NO_CONNECTION_TEXT } from '@/api/transport';
import type * as LiveFeed from '@/notifications/liveFeed';
import type * as Watcher from '@/notifications/TodayNotifyWatcher';
import type * as Push from '@/notifications/push';
import {
  advance,
  DEMO_EMAILS,
  shopClient,
  trackAppFetch,
  weekdayAfter,
  type ShopClient,
} from '@test/shopClient';

import { startShopServer, type ShopServer } from '@test/shopServer';

// The notices are what is under test; everything else about push stays real.
jest.mock('@/notifications/push', () => ({
  ...jest.requireActual('@/notifications/push'),
  showLocalNotification: jest.fn(async () => undefined),
}));

// The watcher reads only the token of the session.
const mockSession = { token: null as string | null };
jest.mock('@/session', () => ({ useAuth: () => mockSession }));

/**
 * Equal to the watcher's own interval, so the same step drives both. The feed's default of 12
 * seconds would not fire within it.
 */
const POLL = 10_000;

let server: ShopServer;
let shop: ShopClient;
let feed: typeof LiveFeed;
let watcher: typeof Watcher;
let showLocalNotification: jest.MockedFunction<typeof Push.showLocalNotification>;
let ownerToken: string;
let ids: { joao: number; pedro: number; owner: number; corte: number };
let tracker: ReturnType<typeof trackAppFetch>;
/**
 * The listeners the code under test has registered and not yet removed. Tests call them to play a
 * return to the foreground.
 */
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeAll(async () => {
  server = await startShopServer();
  // Read by the config module when it is first loaded, which must come after this.
  process.env.EXPO_PUBLIC_API_URL = server.url;
  feed = jest.requireActual('@/notifications/liveFeed');
  watcher = jest.requireActual('@/notifications/TodayNotifyWatcher');
  // The same mock function the feed calls: Jest mocks by resolved file, so the feed's relative
  // import of push gets it too.
  showLocalNotification = jest.requireMock<typeof Push>('@/notifications/push')
    .showLocalNotification as never;
  shop = shopClient(server.url);
  ownerToken = await shop.login(DEMO_EMAILS.owner);
  const barbers = await shop.barbers(ownerToken);
  const services = await shop.services(ownerToken);
  // Matched by first name, since the server's names carry a surname ("João Pereira"). A name that
  // is not found throws here and fails the setup.
  const idOf = (name: string) => barbers.find((b) => b.name.startsWith(name))!.id;
  ids = {
    owner: idOf('Marcelo'),
    joao: idOf('João'),
    pedro: idOf('Pedro'),
    corte: services.find((s) => s.name === 'Corte')!.id,
  };
}, 90_000);

// The server is undefined when its start failed. After a full run this is the second stop, the
// last test having made the first.
afterAll(() => server?.stop());

beforeEach(() => {
  tracker = trackAppFetch();
  appStateListeners = [];
  // The background tests change this shared object, and one of them ends with 'background' still
  // set. Without the reset, later foreground polls would not run.
  Object.assign(AppState, { currentState: 'active' });
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Removal takes the listener out of the array, so the array's length shows whether the hook
    // has unsubscribed.
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener as never), 1) };
  });
  // Clears the recorded calls but keeps the async implementation.
  showLocalNotification?.mockClear();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  tracker.restore();
});

/** Each test books on a day of its own, so the server's data of one does not leak into another. */
let dayOffset = 7;
/**
 * The offset grows before it is used: the first call passes 14, the second 21. A test that needs
 * two days simply calls it twice.
 */
const nextDay = () => weekdayAfter(new Date(), (dayOffset += 7));

const at = (day: string, time: string) => `${day}T${time}:00`;
/**
 * Books as the owner, with João unless told otherwise, which is why most notice bodies below end
 * in "João Pereira".
 */
const book = (day: string, time: string, client: string, barber = ids.joao) =>
  shop.book(ownerToken, {
    barber_id: barber,
    service_ids: [ids.corte],
    starts_at: at(day, time),
    client_name: client,
  });

/**
 * The calls in the order they were made, so comparing the whole array also proves that nothing
 * else was announced.
 */
const notices = () => showLocalNotification.mock.calls.map(([title, body, data]) => ({ title, body, data }));

async function renderFeed(
  day: string,
  options: LiveFeed.LiveAppointmentsOptions = {},
  token: string | null = ownerToken,
) {
  // Day and options are props, so a test can change them by a rerender, while the token stays
  // fixed for the view. The options are spread last and override the two defaults.
  const view = await renderHook(
    (props: { day: string; options: LiveFeed.LiveAppointmentsOptions }) =>
      feed.useLiveAppointments(token, props.day, { pollMs: POLL, notifyOnNew: true, ...props.options }),
    { initialProps: { day, options } },
  );
  // The first list has landed when this returns, so an enabled feed is primed and later bookings
  // count as new.
  await tracker.settle();
  return view;
}

/**
 * One interval, then a wait for the answers, so that expectations see the list the poll brought.
 */
const poll = () => advance(POLL, tracker.settle);

describe('notices between polls of the real server', () => {
  it('stays quiet on the first list, then tells a batch of three once, by its first', async () => {
    const day = nextDay();
    await book(day, '09:00', 'Já Estava');
    const { result } = await renderFeed(day);
    expect(result.current.items.map((a) => a.client_name)).toEqual(['Já Estava']);
    expect(result.current.loading).toBe(false);
    expect(notices()).toEqual([]);

    const first = await book(day, '10:00', 'Ana Primeira', ids.joao);
    await book(day, '11:00', 'Bia Segunda', ids.pedro);
    await book(day, '14:00', 'Caio Terceiro', ids.owner);
    await poll();

    // One booking from before plus three new ones. Only the three ids missing from the snapshot
    // count for the title, and the first of them in list order gives the body and the id.
    expect(result.current.items).toHaveLength(4);
    expect(notices()).toEqual([
      {
        title: '3 novos agendamentos',
        body: 'Ana Primeira · João Pereira',
        data: { type: 'appointment_created', appointment_id: first.id },
      },
    ]);

    // The snapshot now holds all four ids, so the same list announces nothing more.
    await poll();
    expect(notices()).toHaveLength(1);
  });

  it('tells each appointment that turns cancelled once, also one cancelled later', async () => {
    const day = nextDay();
    const first = await book(day, '09:00', 'Davi Cancela');
    const second = await book(day, '10:00', 'Eva Depois', ids.pedro);
    const { result } = await renderFeed(day);

    await shop.setStatus(ownerToken, first.id, 'cancelled');
    await poll();
    // The second poll sees the same cancelled booking again. Its status in the snapshot is already
    // 'cancelled', so it is passed over.
    await poll();
    // A change to another status is no notice. It only updates the snapshot, from which the later
    // cancellation is told.
    await shop.setStatus(ownerToken, second.id, 'confirmed');
    await poll();
    await shop.setStatus(ownerToken, second.id, 'cancelled');
    await poll();

    expect(notices()).toEqual([
      {
        title: 'Agendamento cancelado',
        body: 'Davi Cancela · João Pereira',
        data: { type: 'appointment_cancelled', appointment_id: first.id },
      },
      {
        title: 'Agendamento cancelado',
        body: 'Eva Depois · Pedro Alves',
        data: { type: 'appointment_cancelled', appointment_id: second.id },
      },
    ]);
    expect(result.current.items.map((a) => a.status)).toEqual(['cancelled', 'cancelled']);
  });

  it('raises nothing without notifyOnNew', async () => {
    const day = nextDay();
    // The list still updates, as the option guards only the notices.
    const { result } = await renderFeed(day, { notifyOnNew: false });
    await book(day, '09:00', 'Fábio Silencioso');
    await poll();
    expect(result.current.items.map((a) => a.client_name)).toEqual(['Fábio Silencioso']);
    expect(notices()).toEqual([]);
  });
});

describe('start and restart', () => {
  it('does not load or poll while disabled, and keeps loading set', async () => {
    const { result } = await renderFeed(nextDay(), { enabled: false });
    await poll();
    expect(tracker.count('/api/v1/appointments')).toBe(0);
    // Loading is held on while the feed is off, so a screen does not take the empty list for a day
    // without bookings.
    expect(result.current.loading).toBe(true);
  });

  it('does nothing without a token', async () => {
    // The feed is enabled by default here. The missing token alone switches it off.
    const { result } = await renderFeed(nextDay(), {}, null);
    await poll();
    expect(tracker.count('/api/v1/appointments')).toBe(0);
    expect(result.current.loading).toBe(true);
  });

  it('starts unprimed on another day or barber: their first list raises nothing', async () => {
    const day = nextDay();
    const other = nextDay();
    await book(day, '09:00', 'Gil Primeiro');
    await book(other, '09:00', 'Hugo Outro Dia');
    await book(other, '10:00', 'Ivo Outro Dia', ids.pedro);
    const view = await renderFeed(day);

    // Held back, so the restart's loading state is seen however fast the server answers.
    const held = tracker.holdNext((r) => r.url.searchParams.get('date') === other);
    // The snapshot holds only Gil at this point. Had it survived the change of day, Hugo and Ivo
    // would both be new and raise "2 novos agendamentos".
    await act(() => view.rerender({ day: other, options: {} }));
    await held.answered;
    expect(view.result.current.loading).toBe(true);
    held.release();
    await tracker.settle();
    expect(view.result.current.items.map((a) => a.client_name)).toEqual(['Hugo Outro Dia', 'Ivo Outro Dia']);

    await act(() => view.rerender({ day: other, options: { barberId: ids.pedro } }));
    await tracker.settle();
    expect(view.result.current.items.map((a) => a.client_name)).toEqual(['Ivo Outro Dia']);
    const last = tracker.requests.filter((r) => r.path === '/api/v1/appointments').at(-1)!;
    // The whole query is compared, so a leftover or additional parameter fails too.
    expect(Object.fromEntries(last.url.searchParams)).toEqual({ date: other, barber_id: String(ids.pedro) });
    expect(notices()).toEqual([]);

    // Primed again on the new inputs: the next booking is told.
    await book(other, '11:00', 'Juca Novo', ids.pedro);
    await poll();
    expect(notices().map((n) => n.title)).toEqual(['Novo agendamento']);
  });
});

describe('foreground and background', () => {
  it('polls only in the foreground and reloads on each return to it', async () => {
    const day = nextDay();
    const { result } = await renderFeed(day);
    const loads = () => tracker.count('/api/v1/appointments');
    expect(loads()).toBe(1);

    // Only the state changes and no listener is called, so the skipped polls do not depend on an
    // event.
    Object.assign(AppState, { currentState: 'background' });
    await book(day, '09:00', 'Léo Enquanto Fora');
    await poll();
    await poll();
    expect(loads()).toBe(1);

    Object.assign(AppState, { currentState: 'active' });
    // No time is advanced: the load comes from the return itself, not from the interval.
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    await tracker.settle();
    expect(loads()).toBe(2);
    expect(result.current.items.map((a) => a.client_name)).toEqual(['Léo Enquanto Fora']);
    // The snapshot from before the absence is kept, so a booking made meanwhile is announced on
    // return.
    expect(notices().map((n) => n.body)).toEqual(['Léo Enquanto Fora · João Pereira']);

    await poll();
    expect(loads()).toBe(3);
  });

  it('with pollWhileHidden, announces a booking made while the page is hidden, at the next poll', async () => {
    const day = nextDay();
    const { result } = await renderFeed(day, { pollWhileHidden: true });
    // This option polls on a plain interval that does not look at the app's state, so the next
    // step still loads: the first load and one poll make two.
    Object.assign(AppState, { currentState: 'background' });
    await book(day, '09:30', 'Rita Aba Oculta');
    await poll();
    expect(tracker.count('/api/v1/appointments')).toBe(2);
    expect(result.current.items.map((a) => a.client_name)).toEqual(['Rita Aba Oculta']);
    expect(notices().map((n) => n.body)).toEqual(['Rita Aba Oculta · João Pereira']);
  });

  it('stops polling when it ends', async () => {
    const { unmount } = await renderFeed(nextDay());
    await act(async () => unmount());
    await poll();
    expect(tracker.count('/api/v1/appointments')).toBe(1);
    // The foreground listener has to go as well, or a later return to the app would load for a
    // screen that is gone.
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('overlapping loads', () => {
  it('are not serialised: the answer that arrives last sets the list', async () => {
    const day = nextDay();
    const { result } = await renderFeed(day, { notifyOnNew: false });

    // The poll asks first and is answered last, with the list from before the booking.
    const held = tracker.holdNext((r) => r.path === '/api/v1/appointments');
    // Only sends the poll's request. The wait for its answer is the next line.
    await advance(POLL, async () => undefined);
    // The server must have answered before the booking is made, or the held list would already
    // contain it.
    await held.answered;
    await book(day, '09:00', 'Mia Intermediária');
    await act(() => result.current.reload());
    await tracker.settle();
    expect(result.current.items.map((a) => a.client_name)).toEqual(['Mia Intermediária']);

    held.release();
    await tracker.settle();
    // The held answer was taken before the booking, so it puts the empty list back over the newer
    // one.
    expect(result.current.items).toEqual([]);
  });
});

describe('TodayNotifyWatcher', () => {
  it('rolls over to the new day at midnight without announcing what it already holds', async () => {
    const now = new Date();
    // Five seconds before midnight, so a single poll of ten seconds lands at 00:00:05 on the next
    // day.
    jest.setSystemTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 55));
    mockSession.token = ownerToken;
    const { unmount } = await render(<watcher.TodayNotifyWatcher token={mockSession.token} />);
    await tracker.settle();
    const days = () =>
      tracker.requests
        .filter((r) => r.path === '/api/v1/appointments')
        .map((r) => r.url.searchParams.get('date'));
    const [seededDay] = days();

    await poll();
    const [, , tomorrow] = days();
    // The poll after midnight still asks for the old day. Its answer changes the items, which
    // makes the watcher read the date again and restart the feed on the new day, hence the third
    // request.
    expect(days()).toEqual([seededDay, seededDay, tomorrow]);
    expect(tomorrow).not.toBe(seededDay);
    expect(notices()).toEqual([]);

    // The new day's first list has primed the feed by now, so this booking is told.
    const late = await book(tomorrow!, '11:30', 'Otávio Madrugada');
    await poll();
    expect(notices()).toEqual([
      {
        title: 'Novo agendamento',
        body: 'Otávio Madrugada · João Pereira',
        data: { type: 'appointment_created', appointment_id: late.id },
      },
    ]);
    await act(async () => unmount());
  });

  it('stays idle while signed out', async () => {
    mockSession.token = null;
    await render(<watcher.TodayNotifyWatcher token={mockSession.token} />);
    await poll();
    expect(tracker.count('/api/v1/appointments')).toBe(0);
  });
});

describe('failure', () => {
  it('a pull shows its refreshing flag until the answer', async () => {
    const { result } = await renderFeed(nextDay());
    const held = tracker.holdNext(() => true);
    let pulled: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited here, since it cannot settle before the held answer is
    // released.
    await act(async () => {
      pulled = result.current.reload();
    });
    expect(result.current.refreshing).toBe(true);
    held.release();
    await act(() => pulled);
    expect(result.current.refreshing).toBe(false);
  });

  it('after a failed first load the error stays through the polls, without a spinner, until one lands', async () => {
    const day = nextDay();
    await book(day, '09:00', 'Olga Volta');
    // No network: each request hangs until the test lets it fail.
    let isOffline = true;
    const failures: (() => void)[] = [];
    // The tracker's fetch, used again once the network is back, so the last poll can wait for its
    // answer as usual.
    const tracked = globalThis.fetch;
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      isOffline
        ? new Promise<Response>((_resolve, reject) =>
            failures.push(() => reject(new TypeError('Network request failed'))),
          )
        : tracked(input, init)) as typeof fetch;
    // Emptying the array while failing its requests means the next count sees only requests made
    // since.
    const failAll = () => act(async () => failures.splice(0).forEach((fail) => fail()));

    const { result } = await renderFeed(day);
    // The hanging request bypasses the tracker, so renderFeed returned with the first load still
    // under way.
    await failAll();
    expect(result.current).toMatchObject({ loading: false, error: NO_CONNECTION_TEXT, items: [] });

    for (let round = 0; round < 3; round += 1) {
      await act(async () => {
        jest.advanceTimersByTime(POLL);
      });
      // One request per interval: a failed load neither stops the polling nor adds tries of its
      // own.
      expect(failures).toHaveLength(1);
      // While the poll is under way the error is still what shows.
      expect(result.current).toMatchObject({ loading: false, error: NO_CONNECTION_TEXT });
      await failAll();
      expect(result.current).toMatchObject({ loading: false, error: NO_CONNECTION_TEXT });
    }

    isOffline = false;
    await poll();
    expect(result.current.error).toBeNull();
    expect(result.current.items.map((a) => a.client_name)).toEqual(['Olga Volta']);
  });

  it('a failed poll keeps the list and sets the error; local changes still apply', async () => {
    const day = nextDay();
    await book(day, '09:00', 'Nina Fica');
    const { result } = await renderFeed(day);
    const before = result.current.items;

    // Nothing starts the server again, so this test has to stay the last one that uses it.
    await server.stop();
    await poll();
    // The very same array, not an equal copy: a failed poll leaves the data untouched.
    expect(result.current.items).toBe(before);
    expect(result.current.error).toEqual(expect.any(String));
    expect(result.current.error).not.toBe('');
    expect(notices()).toEqual([]);

    await act(async () => result.current.setError(null));
    await act(async () => result.current.setItems([]));
    expect(result.current.error).toBeNull();
    expect(result.current.items).toEqual([]);
  });
});
