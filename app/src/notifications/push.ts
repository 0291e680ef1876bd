import { updateFcmToken } from '@/api';
import { buildInfo } from '@/platform/buildInfo';
import * as notices from '@/platform/notifications';
import type { ForegroundPresentation, NoticeChannel } from '@/platform/notifications';

import {
  friendlyPushError,
  MISSING_PROJECT_ID_TEXT,
  noticeData,
  obtainPushToken,
  PERMISSION_DENIED_TEXT,
  PUSH_UNAVAILABLE_TEXTS,
  type NoticeValue,
} from './rules/pushRules';

export { friendlyPushError } from './rules/pushRules';
export type { NoticeValue } from './rules/pushRules';

/** The device push token handed to the server, or the reason there is none. */
export type PushRegistration = { pushToken: string | null; error: string | null };

export const APPOINTMENTS_CHANNEL_ID = 'appointments';

const FOREGROUND: ForegroundPresentation = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

const CHANNELS = [
  {
    id: APPOINTMENTS_CHANNEL_ID,
    name: 'Agendamentos',
    importance: 'max',
    sound: 'default',
    vibrationPattern: [0, 120, 80, 120],
    lockscreenVisibility: 'public',
  },
  { id: 'default', name: 'Geral', importance: 'high', sound: 'default' },
] as const satisfies readonly NoticeChannel[];

let prepared = false;

export function isPushSupported(): boolean {
  return notices.isPushSupported;
}

/** Whether this build can raise its own notices: the installed phone app, or a browser that has them. */
export function canShowLocalNotifications(): boolean {
  return notices.areLocalNoticesSupported();
}

/** Sets the foreground presentation and the channels once per process; a failure is retried next call. */
export async function ensureNotificationHandler(): Promise<void> {
  if (prepared || !isPushSupported()) return;
  notices.setForegroundPresentation(FOREGROUND);
  for (const channel of CHANNELS) await notices.setChannel(channel);
  prepared = true;
}

/** Obtains this phone's push token and stores it on the server for the session's staff member. */
export async function registerPushToken(token: string): Promise<PushRegistration> {
  if (!isPushSupported()) {
    return {
      pushToken: null,
      error: PUSH_UNAVAILABLE_TEXTS[notices.pushUnavailableReason ?? 'development-host'],
    };
  }
  try {
    await ensureNotificationHandler();
    const granted = (await notices.isPermissionGranted()) || (await notices.requestPermission());
    if (!granted) return { pushToken: null, error: PERMISSION_DENIED_TEXT };

    const projectId = buildInfo.pushProjectId;
    if (!projectId) return { pushToken: null, error: MISSING_PROJECT_ID_TEXT };

    const pushToken = await obtainPushToken(() => notices.getPushToken(projectId));
    await updateFcmToken(token, pushToken);
    return { pushToken, error: null };
  } catch (error) {
    return { pushToken: null, error: friendlyPushError(error) };
  }
}

/** Raises a notice at once on the appointments channel; it never asks for permission and never fails. */
export async function showLocalNotification(
  title: string,
  body: string,
  data?: Readonly<Record<string, NoticeValue>>,
): Promise<void> {
  if (!canShowLocalNotifications()) return;
  try {
    await ensureNotificationHandler();
    if (!(await notices.isPermissionGranted())) return;
    await notices.presentNotice({
      channelId: APPOINTMENTS_CHANNEL_ID,
      sound: 'default',
      title,
      body,
      data: noticeData(data),
    });
  } catch {
    // A notice that cannot be shown is not worth interrupting the screen for.
  }
}
