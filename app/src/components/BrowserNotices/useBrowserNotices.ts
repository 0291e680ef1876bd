import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import {
  type BrowserNoticePermission,
  browserNoticePermission,
  requestBrowserNoticePermission,
} from '@/platform/notifications';
import * as storage from '@/platform/storage';

/** Set once the user said no, so the question is not offered again as if it were new. */
export const BROWSER_NOTICES_REFUSED_KEY = 'kaleno.browser_notices.refused';

/**
 * - `checking`: the stored answer is still being read;
 * - `ask`: never asked here; the button may ask;
 * - `granted`: notices show;
 * - `refused`: the browser blocks them, or the user refused before (`canAskAgain` when the
 *   browser would ask again, e.g. after its site settings were reset);
 * - `unsupported` / `insecure`: this browser or this address cannot show any.
 */
export type BrowserNoticesStatus = 'checking' | 'ask' | 'granted' | 'refused' | 'unsupported' | 'insecure';

export type BrowserNotices = {
  status: BrowserNoticesStatus;
  canAskAgain: boolean;
  /** The browser's question is open. */
  isAsking: boolean;
  /** How the question asked from this place was answered; none before it was asked here. */
  answer: 'granted' | 'refused' | null;
  /** Call straight from a press: the browser only asks in answer to one. */
  request: () => void;
};

export function browserNoticesStatus(
  permission: BrowserNoticePermission,
  hasRefused: boolean | null,
): BrowserNoticesStatus {
  if (permission === 'granted' || permission === 'unsupported' || permission === 'insecure') {
    return permission;
  }
  if (permission === 'denied') return 'refused';
  if (hasRefused === null) return 'checking';
  return hasRefused ? 'refused' : 'ask';
}

type Shared = { permission: BrowserNoticePermission; hasRefused: boolean | null; isAsking: boolean };

// One answer for the whole page: the agenda's button and the settings' row show the same state.
let shared: Shared = { permission: 'unsupported', hasRefused: null, isAsking: false };
const subscribers = new Set<() => void>();

function update(patch: Partial<Shared>) {
  shared = { ...shared, ...patch };
  subscribers.forEach((notify) => notify());
}

function subscribe(notify: () => void): () => void {
  if (subscribers.size === 0) {
    // The first one on screen reads the browser and the stored answer afresh.
    shared = { ...shared, permission: browserNoticePermission() };
    storage.getItem(BROWSER_NOTICES_REFUSED_KEY).then(
      (stored) => update({ hasRefused: stored === '1' }),
      // Without the store the browser's own answer still holds.
      () => update({ hasRefused: false }),
    );
  }
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

const snapshot = () => shared;

/** The browser's notice permission as the staff see it; nothing is asked until `request`. */
export function useBrowserNotices(): BrowserNotices {
  const { permission, hasRefused, isAsking } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [answer, setAnswer] = useState<BrowserNotices['answer']>(null);

  useEffect(() => {
    // The site settings may have changed while the page was in the background.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') update({ permission: browserNoticePermission() });
    });
    return () => subscription.remove();
  }, []);

  const request = useCallback(() => {
    if (shared.isAsking) return;
    // Nothing is awaited before this call, so the browser sees the user's press.
    const pending = requestBrowserNoticePermission();
    update({ isAsking: true });
    pending
      .catch(() => browserNoticePermission())
      .then(async (next) => {
        if (next === 'denied') {
          await storage.setItem(BROWSER_NOTICES_REFUSED_KEY, '1').catch(() => undefined);
        } else if (next === 'granted') {
          await storage.deleteItem(BROWSER_NOTICES_REFUSED_KEY).catch(() => undefined);
        }
        // A closed question ('default') changes nothing: the button stays.
        const refused = next === 'denied' ? true : next === 'granted' ? false : shared.hasRefused;
        update({ permission: next, hasRefused: refused, isAsking: false });
        // A button that has gone meanwhile drops this (React ignores it after unmount).
        if (next === 'denied') setAnswer('refused');
        else if (next === 'granted') setAnswer('granted');
      });
  }, []);

  return {
    status: browserNoticesStatus(permission, hasRefused),
    canAskAgain: permission === 'default',
    isAsking,
    answer,
    request,
  };
}
