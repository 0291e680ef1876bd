/*
 * Runs the real session provider and API client against a real shop server, with the device parts
 * replaced by doubles. Tests seed the in-memory store or sign in, then read the session through a
 * probe component and compare it with what is stored. Where the server must misbehave, `fetch` is
 * wrapped for that one test. The order matters: the first restore test needs a fresh process, and
 * the tests that stop the server come after all those that need it.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useRef, type MutableRefObject } from 'react';

import type * as Api from '@/api';
import type * as UrgencyReminders from '@/notifications/urgencyReminders';
import type * as Session from '@/session';

import { memoryStore } from '@test/deviceDoubles';
import { startShopServer, type ShopServer } from '@test/shopServer';

// The phone's encrypted store is not reachable here: a map stands in for it.
jest.mock('@/platform/storage', () => jest.requireActual('@test/deviceDoubles').memoryStorage);

// An installed build with the permission granted; the token it hands out can be held back.
const mockDevice = {
  tokenRequests: 0,
  heldToken: null as Promise<void> | null,
  channelsFail: false,
};
jest.mock('@/platform/notifications', () => ({
  __esModule: true,
  isPushSupported: true,
  pushUnavailableReason: null,
  setForegroundPresentation: () => undefined,
  setChannel: async () => {
    if (mockDevice.channelsFail) throw new Error('channel manager unavailable');
  },
  isPermissionGranted: async () => true,
  requestPermission: async () => true,
  // The request is counted before the wait, so a test can see it in flight while `heldToken` holds
  // back its answer. With null there, the await passes at once, and the first token is numbered 1.
  getPushToken: async () => {
    mockDevice.tokenRequests += 1;
    await mockDevice.heldToken;
    return `ExponentPushToken[device-${mockDevice.tokenRequests}]`;
  },
  presentNotice: async () => undefined,
}));
jest.mock('@/platform/buildInfo', () => jest.requireActual('@test/deviceDoubles').installedBuild);

const PASSWORD = process.env.DEMO_PASSWORD ?? 'kaleno123';
const BARBER = 'joao@barbearia.demo';
const OTHER_BARBER = 'pedro@barbearia.demo';
const OWNER = 'dono@barbearia.demo'; // in the shops "demo" and "demo-centro"
/**
 * Push is enabled 2500 ms after the session starts, beyond the 1000 ms that `waitFor` allows by
 * default.
 */
const PUSH_WAIT = { timeout: 6000 };

/**
 * Filled in `beforeAll`. The imports of these modules above are types only, so they do not load
 * the modules before the server's address is known.
 */
let server: ShopServer;
let session: typeof Session;
let api: typeof Api;

beforeAll(async () => {
  server = await startShopServer();
  // Read by the config module when it is first loaded, which must come after this.
  process.env.EXPO_PUBLIC_API_URL = server.url;
  process.env.EXPO_PUBLIC_PLATFORM_URL = server.url;
  session = jest.requireActual('@/session');
  api = jest.requireActual('@/api');
}, 90_000);

// `server` is still undefined when the start itself failed, and the hook should not hide that
// failure behind its own.
afterAll(() => server?.stop());

beforeEach(() => {
  memoryStore.clear();
  mockDevice.tokenRequests = 0;
  mockDevice.heldToken = null;
  mockDevice.channelsFail = false;
});

// Puts back the real `fetch` and `console.error` after tests that spied on them, so a changed
// answer does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

type AuthRef = MutableRefObject<Session.AuthValue>;

/**
 * Mounts the provider with a probe that copies the context value into a ref on each render. Tests
 * get the ref, not the value, so `auth.current` shows the state after the latest update. Returns
 * once the start-up restore is over.
 */
async function renderSession(): Promise<AuthRef> {
  let ref: AuthRef | undefined;
  function Probe() {
    const latest = useRef<Session.AuthValue>(null as unknown as Session.AuthValue);
    latest.current = session.useAuth();
    ref = latest;
    return null;
  }
  await render(
    <session.AuthProvider>
      <Probe />
    </session.AuthProvider>,
  );
  await waitFor(() => expect(ref?.current.loading).toBe(false));
  return ref!;
}

/** Runs a session operation and gives back what it raised, if anything. */
async function attempt(operation: () => Promise<unknown>): Promise<unknown> {
  let raised: unknown;
  // The rejection is turned into a value inside `act`, so the state updates of a failed operation
  // are still applied before the test goes on. Success gives undefined.
  await act(async () => {
    raised = await operation().then(
      () => undefined,
      (error: unknown) => error,
    );
  });
  return raised;
}

/**
 * The token differs from one login to the next, so the summary says only whether there is one.
 */
function signedInSummary(auth: AuthRef) {
  const { user, token, tenantSlug } = auth.current;
  return { email: user?.email ?? null, role: user?.role ?? null, tenantSlug, hasToken: token !== null };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Lets the real server's answers pass, changed by `edit` (path, JSON body) where it says so. */
function editAnswers(edit: (path: string, body: Record<string, unknown>) => unknown) {
  // Taken before the spy is installed; calling `globalThis.fetch` from inside the replacement
  // would call itself.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    // Reading the body uses it up, so a new response is built even when `edit` returns undefined
    // and the content stays as it was. The answers that pass through here must all be JSON.
    const body = (await response.json()) as Record<string, unknown>;
    const edited = edit(new URL(String(input)).pathname, body) ?? body;
    return new Response(JSON.stringify(edited), { status: response.status, headers: response.headers });
  });
}

describe('restore', () => {
  // First in the file: the notices are prepared once per process, and here that fails.
  it('keeps the stored session when the notices cannot be prepared', async () => {
    // Logs in through the API directly, which gives a token the server accepts without the
    // provider storing anything itself.
    const { token } = await api.login(OTHER_BARBER, PASSWORD, { tenantSlug: 'demo' });
    memoryStore.set('auth_token', token);
    memoryStore.set('tenant_slug', 'demo');
    mockDevice.channelsFail = true;

    const auth = await renderSession();
    expect(signedInSummary(auth)).toEqual({
      email: OTHER_BARBER,
      role: 'barber',
      tenantSlug: 'demo',
      hasToken: true,
    });
    expect(memoryStore.get('auth_token')).toBe(token);
  });

  it('with nothing stored ends signed out, naming no shop', async () => {
    const auth = await renderSession();
    expect(signedInSummary(auth)).toEqual({ email: null, role: null, tenantSlug: '', hasToken: false });
    expect(auth.current.sessionNotice).toBeNull();
    expect(auth.current.pushReady).toBeNull();
    // Without a session this resolves with a reason instead of rejecting, so callers read `ok`
    // rather than catch.
    await expect(auth.current.enablePush()).resolves.toEqual({ ok: false, error: 'Sem sessão' });

    await act(() => auth.current.clearWorkspace());
    expect(auth.current.tenantSlug).toBe('');
  });

  it('brings back the stored session and registers push 2500 ms later', async () => {
    const { token } = await api.login(BARBER, PASSWORD, { tenantSlug: 'demo' });
    memoryStore.set('auth_token', token);
    // Deliberately not the shop of the login above: the expected `demo-centro` shows that the slug
    // comes from the store, not from the user.
    memoryStore.set('tenant_slug', 'demo-centro');

    const auth = await renderSession();
    expect(signedInSummary(auth)).toEqual({
      email: BARBER,
      role: 'barber',
      tenantSlug: 'demo-centro',
      hasToken: true,
    });
    expect(auth.current.token).toBe(token);
    expect(mockDevice.tokenRequests).toBe(0);

    await waitFor(() => expect(auth.current.pushReady).toBe(true), PUSH_WAIT);
    expect(auth.current.pushError).toBeNull();
  });

  it('forgets a token the server refuses, says the session ended, and keeps the slug', async () => {
    memoryStore.set('auth_token', 'revoked-token');
    memoryStore.set('tenant_slug', 'demo-centro');
    // A remembered user is present as well, which would keep the session through a network
    // failure. A refusal must drop it together with the token, leaving the slug as the only key.
    memoryStore.set('kaleno.session.user', JSON.stringify({ id: 2, role: 'barber', name: 'João' }));

    const auth = await renderSession();
    expect(signedInSummary(auth)).toEqual({
      email: null,
      role: null,
      tenantSlug: 'demo-centro',
      hasToken: false,
    });
    expect(auth.current.sessionNotice).toBe('Sua sessão terminou. Entre de novo.');
    expect([...memoryStore.keys()]).toEqual(['tenant_slug']);
  });
});

describe('signIn', () => {
  it('signs in to the only shop of the e-mail without asking and stores the session first', async () => {
    const auth = await renderSession();
    await act(() => auth.current.signIn(BARBER, PASSWORD));

    expect(signedInSummary(auth)).toEqual({
      email: BARBER,
      role: 'barber',
      tenantSlug: 'demo',
      hasToken: true,
    });
    // Compares the whole store, so an extra key fails the test as surely as a missing one.
    expect(Object.fromEntries(memoryStore)).toEqual({
      auth_token: auth.current.token,
      tenant_slug: 'demo',
      'kaleno.session.user': JSON.stringify(auth.current.user),
    });
  });

  it('stops with the list when the e-mail is in two shops, and signs in to the chosen one', async () => {
    const auth = await renderSession();
    const choice = await attempt(() => auth.current.signIn(OWNER, PASSWORD));

    expect(choice).toBeInstanceOf(session.WorkspaceChoiceError);
    const { name, message, workspaces } = choice as Session.WorkspaceChoiceError;
    expect({ name, message }).toEqual({ name: 'WorkspaceChoiceError', message: 'Escolha o estabelecimento' });
    expect(workspaces.map((w) => w.slug)).toEqual(['demo', 'demo-centro']);
    // Asking for a choice is not a sign-in yet: neither the store nor the state may change until a
    // shop is picked.
    expect(memoryStore.size).toBe(0);
    expect(auth.current.user).toBeNull();

    await act(() => auth.current.signIn(OWNER, PASSWORD, workspaces[1]));
    expect(signedInSummary(auth)).toEqual({
      email: OWNER,
      role: 'owner',
      tenantSlug: 'demo-centro',
      hasToken: true,
    });
    expect(memoryStore.get('tenant_slug')).toBe('demo-centro');
  });

  it('turns a 409 from the shop server into a choice among its shops', async () => {
    const auth = await renderSession();
    // A chosen entry without slug makes the login go out without a tenant, which the server answers with 409.
    const unnamed: Api.Workspace = { tenant_id: 0, slug: '', name: '', api_base_url: '' };
    const choice = await attempt(() => auth.current.signIn(OWNER, PASSWORD, unnamed));

    // The same error class as when discovery finds two shops, so a caller can handle both routes
    // to the choice in one place.
    expect(choice).toBeInstanceOf(session.WorkspaceChoiceError);
    expect((choice as Session.WorkspaceChoiceError).workspaces).toEqual([
      { tenant_id: 1, slug: 'demo', name: 'Barbearia Demo', api_base_url: server.url },
      { tenant_id: 2, slug: 'demo-centro', name: 'Barbearia Demo Centro', api_base_url: server.url },
    ]);
  });

  it('passes on the server text of a wrong password and stores nothing', async () => {
    const auth = await renderSession();
    const error = await attempt(() => auth.current.signIn(BARBER, 'senha-errada'));

    expect(error).toEqual(new Error('E-mail ou senha inválidos.'));
    expect(memoryStore.size).toBe(0);
  });

  it.each([
    ['a client role', 'client'],
    ['no role', undefined],
  ])('refuses %s and stores nothing', async (_case, role) => {
    // Touches the login answer alone; for other paths `edit` gives undefined and the server's body
    // stands. An undefined `role` is dropped by `JSON.stringify`, so the second case arrives with
    // the field absent.
    editAnswers((path, body) =>
      path === '/api/v1/auth/login' ? { ...body, user: { ...(body.user as object), role } } : undefined,
    );
    const auth = await renderSession();
    const error = await attempt(() => auth.current.signIn(BARBER, PASSWORD));

    expect(error).toEqual(new Error('Apenas barbeiros e donos podem acessar este app.'));
    expect(memoryStore.size).toBe(0);
    expect(signedInSummary(auth)).toEqual({ email: null, role: null, tenantSlug: '', hasToken: false });
  });

  it('signs in without a tenant when discovery finds no shop, and leaves an absent slug unstored', async () => {
    const sentLogins: string[] = [];
    editAnswers((path, body) => {
      if (path === '/api/public/staff/discover') return { data: [] };
      if (path !== '/api/v1/auth/login') return undefined;
      return { ...body, user: { ...(body.user as object), tenant_slug: null } };
    });
    // This is the spy that `editAnswers` has just installed, so it has to be read after that call.
    const spy = jest.mocked(globalThis.fetch);
    const auth = await renderSession();
    await act(() => auth.current.signIn(BARBER, PASSWORD));
    for (const [input, init] of spy.mock.calls) {
      if (String(input).endsWith('/api/v1/auth/login')) sentLogins.push(String(init?.body));
    }

    // One entry per login sent: `[false]` means exactly one login, with no `tenant_slug` key in
    // its body at all.
    expect(sentLogins.map((body) => 'tenant_slug' in JSON.parse(body))).toEqual([false]);
    expect(signedInSummary(auth)).toEqual({ email: BARBER, role: 'barber', tenantSlug: '', hasToken: true });
    // A map lists its keys in the order they were added, so this also fixes that the token is
    // stored before the user.
    expect([...memoryStore.keys()]).toEqual(['auth_token', 'kaleno.session.user']);
  });
});

describe('delayed push enabling belongs to its session', () => {
  // The last column counts token requests. After a sign-out there are none; after a new sign-in
  // there is one, for the second session. A first timer left running would make it 2.
  it.each([
    ['a sign-out', (auth: AuthRef) => auth.current.signOut(), 0],
    [
      'a new sign-in',
      (auth: AuthRef) =>
        auth.current.signIn(OWNER, PASSWORD, { tenant_id: 1, slug: 'demo', name: '', api_base_url: '' }),
      1,
    ],
  ])('%s before it runs cancels it', async (_case, endSession, tokenRequests) => {
    const auth = await renderSession();
    await act(() => auth.current.signIn(BARBER, PASSWORD));
    await act(() => endSession(auth));

    // Real time, counted from the end of `endSession`, so a 2500 ms delay begun before that has
    // run out by now.
    await act(() => sleep(2500));
    expect(mockDevice.tokenRequests).toBe(tokenRequests);
  });

  it('drops a result that arrives after sign-out', async () => {
    // The placeholder is replaced at once, because a promise runs its executor synchronously.
    let release = () => undefined as void;
    mockDevice.heldToken = new Promise<void>((done) => {
      release = done;
    });
    const auth = await renderSession();
    await act(() => auth.current.signIn(BARBER, PASSWORD));
    // The sign-out has to fall between the request and its answer, so the test first waits until
    // the request is in flight.
    await waitFor(() => expect(mockDevice.tokenRequests).toBe(1), PUSH_WAIT);

    await act(() => auth.current.signOut());
    await act(async () => {
      release();
      // Gives the late result time to travel through the provider; checking at once could pass
      // before it had arrived.
      await sleep(300);
    });
    expect(auth.current.pushReady).toBeNull();
    expect(auth.current.user).toBeNull();
  });
});

describe('sign-out', () => {
  it('stops the reminder of pending urgencies', async () => {
    // Loaded at run time like the session module, so the test looks at the same running reminder
    // that the provider stops.
    const reminders: typeof UrgencyReminders = jest.requireActual('@/notifications/urgencyReminders');
    const auth = await renderSession();
    await act(() => auth.current.signIn(BARBER, PASSWORD));
    reminders.syncUrgencyReminders(2);
    expect(reminders.areUrgencyRemindersRunning()).toBe(true);

    await act(() => auth.current.signOut());
    expect(reminders.areUrgencyRemindersRunning()).toBe(false);
  });
});

/** The answer `/auth/me` gets instead of the server's: a dropped network or a server error. */
function failSessionCheck(failure: 'offline' | number) {
  // Wraps `fetch` for the session check alone: logins and other requests still reach the server. A
  // dropped network rejects with a `TypeError`, as `fetch` does, while a number becomes the status
  // of an ordinary answer.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (new URL(String(input)).pathname !== '/api/v1/auth/me') return realFetch(input, init);
    if (failure === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify({ message: 'Serviço indisponível.' }), { status: failure });
  });
}

describe("the session's own check", () => {
  // The test goes back to real timers itself, but one that fails halfway would leave the faked
  // interval to the tests after it.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no network', 'offline' as const],
    ['a server error', 503],
  ])(
    'a restore that meets %s keeps the session as last seen, and confirms it once the server answers',
    async (_case, failure) => {
      const { token } = await api.login(BARBER, PASSWORD, { tenantSlug: 'demo' });
      // Fetched before the check is made to fail, so the remembered user is exactly what the
      // server reports.
      const me = await api.fetchMe(token);
      memoryStore.set('auth_token', token);
      memoryStore.set('tenant_slug', 'demo');
      memoryStore.set('kaleno.session.user', JSON.stringify(me));
      failSessionCheck(failure);
      // Only the interval of the renewed check runs on the test's clock.
      jest.useFakeTimers({
        doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'Date'],
      });

      const auth = await renderSession();
      expect(signedInSummary(auth)).toEqual({
        email: BARBER,
        role: 'barber',
        tenantSlug: 'demo',
        hasToken: true,
      });
      expect(auth.current.sessionNotice).toBeNull();
      expect(memoryStore.get('auth_token')).toBe(token);
      expect(mockDevice.tokenRequests).toBe(0);

      // The real `fetch` must be back before the clock moves, or the renewed check at 15 seconds
      // would fail like the first.
      jest.restoreAllMocks();
      await act(async () => {
        jest.advanceTimersByTime(15_000);
      });
      jest.useRealTimers();
      // Confirmed: the restore goes on as usual and registers push.
      await waitFor(() => expect(auth.current.pushReady).toBe(true), PUSH_WAIT);
      expect(auth.current.token).toBe(token);
    },
  );

  it('a restore without network nor a known staff member shows the login with why, keeping the token', async () => {
    const { token } = await api.login(BARBER, PASSWORD, { tenantSlug: 'demo' });
    // Only the token is seeded. With no remembered user there is nobody to show, so the login
    // appears, but the token stays for a later start.
    memoryStore.set('auth_token', token);
    failSessionCheck('offline');

    const auth = await renderSession();
    expect(auth.current.user).toBeNull();
    expect(auth.current.sessionNotice).toBe(
      'Sem conexão com o servidor. Verifique a internet e tente de novo.',
    );
    expect(memoryStore.get('auth_token')).toBe(token);
  });

  it('a session ended elsewhere signs out at the next refused request, saying so', async () => {
    const auth = await renderSession();
    await act(() => auth.current.signIn(BARBER, PASSWORD));
    // Copied now, because `auth.current.token` is null once the session has ended and the last
    // request needs the old value.
    const token = auth.current.token!;
    // A server error on a screen's request ends nothing.
    await act(() => api.fetchServices('not-this-session').catch(() => undefined));
    // The request above carried a token other than the session's, so its failure must not end this
    // session.
    expect(auth.current.token).toBe(token);

    // Another phone changes the password or the owner deactivates the account: the token dies.
    await api.logout(token);
    // The caller swallows the error, so the sign-out seen below comes from the session noticing
    // the refusal, not from the code that made the request.
    await act(() => api.fetchServices(token).catch(() => undefined));
    await waitFor(() => expect(auth.current.user).toBeNull());
    expect(auth.current.sessionNotice).toBe('Sua sessão terminou. Entre de novo.');
    expect(auth.current.token).toBeNull();
    expect(Object.fromEntries(memoryStore)).toEqual({ tenant_slug: 'demo' });
  });
});

describe('without the server', () => {
  it('signOut still ends the session, keeping the slug', async () => {
    const auth = await renderSession();
    await act(() => auth.current.signIn(BARBER, PASSWORD));
    // Push has to be on first; otherwise the nulls expected after the sign-out would prove
    // nothing.
    await waitFor(() => expect(auth.current.pushReady).toBe(true), PUSH_WAIT);

    await server.stop();
    await act(() => auth.current.signOut());
    expect(signedInSummary(auth)).toEqual({ email: null, role: null, tenantSlug: 'demo', hasToken: false });
    expect([auth.current.pushReady, auth.current.pushError]).toEqual([null, null]);
    expect(Object.fromEntries(memoryStore)).toEqual({ tenant_slug: 'demo' });
  });

  it('a stored token is kept at start when the server cannot be reached', async () => {
    // Stopped here as well, so the test does not depend on the one before it having run.
    await server.stop();
    memoryStore.set('auth_token', 'token-from-yesterday');

    const auth = await renderSession();
    expect(auth.current.user).toBeNull();
    expect(memoryStore.get('auth_token')).toBe('token-from-yesterday');
  });
});

describe('useAuth', () => {
  it('fails outside the provider', async () => {
    // React logs errors thrown while rendering; the spy keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      session.useAuth();
      return null;
    }
    await expect(render(<Orphan />)).rejects.toThrow('useAuth must be used within AuthProvider');
  });
});
