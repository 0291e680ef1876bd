import type {
  ForegroundPresentation,
  LocalNotice,
  NoticeChannel,
  NoticeResponse,
  PushUnavailableReason,
  Unsubscribe,
} from './notifications.types';

export type * from './notifications.types';

// The web build neither receives pushes nor raises notices: every operation does nothing.
export const isPushSupported: boolean = false;

export const pushUnavailableReason: PushUnavailableReason | null = 'web';

export function setForegroundPresentation(_presentation: ForegroundPresentation): void {}

export async function setChannel(_channel: NoticeChannel): Promise<void> {}

export async function isPermissionGranted(): Promise<boolean> {
  return false;
}

export async function requestPermission(): Promise<boolean> {
  return false;
}

export async function getPushToken(_projectId: string): Promise<string> {
  // There is no token to give; callers check `isPushSupported` first.
  throw new Error('Push indisponível na versão web');
}

export async function presentNotice(_notice: LocalNotice): Promise<void> {}

export async function getLastNoticeResponse(): Promise<NoticeResponse | null> {
  return null;
}

export function addNoticeResponseListener(_listener: (response: NoticeResponse) => void): Unsubscribe {
  return () => undefined;
}
