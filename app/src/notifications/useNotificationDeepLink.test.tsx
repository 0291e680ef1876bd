/*
 * Runs the deep-link hook against a fake device and checks which routes it pushes. The platform
 * module is replaced by one that reads a shared object: the launching notice is set before
 * mounting, and taps are simulated by calling the listeners the hook registered. Storage is an
 * in-memory double, so claims survive a rerender but are cleared between tests. Since claims are
 * asynchronous and navigation waits 80 ms, a test must let time pass before it looks at the
 * pushes.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { NoticeResponse } from '@/platform/notifications';

import { memoryStore } from '@test/deviceDoubles';

import { useNotificationDeepLink } from './useNotificationDeepLink';

// Jest lifts these mock calls above the imports, so the factory loads the double itself instead of
// using the imported name.
jest.mock('@/platform/storage', () => jest.requireActual('@test/deviceDoubles').memoryStorage);

// An installed build: the notice that launched the app and a listener for later taps.
const mockDevice = {
  launching: null as NoticeResponse | null,
  listeners: [] as ((response: NoticeResponse) => void)[],
};
jest.mock('@/platform/notifications', () => ({
  isPushSupported: true,
  pushUnavailableReason: null,
  areLocalNoticesSupported: () => true,
  setForegroundPresentation: () => undefined,
  setChannel: async () => undefined,
  // Read when called, not when the mock is created, so a test can set the launching notice just
  // before mounting.
  getLastNoticeResponse: async () => mockDevice.launching,
  addNoticeResponseListener: (listener: (response: NoticeResponse) => void) => {
    mockDevice.listeners.push(listener);
    return () => {
      mockDevice.listeners = mockDevice.listeners.filter((other) => other !== listener);
    };
  },
}));
const mockPush = jest.fn();
// Each render gets a new router object, and the hook's effect depends on the router, so a rerender
// sets the effect up afresh even with the same flag.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const notice = (
  identifier: string,
  data: Record<string, unknown>,
  isDefaultAction = true,
): NoticeResponse => ({
  identifier,
  date: 1767600000000,
  data,
  isDefaultAction,
});

/** Lets the claims and the listener set-up run, then the 80 ms wait. */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(100));

function mount(enabled = true) {
  return renderHook(({ isOn }: { isOn: boolean }) => useNotificationDeepLink(isOn), {
    initialProps: { isOn: enabled },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  memoryStore.clear();
  mockDevice.launching = null;
  mockDevice.listeners = [];
  mockPush.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('useNotificationDeepLink', () => {
  it('opens the launching notice once, also after signing out and in again', async () => {
    mockDevice.launching = notice('launch-1', { type: 'appointment_created', appointment_id: '42' });
    const hook = await mount();
    await settle();
    expect(mockPush).toHaveBeenCalledWith('/(app)/appointment/42');

    // Switching back on runs the effect anew, and the device still reports the same launching
    // notice. The stored key equals its key, so the second claim is refused.
    await hook.rerender({ isOn: false });
    await hook.rerender({ isOn: true });
    await settle();
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(memoryStore.get('notification_response_handled')).toBe('launch-1:1767600000000');
  });

  it.each<[string, NoticeResponse, string | null]>([
    ['an urgency reminder', notice('t-1', { type: 'appointment_urgency' }), '/(app)/urgencies'],
    ['a route of the app', notice('t-2', { href: '/(app)/help', appointment_id: 5 }), '/(app)/help'],
    ['an address elsewhere', notice('t-3', { href: '//evil.example' }), null],
    ['an action button', notice('t-4', { appointment_id: 5 }, false), null],
  ])('routes a tap on %s', async (_case, response, href) => {
    // The listener is added only after the asynchronous set-up; without settling first, the list
    // would be empty and the tap would reach nobody.
    await mount();
    await settle();
    await act(async () => mockDevice.listeners.forEach((listener) => listener(response)));
    await settle();
    expect(mockPush.mock.calls).toEqual(href ? [[href]] : []);
  });

  it('opens nothing when switched off before the 80 ms have passed', async () => {
    const hook = await mount();
    await settle();
    await act(async () =>
      mockDevice.listeners.forEach((listener) => listener(notice('t-5', { ticket_id: 3 }))),
    );
    // After 10 ms the claim is done but the navigation timer is still pending, so it is the
    // effect's cleanup that has to cancel it.
    await act(async () => jest.advanceTimersByTimeAsync(10));
    await hook.rerender({ isOn: false });
    await settle();
    expect(mockPush).not.toHaveBeenCalled();
    expect(mockDevice.listeners).toHaveLength(0);
  });

  // A launching notice is present, so the missing push comes from the flag and not from a lack of
  // anything to open.
  it('does not listen while disabled', async () => {
    mockDevice.launching = notice('launch-2', { appointment_id: 7 });
    await mount(false);
    await settle();
    expect(mockDevice.listeners).toHaveLength(0);
    expect(mockPush).not.toHaveBeenCalled();
  });
});
