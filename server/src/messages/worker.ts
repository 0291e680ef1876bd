// The sender inside the server process: takes due messages, hands them to the provider and
// records what came of each; failed attempts are retried later, with growing delays, up to a
// limit. It also moves waitlist offers on once their window has passed.
import type { Deps } from '../context.js';
import {
  claimDueMessages,
  recordFailure,
  recordSent,
  recordSkipped,
  releaseClaim,
  takeDueFollowUps,
} from '../storage/messages.js';
import type { MessageRow } from '../storage/schema.js';
import type { MessageProvider } from './providers.js';
import { getTenant } from '../storage/shops.js';
import { readPolicies } from '../domain/shopSettings.js';
import { hasOptedOut } from './optOut.js';
import { nextSendableAt } from './quietHours.js';
import { queueDueReminders, reminderStaleReason } from './reminders.js';
import { queueDueRatings } from './ratings.js';
import { queueDueReturns } from './returns.js';
import { afterOfferDropped, afterOfferSent, followUpOffer, offerStaleReason } from './waitlistOffers.js';

export type WorkerOptions = {
  provider: MessageProvider;
  /** Rows claimed at once. */
  batchSize?: number;
  /** Sends under way at once. */
  concurrency?: number;
  /** Pause between passes when nothing was due. */
  pollMs?: number;
  /** How long a claim holds; a sender that stops without answering frees its rows after this. */
  leaseMs?: number;
  /** Attempts before a message is failed for good. */
  maxAttempts?: number;
  /** Delay after the first failed attempt; each further one waits four times longer. */
  retryBaseMs?: number;
  /** How often (by the server's clock) the reminders that came due are queued. */
  schedulingEveryMs?: number;
  log?: (line: string) => void;
};

export const WORKER_DEFAULTS = {
  batchSize: 50,
  concurrency: 8,
  pollMs: 1_000,
  leaseMs: 5 * 60_000,
  maxAttempts: 5,
  retryBaseMs: 60_000,
  schedulingEveryMs: 60_000,
} as const;

const MAX_RETRY_DELAY_MS = 6 * 3_600_000;

export type PassResult = {
  claimed: number;
  sent: number;
  retried: number;
  failed: number;
  skipped: number;
  /** Claimed in the quiet hours: due again in the morning. */
  postponed: number;
  /** Reminders that came due and were queued. */
  reminders: number;
  /** Return messages that came due and were queued. */
  returns: number;
  /** Rating requests that came due and were queued. */
  ratings: number;
};

export type MessageWorker = {
  /** One pass: follow-ups, then one batch of due messages. */
  runOnce: () => Promise<PassResult>;
  start: () => void;
  /** No new claims; the sends under way finish and the rows not yet tried go back to the queue. */
  stop: () => Promise<void>;
};

/** The wait before attempt `attempts + 1`, after `attempts` failed ones. */
export function retryDelayMs(attempts: number, baseMs: number, retryAfterMs?: number): number {
  const grown = Math.min(MAX_RETRY_DELAY_MS, baseMs * 4 ** Math.max(0, attempts - 1));
  return Math.max(grown, retryAfterMs ?? 0);
}

export function createMessageWorker(deps: Deps, options: WorkerOptions): MessageWorker {
  const settings = { ...WORKER_DEFAULTS, ...options };
  const { provider } = settings;
  const log = settings.log ?? (() => undefined);
  let stopping = false;
  let started = false;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> = Promise.resolve();
  let scheduledAt: number | null = null;

  /** The morning after the shop's quiet hours when `now` falls in them, else null. */
  async function quietUntil(row: MessageRow, now: Date): Promise<Date | null> {
    const tenant = await getTenant(deps.db, row.tenant_id);
    if (!tenant) return null;
    const policies = readPolicies(tenant.settings);
    const at = nextSendableAt(now, tenant.time_zone, policies.quiet_hours_start, policies.quiet_hours_end);
    return at.getTime() > now.getTime() ? at : null;
  }

  async function deliver(row: MessageRow, result: PassResult): Promise<void> {
    if (stopping) {
      await releaseClaim(deps.db, row, deps.now());
      return;
    }
    const stale =
      (await offerStaleReason(deps, row)) ??
      (await reminderStaleReason(deps, row)) ??
      ((await hasOptedOut(deps, row.tenant_id, row.to_phone))
        ? 'O cliente pediu para não receber mensagens automáticas.'
        : null);
    if (stale) {
      if (await recordSkipped(deps.db, row, stale, deps.now())) {
        result.skipped += 1;
        await afterOfferDropped(deps, row);
      }
      return;
    }
    const morning = await quietUntil(row, deps.now());
    if (morning) {
      await releaseClaim(deps.db, row, deps.now(), morning);
      result.postponed += 1;
      return;
    }
    const outcome = await provider.send({
      id: row.id,
      kind: row.kind,
      toPhone: row.to_phone,
      text: row.text,
    });
    const now = deps.now();
    if (outcome.ok) {
      if (await recordSent(deps.db, row, outcome.providerMessageId, now)) {
        result.sent += 1;
        await afterOfferSent(deps, { ...row, status: 'sent', sent_at: now.toISOString() });
      }
      return;
    }
    const retry = outcome.retry && row.attempts < settings.maxAttempts;
    const retryAt = retry
      ? new Date(now.getTime() + retryDelayMs(row.attempts, settings.retryBaseMs, outcome.retryAfterMs))
      : null;
    if (!(await recordFailure(deps.db, row, outcome.error, retryAt, now))) return;
    log(
      `${now.toISOString()} mensagem ${row.id} (${row.kind}), tentativa ${row.attempts}: ${outcome.error}${retry ? ' Nova tentativa depois.' : ''}`,
    );
    if (retry) {
      result.retried += 1;
    } else {
      result.failed += 1;
      await afterOfferDropped(deps, row);
    }
  }

  async function pass(): Promise<PassResult> {
    const result: PassResult = {
      claimed: 0,
      sent: 0,
      retried: 0,
      failed: 0,
      skipped: 0,
      postponed: 0,
      reminders: 0,
      returns: 0,
      ratings: 0,
    };
    for (const row of await takeDueFollowUps(deps.db, deps.now(), settings.batchSize)) {
      if (stopping) break;
      await followUpOffer(deps, row);
    }
    const at = deps.now().getTime();
    if (!stopping && (scheduledAt === null || at - scheduledAt >= settings.schedulingEveryMs)) {
      scheduledAt = at;
      result.reminders = await queueDueReminders(deps);
      result.returns = await queueDueReturns(deps);
      result.ratings = await queueDueRatings(deps);
    }
    if (!provider.sendsByItself || stopping) return result;
    const rows = await claimDueMessages(
      deps.db,
      deps.dialect,
      deps.now(),
      settings.batchSize,
      settings.leaseMs,
    );
    result.claimed = rows.length;
    let next = 0;
    const lane = async () => {
      while (next < rows.length) {
        const row = rows[next++] as MessageRow;
        try {
          await deliver(row, result);
        } catch (error) {
          // The claim lapses and the row is tried again; the others go on.
          log(`${deps.now().toISOString()} erro ao enviar a mensagem ${row.id}: ${describe(error)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(settings.concurrency, rows.length) }, lane));
    return result;
  }

  const runOnce = (): Promise<PassResult> => {
    const run = running.then(pass, pass);
    running = run.catch(() => undefined);
    return run;
  };

  const schedule = (delayMs: number) => {
    if (stopping) return;
    timer = setTimeout(tick, delayMs);
  };

  function tick() {
    timer = null;
    runOnce().then(
      (result) => schedule(result.claimed >= settings.batchSize ? 0 : settings.pollMs),
      (error: unknown) => {
        log(`${deps.now().toISOString()} erro no envio de mensagens: ${describe(error)}`);
        schedule(settings.pollMs);
      },
    );
  }

  return {
    runOnce,
    start() {
      if (started) return;
      started = true;
      schedule(0);
    },
    async stop() {
      stopping = true;
      if (timer) clearTimeout(timer);
      timer = null;
      await running;
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
