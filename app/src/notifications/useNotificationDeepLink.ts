import { type Href, useRouter } from 'expo-router';
import { useEffect } from 'react';

import {
  addNoticeResponseListener,
  getLastNoticeResponse,
  type NoticeResponse,
  type Unsubscribe,
} from '@/platform/notifications';
import * as storage from '@/platform/storage';

import { canShowLocalNotifications, ensureNotificationHandler } from './push';
import { claimNotificationResponse, hrefFromNotificationData, notificationResponseKey } from './routing';

/** Lets the staff area finish appearing when the tap launched the app. */
export const NOTICE_NAVIGATION_DELAY_MS = 80;

/**
 * While `enabled`, opens the screen a tapped notice names: first the notice that launched the
 * app, then every new tap, each response at most once. Its own failures are ignored.
 */
export function useNotificationDeepLink(enabled: boolean): void {
  const router = useRouter();

  useEffect(() => {
    // A browser routes the clicks on the notices it raised; a phone also those of its pushes.
    if (!enabled || !canShowLocalNotifications()) return;
    let isActive = true;
    let unsubscribe: Unsubscribe | null = null;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Claims are asynchronous; chaining them keeps two quick taps in arrival order.
    let queue: Promise<void> = Promise.resolve();

    const open = async (response: NoticeResponse) => {
      if (!response.isDefaultAction) return;
      const key = notificationResponseKey(response.identifier, response.date);
      if (!(await claimNotificationResponse(key, storage))) return;
      const href = hrefFromNotificationData(response.data);
      if (!href || !isActive) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (isActive) router.push(href as Href);
      }, NOTICE_NAVIGATION_DELAY_MS);
      timers.add(timer);
    };
    const handle = (response: NoticeResponse) => {
      queue = queue.then(() => open(response)).catch(() => undefined);
    };

    (async () => {
      try {
        await ensureNotificationHandler();
      } catch {
        // Taps still open their screens without the foreground presentation.
      }
      if (!isActive) return;
      try {
        const launching = await getLastNoticeResponse();
        if (launching && isActive) handle(launching);
      } catch {
        // No launching notice to open.
      }
      if (!isActive) return;
      try {
        unsubscribe = addNoticeResponseListener(handle);
      } catch {
        // Without a listener, taps only bring the app to the front.
      }
    })();

    return () => {
      isActive = false;
      unsubscribe?.();
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [enabled, router]);
}
