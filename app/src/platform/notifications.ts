import type * as ExpoNotifications from 'expo-notifications';

import { buildInfo } from './buildInfo';
import type {
  BrowserNoticePermission,
  ChannelImportance,
  ForegroundPresentation,
  LocalNotice,
  NoticeChannel,
  NoticeResponse,
  PushUnavailableReason,
  Unsubscribe,
} from './notifications.types';

export type * from './notifications.types';

// Only the app's own package can receive its pushes; inside a development host the notices
// would belong to the host.
export const isPushSupported: boolean = buildInfo.isInstalledBuild;

export const pushUnavailableReason: PushUnavailableReason | null = isPushSupported
  ? null
  : 'development-host';

/** The phone raises its own notices wherever it can receive pushes. */
export function areLocalNoticesSupported(): boolean {
  return isPushSupported;
}

// Only the web build answers to a browser's permission; the phone keeps its own.
export function browserNoticePermission(): BrowserNoticePermission {
  return 'unsupported';
}

export async function requestBrowserNoticePermission(): Promise<BrowserNoticePermission> {
  return 'unsupported';
}

let loaded: typeof ExpoNotifications | undefined;

// Loaded on first use: in a development host the module complains at import that pushes are
// unavailable there, and nothing calls it where push is unsupported.
function expoNotifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  loaded ??= require('expo-notifications') as typeof ExpoNotifications;
  return loaded;
}

function importance(level: ChannelImportance): ExpoNotifications.AndroidImportance {
  const { AndroidImportance } = expoNotifications();
  if (level === 'max') return AndroidImportance.MAX;
  return level === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;
}

export function setForegroundPresentation(presentation: ForegroundPresentation): void {
  expoNotifications().setNotificationHandler({ handleNotification: async () => presentation });
}

export async function setChannel(channel: NoticeChannel): Promise<void> {
  const Notifications = expoNotifications();
  const input: ExpoNotifications.NotificationChannelInput = {
    name: channel.name,
    importance: importance(channel.importance),
    sound: channel.sound,
  };
  if (channel.vibrationPattern) {
    input.enableVibrate = true;
    input.vibrationPattern = [...channel.vibrationPattern];
  }
  if (channel.lockscreenVisibility === 'public') {
    input.lockscreenVisibility = Notifications.AndroidNotificationVisibility.PUBLIC;
  }
  await Notifications.setNotificationChannelAsync(channel.id, input);
}

export async function isPermissionGranted(): Promise<boolean> {
  return (await expoNotifications().getPermissionsAsync()).granted;
}

export async function requestPermission(): Promise<boolean> {
  return (await expoNotifications().requestPermissionsAsync()).granted;
}

/** The token the push service delivers this build's pushes to. */
export async function getPushToken(projectId: string): Promise<string> {
  return (await expoNotifications().getExpoPushTokenAsync({ projectId })).data;
}

export async function presentNotice(notice: LocalNotice): Promise<void> {
  await expoNotifications().scheduleNotificationAsync({
    content: { title: notice.title, body: notice.body, sound: notice.sound, data: notice.data },
    // A trigger with only a channel shows the notice at once on that channel.
    trigger: { channelId: notice.channelId },
  });
}

function toNoticeResponse(response: ExpoNotifications.NotificationResponse): NoticeResponse {
  const { notification } = response;
  const data: unknown = notification.request.content.data;
  return {
    isDefaultAction: response.actionIdentifier === expoNotifications().DEFAULT_ACTION_IDENTIFIER,
    identifier: notification.request.identifier,
    date:
      typeof notification.date === 'number' && Number.isFinite(notification.date) ? notification.date : null,
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

/** The response to the notice that launched the app, if one did. */
export async function getLastNoticeResponse(): Promise<NoticeResponse | null> {
  const response = await expoNotifications().getLastNotificationResponseAsync();
  return response ? toNoticeResponse(response) : null;
}

export function addNoticeResponseListener(listener: (response: NoticeResponse) => void): Unsubscribe {
  const subscription = expoNotifications().addNotificationResponseReceivedListener((response) =>
    listener(toNoticeResponse(response)),
  );
  return () => subscription.remove();
}
