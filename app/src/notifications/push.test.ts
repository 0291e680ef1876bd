/*
 * Tests how push.ts prepares the notification handler, registers a push token and raises local
 * notices, with the platform and build-info modules mocked. A case sets fields of the shared
 * `device` object, loads a new copy of push.ts, calls it, then checks the result or what the mocks
 * recorded in `device`. That object is reset before each case, while the `prepared` flag inside
 * push.ts is renewed only by the fresh load, so cases need both to stay independent.
 */
import type { LocalNotice, NoticeChannel, PushUnavailableReason } from '@/platform/notifications.types';

import {
  MISSING_PROJECT_ID_TEXT,
  PERMISSION_DENIED_TEXT,
  PLAY_SERVICES_TEXT,
  PUSH_UNAVAILABLE_TEXTS,
} from './rules/pushRules';

// A stand-in for the phone's notification service: what it grants and what it was asked.
const device = {
  reason: null as PushUnavailableReason | null,
  granted: false,
  grantsOnRequest: false,
  projectId: 'kaleno-test' as string | null,
  tokenFailure: null as Error | null,
  channelFailure: null as Error | null,
  channels: [] as NoticeChannel[],
  presentations: 0,
  requests: 0,
  shown: [] as LocalNotice[],
};

jest.mock('@/platform/notifications', () => ({
  __esModule: true,
  // A getter, because push.ts reads this as a plain property: a fixed value would be taken when
  // the factory runs and miss a reason set later.
  get isPushSupported() {
    return device.reason === null;
  },
  get pushUnavailableReason() {
    return device.reason;
  },
  // A browser raises the app's notices without receiving pushes; a development host neither.
  areLocalNoticesSupported: () => device.reason !== 'development-host',
  setForegroundPresentation: () => {
    device.presentations += 1;
  },
  setChannel: async (channel: NoticeChannel) => {
    // Throws before recording, so `channels` holds only the channels that were set successfully.
    if (device.channelFailure) throw device.channelFailure;
    device.channels.push(channel);
  },
  isPermissionGranted: async () => device.granted,
  requestPermission: async () => {
    device.requests += 1;
    // The answer is stored as well, so a later isPermissionGranted agrees with it.
    device.granted = device.grantsOnRequest;
    return device.granted;
  },
  getPushToken: async () => {
    if (device.tokenFailure) throw device.tokenFailure;
    return 'ExponentPushToken[test]';
  },
  presentNotice: async (notice: LocalNotice) => {
    device.shown.push(notice);
  },
}));

jest.mock('@/platform/buildInfo', () => ({
  __esModule: true,
  buildInfo: {
    get pushProjectId() {
      return device.projectId;
    },
  },
}));

type Push = typeof import('./push');

// The handler is prepared once per process, so every case gets a fresh module.
async function loadPush(): Promise<Push> {
  let push: Push | undefined;
  jest.isolateModules(() => {
    push = jest.requireActual<Push>('./push');
  });
  // isolateModules runs its callback synchronously, so `push` is assigned by now.
  return push!;
}

beforeEach(() => {
  // Changes the object in place because the mocks close over it. The arrays are new, so nothing an
  // earlier case recorded remains.
  Object.assign(device, {
    reason: null,
    granted: false,
    grantsOnRequest: false,
    projectId: 'kaleno-test',
    tokenFailure: null,
    channelFailure: null,
    channels: [],
    presentations: 0,
    requests: 0,
    shown: [],
  });
});

describe('ensureNotificationHandler', () => {
  it('sets the presentation and both channels once, and tries again after a failure', async () => {
    const push = await loadPush();
    device.channelFailure = new Error('channel service down');
    await expect(push.ensureNotificationHandler()).rejects.toThrow('channel service down');

    device.channelFailure = null;
    await push.ensureNotificationHandler();
    await push.ensureNotificationHandler();
    // The failed call had set the presentation before its first channel threw, and left the module
    // unprepared. The second call repeated both steps and the third returned at once: 1 + 1 + 0 =
    // 2.
    expect(device.presentations).toBe(2);
    expect(device.channels).toEqual([
      {
        id: 'appointments',
        name: 'Agendamentos',
        importance: 'max',
        sound: 'default',
        vibrationPattern: [0, 120, 80, 120],
        lockscreenVisibility: 'public',
      },
      { id: 'default', name: 'Geral', importance: 'high', sound: 'default' },
    ]);
  });

  it('does nothing where push is unsupported', async () => {
    device.reason = 'web';
    await (await loadPush()).ensureNotificationHandler();
    expect(device.presentations + device.channels.length).toBe(0);
  });
});

describe('registerPushToken', () => {
  // No row gets as far as updateFcmToken, since none obtains a token. The last row's message
  // matches no friendly text, so it comes back unchanged.
  it.each<[string, Partial<typeof device>, string]>([
    ['web build', { reason: 'web' }, PUSH_UNAVAILABLE_TEXTS.web],
    ['development host', { reason: 'development-host' }, PUSH_UNAVAILABLE_TEXTS['development-host']],
    ['permission refused', { granted: false, grantsOnRequest: false }, PERMISSION_DENIED_TEXT],
    ['build without project id', { granted: true, projectId: null }, MISSING_PROJECT_ID_TEXT],
    [
      'token service failure',
      { granted: true, tokenFailure: new Error('Fetching the token failed: SERVICE_NOT_AVAILABLE') },
      PLAY_SERVICES_TEXT,
    ],
    [
      'preparation failure',
      { granted: true, channelFailure: new Error('no channels here') },
      'no channels here',
    ],
  ])('%s: no token, with its text', async (_case, setup, text) => {
    // obtainPushToken waits 400, 1500 and 3000 ms before its attempts, and SERVICE_NOT_AVAILABLE
    // uses up all three, so that row would take 4.9 seconds on real timers.
    jest.useFakeTimers();
    Object.assign(device, setup);
    // Not awaited yet: in the token failure row the promise cannot settle until the timers are run
    // below.
    const result = (await loadPush()).registerPushToken('session-token');
    await jest.runAllTimersAsync();
    jest.useRealTimers();
    await expect(result).resolves.toEqual({ pushToken: null, error: text });
  });

  it('asks for the permission once when it is missing', async () => {
    await (await loadPush()).registerPushToken('session-token');
    expect(device.requests).toBe(1);
  });

  it('does not ask when the permission was already granted', async () => {
    // Without a project id the run ends right after the permission check, before any wait for a
    // token.
    Object.assign(device, { granted: true, projectId: null });
    await (await loadPush()).registerPushToken('session-token');
    expect(device.requests).toBe(0);
  });
});

describe('showLocalNotification', () => {
  it('never asks for the permission and shows nothing without it', async () => {
    await (
      await loadPush()
    ).showLocalNotification('Novo agendamento', 'João às 10:00', { appointment_id: 7 });
    expect(device.requests).toBe(0);
    expect(device.shown).toEqual([]);
  });

  it('shows the notice at once on the appointments channel with its data as texts', async () => {
    device.granted = true;
    await (
      await loadPush()
    ).showLocalNotification('Cancelado', 'Ana cancelou', {
      appointment_id: 7,
      type: 'appointment_cancelled',
      href: undefined,
    });
    expect(device.shown).toEqual([
      {
        channelId: 'appointments',
        sound: 'default',
        title: 'Cancelado',
        body: 'Ana cancelou',
        data: { appointment_id: '7', type: 'appointment_cancelled' },
      },
    ]);
  });

  it('shows the notice in a browser that allowed it, with no channel to prepare', async () => {
    Object.assign(device, { reason: 'web', granted: true });
    await (await loadPush()).showLocalNotification('Novo agendamento', 'Ana · Rafael', { appointment_id: 9 });
    expect(device.shown).toEqual([
      expect.objectContaining({ title: 'Novo agendamento', data: { appointment_id: '9' } }),
    ]);
    // Push is unsupported here, so ensureNotificationHandler returns early while the notice still
    // goes out. None of the counts can be negative, so a zero sum means each is zero.
    expect(device.presentations + device.channels.length + device.requests).toBe(0);
  });

  it('swallows a failure and does nothing where push is unsupported', async () => {
    device.granted = true;
    device.channelFailure = new Error('boom');
    await expect((await loadPush()).showLocalNotification('a', 'b')).resolves.toBeUndefined();
    device.channelFailure = null;
    // Permission stays granted and the channel failure is cleared, so only the development host
    // keeps the second notice from being shown.
    device.reason = 'development-host';
    await (await loadPush()).showLocalNotification('a', 'b');
    expect(device.shown).toEqual([]);
  });
});
