// The one call other features use to send a client a message: it is queued in the outbox and
// the sender (or staff, with the manual provider) takes it from there.
import type { Deps } from '../context.js';
import { enqueueMessage, type NewMessage } from '../storage/messages.js';

export type { MessageKind } from '../storage/messages.js';

/**
 * Queues a message; answers its id, or null when one with the same `dedupeKey` (the same message
 * about the same record) was queued before. Pass `notBefore` for a message due later.
 */
export function enqueue(
  deps: Pick<Deps, 'db' | 'now'>,
  message: Omit<NewMessage, 'now'>,
): Promise<number | null> {
  return enqueueMessage(deps.db, { ...message, now: deps.now() });
}
