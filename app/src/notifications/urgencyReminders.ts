// One reminder schedule for the whole app: the agenda hands it every new urgency count, and it
// keeps running with the last count until the count falls to zero or the user signs out.
import { getItem, setItem } from '@/platform/storage';

import { canShowLocalNotifications, showLocalNotification } from './push';
import { createUrgencyReminderSchedule } from './rules/urgencySchedule';

const schedule = createUrgencyReminderSchedule({
  getItem,
  setItem,
  showLocalNotification,
  canShowNotices: canShowLocalNotifications,
});

/** Starts, keeps or stops the reminder for `count` pending urgencies. */
export function syncUrgencyReminders(count: number): void {
  schedule.sync(count);
}

/** Stops the reminder and forgets the count. */
export function stopUrgencyReminders(): void {
  schedule.stop();
}

/** Whether the reminder repeats now. */
export function areUrgencyRemindersRunning(): boolean {
  return schedule.isRunning();
}
