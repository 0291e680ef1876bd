// Run as the web build: `./notifications` resolves to the browser adapter.
import {
  installBrowserNotification,
  removeBrowserNotification,
  setSecureContext,
} from '@test/browserNotification';

import * as notices from './notifications';
import type { NoticeResponse } from './notifications';

// Notices depend on a secure page, and some cases below turn that off, so each test starts again
// from a secure one.
beforeEach(() => setSecureContext(true));
afterEach(() => removeBrowserNotification());

describe('browser notice permission', () => {
  // After the arranging step come the expected permission, whether notices are supported and
  // whether they are granted. Support is about the browser, not the user's answer: a blocked
  // browser still counts as supported, with granted false.
  it.each<[string, () => void, string, boolean, boolean]>([
    ['not asked yet', () => installBrowserNotification({ permission: 'default' }), 'default', true, false],
    ['allowed', () => installBrowserNotification({ permission: 'granted' }), 'granted', true, true],
    ['blocked', () => installBrowserNotification({ permission: 'denied' }), 'denied', true, false],
    ['a browser without the API', () => removeBrowserNotification(), 'unsupported', false, false],
    [
      'a page over plain http',
      () => {
        // The permission is granted on purpose: the plain http page must still answer 'insecure',
        // so the page's security is decided before the stored permission.
        installBrowserNotification({ permission: 'granted' });
        setSecureContext(false);
      },
      'insecure',
      false,
      false,
    ],
  ])('%s', async (_case, arrange, permission, supported, granted) => {
    // The adapter was imported before this runs, so it has to look at the browser on each call; a
    // value kept from load time would fail these rows.
    arrange();
    expect(notices.browserNoticePermission()).toBe(permission);
    expect(notices.areLocalNoticesSupported()).toBe(supported);
    await expect(notices.isPermissionGranted()).resolves.toBe(granted);
    // Still no push on the web, whatever the browser allows.
    expect(notices.isPushSupported).toBe(false);
  });

  // The last two rows are the least obvious. An old browser gives its answer only to a callback,
  // which must still settle the returned promise, and a request that throws must resolve to
  // 'default' instead of rejecting.
  it.each<[string, Parameters<typeof installBrowserNotification>[0], string]>([
    ['allowed', { answer: 'granted' }, 'granted'],
    ['refused', { answer: 'denied' }, 'denied'],
    ['closed without an answer', { answer: 'default' }, 'default'],
    [
      'allowed in an old browser that only calls back',
      { answer: 'granted', answersByCallback: true },
      'granted',
    ],
    ['failed by the browser', { answer: 'throws' }, 'default'],
  ])('asks once when not asked yet: %s', async (_case, setup, answer) => {
    const browser = installBrowserNotification(setup);
    await expect(notices.requestBrowserNoticePermission()).resolves.toBe(answer);
    // Exactly one request also covers the old browser: supporting both the promise and the
    // callback must not ask the user twice.
    expect(browser.requests).toBe(1);
  });

  // A browser that has been answered is not asked again. In the plain http row the permission is
  // still 'default', so only the insecure page can be what holds the request back.
  it.each<[string, NotificationPermission, boolean, string]>([
    ['already allowed', 'granted', true, 'granted'],
    ['already blocked', 'denied', true, 'denied'],
    ['over plain http', 'default', false, 'insecure'],
  ])('does not ask when %s', async (_case, permission, isSecure, answer) => {
    const browser = installBrowserNotification({ permission });
    setSecureContext(isSecure);
    await expect(notices.requestBrowserNoticePermission()).resolves.toBe(answer);
    expect(browser.requests).toBe(0);
  });
});

describe('browser notices', () => {
  // The base notice for the tests below, which spread it and change only the data.
  const notice = {
    channelId: 'appointments',
    sound: 'default' as const,
    title: 'Agendamento cancelado',
    body: 'Ana · Rafael',
    data: { type: 'appointment_cancelled', appointment_id: '12' },
  };

  it('shows the title and body, and a click brings the page forward and answers with the data', async () => {
    const browser = installBrowserNotification({ permission: 'granted' });
    // Stubbed so that the call can be counted without a real window to bring forward.
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    const heard: NoticeResponse[] = [];
    // One listener serves both notices, so the data it hears must come from the notice that was
    // clicked, not from the latest one shown.
    const stop = notices.addNoticeResponseListener((response) => heard.push(response));

    await notices.presentNotice(notice);
    // Same title and body with other data, this time without an appointment_id, so only the data
    // can tell the two responses apart.
    await notices.presentNotice({ ...notice, data: { type: 'appointment_urgency' } });
    expect(browser.shown.map(({ title, options }) => [title, options.body])).toEqual([
      ['Agendamento cancelado', 'Ana · Rafael'],
      ['Agendamento cancelado', 'Ana · Rafael'],
    ]);

    // The page keeps the notice from doing the browser's default, and closes it itself.
    expect(browser.shown[0].click()).toBe(false);
    expect(browser.shown[0].isClosed).toBe(true);
    // Counted after the first click alone, before the second one adds its own call.
    expect(focus).toHaveBeenCalledTimes(1);
    browser.shown[1].click();
    expect(heard).toEqual([
      expect.objectContaining({ isDefaultAction: true, data: notice.data }),
      expect.objectContaining({ isDefaultAction: true, data: { type: 'appointment_urgency' } }),
    ]);
    // Two notices are two responses, each opened once.
    expect(heard[0].identifier).not.toBe(heard[1].identifier);

    // Once unsubscribed, a further click on the first notice must leave the heard responses at
    // two.
    stop();
    browser.shown[0].click();
    expect(heard).toHaveLength(2);
    focus.mockRestore();
  });

  // Each pair differs in one field: the type with the same appointment, then the appointment with
  // the same type. A tag built from only one of them would fail one of the rows.
  it.each([
    [
      { type: 'appointment_created', appointment_id: '7' },
      { type: 'appointment_cancelled', appointment_id: '7' },
    ],
    [
      { type: 'appointment_created', appointment_id: '7' },
      { type: 'appointment_created', appointment_id: '8' },
    ],
  ])('tags a notice by its event, so two tabs show one and two events stay two', async (first, second) => {
    const browser = installBrowserNotification({ permission: 'granted' });
    await notices.presentNotice({ ...notice, data: first });
    // The same event shown again stands for a second tab. Browsers replace a notice with a newer
    // one of the same tag, so equal tags leave one on screen.
    await notices.presentNotice({ ...notice, data: first });
    await notices.presentNotice({ ...notice, data: second });
    const [a, again, b] = browser.shown.map(({ options }) => options.tag);
    expect(a).toBe(again);
    expect(a).not.toBe(b);
  });

  it('constructs nothing in a browser without the API, and nothing launched the page', async () => {
    removeBrowserNotification();
    // The call resolves instead of throwing, so a caller need not check for support before
    // presenting a notice.
    await expect(notices.presentNotice(notice)).resolves.toBeUndefined();
    await expect(notices.getLastNoticeResponse()).resolves.toBeNull();
  });
});
