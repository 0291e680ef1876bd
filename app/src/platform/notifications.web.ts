import type {
  BrowserNoticePermission,
  ForegroundPresentation,
  LocalNotice,
  NoticeChannel,
  NoticeResponse,
  PushUnavailableReason,
  Unsubscribe,
} from './notifications.types';

export type * from './notifications.types';

// The web build receives no pushes (there is no push token to hand the server), but it raises
// the app's own notices through the browser's Notification API once the user allows them.
export const isPushSupported: boolean = false;

export const pushUnavailableReason: PushUnavailableReason | null = 'web';

/** The browser's Notification class, read at every call so a page that gains or loses it is seen. */
function notificationApi(): typeof Notification | null {
  if (typeof window === 'undefined' || !('Notification' in window)) return null;
  return window.Notification ?? null;
}

export function browserNoticePermission(): BrowserNoticePermission {
  const Api = notificationApi();
  if (!Api) return 'unsupported';
  // Browsers refuse notices to pages served over plain http (localhost aside).
  if (window.isSecureContext === false) return 'insecure';
  const { permission } = Api;
  return permission === 'granted' || permission === 'denied' ? permission : 'default';
}

/**
 * Asks the browser, which only shows its question in answer to a click or a key: call it
 * straight from the handler, before anything is awaited.
 */
export function requestBrowserNoticePermission(): Promise<BrowserNoticePermission> {
  const Api = notificationApi();
  const current = browserNoticePermission();
  if (!Api || current !== 'default') return Promise.resolve(current);
  return new Promise<NotificationPermission>((resolve, reject) => {
    // Older browsers answer through the callback and return nothing.
    const answer = Api.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
    answer?.then(resolve, reject);
  }).then(
    () => browserNoticePermission(),
    () => browserNoticePermission(),
  );
}

export function areLocalNoticesSupported(): boolean {
  const state = browserNoticePermission();
  return state !== 'unsupported' && state !== 'insecure';
}

// A browser has no channels and always presents a notice the same way.
export function setForegroundPresentation(_presentation: ForegroundPresentation): void {}

export async function setChannel(_channel: NoticeChannel): Promise<void> {}

export async function isPermissionGranted(): Promise<boolean> {
  return browserNoticePermission() === 'granted';
}

export async function requestPermission(): Promise<boolean> {
  return (await requestBrowserNoticePermission()) === 'granted';
}

export async function getPushToken(_projectId: string): Promise<string> {
  // There is no token to give; callers check `isPushSupported` first.
  throw new Error('Push indisponível na versão web');
}

const listeners = new Set<(response: NoticeResponse) => void>();
let shownCount = 0;

// Two tabs of the desk hear the same booking; the browser keeps one notice per tag, so
// the same event is shown once and a newer reminder replaces the older one.
function noticeTag(data: Record<string, string>): string {
  return [data.type ?? 'notice', data.appointment_id ?? data.ticket_id ?? ''].join(':');
}

export async function presentNotice(notice: LocalNotice): Promise<void> {
  const Api = notificationApi();
  if (!Api) return;
  const shownAt = Date.now();
  shownCount += 1;
  const identifier = `web-${shownAt}-${shownCount}`;
  const data = { ...notice.data };
  const shown = new Api(notice.title, { body: notice.body, data, tag: noticeTag(data) });
  shown.onclick = (event) => {
    // The browser would otherwise only close the notice; the desk wants the app in front.
    event.preventDefault();
    window.focus();
    shown.close();
    const response: NoticeResponse = { isDefaultAction: true, identifier, date: shownAt, data };
    listeners.forEach((listener) => listener(response));
  };
}

// A page is never opened by one of its own notices: nothing launched it.
export async function getLastNoticeResponse(): Promise<NoticeResponse | null> {
  return null;
}

export function addNoticeResponseListener(listener: (response: NoticeResponse) => void): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
