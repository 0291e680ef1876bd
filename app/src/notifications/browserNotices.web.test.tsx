// The browser build end to end below the screens: a local notice reaches the browser's
// Notification API, and clicking it opens the screen the phone's notice would open.
import { act } from 'react';

import {
  installBrowserNotification,
  removeBrowserNotification,
  setSecureContext,
} from '@test/browserNotification';
import { renderWeb, unmountWeb } from '@test/renderWeb';

import { showLocalNotification } from './push';
import { NOTICE_NAVIGATION_DELAY_MS, useNotificationDeepLink } from './useNotificationDeepLink';
import { stopUrgencyReminders, syncUrgencyReminders } from './urgencyReminders';

/**
 * The mock prefix lets Jest's hoisted factory below refer to this variable. It is read only when
 * useRouter is called, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * Gives the hook a component to run in. Sign-in is a prop, so a test can sign out while a notice
 * is already on show.
 */
function StaffArea({ isSignedIn }: { isSignedIn: boolean }) {
  useNotificationDeepLink(isSignedIn);
  return null;
}

/** Lets the click's claim in storage and the navigation delay pass. */
/** Checks again, a short wait at a time, until `check` passes or `ms` have gone by. */
async function eventually(check: () => void, ms = 5_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      // Past the deadline the check's own failure is thrown, so the report shows the real
      // expectation and not a bare timeout.
      if (Date.now() > deadline) throw failure;
    }
    // Waiting inside act lets the state updates that land meanwhile be applied before the next
    // check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/**
 * Waits out the navigation delay plus 20 ms on the real clock. It suits a check that nothing
 * happened, which eventually would pass at its first try.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, NOTICE_NAVIGATION_DELAY_MS + 20));
  });
}

beforeEach(() => {
  // Clicks are claimed in storage, so claims of an earlier test must not carry over.
  localStorage.clear();
  mockPush.mockClear();
  setSecureContext(true);
  jest.spyOn(window, 'focus').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The tree goes first, so the hook's cleanup still runs with the browser fake in place.
  await unmountWeb();
  removeBrowserNotification();
  jest.restoreAllMocks();
});

describe('notices in the browser', () => {
  // The route follows the appointment's id whatever the type: an appointment_urgency with id 9
  // opens that appointment, not the list of urgencies that the reminder further down opens.
  it.each<[string, Record<string, string | number>, string]>([
    ['a new booking', { type: 'appointment_created', appointment_id: 41 }, '/(app)/appointment/41'],
    [
      'a cancellation, which names its appointment',
      { type: 'appointment_cancelled', appointment_id: 7 },
      '/(app)/appointment/7',
    ],
    [
      'a booking whose time is to be agreed',
      { type: 'appointment_urgency', appointment_id: 9 },
      '/(app)/appointment/9',
    ],
  ])('%s opens its route when clicked', async (_case, data, route) => {
    const browser = installBrowserNotification({ permission: 'granted' });
    await renderWeb(<StaffArea isSignedIn />);
    await showLocalNotification('Novo agendamento', 'Ana · Rafael', data);

    expect(browser.shown).toHaveLength(1);
    expect(browser.shown[0].title).toBe('Novo agendamento');
    expect(browser.shown[0].options.body).toBe('Ana · Rafael');
    browser.shown[0].click();
    // The route opens after a short delay; on a loaded machine the timer may fire late.
    await eventually(() => expect(mockPush.mock.calls).toEqual([[route]]));
    expect(window.focus).toHaveBeenCalled();
  });

  it('the urgency reminder reaches the browser and its click opens the urgencies', async () => {
    // Faked before the reminder is set up, so that its timer belongs to the clock the test moves.
    jest.useFakeTimers();
    const browser = installBrowserNotification({ permission: 'granted' });
    try {
      await renderWeb(<StaffArea isSignedIn />);
      syncUrgencyReminders(2);
      await act(async () => {
        // Half an hour is enough for exactly one reminder. The async variant also lets promises
        // run between timers, which the steps before the notice is shown need.
        await jest.advanceTimersByTimeAsync(30 * 60_000);
      });
      expect(browser.shown.map((n) => [n.title, n.options.body])).toEqual([
        ['Horários a tratar', 'Há 2 solicitações aguardando combinação de horário.'],
      ]);
      browser.shown[0].click();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(NOTICE_NAVIGATION_DELAY_MS + 20);
      });
      expect(mockPush.mock.calls).toEqual([['/(app)/urgencies']]);
    } finally {
      // Stopped while the clock is still faked, so the timer is cleared by the same clock that set
      // it, also when an expectation above has failed.
      stopUrgencyReminders();
      jest.useRealTimers();
    }
  });

  it.each<[string, NotificationPermission]>([
    ['not asked yet', 'default'],
    ['blocked', 'denied'],
  ])('shows nothing and asks nothing while %s', async (_case, permission) => {
    const browser = installBrowserNotification({ permission });
    await showLocalNotification('Novo agendamento', 'Ana · Rafael', { appointment_id: 3 });
    expect(browser.shown).toEqual([]);
    // Holds for 'default' too, where the browser could still ask: showing a notice reads the
    // permission and gives up unless it is granted.
    expect(browser.requests).toBe(0);
  });

  it('after sign-out a click only brings the page forward', async () => {
    const browser = installBrowserNotification({ permission: 'granted' });
    await renderWeb(<StaffArea isSignedIn />);
    await showLocalNotification('Agendamento cancelado', 'Ana · Rafael', { appointment_id: 7 });
    // The notice was raised while signed in, so only the click falls after the sign-out.
    await renderWeb(<StaffArea isSignedIn={false} />);
    browser.shown[0].click();
    await settle();
    expect(mockPush).not.toHaveBeenCalled();
    expect(window.focus).toHaveBeenCalled();
  });
});
