import { useEffect, useState } from 'react';

import { toApiDay } from '@/rules/dates';
import { useAuth } from '@/session';

import { useLiveAppointments } from './liveFeed';

export const TODAY_WATCH_POLL_MS = 10_000;

/**
 * Announces new and cancelled bookings of today whatever screen is open. Every successful
 * poll makes it look at the date again; after midnight the feed restarts on the new day,
 * unprimed, so the bookings that already exist there raise no notices.
 */
export function TodayNotifyWatcher() {
  const { token } = useAuth();
  const [day, setDay] = useState(() => toApiDay(new Date()));
  const { items } = useLiveAppointments(token, day, {
    pollMs: TODAY_WATCH_POLL_MS,
    notifyOnNew: true,
    enabled: !!token,
  });

  useEffect(() => {
    const today = toApiDay(new Date());
    // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the device clock, read after each poll
    if (today !== day) setDay(today);
  }, [items, day]);

  return null;
}
