// The half-hourly reminder of requests whose time is still to be agreed. The schedule is built
// from its device services so that it runs under plain Node with fake timers.

import type { NoticeValue } from './pushRules';

export const URGENCY_REMINDER_LAST_KEY = 'kaleno.urgency_reminder_last';
export const URGENCY_REMINDER_INTERVAL_MS = 1_800_000;
/** A little less than the interval, so a tick that fires a moment early still reminds. */
export const URGENCY_REMINDER_MIN_GAP_MS = 1_795_000;
export const URGENCY_REMINDER_TITLE = 'Horários a tratar';

export function urgencyReminderBody(count: number): string {
  return count === 1
    ? 'Há 1 solicitação aguardando combinação de horário.'
    : `Há ${count} solicitações aguardando combinação de horário.`;
}

export type UrgencyReminderServices = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  showLocalNotification: (
    title: string,
    body: string,
    data?: Readonly<Record<string, NoticeValue>>,
  ) => Promise<void>;
  /** False where this build raises no notices at all (a development host, an old browser). */
  canShowNotices: () => boolean;
  now?: () => number;
};

export type UrgencyReminderSchedule = {
  sync: (count: number) => void;
  stop: () => void;
  /** Whether the repeating timer runs. */
  isRunning: () => boolean;
};

export function createUrgencyReminderSchedule(services: UrgencyReminderServices): UrgencyReminderSchedule {
  // Read at each use, so that a clock set later (a test's, the system's) is the one followed.
  const now = services.now ?? (() => Date.now());
  let count = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  const writeNow = () => {
    const stamp = String(now());
    return Promise.resolve().then(() => services.setItem(URGENCY_REMINDER_LAST_KEY, stamp));
  };

  const readLast = async (): Promise<number> => {
    try {
      const stored = await services.getItem(URGENCY_REMINDER_LAST_KEY);
      return stored === null ? 0 : Number(stored);
    } catch {
      // An unreadable store must not silence the reminder.
      return Number.NaN;
    }
  };

  const dueCheck = async () => {
    const current = count;
    if (current <= 0 || !services.canShowNotices()) return;
    try {
      const last = await readLast();
      if (Number.isFinite(last) && now() - last < URGENCY_REMINDER_MIN_GAP_MS) return;
      await services.showLocalNotification(URGENCY_REMINDER_TITLE, urgencyReminderBody(current), {
        type: 'appointment_urgency',
      });
      await writeNow();
    } catch {
      // A reminder that could not be raised or recorded waits for the next tick.
    }
  };

  const clear = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  return {
    sync(next) {
      count = next;
      if (next <= 0) {
        clear();
        return;
      }
      if (timer !== null) return;
      // Starting counts as the last reminder, so the first one comes a full interval later.
      writeNow().catch(() => undefined);
      timer = setInterval(() => void dueCheck(), URGENCY_REMINDER_INTERVAL_MS);
    },
    stop() {
      count = 0;
      clear();
    },
    isRunning: () => timer !== null,
  };
}
