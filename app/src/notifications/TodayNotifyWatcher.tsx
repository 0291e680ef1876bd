import { useEffect, useState } from 'react';

import { browserNoticePermission } from '@/platform/notifications';
import { shopDayOf } from '@/rules/shopZone';

import { useLiveAppointments } from './liveFeed';

export const TODAY_WATCH_POLL_MS = 10_000;

/**
 * Announces new and cancelled bookings of today whatever screen is open. Every successful
 * poll makes it look at the date again; after midnight the feed restarts on the new day,
 * unprimed, so the bookings that already exist there raise no notices.
 */
export type TodayNotifyWatcherProps = {
  /** The session's token; null while signed out, when it stays idle. */
  token: string | null;
};

export function TodayNotifyWatcher({ token }: TodayNotifyWatcherProps) {
  const [day, setDay] = useState(() => shopDayOf(new Date()));
  // Read again at every poll's render, so allowing the notices takes effect at the next poll.
  const isBrowserAnnouncing = browserNoticePermission() === 'granted';
  const { items } = useLiveAppointments(token, day, {
    pollMs: TODAY_WATCH_POLL_MS,
    notifyOnNew: true,
    enabled: !!token,
    // A browser shows its notices over other tabs and windows: the watcher keeps watching
    // there, where a phone app would be suspended.
    pollWhileHidden: isBrowserAnnouncing,
  });

  useEffect(() => {
    const today = shopDayOf(new Date());
    // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the device clock, read after each poll
    if (today !== day) setDay(today);
  }, [items, day]);

  return null;
}
