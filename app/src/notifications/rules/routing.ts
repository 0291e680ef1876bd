// Which screen a tapped notice opens, and the stored key that opens each response once.
// No device module here: the storage functions come in as a parameter.

/** Secure-store key holding the key of the last notice response that was opened. */
export const NOTIFICATION_RESPONSE_HANDLED_KEY = 'notification_response_handled';

export const URGENCIES_ROUTE = '/(app)/urgencies';
export const CANCELLATIONS_ROUTE = '/(app)/cancellations';

export const appointmentRoute = (id: string) => `/(app)/appointment/${id}`;
export const supportTicketRoute = (id: string) => `/(app)/support/${id}`;

// Only a path of this app: "//host" and "/\host" are read by browsers as another host, and
// control characters are dropped by URL parsers, which could turn "/\t/host" into "//host".
const APP_PATH = /^\/(?![/\\])[^\\\u0000-\u001f\u007f]*$/;

export function isAppRoute(value: unknown): value is string {
  return typeof value === 'string' && APP_PATH.test(value);
}

/** A positive number gives its integer part, a text of digits its trimmed digits; else none. */
function idText(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value > 0 ? String(Math.trunc(value)) : null;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^\d+$/.test(trimmed) ? trimmed : null;
  }
  return null;
}

/** The snake-case member when the notice carries it (even unusable), else the camel-case one. */
function memberId(data: Record<string, unknown>, snake: string, camel: string): string | null {
  return idText(data[snake] !== undefined ? data[snake] : data[camel]);
}

/** The route a notice's data names, or null when the tap only brings the app to the front. */
export function hrefFromNotificationData(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  if (isAppRoute(record.href)) return record.href;

  const appointmentId = memberId(record, 'appointment_id', 'appointmentId');
  if (appointmentId !== null) return appointmentRoute(appointmentId);

  const ticketId = memberId(record, 'ticket_id', 'ticketId');
  if (ticketId !== null) return supportTicketRoute(ticketId);

  if (record.type === 'appointment_urgency') return URGENCIES_ROUTE;
  if (record.type === 'appointment_cancelled') return CANCELLATIONS_ROUTE;
  return null;
}

/** The response's identity: request identifier, ":", the notice date (empty without one). */
export function notificationResponseKey(
  identifier: string,
  date: number | string | null | undefined,
): string {
  return `${identifier}:${date ?? ''}`;
}

export type ResponseKeyStore = {
  getItem: (key: string) => Promise<string | null> | string | null;
  setItem: (key: string, value: string) => Promise<void> | void;
};

/**
 * True when the response may be opened now, and remembers it; false when it was the last one
 * opened. A store that fails must not keep a tap from working, so failures answer true.
 */
export async function claimNotificationResponse(key: string, store: ResponseKeyStore): Promise<boolean> {
  try {
    if ((await store.getItem(NOTIFICATION_RESPONSE_HANDLED_KEY)) === key) return false;
  } catch {
    // Unreadable: open it, and still try to remember it below.
  }
  try {
    await store.setItem(NOTIFICATION_RESPONSE_HANDLED_KEY, key);
  } catch {
    // Unwritable: it may open again at a later start, which beats never opening.
  }
  return true;
}
