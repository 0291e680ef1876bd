// Notice routing. The rules are pure and tested under Node; `useNotificationDeepLink`, which
// listens for taps, builds on them.
export {
  appointmentRoute,
  CANCELLATIONS_ROUTE,
  claimNotificationResponse,
  hrefFromNotificationData,
  isAppRoute,
  NOTIFICATION_RESPONSE_HANDLED_KEY,
  notificationResponseKey,
  supportTicketRoute,
  URGENCIES_ROUTE,
} from './rules/routing';
export type { ResponseKeyStore } from './rules/routing';
