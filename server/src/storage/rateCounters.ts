// Fixed-window counters and spent one-time tokens, kept in the database: every instance that
// shares it counts the same attempts and refuses the same replayed form.
import { type Kysely, sql } from 'kysely';

import type { Database } from './schema.js';

/** Adds one to the key's counter in its current window (a new window when the last one ended) and answers the count. */
export async function countHit(
  db: Kysely<Database>,
  key: string,
  now: Date,
  windowMs: number,
): Promise<number> {
  const nowText = now.toISOString();
  const row = await db
    .insertInto('rate_counters')
    .values({ key, count: 1, reset_at: new Date(now.getTime() + windowMs).toISOString() })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`CASE WHEN rate_counters.reset_at <= ${nowText} THEN 1 ELSE rate_counters.count + 1 END`,
        reset_at: sql<string>`CASE WHEN rate_counters.reset_at <= ${nowText} THEN excluded.reset_at ELSE rate_counters.reset_at END`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The key's count in its current window, without counting. */
export async function currentCount(db: Kysely<Database>, key: string, now: Date): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select('count')
    .where('key', '=', key)
    .where('reset_at', '>', now.toISOString())
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** Takes one back (an attempt that turned out to be legitimate). */
export async function countUndo(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set({ count: sql<number>`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

export async function countForget(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('key', '=', key).execute();
}

/** Records a one-time token as spent; false when it already was. */
export async function spendToken(db: Kysely<Database>, token: string, expiresAt: Date): Promise<boolean> {
  const row = await db
    .insertInto('used_form_tokens')
    .values({ token, expires_at: expiresAt.toISOString() })
    .onConflict((oc) => oc.column('token').doNothing())
    .returning('token')
    .executeTakeFirst();
  return row !== undefined;
}

/** Drops counters whose window ended and tokens too old to be accepted anyway. */
export async function sweepExpired(db: Kysely<Database>, now: Date): Promise<void> {
  const nowText = now.toISOString();
  await db.deleteFrom('rate_counters').where('reset_at', '<=', nowText).execute();
  await db.deleteFrom('used_form_tokens').where('expires_at', '<=', nowText).execute();
}
